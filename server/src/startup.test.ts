import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '../../src/contract/endpoints.js';
import { loadConfig } from './config.js';
import { codeText, smsSender } from './sms.js';
import { post, testServer } from './testing.js';

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovrelle-start-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

let n = 0;
const mobile = () => `1370000${String(++n).padStart(4, '0')}`;

describe('development shortcuts', () => {
  it.each([
    ['a default start', {}, false],
    ['TOVRELLE_DEV=1 on a non-loopback address', { TOVRELLE_DEV: '1', TOVRELLE_HOST: '0.0.0.0' }, false],
    ['TOVRELLE_DEV=1 on the loopback address', { TOVRELLE_DEV: '1' }, true],
  ])('%s (%j): codes answered and the messaging restart hook present: %s', async (_, env, dev) => {
    const config = loadConfig({ TOVRELLE_SIGNING_KEY: 'EnvKeyAbcdefghijklmnopqrstuvwxyz', ...env }, dataDir);
    const app = await testServer({ dev: config.dev, host: config.host });
    try {
      const r = (await post(app, api.common.getverifycode, { mobile: mobile(), type: 1, is_test: 1 })).body;
      expect(r).toMatchObject({ code: 1, msg: '验证码已发送' });
      expect(r.data !== null && typeof (r.data as { code?: unknown }).code === 'string').toBe(dev);
      const restart = await app.inject({ method: 'POST', url: '/im/dev/restart?seconds=1' });
      expect(restart.statusCode).toBe(dev ? 200 : 404);
      expect((await app.inject({ url: '/settings.json' })).json().isDev).toBe(dev ? 1 : 0);
    } finally {
      await app.close();
    }
  });

  it('stays off when asked for on an address others reach, whoever asks', async () => {
    const app = await testServer({ dev: true, host: '0.0.0.0' });
    try {
      expect(app.config.dev).toBe(false);
      expect((await post(app, api.common.getverifycode, { mobile: mobile(), type: 1 })).body.data).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('the SMS stand-in delivers the code to the server log', async () => {
    const info = vi.fn();
    await smsSender({ info } as unknown as FastifyBaseLogger)('13700009999', codeText('123456'));
    expect(info).toHaveBeenCalledWith({ mobile: '13700009999' }, expect.stringContaining('13700009999: 您的验证码是123456'));
  });
});
