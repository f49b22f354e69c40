// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { useStore } from '@/store';
import { mobileCheck } from '@/domain/loginRules';
import CodeButton from '@/components/CodeButton.vue';

let p: TestPlatform;
// Pinia has to be active before useStore is called. The development flag is on by default here, so
// a returned code is handed over unless a test switches it off.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  p = installTestPlatform();
  useStore().IS_DEV = 1;
});
afterEach(() => {
  vi.useRealTimers();
  useStore().IS_DEV = 0;
});

function button(props: Record<string, unknown> = {}) {
  return mount(CodeButton, { props: { mobile: '13800000000', type: 1, check: mobileCheck, ...props } });
}
/**
 * Turns the values of the i-th request into strings, so a test need not care whether a field was
 * sent as a number or as text.
 */
const fields = (i = 0) => Object.fromEntries(Object.entries(p.http.requests[i].data ?? {}).map(([k, v]) => [k, String(v)]));

describe('code button', () => {
  it('"发送中..." while sending, "重新获取(60)" for two seconds, down to 1, idle 61 s after the reply', async () => {
    let answer: (v: { data: unknown }) => void = () => undefined;
    // Leaves the request open and keeps its resolver, so the sending state can be looked at before
    // the test answers.
    p.http.respond = () => new Promise((r) => (answer = r));
    const w = button();
    await w.trigger('click');
    expect(w.text()).toBe('发送中...');
    await w.trigger('click'); // ignored while sending
    expect(p.http.requests).toHaveLength(1);
    answer({ data: { code: 1, msg: '验证码已发送', data: { code: '123456' } } });
    // Advancing by 0 ms lets the pending promises finish without a tick of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.text()).toBe('重新获取(60)');
    expect(p.feedback.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'none' });
    expect(w.emitted('sent')).toEqual([['123456']]);
    const seen: string[] = [];
    // The text is set to 60 at once, and the first tick writes 60 again before it counts down. So
    // second 1 shows 60, second 2 shows 59, second 60 shows 1, and second 61 finds the count at 0
    // and goes idle.
    for (let s = 1; s <= 61; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(w.text());
    }
    expect(seen.slice(0, 3)).toEqual(['重新获取(60)', '重新获取(59)', '重新获取(58)']);
    expect(seen[59]).toBe('重新获取(1)');
    expect(seen[60]).toBe('获取验证码');
    await w.trigger('click'); // counting ignored taps; idle again now asks
    expect(p.http.requests).toHaveLength(2);
  });

  it('a refusal returns to idle at once; a failed check asks nothing', async () => {
    p.http.respond = () => ({ data: { code: 0, msg: '该手机号已注册', data: null } });
    const w = button();
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.text()).toBe('获取验证码');
    expect(p.feedback.toasts.at(-1)?.title).toBe('该手机号已注册');
    expect(w.emitted('sent')).toBeUndefined();
    // An empty number fails mobileCheck, which shows its own message; the request count stays at
    // the one sent before.
    await w.setProps({ mobile: '' });
    await w.trigger('click');
    expect(p.feedback.toasts.at(-1)?.title).toBe('请输入手机号码');
    expect(p.http.requests).toHaveLength(1);
  });

  it('no answer at all: idle again with a message, not stuck in "发送中..."', async () => {
    p.http.respond = () => 'fail';
    const w = button();
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.text()).toBe('获取验证码');
    expect(p.feedback.toasts.at(-1)?.title).toBe('网络连接失败，请稍后再试');
  });

  // The server returns a code in both rows. With the flag at 0 the request still carries is_test,
  // and sent is still emitted, but with null in place of the code.
  it.each([
    [1, '123456'],
    [0, null],
  ])('development flag %j: is_test sent, code handed over %j', async (dev, handed) => {
    useStore().IS_DEV = dev;
    p.http.respond = () => ({ data: { code: 1, msg: 'ok', data: { code: '123456' } } });
    const w = button({ type: 3 });
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fields()).toMatchObject({ mobile: '13800000000', type: '3', is_test: String(dev) });
    expect(w.emitted('sent')).toEqual([[handed]]);
  });

  it('the reset page leaves is_test out', async () => {
    const w = button({ type: 2, withTest: false });
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // An exact comparison, so an is_test field with any value would fail it.
    expect(fields()).toEqual({ mobile: '13800000000', type: '2' });
  });

  // Code sign-in: one colour from the first tap on; registration and binding: another while sending.
  const CODE_LOGIN = { initial: '#B1835C', tapped: '#895E3A', sending: '#895E3A', counting: '#895E3A', after: '#895E3A' };
  // The wanted colours follow the order of the steps below. Without a tapped colour, registration
  // keeps its first colour after a failed check and changes only once it sends.
  it.each([
    ['code sign-in', { colors: CODE_LOGIN }, ['#B1835C', '#895E3A', '#895E3A', '#895E3A']],
    ['registration', {}, ['#B1835C', '#B1835C', '#666666', '#895E3A']],
  ])('%s: colours at first, after a failed check, while sending, after a refusal', async (_page, props, want) => {
    let answer: (v: { data: unknown }) => void = () => undefined;
    p.http.respond = () => new Promise((r) => (answer = r));
    // Starts with an empty number, so the first tap fails the check and shows the tapped colour
    // alone.
    const w = button({ ...props, mobile: '' });
    const color = () => (w.element as HTMLElement).style.color;
    const seen = [color()];
    await w.trigger('click');
    seen.push(color());
    await w.setProps({ mobile: '13800000000' });
    await w.trigger('click');
    seen.push(color());
    answer({ data: { code: 0, msg: 'no', data: null } });
    await vi.advanceTimersByTimeAsync(0);
    seen.push(color());
    // The DOM may give the colour back as rgb(177, 131, 92); each number becomes two hex digits,
    // here #B1835C.
    const hex = (c: string) => '#' + (c.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase()).join('');
    expect(seen.map((c) => (c.startsWith('#') ? c.toUpperCase() : hex(c)))).toEqual(want);
  });

  it('the ticker ends when the button goes', async () => {
    p.http.respond = () => ({ data: { code: 1, msg: 'ok', data: null } });
    const w = button();
    await w.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The one timer is the countdown's interval, which starts even though the answer brought no
    // code. Unmounting must clear it, or it would go on ticking for a button that is gone.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
