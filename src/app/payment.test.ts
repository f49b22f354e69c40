// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Answer, type Harness, type Backend } from '@/testing/pageTesting';
import { bar } from '@/platform/bar';
import { installPaymentDouble, type ScriptedPayment } from '@/platform/testing';
import { $off, $on } from './events';
import { PAY_OK, type PayResult } from '@/platform/payment';
import { firePage, state } from '@/platform/pages';

/**
 * The two selling pages under test share the flow in payment.ts but differ in what they send and
 * where they end: the recharge orders as type 2 and fires paySuccess, the membership orders as
 * type 4 and does not.
 */
const RECHARGE = '/pages/memorial/memorial-recharge';
const VIP = '/pages/user/member/vip';
/**
 * Ids and amounts differ between the two entries, so a test that picks the second one can tell
 * from product_id that the choice was used and not the first entry.
 */
const PACKAGES = [
  { id: 7, money: '6', add_money: 60 },
  { id: 8, money: '30', add_money: 300 },
];
const PLANS = [
  { id: 3, name: '月度会员', price: '18', add_day: 0 },
  { id: 4, name: '季度会员', price: '48', add_day: 7 },
];

let h: Harness | null = null;
let pay: ScriptedPayment;
/**
 * Counts the orders the backend has accepted; it starts from 0 in each test, so the first order is
 * SN1 and the next SN2.
 */
let sn = 0;
let paid = 0;
/**
 * Kept as one named function because $off in afterEach must be given the same reference that $on
 * received.
 */
const onPaid = () => void (paid += 1);

