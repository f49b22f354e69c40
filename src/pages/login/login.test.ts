// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Harness, type Backend } from '@/testing/pageTesting';
import { typeTestId } from '@/testing/pageSession';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { storeUser, storedUser } from '@/testing/deviceUser';
import { navigateTo, state } from '@/platform/pages';
import { $on, $off, $emit } from '@/app/events';
import { useCropper, cropGeometry, type CropperOptions } from '@/platform/cropper';
import { installWechatDouble, installDeviceDouble } from '@/platform/testing';
import { useStore } from '@/store';
import { useSystemInfo } from '@/platform/system';

const messaging = vi.hoisted(() => ({
  opened: [] as unknown[],
  closed: 0,
  answer: null as null | string,
}));
vi.mock('@/app/appMessaging', async (orig) => ({
  ...(await orig<typeof import('@/app/appMessaging')>()),
  openAfterSignIn: (u: unknown) => void messaging.opened.push(u),
  closeConnection: () => void (messaging.closed += 1),
  registerMessagingUser: (_u: unknown, ok: () => void, fail: (r: unknown) => void) =>
    messaging.answer === null
      ? ok()
      : fail(messaging.answer === 'no answer' ? { status: 0, data: { error: 'request:fail' } } : { status: 400, data: { error: messaging.answer } }),
}));

const USER = { id: 42, user_token: 'tok', user_nickname: '小明', mobile: '13800000000', client_id: '' };
let h: Harness | null = null;
beforeEach(() => {
  // Every delay below is counted on fake time, exact however busy the machine.
  vi.useFakeTimers();
  messaging.opened = [];
  messaging.closed = 0;
  messaging.answer = null;
});
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const LOGIN_PAGES = ['/pages/login/login', '/pages/login/codeLogin', '/pages/login/register', '/pages/login/bind_phone', '/pages/login/resetpassword', '/pages/login/user_set', '/pages/login/upload'];
async function open(route: string, backend: Backend = {}, before?: () => void) {
  h = await openPage(route, backend, LOGIN_PAGES);
  before?.();
  return h;
}
const type = typeTestId;
const tapButton = async (x: Harness, text: string) => {
  const b = x.findAll('button').find((e) => e.textContent?.trim() === text) as HTMLElement;
  b.click();
  await x.settle();
};
const signedIn = { code: 1, msg: '登录成功', data: { userinfo: USER } };

