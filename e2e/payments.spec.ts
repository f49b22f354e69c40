// Journeys of paying with real money: a recharge from the tipping sheet through
// the stand-in provider's sheet to the receipt, a cancelled payment and a
// repeated tap, a membership, and the gold-coin page with its rules.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, topPage, stillness } from './fixtures';
import { clanWithMember } from './clanSetup';
import { apiPost, registerAccount, signInPage } from './accounts';
import { api } from '../src/contract/endpoints';

/**
 * An empty E2E_OUT falls back to the default as well, since || is used rather than ??.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
/**
 * Anchored at both ends with two digits per part, so 09时05分07秒 passes and 9时5分7秒 does not.
 */
const RECEIPT_TIME = /^支付时间：\d{4}年\d\d月\d\d日\d\d时\d\d分\d\d秒$/;

/**
 * Publishes through the API as the token's owner, which spares the journey the posting form. A
 * refused post fails here with the service's own message instead of later as a missing page.
 */
async function postBy(request: APIRequestContext, token: string, content: string): Promise<number> {
  const r = await apiPost<{ aid: number }>(request, api.family.release_dynamic, { content, recommend: 0 }, token);
  expect(r.code, r.msg).toBe(1);
  return r.data.aid;
}

/** Counts the app's requests to an endpoint from now on. */
function counter(page: Page, path: string) {
  // The object itself is returned, not the number, so the caller's c.n keeps rising as requests go
  // out. Matching is on the end of the URL: a request with a query string after the path would not
  // count.
  const c = { n: 0 };
  page.on('request', (r) => void (r.url().endsWith(path) && c.n++));
  return c;
}

const sheet = (page: Page) => page.getByTestId('pay-sheet');

/** Starts the app again at this address (a fresh page load, the user kept). */
async function reopen(page: Page, path: string) {
  // Going straight to an address that differs only after the # would stay in the same document and
  // keep the app's state in memory. Passing through about:blank forces a real load.
  await page.goto('about:blank');
  await page.goto('/' + path);
  await expect(page.locator('#splash')).toHaveCount(0);
}

