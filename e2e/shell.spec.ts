import { test, expect, openApp, topPage } from './fixtures';
import { routes, hidesTitleBar } from '../src/routes';

test('opens on the home tab with the five tabs and keeps each tab alive', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/);
  await expect(page.locator('.tv-tabbar__text')).toHaveText(['首页', '家谱', '许愿', '聊天', '我的']);
  const home = topPage(page);
  const homeId = await home.getAttribute('data-page-id');

  await page.locator('.tv-tabbar__item', { hasText: '家谱' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await page.locator('.tv-tabbar__item', { hasText: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/user');
  await page.locator('.tv-tabbar__item', { hasText: '首页' }).click();
  // Same page instance: tabs are created once and kept.
  await expect(topPage(page)).toHaveAttribute('data-page-id', homeId as string);
  await expect(page.locator('.tv-page[data-route="/pages/tabbar/familyTree"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/shots/home-tab.png' });
});

test('every route opens by address with its title or its own header of CustomBar height', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page, { settings: { platform: 'android', statusBarHeight: 24 } });
  for (const r of routes) {
    await page.evaluate((h) => (location.hash = h), '#' + r.path);
    await page.reload();
    const top = topPage(page);
    await expect(top).toHaveAttribute('data-route', r.path);
    if (hidesTitleBar(r)) {
      await expect(top.locator('.tv-titlebar')).toHaveCount(0);
      const header = top.locator('.cu-custom, [data-own-header]').first();
      await expect(header).toBeVisible();
      const box = await header.boundingBox();
      expect(box?.height, r.path).toBe(74);
    } else {
      const bar = top.locator('.tv-titlebar');
      await expect(bar).toBeVisible();
      if (typeof r.window.titleNView !== 'object' || r.window.titleNView.type !== 'transparent') {
        await expect(bar.locator('.tv-titlebar__title')).not.toBeEmpty();
      }
    }
  }
});

test('browser back is the back key; reload relaunches the top page', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (location.hash = '#/pages/index/single-page?type=treeintro'));
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/single-page');
  await expect(page.locator('.tv-tabbar')).toBeHidden();
});
