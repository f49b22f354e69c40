// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { installPaymentDouble } from '@/platform/testing';
import { usePayment } from '@/platform/payment';
import { $off, $on } from '@/app/events';

/**
 * Walks the wish payment page to its receipt, then checks the receipt and the publish result page
 * by their query strings. A payment double stands in for the provider and records what it is
 * handed, while fake timers let the tests step over the tap window exactly. A tap asks the backend
 * for the order data first and passes it to the payment second, so a test can stop the flow at
 * either step.
 */
const PAY = '/pages/wishing/order/pay-order';
const RECEIPT = '/pages/wishing/order/pay-success';
const SUCCESS = '/pages/wishing/push-success';
const tid = (id: string) => `[data-testid="${id}"]`;
const session = pageSession([PAY, RECEIPT, SUCCESS], { fakeTimers: true });
const INFO = { code: 1, data: { provider: 'wxpay', order_sn: 'SN9', amount: 990 } };
const open = (query: string, backend: Backend = {}) => session.open(`${PAY}?${query}`, backend);
const QUERY = 'order_sn=SN9&payable_money=9.90&desire_id=40&users=2';
/**
 * Lists the order requests by provider, wxpay first, so it tells which endpoints were asked and
 * how often, but not the order between the two.
 */
const asked = (x: Harness) => [...x.sent(api.common.wechatpay).map(() => 'wxpay'), ...x.sent(api.common.alipay).map(() => 'alipay')];
const tapPay = async (x: Harness) => {
  await x.click(tid('pay-now'));
  // Advancing by 0 runs what is already due without moving the clock, so a tap uses up none of the
  // 2 s that the tests measure.
  await vi.advanceTimersByTimeAsync(0);
  await x.settle();
};
const updates: number[] = [];
/**
 * Kept as a named constant because $off needs the very function that $on was given.
 */
const onUpdate = () => void updates.push(1);
afterEach(() => {
  usePayment(null);
  $off('updateData', onUpdate);
  // Emptied in place, since onUpdate holds on to this same array.
  updates.length = 0;
});

describe('wish payment page', () => {
  it('shows the amount, refuses to pay unticked, and pays the chosen provider once ticked, on to the receipt', async () => {
    const pay = installPaymentDouble();
    $on('updateData', onUpdate);
    const x = await open(QUERY, { [api.common.alipay]: () => INFO });
    expect(x.text(tid('pay-money'))).toBe('¥9.90');
    await tapPay(x);
    expect(x.toasts()).toEqual(['请先阅读并同意祈福支付协议']);
    expect(asked(x)).toEqual([]);
    await x.click(`${tid('pay-type')}[data-value="alipay"]`);
    await x.click(`${tid('pay-agree')}`);
    // Moves past the 2 s window, so the next tap cannot be taken for a repeat of the refused one.
    await vi.advanceTimersByTimeAsync(2000);
    await tapPay(x);
    expect(x.p.feedback.loadings).toEqual(['请稍等，正在发起支付']);
    expect(x.sent(api.common.alipay)).toEqual([{ order_sn: 'SN9' }]);
    expect(pay.calls).toEqual([{ provider: 'alipay', orderInfo: INFO.data }]);
    expect(x.top()).toEqual({ route: RECEIPT, query: { pay_type: 'alipay', desire_id: '40', users: '2' } });
    expect(updates).toEqual([1]);
    // The loadings list keeps past texts, so this flag is what proves that the loading was closed
    // again.
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it('two taps within 2 s, or a tap while the payer is still paying, start one payment', async () => {
    const pay = installPaymentDouble();
    pay.hold = true;
    const x = await open(QUERY, { [api.common.wechatpay]: () => INFO });
    await x.click(tid('pay-agree'));
    await tapPay(x);
    await tapPay(x);
    // The second tap fell inside the 2 s window. The third comes 2.5 s later, outside it, so only
    // the payment still held open can stop that one.
    await vi.advanceTimersByTimeAsync(2500);
    await tapPay(x);
    expect(pay.calls).toHaveLength(1);
    pay.release();
    await x.settle();
    expect(asked(x)).toEqual(['wxpay']);
    expect(x.top().route).toBe(RECEIPT);
  });

  // After the name, the columns are the payment result, the backend's answer, the expected toasts
  // and the expected modals. A failed payment speaks through a modal and a refused order through a
  // toast with its msg, while a request without an answer shows neither.
  it.each([
    ['a failed payment', { ok: false as const, error: 'requestPayment:fail cancel' }, INFO as Answer, [], ['支付失败']],
    ['a refused order', null, { code: 0, msg: '订单已支付' } as Answer, ['订单已支付'], []],
    ['a request that got no answer', null, 'fail' as Answer, [], []],
  ])('%s: the loading ends, the page stays and may pay again', async (_what, result, reply, toasts, modals) => {
    const pay = installPaymentDouble();
    if (result) pay.result = result;
    const x = await open(QUERY, { [api.common.wechatpay]: () => reply });
    await x.click(tid('pay-agree'));
    await tapPay(x);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.p.feedback.modals.map((m) => m.content)).toEqual(modals);
    expect(x.toasts()).toEqual(toasts);
    expect(x.top().route).toBe(PAY);
    await vi.advanceTimersByTimeAsync(2000);
    await tapPay(x);
    // A second order request proves that the failure left no lock behind. It counts even though it
    // fails in the same way as the first.
    expect(x.sent(api.common.wechatpay)).toHaveLength(2);
  });

  it('shows "0.00" without an amount, and the agreement link opens the pay terms', async () => {
    const x = await open('order_sn=SN9');
    expect(x.text(tid('pay-money'))).toBe('¥0.00');
    await x.click(tid('pay-rules-link'));
    expect(x.top()).toEqual({ route: '/pages/index/single-page', query: { type: 'payrules' } });
  });
});

describe('wish receipt and publish result', () => {
  // The joint wish button appears for users=2 but not for 1 or a missing value. An unknown
  // pay_type such as card leaves the method blank after its label.
  it.each([
    [RECEIPT, 'pay_type=alipay&desire_id=40&users=2', '支付方式：支付宝支付', ['返回', '发起共同许愿']],
    [RECEIPT, 'pay_type=wxpay&desire_id=40', '支付方式：微信支付', ['返回']],
    [RECEIPT, 'pay_type=card&desire_id=40&users=1', '支付方式：', ['返回']],
    [SUCCESS, 'desire_id=40&users=2', '', ['返回', '发起共同许愿']],
    [SUCCESS, 'desire_id=40', '', ['返回']],
  ])('%s?%s shows %j and the buttons %j', async (route, query, line, buttons) => {
    // Months count from 0, so 1 is February. Single digits such as 9, 5 and 7 check the zero
    // padding, and local date parts keep the expected text the same in any time zone.
    vi.setSystemTime(new Date(2026, 1, 3, 9, 5, 7));
    const x = await session.open(`${route}?${query}`, {});
    if (route === RECEIPT) {
      expect(x.text(tid('receipt-type'))).toBe(line);
      expect(x.text(tid('receipt-time'))).toBe('支付时间：2026年02月03日09时05分07秒');
    } else expect(x.text('[data-testid="push-title"]')).toBe('发布成功');
    expect(x.findAll('button').map((b) => b.textContent?.trim())).toEqual(buttons);
    if (buttons.length === 2) {
      await x.click(tid('start-joint'));
      expect(x.top()).toEqual({ route: '/pages/wishing/common-wishing', query: { desire_id: '40' } });
    } else {
      await x.click(tid('back-to-wall'));
      expect(x.top().route).toBe('/pages/wishing/index');
    }
  });
});
