// Journeys of a new user through the own account: the user tab, the profile,
// the password change, the mobile change and the cancellation request.
import { test, expect, topPage, toast, stillness } from './fixtures';
import { bandPng } from './images';
import { apiPost, registerAccount, signInPage, uniqueMobile, requestCode, type NewAccount } from './accounts';
import { api } from '../src/contract/endpoints';
import type { Page } from '@playwright/test';

/**
 * The folder falls back to test-results/e2e when E2E_OUT is unset or empty.
 */
const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Without exact, a name matches as a substring, so '确认' would also find a button reading '确认修改'.
 */
const button = (page: Page, text: string) => topPage(page).getByRole('button', { name: text, exact: true });
/**
 * Entries are JSON under a 'tv:' prefix. A missing key is parsed from the text 'null', so it comes
 * back as null instead of failing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tv:' + k) ?? 'null'), key);
/**
 * Hands back the retrying assertion, so callers must await it. It doubles as the wait for a page
 * change.
 */
const route = (page: Page, r: string) => expect(topPage(page)).toHaveAttribute('data-route', r);

/** Taps the code button and answers the code the development backend sent back. */
async function tapCode(page: Page): Promise<string> {
  // The wait starts before the click, otherwise a quick answer could arrive with nobody listening.
  // The mobile field has to be filled by then.
  const answer = page.waitForResponse((r) => r.url().includes(`/api/${api.common.getverifycode}`));
  await topPage(page).locator('.code-btn').click();
  const body = (await (await answer).json()) as { code: number; msg: string; data: { code: string } };
  // The server's own message is attached, so a refused code request shows its reason in the
  // failure.
  expect(body.code, body.msg).toBe(1);
  return body.data.code;
}

async function saveProfile(page: Page) {
  await page.locator('.tv-titlebar__button', { hasText: '保存' }).click();
}

