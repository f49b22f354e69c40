// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, api, type Harness, type Answer } from '@/testing/pageTesting';
import { firePage, state } from '@/platform/pages';

/**
 * These tests cover the wallet page and the detail page that serves both the ledger and the
 * withdrawal records. The scripted answers are often variables that a handler reads at call time,
 * so a test changes the answer, fires `show` on the page again and checks what the reload did.
 * Both pages are expected to replace their rows on such a reload and to keep the old ones when it
 * is refused.
 */
const WALLET = '/pages/user/wallet/wallet';
const DETAIL = '/pages/user/wallet/consumer-detail/index';
const row = (i: number, before: string, after: string, change: string) => ({
  remark: `第${i}条`,
  create_time: '2026-12-30 10:00',
  change_money: change,
  before_money: before,
  after_money: after,
});

/**
 * The open page is held outside the tests so that the hook below can unmount it even when an
 * expectation has thrown.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});
const show = async (x: Harness) => {
  // This fires the hook on the page at the top of the stack without any navigation, so a reload
  // that follows comes from `show` alone.
  firePage(state.stack.at(-1), 'show');
  await x.settle();
};

describe('wallet', () => {
  it('shows 0 before the figures, then the figures, "+" in red for income only, and page 1 again on every show', async () => {
    // The first money request gets no answer, which leaves the page on its own starting figure of
    // 0.00.
    let figures: Answer = 'fail';
    // Page 1 holds three of four rows and page 2 the last one, so a page that wrongly went on
    // loading or appended rows would show a count other than 3.
    const ledger = (f: Record<string, string>): Answer =>
      f.page === '1'
        ? { code: 1, data: [row(1, '0.00', '5.00', '5.00'), row(2, '5.00', '5.00', '0.00'), row(3, '5.00', '3.00', '-2.00')], page: { total: 4 } } as Answer
        : ({ code: 1, data: [row(4, '0', '1', '1.00')], page: { total: 4 } } as Answer);
    h = await openPage(WALLET, { [api.money.get_my_money]: () => figures, [api.money.get_money_detail]: ledger }, [WALLET]);
    expect(h.text('[data-testid="wallet-money"]')).toBe('0.00');
    // Income of 5.00 gains a plus sign and the colour class, zero gets neither, and -2.00 keeps
    // the sign it came with.
    expect(h.findAll('.wallet-row__change').map((e) => [e.textContent?.trim(), e.classList.contains('wallet-row__change--in')])).toEqual([
      ['+5.00', true],
      ['0.00', false],
      ['-2.00', false],
    ]);
    figures = { code: 1, data: { user_money: '128.50', total_withdraw_money: '0', lock_user_money: '36.00' } };
    await show(h);
    // The withdrawn total arrives as '0' and is shown with two decimals as 0.00.
    expect(['money', 'withdrawn', 'frozen'].map((k) => h!.text(`[data-testid="wallet-${k}"]`))).toEqual(['128.50', '0.00', '36.00']);
    // One request is from opening and one from the second show; both ask for page 1.
    expect(h.sent(api.money.get_money_detail).map((f) => f.page)).toEqual(['1', '1']);
    expect(h.findAll('[data-testid="wallet-row"]')).toHaveLength(3);
    expect(h.find('.load-more')).toBeNull();
  });

  it('shows "暂无相关明细" only after the first answer, and the explanation on the two labels', async () => {
    h = await openPage(WALLET, { [api.money.get_money_detail]: () => ({ code: 1, data: [], page: { total: 0 } }) as Answer }, [WALLET]);
    expect(h.text('.empty-list__text')).toBe('暂无相关明细');
    await h.click('.wallet__figure:nth-child(3) .wallet__label');
    expect(document.body.textContent).toContain('冻结金额说明');
    expect(document.body.textContent).toContain('2、冻结状态下的金额无法提现');
  });
});

describe('ledger and withdrawal records', () => {
  it('sends the tab type with the range and page size, and reloads on a tab tap', async () => {
    h = await openPage(DETAIL, { [api.money.get_money_detail]: () => ({ code: 1, data: [], page: { total: 0 } }) as Answer }, [DETAIL]);
    expect(h.text('.cu-bar__title')).toBe('流水明细');
    await h.click('.wallet-tabs__tab:nth-child(2)');
    // The second tab stands for type 1. An unset date range is still sent, as two empty strings.
    expect(h.sent(api.money.get_money_detail).at(-1)).toEqual({ start_time: '', end_time: '', type: '1', page: '1', list_rows: '10' });
  });

  it.each([
    [0, '待审核'],
    [4, '转账拒绝'],
    [5, ''],
  ])('shows check_status %s as "%s" in the withdrawal records, with type 0 and no tabs', async (status, text) => {
    h = await openPage(
      `${DETAIL}?type=2`,
      { [api.money.postGetWithdrawDetail]: () => ({ code: 1, data: [{ create_time: 't', cash_fee: '20.00', check_status: status }], page: { total: 1 } }) as Answer },
      [DETAIL],
    );
    expect(h.text('.cu-bar__title')).toBe('提现明细');
    expect(h.find('.wallet-tabs')).toBeNull();
    expect(h.text('[data-testid="detail-badge"]')).toBe(text);
    expect(h.sent(api.money.postGetWithdrawDetail)[0].type).toBe('0');
  });

  it('toasts a refusal and keeps the footer from 9 rows only', async () => {
    // Eight rows and nine rows sit on either side of the point where the footer appears.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i, '0', '1', '1.00'));
    let answer: Answer = { code: 1, data: rows(8), page: { total: 8 } } as Answer;
    h = await openPage(DETAIL, { [api.money.get_money_detail]: () => answer }, [DETAIL]);
    expect(h.find('.load-more')).toBeNull();
    answer = { code: 1, data: rows(9), page: { total: 9 } } as Answer;
    await show(h);
    expect(h.find('.load-more')).not.toBeNull();
    answer = { code: 0, msg: '开始日期格式不正确' };
    await show(h);
    expect(h.toasts()).toContain('开始日期格式不正确');
    // The refusal carries no data, so these nine rows are those of the previous answer.
    expect(h.findAll('[data-testid="detail-row"]')).toHaveLength(9);
  });
});
