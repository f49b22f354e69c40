/*
 * Drives the upload and update endpoints through an in-process server and checks what they answer.
 * For uploads it also compares the reply with the attachments table and with the files on disk, so
 * a refusal has to leave both untouched. The upload tests share `app` and `token`, which are
 * renewed before each test because the checks count stored files and spent nonces. The version
 * tests start and close servers of their own and sign nobody in.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { addVersion } from '../db/app.js';
import { PNG_1PX, post, signedHeaders, signIn, testServer, upload } from '../testing.js';

const path = api.common.upload;

/**
 * Walks every depth, since stored files lie in a six-digit folder below the upload directory.
 * Folders are dropped, so an empty one doesn't count as a stored file. The directory itself must
 * exist, or `readdirSync` throws.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

describe('common.upload', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = await testServer();
    token = await signIn(app);
  });
  afterEach(() => app.close());

  it('stores an image for its owner and serves it back at the answered path', async () => {
    // The climbing file name would show up in the answered path if the server used it. The extra
    // form field travels along without being part of the signature.
    const r = await upload(app, path, [{ data: PNG_1PX, filename: '../../etc/passwd.png' }], { token, fields: { note: 'x' } });
    expect(r.body).toMatchObject({ code: 1, msg: '上传成功' });
    const [item] = r.body.data as { id: number; path: string }[];
    expect(item.path).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);

    const row = await app.db
      .selectFrom('attachments')
      .select(['owner_id', 'kind', 'path', 'md5', 'size', 'mime'])
      .where('id', '=', item.id)
      .executeTakeFirst();
    // The table keeps the path relative to the upload root: `/uploads/` is cut off here before
    // comparing. Owner 1 is the account that `signIn` uses on a new server.
    expect(row).toEqual({
      owner_id: 1,
      kind: 'image',
      path: new URL(item.path).pathname.replace('/uploads/', ''),
      md5: createHash('md5').update(PNG_1PX).digest('hex'),
      size: PNG_1PX.length,
      mime: 'image/png',
    });
    // The client's file name plays no part in where the file lands.
    const stored = files(app.config.uploadDir);
    expect(stored).toHaveLength(1);
    expect(readFileSync(stored[0])).toEqual(PNG_1PX);

    const back = await app.inject({ method: 'GET', url: new URL(item.path).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload).toEqual(PNG_1PX);
  });

  // Each buffer holds little more than a format's opening bytes, and every file is sent as `x.txt`
  // with type `text/plain`, so the extension can come from the bytes alone. In the WEBP case four
  // size bytes stand between `RIFF` and `WEBP`, so the check has to look past them.
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('takes a %s by its first bytes', async (_kind, data, ext) => {
    const r = await upload(app, path, [{ data, filename: 'x.txt', type: 'text/plain' }], { token });
    expect(r.body.code).toBe(1);
    expect((r.body.data as { path: string }[])[0].path.endsWith(`.${ext}`)).toBe(true);
  });

  // A wrong field name and an empty file get the same answer as no file at all. The oversized file
  // begins with a real PNG and is longer than 10 MB by just that PNG's length, so its size is the
  // only ground for refusing it.
  it.each([
    ['a text file named like an image', [{ data: Buffer.from('hello, not an image'), filename: 'a.png' }], '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['a file under another field', [{ field: 'file', data: PNG_1PX }], '请选择要上传的文件'],
    ['an empty file', [{ data: Buffer.alloc(0) }], '请选择要上传的文件'],
    ['two files', [{ data: PNG_1PX }, { data: PNG_1PX }], '每次只能上传一个文件'],
    ['a file over 10 MB', [{ data: Buffer.concat([PNG_1PX, Buffer.alloc(10 * 1024 * 1024)]) }], '文件不能超过10MB'],
  ])('refuses %s and stores nothing', async (_what, parts, msg) => {
    // The demo albums' files are there from the start.
    const before = await app.db.selectFrom('attachments').select('id').execute();
    const r = await upload(app, path, parts, { token });
    // A refusal still travels as HTTP 200; the failure is in the body's `code`.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 0, msg, data: null });
    expect(await app.db.selectFrom('attachments').select('id').execute()).toEqual(before);
    // The demo attachments are rows without files in this directory, so it has to be completely
    // empty.
    expect(files(app.config.uploadDir)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const r = await upload(app, path, [{ data: PNG_1PX }]);
    expect(r.body.code).toBe(-201);
    expect(files(app.config.uploadDir)).toEqual([]);
  });

  it('lets the files of one pick share a signature, up to nine', async () => {
    // Signing once gives all ten uploads the same nonce. The handler's `nonceUses: 9` admits the
    // first nine, and the tenth is answered as a repeat.
    const headers = signedHeaders({}, { token });
    const answers = [];
    // The uploads run one after another, so `answers[9]` is certain to be the tenth use.
    for (let i = 0; i < 10; i++) answers.push((await upload(app, path, [{ data: PNG_1PX }], { headers })).body);
    expect(answers.slice(0, 9).every((b) => b.code === 1)).toBe(true);
    expect(answers[9]).toEqual({ code: 0, msg: '请求重复', data: null });
  });

  it('does not let an upload reuse a nonce another request used', async () => {
    // These headers suit both endpoints, because both requests are signed over no fields. The nine
    // uses hold among uploads only: one use by `update` already spends the nonce for them.
    const headers = signedHeaders({}, { token });
    expect((await post(app, api.common.update, {}, { headers })).body.code).toBe(1);
    expect((await upload(app, path, [{ data: PNG_1PX }], { headers })).body.msg).toBe('请求重复');
  });

  it('refuses an upload signed over its form fields', async () => {
    // Uploads are signed over no fields, whatever form fields travel with the file.
    const headers = signedHeaders({ note: 'x' }, { token });
    const r = await upload(app, path, [{ data: PNG_1PX }], { headers, fields: { note: 'x' } });
    expect(r.body.msg).toBe('签名错误');
  });

  it('builds the answered path from the configured base URL', async () => {
    // The handler appends `uploads/` straight after the base URL, so the configured slash must
    // appear once in the answer, not twice.
    const a = await testServer({ publicBaseUrl: 'https://clan.example/' });
    const r = await upload(a, path, [{ data: PNG_1PX }], { token: await signIn(a) });
    expect((r.body.data as { path: string }[])[0].path).toMatch(/^https:\/\/clan\.example\/uploads\//);
    // `afterEach` closes only the shared `app`, so this second server is closed here.
    await a.close();
  });
});

describe('common.update', () => {
  it('answers the latest-version record without a sign-in', async () => {
    const app = await testServer();
    const release = {
      version: '1.0.1',
      force: 1,
      is_update_apk: 'https://x/a.wgt',
      app_ios_download: '#',
      iosLink: '#',
      app_name: 'Tovrelle',
      app_readme: '修复',
      app_size: 12.5,
      app_type: 'beta',
    };
    await addVersion(app.db, { ...release, created_at: 0 });
    const r = await post(app, api.common.update);
    // `toEqual` is exact: `created_at` must stay out of the answer, and a release stored without a
    // package hash answers an empty string for it.
    expect(r.body).toEqual({ code: 1, msg: '操作成功', data: { ...release, package_sha256: '' } });
    await app.close();
  });

  it('answers the demo record on a fresh database', async () => {
    const app = await testServer();
    const r = await post(app, api.common.update);
    expect(r.body.data).toMatchObject({ version: '100', force: 0, app_type: 'base', app_name: 'Tovrelle', app_size: 30 });
    expect(String((r.body.data as { app_readme: string }).app_readme).split('\n')).toHaveLength(2);
    await app.close();
  });
});
