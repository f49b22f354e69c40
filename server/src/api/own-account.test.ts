/*
 * Checks the user centre end to end: own detail, profile saving, the two-step change of the bound
 * mobile, and the cancellation request. The cases share one server and its database, so each
 * creates fresh accounts with numbers from a running counter instead of cleaning up. Most steps go
 * through the endpoints as a given account; the database functions are called directly where a
 * state or a time cannot be produced by a request, or to confirm what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, get, post, testAccount, testServer, nowSeconds, type TestAccount } from '../testing.js';
import { extendMembership } from '../db/payments.js';
import { grantMobilePass, spendMobilePass } from '../db/user-centre.js';
import { inviteCodeOf, inviterByCode } from '../db/invites.js';
import { userById } from '../db/users.js';
import type { UserDetail } from '../../../src/contract/profile.js';

type Reply<T = unknown> = { code: number; msg: string; data: T };
const U = api.user;

let app: FastifyInstance;
let seq = 0;
/**
 * The counter is padded to four digits, which gives 11-digit numbers: the first is 16700000001.
 * Each call yields a new number, so a test can also use it for a number that no account has yet.
 */
const mobileOf = () => `1670000${String(++seq).padStart(4, '0')}`;
const account = async () => {
  // Must run before the nickname is built, since it advances seq; number and nickname then carry
  // the same count.
  const mobile = mobileOf();
  return { ...(await testAccount(app, mobile, `用户${seq}`)), mobile };
};
const as = <T = unknown>(who: TestAccount, path: string, fields: Record<string, string | number> = {}) => callAs<Reply<T>>(app, who, path, fields);
/**
 * Requests a verification code and returns it from the reply, so a test can go on without a real
 * text message. With who null the request carries no token. A refused request fails here and shows
 * the server's message.
 */
