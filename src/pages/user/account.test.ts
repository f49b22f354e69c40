// @vitest-environment happy-dom
// The own account's pages: profile, account security, password change, mobile change, cancellation.
import { describe, expect, it, vi } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeField, typeTestId } from '@/testing/pageSession';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { firePage, navigateBack, navigateTo, state } from '@/platform/pages';
import { storeUser, storedUser } from '@/testing/deviceUser';
import { $emit, $on, $off } from '@/app/events';

const messaging = vi.hoisted(() => ({ closed: 0 }));
vi.mock('@/app/appMessaging', async (orig) => ({
  ...(await orig<typeof import('@/app/appMessaging')>()),
  closeConnection: () => void (messaging.closed += 1),
}));

const PAGES = [
  '/pages/user/usersetting',
  '/pages/user/account-safe/index',
  '/pages/user/setting/chan_pas',
  '/pages/user/setting/bindphone',
  '/pages/user/cancel-account/index',
  '/pages/user/cancel-success/index',
  '/pages/login/login',
];
const s = pageSession(PAGES, { fakeTimers: true });
const U = api.user;
const ME = { id: 1, user_token: 't', user_nickname: '我', mobile: '13800000001', sex: 1, birthday: '', head_img: 'http://x/old.png' };
async function open(route: string, backend: Backend = {}) {
  const x = await s.open(route, backend);
  storeUser({ ...ME });
  return x;
}
const tapButton = async (x: Harness, text: string) => {
  (x.findAll('button').find((e) => e.textContent?.trim() === text) as HTMLElement).click();
  await x.settle();
};
const later = async (x: Harness, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await x.settle();
};

