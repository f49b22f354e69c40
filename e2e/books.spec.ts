// E-books as a reader meets them: the catalogue, chapters bought with points,
// and the paginated reader with its turns, menu and settings.
import type { Page } from '@playwright/test';
import { test, expect, topPage, toast, swipe, stillness } from './fixtures';
import { passwordSignIn, registerAccount, signInPage } from './accounts';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
/**
 * The size of the phone screen that the touches are worked out from. A viewport of another size
 * would move the tap zones away from these coordinates.
 */
const W = 390;
const H = 844;
/**
 * The book's id is also the ending of its storage keys: chapterIndexHistory1 belongs to this book,
 * progressHistory2 to the short one.
 */
const LONG = { id: 1, name: '族谱里的故事' };
const SHORT = { id: 2, name: '老宅旧事' };
/**
 * The route lives behind the #, with its own query string. The name and the cover path are escaped
 * because they hold Chinese characters and slashes.
 */
const readPath = (b: { id: number; name: string }) =>
  `#/pages/home/ebooks/read?book_id=${b.id}&name=${encodeURIComponent(b.name)}&thumb=${encodeURIComponent(`/static/images/ebooks/cover${b.id}.svg`)}`;

const reader = (page: Page) => topPage(page).locator('.rd');
// After a turn the layer that slid in shows the new page (the next touch refills them): read the one on screen.
const onScreen = (page: Page, sel: string) =>
  page.evaluate((sel) => {
    // offsetParent is null for hidden elements but also for fixed ones, so a layer without it
    // still counts when it has a box on screen.
    const layers = [...document.querySelectorAll<HTMLElement>('.rd-page')].filter(
      (l) => l.offsetParent !== null || l.getClientRects().length,
    );
    // A layer that has slid away has its corner far from the origin: one moved a full width to the
    // left would sit at -390 and drop out. The 1 px tolerance absorbs fractions left by a
    // transform.
    const open = layers.filter((l) => {
      const b = l.getBoundingClientRect();
      return Math.abs(b.left) < 1 && Math.abs(b.top) < 1;
    });
    // Several layers may lie at the origin, one over the other; the highest z-index is the one
    // that the reader sees. Only the inline style is read, and a layer without a value counts as
    // 0.
    open.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    return (open[0]?.querySelector(sel)?.textContent ?? '').trim();
  }, sel);
/** "n/T" of the page on screen. */
const count = (page: Page) => onScreen(page, '[data-testid="page-count"]');
const title = (page: Page) => onScreen(page, '.rd-title');
const body = (page: Page) => onScreen(page, '.rd-body');
/**
 * Where a tap lands decides what it does: x = 40 is the left third (back), x = 195 the middle
 * (menu), x = 350 the right third (forward). y defaults to half the height, 422.
 */
const tap = (page: Page, x: number, y = H / 2) => page.mouse.click(x, y);
const closeMenu = async (page: Page) => {
  // Taps near the top, then waits for the menu to leave the document; a page turn tried earlier
  // would meet the menu instead of the text.
  await page.mouse.click(W / 2, 60);
  await expect(reader(page).locator('[data-testid="menu"]')).toHaveCount(0);
};
/**
 * The loading toast has to go first: stillness alone could be reached while a chapter is still on
 * its way. Callers use this after a turn, before they read the page or touch it again.
 */
const settled = async (page: Page) => {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await stillness(page);
};

async function openReader(page: Page, book: { id: number; name: string }, storage: Record<string, unknown> = {}) {
  // A new account for each call means no chapters bought and no reading position except what the
  // caller puts in storage.
  const a = await registerAccount(page.request);
  await signInPage(page, a.userinfo, { path: readPath(book), storage });
  await expect(reader(page)).toBeVisible();
  await settled(page);
}

test('catalogue, chapter tags, a chapter bought with points and a chapter without points', async ({ page }) => {
  const demo = await passwordSignIn(page.request, '13800000000', 'demo1234');
  await signInPage(page, demo, { path: '#/pages/home/ebooks/all_ebooks' });
  await expect(topPage(page).locator('[data-testid="category"]')).toHaveText(['家族史话', '名人传记', '民俗文化']);
  await topPage(page).locator('[data-testid="category"]', { hasText: '名人传记' }).click();
  await expect(topPage(page).locator('[data-testid="book"]')).toHaveText(['[先贤列传]', '[游子家书]']);
  await topPage(page).locator('[data-testid="category"]', { hasText: '家族史话' }).click();
  await topPage(page).locator('[data-testid="book"]', { hasText: LONG.name }).click();

  const tags = topPage(page).locator('[data-testid="chapter-tag"]');
  await expect(tags.nth(0)).toHaveText('免费');
  // The seeded account is used here because it already owns the chapter at index 3; a newly
  // registered one is shown further down to lack even the points.
  await expect(tags.nth(3)).toHaveText('已购');
  await expect(tags.nth(6)).toHaveText('5积分');
  await page.screenshot({ path: `${OUT}/books-chapters.png` });
  await topPage(page).locator('[data-testid="chapter"]').nth(6).click();
  await toast(page, '本章消耗5积分');
  await expect(topPage(page).locator('[data-testid="chapter-body"] p').first()).toBeVisible();
  await page.goBack();
  // The tag at index 6 read 5积分 before the purchase. Going back must show it as 已购, so the list
  // may not keep the old state.
  await expect(topPage(page).locator('[data-testid="chapter-tag"]').nth(6)).toHaveText('已购');

  // Someone without points sees the chapter locked.
  const poor = await registerAccount(page.request);
  // A page made straight from the browser has its own context and storage, so the second account
  // can sign in without disturbing the first.
  const other = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: W, height: H } });
  await signInPage(other, poor.userinfo, {
    path: `#/pages/home/ebooks/chapter_list?book_id=${LONG.id}&name=${encodeURIComponent(LONG.name)}`,
  });
  await topPage(other).locator('[data-testid="chapter"]').nth(6).click();
  await toast(other, '积分不足');
  await expect(topPage(other).locator('[data-testid="locked"]')).toHaveText('请先购买此章节');
  await other.close();
});

