// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Harness, type Answer } from '@/testing/pageTesting';

/**
 * These tests follow a withdrawal from the amount field to the receipt, and the binding of the
 * accounts that money is paid to. The withdrawal part checks the refusals made before anything is
 * sent, the detour to the card form when no account is bound, and the accepted case. The binding
 * part checks which kinds count as bound, what the card form sends, and how a payee's stored
 * fields are filled in. Kinds are numbered the same way throughout: 1 is WeChat, 2 Alipay and 3 a
 * bank card.
 */
const WITHDRAW = '/pages/user/wallet/withdrow';
const SUCCESS = '/pages/user/wallet/with_success';
const CARD = '/pages/user/wallet/bind_card';
const ACCOUNTS = '/pages/user/wallet/bind_account';
const ITEM = '/pages/user/wallet/bind_item';

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  // This runs after every test, so a failure while the clock is faked cannot leave later tests
  // without real timers.
  vi.useRealTimers();
});

/**
 * The minimum is 10 and the fee 1 in each use; only the balance varies.
 */
const figures = (user_money: string): Answer => ({ code: 1, data: { user_money, min_withdraw_money: '10', withdraw_handling_fee: '1' } });
const type = async (x: Harness, text: string) => {
  const input = x.find('[data-testid="withdraw-amount"]') as HTMLInputElement;
  input.value = text;
  // Setting `value` from code fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'));
  await x.settle();
};
const tapSubmit = (x: Harness) => x.click('.wallet-form__submit');

describe('withdrawal', () => {
  // With a balance of 50 and a minimum of 10, '0' falls below the minimum and '50.01' is one
  // hundredth over the balance.
  it.each([
    ['', '请输入提现金额'],
    ['0', '最小提现金额为10元'],
    ['1.2.3', '请输入正确的提现金额'],
    ['50.01', '可提现余额不足'],
  ])('amount "%s" gives %s and sends nothing', async (amount, said) => {
    h = await openPage(WITHDRAW, { [api.money.get_my_money]: () => figures('50') }, [WITHDRAW]);
    await type(h, amount);
    await tapSubmit(h);
    expect(h.toasts().at(-1)).toBe(said);
    expect(h.sent(api.money.withdraw)).toEqual([]);
  });

  it('asks for the binding first and opens the card form 800 ms later', async () => {
    // Only `setTimeout` is faked, and before the page opens, so that the page's delay is scheduled
    // on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    h = await openPage(WITHDRAW, { [api.money.get_withdraw_account]: () => ({ code: 0, msg: '未绑定' }) }, [WITHDRAW]);
    // The third choice is the bank card, which is why the form later opens with type 3.
    (h.findAll('[role="radio"]')[2] as HTMLElement).click();
    await tapSubmit(h);
    expect(h.toasts().at(-1)).toBe('请先绑定银行卡');
    // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799);
    await h.settle();
    expect(h.top().route).toBe(WITHDRAW);
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(h.top()).toEqual({ route: CARD, query: { type: '3' } });
  });

  it('"全部" fills the balance from 1 yuan on; an accepted amount opens the receipt in its place', async () => {
    let balance = '0.5';
    h = await openPage(WITHDRAW, { [api.money.get_my_money]: () => figures(balance) }, [WITHDRAW, SUCCESS]);
    await h.click('.withdraw__amount .wallet__all');
    expect(h.toasts().at(-1)).toBe('当前余额低于最低提现金额限制');
    // The first page is closed by hand because `h` is about to be overwritten, and the hook would
    // then unmount only the second one.
    h.unmount();
    balance = '20';
    h = await openPage(WITHDRAW, { [api.money.get_my_money]: () => figures(balance) }, [WITHDRAW, SUCCESS]);
    await h.click('.withdraw__amount .wallet__all');
    await tapSubmit(h);
    // The whole balance may be withdrawn: 20 is sent as it is, without the fee of 1 taken off.
    // Type 1 is the choice in force when none is tapped.
    expect(h.sent(api.money.withdraw)).toEqual([{ money: '20', type: '1' }]);
    expect(h.top().route).toBe(SUCCESS);
    expect(h.text('[data-testid="success-kind"]')).toBe('提现方式：微信');
    expect(h.text('[data-testid="success-money"]')).toBe('提现金额：20元');
  });
});

describe('payout accounts', () => {
  it('marks a kind bound only with its fields present, and sends a card’s fields trimmed, once per 2000 ms', async () => {
    h = await openPage(
      ACCOUNTS,
      {
        // Kind 1 is complete, kind 2 is answered with code 1 but has an empty name, and kind 3 is
        // refused. Only the first may be marked, so code 1 by itself is not enough.
        [api.money.get_withdraw_account]: (f) =>
          f.account_type === '1'
            ? { code: 1, data: { true_name: '张三', qrcode: 'q', account_id: '1' } }
            : f.account_type === '2'
              ? { code: 1, data: { true_name: '', qrcode: 'q', account_id: '1' } }
              : { code: 0, msg: '' },
        [api.money.bind_withdraw_account]: () => ({ code: 0, msg: '银行卡号不正确' }),
      },
      [ACCOUNTS, CARD],
    );
    expect(h.findAll('.bind-account__bound')).toHaveLength(1);
    await h.click('[data-url="/pages/user/wallet/bind_card"]');
    // The blanks test the trimming: ' 62 22 ' is sent as '62 22', so the outer ones go and the
    // inner one stays.
    for (const [k, v] of [['holder', ' 张三 '], ['bank', '银行'], ['card', ' 62 22 '], ['branch', '支行']]) {
      const input = h.find(`[data-testid="card-${k}"]`) as HTMLInputElement;
      input.value = v;
      input.dispatchEvent(new Event('input'));
    }
    await h.click('.wallet-form__submit');
    // The first request is refused, and even so this repeated tap must not send another.
    await h.click('.wallet-form__submit');
    expect(h.sent(api.money.bind_withdraw_account)).toEqual([
      { true_name: '张三', bank_name: '银行', account_bank: '支行', account_type: '3', is_default: '1', account_id: '62 22' },
    ]);
    // The second tap came within 2000 ms of the first.
    expect(h.toasts()).toContain('银行卡号不正确');
  });

  it('fills a bound payee’s name, leaves an empty QR empty, and still asks for a code on this visit', async () => {
    h = await openPage(
      `${ITEM}?type=2`,
      {
        [api.user.get_userInfo]: () => ({ code: 1, data: { phone: '13812345678' } }),
        [api.money.get_withdraw_account]: () => ({ code: 1, data: { true_name: '李四', qrcode: '', account_id: '1' } }),
      },
      [ITEM],
    );
    expect(h.text('.cu-bar__title')).toBe('绑定支付宝');
    // The first three and last four digits stay and the middle four are masked.
    expect(h.text('[data-testid="bind-mobile"]')).toBe('138****5678');
    expect((h.find('[data-testid="bind-name"]') as HTMLInputElement).value).toBe('李四');
    expect(h.find('[data-testid="bind-qr"]')).toBeNull();
    await h.click('.wallet-form__submit');
    expect(h.toasts().at(-1)).toBe('请先获取验证码');
    // Submitting without a code gives the message alone; it does not request a code on the user's
    // behalf.
    expect(h.sent(api.common.postVerifyCode)).toEqual([]);
  });
});

