import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, signIn, testAccount, type TestAccount } from '../testing.js';
import { testServer } from '../testing.js';
import { countRows } from '../db/count.js';
import { balanceOf } from '../db/gifts.js';
import { DEMO_PACKAGES, DEMO_PLANS } from '../db/demo-payments.js';
import { DEMO_COINS } from '../db/demo-feed.js';
import { orderBySn } from '../db/payments.js';
import { PAY_INFO_TTL_S, confirmPayment, type ProviderInfo } from '../payments/standin.js';
import { nowSeconds } from '../util/time.js';
import { walletFigures } from './wallet.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any; page?: { total: number } };

let app: FastifyInstance;
let seq = 0;
/**
 * Builds a new 11-digit mobile for each account; the nickname reuses the count just advanced, as
 * template arguments are evaluated left to right.
 */
const account = () => testAccount(app, `1670000${String(++seq).padStart(4, '0')}`, `付款人${seq}`);
const call = (who: TestAccount, path: string, fields: Record<string, string | number> = {}) =>
  callAs<Answer>(app, who, path, fields);

async function confirm(provider: string, info: unknown) {
  const res = await app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { provider, order_info: info } });
  return { status: res.statusCode, errMsg: (res.json() as { errMsg: string }).errMsg };
}

/**
 * Keeps the listed order, so index 0 here corresponds to DEMO_PACKAGES[0].
 */
async function packageIds(who: TestAccount): Promise<number[]> {
  return (await call(who, api.money.get_recharge_rule, { group: 0 })).data.map((p: { id: number }) => p.id);
}

/**
 * Places an order and returns its number. A refusal fails the test here, so cases that expect one
 * use call() directly.
 */
async function order(who: TestAccount, fields: Record<string, string | number>): Promise<string> {
  const r = await call(who, api.common.add_order, fields);
  expect(r.code, r.msg).toBe(1);
  return r.data.order_sn;
}

/**
 * The provider argument selects the endpoint, whatever pay_type the order was placed with; the
 * membership case depends on this.
 */