test('a new user sees the user tab, copies the invitation code and edits the profile with a cropped avatar', async ({ page, request, context }) => {
  // Reading the clipboard back inside the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const a = await registerAccount(request, { nickname: '阿明' });
  await signInPage(page, a.userinfo, { path: '#/pages/tabbar/user' });
  const card = topPage(page).getByTestId('card');
  await expect(card.getByTestId('invite')).toHaveText(/^邀请码：\S+$/);
  // Strips the label so that the bare code can be compared with the clipboard, which must not
  // contain the label.
  const code = (await card.getByTestId('invite').textContent())!.replace('邀请码：', '');
  await expect(topPage(page).locator('.user-tab__count')).toHaveText(['0', '0', '0', '0', '0']);
  await expect(topPage(page).getByTestId('vip')).toContainText('去开通');
  await expect(topPage(page).getByTestId('menu-row')).toHaveText(['个人信息', '我的钱包', '我的团队', '我的元宝', '我的嘱托', '我的视频', '我的相册', '挂件任务', '权限设置', '邀请好友']);
  await shot(page, 'user-tab');
  await card.getByRole('button', { name: '复制' }).click();
  await toast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await topPage(page).getByTestId('menu-row').filter({ hasText: '个人信息' }).click();
  await route(page, '/pages/user/usersetting');
  const form = topPage(page);
  await expect(form.locator('[data-field="user_nickname"]')).toHaveValue('阿明');
  await shot(page, 'profile');
  // Three saves are refused in turn, each for one field: phone, then idcard, then intro. Each
  // field is put right before the next save, so every toast can be tied to a single cause.
  await saveProfile(page);
  await toast(page, '请输入正确的手机号码');
  await form.locator('[data-field="phone"]').fill('13912345678');
  await form.locator('[data-field="idcard"]').fill('123');
  await saveProfile(page);
  await toast(page, '请输入正确的身份证号');
  // An empty ID card number is accepted although '123' is not; the record read at the end still
  // has it as ''.
  await form.locator('[data-field="idcard"]').fill('');
  // The arrow alone is enough to set off the emoji check.
  await form.locator('[data-field="intro"]').fill('向右→走');
  await saveProfile(page);
  await toast(page, '个人简介不能含有表情');
  await form.locator('[data-field="intro"]').fill('家在河南，常回家看看。');

  // The avatar: picked, cropped, uploaded and saved on its own.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-row="head_img"]').click();
  // The picker promise was created before the tap on the avatar row, so the event cannot be
  // missed.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bandPng(600, 400, [92, 131, 177]) });
  await route(page, '/pages/login/upload');
  // The cropper is confirmed only once the loading toast has gone and the page is still.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await stillness(page);
  await button(page, '确定').click();
  await route(page, '/pages/user/usersetting');
  await toast(page, '修改成功');
  await expect(form.getByTestId('avatar')).toHaveAttribute('src', /\/uploads\//);
  // Checked before the profile form is saved, so the stored record must already hold the uploaded
  // path through the avatar's own save.
  expect((await stored(page, 'USERINFO')).head_img).toMatch(/\/uploads\//);
  // What was typed before the cropper is still there.
  await expect(form.locator('[data-field="intro"]')).toHaveValue('家在河南，常回家看看。');

  await form.locator('[data-field="user_nickname"]').fill('大明');
  await form.locator('[data-row="sex"]').click();
  await page.locator('[data-testid="sex-dialog"]').getByText('女').click();
  await expect(form.locator('[data-row="sex"]')).toContainText('女');
  await stillness(page);
  await shot(page, 'profile-filled');
  await saveProfile(page);
  await toast(page, '保存成功');
  await route(page, '/pages/tabbar/user');
  await expect(topPage(page).getByTestId('nickname')).toHaveText('大明');
  await expect(topPage(page).locator('.user-tab__avatar')).toHaveAttribute('src', /\/uploads\//);
  // The choice '女' is kept as the number 2, both in storage here and in the backend's record
  // below.
  expect(await stored(page, 'USERINFO')).toMatchObject({ user_nickname: '大明', sex: 2 });

  // Reads the profile from the backend with the user's token, so the check does not rest on what
  // the page or its storage shows.
  const profile = await apiPost<Record<string, unknown>>(request, api.user.get_userInfo, {}, a.userinfo.user_token);
  expect(profile.data).toMatchObject({ user_nickname: '大明', sex: 2, phone: '13912345678', intro: '家在河南，常回家看看。', idcard: '' });
});

test('a password change ends the session: only the sign-in page, nothing of the old user, no socket after a reload', async ({ page, request }) => {
  // The clock is installed before the app loads, so that the app's timers run on it and
  // fastForward can move them.
  await page.clock.install();
  const a = await registerAccount(request, { nickname: '老李' });
  const opened: string[] = [];
  // Attached before sign-in so the first socket is seen too. Only frames whose t is 'open' count,
  // and each adds its user id to the list.
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload)) as { t?: string; user?: string };
      if (frame.t === 'open') opened.push(String(frame.user));
    }),
  );
  // The extra member entry gives the sign-out something to remove; it is among the keys that must
  // be null later.
  await signInPage(page, a.userinfo, { path: '#/pages/tabbar/user', storage: { member: [{ name: '99', subscription: 'both' }] } });
  // Polled because the socket opens some time after the page. Exactly one open frame, for this
  // user, is expected.
  await expect.poll(() => opened).toEqual([String(a.userinfo.id)]);
  await topPage(page).getByRole('button', { name: '设置', exact: true }).click();
  await route(page, '/pages/user/setting');
  // The page opener lets one tap through per 200 ms of the page's clock.
  await page.clock.fastForward(300);
  await topPage(page).getByText('账户安全').click();
  await route(page, '/pages/user/account-safe/index');
  await shot(page, 'account-safe');
  await page.clock.fastForward(300);
  await topPage(page).getByText('修改密码').click();
  await route(page, '/pages/user/setting/chan_pas');
  await expect(topPage(page).getByTestId('mobile')).toHaveValue(a.mobile);

  const code = await tapCode(page);
  await expect(topPage(page).locator('.code-btn')).toHaveText('重新获取(60)');
  // Picks a code sure to be wrong: normally '000000', but '111111' if the real code happens to be
  // '000000'.
  await topPage(page).getByTestId('code').fill(code === '000000' ? '111111' : '000000');
  await topPage(page).getByTestId('password').fill('new12345');
  await topPage(page).getByTestId('confirm').fill('new12345');
  await shot(page, 'chan-pas');
  await button(page, '确认').click();
  await toast(page, '验证码');
  // The second press comes about 2 s after the first on the page's clock and is still turned away
  // as too frequent. After a further 3 s the press with the right code goes through.
  await page.clock.fastForward(2000);
  await button(page, '确认').click();
  await toast(page, '您操作太频繁啦,歇会吧');
  await page.clock.fastForward(3000);
  await topPage(page).getByTestId('code').fill(code);
  await button(page, '确认').click();
  await toast(page, '密码修改成功');
  // Moves the page's clock on so that a delayed change to the sign-in page can happen without a
  // real wait.
  await page.clock.fastForward(1200);
  await route(page, '/pages/login/login');
  // Just one page may remain, so no page of the ended session is left underneath to go back to.
  await expect(page.locator('.tv-page')).toHaveCount(1);
  // The key is passed as the message, so a failure names the entry that survived.
  for (const key of ['USERINFO', 'myUsername', 'myToken', 'member']) expect(await stored(page, key), key).toBeNull();

  // Nothing of the old user on the tabs, and no connection after a reload.
  await page.goto('/#/pages/tabbar/user');
  await expect(topPage(page).getByTestId('card')).toHaveText('登录/注册');
  await page.goto('/#/pages/wishing/index');
  await expect(topPage(page).getByRole('button', { name: '去登录' })).toBeVisible();
  // Empties the same array the listener pushes to, dropping the frame from the first sign-in. Only
  // sockets opened after this point can appear in the final check.
  opened.length = 0;
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  // An absence check passes at once, so the clock first runs 3 s further to let any delayed
  // connection show itself.
  await page.clock.fastForward(3000);
  expect(opened).toEqual([]);

  // Posts directly because passwordSignIn throws on any code but 1, and here the refusal of the
  // old password is itself a result to check.
  const login = (password: string) => apiPost(request, api.user.user_name_login, { mobile: a.mobile, password, uuid: 'e2e' });
  expect((await login(a.password)).code).toBe(0);
  expect((await login('new12345')).code).toBe(1);
  // The old token is an ended sign-in now.
  expect([-201, -202, -203, -230, -300]).toContain(Number((await apiPost(request, api.user.postUserDetail, {}, a.userinfo.user_token)).code));
});

