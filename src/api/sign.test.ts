/*
 * Holds the app's signer and the backend's signature check to one contract by running both on the
 * same data. The first group compares the pairs read back from an encoded form with the pairs that
 * get signed. The second sends a request through post or get, rebuilds headers and pairs from the
 * recording, and gives them to the server's guard.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { encodeForm } from '@/platform/http';
import { formPairs, type Fields } from '@/contract/signature';
import { installTestPlatform, TEST_KEY } from '@/platform/testing';
import { getSign } from './sign';
import { post, get } from './request';
// The backend's own check, on purpose: the test is the contract between the two.
// eslint-disable-next-line no-restricted-imports
import { SignatureGuard } from '../../server/src/http/signature';
// eslint-disable-next-line no-restricted-imports
import { MSG } from '../../server/src/http/reply';

// The server signs the pairs it reads from the form body; the app signs formPairs.
describe('signed pairs and the form body', () => {
  it.each<[string, Fields]>([
    ['texts and numbers', { a: 'x', b: 0, c: -1.5, d: true, e: false }],
    ['left out and empty', { gone: undefined, none: null, blank: '' }],
    ['objects and arrays as JSON', { o: { k: [1, '二'] }, l: [] }],
    ['characters the form escapes', { 'a&b': 'c=d&e', sp: ' + %20', zh: '全角\u3000空格', emoji: '😀' }],
  ])('%s travel as exactly the pairs that are signed', (_name, fields) => {
    // Arrays are compared, so the order of the pairs counts as well as their names and values.
    expect([...new URLSearchParams(encodeForm(fields))]).toEqual(formPairs(fields));
  });
});

// The app's request, as it travels, checked by the server's own signature check.
describe('the app signs what the server checks', () => {
  const NOW_MS = Date.UTC(2026, 4, 1, 8, 30, 15, 789);
  beforeEach(() => {
    // Only Date is faked; promises and timers stay real, so the awaited request can finish without
    // being stepped.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW_MS);
  });
  afterEach(() => vi.useRealTimers());

  it('the timestamp is the whole seconds of now', () => {
    installTestPlatform();
    // The time set above ends in 789 ms, which must be dropped, not rounded up.
    expect(getSign({ a: 1 }).timestamp).toBe(Math.floor(NOW_MS / 1000));
  });

  it.each<[string, 'post' | 'get', Fields]>([
    ['a form post', 'post', { family_id: 3, name: '李&家 😀', none: null, gone: undefined }],
    ['a query', 'get', { page: 2, q: '全角\u3000空格' }],
  ])('%s passes the server check, and fails it once a field changes', async (_what, method, fields) => {
    const p = installTestPlatform();
    await (method === 'post' ? post : get)('v1/x', fields);
    const sent = p.http.requests[0];
    // Names are lower-cased and the numeric timestamp becomes text before the guard looks them up.
    const headers = Object.fromEntries(Object.entries(sent.header ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
    const pairs = [...new URLSearchParams(encodeForm(sent.data))];
    // The guard reads the same frozen clock, in seconds, so the request's age is zero.
    const guard = new SignatureGuard(TEST_KEY, 'tovrelle', 300, () => Date.now() / 1000);
    expect(guard.verify(headers, pairs)).toMatchObject({ nonce: headers.signaturenonce });
    // One added pair is enough to break the signature, although headers and nonce are unchanged.
    expect(guard.verify(headers, [...pairs, ['extra', '1']])).toBe(MSG.badSignature);
  });
});
