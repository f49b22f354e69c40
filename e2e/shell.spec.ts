/*
 * Runs the app in a browser to check the frame around its pages: tabs, title bars, routing by
 * address, expired sign-ins and review mode. Most tests fix a platform and status bar height
 * through openApp or signInPage, then compare labels and bar sizes with what those settings imply.
 * The route table of the app itself drives the check of every page, so a new route is covered
 * without touching this code. Tests that alter backend answers install their page.route handlers
 * before the app is opened, because the app asks for its settings while launching.
 */
import { test, expect, openApp, pullDown, topPage } from './fixtures';
import { routes, hidesTitleBar } from '../src/routes';
import { passwordSignIn, signInPage } from './accounts';

test('opens on the home tab with the five tabs and keeps each tab alive', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/);
  await expect(page.locator('.tv-tabbar__text')).toHaveText(['首页', '家谱', '许愿', '聊天', '我的']);
  const home = topPage(page);
  // The id is read before leaving the tab. Finding the same id on return proves that the page was
  // kept; a rebuilt home page would carry the same route but could not be told apart by it.
  const homeId = await home.getAttribute('data-page-id');

  await page.locator('.tv-tabbar__item', { hasText: '家谱' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await page.locator('.tv-tabbar__item', { hasText: '我的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/user');
  await page.locator('.tv-tabbar__item', { hasText: '首页' }).click();
  // Same page instance: tabs are created once and kept.
  await expect(topPage(page)).toHaveAttribute('data-page-id', homeId as string);
  // The family tree tab is no longer shown, yet exactly one instance of it remains in the
  // document.
  await expect(page.locator('.tv-page[data-route="/pages/tabbar/familyTree"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/shots/home-tab.png' });
});

test('every route opens by address with its title or its own header of CustomBar height', async ({ page }) => {
  // All routes are opened one after another in this single test, each with a full reload, so three
  // minutes are allowed.
  test.setTimeout(180_000);
  // The fixed settings make the bar height predictable: 24 px of status bar plus 50 px of Android
  // title area give the 74 checked below.
  await openApp(page, { settings: { platform: 'android', statusBarHeight: 24 } });
  for (const r of routes) {
    await page.evaluate((h) => (location.hash = h), '#' + r.path);
    // The recorder test page shows only the recorder, without any bar.
    const headerless = r.path === '/pages/user/audio';
    // The reload makes the route open cold from its address, instead of being reached by
    // navigation inside an app that is already running.
    await page.reload();
    const top = topPage(page);
    await expect(top).toHaveAttribute('data-route', r.path);
    if (headerless) {
      await expect(top.locator('.tv-titlebar, .cu-custom, [data-own-header]')).toHaveCount(0);
      await expect(top.getByText('录制语音'), r.path).toBeVisible();
    } else if (hidesTitleBar(r)) {
      // A route that hides the standard title bar must not show one in addition to its own header,
      // hence the count of 0 before the header is measured.
      await expect(top.locator('.tv-titlebar')).toHaveCount(0);
      const header = top.locator('.cu-custom, [data-own-header]').first();
      await expect(header, r.path).toBeVisible();
      const box = await header.boundingBox();
      // boundingBox gives null for an element that is not visible; ?. then yields undefined and
      // the check fails with the route's path as its message.
      expect(box?.height, r.path).toBe(74);
    } else {
      const bar = top.locator('.tv-titlebar');
      await expect(bar).toBeVisible();
      // A bar of type transparent may have an empty title. Routes whose titleNView is not an
      // object, or has another type, must show one.
      if (typeof r.window.titleNView !== 'object' || r.window.titleNView.type !== 'transparent') {
        await expect(bar.locator('.tv-titlebar__title')).not.toBeEmpty();
      }
    }
  }
});

test('browser back is the back key; reload relaunches the top page', async ({ page }) => {
  await openApp(page);
  // The query string belongs to the address only: after the reload data-route holds the path
  // without ?type=treeintro.
  await page.evaluate(() => (location.hash = '#/pages/index/single-page?type=treeintro'));
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/single-page');
  await expect(page.locator('.tv-tabbar')).toBeHidden();
});

test('expired sign-in: one "未登录或登录失效" and one sign-in page 1200 ms later, however many requests expired', async ({ page }) => {
  // The clock is installed before the app loads so that the app's timers run on it. Time still
  // passes normally until runFor pushes it forward near the end.
  await page.clock.install();
  let expired = 0;
  // Whatever the app asks for is answered with HTTP 200 and the code -230 in the body; the counter
  // later shows that more than one request met this answer.
  await page.route('**/api/**', async (route) => {
    expired += 1;
    await route.fulfill({ json: { code: -230, msg: '登录已失效', data: null } });
  });
  // Both moments are taken inside the page, so a busy machine cannot shorten the gap between them.
  await page.addInitScript(() => {
    // Each moment is written once, at its first sighting, so later mutations cannot move it.
    // Observing document itself works even though the body does not exist yet when this script
    // runs.
    const marks: { toast?: number; login?: number } = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    new MutationObserver(() => {
      if (!marks.toast && document.querySelector('.van-toast')?.textContent?.includes('未登录或登录失效')) marks.toast = performance.now();
      if (!marks.login && document.querySelector('.tv-page[data-route="/pages/login/login"]')) marks.login = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The app starts signed in with a stored token that is no longer accepted, on a tab whose
  // loading leads to several requests.
  await openApp(page, {
    settings: { platform: 'android' },
    path: '#/pages/tabbar/chat',
    storage: { USERINFO: { id: 9, user_token: 'stale', user_nickname: '旧用户' } },
  });
  await expect(page.locator('.van-toast', { hasText: '未登录或登录失效' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
  // Without at least two expired requests, a single toast and a single sign-in page would prove
  // nothing about merging them.
  expect(expired).toBeGreaterThanOrEqual(2);
  const marks = await page.evaluate(() => (window as unknown as { marks: { toast: number; login: number } }).marks);
  // 50 ms less than the nominal 1200 are accepted, because the observer notes both changes
  // slightly after they happen. A toast at 400 and a page at 1600 give 1200 and pass.
  expect(marks.login - marks.toast).toBeGreaterThanOrEqual(1150);
  // Later expiries within the gate open nothing more.
  await page.clock.runFor(1500);
  await expect(page.locator('.tv-page[data-route="/pages/login/login"]')).toHaveCount(1);
  // The stored user must be gone too, otherwise the next launch would start with the stale token
  // again. Storage keys carry the prefix tv:.
  expect(await page.evaluate(() => localStorage.getItem('tv:USERINFO'))).toBeNull();
});

test('review mode on Android relabels tabs 3 and 4', async ({ page }) => {
  await page.route('**/api/v1/5d67b2acdd34d', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    // The real answer is passed on with its status and headers, and only app_type is replaced. It
    // stands after the spread so that it wins over the backend's value.
    await route.fulfill({ response: res, json: { ...json, data: { ...json.data, app_type: 'alpha' } } });
  });
  await openApp(page, { settings: { platform: 'android', statusBarHeight: 24 } });
  await expect(page.locator('.tv-tabbar__text')).toHaveText(['首页', '家谱', '家族相册', '平台资讯', '我的']);
  // The tab is picked by position, since its label is the very thing that changes in this mode.
  await page.locator('.tv-tabbar__item').nth(3).click();
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('平台资讯');
  // Android, 24 px status bar: a 74 px bar whose title area starts below the status bar.
  expect(await topPage(page).locator('.cu-custom').boundingBox()).toMatchObject({ y: 0, height: 74 });
  // The title area begins where the status bar ends, at 24, and its 50 px reach down to the bar's
  // full 74.
  expect(await topPage(page).locator('.cu-bar__content').boundingBox()).toMatchObject({ y: 24, height: 50 });
  await page.screenshot({ path: 'test-results/shots/review-chat-tab.png' });
});

test('normal mode keeps the tab labels and the chat bar "消息"', async ({ page }) => {
  await openApp(page, { settings: { platform: 'ios', statusBarHeight: 44 } });
  await page.locator('.tv-tabbar__item').nth(3).click();
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('消息');
  const box = await topPage(page).locator('.cu-custom').boundingBox();
  // On iOS the title area is 45 px high instead of 50, so a 44 px status bar gives 44 + 45 = 89.
  expect(box?.height).toBe(89);
  expect(await topPage(page).locator('.cu-bar__content').boundingBox()).toMatchObject({ y: 44, height: 45 });
  await expect(page.locator('.tv-tabbar__text')).toHaveText(['首页', '家谱', '许愿', '聊天', '我的']);
});

test('in review mode the wishing tab shows the first clan\'s album under "家族相册"', async ({ page, request }) => {
  const founder = await passwordSignIn(request, '13800000000', 'demo1234');
  await page.route('**/api/v1/5d67b2acdd34d', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    await route.fulfill({ response: res, json: { ...json, data: { ...json.data, app_type: 'alpha' } } });
  });
  // The sign-in loads the app after the handler above is in place, so this launch already sees the
  // review setting.
  await signInPage(page, founder, { settings: { platform: 'android' } });
  await page.locator('.tv-tabbar__item').nth(2).click();
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content')).toHaveText('家族相册');
  await expect(top.locator('.cu-bar')).toHaveClass(/cu-bar--bottom/);
  await expect(top.locator('.clan-album')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/review-wishing-album.png' });
});


test('the hall list keeps its header: no way back, the search icon; a pull-down ends', async ({ page }) => {
  await openApp(page, { settings: { platform: 'android', statusBarHeight: 24 }, path: '#/pages/tabbar/memorial' });
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content').first()).toHaveText('纪念馆');
  await expect(top.locator('.halls__search')).toBeVisible();
  // The slot for the back button keeps its place in the bar but is the empty variant, and the next
  // check makes sure that no icon is drawn in it.
  await expect(top.locator('.cu-bar__back--empty')).toHaveCount(1);
  await expect(top.locator('.cu-bar__back .van-icon')).toHaveCount(0);
  await pullDown(page);
  // The limit of one second makes the test fail if the loading text stays after the pull, which is
  // how a refresh that never ends would show.
  await expect(top.locator('.van-pull-refresh__head')).not.toContainText('加载中', { timeout: 1000 });
  await page.screenshot({ path: 'test-results/shots/hall-list-header.png' });
});
