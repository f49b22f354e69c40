/*
 * Checks the headers that responses leave with, above all the content security policies of the app
 * page and of the server pages. One server over a temporary static directory is started first and
 * shared by the tests that inject requests. `directives` turns a policy into a map so that each
 * source list can be compared exactly; the last group skips the server and calls `appPolicy`
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { urlOf } from '../api/registry.js';
import { post, testServer } from '../testing.js';
import { appPolicy } from './web.js';

let app: FastifyInstance;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'tovrelle-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'app.js'), 'export {};');
  app = await testServer({ staticDir, frameHosts: ['news.example.com'] });
});
// The server closes before its static directory goes away; `force` keeps the removal from failing
// when the directory is already gone.
afterAll(async () => {
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * `sandbox; default-src 'none'` becomes `sandbox` with an empty list and `default-src` with
 * `["'none'"]`. Without a header the map holds just an empty name, so a lookup gives undefined and
 * an exact comparison fails.
 */
const directives = (policy: string | undefined) =>
  new Map((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v] as const));

describe('headers', () => {
  // Each case is a function because the table is built before `beforeAll` has set `app`.
  it.each([
    ['the app page', () => app.inject({ url: '/' })],
    ['a script of the app', () => app.inject({ url: '/app.js' })],
    ['settings.json', () => app.inject({ url: '/settings.json' })],
    ['an API reply', () => post(app, api.common.update).then((a) => a.res)],
    ['an unsigned API call', () => app.inject({ method: 'POST', url: urlOf(api.common.update) })],
    ['a server page', () => app.inject({ url: '/operation/page/privacy' })],
    ['a missing upload', () => app.inject({ url: '/uploads/202601/none.png' })],
    ['an unknown address', () => app.inject({ url: '/nothing/here' })],
    ['the storage stand-in', () => app.inject({ method: 'OPTIONS', url: '/oss/upload' })],
  ])('%s is sent with nosniff', async (_what, load) => {
    expect((await load()).headers['x-content-type-options']).toBe('nosniff');
  });

  it('the app page allows only its own origin, the messaging socket, blob and data media and the listed frames; only the app may frame it', async () => {
    const res = await app.inject({ url: '/', headers: { host: 'clan.local:8700' } });
    const d = directives(res.headers['content-security-policy'] as string);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).not.toContain("'unsafe-inline'");
    expect(d.get('connect-src')).toEqual(["'self'", 'http://clan.local:8700', 'ws://clan.local:8700']);
    expect(d.get('img-src')).toEqual(["'self'", 'http://clan.local:8700', 'data:', 'blob:']);
    expect(d.get('media-src')).toEqual(["'self'", 'http://clan.local:8700', 'data:', 'blob:']);
    // The bare host given at setup is expected under both schemes, https first.
    expect(d.get('frame-src')).toEqual(["'self'", 'http://clan.local:8700', 'https://news.example.com', 'http://news.example.com']);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it('a server page is sandboxed: none of its scripts runs, even opened by itself', async () => {
    // The route sets its policy before it looks at the lookup's result, so this holds for the 404
    // page too.
    const d = directives((await app.inject({ url: '/operation/page/privacy' })).headers['content-security-policy'] as string);
    expect(d.has('sandbox')).toBe(true);
    expect(d.get('default-src')).toEqual(["'none'"]);
    // A `script-src` of its own would replace the `default-src 'none'` fallback for scripts.
    expect(d.has('script-src')).toBe(false);
    expect(d.get('frame-ancestors')).toEqual(["'self'"]);
  });

  // Copied as it stands, the `;` in the first URL would end one directive and start a `script-src`
  // of its own.
  it.each(['http://a;script-src *:1/', 'javascript:alert(1)', 'not a url'])('a base URL like %j adds no source to the policy', (base) => {
    const d = directives(appPolicy(base));
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'", "'unsafe-eval'"]);
  });
});
