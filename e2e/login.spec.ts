// Journeys of a new user: registration, first profile, sign-out, the three ways
// of signing in, password reset and the phone binding after WeChat.
import { test, expect, openApp, topPage, toast, stillness } from './fixtures';
import { bandPng } from './images';
import { registerAccount, uniqueMobile } from './accounts';
import type { Page } from '@playwright/test';

const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Searches the top page only, so a field with the same id on a page beneath cannot match.
 */
const field = (page: Page, id: string) => topPage(page).getByTestId(id);
/**
 * The exact match keeps a short name such as 登录 from also finding a button whose longer name
 * contains it.
 */
const button = (page: Page, text: string) => topPage(page).getByRole('button', { name: text, exact: true });

// The sign-in buttons let one tap through per 2 s: the page's clock jumps over that gate.
const GATE_MS = 2000;

test('a new user registers, sets a first profile with a cropped avatar and lands on the home tab', async ({ page }) => {
  // Installed before the app opens, so that the gate and the code's countdown run on the clock the
  // test can move.
  await page.clock.install();
  await openApp(page, { path: '#/pages/login/register' });
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/register');
  await shot(page, 'register');

  await button(page, '注册').click();
  await toast(page, '请输入手机号码');
  const mobile = uniqueMobile();
  await field(page, 'mobile').fill(mobile);
  // A refused press uses up the gate too, so the clock jumps ahead before each further press.
  // Without this the press would be swallowed and the expected message would not appear.
  await page.clock.fastForward(GATE_MS);
  await button(page, '注册').click();
  await toast(page, '请先获取验证码');

  const codeBtn = topPage(page).locator('.code-btn');
  await codeBtn.click();
  await toast(page, '验证码已发送');
  await expect(codeBtn).toHaveText(/^重新获取\(\d+\)$/);
  await expect(field(page, 'code')).toHaveValue(/^\d{6}$/); // filled in: the backend runs in development mode
  // Six digits are long enough but contain no letter, so the password rule refuses them; abc12345
  // below passes.
  await field(page, 'password').fill('123456');
  await page.clock.fastForward(GATE_MS);
  await button(page, '注册').click();
  await toast(page, '请输入6-12位字母、数字组合的密码');
  await field(page, 'password').fill('abc12345');
  await page.clock.fastForward(GATE_MS);
  await button(page, '注册').click();
  await toast(page, '请先阅读并同意用户注册协议和隐私政策');
  await field(page, 'agree').click();
  await shot(page, 'register-filled');
  await page.clock.fastForward(GATE_MS);
  // The messaging connection opens 2 s after the account is registered with the messaging service.
  const openings: { at: number; user: unknown }[] = [];
  // Attached before the last press, so no connection or frame can slip by. Only the frames that
  // open a session are kept, each with the time it was seen.
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload)) as { t?: string; user?: unknown };
      if (frame.t === 'open') openings.push({ at: Date.now(), user: frame.user });
    }),
  );
  await button(page, '注册').click();
  // Both times come from the test's own clock and not from the page's installed one, so they can
  // be subtracted.
  const registeredAt = Date.now();

  // One second later the first profile is the only page.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/user_set');
  // The registration page is no longer beneath, so going back cannot return to it.
  await expect(page.locator('.tv-page')).toHaveCount(1);
  // Stored values are JSON under the prefix tv:. A missing entry becomes null and fails the
  // comparison below.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null'));
  expect(stored).toMatchObject({ mobile });
  await expect.poll(() => openings.length).toBe(1);
  expect(openings[0].user).toBe(String(stored.id));
  // The start is taken only after the click has returned, so the measured gap can be a little
  // under 2 s; 1500 ms leaves room for that and still rules out an immediate connection.
  expect(openings[0].at - registeredAt).toBeGreaterThanOrEqual(1500);
  // The id is stored as a JSON string: for id 7 the raw value is "7" with its quotes, hence the
  // stringify around a String.
  expect(await page.evaluate(() => localStorage.getItem('tv:myUsername'))).toBe(JSON.stringify(String(stored.id)));
  await shot(page, 'user-set');

  await button(page, '开始体验').click();
  await toast(page, '头像不能为空哦');

  // The promise is made before the tap and awaited after it, so the chooser's event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await field(page, 'avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bandPng(600, 400, [177, 131, 92]) });
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/upload');
  await expect(topPage(page).locator('cropper-selection')).toBeVisible();
  const frame = await topPage(page).locator('cropper-selection').boundingBox();
  expect(frame?.width).toBeCloseTo(300, 0);
  // The frame's middle must be at 195, half of the 390 wide screen. Zero digits of precision allow
  // a deviation of less than half a pixel.
  expect(frame!.x + frame!.width / 2).toBeCloseTo(390 / 2, 0);
  // The image is in place once its loading toast has gone.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await stillness(page);
  await shot(page, 'upload');
  // Listening begins before the button is pressed. The answer's code is checked apart from the
  // toast, so a refused upload shows up by itself.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/v1/5d5fa8984f0c2'));
  await button(page, '确定').click();
  expect((await (await uploaded).json()).code).toBe(1);
  await toast(page, '上传成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/user_set');
  await expect(field(page, 'avatar')).toHaveAttribute('src', /\/uploads\//);

  await field(page, 'nickname').fill('阿 明');
  await button(page, '开始体验').click();
  await toast(page, '昵称不能包含空格哦');
  await field(page, 'nickname').fill('阿明');
  await field(page, 'sex').click();
  await page.locator('.van-picker-column__item', { hasText: '女' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(field(page, 'sex')).toContainText('女');
  // The closed picker must be gone before the picture and before the submit button is pressed.
  await expect(page.locator('.van-picker')).toBeHidden();
  await shot(page, 'user-set-filled');
  await button(page, '开始体验').click();
  await toast(page, '设置成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  const rec = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null'));
  // The choice 女 is stored as 2, and the avatar as the address of the uploaded picture.
  expect(rec).toMatchObject({ mobile, user_nickname: '阿明', sex: 2, head_img: expect.stringContaining('/uploads/') });
  expect(await page.evaluate(() => localStorage.getItem('tv:myUsername'))).toBe(JSON.stringify(String(rec.id)));
});

