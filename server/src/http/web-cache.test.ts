/*
 * Checks how long built files may be cached and in which encoding they and long page replies are
 * sent. The first group calls staticCache directly. The second fills a temporary directory with a
 * small build, compresses it and serves it through one test server that its tests share; the third
 * starts a server of its own. Requests go through inject, so the tests open no socket themselves.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles } from '../../../build/compress.js';
import { testServer } from '../testing.js';
import { staticCache } from './web.js';

describe('cache lifetimes of built files', () => {
  // To count as hashed, a name under assets must end in a hyphen and at least 8 word characters or
  // hyphens before its extension. DqvtI2m0 has exactly 8, and so has a_B-c9Zk, whose own hyphen is
  // allowed. settings.json has no such part and falls through to no-cache.
  it.each([
    ['assets/index-DqvtI2m0.js', 'immutable'],
    ['assets/home_page-a_B-c9Zk.css', 'immutable'],
    ['index.html', 'no-cache'],
    ['assets/settings.json', 'no-cache'],
    ['static/images/tabbar/index1.png', 'max-age=86400'],
  ])('%s', (path, expected) => {
    expect(staticCache(path)).toContain(expected);
  });
});

describe('serving the built app', () => {
  let app: FastifyInstance;
  let dir: string;
  const script = `export const words = ${JSON.stringify('家谱 '.repeat(2000))};\n`;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovrelle-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'static', 'images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(join(dir, 'assets', 'index-DqvtI2m0.js'), script);
    const logo = await sharp({ create: { width: 256, height: 256, channels: 4, background: '#895e3a' } }).png().toBuffer();
    writeFileSync(join(dir, 'static', 'images', 'logo.png'), logo);
    // Has to come after the writes above, since it can compress just what already lies in the
    // directory.
    compressFiles(dir);
    app = await testServer({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the brotli file to a browser that takes it, the plain one otherwise', async () => {
    const url = '/assets/index-DqvtI2m0.js';
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toContain('javascript');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The script is 6025 characters long, so the reply must stay under 602.5 bytes; 2000 repeats
    // of one short word leave brotli ample room.
    expect(br.rawPayload.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('keeps the page itself uncached and answers the favicon with the app icon', async () => {
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    // The logo was made 256 by 256, so this size shows that it was scaled down and not sent as
    // stored.
    expect(await sharp(icon.rawPayload).metadata()).toMatchObject({ width: 32, height: 32 });
  });
});

describe('compressed replies', () => {
  it('sends a long answer compressed to a client that takes it, and as it is otherwise', async () => {
    const app = await testServer();
    try {
      const url = '/operation/page/treeintro';
      const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      // Tells a shared cache to keep the encodings apart; without it, brotli bytes could reach a
      // client that did not ask for them.
      expect(br.headers.vary).toContain('accept-encoding');
      const plain = await app.inject({ method: 'GET', url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      const gz = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers['content-encoding']).toBe('gzip');
    } finally {
      await app.close();
    }
  });
});