describe('password sign-in', () => {
  it('keeps what the device stores on a failed attempt (no wholesale clearing)', async () => {
    const x = await open('/pages/login/login', { [api.user.user_name_login]: () => ({ code: 0, msg: '手机号或密码错误' }) });
    setStorageSync('logs', [1]);
    setStorageSync('updated', { completed: false, packgePath: '_doc/saved/a.wgt' });
    await type(x, 'mobile', '13800000000');
    await type(x, 'password', 'abc123');
    await tapButton(x, '登录');
    expect(x.toasts().at(-1)).toBe('手机号或密码错误');
    expect(getStorageSync('logs')).toEqual([1]);
    expect(getStorageSync('updated')).toMatchObject({ packgePath: '_doc/saved/a.wgt' });
  });

  it('completes the sign-in: record and user name stored, loginSuccess once, home tab at once, messaging handed the user', async () => {
    installDeviceDouble({ uuid: 'dev-9' });
    const x = await open('/pages/login/login', { [api.user.user_name_login]: () => signedIn });
    setStorageSync('myUsername', '7');
    setStorageSync('myToken', 'old-user-token');
    setStorageSync('reader', { font: 18 });
    let heard = 0;
    const onLogin = () => void (heard += 1);
    $on('loginSuccess', onLogin);
    await type(x, 'mobile', '13800000000');
    await type(x, 'password', ' abc123 ');
    await tapButton(x, '登录');
    $off('loginSuccess', onLogin);
    expect(x.sent(api.user.user_name_login)).toEqual([{ mobile: '13800000000', password: 'abc123', uuid: 'dev-9' }]);
    expect(storedUser()).toMatchObject({ id: 42, user_token: 'tok' });
    expect(getStorageSync('myUsername')).toBe('42');
    expect(heard).toBe(1);
    expect(x.top().route).toBe('/pages/tabbar/index');
    expect(messaging.opened).toEqual([expect.objectContaining({ id: 42 })]);
    // Another user signed in: that user's messaging token goes, the device's settings stay.
    expect(getStorageSync('myToken')).toBe('');
    expect(getStorageSync('reader')).toEqual({ font: 18 });
  });

  it.each([
    ['web', null, true],
    ['ios', { code: 1, data: { app_type: 'beta' } }, true],
    ['ios', { code: 1, data: { app_type: 'alpha' } }, false],
    ['android', 'fail', false],
  ])('on %s with the review answer %j the WeChat sign-in is shown: %j', async (platform, answer, shown) => {
    const x = await open('/pages/family/member', answer ? { [api.common.update]: () => answer as never } : {});
    useSystemInfo({ platform, statusBarHeight: 0, windowWidth: 375, windowHeight: 812 });
    await navigateTo('/pages/login/login');
    await x.settle();
    expect(x.find('.login-oauth') !== null).toBe(shown);
    expect(x.text('.login-oauth__caption')).toBe(shown ? '快捷登录' : '');
  });

  it('two quick taps post once', async () => {
    const x = await open('/pages/login/login', { [api.user.user_name_login]: () => ({ code: 0, msg: 'no' }) });
    await type(x, 'mobile', '13800000000');
    await type(x, 'password', 'abc123');
    await tapButton(x, '登录');
    await tapButton(x, '登录');
    expect(x.sent(api.user.user_name_login)).toHaveLength(1);
  });
});

