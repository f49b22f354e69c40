// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Harness, type Backend } from '@/testing/pageTesting';
import { typeTestId } from '@/testing/pageSession';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { storeUser, storedUser } from '@/testing/deviceUser';

const messaging = vi.hoisted(() => ({ closed: 0 }));
vi.mock('@/app/appMessaging', async (orig) => ({
  ...(await orig<typeof import('@/app/appMessaging')>()),
  openAfterSignIn: () => undefined,
  closeConnection: () => void (messaging.closed += 1),
  registerMessagingUser: (_u: unknown, ok: () => void) => ok(),
}));

const USER = { id: 42, user_token: 'tok', user_nickname: '小明', mobile: '13800000000' };
const PAGES = ['/pages/login/resetpassword', '/pages/login/login'];
let h: Harness | null = null;
beforeEach(() => {
  messaging.closed = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

async function open(backend: Backend = {}) {
  h = await openPage('/pages/login/resetpassword', backend, PAGES);
  storeUser(USER);
  setStorageSync('myUsername', '42');
  setStorageSync('logs', [1]);
  return h;
}
const type = typeTestId;
async function fill(x: Harness, f: { mobile?: string; code?: string; password?: string; confirm?: string }) {
  for (const [id, v] of Object.entries(f)) await type(x, id, v);
}
const submit = async (x: Harness) => {
  (x.findAll('button').find((e) => e.textContent?.trim() === '确定') as HTMLElement).click();
  await x.settle();
};
const reply = (code: number, msg: string) => ({
  [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送', data: { code: '999999' } }),
  [api.user.user_forget_password]: () => ({ code, msg }),
});

describe('password reset', () => {
  it('asks for a type 2 code without is_test and fills nothing in; an empty number is refused first', async () => {
    const x = await open(reply(1, 'ok'));
    await x.click('.code-btn');
    expect(x.toasts().at(-1)).toBe('请填写正确手机号码');
    expect(x.sent(api.common.getverifycode)).toEqual([]);
    await type(x, 'mobile', '13800000000');
    await x.click('.code-btn');
    expect(x.sent(api.common.getverifycode)).toEqual([{ mobile: '13800000000', type: '2' }]);
    expect(x.toasts().at(-1)).toBe('验证码已发送');
    expect((x.find('[data-testid="code"]') as HTMLInputElement).value).toBe('');
    // The same colour counting as at rest.
    expect(x.find('.code-btn')?.getAttribute('style')?.toLowerCase()).toContain('#895e3a');
  });

  it.each([
    [{}, '手机号不能为空'],
    [{ mobile: '13800000000' }, '验证码不能为空'],
    [{ mobile: '13800000000', code: '1', password: '123456' }, '请输入6-12位，字母、数字组合的新密码'],
    [{ mobile: '13800000000', code: '1', password: 'abc123', confirm: 'abc124' }, '两次密码不一致'],
  ])('%j: "%s" without an icon, nothing posted', async (form, text) => {
    const x = await open(reply(1, 'ok'));
    await fill(x, form);
    await submit(x);
    expect(x.p.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' });
    expect(x.sent(api.user.user_forget_password)).toEqual([]);
  });

  it('posts any number and code, requested here or not, and shows "提交中..." until the reply', async () => {
    const x = await open(reply(0, '验证码错误'));
    await fill(x, { mobile: '123', code: '1', password: 'abc123', confirm: 'abc 123' });
    await submit(x);
    expect(x.p.feedback.loadings).toEqual(['提交中...']);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.sent(api.user.user_forget_password)).toEqual([{ mobile: '123', password: 'abc123', code: '1' }]);
    // Refused: the message, the inputs and everything stored stay.
    expect(x.toasts().at(-1)).toBe('验证码错误');
    await vi.advanceTimersByTimeAsync(1500);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/resetpassword');
    expect((x.find('[data-testid="mobile"]') as HTMLInputElement).value).toBe('123');
    expect(storedUser()).toMatchObject({ id: 42 });
    expect(messaging.closed).toBe(0);
  });

  it('a request without any answer takes the loading indicator down and says so', async () => {
    const x = await open({ [api.user.user_forget_password]: () => 'fail' });
    await fill(x, { mobile: '13800000000', code: '1', password: 'abc123', confirm: 'abc123' });
    await submit(x);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.toasts().at(-1)).toBe('网络连接失败，请稍后再试');
  });

  it.each([
    ['the signed-in account', '13800000000', { signedOut: true, closed: 1 }],
    ['another account', '13900000000', { signedOut: false, closed: 0 }],
  ])('of %s: the sign-in page opens 1000 ms after the reply, on top', async (_case, mobile, want) => {
    const x = await open(reply(1, '密码修改成功'));
    await fill(x, { mobile, code: '999999', password: 'new123', confirm: 'new123' });
    await submit(x);
    expect(x.toasts().at(-1)).toBe('密码修改成功');
    await vi.advanceTimersByTimeAsync(999);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/resetpassword');
    expect(storedUser()).not.toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/login');
    expect(x.p.feedback.toasts.filter((t) => t.title === '密码修改成功')).toHaveLength(1);
    expect({ signedOut: storedUser() === '' && getStorageSync('myUsername') === '', closed: messaging.closed }).toEqual(want);
    // Nothing else the device keeps goes.
    expect(getStorageSync('logs')).toEqual([1]);
  });
});