async function codeFor(who: TestAccount | null, mobile: string, type: number, extra: Record<string, string | number> = {}): Promise<string> {
  const r = (await post(app, api.common.getverifycode, { mobile, type, ...extra }, { token: who?.token })).body;
  expect(r.code, r.msg).toBe(1);
  return (r.data as { code: string }).code;
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('user.postUserDetail', () => {
  it('answers the own detail by POST and by GET, whatever user_id is sent; counters start at 0', async () => {
    const a = await account();
    const b = await account();
    // b follows a, not the reverse, so a must show to_friend 1 and friend 0.
    await app.db.insertInto('user_follows').values({ user_id: b.id, follow_id: a.id, created_at: nowSeconds() }).execute();
    const want = {
      id: a.id,
      friend: 0,
      to_friend: 1,
      count_star: 0,
      count_gift: 0,
      count_comment: 0,
      vip_info: { status: -1, expire_time: '' },
      mobile: a.mobile,
    };
    // Sends b's id on purpose: the reply must still describe a, the owner of the token.
    const { data } = await as<UserDetail>(a, U.postUserDetail, { user_id: b.id });
    expect(data).toMatchObject(want);
    // The account's own code, the one others register with.
    expect(data.invite_code).toBe(await inviteCodeOf(app.db, a.id));
    // Resolves the code back to its owner, so it is proved usable as well as equal.
    expect(await inviterByCode(app.db, data.invite_code)).toBe(a.id);
    expect((await get(app, U.get_user_info, {}, { token: a.token })).body.data).toMatchObject(want);
    expect((await post(app, U.postUserDetail)).body.code).toBe(-201);
  });

  it('shows an active membership as status 1', async () => {
    const a = await account();
    // An end time later than now gives status 1; without a membership it is -1, and after the end
    // it is 2.
    await extendMembership(app.db, a.id, 30);
    expect((await as<UserDetail>(a, U.postUserDetail)).data.vip_info).toMatchObject({ status: 1, expire_time: expect.stringMatching(/^\d{4}-/) });
  });
});

describe('user.set_user_info, own profile', () => {
  // The age of 99 contradicts the birthday on purpose, so a stored client value can be told from a
  // derived one.
  const good = { user_nickname: '小明', birthday: '1990-05-06', sex: 1, native: '河南郑州', idcard: '11010519491231002X', address: '内蒙古 呼和浩特 新城区', phone: '13912345678', intro: '你好，世界。', age: 99 };

  it('saves every field sent, derives the age, and reads them back', async () => {
    const a = await account();
    const r = await as(a, U.set_user_info, good);
    expect(r.code, r.msg).toBe(1);
    const { data } = await as<Record<string, unknown>>(a, U.get_userInfo);
    // Age is taken out because it is the one field that must not come back as sent.
    const { age: _age, ...stored } = good;
    expect(data).toMatchObject(stored);
    expect(data.age).not.toBe(99);
    // Month and day compare correctly as MM-DD text. For this birthday the result in 2030 is 40
    // from 6 May on, and 39 before it.
    expect(data.age).toBe(new Date().getFullYear() - 1990 - (new Date().toISOString().slice(5, 10) < '05-06' ? 1 : 0));
  });

  it('leaves the fields not sent as they were (the avatar saved alone)', async () => {
    const a = await account();
    await as(a, U.set_user_info, good);
    // An empty intro counts as sent and clears the field, whereas the absent fields keep their
    // values.
    expect((await as(a, U.set_user_info, { intro: '' })).code).toBe(1);
    const { data } = await as<Record<string, unknown>>(a, U.get_userInfo);
    expect(data).toMatchObject({ native: good.native, idcard: good.idcard, phone: good.phone, intro: '' });
  });

  // The lengths sit one past the limit: 9 characters against 8, and 61 against 60. The second
  // id-card number has the right length and differs from the accepted sample only in its last
  // character, 1 instead of X. An empty phone is refused, unlike an empty id-card number.
  it.each([
    ['native', '一二三四五六七八九', '籍贯不能超过8个字符'],
    ['idcard', '123', '请输入正确的身份证号'],
    ['idcard', '110105194912310021', '请输入正确的身份证号'],
    ['address', 'x'.repeat(61), '现所在地不能超过60个字符'],
    ['phone', '123', '请输入正确的手机号码'],
    ['phone', '', '请输入正确的手机号码'],
    ['intro', '向右→', '个人简介不能含有表情'],
    ['intro', '©', '个人简介不能含有表情'],
  ])('%s "%s" is refused with "%s", and nothing of the request is stored', async (field, value, msg) => {
    const a = await account();
    await as(a, U.set_user_info, good);
    // A valid new nickname travels with the bad field. Finding the old nickname afterwards shows
    // that the valid part was not saved either.
    expect(await as(a, U.set_user_info, { ...good, user_nickname: '改了', [field]: value })).toMatchObject({ code: 0, msg });
    expect((await as<Record<string, unknown>>(a, U.get_userInfo)).data).toMatchObject({ user_nickname: '小明', [field]: (good as Record<string, unknown>)[field] });
  });

  it('accepts an empty id-card number', async () => {
    const a = await account();
    expect((await as(a, U.set_user_info, { ...good, idcard: '' })).code).toBe(1);
  });
});

describe('user.edit_bind_mobile', () => {
  // Uses the number recorded when the account was made, so it fits only while that number is still
  // bound. The code is of type 4, the type the handler demands for step 1.
  const step1 = async (a: TestAccount & { mobile: string }) => {
    const code = await codeFor(a, a.mobile, 4, { user_id: a.id });
    return as(a, U.edit_bind_mobile, { mobile: a.mobile, code, step: 1, type: 4 });
  };
  // The code goes to the new number and is requested without a token, with type 1. It is obtained
  // even when the step itself is expected to fail, so a refusal cannot be blamed on a missing
  // code.
  const step2 = async (a: TestAccount, mobile: string) => {
    const code = await codeFor(null, mobile, 1);
    return as(a, U.edit_bind_mobile, { mobile, code, step: 2, type: 1 });
  };

  it('moves the account to the new number after both steps; the pass serves once', async () => {
    const a = await account();
    expect(await step1(a)).toMatchObject({ code: 1 });
    const fresh = mobileOf();
    expect(await step2(a, fresh)).toMatchObject({ code: 1 });
    expect((await userById(app.db, a.id))!.mobile).toBe(fresh);
    expect((await as<UserDetail>(a, U.postUserDetail)).data.mobile).toBe(fresh);
    // The first change used up the pass, so another change needs step 1 again, now for the new
    // number.
    expect(await step2(a, mobileOf())).toMatchObject({ code: 0, msg: '请先验证旧手机号' });
  });

  it('refuses step 2 without step 1, and for another account than the one that passed step 1', async () => {
    const a = await account();
    const b = await account();
    expect(await step2(a, mobileOf())).toMatchObject({ code: 0, msg: '请先验证旧手机号' });
    expect(await step1(a)).toMatchObject({ code: 1 });
    // a holds a pass at this point, but a pass is looked up by account and bound number, so b
    // gains nothing from it.
    expect(await step2(b, mobileOf())).toMatchObject({ code: 0, msg: '请先验证旧手机号' });
    expect((await userById(app.db, b.id))!.mobile).toBe(b.mobile);
  });

  it('keeps the pass when step 2 is refused (wrong code, number of another account)', async () => {
    const a = await account();
    const other = await account();
    await step1(a);
    const fresh = mobileOf();
    await codeFor(null, fresh, 1);
    // The handler spends the pass before it checks the code, so the pass survives only if the
    // refusal rolls that back.
    expect(await as(a, U.edit_bind_mobile, { mobile: fresh, code: '000000x', step: 2, type: 1 })).toMatchObject({ code: 0 });
    // The taken number is noticed before the code is looked at, so any code will do here.
    expect(await as(a, U.edit_bind_mobile, { mobile: other.mobile, code: '123456', step: 2, type: 1 })).toMatchObject({ code: 0, msg: '该手机号已注册' });
    // Succeeds without a new step 1, which proves that neither refusal cost the pass.
    expect(await step2(a, mobileOf())).toMatchObject({ code: 1 });
  });

  // Each row stops at a later check: the third passes the step and type check and the number
  // check, and fails on the code. The second has the right number but a type that does not belong
  // to step 1.
  it.each([
    ['step 1 for a number other than the bound one', (_a: { mobile: string }) => ({ mobile: '13999999999', code: '123456', step: 1, type: 4 }), '手机号与当前账号不一致'],
    ['a step with the other step’s code type', (a: { mobile: string }) => ({ mobile: a.mobile, code: '123456', step: 1, type: 1 }), '操作步骤不正确'],
    ['a wrong code', (a: { mobile: string }) => ({ mobile: a.mobile, code: '123456', step: 1, type: 4 }), '验证码'],
  ])('refuses %s', async (_n, fields, msg) => {
    const a = await account();
    await codeFor(a, a.mobile, 4, { user_id: a.id });
    const r = await as(a, U.edit_bind_mobile, fields(a));
    expect(r.code).toBe(0);
    expect(r.msg).toContain(msg);
  });

  it('a pass older than 10 minutes is void', async () => {
    const a = await account();
    // The grant time is passed in, so no waiting is needed. 601 seconds is just past the
    // 600-second limit; 590 leaves ten seconds of slack for a slow run.
    await grantMobilePass(app.db, a.id, a.mobile, nowSeconds() - 601);
    expect(await spendMobilePass(app.db, a.id, a.mobile)).toBe(false);
    await grantMobilePass(app.db, a.id, a.mobile, nowSeconds() - 590);
    expect(await spendMobilePass(app.db, a.id, a.mobile)).toBe(true);
  });
});

describe('user.submitCancelAccountApply', () => {
  it('files one waiting request per account; a repeat is refused with a clear text; a turned-down one may be filed again', async () => {
    const a = await account();
    expect(await as(a, U.submitCancelAccountApply)).toMatchObject({ code: 1, msg: '注销申请提交成功' });
    expect(await as(a, U.submitCancelAccountApply)).toMatchObject({ code: 0, msg: '您的注销申请正在审核中，请勿重复提交' });
    // Turns the request down directly in the table; status 2 no longer blocks a new request.
    await app.db.updateTable('cancel_applies').set({ status: 2 }).where('user_id', '=', a.id).execute();
    expect(await as(a, U.submitCancelAccountApply)).toMatchObject({ code: 1 });
    expect((await post(app, U.submitCancelAccountApply)).body.code).toBe(-201);
  });
});
