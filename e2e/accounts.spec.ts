import { test, expect, topPage } from './fixtures';
import { passwordSignIn, registerAccount, signInPage } from './accounts';

test('a registered account signs in again by password and opens the app signed in', async ({ page, request }) => {
  const a = await registerAccount(request, { nickname: '小明' });
  const b = await registerAccount(request);
  expect(a.mobile).not.toBe(b.mobile);
  expect(a.userinfo).toMatchObject({ user_nickname: '小明', mobile: a.mobile });
  const again = await passwordSignIn(request, a.mobile, a.password);
  expect(again.id).toBe(a.userinfo.id);

  await signInPage(page, again);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  const stored = await page.evaluate(() => [localStorage.getItem('tv:USERINFO'), localStorage.getItem('tv:myUsername')]);
  expect(JSON.parse(stored[0]!)).toMatchObject({ id: a.userinfo.id });
  expect(JSON.parse(stored[1]!)).toBe(String(a.userinfo.id));
});
