// Journeys of the own photo and video albums: adding, previewing, choosing and
// deleting; the visibility settings and blocked viewers, checked by what a
// clan mate can still read.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { test, expect, topPage, toast } from './fixtures';
import { clanWithMember, type ClanWithMember } from './clanSetup';
import { apiPost, signInPage } from './accounts';
import { bandPng } from './images';
import { api } from '../src/contract/endpoints';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/albums-${name}.png` });
/**
 * Pages draw their title with one of two classes; the first match on the top page is taken.
 */
const title = (page: Page) => topPage(page).locator('.cu-bar__content, .tv-titlebar__title').first();
/**
 * A tap on a control that opens a page. The page opener drops a tap within
 * 200 ms of the one before, so the tap is repeated until another page is on top.
 */
async function openBy(page: Page, testId: string) {
  // The starting route is the measure of success: the helper is done once the top page shows
  // another one. It therefore cannot be used for a control that opens the same route again.
  const from = (await topPage(page).getAttribute('data-route'))!;
  await expect(async () => {
    // The route is checked again before each tap, so a page that opened late does not receive a
    // second tap. The 500 ms wait that follows also outlasts the opener's 200 ms gate before a
    // retry.
    if ((await topPage(page).getAttribute('data-route')) === from) await topPage(page).getByTestId(testId).click();
    await expect(topPage(page)).not.toHaveAttribute('data-route', from, { timeout: 500 });
  }).toPass();
}
const modalOk = (page: Page) => page.locator('.tv-modal').getByRole('button', { name: '确定' }).click();

/** Today as the server writes dates (China time). */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/**
 * Expects the photo album on top and not in editing, where the same action button deletes. It ends
 * on the album again, so callers can go straight on.
 */
async function addPhotos(page: Page, n: number) {
  await topPage(page).getByTestId('album-action').click();
  await expect(title(page)).toHaveText('上传图片');
  // Waiting and clicking start together, so the file chooser event cannot fire before there is a
  // listener.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  // The last argument varies with the index so the files differ: [60, 140, 200], [120, 140, 160],
  // [180, 140, 120]. From the fifth file on the first value would be 300, which no longer fits a
  // byte.
  await chooser.setFiles(
    Array.from({ length: n }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: bandPng(300, 300, [60 + i * 60, 140, 200 - i * 40]),
    })),
  );
  // All n files must be listed before confirming, or fewer might be submitted.
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(n);
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '上传成功');
  await expect(title(page)).toHaveText('我的相册');
}

/** Picks the video file on the add-video page; the announcement's answer code. */
async function pickVideo(page: Page, video: Buffer): Promise<number> {
  // Choosing the file already triggers this request, before anything is confirmed, so the wait is
  // set up ahead of the pick.
  const announced = page.waitForResponse((r) => r.url().endsWith(api.user.get_video_id));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('add-video').click()]);
  await chooser.setFiles({ name: 'VID_0001.MP4', mimeType: 'video/mp4', buffer: video });
  const code = (await (await announced).json()).code as number;
  await expect(topPage(page).getByTestId('video-cover')).toBeVisible();
  return code;
}

async function addVideo(page: Page, video: Buffer) {
  await topPage(page).getByTestId('album-action').click();
  await expect(title(page)).toHaveText('上传视频');
  // Demands 200, so callers must pass bytes that were not announced before; a repeated file is
  // answered 304.
  expect(await pickVideo(page, video)).toBe(200);
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '上传成功');
  await expect(title(page)).toHaveText('我的视频');
}

/**
 * Asks for the founder's album with the member's token, so the answer is what a clan mate is
 * allowed to see. The next two helpers do the same for the videos and for the clan's shared album.
 */
const memberPhotos = (request: APIRequestContext, clan: ClanWithMember) =>
  apiPost(request, api.user.get_user_photos, { page: 1, user_id: clan.founder.userinfo.id }, clan.member.userinfo.user_token);
const memberVideos = (request: APIRequestContext, clan: ClanWithMember) =>
  apiPost(request, api.user.get_user_videos, { page: 1, user_id: clan.founder.userinfo.id }, clan.member.userinfo.user_token);
const clanPhotos = (request: APIRequestContext, clan: ClanWithMember) =>
  apiPost(request, api.family.get_family_photos, { page: 1, family_id: clan.familyId }, clan.member.userinfo.user_token);

test('photo album: three photos under today, a preview, ticks kept across "取消", a deletion', async ({ page, request }) => {
  const clan = await clanWithMember(request, '相册家族');
  await signInPage(page, clan.founder.userinfo, { path: '#/pages/user/myPhotos/my_photo' });
  await expect(title(page)).toHaveText('我的相册');
  await addPhotos(page, 3);
  const group = topPage(page).getByTestId('day-group');
  await expect(group).toHaveCount(1);
  // The helper adds eight hours before cutting off the time, so at 18:00 UTC it already gives the
  // next day, as the heading must.
  await expect(group.locator('.own-album__date')).toHaveText(today());
  await expect(topPage(page).getByTestId('album-photo')).toHaveCount(3);
  await shot(page, 'photos');

  await topPage(page).getByTestId('album-photo').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The second photo was tapped (index 1), so the preview has to open at that photo and not at the
  // first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  await topPage(page).getByTestId('edit-toggle').click();
  await expect(topPage(page).getByTestId('album-action')).toHaveText('删除');
  // In editing, a tap ticks a photo instead of opening the preview. The first and third are
  // ticked, leaving the middle one as the control.
  await topPage(page).getByTestId('album-photo').nth(0).click();
  await topPage(page).getByTestId('album-photo').nth(2).click();
  // Leaves editing and enters it again. The ticks must survive this, so the marks are read only
  // after the second toggle.
  await topPage(page).getByTestId('edit-toggle').click();
  await expect(topPage(page).getByTestId('edit-toggle')).toHaveText('编辑');
  await topPage(page).getByTestId('edit-toggle').click();
  const marks = topPage(page).getByTestId('album-photo');
  await expect(marks.nth(0)).toHaveAttribute('data-chosen', '1');
  await expect(marks.nth(1)).toHaveAttribute('data-chosen', '0');
  await expect(marks.nth(2)).toHaveAttribute('data-chosen', '1');
  await shot(page, 'photos-editing');
  await topPage(page).getByTestId('album-action').click();
  await expect(page.locator('.tv-modal')).toContainText('确认删除吗?删除之后不可恢复哦');
  await modalOk(page);
  await toast(page, '删除成功');
  // Three photos less the two ticked ones leaves one, and the page has left editing by itself.
  await expect(topPage(page).getByTestId('album-photo')).toHaveCount(1);
  await expect(topPage(page).getByTestId('edit-toggle')).toHaveText('编辑');
});

test('video album: a video added (a repeat pick answered 304 at once), played and deleted', async ({ page, request }) => {
  const clan = await clanWithMember(request, '视频家族');
  await signInPage(page, clan.founder.userinfo, { path: '#/pages/user/myVideos/myvideos' });
  await expect(title(page)).toHaveText('我的视频');
  // With an empty album the toggle only gives a toast, so this has to come before the first video
  // is added.
  await topPage(page).getByTestId('edit-toggle').click();
  await toast(page, '您还未添加视频哦');

  // Random bytes make the content new on each run, so the first pick is answered 200. The same
  // buffer is picked again below to get the 304.
  const video = Buffer.concat([Buffer.from('ftypisom'), randomBytes(4096)]);
  await topPage(page).getByTestId('album-action').click();
  await expect(title(page)).toHaveText('上传视频');
  expect(await pickVideo(page, video)).toBe(200);
  // Drops the picked video before it was confirmed. The repeat is still answered 304, so the
  // announcement alone is enough for the content to be known.
  await topPage(page).getByTestId('video-delete').click();
  await expect(topPage(page).getByText('点击上传')).toBeVisible();
  expect(await pickVideo(page, video)).toBe(304);
  await shot(page, 'upload-video');
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '上传成功');
  await expect(title(page)).toHaveText('我的视频');
  // The upload confirmed after a 304 must still add the video to the album, and only once.
  await expect(topPage(page).getByTestId('album-video')).toHaveCount(1);
  await expect(topPage(page).getByTestId('day-group').locator('.own-album__date')).toHaveText(today());
  await shot(page, 'videos');

  await topPage(page).getByTestId('video-cover').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/play_video');
  const src = await topPage(page).getByTestId('player').getAttribute('src');
  expect(src).toMatch(/\/uploads\/.+/);
  await page.goBack();
  await expect(title(page)).toHaveText('我的视频');

  await topPage(page).getByTestId('edit-toggle').click();
  await expect(topPage(page).getByTestId('video-body')).toHaveClass(/own-videos--editing/);
  await topPage(page).getByTestId('video-mark').click();
  await shot(page, 'videos-editing');
  // No dialog is answered here, unlike in the photo album: the toast is expected straight after
  // the tap.
  await topPage(page).getByTestId('album-action').click();
  await toast(page, '删除成功');
  await expect(topPage(page).getByTestId('album-video')).toHaveCount(0);
});

test('visibility: "仅自己可见" hides the photos from a clan mate; a blocked mate cannot list the videos', async ({
  page,
  request,
  browser,
}) => {
  const clan = await clanWithMember(request, '权限家族');
  // Makes the two accounts friends through the development endpoint. The blocking part below needs
  // this, as it picks the mate from a friend list that must hold exactly one entry.
  const made = await request.post('/dev/befriend', {
    data: { a: clan.founder.userinfo.user_token, b: clan.member.userinfo.user_token },
  });
  expect(made.status()).toBe(200);
  await signInPage(page, clan.founder.userinfo, { path: '#/pages/user/myPhotos/my_photo' });
  await addPhotos(page, 1);
  // Both ways of reading show the photo first; without this starting point the later zero and
  // refusal would prove nothing.
  expect((await memberPhotos(request, clan)).page?.total).toBe(1);
  expect((await clanPhotos(request, clan)).page?.total).toBe(1);

  await openBy(page, 'album-settings');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/myPhotos/photo_set');
  // Looks on whatever page is on top at the time of the call, so the same helper serves the photo
  // settings and later the video settings.
  const sw = (k: string) => topPage(page).locator(`[data-switch="${k}"] .van-switch`);
  await expect(sw('clan')).toHaveClass(/van-switch--on/);
  await sw('self').click();
  // Once on, this switch cannot be tapped off. It is left by tapping another one, as the test does
  // further down.
  await expect(sw('self')).toHaveClass(/van-switch--disabled/);
  await shot(page, 'photo-set-self');
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '设置成功');
  // The two readings differ when hidden: the direct list is refused with code 0, while the clan
  // album answers with a total of 0.
  expect((await memberPhotos(request, clan)).code).toBe(0);
  expect((await clanPhotos(request, clan)).page?.total).toBe(0);
  // The mate's own phone: the clan album shows nothing of it.
  const mateContext = await browser.newContext();
  // The mate's page lives in a separate browser context with its own storage, so signing in there
  // leaves the founder's session alone.
  const matePage = await mateContext.newPage();
  await signInPage(matePage, clan.member.userinfo, { path: `#/pages/family/family_photos?family_id=${clan.familyId}` });
  await expect(topPage(matePage).getByText('暂无相关数据')).toBeVisible();
  await expect(topPage(matePage).getByTestId('photo-entry')).toHaveCount(0);
  await matePage.screenshot({ path: `${OUT}/shots/albums-mate-clan-album-hidden.png` });
  // The founder's page is still on the settings, since the mate's visit took place in the other
  // context. Choosing the clan switch must turn the self switch off.
  await sw('clan').click();
  await expect(sw('self')).not.toHaveClass(/van-switch--on/);
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '设置成功');
  expect((await memberPhotos(request, clan)).page?.total).toBe(1);
  expect((await clanPhotos(request, clan)).page?.total).toBe(1);
  // Loads the mate's page afresh so that it asks for the album under the new setting.
  await matePage.reload();
  await expect(topPage(matePage).getByTestId('photo-entry')).toHaveCount(1);
  await mateContext.close();

  // The video album: one video, then the mate blocked through the friend lists.
  await page.goto('/#/pages/user/myVideos/myvideos');
  await expect(title(page)).toHaveText('我的视频');
  await addVideo(page, Buffer.concat([Buffer.from('ftypisom'), randomBytes(2048)]));
  expect((await memberVideos(request, clan)).page?.total).toBe(1);
  await openBy(page, 'album-settings');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/myVideos/video_set');
  await expect(sw('blocked')).not.toHaveClass(/van-switch--on/);
  await openBy(page, 'add-blocked');
  await expect(title(page)).toHaveText('添加人员');
  // The count of one is the friendship made at the start of the test.
  await expect(topPage(page).getByTestId('all-friends')).toHaveText('全部好友(1)');
  await openBy(page, 'all-friends');
  await expect(title(page)).toHaveText('选择人员');
  const mateName = String(clan.member.userinfo.user_nickname);
  const mate = topPage(page).getByTestId('friend-row').filter({ hasText: mateName });
  await mate.click();
  await expect(mate).toHaveAttribute('data-checked', '1');
  await shot(page, 'picker');
  await topPage(page).getByTestId('confirm').click();
  await expect(page.locator('.tv-modal')).toContainText('确认添加吗?');
  await modalOk(page);
  await toast(page, '添加成功');
  // Two pages were opened on the way to the picker, and confirming must return past both to the
  // settings.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/myVideos/video_set');
  const row = topPage(page).getByTestId('blocked-row');
  await expect(row).toHaveText(mateName);
  // Nobody tapped this switch: adding a person to the list turns it on.
  await expect(sw('blocked')).toHaveClass(/van-switch--on/);
  await shot(page, 'video-set-blocked');
  // Code 0 is a refusal, not an empty list, although the same call gave a total of 1 before the
  // block.
  expect((await memberVideos(request, clan)).code).toBe(0);

  await row.getByTestId('unblock').click();
  await expect(page.locator('.tv-modal')).toContainText('确认将此好友移除不可看名单吗?');
  await modalOk(page);
  await toast(page, '移除成功');
  // With the last blocked person removed, the switch goes off by itself and the mate can list the
  // video again.
  await expect(row).toHaveCount(0);
  await expect(sw('blocked')).not.toHaveClass(/van-switch--on/);
  expect((await memberVideos(request, clan)).page?.total).toBe(1);
});

