// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, topEntry, typeInto } from '@/testing/pageSession';
import { firePage, navigateBack } from '@/platform/pages';
import { installPaymentDouble } from '@/platform/testing';
import { usePayment } from '@/platform/payment';
import { $off, $on } from '@/app/events';
import { stored } from '@/app/storage';
import { openUpgradePayment } from '@/app/hallOrder';

/**
 * Drives the hall payment page and the hall search pages through a page session with scripted
 * backend answers. Each test opens an address, acts through clicks, typed text or page events, and
 * then compares rendered text, recorded requests and the page on top. Payment outcomes come from a
 * double whose result is set before the tap that uses it. The session runs on fake timers, so
 * waits such as the 2 s tap guard pass only when a test advances the clock. The payment double and
 * the update listener reach beyond one page and are reset after each test.
 */
const PAY = '/pages/memorial/memorial-pay-order';
const RECEIPT = '/pages/memorial/memorial-pay-success';
const SEARCH = '/pages/memorial/memorial-search';
const RESULT = '/pages/memorial/memorial-search-result';
const session = pageSession([PAY, RECEIPT, SEARCH, RESULT, '/pages/home/search'], { fakeTimers: true });
const tid = (id: string) => `[data-testid="${id}"]`;
const INFO = { code: 1, data: { provider: 'wxpay', order_sn: 'SN9', amount: 19900 } };
/**
 * Each updateData event adds one entry, so the length is the number of events heard. The listener
 * sits at module level because $off needs the same function reference that $on received.
 */
const updates: number[] = [];
const onUpdate = () => void updates.push(1);
// The array is emptied in place because the listener closes over it. Without this reset, a count
// or a payment double from one test would carry over into the next.
afterEach(() => {
  usePayment(null);
  $off('updateData', onUpdate);
  updates.length = 0;
});
/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises continue, without
 * using up any of the 2 s tap guard. Two calls in a row therefore count as a quick double tap.
 */
const tapPay = async (x: Harness) => {
  await x.click(tid('order-submit'));
  await vi.advanceTimersByTimeAsync(0);
  await x.settle();
};

describe('hall payment order', () => {
  it('shows the amount with an empty explanation, pays the same order after a failure, then the receipt and updateData', async () => {
    const pay = installPaymentDouble();
    pay.result = { ok: false, error: 'requestPayment:fail cancel' };
    $on('updateData', onUpdate);
    const x = await session.open(`${PAY}?order_sn=SN9&payable_money=199.00`, { [api.common.wechatpay]: () => INFO, [api.common.alipay]: () => INFO });
    expect([x.text(tid('order-money')), x.text(tid('order-due')), x.text(tid('order-fee'))]).toEqual(['199.00元', '￥199.00', '']);
    await tapPay(x);
    expect(x.p.feedback.modals.map((m) => m.content)).toEqual(['支付失败']);
    // The wait takes the page past its 2 s tap guard. Without it the second payment attempt would
    // be dropped, as the next test shows.
    await vi.advanceTimersByTimeAsync(2000);
    pay.result = { ok: true, resultText: 'requestPayment:ok' };
    await x.click(`${tid('pay-type')}[data-value="alipay"]`);
    await tapPay(x);
    // Both payment kinds receive the same order number, so switching after a failure pays the
    // existing order and does not create another.
    expect([x.sent(api.common.wechatpay), x.sent(api.common.alipay)]).toEqual([[{ order_sn: 'SN9' }], [{ order_sn: 'SN9' }]]);
    expect(x.p.feedback.loadings).toEqual(['请稍等，正在发起支付', '请稍等，正在发起支付']);
    expect([x.top(), updates]).toEqual([{ route: RECEIPT, query: { pay_type: 'alipay' } }, [1]]);
  });

  it('a second tap within 2 s starts nothing; leaving unpaid raises nothing', async () => {
    const pay = installPaymentDouble();
    pay.result = { ok: false, error: 'requestPayment:fail' };
    $on('updateData', onUpdate);
    const x = await session.open(`${PAY}?order_sn=SN9`, { [api.common.wechatpay]: () => INFO });
    // An address without payable_money is shown as 0.00, not as an empty or undefined amount.
    expect(x.text(tid('order-money'))).toBe('0.00元');
    await tapPay(x);
    await tapPay(x);
    expect(pay.calls).toHaveLength(1);
    await navigateBack();
    expect(updates).toEqual([]);
  });

  // The first half opens the address directly, so the fee text is fetched by order number and the
  // uplevel_info in the address is ignored. The second half goes through openUpgradePayment, which
  // hands the text over in memory: no detail request is sent and the address carries no rule text.
  it('the fee text of an upgrade comes in memory, or from the order on a reload; HTML in the address is never drawn', async () => {
    const detail = (f: Record<string, string>): Answer => ({ code: 1, data: { order_sn: f.order_sn, payable_money: '99.00', rule_text: '<p>补差价</p><img src=x onerror=alert(1)>', status: 0 } });
    const x = await session.open(`${PAY}?order_sn=SN7&payable_money=99.00&uplevel_info=${encodeURIComponent('<b>伪造</b>')}`, { [api.common.get_order_detail]: detail });
    expect(x.sent(api.common.get_order_detail)).toEqual([{ order_sn: 'SN7' }]);
    expect(x.text(tid('order-fee'))).toBe('补差价');
    const y = await session.open('/pages/family/member', { [api.common.get_order_detail]: detail });
    await openUpgradePayment({ order_sn: 'SN8', payable_money: '99.00', rule_text: '<p>升级说明</p>' });
    await y.settle();
    expect([y.top(), y.text(tid('order-fee')), y.sent(api.common.get_order_detail)]).toEqual([
      { route: PAY, query: { payable_money: '99.00', order_type: '9', order_sn: 'SN8' } },
      '升级说明',
      [],
    ]);
  });
});

