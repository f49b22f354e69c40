/*
 * Drives post, get, uploadImg and config against a test platform under fake timers. Each case
 * scripts what the server answers, makes the call, then reads back the recorded requests, toasts,
 * loading state and current page. Expired sign-ins get the closest look: those calls must stay
 * unanswered for good, while one toast and one page change serve them all. The expiry flag lives
 * in the request module rather than in the platform, and the 1200 ms timer is what clears it, so
 * the expiry cases run that timer out.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { post, get, uploadImg, BAD_REPLY_TEXT, UPLOAD_FAIL_TEXT } from './request';
import { config } from './config';
import { storeUser, storedUser } from '@/testing/deviceUser';
import { getCurrentRoute, reLaunch, state } from '@/platform/pages';
import { makeSignature, formPairs } from '@/contract/signature';
import { TEST_KEY } from '@/platform/testing';
import { useStore } from '@/store';
import { useSession } from '@/store/session';

let p: TestPlatform;
/**
 * Passed as both the success and the failure handler, so a single call to it shows that the
 * promise was answered one way or the other.
 */
const settled = vi.fn();

beforeEach(async () => {
  // Has to come before any request, because the sign-in page is opened by a setTimeout that the
  // cases step through by hand.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  p = installTestPlatform();
  settled.mockReset();
  // Starts away from the sign-in page: handleExpired opens nothing when that page is already on
  // top.
  await reLaunch('/pages/tabbar/index');
});
afterEach(() => vi.useRealTimers());

/**
 * Scripts the same answer for every later request until it is called again; a status other than
 * 200 also puts the status into the transport text.
 */
function reply(body: unknown, statusCode = 200) {
  p.http.respond = () => ({ statusCode, data: body, errMsg: statusCode === 200 ? 'request:ok' : `request:fail ${statusCode}` });
}

