// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import SparkMD5 from 'spark-md5';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { md5OfBlob } from '@/platform/media';
import { storeUser } from '@/testing/deviceUser';
import { resetExpiry } from '@/api/request';
import { api } from '@/contract/endpoints';
import { mediaNameOf, uploadByDigest, UPLOADING_TEXT } from './mediaUpload';

let p: TestPlatform;
/**
 * The part after the last slash is the announced filename, and the upper-case extension shows that
 * the MIME type is lowered. The same string keys the platform's file information below.
 */
const PATH = 'blob:http://app/1#/VID_0001.MP4';
const DIGEST = '0123456789abcdef0123456789abcdef';
const FORM = { key: 'media/k', policy: 'cG9saWN5', signature: 'abc', success_action_status: '200' };

/** What the announcement answers; the storage answers `storage`. */
function backend(announce: unknown, storage: unknown = { code: 1, data: { id: 9, path: 'http://oss/v.mp4' } }) {
  // Only the announcement gets the scripted answer; other endpoints get a plain success. 'fail'
  // stands for no answer at all, as opposed to a refusal with a code.
  p.http.respond = (o) => (o.url.endsWith(api.user.get_video_id) ? (announce === 'fail' ? 'fail' : { data: announce }) : { data: { code: 1, msg: '', data: null } });
  // A string goes out as it is, so a case can supply a body that is not JSON; anything else is
  // serialised, because the upload hands its answer back as text.
  p.http.uploadRespond = () => (storage === 'fail' ? 'fail' : Promise.resolve({ statusCode: 200, data: typeof storage === 'string' ? storage : JSON.stringify(storage) }));
}

const announced = () => p.http.requests.filter((r) => r.url.endsWith(api.user.get_video_id)).map((r) => r.data);

beforeEach(() => {
  setActivePinia(createPinia());
  p = installTestPlatform();
  resetExpiry();
  storeUser({ id: 1, user_token: 'tok' });
  // The size differs from the 4096 a case passes as the picker's, so the announced filesize tells
  // which of the two was used.
  p.video.infos[PATH] = { size: 5000, digest: DIGEST };
});

describe('announcement fields', () => {
  // The name is cut at the last slash before the extension is sought, so the dot in "a.b" plays no
  // part and "d.tar.MOV" gives "mov". Without a dot the whole name serves as extension: "clip"
  // becomes "video/clip".
  it.each([
    ['blob:http://app/1#/VID_0001.MP4', 'video', 'VID_0001.MP4', 'video/mp4'],
    ['_doc/rec/voice.WebM', 'audio', 'voice.WebM', 'audio/webm'],
    ['local:3#/clip', 'video', 'clip', 'video/clip'],
    ['a.b/c/d.tar.MOV', 'video', 'd.tar.MOV', 'video/mov'],
  ] as const)('%s as %s: filename %s, mimeType %s', (path, kind, filename, mimeType) => {
    expect(mediaNameOf(path, kind)).toEqual({ filename, mimeType });
  });
});

