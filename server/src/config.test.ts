/*
 * Checks how loadConfig turns environment variables into settings, which hosts count as loopback,
 * and that connect rejects a database URL of another kind. The variables are passed in as plain
 * objects, so the environment of the test run has no influence. Each loadConfig test gets a new
 * temporary data folder that is removed afterwards, so a generated key never lands in the
 * repository's own data folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback, loadConfig, REPO_ROOT } from './config.js';
import { connect } from './db/database.js';

describe('loadConfig', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovrelle-config-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('has defaults for the local stand-in', () => {
    const c = loadConfig({}, dataDir);
    expect(c).toMatchObject({
      port: 8700,
      host: '127.0.0.1',
      dbPath: join(dataDir, 'tovrelle.sqlite'),
      appid: 'tovrelle',
      dev: false,
      staticDir: join(REPO_ROOT, 'dist'),
      uploadDir: join(dataDir, 'uploads'),
    });
    expect(c.publicBaseUrl).toBeUndefined();
    expect(c.databaseUrl).toBeUndefined();
  });

  it('generates a signing key once and keeps it in the data folder', () => {
    const first = loadConfig({}, dataDir).signingKey;
    // The first pattern would also accept 32 letters of one case, so the next two require both
    // cases.
    expect(first).toMatch(/^[A-Za-z]{32}$/);
    expect(first).toMatch(/[A-Z]/);
    expect(first).toMatch(/[a-z]/);
    const file = join(dataDir, 'config.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ signingKey: first });
    // The mask keeps the permission bits of group and others: 0o600 leaves 0, while 0o644 would
    // leave 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    // The second load has to read the saved file, as a newly generated key would differ.
    expect(loadConfig({}, dataDir).signingKey).toBe(first);
  });

  it('takes every setting from the environment', () => {
    const c = loadConfig(
      {
        PORT: '9001',
        TOVRELLE_HOST: '0.0.0.0',
        TOVRELLE_DB: ':memory:',
        TOVRELLE_DATABASE_URL: 'postgres://clan@db.example:5432/tovrelle',
        TOVRELLE_SIGNING_KEY: 'EnvKeyAbcdefghijklmnopqrstuvwxyz',
        TOVRELLE_APPID: 'other',
        TOVRELLE_DEV: '0',
        TOVRELLE_STATIC_DIR: 'build-out',
        TOVRELLE_PUBLIC_URL: 'https://clan.example',
        TOVRELLE_PLATFORM: 'ios',
        TOVRELLE_STATUS_BAR: '44',
      },
      dataDir,
    );
    expect(c).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      dbPath: ':memory:',
      databaseUrl: 'postgres://clan@db.example:5432/tovrelle',
      signingKey: 'EnvKeyAbcdefghijklmnopqrstuvwxyz',
      appid: 'other',
      dev: false,
      staticDir: join(REPO_ROOT, 'build-out'),
      publicBaseUrl: 'https://clan.example/',
      platform: 'ios',
      statusBarHeight: 44,
    });
    // A key from the environment is not written anywhere.
    expect(() => statSync(join(dataDir, 'config.json'))).toThrow();
  });

  it.each([
    [{}, false],
    [{ TOVRELLE_DEV: '1' }, true],
    [{ TOVRELLE_DEV: '1', TOVRELLE_HOST: 'localhost' }, true],
    [{ TOVRELLE_DEV: '1', TOVRELLE_HOST: '0.0.0.0' }, false],
    [{ TOVRELLE_DEV: '1', TOVRELLE_HOST: '192.168.1.20' }, false],
    [{ TOVRELLE_DEV: 'true' }, false],
  ])('development mode of %j is %s', (env, dev) => {
    expect(loadConfig({ TOVRELLE_SIGNING_KEY: 'EnvKeyAbcdefghijklmnopqrstuvwxyz', ...env }, dataDir).dev).toBe(dev);
  });

  it('reads the hosts banners may frame, leaving out what is no host', () => {
    // The first two entries are trimmed and lowercased, and the port stays. The empty entry, the
    // one with a space and the one with a semicolon fail the host pattern.
    const c = loadConfig({ TOVRELLE_SIGNING_KEY: 'EnvKeyAbcdefghijklmnopqrstuvwxyz', TOVRELLE_FRAME_HOSTS: ' News.Example.com, cdn.example.com:8443,,a b,x;y ' }, dataDir);
    expect(c.frameHosts).toEqual(['news.example.com', 'cdn.example.com:8443']);
    expect(loadConfig({ TOVRELLE_SIGNING_KEY: 'EnvKeyAbcdefghijklmnopqrstuvwxyz' }, dataDir).frameHosts).toEqual([]);
  });

  it('refuses a database URL that is not PostgreSQL rather than falling back to the file', () => {
    // The error has to be thrown by the call itself, since toThrow would not see a rejected
    // promise.
    expect(() => connect({ url: 'mysql://clan@db.example/tovrelle', path: ':memory:' })).toThrow(/postgres:\/\//);
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
  ])('%s → %s', (host, want) => {
    expect(isLoopback(host)).toBe(want);
  });
});