describe('SMS-code sign-in', () => {
  it('fills the code in development mode, relaunches at the home tab and resets a kept push id', async () => {
    const x = await open('/pages/login/codeLogin', {
      [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送', data: { code: '246810' } }),
      [api.user.user_mobile_login]: () => ({ ...signedIn, data: { userinfo: { ...USER, client_id: 'cid-1' } } }),
      [api.common.set_client_id]: () => ({ code: 1 }),
    });
    useStore().IS_DEV = 1;
    await tapButton(x, '登录');
    expect(x.toasts().at(-1)).toBe('请填写正确手机号码');
    await type(x, 'mobile', '13800000000');
    await x.click('.code-btn');
    expect(x.sent(api.common.getverifycode)).toEqual([{ mobile: '13800000000', type: '3', is_test: '1' }]);
    expect((x.find('[data-testid="code"]') as HTMLInputElement).value).toBe('246810');
    await vi.advanceTimersByTimeAsync(2000); // the throttle
    await tapButton(x, '登录');
    expect(x.sent(api.user.user_mobile_login)).toEqual([{ mobile: '13800000000', scene: 'mobile_login', code: '246810', code_id: '1' }]);
    expect(x.top().route).toBe('/pages/tabbar/index');
    expect(x.sent(api.common.set_client_id)).toEqual([{ client_id: '' }]);
    expect(storedUser()).toMatchObject({ id: 42, client_id: '' });
    expect(x.toasts().at(-1)).toBe('登录成功');
  });
});

describe('WeChat sign-in', () => {
  it('sends the authorisation code, never the union id; an unbound account goes to the binding with the profile kept', async () => {
    const wx = installWechatDouble();
    const x = await open('/pages/login/codeLogin', { [api.user.user_wechat_login]: () => ({ code: '-999', msg: '请先绑定手机号', data: { wx_ticket: 't'.repeat(48) } }) });
    await x.click('.login-oauth__icon');
    expect(x.sent(api.user.user_wechat_login)).toEqual([{ type: '1', code: 'wxcode' }]);
    expect(x.top().route).toBe('/pages/login/bind_phone');
    expect(getStorageSync('wechatinfo')).toMatchObject({ unionId: 'u1', openId: 'o1', wx_ticket: 't'.repeat(48) });
    expect(wx.profile).not.toBeNull();
  });

  it('a failed authorisation says so without the success icon', async () => {
    const wx = installWechatDouble();
    wx.code = null;
    const x = await open('/pages/login/codeLogin');
    await x.click('.login-oauth__icon');
    expect(x.p.feedback.toasts.at(-1)).toMatchObject({ title: '微信登录失败，请稍后再试', icon: 'none' });
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it.each([
    ['a bound account signs in: its msg with the success icon, then the home tab', { code: 1, msg: '登录成功', data: { userinfo: USER } }, [{ title: '登录成功', icon: 'success' }], '/pages/tabbar/index', 1],
    ['any other code ends silently', { code: 0, msg: '微信授权已失效，请重试', data: null }, [], '/pages/login/codeLogin', 0],
    ['no profile after the authorisation', 'no profile', [{ title: '未能获取微信资料，请稍后再试', icon: 'none' }], '/pages/login/codeLogin', 0],
  ])('%s', async (_case, reply, toasts, route, signedInCount) => {
    const wx = installWechatDouble();
    if (reply === 'no profile') wx.profile = null;
    const x = await open('/pages/login/codeLogin', { [api.user.user_wechat_login]: () => reply as never });
    let heard = 0;
    const onLogin = () => void (heard += 1);
    $on('loginSuccess', onLogin);
    await x.click('.login-oauth__icon');
    $off('loginSuccess', onLogin);
    expect(x.p.feedback.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(toasts);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.top().route).toBe(route);
    expect(heard).toBe(signedInCount);
    expect(messaging.opened).toHaveLength(signedInCount);
    expect(getStorageSync('wechatinfo')).toBe('');
  });
});

describe('phone binding', () => {
  const WX = { openId: 'o1', nickName: '微信', avatarUrl: 'a', sex: 0, unionId: 'u1', authType: 'weixin', wx_ticket: 'tk' };
  async function openBinding(reply: Record<string, unknown>) {
    const x = await open('/pages/login/login', {
      [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送', data: { code: '135790' } }),
      [api.user.bind_wechat_account]: () => reply as never,
    });
    useStore().IS_DEV = 1;
    setStorageSync('wechatinfo', WX);
    await navigateTo('/pages/login/bind_phone');
    await x.settle();
    await type(x, 'mobile', '13800000000');
    await x.click('.code-btn');
    return x;
  }

  it('checks an empty password first, then the rule without the comma', async () => {
    const x = await openBinding({ code: 0, msg: 'x' });
    await tapButton(x, '确定');
    expect(x.toasts().at(-1)).toBe('请输入密码');
    await type(x, 'password', 'abcdef');
    await tapButton(x, '确定');
    expect(x.toasts().at(-1)).toBe('请输入6-12位字母、数字组合的密码');
    expect(x.sent(api.user.bind_wechat_account)).toHaveLength(0);
  });

  it('sends the ticket with the profile (gender 1 for none); an existing messaging account counts as success; no loginSuccess', async () => {
    messaging.answer = 'duplicate_unique_property_exists';
    const x = await openBinding({ code: 1, msg: '绑定成功', data: { userinfo: USER } });
    let heard = 0;
    const onLogin = () => void (heard += 1);
    $on('loginSuccess', onLogin);
    await type(x, 'password', 'abc123');
    await tapButton(x, '确定');
    $off('loginSuccess', onLogin);
    expect(heard).toBe(0);
    expect(x.sent(api.user.bind_wechat_account)[0]).toMatchObject({
      wx_ticket: 'tk', unionId: 'u1', openId: 'o1', nickName: '微信', avatarUrl: 'a', gender: '1', type: '5',
      code: '135790', password: 'abc123', province: '', city: '', prefix: '60', invite_code: '', client_id: '',
    });
    expect(getStorageSync('wechatinfo')).toBe('');
    expect(getStorageSync('myUsername')).toBe('42');
    expect(messaging.opened).toHaveLength(1);
    // The home tab 1000 ms after the messaging registration answered (here: at once).
    await vi.advanceTimersByTimeAsync(999);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/bind_phone');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/tabbar/index');
  });

  it.each([
    ['illegal_argument', '用户名非法！'],
    ['unauthorized', '注册失败，无权限！'],
    ['resource_limited', 'App用户注册数量已达上限'],
    // An unknown error adds nothing to the binding's own message.
    ['service_unavailable', '绑定成功'],
    ['no answer', '网络连接失败，请稍后再试'],
  ])('a failed messaging registration (%s) shows %s and stays, signed in', async (error, text) => {
    messaging.answer = error;
    const x = await openBinding({ code: 1, msg: '绑定成功', data: { userinfo: USER } });
    await type(x, 'password', 'abc123');
    await tapButton(x, '确定');
    expect(x.toasts().at(-1)).toBe(text);
    expect(messaging.opened).toHaveLength(0);
    expect(storedUser()).toMatchObject({ id: 42 });
    expect(x.top().route).toBe('/pages/login/bind_phone');
  });

  it('code 1 without data is a refusal and keeps wechatinfo', async () => {
    const x = await openBinding({ code: 1, msg: '绑定失败', data: null });
    await type(x, 'password', 'abc123');
    await tapButton(x, '确定');
    expect(x.toasts().at(-1)).toBe('绑定失败');
    expect(getStorageSync('wechatinfo')).toMatchObject({ unionId: 'u1' });
  });
});

describe('registration', () => {
  it('stores the user, relaunches at the first profile after 1 s with nothing behind, raises no loginSuccess', async () => {
    const x = await open('/pages/login/register', {
      [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送', data: { code: '112233' } }),
      [api.user.user_register]: () => ({ code: 1, msg: '注册成功', data: { userinfo: USER } }),
    });
    useStore().IS_DEV = 1;
    let heard = 0;
    const onLogin = () => void (heard += 1);
    $on('loginSuccess', onLogin);
    await type(x, 'mobile', '13800000000');
    await x.click('.code-btn');
    expect(x.sent(api.common.getverifycode)).toEqual([{ mobile: '13800000000', type: '1', is_test: '1' }]);
    await type(x, 'password', 'abc123');
    await tapButton(x, '注册');
    expect(x.toasts().at(-1)).toBe('请先阅读并同意用户注册协议和隐私政策');
    expect(x.sent(api.user.user_register)).toHaveLength(0);
    await x.click('[data-testid="agree"]');
    await vi.advanceTimersByTimeAsync(2000); // the throttle
    await tapButton(x, '注册');
    $off('loginSuccess', onLogin);
    expect(x.sent(api.user.user_register)).toEqual([{ mobile: '13800000000', type: '1', password: 'abc123', code: '112233', invite_code: '' }]);
    expect(storedUser()).toMatchObject({ id: 42 });
    expect(getStorageSync('myUsername')).toBe('42');
    expect(messaging.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/register');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/user_set');
    expect(state.stack).toHaveLength(1);
    expect(heard).toBe(0);
  });

  async function fillRegistration(reply: Record<string, unknown>) {
    const x = await open('/pages/login/register', {
      [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送', data: { code: '112233' } }),
      [api.user.user_register]: () => reply as never,
    });
    useStore().IS_DEV = 1;
    await type(x, 'mobile', '13800000000');
    await x.click('.code-btn');
    await type(x, 'password', 'abc123');
    await type(x, 'invite', ' AB12 ');
    await x.click('[data-testid="agree"]');
    await tapButton(x, '注册');
    return x;
  }

  it.each([
    ['illegal_argument', '用户名非法！'],
    ['unauthorized', '注册失败，无权限！'],
    ['duplicate_unique_property_exists', null],
    ['service_unavailable', null],
  ])('messaging registration answers %s: %s shown; the first profile opens all the same', async (error, text) => {
    messaging.answer = error;
    const x = await fillRegistration({ code: 1, msg: '注册成功', data: { userinfo: USER } });
    expect(x.sent(api.user.user_register)[0]).toMatchObject({ invite_code: 'AB12' });
    expect(storedUser()).toMatchObject({ id: 42 });
    // An existing messaging account is this user's account; any other failure opens no connection.
    const ok = error === 'duplicate_unique_property_exists';
    expect(messaging.opened).toHaveLength(ok ? 1 : 0);
    expect(getStorageSync('myUsername')).toBe(ok ? '42' : '');
    expect(x.toasts().at(-1)).toBe(text ?? '验证码已发送');
    await vi.advanceTimersByTimeAsync(1000);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/user_set');
  });

  it('a refusal shows its msg and keeps the page, the inputs and the tick', async () => {
    const x = await fillRegistration({ code: 0, msg: '该手机号已注册', data: null });
    expect(x.toasts().at(-1)).toBe('该手机号已注册');
    await vi.advanceTimersByTimeAsync(1000);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/register');
    expect((x.find('[data-testid="password"]') as HTMLInputElement).value).toBe('abc123');
    expect(x.find('[data-testid="agree"]')?.getAttribute('aria-checked')).toBe('true');
    expect(storedUser()).toMatchObject({ id: 1 });
  });
});

describe('first profile', () => {
  const RECORD = { ...USER, head_img: '', sex: 0 };
  const avatarOf = (id: number) => ({ avatar: `http://test/uploads/${id}.png`, path: `http://test/uploads/${id}.png`, id });

  it('the last avatar counts; the untouched picker sends 1; a refusal keeps the record; the home tab exactly 1.5 s after saving', async () => {
    let answers = [{ code: 0, msg: '昵称已被使用' }, { code: 1, msg: '保存成功' }];
    const x = await open('/pages/login/user_set', {
      [api.user.edit_userInfo]: () => {
        const [first, ...rest] = answers;
        answers = rest;
        return first;
      },
    });
    storeUser(RECORD);
    expect(x.text('[data-testid="sex"]')).toContain('男');
    $emit('upHeadImg', avatarOf(5));
    $emit('upHeadImg', avatarOf(6));
    await x.settle();
    expect(x.find('[data-testid="avatar"]')?.getAttribute('src')).toBe('http://test/uploads/6.png');
    await type(x, 'nickname', '阿明');

    await tapButton(x, '开始体验');
    expect(x.toasts().at(-1)).toBe('昵称已被使用');
    expect(storedUser()).toEqual(RECORD);
    expect((x.find('[data-testid="nickname"]') as HTMLInputElement).value).toBe('阿明');

    await tapButton(x, '开始体验');
    expect(x.sent(api.user.edit_userInfo)).toEqual([
      { user_nickname: '阿明', head_img: '6', sex: '1' },
      { user_nickname: '阿明', head_img: '6', sex: '1' },
    ]);
    expect(x.toasts().at(-1)).toBe('设置成功');
    expect(storedUser()).toEqual({ ...RECORD, head_img: 'http://test/uploads/6.png', sex: 1, user_nickname: '阿明' });
    await vi.advanceTimersByTimeAsync(1499);
    await x.settle();
    expect(x.top().route).toBe('/pages/login/user_set');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/tabbar/index');
  });

  it('"跳过" saves nothing and shows the home tab at once', async () => {
    const x = await open('/pages/login/user_set');
    storeUser(RECORD);
    $emit('upHeadImg', avatarOf(5));
    await type(x, 'nickname', '阿明');
    await x.click('.first-profile__skip');
    expect(x.top().route).toBe('/pages/tabbar/index');
    expect(x.sent(api.user.edit_userInfo)).toEqual([]);
    expect(storedUser()).toEqual(RECORD);
  });
});

describe('first profile and the avatar cropper', () => {
  it('on a 375 × 667 window the canvas is 375 × 617 with the frame at 37.5, 158.5', () => {
    expect(cropGeometry(375, 667)).toEqual({ width: 375, height: 617, frame: { x: 37.5, y: 158.5, width: 300, height: 300 } });
  });

  it('crops, uploads, raises one upHeadImg and goes back; the first profile saves sex 2 and the avatar id', async () => {
    vi.useFakeTimers();
    const made: CropperOptions[] = [];
    const loads: string[] = [];
    useCropper((o) => {
      made.push(o);
      return { load: (src) => void loads.push(src), crop: () => Promise.resolve('blob:crop#/avatar.png'), destroy: () => undefined };
    });
    const x = await open('/pages/login/user_set', { [api.user.edit_userInfo]: () => ({ code: 1, msg: 'ok' }) });
    storeUser(USER);
    x.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: [{ id: 77, path: 'http://test/uploads/a.png' }] }) });
    await tapButton(x, '开始体验');
    expect(x.toasts().at(-1)).toBe('头像不能为空哦');

    const raised: unknown[] = [];
    const spy = (p?: unknown) => void raised.push(p);
    $on('upHeadImg', spy);
    x.nextPick = ['blob:picked#/me.png'];
    await x.click('[data-testid="avatar"]');
    expect(x.top()).toEqual({ route: '/pages/login/upload', query: { src: 'blob:picked#/me.png' } });
    expect(made[0]).toMatchObject({ src: 'blob:picked#/me.png', maxScale: 8, zoomSensitivity: 18, frame: { width: 300, height: 300 } });
    x.nextPick = ['blob:picked#/other.png'];
    await tapButton(x, '重新选择');
    expect(loads).toEqual(['blob:picked#/other.png']);
    await tapButton(x, '确定');
    await x.settle();
    $off('upHeadImg', spy);
    expect(x.p.http.uploads[0]).toMatchObject({ filePath: 'blob:crop#/avatar.png', name: 'file[]' });
    expect(raised).toEqual([{ avatar: 'http://test/uploads/a.png', path: 'http://test/uploads/a.png', id: 77 }]);
    expect(x.top().route).toBe('/pages/login/user_set');
    expect(x.find('[data-testid="avatar"]')?.getAttribute('src')).toBe('http://test/uploads/a.png');

    await type(x, 'nickname', '阿明');
    await x.click('[data-testid="sex"]');
    const items = [...document.querySelectorAll('.van-picker-column__item')] as HTMLElement[];
    items.find((e) => e.textContent?.includes('女'))?.click();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await x.settle();
    await tapButton(x, '开始体验');
    expect(x.sent(api.user.edit_userInfo)).toEqual([{ user_nickname: '阿明', head_img: '77', sex: '2' }]);
    expect(x.toasts().at(-1)).toBe('设置成功');
    expect(storedUser()).toMatchObject({ id: 42, head_img: 'http://test/uploads/a.png', sex: 2, user_nickname: '阿明' });
    await vi.advanceTimersByTimeAsync(1550);
    await x.settle();
    expect(x.top().route).toBe('/pages/tabbar/index');
    useCropper(null);
  });

  it('a refused upload shows a dialog with its message and raises nothing', async () => {
    useCropper(() => ({ load: () => undefined, crop: () => Promise.resolve('blob:crop#/a.png'), destroy: () => undefined }));
    const x = await open('/pages/login/upload?src=blob%3Apicked%23%2Fme.png');
    x.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片', data: [] }) });
    const raised: unknown[] = [];
    const spy = (p?: unknown) => void raised.push(p);
    $on('upHeadImg', spy);
    await tapButton(x, '确定');
    $off('upHeadImg', spy);
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ content: '只能上传图片', showCancel: false });
    expect(raised).toEqual([]);
    expect(x.top().route).toBe('/pages/login/upload');
    useCropper(null);
  });
});
