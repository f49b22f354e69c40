/*
 * Drives the account endpoints over a running test server and checks the whole life of an account:
 * SMS codes, registration, sign-in, password reset, lockout, WeChat binding, profile edits and
 * survival of a restart. Tests share the variable app, which is replaced before each test and
 * closed after it, and a counter that hands out unused mobile numbers. Most flows first ask for a
 * code of the right type, read it from the development-mode answer and spend it in the call under
 * test. Time limits are tested by moving a faked Date, and a few tests read the users table
 * directly where the answer would not show the stored value.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { FAILURE_WINDOW_S, LOCK_S, MAX_FAILURES } from '../db/sign-in-failures.js';
import { useSmsSender } from '../sms.js';
import { authorize } from '../wechat/standin.js';
import { freshPostgres, PNG_1PX, post, signIn, TEST_DATABASE_URL, testServer, upload } from '../testing.js';

const U = api.user;
const code = api.common.getverifycode;

let app: FastifyInstance;
/**
 * The counter is not reset between tests, so numbers do not repeat within a run. Its first values
 * give 13900000001 and 13900000002; the fixed numbers used as unknown below, such as 13900008888,
 * would be reached only after thousands of calls.
 */
let n = 0;
const fresh = () => `1390000${String(++n).padStart(4, '0')}`;

/**
 * Returns the body without expecting success, so that tests can check refusals with it as well.
 */
async function sendCode(mobile: string, type: number, extra: Record<string, string | number> = {}, token?: string) {
  return (await post(app, code, { mobile, type, ...extra }, { token })).body;
}
/**
 * Works only while the server is in development mode, since the code is read from the answer. The
 * server's message is attached to the expectation, so a refused request shows its reason in the
 * failure.
 */
async function codeFor(mobile: string, type: number): Promise<string> {
  const r = await sendCode(mobile, type);
  expect(r.code, r.msg).toBe(1);
  return (r.data as { code: string }).code;
}
/**
 * Spends a fresh type-1 code. The outcome is left to the caller to check, so a test that relies on
 * the account should look at the code or use the token.
 */
async function register(mobile: string, password = 'abc123') {
  const c = await codeFor(mobile, 1);
  return (await post(app, U.user_register, { mobile, type: 1, password, code: c, invite_code: '' })).body;
}

beforeEach(async () => {
  app = await testServer();
});
// Single tests fake the clock or set a sender and leave the undoing to this hook, which runs after
// a failed test too. Without it the next test would inherit a stopped clock or a foreign sender.
afterEach(async () => {
  vi.useRealTimers();
  useSmsSender(null);
  await app.close();
});

