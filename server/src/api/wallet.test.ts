/*
 * Drives the wallet and payout-account endpoints against one server shared by all cases. Apart
 * from the demo case, accounts are made fresh from a running counter, money is put in through the
 * database functions, and the account then acts through HTTP with its own token. Outcomes are
 * judged by the reply's code and message and by balances and ledger sums read straight from the
 * database. A WeChat payee needs a chain in fixed order: request an SMS code, exchange it for a
 * ticket, then hand the ticket over with the link of an uploaded image.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, PNG_1PX, testAccount, testServer, upload, type TestAccount } from '../testing.js';
import { creditCommission, ledgerSum, moveMoney, releaseFrozen, settleWithdrawal, walletOf, WITHDRAW_STATUS } from '../db/wallet.js';
import { extendMembership } from '../db/payments.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { issueToken, userIdByMobile } from '../db/users.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any; page?: { total: number } };

let app: FastifyInstance;
/**
 * Mobiles and nicknames derive from this counter, so it must only go up: a reused value would
 * claim a number already taken.
 */
let seq = 0;
/**
 * The increment happens in the first argument, before the nickname is built, so both carry the
 * same number: the first account is 16600000001 with 钱包1.
 */
const account = () => testAccount(app, `1660000${String(++seq).padStart(4, '0')}`, `钱包${seq}`);
const call = (who: TestAccount, path: string, fields: Record<string, string | number> = {}) => callAs<Answer>(app, who, path, fields);
/**
 * Must keep the same prefix and padding as `account`, or codes would be requested for a number the
 * caller does not own.
 */
const mobileOf = (n: number) => `1660000${String(n).padStart(4, '0')}`;

/**
 * The mobile is read from the counter after the awaits, so calls must run one after another: two
 * at once would both return the later number. Going through `moveMoney` also writes the ledger row
 * that the balance comparison relies on.
 */
async function funded(cents: number): Promise<TestAccount & { mobile: string }> {
  const who = await account();
  await moveMoney(app.db, who.id, 'money', cents, '佣金');
  return { ...who, mobile: mobileOf(seq) };
}

/**
 * The reply to the code request carries the code itself here, so the test can hand it straight
 * back. The second argument of `expect` shows the refusal's text when a step fails.
 */
async function ticket(who: TestAccount & { mobile: string }): Promise<string> {
  const sent = await call(who, api.common.getverifycode, { mobile: who.mobile, type: 6, user_id: who.id });
  expect(sent.code, sent.msg).toBe(1);
  const r = await call(who, api.common.postVerifyCode, { mobile: who.mobile, code: sent.data.code, type: 6 });
  expect(r.code, r.msg).toBe(1);
  return r.data.ticket;
}

/**
 * Returns the full link from the upload reply, because the binding form takes a link and not an
 * upload id.
 */
async function qr(who: TestAccount): Promise<string> {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  return (r.body.data as { path: string }[])[0].path;
}

/**
 * The blanks around the name and the number are deliberate: the series test expects them trimmed,
 * while the blank inside the number stays.
 */
