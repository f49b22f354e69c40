// Journeys of publishing a wish: a free template wish with pictures to the
// wall; a priced one seen only by a chosen friend, paid after a failed try;
// double taps while the server is slow; and a joint wish's invitation.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { test, expect, stillness, topPage, toast, holdAccount, WISH_WALL } from './fixtures';
import { apiPost, registerAccount, signInPage, type NewAccount } from './accounts';
import { bandPng } from './images';
import { api } from '../src/contract/endpoints';
import type { WishItem } from '../src/contract/wishes';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
/** A picture once nothing moves; under the page clock, after letting it run (its frames wait on it). */
async function shot(page: Page, name: string, clock = false) {
  // Callers pass clock = true in tests that installed the page clock. The 800 ms are page time:
  // they let transitions finish without a real wait of that length.
  if (clock) await page.clock.runFor(800);
  else await stillness(page);
  await page.screenshot({ path: `${OUT}/shots/wish-publish-${name}.png` });
}
const wall = (page: Page) => page.locator('.tv-page[data-route="/pages/wishing/index"]');
/**
 * This reads the attribute once and does not retry, so a caller that expects a change has to poll
 * it.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * Single digits must be padded: 07时05分 passes and 7时5分 does not.
 */
const ZERO_PADDED = /^支付时间：\d{4}年\d{2}月\d{2}日\d{2}时\d{2}分\d{2}秒$/;

// The wall's first page is shared by every journey of this file: one at a time.
test.describe.configure({ mode: 'serial' });

/** A new user with one friend. */
async function userWithFriend(request: APIRequestContext, nick: string): Promise<[NewAccount, NewAccount]> {
  const a = await registerAccount(request, { nickname: nick });
  // The friend's name is built from the user's, for example 许愿乙的好友; chooseFriend later finds the
  // row by this nickname.
  const b = await registerAccount(request, { nickname: `${nick}的好友` });
  // The friendship is made directly on the server from both users' tokens, and the status check
  // stops the journey early if that fails.
  const r = await request.post('/dev/befriend', { data: { a: a.userinfo.user_token, b: b.userinfo.user_token } });
  expect(r.status()).toBe(200);
  return [a, b];
}

/**
 * Works from a page that shows the tab bar and ends with the publishing form on top, which is
 * where addPictures, pickRegion and writeWish have to start. The name must match a single template
 * in the group, since Playwright refuses to click when several elements match.
 */