test('sign out from the settings page, then sign in by password after a typo', async ({ page, request }) => {
  await page.clock.install();
  const a = await registerAccount(request, { nickname: '老王' });
  // Starts signed in by placing the session in storage instead of going through the login page.
  // The logs entry is extra data, used further down to see that a failed sign-in wipes nothing.
  await openApp(page, { path: '#/pages/user/setting', storage: { USERINFO: a.userinfo, myUsername: String(a.userinfo.id), logs: [1, 2, 3] } });
  await expect(topPage(page).getByTestId('version')).toHaveText('1.0.0');
  await expect(topPage(page).getByTestId('cache-size')).toHaveText(/^\d+kb$/);
  await shot(page, 'setting');
  await button(page, '退出登录').click();
  await expect(page.locator('.van-dialog', { hasText: '您确定要退出登录吗？' })).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
  // Signing out leaves the login page as the only one, so no signed-in page can be reached by
  // going back.
  await expect(page.locator('.tv-page')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('tv:USERINFO'))).toBeNull();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await shot(page, 'login');

  // Eleven digits are not enough: a number that starts with 12 is refused for its form.
  await field(page, 'mobile').fill('12345678901');
  await button(page, '登录').click();
  await toast(page, '请填写正确手机号码');
  await field(page, 'mobile').fill(a.mobile);
  // A well-formed password that is not the account's gets past the form's checks, so the refusal
  // is about the credentials.
  await field(page, 'password').fill('abc12346');
  await page.clock.fastForward(GATE_MS);
  await button(page, '登录').click();
  await toast(page, '手机号或密码错误');
  // A failed attempt leaves what the device stores alone.
  expect(await page.evaluate(() => localStorage.getItem('tv:logs'))).not.toBeNull();
  await field(page, 'password').fill(a.password);
  await page.clock.fastForward(GATE_MS);
  await button(page, '登录').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  // Signing in again must bring back the same account, so the id is compared and not just the
  // presence of a record.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null'))).toMatchObject({ id: a.userinfo.id });
});

