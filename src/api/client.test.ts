/*
 * Checks how a scripted HTTP reply reaches the caller of the typed client: as data, as a
 * `Refused`, or as the transport's own failure. Tests that send a request first set the fake
 * platform's response, then call, then compare the outcome with the requests and toasts the
 * platform recorded. The helpers share `p`, which is replaced before each test, so a response must
 * be scripted inside the test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { api } from '@/contract/endpoints';
import { call, domain, gotNoAnswer, showRefusal, Refused } from './client';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  p = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * The HTTP status stays 200, so success or refusal rests on the body alone.
 */
const answer = (body: unknown) => (p.http.respond = () => ({ statusCode: 200, data: body }));
/**
 * Turns a rejection into a plain value to inspect; a call that unexpectedly succeeds yields
 * 'resolved'.
 */
const caught = (x: Promise<unknown>) =>
  x.then(
    () => 'resolved',
    (e: unknown) => e,
  );

describe('call', () => {
  // `call` runs the code through Number, so '1' counts as 1.
  it.each([1, '1'])('code %j resolves with the data, the text and the page count', async (code) => {
    answer({ code, msg: '好', data: [{ id: 3 }], page: { total: 7 } });
    await expect(call('operation', 'completeTask', { model: 'lookVideo' })).resolves.toEqual({
      data: [{ id: 3 }],
      msg: '好',
      page: { total: 7 },
    });
    expect(p.http.requests[0].url).toBe(`http://test/api/${api.operation.completeTask}`);
    expect(p.http.requests[0].data).toEqual({ model: 'lookVideo' });
  });

  it.each([0, '0', 2, -999])('code %j is a refusal carrying its text, code and data, shown nowhere yet', async (code) => {
    answer({ code, msg: '不行', data: { wx_ticket: 'x' } });
    const e = await caught(call('operation', 'completeTask', { model: 'lookVideo' }));
    expect(e).toBeInstanceOf(Refused);
    expect(e).toMatchObject({ msg: '不行', code: Number(code), data: { wx_ticket: 'x' } });
    expect(p.feedback.toasts).toEqual([]);
  });

  // 1 succeeds though the list [200, 304] lacks it; passing `codes` at all is what puts `code` on
  // the answer.
  it.each([
    [304, 304],
    [1, 1],
  ])('a declared extra code %j resolves and comes back as the answer’s code', async (code, want) => {
    answer({ code, msg: '', data: null });
    await expect(call('operation', 'completeTask', { model: 'lookVideo' }, { codes: [200, 304] })).resolves.toMatchObject({
      code: want,
    });
  });

  it('hands a network failure on as the transport gives it', async () => {
    p.http.respond = () => 'fail';
    const e = await caught(call('operation', 'completeTask', { model: 'lookVideo' }));
    expect(e).toEqual({ errMsg: 'request:fail network error' });
  });
});

describe('gotNoAnswer', () => {
  // The scripts are functions because this table is built before `beforeEach` has assigned `p`.
  it.each([
    ['no answer', () => (p.http.respond = () => 'fail'), true],
    ['HTTP 500', () => (p.http.respond = () => ({ statusCode: 500, data: '<h1>500</h1>' })), false],
    ['a reply that is not JSON', () => answer('<html>gateway</html>'), false],
    ['a refusal', () => answer({ code: 0, msg: '不行', data: null }), false],
  ])('%s: %j', async (_what, script, want) => {
    script();
    const e = await caught(call('operation', 'completeTask', { model: 'lookVideo' }));
    // Needed for the false rows: `gotNoAnswer('resolved')` is also false, so a call that wrongly
    // succeeded would pass unnoticed.
    expect(e).not.toBe('resolved');
    expect(gotNoAnswer(e)).toBe(want);
  });
});

describe('showRefusal', () => {
  it('toasts the text of a refusal and nothing for a transport failure', () => {
    showRefusal(new Refused('家族不存在', 0, null));
    showRefusal({ errMsg: 'request:fail network error' });
    showRefusal(undefined);
    expect(p.feedback.toasts).toEqual([{ title: '家族不存在', icon: 'none' }]);
  });
});

describe('domain', () => {
  it('has one function per name of the group, each sending to its own path', async () => {
    const client = domain('operation') as unknown as Record<string, (req?: object) => Promise<unknown>>;
    // The cast above drops the types, so this compares the names that exist at run time.
    expect(Object.keys(client).sort()).toEqual(Object.keys(api.operation).sort());
    answer({ code: 1, msg: '', data: null });
    await client.feedback({ content: 'x' });
    expect(p.http.requests.map((r) => r.url)).toEqual([`http://test/api/${api.operation.feedback}`]);
  });
});
