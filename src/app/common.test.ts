/*
 * Drives the review switch, the dialog and location wrappers and the page helpers against a fake
 * platform and a fake clock. A case sets the device or the stored user, scripts the server through
 * `p.http.respond`, calls the helper and lets pending promises settle with `flush`. It then checks
 * what reached the fake: requests, toasts, modals, tab labels or the page stack. Setup replaces
 * the platform and the store before each case, so a case must choose its own device and sign in
 * its own user.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { reactive, ref } from 'vue';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { hasShowOauth, confirm, getLocation, FALLBACK_POSITION } from './common';
import { state } from '@/platform/pages';
import { useSystemInfo } from '@/platform/system';
import { navTo, throttle, debounce, validate, formatNumber, resetHelpers, completeTask } from './helpers';
import { storeUser } from '@/testing/deviceUser';
import { getCurrentRoute, reLaunch } from '@/platform/pages';
import { useLocation } from '@/platform/location';

let p: TestPlatform;
/**
 * Advancing by 0 ms moves no clock time but lets promise callbacks run, so throttle and debounce
 * windows stay where they were.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
// Fake timers go in first, so whatever setup or a test schedules runs on the controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  p = installTestPlatform();
  resetHelpers();
});
afterEach(() => vi.useRealTimers());

describe('review mode', () => {
  // Rows with an empty or absent `app_type` show that the exact value 'alpha' is what turns review
  // mode on; other values give the normal labels.
  it.each([
    ['alpha', false, ['首页', '家谱', '家族相册', '平台资讯', '我的']],
    ['base', true, ['首页', '家谱', '许愿', '聊天', '我的']],
    ['release', true, ['首页', '家谱', '许愿', '聊天', '我的']],
    ['', true, ['首页', '家谱', '许愿', '聊天', '我的']],
    [undefined, true, ['首页', '家谱', '许愿', '聊天', '我的']],
  ])('on a phone, app_type %s → showOauth %s', async (appType, flag, labels) => {
    useSystemInfo({ platform: 'android' });
    p.http.respond = () => ({ data: { code: 1, msg: '', data: appType === undefined ? {} : { app_type: appType } } });
    // Starts at the opposite of the expected flag, so the check passes only if the reply really
    // wrote it.
    const page = reactive({ showOauth: !flag as boolean | number });
    hasShowOauth(page);
    await flush();
    expect(page.showOauth).toBe(flag);
    expect(state.tabLabels).toEqual(labels);
    expect(p.http.requests).toHaveLength(1);
  });

  it('asks again on every call (no cache) and returns to the normal labels', async () => {
    useSystemInfo({ platform: 'ios' });
    p.http.respond = () => ({ data: { code: 1, msg: '', data: { app_type: 'alpha' } } });
    hasShowOauth(ref<boolean | number>(true));
    await flush();
    p.http.respond = () => ({ data: { code: 1, msg: '', data: { app_type: 'base' } } });
    const r = ref<boolean | number>(false);
    hasShowOauth(r);
    await flush();
    expect(r.value).toBe(true);
    expect(state.tabLabels[2]).toBe('许愿');
    expect(p.http.requests).toHaveLength(2);
  });

  // There is no `flush` here: the flag has to be set synchronously, before the call returns.
  it('elsewhere: flag 1 at once, no request, labels untouched', () => {
    const page = { showOauth: false as boolean | number };
    hasShowOauth(page);
    expect(page.showOauth).toBe(1);
    expect(p.http.requests).toEqual([]);
  });

  // The two pages start with opposite flags, so code that wrote a fixed value on failure would
  // break one of them.
  it('a failed request or a reply without data keeps the initial flag', async () => {
    useSystemInfo({ platform: 'android' });
    p.http.respond = () => 'fail';
    const a = { showOauth: true as boolean | number };
    hasShowOauth(a);
    p.http.respond = () => ({ data: { code: 0, msg: '', data: null } });
    const b = { showOauth: false as boolean | number };
    hasShowOauth(b);
    await flush();
    expect([a.showOauth, b.showOauth]).toEqual([true, false]);
    expect(state.tabLabels[3]).toBe('聊天');
  });
});

describe('confirm and location', () => {
  // The second answer is a cancel, so the count staying at 1 proves the callback was skipped.
  it('confirm titled 提示 calls back on confirm only', async () => {
    const yes = vi.fn();
    confirm('确认删除？', yes);
    await flush();
    expect(p.feedback.modals[0]).toMatchObject({ title: '提示', content: '确认删除？', showCancel: true });
    expect(yes).toHaveBeenCalledTimes(1);
    p.feedback.modalAnswer = { confirm: false, cancel: true };
    confirm('x', yes);
    await flush();
    expect(yes).toHaveBeenCalledTimes(1);
  });

  // The fallback is passed as a copy, which this matcher accepts because it compares by value.
  it('a failed location hands over the fallback as text, once', async () => {
    const cb = vi.fn();
    getLocation(cb);
    await flush();
    expect(cb).toHaveBeenCalledExactlyOnceWith(FALLBACK_POSITION);
    useLocation({ get: () => Promise.resolve({ longitude: 1, latitude: 2 }) });
    getLocation(cb);
    await flush();
    expect(cb).toHaveBeenLastCalledWith({ longitude: 1, latitude: 2 });
    expect(() => getLocation(undefined)).not.toThrow();
  });
});

describe('page helpers', () => {
  beforeEach(() => reLaunch('/pages/tabbar/index'));

  // The 300 ms waits outlast the 200 ms window. The tap at 100 ms is dropped, leaving the tab page
  // plus one (stack 2); the one at 400 ms opens the third.
  it('navTo: guests go to the sign-in page; taps within 200 ms open one page', async () => {
    navTo('/pages/home/msg?type=2');
    expect(getCurrentRoute()).toBe('pages/login/login');
    await reLaunch('/pages/tabbar/index');
    await vi.advanceTimersByTimeAsync(300);
    storeUser({ id: 1, user_token: 't' });
    navTo('/pages/home/msg?type=2');
    await vi.advanceTimersByTimeAsync(100);
    navTo('/pages/home/msg?type=2');
    expect(state.stack).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(300);
    navTo('/pages/home/msg?type=2');
    expect(state.stack).toHaveLength(3);
  });

  // Each tap passes a new closure, so the gate cannot depend on function identity. Taps come at 0,
  // 0, 1999 and 2000 ms; the last one runs, so a rejected tap does not restart the interval.
  it('throttle lets one tap through per interval, per call site', async () => {
    const run = vi.fn();
    const tap = () => throttle(() => run(), 2000);
    tap();
    tap();
    await vi.advanceTimersByTimeAsync(1999);
    tap();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    tap();
    expect(run).toHaveBeenCalledTimes(2);
  });

  // Taps at 0, 1000 and 2000 ms are never 1500 ms apart, so the single run by then comes from the
  // leading edge. The tap at 3600 ms follows 1600 ms of quiet and starts a new burst.
  it('debounce runs once per burst', async () => {
    const run = vi.fn();
    const tap = () => debounce(() => run(), 1500, true);
    tap();
    await vi.advanceTimersByTimeAsync(1000);
    tap();
    await vi.advanceTimersByTimeAsync(1000);
    tap();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1600);
    tap();
    expect(run).toHaveBeenCalledTimes(2);
  });

  // The two ID numbers differ only in the last character: the weighted sum of the first 17 digits
  // is 167, and 167 mod 11 = 2 calls for X, so 1 is refused.
  it.each([
    ['13800000000', 'phone', true],
    ['12800000000', 'phone', false],
    ['1380000000', 'phone', false],
    ['11010519491231002X', 'idcard', true],
    ['110105194912310021', 'idcard', false],
  ] as const)('validate(%s, %s) = %s', (v, k, want) => expect(validate(v, k)).toBe(want));

  it('formatNumber', () => {
    expect(formatNumber(1234)).toBe('1,234');
    expect(formatNumber(12345)).toBe('1.2万');
    expect(formatNumber('x')).toBe('x');
  });

  // Checking the request body first proves the report was sent, so the empty toast list means a
  // silent failure.
  it.each([
    ['no answer', () => 'fail' as const],
    ['HTTP 500', () => ({ statusCode: 500, data: 'boom', errMsg: 'request:fail 500' })],
    ['a reply that is not JSON', () => ({ data: '<html>gateway</html>' })],
  ])('completeTask with a failing server (%s) shows nothing', async (_what, respond) => {
    storeUser({ id: 1, user_token: 't' });
    p.http.respond = respond;
    completeTask('lookVideo');
    await flush();
    expect(p.http.requests[0].data).toEqual({ model: 'lookVideo' });
    expect(p.feedback.toasts).toEqual([]);
  });

  it('completeTask reports nothing for a signed-out visitor', async () => {
    completeTask('lookVideo');
    await flush();
    expect(p.http.requests).toEqual([]);
  });
});
