import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { signIn, testServer, upload } from '../testing.js';
import { parseProcess } from './processing.js';

describe('the processing parameter', () => {
  it.each([
    ['image/resize,w_200', { kind: 'resize', w: 200, h: undefined, m: 'lfit', enlarge: false }],
    ['image/resize,m_fill,w_100,h_80', { kind: 'resize', w: 100, h: 80, m: 'fill', enlarge: false }],
    ['video/snapshot,t_10000,f_jpg,m_fast', { kind: 'snapshot', t: 10000, f: 'jpg', w: undefined, h: undefined }],
    ['video/snapshot,t_10000,f_jpg,w_680,h_430,m_fast', { kind: 'snapshot', t: 10000, f: 'jpg', w: 680, h: 430 }],
    ['image/resize', null],
    ['image/resize,w_0', null],
    ['image/resize,w_99999', null],
    ['image/resize,w_1e3', null],
    ['image/resize,m_odd,w_10', null],
    ['video/snapshot,t_-1', null],
    ['video/snapshot,f_gif', null],
    ['image/crop,w_10', null],
  ])('%s', (param, expected) => {
    expect(parseProcess(param)).toEqual(expected);
  });
});

describe('processed copies of stored files', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovrelle-processing-'));
    app = await testServer({ uploadDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string) => app.inject({ method: 'GET', url });

  it('answers a picture resized to the asked width, kept on disk and cached long', async () => {
    const photo = await sharp({ create: { width: 3000, height: 2250, channels: 3, background: '#a05030' } })
      .jpeg({ quality: 95 })
      .toBuffer();
    const r = await upload(app, api.common.upload, [{ data: photo, filename: 'p.jpg', type: 'image/jpeg' }], {
      token: await signIn(app),
    });
    const path = new URL((r.body.data as { path: string }[])[0].path).pathname;
    for (let i = 0; i < 2; i++) {
      const res = await get(`${path}?x-oss-process=image/resize,w_200`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['cache-control']).toContain('immutable');
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 200, height: 150 });
    }
    expect(readdirSync(join(dir, '.processed'), { recursive: true }).some((f) => String(f).endsWith('.img'))).toBe(true);
    const filled = await get(`${path}?x-oss-process=image/resize,m_fill,w_100,h_100`);
    expect(await sharp(filled.rawPayload).metadata()).toMatchObject({ width: 100, height: 100 });
    const original = await get(path);
    expect(original.rawPayload.length).toBe(photo.length);
    expect(original.headers['cache-control']).toContain('immutable');
  });

  it('answers a video cover with a frame at the asked time, or the last frame of a shorter clip', async () => {
    mkdirSync(join(dir, 'media', '202601'), { recursive: true });
    const file = join(dir, 'media', '202601', 'clip.mp4');
    // one second of red, then one of blue
    execFileSync(ffmpeg.path, [
      '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x48:d=1:r=10', '-f', 'lavfi', '-i', 'color=c=blue:s=64x48:d=1:r=10',
      '-filter_complex', '[0:v][1:v]concat=n=2:v=1[v]', '-map', '[v]', '-c:v', 'mpeg4', '-q:v', '2', file,
    ]);
    const colour = async (t: number, size = '') => {
      const res = await get(`/uploads/media/202601/clip.mp4?x-oss-process=video/snapshot,t_${t},f_jpg${size},m_fast`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
      return { red: data[0], blue: data[2], width: info.width };
    };
    const first = await colour(200);
    expect(first.red).toBeGreaterThan(200);
    expect(first.blue).toBeLessThan(60);
    const last = await colour(10000);
    expect(last.blue).toBeGreaterThan(200);
    expect(last.red).toBeLessThan(60);
    expect((await colour(10000, ',w_32,h_24')).width).toBe(32);
  });

  it('refuses parameters it does not do and paths outside the uploads', async () => {
    for (const [url, status] of [
      ['/uploads/media/202601/clip.mp4?x-oss-process=image/watermark,t_1', 400],
      ['/uploads/none/x.jpg?x-oss-process=image/resize,w_10', 404],
      ['/uploads/%2e%2e/%2e%2e/package.json?x-oss-process=image/resize,w_10', 404],
      ['/uploads/.processed/x.img?x-oss-process=image/resize,w_10', 404],
    ] as const) {
      expect((await get(url)).statusCode, url).toBe(status);
    }
  });
});