test('the album pages have no serious accessibility findings', async ({ page, request }) => {
  const clan = await clanWithMember(request, '无障碍家族');
  await signInPage(page, clan.founder.userinfo);
  const places = [
    '#/pages/user/myPhotos/my_photo',
    '#/pages/user/myVideos/myvideos',
    '#/pages/user/myPhotos/photo_set',
    '#/pages/user/myVideos/video_set',
    '#/pages/user/myPhotos/addPerson?type=1',
    '#/pages/user/myPhotos/select_group?type=2',
    '#/pages/user/myPhotos/upload_photo',
    '#/pages/user/upload_video',
  ];
  const all: string[] = [];
  for (const place of places) {
    await page.evaluate((h) => (location.hash = h), place);
    // The route is the place without its '#' and query: '#/pages/user/myPhotos/addPerson?type=1'
    // becomes '/pages/user/myPhotos/addPerson'. Waiting for it keeps the scan from running on the
    // page before.
    await expect(topPage(page)).toHaveAttribute('data-route', place.slice(1).split('?')[0]);
    // The scan should judge the loaded page, not its loading state.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page })
      .include('#app')
      .disableRules(['color-contrast', 'target-size'])
      .analyze();
    for (const v of violations.filter((x) => x.impact === 'serious' || x.impact === 'critical'))
      for (const n of v.nodes) all.push(`${place} ${v.id}: ${n.target.join(' ')}`);
  }
  // Findings from all eight places are gathered first, so one failure shows them together with the
  // page each belongs to.
  expect(all).toEqual([]);
});