beforeEach(() => {
  // Only Date is faked. Timers and promises keep running for real, so awaited page steps finish by
  // themselves while a test moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 1, 3, 9, 5, 3));
  sn = 0;
  paid = 0;
  $on('paySuccess', onPaid);
});
afterEach(() => {
  $off('paySuccess', onPaid);
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

/**
 * Answers for a page that works; the overrides are spread last, so one of them replaces the
 * default for its address. The provider answers echo the order number they were asked with, which
 * lets a test follow SN1 from the order through to the payment call.
 */
const backend = (over: Backend = {}): Backend => ({
  [api.money.get_my_money]: () => ({ code: 1, data: { user_virtual_money: 12 } }),
  [api.money.get_recharge_rule]: () => ({ code: 1, data: PACKAGES }),
  [api.user.postGetVipSet]: () => ({
    code: 1,
    data: { info: { head_img: '', user_nickname: '我' }, vipinfo: { status: -1, expire_time: '' }, lists: PLANS, picture: '' },
  }),
  [api.common.add_order]: () => ({ code: 1, data: { order_sn: `SN${++sn}` } }),
  [api.common.wechatpay]: (f) => ({ code: 1, data: { provider: 'wxpay', order_sn: f.order_sn } }),
  [api.common.alipay]: (f) => ({ code: 1, data: { provider: 'alipay', order_sn: f.order_sn } }),
  ...over,
});

/**
 * Opens the page and then installs a new payment double, so pay.result and pay.hold must be set
 * after this call and before the tap that pays.
 */
async function open(route: string, over: Backend = {}) {
  h = await openPage(route, backend(over), [RECHARGE, VIP]);
  pay = installPaymentDouble();
  return h;
}
/**
 * Moves Date forward without firing any timer.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the order and payment flow (recharge)', () => {
  // The last column says whether the payment counts. The second row reports ok but carries a text
  // other than PAY_OK, and the flow asks for both, so it must end like a failure.
  it.each<[string, PayResult, boolean]>([
    ['a completed payment', { ok: true, resultText: PAY_OK }, true],
    ['a success with another text', { ok: true, resultText: 'requestPayment:cancel' }, false],
    ['a failed payment', { ok: false, error: 'requestPayment:fail cancel' }, false],
  ])('%s', async (_label, result, completes) => {
    const x = await open(RECHARGE);
    expect(x.text('[data-testid="recharge-balance"]')).toBe('12');
    pay.result = result;
    // The second entry of PAY_TYPES is alipay, so the provider request must go to the alipay
    // address and not to the wechatpay one.
    await x.click('[data-testid="pay-type"]:nth-child(2)');
    await x.click('[data-testid="recharge-package"]:nth-child(2)');
    await x.click('[data-testid="recharge-submit"]');
    // The second package has the id 8, and it is sent as a string.
    expect(x.sent(api.common.add_order)).toEqual([{ order_type: '2', pay_type: 'alipay', product_id: '8' }]);
    expect(x.sent(api.common.alipay)).toEqual([{ order_sn: 'SN1' }]);
    // The server's answer must reach the platform's payment unchanged as its order information.
    expect(pay.calls).toEqual([{ provider: 'alipay', orderInfo: { provider: 'alipay', order_sn: 'SN1' } }]);
    expect(x.p.feedback.loadings).toEqual(['请稍等，正在发起支付']);
    // The flow takes the indicator down before it calls the success step or opens the failure
    // message, so it must be gone in all three rows.
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(paid).toBe(completes ? 1 : 0);
    if (completes) {
      expect(x.top()).toEqual({ route: '/pages/memorial/memorial-pay-success', query: { pay_type: 'alipay' } });
      expect(x.p.feedback.modals).toEqual([]);
    } else {
      expect(x.top().route).toBe(RECHARGE);
      expect(x.p.feedback.modals).toEqual([{ title: '', content: '支付失败', showCancel: false }]);
    }
  });

  it('holds further taps while a run waits, and makes a new order on the next try', async () => {
    const x = await open(RECHARGE);
    // With hold set, the payment stays unanswered until release is called, which keeps the run
    // under way between the taps.
    pay.hold = true;
    pay.result = { ok: false, error: 'requestPayment:fail cancel' };
    await x.click('[data-testid="recharge-submit"]');
    // 2100 ms is past the 2 s throttle, so only the flow's running flag can stop the next tap.
    later(2100);
    await x.click('[data-testid="recharge-submit"]');
    // The stopped tap returns before it reaches the throttle and so does not restart its interval.
    // That is why the next try can pass at the same clock time, 2100 ms after the first tap.
    expect(x.sent(api.common.add_order)).toHaveLength(1);
    pay.release();
    await x.settle();
    expect(x.p.feedback.modals.map((m) => m.content)).toEqual(['支付失败']);
    // The next try, 2 s after the last accepted tap, is a new run with a new order.
    await x.click('[data-testid="recharge-submit"]');
    pay.release();
    await x.settle();
    expect(x.sent(api.common.add_order)).toHaveLength(2);
    // The clock has not moved since the second run began, so this tap is 0 ms after an accepted
    // one. The run itself is over, which leaves the throttle as the only thing that stops it.
    await x.click('[data-testid="recharge-submit"]'); // inside the 2 s throttle
    expect(x.sent(api.common.add_order)).toHaveLength(2);
    expect(x.sent(api.common.wechatpay)).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN2' }]);
  });

  // Each row breaks the flow at a step before the platform's payment; the last column lists the
  // messages expected from it.
  it.each<[string, Backend, string[]]>([
    [
      'a refused order',
      { [api.common.add_order]: () => ({ code: 0, msg: '您所购买套餐不存在，请重试' }) },
      ['您所购买套餐不存在，请重试'],
    ],
    ['a refused provider request', { [api.common.wechatpay]: () => ({ code: 0, msg: '订单已支付' }) }, ['订单已支付']],
    ['an unanswered provider request', { [api.common.wechatpay]: () => 'fail' }, []],
  ])('ends on %s with the indicator down', async (_label, over, toasts) => {
    const x = await open(RECHARGE, over);
    await x.click('[data-testid="recharge-submit"]');
    expect(x.p.feedback.loadingShown).toBe(false);
    // Keeps only the expected texts, so an unrelated message of the page does not matter, while an
    // expected one shown twice would fail.
    expect(x.toasts().filter((t) => toasts.includes(t))).toEqual(toasts);
    expect(pay.calls).toEqual([]);
    expect(x.top().route).toBe(RECHARGE);
  });

  // The payment is never released here, so the run's own finally block cannot clear the running
  // flag. The flow's onShow handler has to do it.
  it('a run that never ends holds the button only until the page shows again', async () => {
    const x = await open(RECHARGE);
    pay.hold = true;
    await x.click('[data-testid="recharge-submit"]');
    later(2100);
    await x.click('[data-testid="recharge-submit"]');
    expect(x.sent(api.common.add_order)).toHaveLength(1);
    // Firing show on the top page stands for the user coming back. The clock is already past the
    // throttle, so the next tap starts a second order.
    firePage(state.stack.at(-1), 'show');
    await x.click('[data-testid="recharge-submit"]');
    expect(x.sent(api.common.add_order)).toHaveLength(2);
  });

  it('does nothing without packages', async () => {
    const x = await open(RECHARGE, { [api.money.get_recharge_rule]: () => ({ code: 0, msg: '暂无充值套餐' }) });
    expect(x.toasts()).toContain('暂无充值套餐');
    await x.click('[data-testid="recharge-submit"]');
    expect(x.sent(api.common.add_order)).toEqual([]);
    // With nothing to buy the flow stops before showLoading, so not even the indicator may have
    // appeared.
    expect(x.p.feedback.loadings).toEqual([]);
  });
});

describe('membership', () => {
  it('orders the chosen plan as "balance", pays with the chosen provider and opens its receipt', async () => {
    const x = await open(VIP);
    // White space is stripped to make the texts independent of the template's layout. An add_day
    // of 0 reads 无赠送, and 7 reads 赠送7天.
    expect(x.findAll('[data-testid="vip-plan"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '月度会员¥18无赠送',
      '季度会员¥48赠送7天',
    ]);
    // The default answer has status -1, an empty expire_time and an empty picture, so the page
    // shows 未开通 and draws neither an expiry nor a picture.
    expect(x.text('[data-testid="vip-status"]')).toBe('未开通');
    expect(x.find('[data-testid="vip-expire"]')).toBeNull();
    expect(x.find('[data-testid="vip-picture"]')).toBeNull();
    await x.click('[data-testid="vip-plan"]:nth-child(2)');
    await x.click('[data-testid="pay-type"]:nth-child(2)');
    await x.click('[data-testid="vip-submit"]');
    // The order's pay_type stays "balance" although alipay was chosen; the choice only decides
    // which provider request follows and what the receipt page is given.
    expect(x.sent(api.common.add_order)).toEqual([{ order_type: '4', pay_type: 'balance', product_id: '4' }]);
    expect(x.toasts()).toContain('请支付…');
    expect(x.sent(api.common.alipay)).toEqual([{ order_sn: 'SN1' }]);
    expect(x.top()).toEqual({ route: '/pages/user/member/pay-success', query: { pay_type: 'alipay' } });
    expect(paid).toBe(0);
  });

  // Three ways to end up without membership data: a success with null, a refusal, and no answer at
  // all. The header must not depend on any of it.
  it.each<[string, Answer]>([
    ['an answered set', { code: 1, data: null }],
    ['a refused set', { code: 0, msg: 'x' }],
    ['an unanswered set', 'fail'],
  ])('%s: its own bar, the back arrow and "我的会员" are drawn all the same', async (_label, answer) => {
    const x = await open(VIP, { [api.user.postGetVipSet]: () => answer });
    const header = x.find('[data-own-header]') as HTMLElement;
    expect(header.style.height).toBe(`${bar.CustomBar}px`);
    expect(header.querySelector('[aria-label="返回"]')).not.toBeNull();
    expect(header.textContent?.trim()).toBe('我的会员');
  });

  // The clock stands still between the two taps, yet both must show the message: the guard's
  // interval may not swallow the second one.
  it('without a plan, every tap says so and orders nothing', async () => {
    const x = await open(VIP, { [api.user.postGetVipSet]: () => ({ code: 0, msg: 'x' }) });
    await x.click('[data-testid="vip-submit"]');
    await x.click('[data-testid="vip-submit"]');
    expect(x.toasts()).toEqual(['您所购买套餐不存在，请重试', '您所购买套餐不存在，请重试']);
    expect(x.sent(api.common.add_order)).toEqual([]);
  });
});

describe('recharge success page', () => {
  it('shows nothing and asks nothing, keeping only the place of the status bar', async () => {
    const SUCCESS = '/pages/memorial/recharge-success';
    h = await openPage(SUCCESS, backend(), [SUCCESS]);
    const page = h.find('.recharge-success') as HTMLElement;
    expect(page.textContent).toBe('');
    expect(page.querySelectorAll('button, [role="button"], input')).toHaveLength(0);
    expect((page.querySelector('[data-own-header]') as HTMLElement).style.height).toBe(`${bar.CustomBar}px`);
    // The backend could answer, so an empty list shows that the page really sent no request on
    // opening.
    expect(h.p.http.requests).toEqual([]);
  });
});
