// Journeys of the wishing tab: the wall for a guest and after signing in, its
// turning pages and locked cards, both scenes, the wish room, the own wish
// lists, and the city picker.
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage, toast, holdAccount, WISH_WALL } from './fixtures';
import { api } from '../src/contract/endpoints';
import { passwordSignIn, signInPage } from './accounts';

/**
 * Same fallback as outputDir in playwright.config.ts, so the shots folder sits inside the runner's
 * own output folder. Change both together, or the pictures and the failure files part ways.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
const DEMO = { mobile: '13800000000', password: 'demo1234' };
const wall = (page: Page) => page.locator('.tv-page[data-route="/pages/wishing/index"]');
/**
 * Reads the cards in one call inside the browser, so no turn of the wall can fall between two
 * cards. An id is the label followed by the image's src; a card without an image is known by its
 * label alone.
 */
const cardIds = (page: Page) =>
  wall(page)
    .locator('.wish-tree__card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') + (c.querySelector('img')?.getAttribute('src') ?? '')));
/**
 * Joins the ids into one string, because toBe compares arrays by identity and not by content. With
 * no card on the wall the result is false, which equals no joined string, so a poll waiting for a
 * given page keeps asking.
 */
const firstIds = async (page: Page) =>
  (await wall(page).locator('.wish-tree__card').count()) > 0 && (await cardIds(page)).join('|');

test('a guest is asked to sign in; signed in, the wall turns every 10 s, wraps, locks, and shows the lanterns', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await holdAccount(DEMO.mobile);
  // No wish is published while the wall's cards are counted.
  await holdAccount(WISH_WALL);
  // Must come before the app loads: the wall's timer is then created on Playwright's clock, and
  // the fastForward calls below can turn the page without ten real seconds passing.
  await page.clock.install();
  await openApp(page);
  await page.locator('.tv-tabbar__item').nth(2).click();
  await expect(wall(page).getByRole('button', { name: '去登录' })).toBeVisible();
  await shot(page, 'wish-guest');
  await wall(page).getByRole('button', { name: '去登录' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
  await topPage(page).getByTestId('mobile').fill(DEMO.mobile);
  await topPage(page).getByTestId('password').fill(DEMO.password);
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/login/login');
  // Starts listening before the tab is clicked and is awaited only afterwards; a wait begun after
  // the click could miss a quick answer.
  const firstPage = page.waitForResponse((r) => r.url().includes(api.wishing.postGetWishingSwiperLists));
  await page.locator('.tv-tabbar__item').nth(2).click();
  // The demo wall, and the wishes other journeys published before this one.
  const { total } = ((await (await firstPage).json()) as { page: { total: number } }).page;
  // The turns below rely on exactly three pages of ten cards. A total from 21 to 30 gives that: 23
  // wishes make pages of 10, 10 and 3. At 20 the wall would wrap one turn earlier, at 31 one
  // later.
  expect(total).toBeGreaterThan(20);
  expect(total).toBeLessThanOrEqual(30);

  const cards = wall(page).locator('.wish-tree__card');
  await expect(cards).toHaveCount(10);
  const first = await cardIds(page);
  await page.clock.fastForward(10_000);
  await expect.poll(() => firstIds(page)).not.toBe(first.join('|'));
  // The tree has three pages: two more turns come back to the first.
  await page.clock.fastForward(10_000);
  // The third page holds what two full pages leave over, for example 3 cards of 23.
  await expect(cards).toHaveCount(total - 20);
  await page.clock.fastForward(10_000);
  await expect.poll(() => firstIds(page)).toBe(first.join('|'));
  await expect(wall(page).locator('.scene-wish__lock').first()).toBeVisible();
  // The cards swing without end: a click does not wait for them to stand still.
  await wall(page).locator('.wish-tree__card[data-locked="1"]').first().click({ force: true });
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您当前无权限查看');
  await shot(page, 'wish-locked');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toBeHidden();
  // Closing the dialog leaves the route on the wall, which shows that the locked card opened no
  // page.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/index');
  await shot(page, 'wish-tree');

  await wall(page).getByTestId('tab-lantern').click();
  await expect(wall(page).locator('.wish-river__lantern')).toHaveCount(10);
  await expect(wall(page).getByTestId('tab-lantern')).toHaveAttribute('src', /tab-lantern-active/);
});

test('the lanterns rise; the wish room by group, and the own lanterns of the free group over two pages', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await holdAccount(DEMO.mobile);
  const demo = await passwordSignIn(request, DEMO.mobile, DEMO.password);
  await signInPage(page, demo);
  await page.locator('.tv-tabbar__item').nth(2).click();
  await wall(page).getByTestId('tab-lantern').click();
  // The first lantern grows at the lower left and rises; after 16 s nine are on their way.
  const lantern = wall(page).locator('.wish-river__lantern').first();
  // These are real seconds, since this test installs no fake clock: 2 s until the lantern has a
  // box to measure, then 14 s of rising.
  await page.waitForTimeout(2_000);
  const start = (await lantern.boundingBox())!;
  await page.waitForTimeout(14_000);
  // y grows downwards, so rising means a smaller value: a lantern first seen at 700 must now be
  // above 600.
  expect((await lantern.boundingBox())!.y).toBeLessThan(start.y - 100);
  await shot(page, 'wish-river');
  // Only transform and opacity move.
  const animated = await wall(page).evaluate((root) =>
    [
      ...new Set(
        root.ownerDocument
          .getAnimations()
          .flatMap((a) => ((a.effect as KeyframeEffect | null)?.getKeyframes() ?? []).flatMap((k) => Object.keys(k))),
      ),
    ].filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)),
  );
  // The animations come from the whole document, so one on any other element that moves a further
  // property fails this as well. Sorting makes the result independent of the order in which the
  // keyframes were met.
  expect(animated.sort()).toEqual(['opacity', 'transform']);
  await wall(page).getByTestId('to-room').click({ force: true });
  const room = topPage(page);
  await expect(room).toHaveAttribute('data-route', '/pages/wishing/wishing-room');
  await expect(room.getByTestId('free-count')).toHaveText('剩余可免费发布付费许愿次数：0次');
  await expect(room.locator('.wish-grid--lantern .wish-grid__item')).toHaveCount(2);
  await room.getByRole('tab', { name: '多人许愿' }).click();
  // Given an array, toHaveText checks the number and the order of the names too, so a third group
  // would fail here.
  await expect(room.locator('.wish-grid__name')).toHaveText(['阖家团圆', '家族兴旺']);
  await shot(page, 'wish-room');
  await room.locator('.wish-grid__item').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
  expect(page.url()).toContain('is_free=1');
  // Two steps back: from the publishing page to the wish room, then from there to the wall.
  await page.goBack();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/index');

  // A screen short enough for the first page to reach below it.
  await page.setViewportSize({ width: 390, height: 520 });
  await wall(page).getByTestId('to-mine').click({ force: true });
  const mine = topPage(page);
  await expect(mine).toHaveAttribute('data-route', '/pages/wishing/my-wishing');
  await expect(mine.locator('.tv-titlebar__title')).toHaveText('我的心愿');
  await mine.getByRole('tab', { name: '免费' }).click();
  const items = mine.locator('.wish-grid__item');
  // The short screen set above keeps the foot of the list out of view, so the first page of 15 can
  // be counted before scrolling to the foot brings in the second.
  await expect(items).toHaveCount(15);
  await expect(mine.locator('.load-more')).toHaveAttribute('data-status', 'more');
  await mine.locator('.load-more').scrollIntoViewIfNeeded();
  await expect.poll(() => items.count()).toBeGreaterThan(15);
  // The second page is the last one: the status leaves 'more' and settles on 'noMore'.
  await expect(mine.locator('.load-more')).toHaveAttribute('data-status', 'noMore');
  await shot(page, 'wish-mine');
});