describe('common.getverifycode', () => {
  it('answers a 6-digit code in development mode, whatever the client says about testing', async () => {
    const r = await sendCode(fresh(), 1, { is_test: 0 });
    expect(r).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect((r.data as { code: string }).code).toMatch(/^\d{6}$/);
  });

  it('outside development mode never answers the code, even when the client asks for testing: the sender delivers it', async () => {
    // The server started by beforeEach is in development mode, so it is closed and replaced.
    // Assigning to app lets afterEach close the new one.
    await app.close();
    app = await testServer({ dev: false });
    const sent: string[] = [];
    // The void drops the number that push returns, so the sender returns undefined.
    useSmsSender((m, text) => void sent.push(`${m}:${text}`));
    const mobile = fresh();
    const r = await sendCode(mobile, 1, { is_test: 1 });
    expect(r).toEqual({ code: 1, msg: '验证码已发送', data: null });
    expect(sent).toHaveLength(1);
    // The backslash is doubled because the pattern passes through a template string before RegExp
    // reads it.
    expect(sent[0]).toMatch(new RegExp(`^${mobile}:您的验证码是\\d{6}`));
  });

  it('a sender that fails is told to the caller', async () => {
    // The throw inside the sender has to come back as an ordinary refusal with code 0, not as a
    // broken request.
    useSmsSender(() => {
      throw new Error('gateway down');
    });
    expect(await sendCode(fresh(), 1)).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试', data: null });
  });

  // Type 1 needs a number without an account, while types 2 and 3 need one with an account; the
  // last two rows break the number's form and the type itself.
  it.each([
    ['registration of a registered number', DEMO_MOBILE, 1, '该手机号已注册'],
    ['reset of an unknown number', '13900009999', 2, '该手机号未注册'],
    ['sign-in of an unknown number', '13900009999', 3, '该手机号未注册'],
    ['a malformed number', '12345678901', 1, '请填写正确手机号码'],
    ['an unknown purpose', '13900009998', 7, '验证码类型不正确'],
  ])('refuses %s', async (_, mobile, type, msg) => {
    expect(await sendCode(mobile, type)).toMatchObject({ code: 0, msg });
  });

  // Each call repairs one fault of the call before: no sign-in, a foreign user id, a foreign
  // number, then everything right. The last one also shows that refused requests do not use up the
  // one code a minute, as it follows them at once for the same number and type.
  it.each([4, 6])('type %i only for the signed-in user and the own number', async (type) => {
    expect(await sendCode(DEMO_MOBILE, type, { user_id: 1 })).toMatchObject({ code: -201 });
    const token = await signIn(app);
    expect(await sendCode(DEMO_MOBILE, type, { user_id: 2 }, token)).toMatchObject({ code: 0, msg: '只能为自己的账号获取验证码' });
    expect(await sendCode('13900009997', type, { user_id: 1 }, token)).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' });
    expect(await sendCode(DEMO_MOBILE, type, { user_id: 1 }, token)).toMatchObject({ code: 1 });
  });

  it('limits each number to one code a minute per purpose and ten an hour', async () => {
    // Only Date is faked. Real timers keep running, so the server's own asynchronous work can
    // finish while the clock stands still between jumps.
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = fresh();
    const later = (s: number) => vi.setSystemTime(Date.now() + s * 1000);
    expect((await sendCode(mobile, 1)).code).toBe(1);
    // At 59 s the second request is still too early. The refused request must not count towards
    // the hour, or the tenth code below would be refused.
    later(59);
    expect(await sendCode(mobile, 1)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await sendCode(fresh(), 1)).code).toBe(1); // another number is not held up
    // This is the second code of the hour for the number: the minute limit is kept per purpose,
    // but the hourly one adds the purposes together.
    expect((await sendCode(mobile, 5)).code).toBe(1); // nor another purpose
    later(1);
    expect((await sendCode(mobile, 1)).code).toBe(1); // the third code of the hour
    // The clock stands at 60 s here, so codes 4 to 10 are sent at 120 s to 480 s. The loop's n
    // hides the counter of the same name and leaves it unchanged.
    for (let n = 4; n <= 10; n++) {
      later(60);
      expect((await sendCode(mobile, 1)).code, `code ${n}`).toBe(1);
    }
    // At 540 s the minute limit is met again, so the refusal can only come from the ten codes
    // already sent.
    later(60);
    expect(await sendCode(mobile, 1)).toMatchObject({ code: 0, msg: '今日验证码发送次数过多，请稍后再试' });
  });
});