describe('upload by digest', () => {
  it('200: announces the five fields, posts the file to the host with the form and none of our headers, keeps the answer', async () => {
    backend({ code: 200, msg: '', data: { host: 'http://oss.example/upload', aliyunData: FORM } });
    let loadingDuringUpload = false;
    const answer = p.http.uploadRespond;
    // The indicator is down again once the result arrives, so its state has to be captured while
    // the upload is being answered. The wrapper goes in after backend(), which sets the responder
    // it delegates to.
    p.http.uploadRespond = (o, progress) => {
      loadingDuringUpload = p.feedback.loadingShown;
      return answer(o, progress);
    };
    const r = await uploadByDigest({ filePath: PATH, kind: 'video', duration: 12.2, size: 4096 });
    expect(r).toEqual({ ok: true, file: { aid: 9, url: 'http://oss/v.mp4' }, stored: 'new' });
    // The 12.2 seconds are rounded up to 13, and the passed size of 4096 wins over the file's own
    // 5000.
    expect(announced()).toEqual([{ filemd5: DIGEST, filesize: 4096, filename: 'VID_0001.MP4', mimeType: 'video/mp4', duration: 13 }]);
    expect(p.http.uploads).toHaveLength(1);
    const up = p.http.uploads[0];
    expect(up).toMatchObject({ url: 'http://oss.example/upload', filePath: PATH, name: 'file', formData: FORM });
    // The storage host is authorised by the signed form fields alone; the user token and signature
    // headers must not reach it.
    expect(Object.keys(up.header ?? {})).toEqual([]);
    expect(p.feedback.loadings).toEqual([UPLOADING_TEXT]);
    expect(loadingDuringUpload).toBe(true);
    expect(p.feedback.loadingShown).toBe(false);
  });

  it('304: takes the stored file at once and sends nothing to the storage', async () => {
    backend({ code: 304, msg: '', data: { id: 4, path: 'http://oss/known.mp4' } });
    const r = await uploadByDigest({ filePath: PATH, kind: 'video', duration: 3 });
    expect(r).toEqual({ ok: true, file: { aid: 4, url: 'http://oss/known.mp4' }, stored: 'known' });
    // No size was passed, so the file's own 5000 is announced.
    expect(announced()[0]).toMatchObject({ filesize: 5000 });
    expect(p.http.uploads).toHaveLength(0);
    expect(p.feedback.loadingShown).toBe(false);
  });

  // Each row gives the announcement's answer, the storage's answer and the result; an undefined
  // storage takes backend's default. The first three end before anything is uploaded. Code 1
  // counts as refused although it carries an id and path, since only 200 and 304 are accepted. In
  // the last row the missing id and path decide, not the storage's own code.
  it.each([
    ['a refusal', { code: 0, msg: '不行', data: null }, undefined, { ok: false, reason: 'refused', code: 0, msg: '不行' }],
    ['code 1 (neither 200 nor 304)', { code: 1, msg: 'ok', data: { id: 1, path: 'x' } }, undefined, { ok: false, reason: 'refused', code: 1, msg: 'ok' }],
    ['no answer', 'fail', undefined, { ok: false, reason: 'noAnswer' }],
    ['a failed storage upload', { code: 200, msg: '', data: { host: 'http://oss/u', aliyunData: FORM } }, 'fail', { ok: false, reason: 'upload' }],
    ['a storage answer that is not JSON', { code: 200, msg: '', data: { host: 'http://oss/u', aliyunData: FORM } }, '<html>', { ok: false, reason: 'badAnswer' }],
    ['a storage answer without id', { code: 200, msg: '', data: { host: 'http://oss/u', aliyunData: FORM } }, { code: 0, data: {} }, { ok: false, reason: 'badAnswer' }],
  ])('%s ends with the loading indicator down', async (_name, announce, storage, expected) => {
    backend(announce, storage);
    const r = await uploadByDigest({ filePath: PATH, kind: 'video', duration: 3 });
    expect(r).toEqual(expected);
    // Exactly one indicator per upload, even when the failure comes in the second step.
    expect(p.feedback.loadings).toEqual([UPLOADING_TEXT]);
    expect(p.feedback.loadingShown).toBe(false);
  });

  it('an unreadable file shows and sends nothing', async () => {
    // The server would accept this file, so the failure can only come from reading its
    // information, which happens before the indicator is shown or a request made.
    backend({ code: 304, data: { id: 1, path: 'x' } });
    const r = await uploadByDigest({ filePath: 'blob:gone#/x.mp4', kind: 'video', duration: 1 });
    expect(r).toEqual({ ok: false, reason: 'fileInfo' });
    expect(p.http.requests).toHaveLength(0);
    expect(p.feedback.loadings).toEqual([]);
  });

  it('an expired sign-in takes the loading indicator down with its own message', async () => {
    backend({ code: -230, msg: '', data: null });
    // Not awaited, because the case looks only at the side effects and does not depend on the
    // promise settling.
    void uploadByDigest({ filePath: PATH, kind: 'audio', duration: 5 });
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['未登录或登录失效']);
    expect(p.feedback.loadingShown).toBe(false);
    // The kind supplies the first half of the MIME type and the extension the second, so an .MP4
    // sent as audio is "audio/mp4".
    expect(announced()[0]).toMatchObject({ mimeType: 'audio/mp4' });
  });
});

describe('file digest', () => {
  it('hashes a blob chunk by chunk to the digest of the whole, letting the page run between chunks', async () => {
    // Each repeat is 22 bytes in UTF-8, 1100 in all, so chunks of 64 bytes make 18 calls, the last
    // one short. The cuts also fall inside multi-byte characters, which must not alter the digest.
    const text = 'Tovrelle 家族视频 '.repeat(50);
    const blob = new Blob([text]);
    let ticks = 0;
    // The interval can fire only if hashing gives way to the timer queue; awaiting resolved
    // promises alone would keep ticks at 0.
    const timer = setInterval(() => (ticks += 1), 0);
    const seen: number[] = [];
    const digest = await md5OfBlob(blob, 64, (done) => seen.push(done));
    clearInterval(timer);
    expect(digest).toBe(SparkMD5.ArrayBuffer.hash(await blob.arrayBuffer()));
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(seen.length).toBe(Math.ceil(blob.size / 64));
    // The callback receives the bytes done so far, not the chunk's length, so the last value
    // equals the blob's size.
    expect(seen.at(-1)).toBe(blob.size);
    expect(ticks).toBeGreaterThan(0);
  });

  it('gives the digest of nothing for an empty file', async () => {
    // With no bytes there is no chunk to add, yet the hash must still be finished and returned.
    expect(await md5OfBlob(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