test('the city picker searches, keeps its history, clears it, and picks by the letter bar', async ({ page }) => {
  await openApp(page, { path: '#/pages/wishing/position/position' });
  const p = topPage(page);
  await expect(p.locator('.city-picker__bar-row')).toHaveCount(22);
  await expect(p.getByTestId('city-here')).toHaveText('当前地点:定位中...');
  await shot(page, 'city-index');
  const search = async (text: string) => {
    await p.getByPlaceholder('请输入关键字').fill(text);
    await p.getByRole('button', { name: '搜索' }).click();
  };
  // The space in the middle makes the search refuse the word, and the empty history afterwards
  // shows that a refused word is not recorded.
  await search('郑 州');
  await toast(page, '搜索关键词不能包含空格哦');
  await expect(p.getByText('暂无搜索记录')).toBeVisible();

  // The letter bar: a finger moved below its last row picks Z.
  const bar = p.getByTestId('letter-bar');
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  await bar.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 2 }] });
  await expect(p.getByTestId('letter-overlay')).toBeVisible();
  // Ends 60 px under the bar, where no row lies: a bar from 200 to 640 gets a finger at 700. The
  // picker has to hold on to the last letter instead of dropping the choice.
  await bar.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + box.height + 60 }] });
  await expect(p.getByTestId('letter-overlay')).toHaveText('Z');
  // An empty touches list says that no finger is left on the screen; the overlay goes away and the
  // list stays at the chosen group.
  await bar.dispatchEvent('touchend', { touches: [] });
  await expect(p.getByTestId('letter-overlay')).toBeHidden();
  await expect(p.locator('[data-group="Z"]')).toBeInViewport();

  await search('州');
  const results = p.getByTestId('city-results').locator('.city-picker__row');
  await expect(results.first()).toBeVisible();
  // count() does not wait, so the first row is awaited before the number is read.
  expect(await results.count()).toBeGreaterThan(50);
  await search('洛阳');
  await search('州');
  // Three searches leave two entries: the newest stands first, and the repeated 州 moves to the
  // front instead of appearing twice.
  await expect(p.getByTestId('city-history').locator('button')).toHaveText(['州', '洛阳']);
  await shot(page, 'city-search');
  await p.getByTestId('city-clear').click();
  await expect(page.locator('.van-dialog')).toContainText('确定删除历史记录？');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(p.getByText('暂无搜索记录')).toBeVisible();
  // getItem gives null only for a missing key, so clearing must remove the entry, not store an
  // empty list.
  expect(await page.evaluate(() => localStorage.getItem('tv:city_history'))).toBeNull();
});
