// Wallet journeys: the demo wallet with its explanation, the ledger by income
// and date range, the withdrawal records; a withdrawal that first binds a bank
// card; a WeChat payee bound with the SMS code, a QR image and the legal name.
import type { Page } from '@playwright/test';
import { test, expect, topPage, toast } from './fixtures';
import { passwordSignIn, registerAccount, signInPage } from './accounts';
import { bandPng } from './images';

/**
 * An unset or empty E2E_OUT both fall back to the default folder, since || also skips the empty
 * string.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
const DEMO = { mobile: '13800000000', password: 'demo1234' };

// The page has to agree with daysAgo on what today is. In another zone the calendar could start a
// day off and pickDay would choose a range that misses the expected rows.
test.use({ timezoneId: 'Asia/Shanghai' });
// The first two share the demo wallet: the second spends from it.
test.describe.configure({ mode: 'serial' });

/** The China date `days` ago: [year, month, day]. */
function daysAgo(days: number): [number, number, number] {
  // Moving the instant 8 hours ahead and reading it with the UTC getters gives the China date
  // whatever zone the runner is in. At 17:00 UTC on 31 March the shifted time is 01:00 on 1 April,
  // so daysAgo(0) ends in 4, 1; the + 1 is there because getUTCMonth counts from 0.
  const d = new Date(Date.now() + 8 * 3600_000 - days * 86400_000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

async function pickDay(page: Page, [y, m, d]: [number, number, number]) {
  // The year and 年 in front of the number keep months apart: the text for month 1 is not contained
  // in the title of month 11.
  const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) });
  // The anchors matter, because a plain text filter for day 1 would also match 10 to 19, 21 and
  // 31.
  await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${d}$`) }).click();
}

test('the demo wallet: figures, the frozen-money explanation, income of a date range, withdrawal badges', async ({ page }) => {
  const demo = await passwordSignIn(page.request, DEMO.mobile, DEMO.password);
  await signInPage(page, demo, { path: '#/pages/user/wallet/wallet' });
  const wallet = topPage(page);
  // These figures describe the wallet before the next test takes 20 out of it, so this test cannot
  // run after that one on the same data.
  await expect(wallet.getByTestId('wallet-money')).toHaveText('128.50');
  await expect(wallet.getByTestId('wallet-withdrawn')).toHaveText('200.00');
  await expect(wallet.getByTestId('wallet-frozen')).toHaveText('36.00');
  await expect(wallet.getByTestId('wallet-row').first()).toContainText('购买纪念馆');
  await shot(page, 'wallet');
  await wallet.getByText('冻结金额（元）').click();
  await expect(page.locator('.wallet-popup')).toContainText('冻结金额说明');
  await expect(page.locator('.wallet-popup')).toContainText('1、非会员佣金为冻结状态');
  await page.locator('.wallet-popup__close').click();
  await expect(page.locator('.wallet-popup')).toBeHidden();

  await wallet.getByText('查看全部').click();
  const detail = topPage(page);
  // The route check retries until the new page is on top, so the steps after it do not act on the
  // wallet page by mistake.
  await expect(detail).toHaveAttribute('data-route', '/pages/user/wallet/consumer-detail/index');
  await expect(detail.locator('.cu-bar__title')).toHaveText('流水明细');
  await detail.getByText('收入记录').click();
  await detail.getByTestId('calendar-open').click();
  // The start is picked before the end, and each day is looked up in its own month, so a range
  // that crosses a month end works too.
  await pickDay(page, daysAgo(11));
  await pickDay(page, daysAgo(8));
  // The second pick closes the calendar by itself; there is no confirm button to press.
  await expect(page.locator('.wallet-calendar')).toBeHidden();
  // An array in toHaveText checks number and order as well as text, so a third income row inside
  // the range would fail here.
  await expect(detail.getByTestId('detail-row').locator('.wallet-row__change')).toHaveText(['+10.00', '+19.00']);
  await expect(detail.getByTestId('detail-row').locator('.wallet-row__remark')).toHaveText(['提现退回', '邀请好友佣金']);

  // Changing only the hash moves the app to another route without reloading the document. With
  // type=2 the same page shows withdrawals instead of the ledger, under another title and without
  // tabs.
  await page.evaluate(() => (location.hash = '#/pages/user/wallet/consumer-detail/index?type=2'));
  const records = topPage(page);
  await expect(records.locator('.cu-bar__title')).toHaveText('提现明细');
  // Exactly six records in this order are expected; one more withdrawal on the account would break
  // the list.
  await expect(records.getByTestId('detail-badge')).toHaveText(['待审核', '审核通过', '转账拒绝', '审核拒绝', '已完成', '已完成']);
  await expect(records.locator('.wallet-tabs')).toHaveCount(0);
});

test('a withdrawal to an unbound bank card binds it first, then checks the amount and is accepted', async ({ page }) => {
  const demo = await passwordSignIn(page.request, DEMO.mobile, DEMO.password);
  await signInPage(page, demo, { path: '#/pages/user/wallet/withdrow' });
  const form = topPage(page);
  await expect(form.getByTestId('withdraw-amount')).toHaveAttribute('placeholder', '账户余额128.50');
  await form.getByText('银行卡', { exact: true }).click();
  // Role names match by substring unless exact is set, so a longer label containing 提现 could be
  // taken for this button.
  await form.getByRole('button', { name: '提现', exact: true }).click();
  // The amount is still empty here, which shows that the missing card is reported before the
  // amount is looked at.
  await toast(page, '请先绑定银行卡');
  const card = topPage(page);
  await expect(card).toHaveAttribute('data-route', '/pages/user/wallet/bind_card');
  // The spaces around the name and inside the card number are deliberate input: binding has to
  // succeed with them.
  await card.getByTestId('card-holder').fill(' 张三 ');
  await card.getByTestId('card-bank').fill('工商银行');
  await card.getByTestId('card-card').fill(' 6222 0000 1111 ');
  await card.getByTestId('card-branch').fill('北京朝阳支行');
  await card.getByRole('button', { name: '提交' }).click();
  await toast(page, '绑定成功');
  const back = topPage(page);
  // After binding, the app returns to the withdrawal form without a further tap.
  await expect(back).toHaveAttribute('data-route', '/pages/user/wallet/withdrow');
  const amount = back.getByTestId('withdraw-amount');
  // One case for each refusal: 9.99 is just under the minimum of 10.00, 1.2.3 is not a number, and
  // 200 is more than the 128.50 available. The three messages differ, so a toast left from one
  // round cannot satisfy the next.
  for (const [typed, said] of [
    ['9.99', '最小提现金额为10.00元'],
    ['1.2.3', '请输入正确的提现金额'],
    ['200', '可提现余额不足'],
  ]) {
    await amount.fill(typed);
    await back.getByRole('button', { name: '提现', exact: true }).click();
    await toast(page, said);
  }
  await amount.fill('20');
  await back.getByRole('button', { name: '提现', exact: true }).click();
  const done = topPage(page);
  await expect(done).toHaveAttribute('data-route', '/pages/user/wallet/with_success');
  await expect(done).toContainText('提交申请成功');
  await expect(done.getByTestId('success-kind')).toHaveText('提现方式：银行卡');
  await expect(done.getByTestId('success-money')).toHaveText('提现金额：20元');
  await page.evaluate(() => (location.hash = '#/pages/user/wallet/wallet'));
  const wallet = topPage(page);
  // The money leaves the balance as soon as the request is accepted: 128.50 - 20.00 = 108.50, with
  // a matching -20.00 row on top.
  await expect(wallet.getByTestId('wallet-money')).toHaveText('108.50');
  await expect(wallet.getByTestId('wallet-row').first()).toContainText('提现');
  await expect(wallet.getByTestId('wallet-row').first().locator('.wallet-row__change')).toHaveText('-20.00');
});

test('binding WeChat: the code counts down, a wrong code is refused, the right one with a QR and 张三 binds', async ({ page }) => {
  const me = await registerAccount(page.request);
  // The clock is installed before the page is opened, so that the countdown runs on time the test
  // controls.
  await page.clock.install();
  await signInPage(page, me.userinfo, { path: '#/pages/user/wallet/bind_account' });
  const overview = topPage(page);
  await expect(overview.getByTestId('bind-row')).toHaveText(['绑定微信', '绑定支付宝', '绑定银行卡']);
  await overview.getByText('绑定微信').click();
  const form = topPage(page);
  await expect(form.locator('.cu-bar__title')).toHaveText('绑定微信');
  // Characters 4 to 7 are masked: 13800000000 would read 138****0000.
  await expect(form.getByTestId('bind-mobile')).toHaveText(`${me.mobile.slice(0, 3)}****${me.mobile.slice(7)}`);
  const codes: string[] = [];
  // The test takes the SMS code from the server's answer. The listener is attached before the
  // button is pressed, and codes grows by one for each matching response, so its length also
  // counts the codes sent.
  page.on('response', async (r) => {
    if (r.url().includes('5b5bdc44796e8')) codes.push(String(((await r.json()) as { data?: { code?: string } }).data?.code ?? ''));
  });
  const button = form.locator('.code-btn');
  // pauseAt can only move the page's time forward, hence a moment one second ahead of the runner's
  // time. From here the countdown moves only when runFor is called.
  await page.clock.pauseAt(Date.now() + 1000);
  await button.click();
  await expect(button).toHaveText('重新获取(60)');
  // Measured from the tap, the label reads 59 after 2 s, 1 after 60 s, and the button is offered
  // again after 61 s.
  await page.clock.runFor(2000);
  await expect(button).toHaveText('重新获取(59)');
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('重新获取(1)');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  expect(codes).toHaveLength(1);
  // The upload and the toasts that follow need time to flow by itself again.
  await page.clock.resume();

  // The wait starts before the click and is awaited after it; the other way round the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('bind-qr-add').click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: bandPng(40, 40, [20, 20, 20]) });
  await expect(form.getByTestId('bind-qr')).toBeVisible();
  await form.getByTestId('bind-name').fill('张三');
  // Adding one modulo a million always gives a different six-digit code: 000041 becomes 000042,
  // and 999999 wraps to 000000. padStart restores the zeros that Number drops.
  const wrong = String((Number(codes[0]) + 1) % 1_000_000).padStart(6, '0');
  await form.getByTestId('bind-code').fill(wrong);
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '验证码错误或已过期');
  // A refused try neither uses up the code nor clears the form: only the code is typed again,
  // while the picture and the name stay.
  await form.getByTestId('bind-code').fill(codes[0]);
  await shot(page, 'wallet-bind-wechat');
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '绑定成功');
  const again = topPage(page);
  await expect(again).toHaveAttribute('data-route', '/pages/user/wallet/bind_account');
  await expect(again.getByTestId('bind-row').first()).toContainText('已绑定');
});