/**
 * KeyboardEvent does not bubble unless told to, so Enter has to be dispatched on the input itself
 * and is heard by a handler there.
 */
const search = async (x: Harness, k: string) => {
  await typeInto(x, '.search-header__input', k);
  (x.find('.search-header__input') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await x.settle();
};
const card = (id: number) => ({ id, head_img: '', true_name: `逝者${id}`, birthday: '', deathday: '', deff_deathday: '', users: 1, province: '', city: '', district: '', gift: 0, click: 0 });
/**
 * Serves a list of the given total in pages of ten. With total 12, page 1 starts at 0 and gives
 * ids 1 to 10, page 2 starts at 10 and gives 11 and 12, and page 3 would be max(0, min(10, -8)),
 * an empty list.
 */
const halls = (total: number): Backend => ({
  [api.memorial.postMemorialList]: (f) => {
    const from = (Number(f.page) - 1) * 10;
    return { code: 1, data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, k) => card(from + k + 1)), page: { total } } as Answer;
  },
});

describe('hall search', () => {
  it('keeps the history it shares with the article search, and opens the results', async () => {
    const x = await session.open(SEARCH, halls(1));
    stored.set('search_list', ['家谱']);
    // The history is stored after the page has opened, so a second show event is needed to make
    // the page read it. The single discover request checked below proves that showing again does
    // not repeat that load.
    firePage(topEntry(), 'show');
    await x.settle();
    expect(x.find('.search-header__input')?.getAttribute('placeholder')).toBe('请输入您要搜索的纪念馆馆号');
    expect(x.sent(api.home.get_seach_discover)).toHaveLength(1);
    await search(x, '1 2');
    expect(x.toasts()).toEqual(['搜索关键词不能包含空格哦']);
    await search(x, '12');
    expect(x.top()).toEqual({ route: RESULT, query: { keyword: '12' } });
    // The newest keyword goes to the front and the older entry stays. The refused '1 2' is not
    // recorded.
    expect(stored.get('search_list')).toEqual(['12', '家谱']);
    await navigateBack();
    await x.settle();
    expect(x.findAll(tid('history-chip')).map((c) => c.textContent)).toEqual(['12', '家谱']);
  });

  it('results come ten at a time with list_rows 10, and the footer says when all are listed', async () => {
    const x = await session.open(`${RESULT}?keyword=5`, halls(12));
    expect(x.findAll(tid('result-card'))).toHaveLength(10);
    // The first bottom event brings the 2 remaining halls. The second finds 12 of 12 listed and
    // must send nothing, which is why exactly two requests are expected.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.memorial.postMemorialList)).toEqual([
      { page: '1', list_rows: '10', type: 'search', keyword: '5' },
      { page: '2', list_rows: '10', type: 'search', keyword: '5' },
    ]);
    expect([x.findAll(tid('result-card')).length, x.text('.load-more')]).toEqual([12, '没有更多数据了']);
    await x.click(tid('result-card'));
    expect(x.top()).toEqual({ route: '/pages/memorial/memorial-detail', query: { worship_id: '1' } });
  });

  it('a search from the results box starts again from page 1 with its text unchecked; nothing found shows the placeholder', async () => {
    const x = await session.open(`${RESULT}?keyword=5`, halls(0));
    expect(x.text('.empty-list__text')).toBe('暂无相关场馆');
    // The results box sends even an empty keyword, unlike the search page, which refuses a keyword
    // containing a space before asking.
    await search(x, '');
    expect(x.sent(api.memorial.postMemorialList).at(-1)).toEqual({ page: '1', list_rows: '10', type: 'search', keyword: '' });
  });

  it('a refusal shows its text and asks for no further page', async () => {
    const x = await session.open(`${RESULT}?keyword=5`, { [api.memorial.postMemorialList]: () => ({ code: 0, msg: '搜索失败' }) });
    // Reaching the bottom after a refusal must not send a request, so the count stays at the one
    // made on opening.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect([x.toasts(), x.sent(api.memorial.postMemorialList).length]).toEqual([['搜索失败'], 1]);
  });
});