test('sign in by SMS code: a wrong code is refused, the sent one signs in', async ({ page, request }) => {
  await page.clock.install();
  const a = await registerAccount(request);
  await openApp(page, { path: '#/pages/login/codeLogin' });
  await button(page, '登录').click();
  await toast(page, '请填写正确手机号码');
  await field(page, 'mobile').fill(a.mobile);
  await page.clock.fastForward(GATE_MS);
  await button(page, '登录').click();
  await toast(page, '请先获取验证码');
  await topPage(page).locator('.code-btn').click();
  await expect(field(page, 'code')).toHaveValue(/^\d{6}$/);
  // The code that was filled in is kept before the field is overwritten, because the last step
  // needs it.
  const right = await field(page, 'code').inputValue();
  // Makes sure the code is wrong: normally 000000, but 111111 if the sent code happens to be
  // 000000.
  await field(page, 'code').fill(right === '000000' ? '111111' : '000000');
  await page.clock.fastForward(GATE_MS);
  await button(page, '登录').click();
  await toast(page, '验证码错误');
  await shot(page, 'code-login');
  await field(page, 'code').fill(right);
  await page.clock.fastForward(GATE_MS);
  await button(page, '登录').click();
  await toast(page, '登录成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  await expect(page.locator('.tv-page')).toHaveCount(1);
});

test('reset a forgotten password, then sign in with the new one', async ({ page, request }) => {
  const a = await registerAccount(request);
  await openApp(page, { path: '#/pages/login/login' });
  await topPage(page).getByText('忘记密码').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/resetpassword');
  await button(page, '确定').click();
  await toast(page, '手机号不能为空');
  await topPage(page).locator('.code-btn').click();
  await toast(page, '请填写正确手机号码');
  await field(page, 'mobile').fill(a.mobile);
  // This page does not fill the code in: read it from the backend's development answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/v1/5b5bdc44796e8'));
  await topPage(page).locator('.code-btn').click();
  const sent = (await (await answer).json()) as { data: { code: string } };
  // The empty field shows that the code was not filled in here, so the next line has to type it.
  await expect(field(page, 'code')).toHaveValue('');
  await field(page, 'code').fill(sent.data.code);
  await field(page, 'password').fill('new12345');
  await field(page, 'confirm').fill('new12346');
  await button(page, '确定').click();
  await toast(page, '两次密码不一致');
  // The field drops the blank while typing, so "new 12345" becomes "new12345". That also makes the
  // two passwords equal, and the next press goes through.
  await field(page, 'confirm').fill('new 12345');
  await expect(field(page, 'confirm')).toHaveValue('new12345');
  await shot(page, 'resetpassword');
  await button(page, '确定').click();
  await toast(page, '密码修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');

  // The new password has to work in a real sign-in; the success message alone would not prove the
  // change.
  await field(page, 'mobile').fill(a.mobile);
  await field(page, 'password').fill('new12345');
  await button(page, '登录').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
});

test('WeChat sign-in of an unbound account leads to the phone binding and the home tab', async ({ page }) => {
  await openApp(page, { path: '#/pages/login/codeLogin' });
  await topPage(page).getByAltText('微信登录').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/bind_phone');
  const wx = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:wechatinfo') ?? 'null'));
  // The WeChat identity waits in storage until a phone is bound. The ticket must be 48 lowercase
  // hex digits.
  expect(wx).toMatchObject({ unionId: expect.any(String), openId: expect.any(String), wx_ticket: expect.stringMatching(/^[0-9a-f]{48}$/) });
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'bind-phone');

  const mobile = uniqueMobile();
  await field(page, 'mobile').fill(mobile);
  await topPage(page).locator('.code-btn').click();
  await expect(field(page, 'code')).toHaveValue(/^\d{6}$/);
  await button(page, '确定').click();
  await toast(page, '请输入密码');
  // Six characters of letters and digits are enough here.
  await field(page, 'password').fill('abc123');
  await button(page, '确定').click();
  await toast(page, '绑定成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  // After the binding the temporary WeChat record is gone and an ordinary session has taken its
  // place.
  expect(await page.evaluate(() => localStorage.getItem('tv:wechatinfo'))).toBeNull();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null'))).toMatchObject({ mobile });

  // The same WeChat account now signs in straight away.
  await page.evaluate(() => localStorage.removeItem('tv:USERINFO'));
  await page.evaluate(() => (location.hash = '#/pages/login/login'));
  // A hash change alone keeps the app running with whatever it holds in memory. The reload makes
  // it start from storage, where no session is left.
  await page.reload();
  await topPage(page).getByAltText('微信登录').click();
  await toast(page, '登录成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
});

test('the agreement pages show the server pages', async ({ page }) => {
  await openApp(page, { path: '#/pages/login/register' });
  await topPage(page).getByText('《用户注册协议》').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/userBook');
  // The text sits in a document of its own inside an iframe, which page locators do not enter, so
  // it has to be reached through the frame.
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('用户协议');
  await shot(page, 'userBook');
  // Back to the registration page, where the second link is.
  await page.goBack();
  await topPage(page).getByText('《隐私政策》').click();
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toHaveText('隐私政策');
  await shot(page, 'privacy');
});

test('settings: the cache clears to 0 kb and keeps the session; the about page shows the version', async ({ page, request }) => {
  const a = await registerAccount(request);
  // The history entry gives the cache something to clear, next to the session that must survive.
  await openApp(page, { path: '#/pages/user/setting', storage: { USERINFO: a.userinfo, myUsername: String(a.userinfo.id), history: ['族谱'] } });
  await topPage(page).getByText('清空缓存').click();
  await expect(page.locator('.van-dialog', { hasText: '确定清除本地缓存？' })).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
  await toast(page, '清除缓存成功');
  await expect(topPage(page).getByTestId('cache-size')).toHaveText('0kb');
  // The session stays; what can be had again is gone.
  expect(await page.evaluate(() => [localStorage.getItem('tv:history'), !!localStorage.getItem('tv:USERINFO')])).toEqual([null, true]);
  await topPage(page).getByText('清空缓存').click();
  // With nothing left to clear, the second tap brings a message instead of the question.
  await toast(page, '您的App已经很干净了哦');
  await topPage(page).getByText('关于我们').click();
  await expect(topPage(page)).toContainText('当前版本1.0.0');
  await shot(page, 'about');
});