test('a tip with too few coins leads to a recharge, paid in the provider sheet, and back to the post', async ({
  page,
  request,
}) => {
  // The founder writes the post and the member tips it, so the payer is a new account with 0
  // coins.
  const clan = await clanWithMember(request, '陈氏家族');
  const aid = await postBy(request, clan.founder.userinfo.user_token, '清明祭祖安排');
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/more_comments?id=${aid}` });
  await topPage(page).getByTestId('reward').click();
  // Looked up on the whole page rather than inside the top page, so the same locator can be used
  // again after the trip through the recharge pages.
  const gifts = page.getByTestId('gift-sheet');
  await expect(gifts.getByTestId('gift-balance')).toHaveText('剩余：0元宝');
  await gifts.getByTestId('gift-category').filter({ hasText: '豪华' }).click();
  await gifts.getByTestId('gift-send').click();
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();

  const recharge = topPage(page);
  await expect(recharge).toHaveAttribute('data-route', '/pages/memorial/memorial-recharge');
  await expect(recharge.getByTestId('recharge-balance')).toHaveText('0');
  // An array checks the count and the order as well as the texts. Each package gives 10 coins per
  // yuan: 6 gives 60, 128 gives 1280.
  await expect(recharge.getByTestId('recharge-package')).toHaveText([
    '6元（60元宝）',
    '30元（300元宝）',
    '68元（680元宝）',
    '128元（1280元宝）',
  ]);
  // The first package is already chosen before any tap.
  await expect(recharge.locator('.recharge__package--on')).toHaveText('6元（60元宝）');
  await recharge.getByTestId('recharge-package').first().click();
  await recharge.getByTestId('pay-type').filter({ hasText: '微信' }).click();
  await shot(page, 'recharge');
  await recharge.getByTestId('recharge-submit').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('pay-amount')).toHaveText('¥6.00');
  await shot(page, 'pay-sheet');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();

  const receipt = topPage(page);
  await expect(receipt).toHaveAttribute('data-route', '/pages/memorial/memorial-pay-success');
  await expect(receipt.locator('.pay-receipt__title')).toHaveText('支付成功');
  await expect(receipt.getByTestId('receipt-type')).toHaveText('支付方式：微信支付');
  await expect(receipt.getByTestId('receipt-time')).toHaveText(RECEIPT_TIME);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await shot(page, 'pay-success');
  await receipt.getByRole('button', { name: '查看详情' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/more_comments');
  // The recharge page must have left the DOM, not just be covered, so going back from the post
  // cannot land on it again.
  await expect(page.locator('.tv-page[data-route="/pages/memorial/memorial-recharge"]')).toHaveCount(0);
  // The sheet, still up on the post, heard the recharge.
  await expect(gifts.getByTestId('gift-balance')).toHaveText('剩余：60元宝');
  await shot(page, 'gift-after-recharge');
});

test('a cancelled payment says so, the next try is a new order, and a tap while the sheet is up orders nothing', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the app's timers run on the clock that is moved
  // forward below.
  await page.clock.install();
  const who = await registerAccount(request);
  await signInPage(page, who.userinfo, { path: '#/pages/memorial/memorial-recharge' });
  const recharge = topPage(page);
  await expect(recharge.getByTestId('recharge-package')).toHaveCount(4);
  // Attached before the first submit, so the count covers both attempts in this test.
  const orders = counter(page, api.common.add_order);

  await recharge.getByTestId('recharge-submit').click();
  await expect(sheet(page)).toBeVisible();
  // The button under the sheet, tapped again after the guard's 2 s.
  await page.clock.fastForward(2000);
  // The sheet covers the button, and a normal click would wait for it to be reachable. Dispatching
  // the event hits the button's handler directly, with the 2 s already over, so that delay cannot
  // be what stops a second order.
  await recharge.getByTestId('recharge-submit').dispatchEvent('click');
  // Lets delayed work run before counting: orders.n is read once, and an order sent a moment later
  // would otherwise be missed.
  await page.clock.runFor(300);
  expect(orders.n).toBe(1);
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('支付失败');
  // The failure dialog offers only its confirm button.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
  await stillness(page); // the dialog's fade
  await shot(page, 'pay-failed');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

  await recharge.getByTestId('recharge-submit').click();
  await expect(sheet(page)).toBeVisible();
  // The second attempt places its own order instead of reopening the first, so the count goes from
  // 1 to 2.
  expect(orders.n).toBe(2);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-recharge');
  // Asked of the service rather than read from the screen: two orders were placed and neither was
  // paid, so the balance is still 0.
  expect(
    (await apiPost<{ user_virtual_money: number }>(request, api.money.get_my_money, {}, who.userinfo.user_token)).data
      .user_virtual_money,
  ).toBe(0);
});

test('a membership bought with Alipay shows its receipt, and the page then says active until when', async ({ page, request }) => {
  const who = await registerAccount(request, { nickname: '会员甲' });
  await signInPage(page, who.userinfo, { path: '#/pages/user/member/vip' });
  const vip = topPage(page);
  await expect(vip.getByTestId('vip-status')).toHaveText('未开通');
  await expect(vip.getByTestId('vip-expire')).toHaveCount(0);
  // The \s* allows for whitespace between the price and the bonus, which the markup may or may not
  // leave in the text.
  await expect(vip.getByTestId('vip-plan')).toHaveText([
    /月度会员¥18\s*无赠送/,
    /季度会员¥48\s*赠送7天/,
    /年度会员¥168\s*无赠送/,
  ]);
  await expect(vip.getByTestId('vip-picture')).toBeVisible();
  await expect(vip.locator('.vip__plan--on')).toContainText('月度会员');
  // The monthly plan is chosen at the start; index 1 is the quarterly one, whose ¥48 must then
  // appear in the sheet.
  await vip.getByTestId('vip-plan').nth(1).click();
  await expect(vip.locator('.vip__plan--on')).toContainText('季度会员');
  await vip.getByTestId('pay-type').filter({ hasText: '支付宝' }).click();
  await shot(page, 'vip');
  // The wait starts before the tap, since a request sent before anyone listens would be missed. It
  // is awaited only after the click.
  const ordered = page.waitForRequest((r) => r.url().endsWith(api.common.add_order));
  await vip.getByTestId('vip-submit').click();
  // Choosing Alipay is sent as pay_type "balance", while the receipt below still names Alipay.
  expect(new URLSearchParams((await ordered).postData() ?? '').get('pay_type')).toBe('balance');
  await expect(sheet(page).getByTestId('pay-amount')).toHaveText('¥48.00');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();

  const receipt = topPage(page);
  await expect(receipt).toHaveAttribute('data-route', '/pages/user/member/pay-success');
  await expect(receipt.getByTestId('receipt-type')).toHaveText('支付方式：支付宝支付');
  await expect(receipt.getByTestId('receipt-time')).toHaveText(RECEIPT_TIME);
  await shot(page, 'vip-success');
  await receipt.locator('.pay-receipt__button').click();
  await expect(page.locator('.tv-page[data-route="/pages/user/member/pay-success"]')).toHaveCount(0);

  // A fresh load makes the page show the membership without anything left in memory from the
  // purchase.
  await reopen(page, '#/pages/user/member/vip');
  await expect(topPage(page).getByTestId('vip-status')).toHaveText('正常');
  await expect(topPage(page).getByTestId('vip-expire')).toHaveText(/到期时间：\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // The top bar turns white as the page scrolls.
  const bar = topPage(page).getByTestId('vip-bar');
  // White with alpha 0 at the top; after 40 px of scrolling the alpha is 0.4, so the bar is caught
  // partway through the change, not at its end.
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');
  await topPage(page)
    .locator('.tv-page__body')
    .evaluate((el) => el.scrollTo({ top: 40 }));
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.4)');
});

test('the gold-coin page lists a recharge as income and opens the rules', async ({ page, request }) => {
  const who = await registerAccount(request);
  await signInPage(page, who.userinfo, { path: '#/pages/user/gold/index' });
  const gold = topPage(page);
  await expect(gold.locator('.empty-list__text')).toHaveText('暂无相关明细');
  await gold.getByTestId('gold-recharge').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-recharge');
  // Neither a package nor a payment type is picked, so this also covers paying with the
  // preselected ones: the 60 coins are those of the 6 yuan package.
  await topPage(page).getByTestId('recharge-submit').click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  // The receipt leads back to the page that opened the recharge, here the gold page and in the
  // tipping journey the post.
  await topPage(page).getByRole('button', { name: '查看详情' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/gold/index');
  // The locator made before the recharge still works because it is resolved at each use. The
  // balance is right before any reload.
  await expect(gold.getByTestId('gold-balance')).toHaveText('60');

  await reopen(page, '#/pages/user/gold/index');
  const again = topPage(page);
  await expect(again.getByTestId('gold-row')).toHaveCount(1);
  await expect(again.getByTestId('gold-row')).toContainText('充值');
  await expect(again.locator('.gold__change--in')).toHaveText('+60');
  await shot(page, 'gold');
  await again.getByTestId('gold-rules').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/gold/gold-rules');
  const frame = topPage(page).locator('iframe.tv-webview');
  // Only the end of the address is matched, so the test does not depend on the host. The text
  // check inside the frame then shows that the rules really loaded, which the attribute alone
  // would not.
  await expect(frame).toHaveAttribute('src', /\/\/operation\/page\/goldrule$/);
  await expect(page.frameLocator('iframe.tv-webview').locator('body')).toContainText('元宝是平台内的虚拟货币');
  await shot(page, 'gold-rules');
});
