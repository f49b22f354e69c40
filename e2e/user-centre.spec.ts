// Journeys of the user centre's own pages: the entrustment with its friend,
// pictures, video and a recorded voice clip; trusted persons both ways; the
// help centre with articles whose markup must not run; feedback and its history.
// Recording runs the browser's real recorder on Chromium's fake microphone.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { test as base, expect, topPage, toast, stillness } from './fixtures';
import { apiPost, registerAccount, signInPage, type NewAccount } from './accounts';
import { bandPng } from './images';
import { api } from '../src/contract/endpoints';

const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
/** A screenshot once no loading indicator shows and nothing moves. */
async function shot(page: Page, name: string) {
  // Loading has to end before stillness is awaited, as content arriving afterwards would move the
  // page again.
  await expect(page.locator('.tv-loading:visible')).toHaveCount(0);
  await stillness(page);
  await page.screenshot({ path: `${SHOTS}/uc-${name}.png` });
}

// A microphone that plays a tone and needs no permission prompt.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The existing arguments are kept and the two flags appended. The option has worker scope
      // because the browser is launched once per worker, so it cannot be changed for a single
      // test.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

/**
 * Makes two accounts friends through the development endpoint, using both tokens, without going
 * through a request and its acceptance on screen. The status is checked here so that a failure
 * shows at its cause and not later as an empty friend list.
 */
async function befriend(request: APIRequestContext, a: NewAccount, b: NewAccount) {
  const r = await request.post('/dev/befriend', { data: { a: a.userinfo.user_token, b: b.userinfo.user_token } });
  expect(r.status()).toBe(200);
}

/** A new user with two new friends. */
async function userWithFriends(request: APIRequestContext): Promise<[NewAccount, NewAccount, NewAccount]> {
  // The order of the returned tuple matters to callers. The two friends are linked to the first
  // account only, not to each other, and the tests pick them by nickname.
  const me = await registerAccount(request, { nickname: '林立' });
  const f1 = await registerAccount(request, { nickname: '林大哥' });
  const f2 = await registerAccount(request, { nickname: '林小妹' });
  await befriend(request, me, f1);
  await befriend(request, me, f2);
  return [me, f1, f2];
}

