// Journeys of visiting memorial halls: the hall list signed out and in, the
// scene of the demo founder's luxury hall (landscape or turned, music, ticker,
// barrage, following, messages), offerings by the capacity rule, a kowtow,
// the short-balance dialog to the recharge page and back, the introduction
// and photos of a celebrity hall, the records, and unfollowing by long press.
import type { Page } from '@playwright/test';
import { test, expect, topPage, toast } from './fixtures';
import { passwordSignIn, registerAccount, signInPage } from './accounts';

/**
 * An empty E2E_OUT counts as unset here. The pictures go into a shots folder beneath this one.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
/**
 * The route lives behind the #, so a plain goto has to put a slash before it, while the sign-in
 * helper takes it as it stands.
 */
const LIST = '#/pages/tabbar/memorial';

/**
 * Signs in over the page's own request context and then hands the account to the page, opening the
 * hall list unless another route is given.
 */
async function asFounder(page: Page, path = LIST) {
  const u = await passwordSignIn(page.request, FOUNDER.mobile, FOUNDER.password);
  await signInPage(page, u, { path });
}

/**
 * Both lookups stay inside the top page, so cards or scenes elsewhere in the document are not
 * counted.
 */
const cards = (page: Page) => topPage(page).getByTestId('hall-card');
const scene = (page: Page) => topPage(page).getByTestId('scene');

/** Opens the hall of that card from the founder's 我的管理 tab. */
async function openOwnHall(page: Page, name: string) {
  await asFounder(page);
  // The tabs are numbered from 0, so 1 is the second one, 我的管理; the unfollowing journey uses 2 for
  // 我的关注.
  await topPage(page).getByTestId('halls-tab-1').click();
  await cards(page).filter({ hasText: name }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-detail');
  // Callers go straight on to parts of the scene, so the helper returns only once it is drawn and
  // not as soon as the route has changed.
  await expect(scene(page)).toBeVisible();
}

test('signed out, the hall list shows the celebrity halls and asks for sign-in on the other tabs', async ({ page }) => {
  await page.goto('/' + LIST);
  await expect(page.locator('#splash')).toHaveCount(0);
  const list = topPage(page);
  await expect(list.locator('.cu-custom, [data-own-header]').first()).toContainText('纪念馆');
  // The demo data must hold exactly four celebrity halls; adding one means changing this number.
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).first()).toContainText('类型：单人馆');
  await expect(cards(page).first()).toContainText('祈福：');
  await shot(page, 'memorial-list');
  await list.getByTestId('halls-tab-1').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
});

test('the founder opens the luxury hall: landscape or turned, music, ticker, barrage, follow and a message', async ({ page }) => {
  await openOwnHall(page, '双人馆');
  await expect(scene(page).getByTestId('scene-person')).toHaveCount(2);
  const box = topPage(page).locator('.tv-landscape__box');
  // In the test's usual window the scene is turned to lie landscape, marked 1; the landscape group
  // at the end expects 0.
  await expect(box).toHaveAttribute('data-turned', '1');
  // Where the browser holds the sound back until a tap the switch shows it stopped; a tap turns it either way.
  const music = scene(page).getByTestId('music-switch');
  // The starting state is read and not assumed, and the tap must give its opposite: "true" becomes
  // "false" and the reverse. The class is checked only in the case where the tap switched the
  // sound on.
  const playing = await music.getAttribute('aria-checked');
  await music.click();
  await expect(music).toHaveAttribute('aria-checked', playing === 'true' ? 'false' : 'true');
  if (playing !== 'true') await expect(music).toHaveClass(/scene__music--on/);
  await expect(scene(page).getByTestId('ticker')).toBeVisible();
  // The barrage: a line every 3 s.
  const lines = scene(page).getByTestId('barrage-line');
  await expect(lines.first()).toBeVisible({ timeout: 5000 });
  // The number of lines now is the baseline. If one is there, a second must arrive within 5 s,
  // which leaves room for a full interval of 3 s.
  const first = await lines.count();
  await expect.poll(() => lines.count(), { timeout: 5000 }).toBeGreaterThan(first);
  await shot(page, 'memorial-scene-turned');

  const follow = scene(page).getByTestId('action-3');
  // The label tells where the hall stands: 关注 means not yet followed. The expected messages are
  // chosen from it, so the journey works from either state, and the second tap puts the state back
  // as it was.
  const before = (await follow.textContent())?.trim();
  await follow.click();
  await toast(page, before === '关注' ? '关注成功' : '已取消关注');
  await page.waitForTimeout(2100);
  await follow.click();
  await toast(page, before === '关注' ? '已取消关注' : '关注成功');

  const rows = scene(page).getByTestId('ticker-row');
  const count = await rows.count();
  await scene(page).getByTestId('action-4').click();
  const preset = scene(page).getByTestId('preset').nth(2);
  // The wording is read before the tap, to be compared afterwards with the newest ticker row.
  const text = (await preset.textContent())!.trim();
  await preset.click();
  // Exactly one row more than before, and the new message on top: with 5 rows at the start, 6 are
  // expected.
  await expect(rows).toHaveCount(count + 1);
  await expect(rows.first()).toContainText(text);
});