describe('profile', () => {
  const RECORD = { head_img: 'http://x/a.png', user_nickname: '小明', sex: 1, birthday: '1990-05-06', age: 35, native: '河南', idcard: '', address: '', phone: '13912345678', intro: '' };
  const profile = (rec: object = RECORD, save = () => ({ code: 1, msg: '保存成功' })): Backend => ({
    [U.get_userInfo]: () => ({ code: 1, data: rec }),
    [U.set_user_info]: save,
  });
  // The title bar's "保存".
  const save = async (x: Harness) => {
    firePage(state.stack.at(-1), 'navigationBarButtonTap', { index: 0 });
    await x.settle();
  };

  it('saves the nine fields, stores birthday, sex and nickname, tells the user tab, reports the task and goes back', async () => {
    const x = await open('/pages/user/usersetting', profile());
    const heard: unknown[] = [];
    const hear = (r: unknown) => void heard.push(r);
    $on('editUserinfo', hear);
    await typeField(x, 'user_nickname', '大明');
    await save(x);
    $off('editUserinfo', hear);
    expect(x.sent(U.set_user_info)).toEqual([
      { user_nickname: '大明', birthday: '1990-05-06', address: '', sex: '1', phone: '13912345678', intro: '', idcard: '', age: '35', native: '河南' },
    ]);
    expect(x.toasts().at(-1)).toBe('保存成功');
    expect(x.sent(api.operation.completeTask)).toEqual([{ model: 'completeUserInfo' }]);
    expect(storedUser()).toMatchObject({ user_nickname: '大明', sex: 1, birthday: '1990-05-06', head_img: ME.head_img });
    expect(heard).toEqual([storedUser()]);
    await later(x, 1199);
    expect(x.top().route).toBe('/pages/user/usersetting');
    await later(x, 1);
    expect(x.top().route).toBe('/pages/family/member');
  });

  it.each([
    ['a nickname of 8 characters', { user_nickname: '一二三四五六七八' }, '昵称不能超过7个字符'],
    ['a wrong phone', { phone: '123' }, '请输入正确的手机号码'],
    ['an empty phone', { phone: '' }, '请输入正确的手机号码'],
    ['a wrong id card after a wrong phone', { phone: '1', idcard: '123' }, '请输入正确的手机号码'],
    ['an id card "123"', { idcard: '123' }, '请输入正确的身份证号'],
    ['an arrow in the introduction', { intro: '向右→' }, '个人简介不能含有表情'],
    ['a copyright sign', { intro: '©' }, '个人简介不能含有表情'],
    ['a picture emoji', { intro: '好😀' }, '个人简介不能含有表情'],
  ])('%s is refused and nothing is sent', async (_n, change, msg) => {
    const x = await open('/pages/user/usersetting', profile({ ...RECORD, ...change }));
    await save(x);
    expect(x.toasts().at(-1)).toBe(msg);
    expect(x.sent(U.set_user_info)).toEqual([]);
  });

  it('passes Chinese punctuation and an empty id card; a record with sex 0 shows 女 and sends 0 back', async () => {
    const x = await open('/pages/user/usersetting', profile({ ...RECORD, sex: 0, intro: '你好，世界。', idcard: '' }));
    expect(x.text('[data-row="sex"] .profile-row__value')).toBe('女');
    await save(x);
    expect(x.sent(U.set_user_info)[0]).toMatchObject({ sex: '0', intro: '你好，世界。' });
  });

  it('a save left by the back key before its delayed return takes nothing more off the stack', async () => {
    const x = await open('/pages/user/usersetting', profile());
    await save(x);
    await navigateBack();
    await navigateTo('/pages/user/account-safe/index');
    await later(x, 1200);
    expect(state.stack.map((e) => e.route)).toEqual(['/pages/family/member', '/pages/user/account-safe/index']);
  });

  it('holds a second save while the first is unanswered', async () => {
    let answer: (() => void) | null = null;
    const x = await open('/pages/user/usersetting', profile());
    x.p.http.respond = (o) => {
      if (o.url.endsWith(U.set_user_info)) return new Promise((r) => (answer = () => r({ data: { code: 1, msg: '保存成功', data: null } }))) as never;
      return { data: { code: 1, msg: '', data: null } };
    };
    await save(x);
    await save(x);
    expect(x.sent(U.set_user_info)).toHaveLength(1);
    answer!();
    await x.settle();
    await save(x);
    expect(x.sent(U.set_user_info)).toHaveLength(2);
  });

  it('a refused save shows its text and keeps the stored record', async () => {
    const x = await open('/pages/user/usersetting', profile(RECORD, () => ({ code: 0, msg: '不行' })));
    await typeField(x, 'user_nickname', '大明');
    await save(x);
    expect(x.toasts().at(-1)).toBe('不行');
    expect(storedUser()).toMatchObject({ user_nickname: '我' });
  });

  it.each([
    ['saved', { code: 1, msg: 'ok' }, '修改成功', 'http://x/new.png', ['http://x/new.png']],
    ['refused', { code: 0, msg: '头像不存在' }, '头像不存在', ME.head_img, []],
  ])('a cropped avatar is %s on its own, at once', async (_n, reply, toast, stored, events) => {
    const x = await open('/pages/user/usersetting', { ...profile(), [U.set_user_info]: () => reply });
    const heard: unknown[] = [];
    const hear = (u: unknown) => void heard.push(u);
    $on('editHeadImg', hear);
    $emit('upHeadImg', { avatar: 'blob:new', path: 'http://x/new.png', id: 77 });
    await x.settle();
    $off('editHeadImg', hear);
    expect(x.sent(U.set_user_info)).toEqual([{ head_img: '77' }]);
    expect((x.find('[data-testid="avatar"]') as HTMLImageElement).src).toBe('blob:new');
    expect(x.toasts().at(-1)).toBe(toast);
    expect(storedUser()).toMatchObject({ head_img: stored });
    expect(heard).toEqual(events);
  });

  it('a refused profile read leaves an empty form', async () => {
    const x = await open('/pages/user/usersetting', { [U.get_userInfo]: () => ({ code: 0, msg: 'x' }) });
    expect((x.find('[data-field="user_nickname"]') as HTMLInputElement).value).toBe('');
    expect(x.text('[data-row="birthday"] .profile-row__value')).toBe('点击选择生日');
    expect(x.toasts()).toEqual([]);
  });
});

describe('account security', () => {
  it.each([
    ['修改密码', '/pages/user/setting/chan_pas'],
    ['修改绑定手机号', '/pages/user/setting/bindphone'],
    ['注销账号', '/pages/user/cancel-account/index'],
  ])('"%s" opens %s', async (text, route) => {
    const x = await open('/pages/user/account-safe/index');
    (x.findAll('[role="button"]').find((e) => e.textContent?.trim() === text) as HTMLElement).click();
    await x.settle();
    expect(x.top().route).toBe(route);
  });
});