/** Holds a finger on the element until `time` shows `text`, then lifts it. */
async function holdUntil(page: Page, target: Locator, time: Locator, text: string) {
  // The box is null for an element that is not visible, so the target must be on screen and at
  // rest; the point is computed once and not corrected if the element moves.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own tap presses and releases at once, so a held finger is sent as raw touch
  // events over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The length of the hold follows the time shown by the app instead of a fixed sleep. The limit
  // is 15 s because reaching 00:06 alone takes about six.
  await expect(time).toHaveText(text, { timeout: 15_000 });
  // A touchEnd must carry an empty list of points: it tells that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click();
/**
 * Runs an action and returns the form fields of the first request to the given path. The wait
 * starts before the action, so a request sent immediately is still caught; a request without a
 * body gives an empty set of fields.
 */
const sentFields = async (page: Page, path: string, act: () => Promise<unknown>) => {
  const sent = page.waitForRequest((r) => r.url().endsWith(path));
  await act();
  return new URLSearchParams((await sent).postData() ?? '');
};

test('a new user with two friends writes an entrustment with pictures, a video and a voice clip; the friend reads it only while shared', async ({ page, request }) => {
  test.setTimeout(120_000);
  const [me, f1, f2] = await userWithFriends(request);
  // The stranger is nobody's friend and serves only for the access check after saving.
  const stranger = await registerAccount(request, { nickname: '路人' });
  await signInPage(page, me.userinfo, { path: '#/pages/user/my_remarks' });
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content')).toHaveText('我的嘱托');
  await expect(top.locator('.empty-list')).toBeVisible();

  await top.getByTestId('set').click();
  await expect(top.locator('.cu-bar__content')).toHaveText('设置嘱托');
  await expect(top.getByTestId('friend-title')).toHaveText('请选择嘱托人');
  await expect(top.getByTestId('friend-name')).toHaveText('点击选择');
  await top.getByTestId('friend-row').click();
  await page.locator('.van-picker-column__item', { hasText: '林小妹' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(top.getByTestId('friend-name')).toHaveText('林小妹');
  // This switches sharing on, which is sent as status 1 in the first save. The same switch is
  // tapped again later and then sends 0.
  await top.getByTestId('visible').click();
  await top.getByTestId('content').fill('家和万事兴，勿忘祖训。');

  // The wait for the file chooser and the tap run together, since awaiting either one alone first
  // would miss the event or never get to the tap.
  const [images] = await Promise.all([page.waitForEvent('filechooser'), top.locator('[data-add]').click()]);
  // The two pictures differ in colour, with red 140 for the first and 100 for the second, so they
  // are not the same file uploaded twice.
  await images.setFiles([1, 2].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: bandPng(60, 40, [180 - i * 40, 130, 90]) })));
  await expect(top.locator('[data-delete]')).toHaveCount(2);

  const [video] = await Promise.all([page.waitForEvent('filechooser'), top.getByTestId('add-video').click()]);
  // The content is just an MP4 type marker followed by 2048 random bytes, not a playable film, and
  // the name has an upper-case extension. The random part makes the file different in each run.
  await video.setFiles({ name: 'VID_0001.MP4', mimeType: 'video/mp4', buffer: Buffer.concat([Buffer.from('ftypisom'), randomBytes(2048)]) });
  // The cover is not a picture the user chose: its address ends in snapshot parameters, width 680
  // and height 430.
  await expect(top.getByTestId('video-cover').locator('img').first()).toHaveAttribute('src', /w_680,h_430,m_fast$/);

  await top.getByTestId('record').click();
  const sheet = top.getByTestId('voice-sheet');
  await expect(sheet).toHaveClass(/voice-sheet--open/);
  // The panel has slid up before the finger goes down on it.
  await stillness(page);
  await holdUntil(page, sheet.getByTestId('voice-record'), sheet.getByTestId('voice-time'), '00:06');
  // The voice clip is announced through the same endpoint name as a video, get_video_id. The
  // duration goes out in whole seconds, so the 00:06 on the panel must arrive as 6.
  const announced = await sentFields(page, api.user.get_video_id, () => sheet.getByTestId('voice-ok').click());
  expect(announced.get('duration')).toBe('6');
  // Only the audio/ part is fixed, as the container and codec depend on what the browser's
  // recorder offers.
  expect(announced.get('mimeType')).toMatch(/^audio\//);
  await expect(top.getByTestId('audio')).toBeVisible();
  await expect(top.getByTestId('audio')).toContainText('录音文件');
  await shot(page, 'entrust-form');

  const saved = await sentFields(page, api.user.set_remarks, () => top.getByTestId('save').click());
  // The uploads are already done at this point, so the save sends ids only: two joined by a comma
  // for the pictures, and one each for video and audio.
  expect(saved.get('atlas')).toMatch(/^\d+,\d+$/);
  expect(saved.get('video')).toMatch(/^\d+$/);
  expect(saved.get('audio')).toMatch(/^\d+$/);
  // The friend chosen by nickname in the picker has to arrive as that account's id; form fields
  // are text, hence the String().
  expect([saved.get('to_user_id'), saved.get('status')]).toEqual([String(f2.userinfo.id), '1']);
  await toast(page, '保存成功');
  await expect(top.locator('.cu-bar__content')).toHaveText('我的嘱托');
  await expect(top.getByTestId('cover')).toHaveAttribute('src', /w_680,h_430,m_fast$/);
  await expect(top.getByTestId('text')).toContainText('家和万事兴');
  await expect(top.getByTestId('atlas')).toHaveCount(2);
  await expect(top.getByTestId('time')).toHaveText('00:06');
  await top.getByTestId('play').click();
  await expect(top.getByTestId('play')).toHaveText('播放中..');
  // The time counts down while playing, so 00:05 after 00:06 shows that playback is really
  // advancing.
  await expect(top.getByTestId('time')).toHaveText('00:05');
  await shot(page, 'entrust-record');

  // Who may read it: the entrusted friend while shared, never a stranger nor the other friend outside a clan.
  const reads = async () =>
    Promise.all([f2, f1, stranger].map(async (who) => (await apiPost(request, api.user.get_remarks, { user_id: me.userinfo.id }, who.userinfo.user_token)).code));
  // The results follow the order of the list above: the entrusted friend, the other friend, the
  // stranger. A code of 1 means readable and 0 refused.
  expect(await reads()).toEqual([1, 0, 0]);

  await top.getByTestId('set').click();
  // Opening the form again must fill it from the saved record, otherwise the second save would
  // lose the friend and the pictures.
  await expect(top.getByTestId('friend-name')).toHaveText('林小妹');
  await expect(top.locator('[data-delete]')).toHaveCount(2);
  await top.getByTestId('video-delete').click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认删除此视频吗?');
  await confirmDialog(page);
  await expect(top.getByTestId('add-video')).toBeVisible();
  await top.getByTestId('visible').click();
  const again = await sentFields(page, api.user.set_remarks, () => top.getByTestId('save').click());
  // An emptied field and an untouched one are sent differently: the deleted video goes out as 0,
  // while the audio is an empty string and leaves the saved clip in place, as the checks below
  // show.
  expect([again.get('video'), again.get('audio'), again.get('status')]).toEqual(['0', '', '0']);
  await expect(top.locator('.cu-bar__content')).toHaveText('我的嘱托');
  await expect(top.getByTestId('video')).toHaveCount(0);
  await expect(top.getByTestId('voice')).toBeVisible();
  // With sharing off, the entrusted friend is refused as well.
  expect(await reads()).toEqual([0, 0, 0]);
});

test('trusted persons: a friend is added once, sees who trusts them, and is removed after the question', async ({ page, request }) => {
  const [me, f1] = await userWithFriends(request);
  await signInPage(page, me.userinfo, { path: '#/pages/user/permission_set' });
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content')).toHaveText('权限设置');
  // The first card lists the people this user trusts, the second those who trust the user; the
  // positions are relied on below.
  await expect(top.getByTestId('trust-card')).toHaveCount(2);
  await top.getByTestId('set').click();
  await expect(top.getByTestId('friend-row')).toHaveCount(2);
  const row = top.getByTestId('friend-row').filter({ hasText: '林大哥' });
  await row.getByTestId('trust').click();
  await toast(page, '设置成功');
  await expect(top.getByTestId('trust-card').getByTestId('trust-name')).toHaveText(['林大哥']);
  // Adding the same friend again is answered with a message and must not create a second entry,
  // which the single name after going back confirms.
  await row.getByTestId('trust').click();
  await toast(page, '他已经在您的信任人里了');
  // The space is the point of this input: such a keyword is refused with a message.
  await top.getByTestId('search').fill('林 大');
  await top.getByTestId('search').press('Enter');
  await toast(page, '搜索关键词不能包含空格哦');
  await shot(page, 'trust-set');
  await page.goBack();
  await expect(top.locator('.cu-bar__content')).toHaveText('权限设置');
  await expect(top.getByTestId('trust-card').first().getByTestId('trust-name')).toHaveText(['林大哥']);

  // The friend sees who trusts them.
  const other = await page.context().browser()!.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // This page comes from browser.newPage and so has a context of its own. Signing the friend in
  // there does not replace the first user's session.
  await signInPage(other, f1.userinfo, { path: '#/pages/user/permission_set' });
  await expect(topPage(other).getByTestId('trust-card').nth(1).getByTestId('trust-name')).toHaveText(['林立']);
  await shot(other, 'trust-friend');
  await other.close();

  // The button name is matched exactly, because by default a longer name that merely contains 删除
  // would match too.
  await top.getByTestId('trust-card').first().getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认将好友移出信任人列表吗?');
  await confirmDialog(page);
  await toast(page, '删除成功');
  await expect(top.getByTestId('trust-card').first().getByTestId('trust-name')).toHaveCount(0);
});

test('help centre: folds open on their own, an article runs none of its markup, the short form sends', async ({ page, request }) => {
  const me = await registerAccount(request, { nickname: '求助者' });
  // The init script runs before the scripts of each document and leaves the marker undefined. Any
  // value found after opening an article means that something in its markup was run.
  await page.addInitScript(() => {
    (window as unknown as { __helpRan?: number }).__helpRan = undefined;
  });
  await signInPage(page, me.userinfo, { path: '#/pages/user/helpCenter' });
  const top = topPage(page);
  await expect(top.locator('.tv-titlebar__title')).toHaveText('帮帮精灵');
  const cats = top.getByTestId('help-category');
  await expect(cats).toHaveCount(3);
  // Two categories are opened and both stay open, and closing the first leaves the second alone,
  // so the list is not an accordion.
  await cats.nth(0).locator('.van-collapse-item__title').click();
  await cats.nth(1).locator('.van-collapse-item__title').click();
  await expect(cats.nth(0).getByTestId('help-article')).toHaveCount(2);
  await expect(cats.nth(1).getByTestId('help-article')).toHaveCount(2);
  await cats.nth(0).locator('.van-collapse-item__title').click();
  await expect(cats.nth(0).getByTestId('help-article').first()).toBeHidden();
  await expect(cats.nth(1).getByTestId('help-article').first()).toBeVisible();
  await cats.nth(2).locator('.van-collapse-item__title').click();
  // The third category is opened although it has no articles, to cover the empty case.
  await expect(cats.nth(2).getByTestId('help-article')).toHaveCount(0);
  await shot(page, 'help-centre');

  for (const [i, title] of [
    [0, '如何注册账号'],
    [1, '忘记密码怎么办'],
  ] as const) {
    // The first category needs a tap in each round: it was closed above, and it is folded again
    // after coming back from an article.
    await cats.nth(0).locator('.van-collapse-item__title').click();
    await cats.nth(0).getByTestId('help-article').nth(i).click();
    await expect(top.locator('.tv-titlebar__title')).toHaveText(title);
    const body = top.getByTestId('help-body');
    await expect(body).toBeVisible();
    // The markup is inspected as well as its effect, since a script tag or handler could be
    // present without having run yet.
    expect(await body.innerHTML()).not.toMatch(/<script|onerror|javascript:/i);
    // Only the second article is tried with its link. The tap must neither set the marker nor lead
    // away from the article, since one step back has to reach the help centre.
    if (i === 1) await body.locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __helpRan?: number }).__helpRan)).toBeUndefined();
    await shot(page, `help-article-${i}`);
    await page.goBack();
    await expect(top.locator('.tv-titlebar__title')).toHaveText('帮帮精灵');
  }

  await top.getByTestId('to-feedback').click();
  await expect(top.locator('.tv-titlebar__title')).toHaveText('用户反馈');
  await expect(top.getByTestId('body')).toBeFocused();
  // The text is typed key by key into the field that was focused on opening. It has six
  // characters, hence 6/100.
  await top.getByTestId('body').pressSequentially('希望多些说明');
  await expect(top.getByTestId('counter')).toHaveText('6/100');
  // This short form posts to release_dynamic, unlike the feedback page reached from the settings,
  // which posts to operation.feedback. Without a picture, thumb is sent as an empty string.
  const sent = await sentFields(page, api.community.release_dynamic, () => top.getByTestId('submit').click());
  expect([sent.get('body'), sent.get('thumb')]).toEqual(['希望多些说明', '']);
  await toast(page, '提交成功');
  await expect(top.locator('.tv-titlebar__title')).toHaveText('帮帮精灵');
});