async function payInfo(who: TestAccount, sn: string, provider: 'wxpay' | 'alipay'): Promise<ProviderInfo> {
  const r = await call(who, provider === 'wxpay' ? api.common.wechatpay : api.common.alipay, { order_sn: sn });
  expect(r.code, r.msg).toBe(1);
  return r.data;
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('gold-coin recharge', () => {
  it('lists the packages in yuan and coins, and a paid order credits its coins once with a ledger row', async () => {
    const who = await account();
    const rule = await call(who, api.money.get_recharge_rule, { group: 0 });
    // The constants hold cents while the endpoint answers yuan as text, so 600 cents would be
    // listed as "6".
    expect(rule.data.map((p: { money: string; add_money: number }) => [p.money, p.add_money])).toEqual(
      DEMO_PACKAGES.map(([cents, coins]) => [String(cents / 100), coins]),
    );
    const sn = await order(who, { order_type: 2, pay_type: 'wxpay', product_id: rule.data[0].id });
    expect(sn).toMatch(/^\d{24}$/);
    const info = await payInfo(who, sn, 'wxpay');
    // Provider information carries the amount in cents, unlike the price in the list.
    expect(info).toMatchObject({ provider: 'wxpay', order_sn: sn, amount: DEMO_PACKAGES[0][0] });

    expect(await confirm('wxpay', info)).toEqual({ status: 200, errMsg: 'requestPayment:ok' });
    // A repeated confirmation is answered as a success too, but must have no further effect: the
    // balance below stays at 60 instead of 120, and the ledger keeps one row.
    expect(await confirm('wxpay', info)).toEqual({ status: 200, errMsg: 'requestPayment:ok' });
    expect((await call(who, api.money.get_my_money)).data).toEqual({ user_virtual_money: 60, ...(await walletFigures(app.db, who.id)) });
    const ledger = await call(who, api.money.postGoldDetail, { page: 1 });
    expect(ledger.page?.total).toBe(1);
    // The row records the balance on both sides of the change: 0 + 60 = 60.
    expect(ledger.data[0]).toMatchObject({ remark: '充值', change_money: 60, before_money: 0, after_money: 60 });
    expect(await orderBySn(app.db, sn)).toMatchObject({ status: 1, pay_type: 'wxpay', paid_by: 'wxpay' });

    // A paid order cannot be paid again.
    expect(await call(who, api.common.alipay, { order_sn: sn })).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('two confirmations at once credit once', async () => {
    const who = await account();
    const sn = await order(who, { order_type: 2, pay_type: 'alipay', product_id: (await packageIds(who))[1] });
    const info = await payInfo(who, sn, 'alipay');
    // Neither request waits for the other, so both may find the order unpaid. The balance must
    // still equal one package, not two.
    await Promise.all([confirm('alipay', info), confirm('alipay', info)]);
    expect(await balanceOf(app.db, who.id)).toBe(DEMO_PACKAGES[1][1]);
  });

  // Each row takes genuine information and returns the provider and the payload to post. The false
  // order number keeps the 24-digit form and the false signature has 64 characters, so neither
  // looks malformed. In the provider row the request and the information are changed together, so
  // a mere comparison of the two would not catch it.
  it.each<[string, (i: ProviderInfo) => [string, unknown]]>([
    ['a changed amount', (i) => ['wxpay', { ...i, amount: 1 }]],
    ['another order number', (i) => ['wxpay', { ...i, order_sn: '2026' + '0'.repeat(20) }]],
    ['the other provider', (i) => ['alipay', { ...i, provider: 'alipay' }]],
    ['a made-up signature', (i) => ['wxpay', { ...i, sign: 'f'.repeat(64) }]],
    ['no information', () => ['wxpay', null]],
  ])('refuses %s and credits nothing', async (_label, forge) => {
    const who = await account();
    const sn = await order(who, { order_type: 2, pay_type: 'wxpay', product_id: (await packageIds(who))[0] });
    const [provider, info] = forge(await payInfo(who, sn, 'wxpay'));
    const r = await confirm(provider, info);
    expect(r.status).toBe(400);
    expect(r.errMsg).toMatch(/^requestPayment:fail /);
    expect(await balanceOf(app.db, who.id)).toBe(0);
    // The order stays at 0, unpaid, so the refusal changed neither balance nor order.
    expect((await orderBySn(app.db, sn))?.status).toBe(0);
  });

  it('refuses expired information', async () => {
    const who = await account();
    const sn = await order(who, { order_type: 2, pay_type: 'wxpay', product_id: (await packageIds(who))[0] });
    const info = await payInfo(who, sn, 'wxpay');
    // Calls the function directly because the route offers no way to set the clock. The time given
    // lies at least one second past the allowed age of the information.
    expect(await confirmPayment(app.db, 'wxpay', info, nowSeconds() + PAY_INFO_TTL_S + 1)).toEqual({
      error: 'order info expired',
    });
    expect(await balanceOf(app.db, who.id)).toBe(0);
  });

  it('answers provider information only for the caller’s own order', async () => {
    const [owner, other] = [await account(), await account()];
    const sn = await order(owner, { order_type: 2, pay_type: 'wxpay', product_id: (await packageIds(owner))[0] });
    // Another user's order and a nonexistent one get the same text, so the reply does not reveal
    // whether a number is in use.
    for (const path of [api.common.wechatpay, api.common.alipay]) {
      expect(await call(other, path, { order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await call(other, path, { order_sn: 'nothing' })).toMatchObject({ code: 0, msg: '订单不存在' });
    }
  });

  // In the last two rows product_id is unreadable or absent, and only the field's label is
  // expected in the message. The unknown ids are well-formed numbers that match no product.
  it.each<[string, Record<string, string | number>, string]>([
    ['an unknown package', { order_type: 2, pay_type: 'wxpay', product_id: 99999 }, '您所购买套餐不存在，请重试'],
    ['an unknown plan', { order_type: 4, pay_type: 'balance', product_id: 99999 }, '您所购买套餐不存在，请重试'],
    ['another order type', { order_type: 9, pay_type: 'wxpay', product_id: 1 }, '订单类型不正确'],
    ['another pay type', { order_type: 2, pay_type: 'card', product_id: 1 }, '支付方式不正确'],
    ['a product that is no number', { order_type: 2, pay_type: 'wxpay', product_id: 'x' }, '套餐'],
    ['no product', { order_type: 2, pay_type: 'wxpay' }, '套餐'],
  ])('refuses an order of %s and stores none', async (_label, fields, msg) => {
    const who = await account();
    const r = await call(who, api.common.add_order, fields);
    expect(r.code).toBe(0);
    expect(r.msg).toContain(msg);
    // Counts the rows of this new account only, so orders from other cases do not disturb the
    // result.
    expect(await countRows(app.db.selectFrom('orders').where('user_id', '=', who.id))).toBe(0);
  });

  it('orders only for a signed-in user', async () => {
    const r = await app.inject({ method: 'POST', url: `/api/${api.common.add_order}` });
    // A refusal still travels with HTTP status 200; only the code in the body tells it apart.
    expect(r.statusCode).toBe(200);
    expect((r.json() as Answer).code).not.toBe(1);
  });
});

describe('membership', () => {
  it('shows a new account as never a member, with the plans, and a paid plan as active until its days and bonus', async () => {
    const who = await account();
    const set = (await call(who, api.user.postGetVipSet)).data;
    expect(set.info.user_nickname).toMatch(/^付款人/);
    expect(set.vipinfo).toEqual({ status: -1, expire_time: '' });
    // Also fixes the order of the plans, which the index lookup below relies on.
    expect(set.lists.map((p: { name: string; price: string; add_day: number }) => [p.name, p.price, p.add_day])).toEqual(
      DEMO_PLANS.map((p) => [p.name, String(p.price_cents / 100), p.add_day]),
    );
    expect(set.picture).toMatch(/^http:\/\/.+\/static\/images\/pay\/vip-intro\.svg$/);

    // Takes the first plan with bonus days. Its index in the constants is valid for the reply as
    // well, since the check above found both in the same order.
    const withBonus = set.lists[DEMO_PLANS.findIndex((p) => p.add_day > 0)];
    const days = DEMO_PLANS.find((p) => p.add_day > 0)!;
    // Read before the order is placed, so the measured span cannot come out shorter than the
    // purchased time.
    const before = nowSeconds();
    // The page asks for "balance"; the provider that pays is what counts, and no coins move.
    const sn = await order(who, { order_type: 4, pay_type: 'balance', product_id: withBonus.id });
    expect(await confirm('alipay', await payInfo(who, sn, 'alipay'))).toMatchObject({ status: 200 });
    expect(await orderBySn(app.db, sn)).toMatchObject({ pay_type: 'balance', paid_by: 'alipay', status: 1 });
    expect(await balanceOf(app.db, who.id)).toBe(0);

    // Reads the stored end in seconds, because the endpoint shows it only to the minute.
    const end = async () =>
      (await app.db.selectFrom('memberships').select('expires_at').where('user_id', '=', who.id).executeTakeFirstOrThrow())
        .expires_at;
    const first = Number(await end());
    // Bonus days count in full: 30 days with 5 extra would give 35 * 86400 = 3024000 seconds. The
    // upper bound below allows five seconds for the requests in between.
    const span = (days.days + days.add_day) * 86400;
    expect(first - before).toBeGreaterThanOrEqual(span);
    expect(first - before).toBeLessThanOrEqual(span + 5);
    const active = (await call(who, api.user.postGetVipSet)).data.vipinfo;
    expect(active.status).toBe(1);
    expect(active.expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // A second plan adds to the current end, not to now.
    const month = set.lists[0];
    const sn2 = await order(who, { order_type: 4, pay_type: 'balance', product_id: month.id });
    await confirm('wxpay', await payInfo(who, sn2, 'wxpay'));
    // Exact equality is possible because the new end is computed from the old one and not from the
    // clock. Only days is added here, so the check holds as long as the first demo plan has no
    // bonus.
    expect(Number(await end())).toBe(first + DEMO_PLANS[0].days * 86400);
  });

  it('shows an ended membership as expired', async () => {
    const who = await account();
    // Written straight to the table, since buying a plan can only produce an end in the future.
    // Ten seconds past the end is enough for status 2.
    await app.db
      .insertInto('memberships')
      .values({ user_id: who.id, expires_at: nowSeconds() - 10, updated_at: 0 })
      .execute();
    expect((await call(who, api.user.postGetVipSet)).data.vipinfo.status).toBe(2);
  });
});

describe('gold-coin ledger', () => {
  it('pages the demo account’s ledger, newest first, ending at its balance', async () => {
    // Signing in yields only a token; the casts below satisfy the type and do not supply the
    // account's other fields.
    const demo = { token: await signIn(app) };
    const r = await call(demo as TestAccount, api.money.postGoldDetail, { page: 1 });
    expect(r.page?.total).toBe(3);
    // The sums close: the top-up of DEMO_COINS + 20 less the two gifts of 5 and 15 leaves
    // DEMO_COINS, which the newest row must show as its after_money.
    expect(r.data.map((x: { remark: string; change_money: number }) => [x.remark, x.change_money])).toEqual([
      ['打赏', -15],
      ['打赏', -5],
      ['充值', DEMO_COINS + 20],
    ]);
    expect(r.data[0].after_money).toBe(DEMO_COINS);
    // A page past the end is an empty success, while page 0 and a page that is no number are
    // refused.
    expect((await call(demo as TestAccount, api.money.postGoldDetail, { page: 2 })).data).toEqual([]);
    for (const page of [0, 'x']) expect((await call(demo as TestAccount, api.money.postGoldDetail, { page })).code).toBe(0);
  });
});