describe('post', () => {
  it('signs the very fields it sends and carries the user token', async () => {
    storeUser({ id: 7, user_token: 'tok7' });
    reply({ code: 1, msg: 'ok', data: 1 });
    await post('v1/abc', { family_id: 3, name: '李&家' });
    const r = p.http.requests[0];
    expect(r.url).toBe('http://test/api/v1/abc');
    expect(r.method).toBe('POST');
    const h = r.header as Record<string, string>;
    expect(h['USER-TOKEN']).toBe('tok7');
    expect(h['content-type']).toBe('application/x-www-form-urlencoded');
    // Recomputed from the nonce and time in the sent headers and from the recorded body, so it
    // matches only if the signed fields are the sent ones. The "&" in the name would show up a
    // signature made over unescaped form text.
    expect(h.signature).toBe(makeSignature(TEST_KEY, h.appid, h.signaturenonce, h.timestamp, formPairs(r.data)));
  });

  it('sends USER-TOKEN 0 when signed out', async () => {
    reply({ code: 1, msg: '', data: null });
    await post('v1/abc', {});
    expect((p.http.requests[0].header as Record<string, string>)['USER-TOKEN']).toBe('0');
  });

  it('resolves refusals for the page to decide', async () => {
    reply({ code: 0, msg: '不行', data: null });
    // Code 0 is not among the expired codes, so send hands the body back untouched and leaves any
    // message to the page.
    await expect(post('v1/x')).resolves.toMatchObject({ code: 0, msg: '不行' });
    expect(p.feedback.toasts).toEqual([]);
  });

  // The codes come as numbers and as text because isExpired compares String(code); -230 and '-230'
  // must count alike.
  it.each([[-230], ['-201'], [-202], [-203], [-300]])('expired code %s: toast, user forgotten, sign-in page once after 1200 ms, caller never answered', async (code) => {
    storeUser({ id: 7, user_token: 'tok7' });
    reply({ code, msg: 'expired', data: null });
    // Three requests are under way before the first reply is handled. The first expired reply sets
    // the flag, and the other two return early from handleExpired but still get a promise that
    // never settles.
    post('v1/x').then(settled, settled);
    post('v1/y').then(settled, settled);
    post('v1/z').then(settled, settled);
    // Advancing by 0 lets the pending promises run without moving the clock, so the toast and the
    // sign-out are checked before the delay has begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.feedback.toasts).toEqual([{ title: '未登录或登录失效', icon: 'none' }]);
    expect(storedUser()).toBe('');
    expect(useStore().userInfo).toBeNull();
    expect(useSession().token).toBeNull();
    // 1199 ms must change nothing and the next one must open the page, which pins the delay to
    // exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(getCurrentRoute()).toBe('pages/tabbar/index');
    await vi.advanceTimersByTimeAsync(1);
    expect(getCurrentRoute()).toBe('pages/login/login');
    expect(state.stack.filter((e) => e.route === '/pages/login/login')).toHaveLength(1);
    // Leaves time for a second page change or a late answer to show itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).not.toHaveBeenCalled();
  });

  it('a sign-in that expires again after the sign-in page opened is told and handled again', async () => {
    reply({ code: -201, msg: 'expired', data: null });
    post('v1/x').then(settled, settled);
    // The timer clears the flag before it navigates, so from here on a new expiry counts as a
    // fresh one.
    await vi.advanceTimersByTimeAsync(1200);
    expect(getCurrentRoute()).toBe('pages/login/login');
    // Leaves the sign-in page again; otherwise the second expiry would toast but have no page to
    // open.
    await reLaunch('/pages/tabbar/index');
    post('v1/y').then(settled, settled);
    await vi.advanceTimersByTimeAsync(1200);
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['未登录或登录失效', '未登录或登录失效']);
    expect(getCurrentRoute()).toBe('pages/login/login');
    expect(settled).not.toHaveBeenCalled();
  });

  it.each([
    ['post', post, 1200, 'http://test/api/v1/x'],
    ['get', get, 1200, 'http://test/api/v1/x'],
  ] as const)('%s opens the sign-in page %i ms after an expired reply', async (_name, call, delay, url) => {
    reply({ code: '-230', msg: '', data: null });
    call('v1/x').then(settled, settled);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(getCurrentRoute()).toBe('pages/tabbar/index');
    await vi.advanceTimersByTimeAsync(1);
    expect(getCurrentRoute()).toBe('pages/login/login');
    expect(p.http.requests[0].url).toBe(url);
    expect(settled).not.toHaveBeenCalled();
  });

  it('another HTTP status: toast of the transport text, rejected without a value', async () => {
    reply('oops', 502);
    // send rejects with no value here, as the user has already seen the text and the caller has
    // nothing left to show.
    await expect(post('v1/x')).rejects.toBeUndefined();
    expect(p.feedback.toasts[0]).toMatchObject({ title: 'request:fail 502', icon: 'none' });
  });

  it('no answer: post and get both reject and show nothing', async () => {
    // With no answer the request itself rejects, and send passes that failure on without a toast:
    // telling the user is up to the caller.
    p.http.respond = () => 'fail';
    await expect(post('v1/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    await expect(get('v1/x')).rejects.toBeDefined();
    expect(p.feedback.toasts).toEqual([]);
  });

  // Neither a text nor null is an object, so both fail isParsed and end in a rejection. An object
  // without a code takes the other path, tested below.
  it.each([['<html>gateway</html>'], [null]])(
    'a reply that is not JSON (%j) shows a clear message and takes the loading indicator down',
    async (body) => {
      // send never calls hideLoading itself; the indicator has to go down with the toast, or it
      // would cover the page after a failure.
      p.feedback.loading({ title: '请稍等' });
      reply(body);
      await expect(post('v1/x')).rejects.toBeDefined();
      expect(p.feedback.toasts[0].title).toBe(BAD_REPLY_TEXT);
      expect(p.feedback.loadingShown).toBe(false);
    },
  );

  // The toast appears and the promise still resolves, so a page must be ready for a reply whose
  // code is undefined.
  it.each([[{ data: [1, 2] }], [{ msg: 'x', data: null }]])('a parsed reply without a code (%j) resolves, with the message', async (body) => {
    reply(body);
    await expect(post('v1/x')).resolves.toEqual(body);
    expect(p.feedback.toasts[0].title).toBe(BAD_REPLY_TEXT);
  });

  it.each([
    ['another status', () => reply('oops', 500), post],
    ['a reply that is not a server reply', () => reply('<html>gateway</html>'), post],
    ['no answer', () => (p.http.respond = () => 'fail'), post],
    ['another status (GET)', () => reply('oops', 500), get],
    ['a reply that is not a server reply (GET)', () => reply('<html>gateway</html>'), get],
  ])('a quiet request shows nothing on %s and still rejects', async (_what, script, send) => {
    script();
    // Reduces each outcome to a word, since the rejections differ: one has no value and the others
    // carry an errMsg.
    const outcome = await send('v1/x', {}, { quiet: true }).then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe('rejected');
    expect(p.feedback.toasts).toEqual([]);
  });

  it('get puts the fields in the query without a content type', async () => {
    reply({ code: 1, msg: '', data: null });
    await get('v1/q', { page: 2 });
    const r = p.http.requests[0];
    expect(r.method).toBe('GET');
    expect((r.header as Record<string, string>)['content-type']).toBeUndefined();
  });
});

describe('config', () => {
  it('reads settings; 0, empty and unknown keys are null', () => {
    expect(config('DOMAIN')).toBe('http://test/');
    expect(config('APIHOST')).toBe('http://test/api/');
    expect(config('UPLOAD_IMAGE_URL')).toBe('http://test/api/v1/5d5fa8984f0c2');
    // The setting yields 0, which config turns into null, so callers cannot tell "off" from
    // "unknown key".
    expect(config('IS_DEV')).toBeNull();
    // These names are inherited by every plain object. Without the own-key check,
    // config('toString') would return a function instead of null.
    for (const key of ['NOPE', 'toString', 'constructor', '__proto__', 'hasOwnProperty']) expect(config(key), key).toBeNull();
    expect(config('LOGIN_PAGE_URL')).toBe('/pages/login/login');
  });
});

describe('uploadImg', () => {
  it('uploads every picked image with one signature, the token, progress and a callback per image', async () => {
    storeUser({ id: 7, user_token: 'tok7' });
    const paths = ['blob:a#/a.png', 'blob:b#/b.png', 'blob:c#/c.png'];
    p = { ...p };
    const { useMedia } = await import('@/platform/media');
    // Replaces the picker, so that uploadImg gets these three paths at once without any user
    // action.
    useMedia({ chooseImage: () => Promise.resolve({ tempFilePaths: paths, tempFiles: [] }), previewImage: () => undefined });
    let n = 0;
    // Reports 50 and then 100 for each file: the first shows "50%" as loading, the second is past
    // 99.99 and hides it.
    p.http.uploadRespond = async (o, progress) => {
      progress({ progress: 50 });
      progress({ progress: 100 });
      n += 1;
      return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: [{ id: n, path: o.filePath }] }) };
    };
    const replies: unknown[] = [];
    const events: number[] = [];
    uploadImg((r) => replies.push(r), 3, { kind: 'x' }, (e) => events.push(e.progress));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.uploads).toHaveLength(3);
    const sigs = new Set(p.http.uploads.map((u) => (u.header as Record<string, string>).signature));
    // uploadImg signs once before its loop and passes that signature to each upload, so three
    // files yield one distinct value.
    expect(sigs.size).toBe(1);
    for (const u of p.http.uploads) {
      expect(u.name).toBe('file[]');
      expect(u.formData).toEqual({ kind: 'x' });
      const h = u.header as Record<string, string>;
      // getSign returns the timestamp as a number; signedUpload turns it into text for the upload
      // header.
      expect(typeof h.timestamp).toBe('string');
      expect(h['USER-TOKEN']).toBe('tok7');
    }
    expect(replies).toHaveLength(3);
    // The responder has no await between its two reports, so each file's 50 and 100 stay together.
    expect(events).toEqual([50, 100, 50, 100, 50, 100]);
    expect(p.feedback.loadings).toContain('50%');
    expect(p.feedback.loadingShown).toBe(false);
  });

  // A failure without a status gets the general upload text in front of its errMsg; one with a
  // status shows its own text alone.
  it.each([
    ['no answer', () => 'fail' as const, UPLOAD_FAIL_TEXT + 'uploadFile:fail network error'],
    ['another HTTP status', () => Promise.resolve({ statusCode: 413, data: '' }), 'request:fail 413 Payload Too Large'],
  ])('a failed upload (%s) toasts its text without icon, skips the callback and leaves no loading', async (_what, respond, text) => {
    const { useMedia } = await import('@/platform/media');
    useMedia({ chooseImage: () => Promise.resolve({ tempFilePaths: ['blob:a#/a.png'], tempFiles: [] }), previewImage: () => undefined });
    p.http.uploadRespond = respond;
    const cb = vi.fn();
    uploadImg(cb);
    await vi.advanceTimersByTimeAsync(0);
    expect(cb).not.toHaveBeenCalled();
    expect(p.feedback.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(p.feedback.loadingShown).toBe(false);
  });

  it('a cancelled pick uploads nothing and shows nothing', async () => {
    const { useMedia } = await import('@/platform/media');
    // The rejected pick ends in the empty second handler of uploadImg, before anything is signed
    // or sent.
    useMedia({ chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), previewImage: () => undefined });
    const cb = vi.fn();
    uploadImg(cb, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.uploads).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(p.feedback.toasts).toEqual([]);
  });

  // The first and last bodies make JSON.parse throw and become null; the middle one parses but has
  // no code. All three end as the same badReply failure.
  it.each([['<html>gateway</html>'], [JSON.stringify({ data: [{ id: 1, path: 'x' }] })], ['']])(
    'an upload answered with something that is no upload reply (%s): clear message, no callback, no loading left',
    async (body) => {
      const { useMedia } = await import('@/platform/media');
      useMedia({ chooseImage: () => Promise.resolve({ tempFilePaths: ['blob:a#/a.png'], tempFiles: [] }), previewImage: () => undefined });
      p.http.uploadRespond = async (_o, progress) => {
        // Stops at 40, so the "40%" indicator is still up when the body turns out bad and only the
        // failure handler can take it down.
        progress({ progress: 40 });
        return { statusCode: 200, data: body };
      };
      const cb = vi.fn();
      uploadImg(cb);
      await vi.advanceTimersByTimeAsync(0);
      expect(cb).not.toHaveBeenCalled();
      expect(p.feedback.toasts.map((t) => t.title)).toEqual([BAD_REPLY_TEXT]);
      expect(p.feedback.loadingShown).toBe(false);
    },
  );
});