const sheet = (page: Page) => scene(page).getByTestId('offer-sheet');
/**
 * Runs one offering from the closed sheet to the give button: group, then gift, then give. It does
 * not wait for an outcome, because that differs: a placed gift, a kowtow or the dialog about too
 * few coins.
 */
async function offerFrom(page: Page, group: string, gift: string) {
  await scene(page).getByTestId('offer').click();
  await sheet(page).getByTestId('offer-group').filter({ hasText: group }).click();
  await sheet(page).getByTestId('offer-gift').filter({ hasText: gift }).click();
  await sheet(page).getByTestId('offer-give').click();
}

test('offerings: a flower enters a full area after the last one left, a kowtow plays for 6 s', async ({ page }) => {
  await openOwnHall(page, '双人馆');
  const flowers = scene(page).getByTestId('area-1').getByTestId('placed');
  // Four flowers fill this area, which is what makes the next one push another out.
  await expect(flowers).toHaveCount(4);
  // Every change of the area is recorded in the page: the last flower goes at once, the new one comes 500 ms later.
  await scene(page)
    .getByTestId('area-1')
    .evaluate((el) => {
      // The array is put on window by reference, so the observer keeps adding to the same list
      // that the later evaluate reads. It must be in place before the offering, since polling from
      // outside could miss the short moment with three flowers.
      const seen: number[] = [];
      (window as unknown as { flowerCounts: number[] }).flowerCounts = seen;
      new MutationObserver(() => seen.push(el.querySelectorAll('[data-testid="placed"]').length)).observe(el, {
        childList: true,
      });
    });
  await offerFrom(page, '鲜花', '白菊');
  await expect(sheet(page)).toBeHidden();
  await expect(scene(page).getByTestId('full-gift')).toBeVisible();
  // From 4 flowers one leaves, giving 3, and the new one makes 4 again. The exact list also rules
  // out further changes; a swap in a single step would have recorded only [4].
  await expect.poll(() => page.evaluate(() => (window as unknown as { flowerCounts: number[] }).flowerCounts)).toEqual([3, 4]);
  await expect(flowers).toHaveCount(4);
  // The newest flower comes first in the area, so its class and alt text are checked on the first
  // element.
  await expect(flowers.first()).toHaveClass(/scene__fresh/);
  await expect(flowers.first()).toHaveAttribute('alt', '白菊');
  await shot(page, 'memorial-offering');

  await page.waitForTimeout(2100);
  await offerFrom(page, '叩拜', '叩首');
  const kowtow = scene(page).getByTestId('kowtow');
  await expect(kowtow).toBeVisible();
  // The address ends in a number for the time, so kowtows at different moments have different
  // image addresses.
  await expect(kowtow.locator('img')).toHaveAttribute('src', /kowtow\.svg\?time=\d+$/);
  // A kowtow is given through the same sheet but adds nothing to the flower area.
  await expect(flowers).toHaveCount(4);
  // Eight seconds cover the 6 s of the kowtow and leave 2 s to spare.
  await expect(kowtow).toBeHidden({ timeout: 8000 });
});

test('too few coins: the dialog leads to the recharge page, and back the scene turns landscape again', async ({
  page,
  request,
}) => {
  // A newly registered account has too few coins for the lily chosen below, which is what brings
  // up the dialog; the founder's account is not used for that reason.
  const { userinfo } = await registerAccount(request, { nickname: '新访客' });
  await signInPage(page, userinfo, { path: LIST });
  await cards(page).first().click();
  await expect(scene(page)).toBeVisible();
  await offerFrom(page, '鲜花', '百合');
  const dialog = scene(page).locator('.van-dialog');
  await expect(dialog).toContainText('当前元宝余额不足，是否立即充值？');
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('再想想');
  await shot(page, 'memorial-short-dialog');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-recharge');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-detail');
  // The recharge page came in between, so the turn must be applied again on return, not only when
  // the scene first opens.
  await expect(topPage(page).locator('.tv-landscape__box')).toHaveAttribute('data-turned', '1');
  await expect(scene(page)).toBeVisible();
});