async function openTemplate(page: Page, group: string, name: string) {
  await page.locator('.tv-tabbar__item').nth(2).click();
  // force skips the wait for the element to be still and uncovered.
  await wall(page).getByTestId('to-room').click({ force: true });
  const room = topPage(page);
  await expect(room).toHaveAttribute('data-route', '/pages/wishing/wishing-room');
  await room.getByRole('tab', { name: group }).click();
  await room.locator('.wish-grid__item', { hasText: name }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
}

/**
 * The form is left for the upload page and must be back on top at the end. Both pages are checked
 * for n pictures, so none is lost on the way.
 */
async function addPictures(page: Page, n: number) {
  await topPage(page).getByTestId('add-media').click();
  await page.locator('.van-action-sheet__item', { hasText: '上传图片' }).click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('上传图片');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  // The green value 40 * i gives each picture its own colour, 0 and 40 for two of them. Past seven
  // pictures it would go beyond 255.
  await chooser.setFiles(Array.from({ length: n }, (_, i) => ({ name: `w${i}.png`, mimeType: 'image/png', buffer: bandPng(60, 60, [200, 40 * i, 60]) })));
  // Confirming waits until every picture is in the list.
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(n);
  await topPage(page).getByTestId('confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
  await expect(topPage(page).getByTestId('chosen-image')).toHaveCount(n);
}

async function pickRegion(page: Page) {
  await topPage(page).getByTestId('region-row').click();
  // The picker is confirmed without scrolling, so the expected region is simply the one it opens
  // on.
  await page.locator('.region-picker .van-picker__confirm').click();
  await expect(topPage(page).getByTestId('region-text')).toHaveText('内蒙古自治区 呼和浩特市 回民区');
}

async function writeWish(page: Page, text: string) {
  const area = topPage(page).getByTestId('wish-intro');
  // All but the last two characters are filled at once and the rest typed key by key, so the
  // counter is tested with real typing too. For 愿家族兴旺 that is 愿家族, then 兴旺, and the count reads
  // 5/100.
  await area.fill(text.slice(0, -2));
  await area.pressSequentially(text.slice(-2));
  await expect(topPage(page).getByTestId('wish-count')).toHaveText(`${text.length}/100`);
}

/** "指定可见", then the friend ticked and confirmed (under the page clock). */
async function chooseFriend(page: Page, friend: NewAccount) {
  await topPage(page).getByTestId('role-row').click();
  await page.locator('[data-testid="role-choice"][data-role="3"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/select-person');
  await topPage(page).getByTestId('person-row').filter({ hasText: friend.userinfo.user_nickname }).click();
  // The chosen name is checked before confirming, so a tap that did not register fails here and
  // not later at publishing.
  await expect(topPage(page).getByTestId('chosen-names')).toHaveText(`已选：${friend.userinfo.user_nickname}`);
  // The screenshot is taken with clock = true, so this helper is for tests that have installed the
  // page clock.
  await shot(page, 'chooser', true);
  await topPage(page).getByTestId('person-confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
  await expect(topPage(page).getByTestId('role-title')).toHaveText('指定可见');
}

/**
 * The ids keep the order of the wall, newest first, so index 0 is the latest wish this user is
 * shown. An answer without data gives an empty list.
 */
const wallIds = async (request: APIRequestContext, token: string) =>
  ((await apiPost<WishItem[]>(request, api.wishing.postGetWishingSwiperLists, { type: 1, page: 1, list_rows: 100 }, token)).data ?? []).map((w) => w.id);

/**
 * Call this before the tap that publishes and await it afterwards; started later, it could miss
 * the response. It resolves to the data of the answer, which carries the new wish's desire_id.
 */
const created = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith(api.wishing.postCreateWishing)).then(async (r) => (await r.json()).data as { desire_id: number });

// Every journey here adds a wish to the wall that the wall journey counts.
test.beforeEach(() => holdAccount(WISH_WALL));

test('a new user with one friend publishes a free wish with two pictures and finds it on the wall', async ({ page, request }) => {
  const [me] = await userWithFriend(request, '许愿甲');
  await signInPage(page, me.userinfo, { path: '#/pages/wishing/index' });
  await openTemplate(page, '免费', '平安喜乐');
  // Choosing who may see the wish is not offered for a free template; the priced journey below
  // uses that row.
  await expect(topPage(page).getByTestId('role-row')).toHaveCount(0);
  // Tapping with an empty form shows that the text is the first thing asked for, before pictures
  // or region.
  await topPage(page).getByTestId('wish-next').click();
  await toast(page, '请先输入您的心愿内容');
  await writeWish(page, '愿家人身体健康');
  await addPictures(page, 2);
  await pickRegion(page);
  await shot(page, 'form-free');
  const answer = created(page);
  await topPage(page).getByTestId('wish-next').click();
  await toast(page, '发布成功');
  const { desire_id } = await answer;
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-success');
  // The list must match exactly, so this also proves that a wish for one person offers no button
  // to start a joint wish.
  await expect(topPage(page).locator('button')).toHaveText(['返回']);
  await shot(page, 'published');
  await topPage(page).getByTestId('back-to-wall').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/index');
  expect((await wallIds(request, me.userinfo.user_token))[0]).toBe(desire_id);
  const first = wall(page).locator('.wish-tree__card').first();
  await expect(first).toHaveAttribute('aria-label', '平安喜乐');
  await first.click({ force: true });
  // route does not retry, hence the poll while the page changes.
  await expect.poll(() => route(page)).toBe('/pages/wishing/wishing-detail');
  expect(page.url()).toContain(`id=${desire_id}`);
});

test('a priced wish seen by a chosen friend is paid after a failed try, and only then reaches the wall', async ({ page, request }) => {
  const [me, friend] = await userWithFriend(request, '许愿乙');
  // Needed before the page opens: the pictures with clock = true and the fastForward calls below
  // both drive this clock.
  await page.clock.install();
  await signInPage(page, me.userinfo, { path: '#/pages/wishing/index' });
  await openTemplate(page, '付费', '金榜题名');
  await writeWish(page, '愿孩子金榜题名');
  await addPictures(page, 1);
  await pickRegion(page);
  // "指定可见" left without choosing anybody.
  await topPage(page).getByTestId('role-row').click();
  await expect(page.getByTestId('role-popup')).toBeVisible();
  await shot(page, 'visibility', true);
  await page.locator('[data-testid="role-choice"][data-role="3"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/select-person');
  // Going back keeps the choice of 指定可见 but leaves nobody chosen, and publishing in that state has
  // to be refused.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
  await topPage(page).getByTestId('wish-next').click();
  await toast(page, '请先选择可见人员');
  await chooseFriend(page, friend);
  const answer = created(page);
  await topPage(page).getByTestId('wish-next').click();
  const { desire_id } = await answer;
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/order/pay-order');
  await expect(topPage(page).getByTestId('pay-money')).toHaveText('¥9.90');
  // The wish already has an id on the server, yet it must stay off the wall until it is paid.
  expect(await wallIds(request, me.userinfo.user_token)).not.toContain(desire_id);

  await topPage(page).getByTestId('pay-now').click();
  await toast(page, '请先阅读并同意祈福支付协议');
  await topPage(page).getByTestId('pay-agree').click();
  await shot(page, 'pay-page', true);
  // Repeated taps on the pay button are kept 2100 ms apart in page time; the second try further
  // down does the same.
  await page.clock.fastForward(2100);
  await topPage(page).getByTestId('pay-now').click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥9.90');
  // Cancelling in the sheet is the failed try. The dialog leads back to the pay page, where the
  // same order can be paid again.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('支付失败');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/order/pay-order');
  expect(await wallIds(request, me.userinfo.user_token)).not.toContain(desire_id);

  await page.clock.fastForward(2100);
  await topPage(page).getByTestId('pay-now').click();
  // The sheet locator is looked up anew at each use, so it finds the sheet opened by the second
  // try.
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/order/pay-success');
  // No payment type was chosen, so this also shows that WeChat is the default.
  await expect(topPage(page).getByTestId('receipt-type')).toHaveText('支付方式：微信支付');
  await expect(topPage(page).getByTestId('receipt-time')).toHaveText(ZERO_PADDED);
  await expect(topPage(page).locator('button')).toHaveText(['返回']);
  await shot(page, 'receipt', true);
  expect((await wallIds(request, me.userinfo.user_token))[0]).toBe(desire_id);
  // The chosen friend may open it; the wall locks it for anyone else.
  const stranger = await registerAccount(request, { nickname: '路人' });
  // Reads the wall as the given account sees it and returns is_role for this wish: 1 for the
  // friend who may open it, 0 for the stranger. If the wish is not among the first ten the result
  // is undefined, which fails both checks.
  const locked = async (who: NewAccount) =>
    ((await apiPost<WishItem[]>(request, api.wishing.postGetWishingSwiperLists, { type: 1, page: 1, list_rows: 10 }, who.userinfo.user_token)).data ?? []).find(
      (w) => w.id === desire_id,
    )?.is_role;
  expect(await locked(friend)).toBe(1);
  expect(await locked(stranger)).toBe(0);
});

test('double taps while the server answers slowly make one wish, one order and one payment', async ({ page, request }) => {
  const [me] = await userWithFriend(request, '许愿丙');
  await page.clock.install();
  await signInPage(page, me.userinfo, { path: '#/pages/wishing/index' });
  // One entry for each request that must go out once: n counts how often it was sent, held keeps
  // it from reaching the server, and release lets it through.
  const holds: Record<string, { n: number; release: () => void; held: Promise<void> }> = {};
  for (const path of [api.wishing.postCreateWishing, api.common.wechatpay, 'stand-in/pay/confirm']) {
    let release = () => undefined as void;
    // The executor runs at once, so release is already the real resolver when it is stored on the
    // next line.
    const held = new Promise<void>((r) => (release = r));
    holds[path] = { n: 0, release, held };
    await page.route(`**/${path}`, async (r: Route) => {
      // Counting comes before waiting, so a second request would show up in n even while the first
      // is still held.
      holds[path].n++;
      await holds[path].held;
      await r.continue();
    });
  }
  await openTemplate(page, '付费', '金榜题名');
  await writeWish(page, '愿一切顺利');
  await addPictures(page, 1);
  await pickRegion(page);
  const next = topPage(page).getByTestId('wish-next');
  await next.click();
  // The extra taps make sense only once the first request is really pending.
  await expect.poll(() => holds[api.wishing.postCreateWishing].n).toBe(1);
  // With 3500 ms of page time gone, a short pause between taps may have run out. What has to stop
  // the next two taps is the request still under way.
  await page.clock.fastForward(3500);
  // dispatchEvent gives the click to the element even when something lies over it, where a normal
  // click would wait.
  await next.dispatchEvent('click');
  await next.dispatchEvent('click');
  holds[api.wishing.postCreateWishing].release();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/order/pay-order');
  await topPage(page).getByTestId('pay-agree').click();
  const pay = topPage(page).getByTestId('pay-now');
  await pay.click();
  await expect.poll(() => holds[api.common.wechatpay].n).toBe(1);
  await page.clock.fastForward(2500);
  // The loading indicator covers the button: the tap is given to the button itself.
  await pay.dispatchEvent('click');
  holds[api.common.wechatpay].release();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => holds['stand-in/pay/confirm'].n).toBe(1);
  await page.clock.fastForward(2500);
  // The pay button is tapped again while the confirmation is pending, which must not start a
  // second order or payment.
  await pay.dispatchEvent('click');
  holds['stand-in/pay/confirm'].release();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/order/pay-success');
  // The counts are taken at the very end, so a late duplicate of the first two requests would be
  // seen as well.
  expect(Object.values(holds).map((h) => h.n)).toEqual([1, 1, 1]);
  // On the server: one wish of the user, paid (so its one order is paid).
  const mine = await apiPost<WishItem[]>(request, api.wishing.postGetMyWishingLists, { page: 1, type: 1, group: 'charge' }, me.userinfo.user_token);
  // The server is asked too: a new account with exactly one wish here rules out a duplicate that
  // the request counts did not show.
  expect(mine.data).toHaveLength(1);
  expect((await wallIds(request, me.userinfo.user_token))[0]).toBe(mine.data![0].id);
});

test('a joint wish, paid, leads to the invitation, whose "去邀请" shares the invitation card', async ({ page, request }) => {
  const [me] = await userWithFriend(request, '许愿丁');
  // The init script runs before the page's own scripts, so it has to be added before sign-in opens
  // the app. Its navigator.share records what it is given and resolves, so no system share dialog
  // is involved and the shared data can be read back.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { value: (d: ShareData) => (w.__shared.push(d), Promise.resolve()), configurable: true });
  });
  await signInPage(page, me.userinfo, { path: '#/pages/wishing/index' });
  await openTemplate(page, '多人许愿', '家族兴旺');
  await writeWish(page, '愿家族兴旺');
  await addPictures(page, 1);
  await pickRegion(page);
  await topPage(page).getByTestId('wish-next').click();
  await topPage(page).getByTestId('pay-agree').click();
  // Alipay is not the default, so the receipt below proves that the choice was carried through to
  // the payment.
  await topPage(page).locator('[data-testid="pay-type"][data-value="alipay"]').click();
  await topPage(page).getByTestId('pay-now').click();
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(topPage(page).getByTestId('receipt-type')).toHaveText('支付方式：支付宝支付');
  await expect(page.locator('.tv-loading')).toBeHidden();
  // Only after a joint wish does the receipt offer the second button; the priced wish above ends
  // with 返回 alone.
  await expect(topPage(page).locator('button')).toHaveText(['返回', '发起共同许愿']);
  await topPage(page).getByTestId('start-joint').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/common-wishing');
  await expect(topPage(page).getByTestId('invite-nick')).toHaveText('许愿丁');
  // The pattern asks for a stored PNG with a hexadecimal name, not a picture drawn inside the
  // page.
  await expect(topPage(page).getByTestId('invite-qr')).toHaveAttribute('src', /\/uploads\/qr\/link-[0-9a-f]+\.png$/);
  await shot(page, 'invitation');
  await topPage(page).getByTestId('invite').click();
  await expect(page.getByTestId('share-popup')).toBeVisible();
  await shot(page, 'share-sheet');
  await page.locator('[data-testid="share-target"][data-scene="session"]').click();
  // The share call may come a moment after the tap, so the record is polled. Exactly one share is
  // allowed, with the user's nickname in its text; of the address only the start is checked.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ title: '我发布了一条心愿，邀请你来一起', text: '你的好友许愿丁邀请你一起发布心愿', url: expect.stringMatching(/^http/) }]);
  // The poster of the card: the wish poster picture, the author and the QR code.
  await topPage(page).getByTestId('invite').click();
  // The share popup is opened a second time because the poster is another of its choices.
  await page.getByTestId('share-poster').click();
  const poster = page.getByTestId('poster-popup');
  await expect(poster.getByTestId('poster-image')).toHaveAttribute('src', /.+/);
  await shot(page, 'poster');
});