const bindCard = (who: TestAccount) =>
  call(who, api.money.bind_withdraw_account, { account_type: 3, true_name: ' 张三 ', bank_name: '工商银行', account_id: ' 6222 0000 ', account_bank: '北京分行', is_default: 1 });

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('wallet', () => {
  it('shows the demo figures and its 30 ledger rows', async () => {
    const demo = (await userIdByMobile(app.db, DEMO_MOBILE))!;
    const who = { id: demo, token: await issueToken(app.db, demo) };
    const m = await call(who, api.money.get_my_money);
    expect([m.data.user_money, m.data.total_withdraw_money, m.data.lock_user_money, m.data.min_withdraw_money]).toEqual(['128.50', '200.00', '36.00', '10.00']);
    const l = await call(who, api.money.get_money_detail, { page: 1 });
    expect(l.page?.total).toBe(30);
    const w = await call(who, api.money.postGetWithdrawDetail, { page: 1, list_rows: 50 });
    // Compares which statuses occur, not how many rows have them. 50 is the largest page the
    // endpoint accepts.
    expect(new Set(w.data.map((r: { check_status: number }) => r.check_status))).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  // The amounts are tried on a balance of 5000 cents. 9.99 is one cent under the minimum and 50.01
  // is one cent over the balance; the others fail as amounts before either limit is looked at.
  it.each([
    ['abc', '请输入正确的提现金额'],
    ['1.2.3', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['0.001', '请输入正确的提现金额'],
    ['9.99', '最小提现金额为10.00元'],
    ['50.01', '可提现余额不足'],
  ])('refuses the withdrawal of %s and changes nothing', async (money, msg) => {
    const who = await funded(5000);
    // The payee is checked before the balance, so without a bound card 50.01 would be answered
    // with the request to bind one.
    await bindCard(who);
    const r = await call(who, api.money.withdraw, { money, type: 3 });
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect((await walletOf(app.db, who.id)).money_cents).toBe(5000);
  });

  it('needs the kind bound, and keeps every balance equal to its ledger after a series', async () => {
    const who = await funded(5000);
    expect((await call(who, api.money.withdraw, { money: '20', type: 3 })).msg).toBe('请先绑定银行卡');
    expect((await bindCard(who)).code).toBe(1);
    const bound = await call(who, api.money.get_withdraw_account, { account_type: 3 });
    expect([bound.data.true_name, bound.data.account_id, bound.data.cardname]).toEqual(['张三', '6222 0000', '工商银行']);
    // Sent together on purpose: 5000 cents cover two withdrawals of 2000 and leave 1000, too
    // little for the third. Which one loses is not fixed, hence the sorted codes.
    const answers = await Promise.all(['20', '20', '20'].map((money) => call(who, api.money.withdraw, { money, type: 3 })));
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1, 1]);
    const list = await call(who, api.money.postGetWithdrawDetail, { page: 1 });
    expect(list.data.map((r: { cash_fee: string; check_status: number }) => [r.cash_fee, r.check_status])).toEqual([['20.00', 0], ['20.00', 0]]);
    // A refusal gives the money back once, however often it is told.
    const ids = (await app.db.selectFrom('withdrawals').select('id').where('user_id', '=', who.id).orderBy('id').execute()).map((r) => Number(r.id));
    expect(await settleWithdrawal(app.db, ids[0], WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.refused)).toBe(true);
    // The row has already left the waiting status, so the same change finds nothing to settle and
    // pays nothing back.
    expect(await settleWithdrawal(app.db, ids[0], WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.refused)).toBe(false);
    const w = await walletOf(app.db, who.id);
    // 5000 less two withdrawals of 2000 is 1000, and the one refund of 2000 makes 3000.
    expect(w.money_cents).toBe(3000);
    expect(await ledgerSum(app.db, who.id, 'money')).toBe(w.money_cents);
  });

  it('freezes a non-member’s commission and frees it when a membership starts', async () => {
    const who = await account();
    await creditCommission(app.db, who.id, 1200, '佣金');
    expect(await walletOf(app.db, who.id)).toMatchObject({ money_cents: 0, frozen_cents: 1200 });
    await extendMembership(app.db, who.id, 30);
    await releaseFrozen(app.db, who.id);
    expect(await walletOf(app.db, who.id)).toMatchObject({ money_cents: 1200, frozen_cents: 0 });
    // Both ledgers are checked, so an amount moved between balances without being booked on either
    // side would show.
    expect([await ledgerSum(app.db, who.id, 'money'), await ledgerSum(app.db, who.id, 'frozen')]).toEqual([1200, 0]);
  });
});

describe('payout accounts', () => {
  it('binds a WeChat payee only with the caller’s own ticket and upload', async () => {
    const who = await funded(100);
    const other = await funded(100);
    const mine = await qr(who);
    // Taken before the refusals, so that the third one carries a valid ticket and can fail only on
    // the picture.
    const t = await ticket(who);
    const form = { account_type: 1, true_name: '张三', qrcode: mine, account_id: '1', is_default: 0 };
    // The forms lack one thing each: the ticket, a ticket of one's own, an image of one's own. The
    // awaits inside the array run them in this order.
    const refused = [
      await call(who, api.money.bind_withdraw_account, form),
      await call(who, api.money.bind_withdraw_account, { ...form, ticket: await ticket(other) }),
      await call(who, api.money.bind_withdraw_account, { ...form, qrcode: await qr(other), ticket: t }),
    ];
    expect(refused.map((r) => [r.code, r.msg])).toEqual([
      [0, '请先验证手机验证码'],
      [0, '请先验证手机验证码'],
      [0, '收款码未上传'],
    ]);
    expect((await call(who, api.money.get_withdraw_account, { account_type: 1 })).code).toBe(0);
    // The refused binding kept its ticket: it binds now, once.
    expect((await call(who, api.money.bind_withdraw_account, { ...form, ticket: t })).code).toBe(1);
    // The same form is refused the second time because the first binding spent the ticket.
    expect((await call(who, api.money.bind_withdraw_account, { ...form, ticket: t })).code).toBe(0);
    expect((await call(who, api.money.get_withdraw_account, { account_type: 1 })).data).toMatchObject({ true_name: '张三', qrcode: mine });
  });

  it('sends a payout code only to the caller’s own mobile and refuses a wrong one', async () => {
    const who = await funded(100);
    const other = await funded(100);
    expect((await call(who, api.common.getverifycode, { mobile: other.mobile, type: 6, user_id: who.id })).code).toBe(0);
    const sent = await call(who, api.common.getverifycode, { mobile: who.mobile, type: 6, user_id: who.id });
    // The next number modulo one million differs from the real code whatever it is, and padding
    // keeps six digits: 999999 becomes 000000.
    const code = String((Number(sent.data.code) + 1) % 1_000_000).padStart(6, '0');
    const wrong = await call(who, api.common.postVerifyCode, { mobile: who.mobile, code, type: 6 });
    // The mobile is compared with the caller's before the code is looked at, so the code given
    // here does not matter.
    const foreign = await call(who, api.common.postVerifyCode, { mobile: other.mobile, code: '000000', type: 6 });
    expect([wrong.code, wrong.msg, foreign.code]).toEqual([0, '验证码错误或已过期', 0]);
  });
});