test('a celebrity hall: its introduction with 4 photos, all 7 photos, and the records from 更多', async ({ page, request }) => {
  const { userinfo } = await registerAccount(request, { nickname: '读者' });
  await signInPage(page, userinfo, { path: LIST });
  await cards(page).filter({ hasText: '诸葛亮' }).click();
  await scene(page).getByTestId('action-2').click();
  const intro = topPage(page);
  await expect(intro).toHaveAttribute('data-route', '/pages/memorial/master-intro');
  await expect(intro.locator('.cu-custom')).toContainText('名人简介');
  await expect(intro).not.toContainText('馆名');
  await expect(intro.getByTestId('intro-text')).toContainText('蜀汉');
  // The introduction shows 4 of the hall's photos; the link to all of them leads to a page with
  // the full 7.
  await expect(intro.getByTestId('intro-photo')).toHaveCount(4);
  await shot(page, 'memorial-intro');
  await intro.getByTestId('intro-all').click();
  await expect(topPage(page).getByTestId('hall-photo')).toHaveCount(7);
  // Two steps back: from the photos to the introduction, and from there to the scene.
  await page.goBack();
  await page.goBack();
  await expect(scene(page)).toBeVisible();
  await scene(page).getByTestId('action-5').click();
  // This visitor does not manage the hall, so the menu has no edit entry. The tap on its next
  // entry confirms that the menu was really open.
  await expect(scene(page).getByTestId('more-edit')).toHaveCount(0);
  await scene(page).getByTestId('more-offerings').click();
  const offerings = topPage(page);
  await expect(offerings).toHaveAttribute('data-route', '/pages/memorial/consecrate-reconds');
  // The headings are separate cells, so any amount of space, or none, is allowed between them.
  await expect(offerings.locator('.hall-records__head')).toHaveText(/祈福商品\s*祭拜人\s*消费金额\s*祭拜时间/);
  await expect(offerings.getByTestId('record-price').first()).toHaveText('免费');
  await page.goBack();
  // The menu is still open on return to the scene, so 更多 is not tapped again.
  await scene(page).getByTestId('more-visits').click();
  const visits = topPage(page);
  await expect(visits).toHaveAttribute('data-route', '/pages/memorial/visit-reconds');
  // Opening the hall earlier in this journey counted as a visit, and the latest visit stands
  // first.
  await expect(visits.getByTestId('record-row').first()).toContainText('读者');
});

test('我的关注: a long press offers 取消关注, and once confirmed the hall is gone', async ({ page }) => {
  await asFounder(page);
  await topPage(page).getByTestId('halls-tab-2').click();
  const followed = cards(page).filter({ hasText: '周文远' });
  // Waits for the one matching card; the box measured next would be null if the card were not
  // shown yet.
  await expect(followed).toHaveCount(1);
  const box = (await followed.boundingBox())!;
  // Aims at the middle of the card: one starting at x 20 and 300 wide is pressed at x 170.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the press has counted as long.
  await expect(topPage(page).getByTestId('unfollow')).toBeVisible();
  // Released only after the button has appeared, so the test needs no fixed length for a long
  // press.
  await page.mouse.up();
  await topPage(page).getByTestId('unfollow').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('确定取消关注该纪念馆吗');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(followed).toHaveCount(0);
  // Still on the list: the press was not also taken as a tap that opens the hall.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/memorial');
});

test.describe('on a landscape window', () => {
  // Wider than high, and valid for this group alone; the other journeys keep the usual window.
  test.use({ viewport: { width: 844, height: 390 } });
  test('the scene is drawn as it is, not turned', async ({ page }) => {
    await openOwnHall(page, '双人馆');
    await expect(topPage(page).locator('.tv-landscape__box')).toHaveAttribute('data-turned', '0');
    // The counts come from the demo hall's stored offerings, 9 in one area and 6 in the other, so
    // they change with that data.
    await expect(scene(page).getByTestId('area-4').getByTestId('placed')).toHaveCount(9);
    await expect(scene(page).getByTestId('area-5').getByTestId('placed')).toHaveCount(6);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await shot(page, 'memorial-scene-landscape');
  });
});
