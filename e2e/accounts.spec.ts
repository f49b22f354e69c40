/*
 * Checks that accounts made through the backend work in the browser, and that the settings rows
 * lead to the right pages. The first test registers, signs in again by password from Node, and
 * hands that record to the page, where the stored entries are compared with it. The second walks
 * the settings rows one by one, returning to the settings page each time, and then loads three
 * more pages by route. Each test registers its own accounts, so they do not depend on each other's
 * order.
 */
import { test, expect, openApp, topPage } from './fixtures';
import { passwordSignIn, registerAccount, signInPage } from './accounts';

test('a registered account signs in again by password and opens the app signed in', async ({ page, request }) => {
  const a = await registerAccount(request, { nickname: '小明' });
  const b = await registerAccount(request);
  // The second account exists only to show that two registrations get different numbers.
  expect(a.mobile).not.toBe(b.mobile);
  expect(a.userinfo).toMatchObject({ user_nickname: '小明', mobile: a.mobile });
  const again = await passwordSignIn(request, a.mobile, a.password);
  expect(again.id).toBe(a.userinfo.id);

  await signInPage(page, again);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  const stored = await page.evaluate(() => [localStorage.getItem('tv:USERINFO'), localStorage.getItem('tv:myUsername')]);
  expect(JSON.parse(stored[0]!)).toMatchObject({ id: a.userinfo.id });
  // Entries are stored as JSON, so parsing must give the id as a string; a bare number in storage
  // would fail here.
  expect(JSON.parse(stored[1]!)).toBe(String(a.userinfo.id));
});

test('the settings rows open the information pages and the update page; the server pages and the hotline show', async ({ page, request }) => {
  // Installed before the app opens, so the opener's gate runs on a clock the test can move.
  await page.clock.install();
  const a = await registerAccount(request);
  await signInPage(page, a.userinfo, { path: '#/pages/user/setting' });
  const shots = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
  // Each entry holds the row's text, the expected route and the h1 expected inside the page's
  // iframe. With null, only the route is checked.
  const rows: [string, string, string | null][] = [
    ['关于我们', '/pages/user/about/index', null],
    ['联系我们', '/pages/user/about/contact', '联系我们'],
    ['用户协议', '/pages/user/userBook', '用户协议'],
    ['隐私政策', '/pages/user/privacy', '隐私政策'],
    ['检查更新', '/pages/user/update', null],
  ];
  for (const [title, route, heading] of rows) {
    // Past the opener's gate between two openings.
    await page.clock.fastForward(250);
    await topPage(page).locator('.setting-row', { hasText: title }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    if (heading) await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText(heading);
    await page.goBack();
    // Being back on the settings page is a condition of the next round, which looks for its row
    // there.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/setting');
  }
  await page.screenshot({ path: `${shots}/setting-rows.png` });

  // Pages reached by route only.
  const openAt = async (path: string) => {
    // An address that differs only in its hash does not reload the document. Leaving for a blank
    // page first makes each opening a fresh start of the app.
    await page.goto('about:blank');
    await openApp(page, { path });
  };
  for (const [path, heading] of [['#/pages/user/plantForm', '平台宣传'], ['#/pages/user/integral_remarks', '积分说明']]) {
    await openAt(path);
    await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText(heading);
  }
  await openAt('#/pages/user/platform');
  // Accepts seven or more digits and hyphens, so the check does not depend on one particular
  // number.
  await expect(topPage(page).getByTestId('hotline')).toHaveText(/^[\d-]{7,}$/);
  await expect(topPage(page).locator('img[src$="/static/images/user/wei.png"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/platform.png` });
});