describe('user.user_register', () => {
  it('creates the account signed in, with the password stored as a scrypt hash', async () => {
    const mobile = fresh();
    const r = await register(mobile, 'abc123');
    expect(r).toMatchObject({ code: 1, msg: '注册成功' });
    const info = (r.data as { userinfo: Record<string, unknown> }).userinfo;
    // The default nickname takes the last four digits, so 13900000001 would become 用户0001.
    expect(info).toMatchObject({ mobile, user_nickname: `用户${mobile.slice(-4)}`, head_img: '' });
    expect(info.user_token).toMatch(/^[0-9a-f]{64}$/);
    // The hash is read from the table. Its prefix names the scheme, and the second check makes
    // sure the plain password is not part of the stored text.
    const row = await app.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('abc123');
    // The token works: a signed-in call succeeds.
    const e = await post(app, U.edit_userInfo, { user_nickname: '小明' }, { token: String(info.user_token) });
    expect(e.body).toMatchObject({ code: 1, data: { user_nickname: '小明' } });
  });

  it('refuses a code sent for another purpose or another number, a wrong one, a spent one and an old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const a = fresh();
    const b = fresh();
    // This code is held unused until the end of the test, where it serves as the old one.
    const codeA = await codeFor(a, 1);
    const reg = (mobile: string, c: string) => post(app, U.user_register, { mobile, type: 1, password: 'abc123', code: c });
    // No code has been sent to b yet, so the answer asks for one instead of calling the code
    // wrong.
    expect((await reg(b, codeA)).body).toMatchObject({ code: 0, msg: '请先获取验证码' });
    const codeB = await codeFor(b, 1);
    // Two random codes can coincide. In that case '000000x' is sent, which cannot equal a
    // six-digit code.
    expect((await reg(b, codeA === codeB ? '000000x' : codeA)).body).toMatchObject({ code: 0, msg: '验证码错误' });
    // The right code still works after one wrong guess. Sending it again meets the refusal for a
    // registered number, not one about the code.
    expect((await reg(b, codeB)).body.code).toBe(1);
    expect((await reg(b, codeB)).body).toMatchObject({ code: 0, msg: '该手机号已注册' });

    // A type-2 code offered for sign-in is treated as if no code had been sent, since codes are
    // looked up by purpose.
    const reset = await codeFor(DEMO_MOBILE, 2);
    expect((await post(app, U.user_mobile_login, { mobile: DEMO_MOBILE, scene: 'mobile_login', code: reset, code_id: 1 })).body).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });

    // Number a is still unregistered, so nothing but the age of its code, 301 s, can cause this
    // refusal.
    vi.setSystemTime(Date.now() + 301_000);
    expect((await reg(a, codeA)).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('a code lives five minutes: taken at 299 s, expired at 301 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two numbers are needed because a successful registration uses up both the code and the
    // number. The clock moves 299 s and then 2 s, so b's code is tried at 301 s.
    const [a, b] = [fresh(), fresh()];
    const codeA = await codeFor(a, 1);
    const codeB = await codeFor(b, 1);
    const reg = (mobile: string, c: string) => post(app, U.user_register, { mobile, type: 1, password: 'abc123', code: c });
    vi.setSystemTime(Date.now() + 299_000);
    expect((await reg(a, codeA)).body).toMatchObject({ code: 1 });
    vi.setSystemTime(Date.now() + 2_000);
    expect((await reg(b, codeB)).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after too many wrong guesses', async () => {
    const mobile = fresh();
    const right = await codeFor(mobile, 1);
    // Picks a guess that differs from the real code whatever was drawn.
    const wrong = right === '111111' ? '222222' : '111111';
    // Five wrong guesses are each answered as plain errors; the sixth attempt is refused although
    // it carries the right code.
    for (let i = 0; i < 5; i++) {
      expect((await post(app, U.user_register, { mobile, type: 1, password: 'abc123', code: wrong })).body.msg).toBe('验证码错误');
    }
    expect((await post(app, U.user_register, { mobile, type: 1, password: 'abc123', code: right })).body).toMatchObject({
      code: 0,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  // In order, these lack a letter, lack a digit, have 4 characters, have 13 characters, and
  // contain a space.
  it.each([['123456'], ['abcdef'], ['ab12'], ['abc123456789x'], ['abc 123']])('refuses the password %j by the rule', async (password) => {
    const mobile = fresh();
    const c = await codeFor(mobile, 1);
    expect((await post(app, U.user_register, { mobile, type: 1, password, code: c })).body).toMatchObject({
      code: 0,
      msg: '请输入6-12位字母、数字组合的密码',
    });
  });
});

describe('sign-in', () => {
  it('by password: one answer for an unknown number and a wrong password; the right one signs in', async () => {
    const mobile = fresh();
    await register(mobile, 'abc123');
    const login = (m: string, password: string) => post(app, U.user_name_login, { mobile: m, password, uuid: 'd1' });
    // The two failures must read the same, so that the answer does not tell whether a number has
    // an account.
    expect((await login(mobile, 'abc124')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect((await login('13900008888', 'abc123')).body).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    const ok = (await login(mobile, 'abc123')).body;
    expect(ok).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile } } });
  });

  it('by SMS code of type 3, once per code', async () => {
    const c = await codeFor(DEMO_MOBILE, 3);
    // Both calls send the same code. The first spends it, and the second is answered as if none
    // had been sent.
    const login = () => post(app, U.user_mobile_login, { mobile: DEMO_MOBILE, scene: 'mobile_login', code: c, code_id: 1 });
    expect((await login()).body).toMatchObject({ code: 1, data: { userinfo: { mobile: DEMO_MOBILE } } });
    expect((await login()).body).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('password reset: needs the type-2 code; the old password stops working', async () => {
    const mobile = fresh();
    await register(mobile, 'abc123');
    const c = await codeFor(mobile, 2);
    // The password that breaks the rule must not spend the code, because the next call succeeds
    // with the same one.
    const bad = await post(app, U.user_forget_password, { mobile, password: '123456', code: c });
    expect(bad.body).toMatchObject({ code: 0, msg: '请输入6-12位，字母、数字组合的新密码' });
    expect((await post(app, U.user_forget_password, { mobile, password: 'xyz789', code: c })).body).toMatchObject({ code: 1, msg: '密码修改成功' });
    expect((await post(app, U.user_name_login, { mobile, password: 'abc123' })).body.code).toBe(0);
    expect((await post(app, U.user_name_login, { mobile, password: 'xyz789' })).body.code).toBe(1);
  });
});

describe('guarding the password', () => {
  const login = (mobile: string, password: string) => post(app, U.user_name_login, { mobile, password, uuid: 'd1' });
  // Uses a profile edit as a probe for a token: 1 means it still signs the user in, -230 that its
  // sign-in has been ended.
  const profile = async (token: string) => (await post(app, U.edit_userInfo, { user_nickname: '小明' }, { token })).body.code;

  it('a password reset ends every sign-in of the account, and only of that account', async () => {
    const mobile = fresh();
    // Registration and password sign-in give two separate tokens for one account, and the third
    // token belongs to the demo user, who must not be affected.
    const first = ((await register(mobile, 'abc123')).data as { userinfo: { user_token: string } }).userinfo.user_token;
    const second = ((await login(mobile, 'abc123')).body.data as { userinfo: { user_token: string } }).userinfo.user_token;
    const other = await signIn(app);
    const c = await codeFor(mobile, 2);
    expect((await post(app, U.user_forget_password, { mobile, password: 'xyz789', code: c })).body.code).toBe(1);
    expect([await profile(first), await profile(second), await profile(other)]).toEqual([-230, -230, 1]);
    expect((await login(mobile, 'xyz789')).body.code).toBe(1);
  });

  it(`refuses a mobile for ${LOCK_S / 60} minutes after ${MAX_FAILURES} failed attempts within ${FAILURE_WINDOW_S / 60} minutes`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = fresh();
    await register(mobile, 'abc123');
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(mobile, 'wrong1')).body.msg).toBe('手机号或密码错误');
    // The message spells out 15 minutes, while the test's title works the figure out from LOCK_S,
    // so a change of the constant has to be checked against this text.
    const locked = { code: 0, msg: '密码错误次数过多，请15分钟后再试' };
    // The right password is refused as well: the lock is on the number, not on wrong answers.
    expect((await login(mobile, 'abc123')).body).toMatchObject(locked);
    expect((await login(fresh(), 'abc123')).body.msg).toBe('手机号或密码错误'); // other numbers go on
    // Five seconds before the end the lock still holds; the 10 s added next lead to five seconds
    // past it. The attempt made in between must not prolong the lock.
    vi.setSystemTime(Date.now() + (LOCK_S - 5) * 1000);
    expect((await login(mobile, 'abc123')).body).toMatchObject(locked);
    vi.setSystemTime(Date.now() + 10 * 1000);
    expect((await login(mobile, 'abc123')).body.code).toBe(1);
  });

  it('counts failures of one window only, and a success or a reset starts again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = fresh();
    await register(mobile, 'abc123');
    // Expecting the plain error each time also proves that no attempt met a lock, so any failures
    // carried over would show here.
    const fail = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await login(mobile, 'wrong1')).body.msg).toBe('手机号或密码错误');
    };
    // Each round stops one short of the limit. The first is cleared by a successful sign-in, the
    // second by the window running out, so the third can run in full without locking.
    await fail(MAX_FAILURES - 1);
    expect((await login(mobile, 'abc123')).body.code).toBe(1);
    await fail(MAX_FAILURES - 1);
    vi.setSystemTime(Date.now() + (FAILURE_WINDOW_S + 1) * 1000);
    await fail(MAX_FAILURES - 1);
    expect((await login(mobile, 'abc123')).body.code).toBe(1);
    // This time the limit is reached. The reset has to lift the lock, since the clock does not
    // move before the last sign-in.
    await fail(MAX_FAILURES);
    const c = await codeFor(mobile, 2);
    expect((await post(app, U.user_forget_password, { mobile, password: 'xyz789', code: c })).body.code).toBe(1);
    expect((await login(mobile, 'xyz789')).body.code).toBe(1);
  });

  it('attempts sent at once are counted before their passwords are checked', async () => {
    const mobile = fresh();
    await register(mobile, 'abc123');
    // If failures were recorded only after the password check, all eight could pass the limit
    // together. Eight must not be lower than MAX_FAILURES, or the expected count could not be
    // reached.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(mobile, 'wrong1')));
    expect(answers.filter((r) => r.body.msg === '手机号或密码错误')).toHaveLength(MAX_FAILURES);
    expect((await login(mobile, 'abc123')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('WeChat sign-in and phone binding', () => {
  // The given fields are spread last, so a test could replace the type as well.
  const wxLogin = (fields: Record<string, string | number>) => post(app, U.user_wechat_login, { type: 1, ...fields });
  // Gets an authorisation code directly through the database handle of the running app, so it must
  // be called after app has been set.
  const authCode = (device: string) => authorize(app.db, device);

  it('signs nobody in by a union id alone', async () => {
    expect((await wxLogin({ wx_unionid: 'u-anything' })).body).toMatchObject({ code: 0, msg: '请使用微信授权登录' });
  });

  it('an unbound account gets -999 with a ticket; binding makes the account and later sign-ins find it', async () => {
    const device = 'device-aaaaaaaaaaaaaaaa';
    // The code -999 is not a failure here: it says that the WeChat identity has no account yet,
    // and its data carries the ticket needed for binding.
    const first = (await wxLogin({ code: await authCode(device) })).body;
    expect(first).toMatchObject({ code: -999 });
    const ticket = (first.data as { wx_ticket: string }).wx_ticket;
    expect(ticket).toMatch(/^[0-9a-f]{48}$/);

    const mobile = fresh();
    // Every call asks for a new type-5 code for the number before it binds.
    const bind = async (t: string, m = mobile) =>
      (await post(app, U.bind_wechat_account, { wx_ticket: t, mobile: m, type: 5, code: await codeFor(m, 5), password: 'abc123', client_id: 'cid' })).body;
    const bound = await bind(ticket);
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { mobile, client_id: 'cid' } } });
    // The number was unknown before, so the account made by binding takes the password sent with
    // it.
    expect((await post(app, U.user_name_login, { mobile, password: 'abc123' })).body.code).toBe(1);

    // A new authorisation code for the same device now leads to the account, which shows that the
    // binding was stored.
    const again = (await wxLogin({ code: await authCode(device) })).body;
    expect(again).toMatchObject({ code: 1, data: { userinfo: { mobile } } });
  });

  it('an authorisation code signs in once', async () => {
    const c = await authCode('device-bbbbbbbbbbbbbbbb');
    // Even the answer for an unbound account spends the authorisation code.
    expect((await wxLogin({ code: c })).body.code).toBe(-999);
    expect((await wxLogin({ code: c })).body).toMatchObject({ code: 0, msg: '微信授权已失效，请重试' });
  });

  it('binds to an existing account without changing its password; refuses a second binding either way', async () => {
    // Only for a device not yet bound, as the ticket comes with the -999 answer.
    const ticketOf = async (device: string) => ((await wxLogin({ code: await authCode(device) })).body.data as { wx_ticket: string }).wx_ticket;
    const t1 = await ticketOf('device-cccccccccccccccc');
    const c = await codeFor(DEMO_MOBILE, 5);
    const r = (await post(app, U.bind_wechat_account, { wx_ticket: t1, mobile: DEMO_MOBILE, type: 5, code: c, password: 'zzz999' })).body;
    expect(r).toMatchObject({ code: 1, data: { userinfo: { mobile: DEMO_MOBILE } } });
    // The binding call sent another password; the demo account's own one must still work.
    expect((await post(app, U.user_name_login, { mobile: DEMO_MOBILE, password: 'demo1234' })).body.code).toBe(1);

    const t2 = await ticketOf('device-dddddddddddddddd');
    // No code was requested for this call, yet the refusal is about the existing binding, so that
    // check comes before the SMS code is looked at.
    const second = (await post(app, U.bind_wechat_account, { wx_ticket: t2, mobile: DEMO_MOBILE, type: 5, code: '123456', password: 'abc123' })).body;
    expect(second).toMatchObject({ code: 0, msg: '该手机号已绑定其他微信' });
    expect((await post(app, U.bind_wechat_account, { wx_ticket: 'f'.repeat(48), mobile: fresh(), type: 5, code: '1', password: 'abc123' })).body).toMatchObject({
      code: 0,
      msg: '微信授权已失效，请重新登录',
    });
  });
});

describe('own profile and push client id', () => {
  it('saves nickname, sex and an own uploaded avatar; refuses another user’s upload', async () => {
    const mine = await signIn(app);
    // The avatar is sent as an upload id, and the profile answers with the path of that upload.
    const up = (await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: mine })).body.data as { id: number; path: string }[];
    const r = await post(app, U.edit_userInfo, { user_nickname: '阿明', head_img: up[0].id, sex: 2 }, { token: mine });
    expect(r.body).toMatchObject({ code: 1, data: { user_nickname: '阿明', sex: 2, head_img: up[0].path } });

    const mobile = fresh();
    const other = String(((await register(mobile)).data as { userinfo: { user_token: string } }).userinfo.user_token);
    // The same upload id that worked for its owner is answered as not existing for another
    // account.
    expect((await post(app, U.edit_userInfo, { head_img: up[0].id }, { token: other })).body).toMatchObject({ code: 0, msg: '头像图片不存在' });
    expect((await post(app, U.edit_userInfo, { user_nickname: '有 空格' }, { token: other })).body.msg).toBe('昵称不能包含空格哦');
    // Eight characters, one above the limit of seven.
    expect((await post(app, U.edit_userInfo, { user_nickname: '一二三四五六七八' }, { token: other })).body.msg).toBe('昵称不能超过7个字符');
    // Characters are counted, not UTF-16 units: seven emoji are seven.
    expect((await post(app, U.edit_userInfo, { user_nickname: '😀'.repeat(7) }, { token: other })).body).toMatchObject({ code: 1, data: { user_nickname: '😀'.repeat(7) } });
  });

  it('keeps and forgets the push client id of the signed-in user only', async () => {
    expect((await post(app, api.common.set_client_id, { client_id: 'x' })).body.code).toBe(-201);
    const token = await signIn(app);
    // Reads the column directly, so the test sees what was stored and not just that the call was
    // accepted.
    const stored = () => app.db.selectFrom('users').select('client_id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
    expect((await post(app, api.common.set_client_id, { client_id: 'abc' }, { token })).body.code).toBe(1);
    expect(await stored()).toEqual({ client_id: 'abc' });
    // An empty id is stored as an empty string, not as null.
    await post(app, api.common.set_client_id, { client_id: '' }, { token });
    expect(await stored()).toEqual({ client_id: '' });
  });
});

describe('accounts last', () => {
  it('an account registered before a restart of the backend signs in after it', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'tovrelle-db-'));
    // Both starts on one database: a file, or one database of the test PostgreSQL server.
    const shared = TEST_DATABASE_URL ? await freshPostgres(TEST_DATABASE_URL) : null;
    // Both starts receive this same object; that is what makes the second server open the first
    // one's data.
    const where = shared ? { databaseUrl: shared.url } : { dbPath: join(dir, 'test.sqlite') };
    try {
      // Closes the server from beforeEach, which was started without these settings, before app is
      // assigned again.
      await app.close();
      app = await testServer(where);
      const mobile = fresh();
      expect((await register(mobile, 'keep123')).code).toBe(1);
      await app.close();
      app = await testServer(where);
      expect((await post(app, U.user_name_login, { mobile, password: 'keep123' })).body).toMatchObject({ code: 1, data: { userinfo: { mobile } } });
    } finally {
      // The server is closed before its database is dropped and the directory deleted, and this
      // also happens when an expectation above fails.
      await app.close();
      await shared?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
