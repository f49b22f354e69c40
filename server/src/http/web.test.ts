/*
 * Checks what the server answers beside its API: the information pages, the signed statement,
 * settings.json and the built app. The page tests share one server, while the settings and
 * built-app tests start their own because each needs other options. Requests are injected without
 * a network, so the Host header a test passes stands for the address the app was reached at.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { get, testServer, TEST_KEY } from '../testing.js';
import { IM_APP_KEY } from '../im/index.js';

const PAGES: [string, string][] = [
  ['register', '用户协议'],
  ['privacy', '隐私政策'],
  ['publicity', '平台宣传'],
  ['contact', '联系我们'],
  ['score', '积分说明'],
  ['goldrule', '元宝说明'],
  ['treeintro', '族谱使用手册'],
  ['wishingroom', '心愿屋说明'],
  ['vipexplain', '会员协议说明'],
  ['payrules', '祈福支付协议'],
];

describe('server web pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it.each(PAGES)('serves "%s" unsigned as a mobile page titled %s', async (name, title) => {
    // The base URL in settings.json ends in "/", so joining it to a path that starts with "/"
    // gives a double slash. Both forms have to reach the same page.
    for (const url of [`/operation/page/${name}`, `//operation/page/${name}`]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<meta name="viewport"');
      expect(res.body).toContain(`<title>${title}</title>`);
      // Asks for a paragraph that begins with text, so a page with just the right title and an
      // empty body fails.
      expect(res.body).toMatch(/<p>[^<]+/);
    }
  });

  it('explains the tree gestures in the tree manual', async () => {
    const res = await app.inject({ method: 'GET', url: '/operation/page/treeintro' });
    for (const word of ['拖动', '缩放', '头像']) expect(res.body).toContain(word);
  });

  it('answers a 404 page for an unknown name', async () => {
    // The second name decodes to ../../package.json. Its encoded slashes must not lead to a file:
    // it gets the same page as any name the server does not know.
    for (const url of ['/operation/page/nothing', '/operation/page/..%2f..%2fpackage.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).toContain('页面不存在');
    }
  });

  it('answers the statement as an HTML fragment to a signed GET only', async () => {
    const signed = await get(app, api.index.get_stateMent, { body: 1 });
    expect(signed.res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(signed.res.body).toContain('欢迎来到 Tovrelle');
    expect(signed.res.body).not.toContain('<html');
    // The second URL carries the same body parameter as the signed call, so the missing signature
    // alone explains the refusal.
    for (const url of ['/operation/page/statement', '//operation/page/statement?body=1']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.json(), url).toEqual({ code: 0, msg: '签名错误', data: null });
    }
  });
});

describe('settings.json', () => {
  it('tells the app its base URL from the Host it was asked at', async () => {
    const app = await testServer({ dev: true });
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'phone.test:8700' } });
    expect(res.headers['cache-control']).toBe('no-store');
    // Compares the whole object: platform, statusBarHeight, hotline and frameHosts are not
    // configured here, and a value for one of them would fail the test.
    expect(res.json()).toEqual({
      baseUrl: 'http://phone.test:8700/',
      signingKey: TEST_KEY,
      appid: 'tovrelle',
      isDev: 1,
      appVersion: '1.0.0',
      versionCode: 100,
      imSocketUrl: 'ws://phone.test:8700/ws/',
      imApiUrl: 'http://phone.test:8700/im',
      imAppKey: IM_APP_KEY,
    });
    await app.close();
  });

  it('uses the configured base URL and the optional platform settings', async () => {
    // A configured base URL takes the place of the request's host, and its scheme carries over to
    // the socket: https gives wss, where the http address above gives ws.
    const app = await testServer({ dev: false, publicBaseUrl: 'https://clan.example/', platform: 'android', statusBarHeight: 24 });
    expect((await app.inject({ method: 'GET', url: '/settings.json' })).json()).toMatchObject({
      baseUrl: 'https://clan.example/',
      isDev: 0,
      platform: 'android',
      statusBarHeight: 24,
      imSocketUrl: 'wss://clan.example/ws/',
    });
    await app.close();
  });
});

describe('the built app', () => {
  // Made while the tests are being collected, not in a hook, so the path is ready for the test and
  // for the cleanup.
  const dist = mkdtempSync(join(tmpdir(), 'tovrelle-dist-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is served at / with index.html', async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const app = await testServer({ staticDir: dist });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // An unknown path is answered with the API's JSON failure and a 404; it does not fall back to
    // index.html.
    const missing = await app.inject({ method: 'GET', url: '/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 0 });
    await app.close();
  });
});