test('the reader opens behind the cover, turns by taps and drags in every mode and crosses chapters', async ({ page }) => {
  await openReader(page, LONG);
  // Polled, because the total is known only after the chapter has been laid out and measured.
  await expect.poll(() => count(page)).toMatch(/^1\/\d+$/);
  // Left third on the first page: the cover slides in; right third leaves it.
  await tap(page, 40);
  await settled(page);
  await expect(reader(page).locator('[data-testid="cover-touch"]')).toBeVisible();
  await page.screenshot({ path: `${OUT}/books-cover.png` });
  // Two taps on the left are needed to reach the limit: the first went from page 1 to the cover,
  // and this one finds nothing before the cover.
  await tap(page, 40);
  await toast(page, '已经是第一页了');
  await tap(page, W - 40);
  await settled(page);
  await expect(reader(page).locator('[data-testid="cover-touch"]')).toHaveCount(0);

  await tap(page, W - 40);
  await settled(page);
  await expect.poll(() => count(page)).toMatch(/^2\//);
  await tap(page, 40);
  await settled(page);
  await expect.poll(() => count(page)).toMatch(/^1\//);

  // Mode 0 is the one the reader opens with, so the menu is used just for 1 and 2. Each round goes
  // from page 1 to page 2 and back, which leaves the next round the same starting point.
  for (const mode of [0, 1, 2] as const) {
    if (mode) {
      await tap(page, W / 2);
      await reader(page).locator('[data-testid="open-setting"]').click();
      await reader(page).locator(`[data-testid="turn-${mode}"]`).click();
      await closeMenu(page);
      await settled(page);
    }
    // A finger drag towards the next page, then a mouse drag back.
    const [from, to] =
      mode === 2
        ? [
            { x: W / 2, y: 600 },
            { x: W / 2, y: 300 },
          ]
        : [
            { x: 300, y: H / 2 },
            { x: 80, y: H / 2 },
          ];
    await swipe(page, from, to);
    await settled(page);
    await expect.poll(() => count(page)).toMatch(/^2\//);
    await page.mouse.move(to.x, to.y);
    await page.mouse.down();
    // The way back is split at the midpoint, 190 between 80 and 300 in the sideways modes, with
    // four steps for each half. The reader thus sees a run of move events, as in a real drag, and
    // not one jump.
    await page.mouse.move((to.x + from.x) / 2, (to.y + from.y) / 2, { steps: 4 });
    await page.mouse.move(from.x, from.y, { steps: 4 });
    await page.mouse.up();
    await settled(page);
    await expect.poll(() => count(page)).toMatch(/^1\//);
  }

  // The first chapter's last page, then across into the second chapter.
  const total = Number((await count(page)).split('/')[1]);
  // Starts at 1 because page 1 is already open: a chapter of 5 pages takes 4 taps. There is no
  // wait between them, so taps that come during a turn must count as well.
  for (let i = 1; i < total; i++) await tap(page, W - 40);
  await settled(page);
  await expect.poll(() => count(page)).toBe(`${total}/${total}`);
  await tap(page, W - 40);
  await toast(page, '第二章');
  await settled(page);
  await expect.poll(() => title(page)).toMatch(/^第二章/);
  await expect.poll(() => count(page)).toMatch(/^1\//);
  await tap(page, 40);
  await toast(page, '第一章');
  await settled(page);
  // Going back over a chapter border must land on the last page of the chapter before, not on its
  // first.
  await expect.poll(() => count(page)).toBe(`${total}/${total}`);
});

test('the last page of the book, and the reading position kept for each book', async ({ page }) => {
  // The stored chapter index counts from 0, so 2 opens the third chapter. A progress of 1 means
  // the end of the chapter, which is why both halves of the page count must agree below.
  await openReader(page, SHORT, { chapterIndexHistory2: 2, progressHistory2: 1 });
  await expect.poll(() => title(page)).toMatch(/^第三章/);
  const [n, t] = (await count(page)).split('/');
  expect(n).toBe(t);
  await swipe(page, { x: 300, y: H / 2 }, { x: 100, y: H / 2 });
  await toast(page, '没有更多啦');
  await expect.poll(() => count(page)).toBe(`${t}/${t}`);

  // Back a page and reopen: the same page; the long book keeps its own first chapter.
  await tap(page, 40);
  await settled(page);
  const before = await count(page);
  await page.reload();
  await settled(page);
  await expect.poll(() => count(page)).toBe(before!);
  // Nothing was stored for the long book, so it must start at its first chapter even though the
  // short one was left in its third.
  await page.goto('/' + readPath(LONG));
  await settled(page);
  await expect.poll(() => title(page)).toMatch(/^第一章/);
});

test('menu: sizes, spacing, night, 繁體, directory and slider; reopening shows the same page', async ({ page }) => {
  await openReader(page, LONG);
  await tap(page, W - 40);
  await tap(page, W - 40);
  await settled(page);
  await page.screenshot({ path: `${OUT}/books-day.png` });
  await tap(page, W / 2);
  await expect(reader(page).locator('[data-testid="bubble"]')).toHaveText(/^第一章/);
  await stillness(page);
  await page.screenshot({ path: `${OUT}/books-menu.png` });
  await reader(page).locator('[data-testid="open-setting"]').click();
  const bigger = reader(page).locator('[data-testid="bigger"]');
  // Seven taps lead from 16 to 30 in steps of 2. Waiting after each one lets the new layout finish
  // before the size changes again.
  for (let size = 16; size < 30; size += 2) {
    await bigger.click();
    await settled(page);
  }
  await expect(bigger).toHaveClass(/rd-pill--off/);
  // Each size measures its chapters a moment after the change; let the last one end.
  await page.waitForTimeout(1500);
  const atThirty = await count(page);
  // The button is already at its limit. The tap must change neither the page count nor the stored
  // size.
  await bigger.click();
  await page.waitForTimeout(1000);
  expect(await count(page)).toBe(atThirty);
  expect(await page.evaluate(() => localStorage.getItem('tv:fontSize'))).toBe('30');
  await reader(page).locator('[data-testid="spacing-2"]').click();
  await settled(page);
  await reader(page).locator('[data-testid="bg-2"]').click();
  // A new spacing measures its chapters a moment later too; count once that has ended.
  await page.waitForTimeout(1500);

  // Taken after spacing and background are set, so that the change of script is the only thing
  // that could alter the count.
  const pagesBefore = await count(page);
  // The first 40 characters are enough to tell whether the text on screen was converted.
  const words = async () => (await body(page)).slice(0, 40);
  const simplified = await words();
  await reader(page).locator('[data-testid="traditional"]').click();
  await expect.poll(words).not.toBe(simplified);
  await expect.poll(() => count(page)).toBe(pagesBefore);
  await closeMenu(page);
  await settled(page);
  await page.screenshot({ path: `${OUT}/books-night-traditional.png` });

  // Directory jump to the third chapter, then the slider to the first.
  await tap(page, W / 2);
  await reader(page).locator('[data-testid="open-directory"]').click();
  await reader(page).locator('[data-testid="dir-row"]').nth(2).click();
  await settled(page);
  await expect.poll(() => title(page)).toMatch(/^第三章/);
  await tap(page, W / 2);
  await stillness(page);
  const slider = reader(page).locator('[data-testid="slider"] .chapter-slider__bar');
  const box = (await slider.boundingBox())!;
  // One pixel inside the left end of the bar stands for its lowest value, the first chapter. A
  // click on the very edge could miss the bar.
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await settled(page);
  await expect.poll(() => title(page)).toMatch(/^第一章/);
  await closeMenu(page);
  await tap(page, W - 40);
  await settled(page);
  const before = await count(page);
  await page.reload();
  await settled(page);
  await expect.poll(() => count(page)).toBe(before!);
  await expect.poll(() => title(page)).toMatch(/^第一章/);
});

test('a chapter that cannot be read at opening: the indicator goes, the reader says why, and the way back works', async ({
  page,
}) => {
  // The stored chapter is a priced one this reader has not bought.
  await openReader(page, LONG, { chapterIndexHistory1: 6 });
  // Index 6 is the chapter that costs 5积分 in the catalogue test, and the new account has not
  // bought it. The reason must stand in the reader itself, because a toast would vanish and leave
  // an empty page.
  await expect(reader(page).locator('[data-testid="failure"]')).toHaveText('请先购买此章节');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // The middle tap has to bring up the menu even with no text on screen, since the way back is in
  // it.
  await tap(page, W / 2);
  await reader(page).locator('[data-testid="back"]').click();
  // Opened by its address, the reader goes back to the home tab.
  await expect(page.locator('.rd')).toHaveCount(0);
});