test('the bound mobile moves in two steps and the new number shows masked; step 2 alone is refused', async ({ page, request }) => {
  const a = await registerAccount(request);
  await signInPage(page, a.userinfo, { path: '#/pages/user/account-safe/index' });
  await topPage(page).getByText('修改绑定手机号').click();
  await route(page, '/pages/user/setting/bindphone');
  const masked = topPage(page).getByTestId('masked');
  // Keeps the first three and last four digits: 19001230456 would show as 190****0456.
  await expect(masked).toHaveText(`${a.mobile.slice(0, 3)}****${a.mobile.slice(7)}`);
  await topPage(page).getByTestId('mobile').fill(a.mobile);
  // The argument is awaited first, so the code is requested after the mobile was filled in and
  // before the code field is filled.
  await topPage(page).getByTestId('code').fill(await tapCode(page));
  await shot(page, 'bindphone-1');
  await button(page, '验证旧号码').click();
  await toast(page, '验证成功');
  await expect(button(page, '确认修改')).toBeVisible();
  // The same form now serves the new number. Its code button must offer a new request again, not
  // go on with the countdown from step 1.
  await expect(topPage(page).getByTestId('mobile')).toHaveAttribute('placeholder', '请输入新手机号');
  await expect(topPage(page).locator('.code-btn')).toHaveText('获取验证码');
  const fresh = uniqueMobile();
  await topPage(page).getByTestId('mobile').fill(fresh);
  await topPage(page).getByTestId('code').fill(await tapCode(page));
  await button(page, '确认修改').click();
  await toast(page, '修改成功');
  // The locator is looked up again on each check, so it follows the page to the new number.
  await expect(masked).toHaveText(`${fresh.slice(0, 3)}****${fresh.slice(7)}`);
  expect((await stored(page, 'USERINFO')).mobile).toBe(fresh);
  await shot(page, 'bindphone-2');

  // By the API: step 2 without step 1, and for an account other than the one that passed step 1.
  const step2 = async (who: NewAccount) => {
    const mobile = uniqueMobile();
    const code = await requestCode(request, mobile, 1);
    return apiPost(request, api.user.edit_bind_mobile, { mobile, code, step: 2, type: 1 }, who.userinfo.user_token);
  };
  const b = await registerAccount(request);
  expect(await step2(b)).toMatchObject({ code: 0, msg: '请先验证旧手机号' });
  const c = await registerAccount(request);
  // A type 4 code goes to the account's own number, asked for with its id.
  const cCode = (await apiPost<{ code: string }>(request, api.common.getverifycode, { mobile: c.mobile, type: 4, user_id: c.userinfo.id }, c.userinfo.user_token)).data.code;
  // Account c passes step 1 with its own code. When b then tries step 2 again, it must still be
  // refused, which shows that the pass belongs to the account and not to whoever asks next.
  expect((await apiPost(request, api.user.edit_bind_mobile, { mobile: c.mobile, code: cCode, step: 1, type: 4 }, c.userinfo.user_token)).code).toBe(1);
  expect(await step2(b)).toMatchObject({ code: 0, msg: '请先验证旧手机号' });
});

test('a cancellation is asked for, filed, and the result page goes back to the account security page', async ({ page, request }) => {
  const a = await registerAccount(request);
  await signInPage(page, a.userinfo, { path: '#/pages/user/account-safe/index' });
  await topPage(page).getByText('注销账号').click();
  await route(page, '/pages/user/cancel-account/index');
  await shot(page, 'cancel-account');
  await button(page, '提交注销申请').click();
  // The submit button only opens a dialog; the request is filed after this confirmation.
  await page.locator('.van-dialog__confirm').click();
  await route(page, '/pages/user/cancel-success/index');
  await expect(topPage(page)).toContainText('注销申请提交成功');
  await stillness(page);
  await shot(page, 'cancel-success');
  // One step back from the result must reach the security page. Landing on the request form
  // instead would mean it was left underneath.
  await page.goBack();
  await route(page, '/pages/user/account-safe/index');
  // A second request while the first waits is refused with its reason.
  await topPage(page).getByText('注销账号').click();
  await button(page, '提交注销申请').click();
  await page.locator('.van-dialog__confirm').click();
  // The form and its dialog still work the second time; the refusal arrives as a toast after the
  // confirmation.
  await toast(page, '您的注销申请正在审核中，请勿重复提交');
});