describe('password change', () => {
  const backend = (change: () => { code: number; msg: string }): Backend => ({
    [U.get_user_info]: () => ({ code: 1, data: { mobile: '13800000001' } }),
    [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送' }),
    [U.user_forget_password]: change,
  });
  const fill = async (x: Harness, f: Record<string, string>) => {
    for (const [id, v] of Object.entries(f)) await typeTestId(x, id, v);
  };

  it('prefills the mobile by GET and asks for a type 2 code with is_test; the button counts down from 60', async () => {
    const x = await open('/pages/user/setting/chan_pas', backend(() => ({ code: 1, msg: 'ok' })));
    expect(x.p.http.requests.find((r) => r.url.includes(U.get_user_info))?.method).toBe('GET');
    expect((x.find('[data-testid="mobile"]') as HTMLInputElement).value).toBe('13800000001');
    await x.click('.code-btn');
    expect(x.sent(api.common.getverifycode)).toEqual([{ mobile: '13800000001', type: '2', is_test: expect.any(String) }]);
    expect(x.text('.code-btn')).toBe('重新获取(60)');
    await later(x, 2000);
    expect(x.text('.code-btn')).toBe('重新获取(59)');
    await later(x, 59000);
    expect(x.text('.code-btn')).toBe('获取验证码');
  });

  it('an empty mobile on the code button gives "请先输入当前手机号"', async () => {
    const x = await open('/pages/user/setting/chan_pas', { [U.get_user_info]: () => ({ code: 0, msg: '' }) });
    await x.click('.code-btn');
    expect(x.toasts()).toEqual(['请先输入当前手机号']);
  });

  it.each([
    ['an empty mobile', { mobile: '' }, false, '请输入手机号码'],
    ['a wrong mobile', { mobile: '1380000000' }, false, '请填写正确手机号码'],
    ['no code requested', {}, false, '请先获取验证码'],
    ['an empty code', { code: '' }, true, '请输入验证码'],
    ['six digits', { password: '123456', confirm: '123456' }, true, '请输入6-12位，字母、数字组合的密码'],
    ['six letters', { password: 'abcdef', confirm: 'abcdef' }, true, '请输入6-12位，字母、数字组合的密码'],
    ['an inner space', { password: 'abc 123', confirm: 'abc 123' }, true, '请输入6-12位，字母、数字组合的密码'],
    ['an empty confirmation', { confirm: '' }, true, '请确认密码'],
    ['a different confirmation', { confirm: 'abc1234' }, true, '两次密码输入不一致'],
  ])('%s is refused before anything is sent', async (_n, change, request, msg) => {
    const x = await open('/pages/user/setting/chan_pas', backend(() => ({ code: 1, msg: 'ok' })));
    if (request) await x.click('.code-btn');
    await fill(x, { code: '123456', password: 'abc123', confirm: 'abc123', ...change });
    await tapButton(x, '确认');
    expect(x.toasts().at(-1)).toBe(msg);
    expect(x.sent(U.user_forget_password)).toEqual([]);
  });

  it('drops spaces around the password as it is typed; twelve letters and digits pass', async () => {
    const x = await open('/pages/user/setting/chan_pas', backend(() => ({ code: 0, msg: '验证码错误' })));
    await x.click('.code-btn');
    await fill(x, { code: '1', password: ' abcdef123456 ', confirm: 'abcdef123456' });
    expect((x.find('[data-testid="password"]') as HTMLInputElement).value).toBe('abcdef123456');
    await tapButton(x, '确认');
    expect(x.sent(U.user_forget_password)).toEqual([{ mobile: '13800000001', code: '1', password: 'abcdef123456' }]);
  });

  it('a refused change closes the gate: 2 s later "您操作太频繁啦,歇会吧", 5 s after the first tap it is sent again', async () => {
    const x = await open('/pages/user/setting/chan_pas', backend(() => ({ code: 0, msg: '验证码错误' })));
    await x.click('.code-btn');
    await fill(x, { code: '111111', password: 'abc123', confirm: 'abc123' });
    await tapButton(x, '确认');
    expect(x.p.feedback.loadings).toContain('提交中...');
    expect(x.toasts().at(-1)).toBe('验证码错误');
    await later(x, 2000);
    await tapButton(x, '确认');
    expect(x.toasts().at(-1)).toBe('您操作太频繁啦,歇会吧');
    expect(x.sent(U.user_forget_password)).toHaveLength(1);
    await later(x, 3000);
    await tapButton(x, '确认');
    expect(x.sent(U.user_forget_password)).toHaveLength(2);
  });

  it('a success forgets the user, closes the connection and, 1200 ms later, leaves only the sign-in page', async () => {
    const x = await open('/pages/user/setting/chan_pas', backend(() => ({ code: 1, msg: '密码修改成功' })));
    setStorageSync('myUsername', '1');
    setStorageSync('81', [{}]);
    await x.click('.code-btn');
    await fill(x, { code: '111111', password: 'abc123', confirm: 'abc123' });
    messaging.closed = 0;
    await tapButton(x, '确认');
    expect(x.toasts().at(-1)).toBe('密码修改成功');
    expect([storedUser(), getStorageSync('myUsername'), getStorageSync('81'), messaging.closed]).toEqual(['', '', '', 1]);
    await later(x, 1200);
    expect(state.stack.map((e) => e.route)).toEqual(['/pages/login/login']);
  });
});

describe('mobile change', () => {
  // The page reads the stored record when it opens: opened again once the record holds the mobile.
  const openBind = async (b: Backend) => {
    const x = await open('/pages/user/setting/bindphone', b);
    await navigateTo('/pages/user/setting/bindphone');
    await x.settle();
    return x;
  };
  const backend = (step: (f: Record<string, string>) => { code: number | string; msg: string }): Backend => ({
    [api.common.getverifycode]: () => ({ code: 1, msg: '验证码已发送' }),
    [U.edit_bind_mobile]: step,
  });

  it('shows the bound number masked; step 1 asks a type 4 code with the id, step 2 a type 1 code, and the new number is stored and shown', async () => {
    const x = await openBind(backend((f) => ({ code: f.step === '1' ? '1' : 1, msg: f.step === '1' ? '验证成功' : '修改成功' })));
    expect(x.text('[data-testid="masked"]')).toBe('138****0001');
    await typeTestId(x, 'mobile', '13800000001');
    await x.click('.code-btn');
    expect(x.text('.code-btn')).toBe('重新获取(60)');
    await typeTestId(x, 'code', '111111');
    await tapButton(x, '验证旧号码');
    expect(x.sent(U.edit_bind_mobile)).toEqual([{ mobile: '13800000001', code: '111111', step: '1', type: '4' }]);
    // Step 2: emptied, the countdown gone, a new placeholder and button.
    expect((x.find('[data-testid="mobile"]') as HTMLInputElement).placeholder).toBe('请输入新手机号');
    expect([(x.find('[data-testid="mobile"]') as HTMLInputElement).value, x.text('.code-btn')]).toEqual(['', '获取验证码']);
    await typeTestId(x, 'mobile', '13900000009');
    await typeTestId(x, 'code', '222222');
    await tapButton(x, '确认修改');
    expect(x.toasts().at(-1)).toBe('请先获取验证码');
    await x.click('.code-btn');
    await tapButton(x, '确认修改');
    expect(x.sent(api.common.getverifycode)).toEqual([
      { mobile: '13800000001', type: '4', user_id: '1' },
      { mobile: '13900000009', type: '1' },
    ]);
    expect(x.sent(U.edit_bind_mobile)[1]).toEqual({ mobile: '13900000009', code: '222222', step: '2', type: '1' });
    expect(x.toasts().at(-1)).toBe('修改成功');
    expect(storedUser()).toMatchObject({ mobile: '13900000009' });
    expect(x.text('[data-testid="masked"]')).toBe('139****0009');
  });

  it('a refused step 1 keeps the page in step 1 with its message', async () => {
    const x = await openBind(backend(() => ({ code: 0, msg: '验证码错误' })));
    await typeTestId(x, 'mobile', '13800000001');
    await x.click('.code-btn');
    await typeTestId(x, 'code', '1');
    await tapButton(x, '验证旧号码');
    expect(x.toasts().at(-1)).toBe('验证码错误');
    expect(x.findAll('button').map((b) => b.textContent?.trim())).toEqual(['验证旧号码']);
  });
});

describe('cancellation', () => {
  it('asks first; on yes files the request and the result page takes its place', async () => {
    const x = await open('/pages/user/cancel-account/index', { [U.submitCancelAccountApply]: () => ({ code: 1, msg: '注销申请提交成功' }) });
    x.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await tapButton(x, '提交注销申请');
    expect(x.sent(U.submitCancelAccountApply)).toEqual([]);
    x.p.feedback.modalAnswer = { confirm: true, cancel: false };
    await tapButton(x, '提交注销申请');
    expect(x.sent(U.submitCancelAccountApply)).toHaveLength(1);
    expect(state.stack.map((e) => e.route)).toEqual(['/pages/family/member', '/pages/user/cancel-success/index']);
    expect(x.text('.cancel-success__title')).toBe('注销申请提交成功');
  });

  it.each([
    ['a refusal', () => ({ code: 0, msg: '您的注销申请正在审核中，请勿重复提交' }), '您的注销申请正在审核中，请勿重复提交'],
    ['no answer', () => 'fail' as const, '服务器错误，请重试'],
  ])('%s shows its text and leaves the page', async (_n, reply, msg) => {
    const x = await open('/pages/user/cancel-account/index', { [U.submitCancelAccountApply]: reply });
    await tapButton(x, '提交注销申请');
    expect(x.toasts().at(-1)).toBe(msg);
    expect(x.top().route).toBe('/pages/user/cancel-account/index');
  });
});