test('feedback: the emoji and contact refusals, a valid one sent and listed in the history, a long body folds and unfolds', async ({ page, request }) => {
  const me = await registerAccount(request, { nickname: '反馈者' });
  await signInPage(page, me.userinfo, { path: '#/pages/user/setting' });
  const top = topPage(page);
  await top.locator('.setting-row', { hasText: '意见反馈' }).click();
  await expect(top.locator('.cu-bar__content')).toHaveText('我要反馈');
  await expect(top.locator('.feedback__type--active')).toHaveCount(1);

  // The refusals are taken one at a time: first the body with an emoji, then a valid body with
  // Chinese in the contact field.
  await top.getByTestId('body').fill('闪退了😀');
  await top.getByTestId('submit').click();
  await toast(page, '反馈内容不能含有表情');
  // The sentence has 26 characters, so four copies make 104: long enough to be folded in the
  // history, and expected to be sent in full.
  const long = '打开家谱页面后点击成员头像，页面会卡住几秒钟才响应，'.repeat(4);
  await top.getByTestId('body').fill(long);
  await top.getByTestId('contact').fill('张三');
  await top.getByTestId('submit').click();
  await toast(page, '联系方式中不能包含中文');
  await top.getByTestId('contact').fill('zhangsan@example.com');
  await shot(page, 'feedback-form');
  const sent = await sentFields(page, api.operation.feedback, () => top.getByTestId('submit').click());
  expect([sent.get('body'), sent.get('contact')]).toEqual([long, 'zhangsan@example.com']);
  await toast(page, '提交成功');
  await expect(top.locator('.tv-titlebar__title')).toHaveText('设置');

  await top.locator('.setting-row', { hasText: '意见反馈' }).click();
  await expect(top.locator('.cu-bar__content')).toHaveText('我要反馈');
  // The app drops a second opening tap within 200 ms of the first, as it would a double tap.
  await expect(async () => {
    // The tap is repeated only while the form is still shown. The inner limit of 500 ms makes a
    // dropped tap fail quickly, so that toPass can try again.
    if ((await top.locator('.cu-bar__content').textContent())?.trim() === '我要反馈') await top.getByTestId('history').click();
    await expect(top.locator('.cu-bar__content')).toHaveText('历史反馈', { timeout: 500 });
  }).toPass();
  const item = top.getByTestId('feedback-item');
  // One entry only: the two refused attempts must not have been stored.
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('contact')).toHaveText('联系方式:zhangsan@example.com');
  await expect(item.getByTestId('reply')).toHaveCount(0);
  const body = item.getByTestId('feedback-body');
  // The folded height is measured rather than assumed, so it can be compared with the unfolded one
  // and must be reached again exactly after folding back.
  const folded = (await body.boundingBox())!.height;
  expect(folded).toBeLessThanOrEqual(48);
  await item.getByTestId('fold').click();
  // The height is polled because it is read from the layout, which may change a moment after the
  // tap.
  await expect.poll(async () => (await body.boundingBox())!.height).toBeGreaterThan(folded);
  await shot(page, 'feedback-history');
  await item.getByTestId('fold').click();
  await expect.poll(async () => (await body.boundingBox())!.height).toBe(folded);
});
