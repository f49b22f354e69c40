// Journeys of the clan feed: posting with images and with a video (uploaded by
// digest, then answered 304), likes and comments, a post's detail, tipping,
// deleting, and the ancestral instructions with the family history.
import type { APIRequestContext, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { test, expect, topPage, toast, stillness } from './fixtures';
import { clanWithMember, type ClanWithMember } from './clanSetup';
import { apiPost, passwordSignIn, signInPage, type NewAccount } from './accounts';
import { api } from '../src/contract/endpoints';

/**
 * The `||` lets an empty E2E_OUT fall back to the default as well as an unset one.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const SHOTS = `${OUT}/shots`;
/**
 * The tipping journey signs in with this account by password. No test here creates it, so the
 * server under test must already hold it, with a clan and the demo post.
 */
const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
/**
 * Names must differ across the journeys: a second shot with the same name overwrites the first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** A small PNG of one colour (a few bytes differ per call, so each is its own file). */
function png(seed: number): Buffer {
  // The seed is written as two bytes, low byte first, so png(1) ends in 01 00 and png(258) in 02
  // 01. Seeds that differ by a multiple of 65536 would give identical files.
  const base = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Bytes after the image's end are ignored by decoders and still make another file.
  return Buffer.concat([base, Buffer.from([seed & 0xff, (seed >> 8) & 0xff])]);
}

type Clan = ClanWithMember;

/**
 * role=3 goes with the member sign-ins of these journeys; the founder's page in the instructions
 * journey is opened with role=1 instead.
 */
const feedPath = (c: Clan) => `#/pages/family/circle_friends?family_id=${c.familyId}&role=3`;
const posts = (page: Page) => topPage(page).getByTestId('post');

/**
 * Puts a post on the server without going through the page, for journeys that need a feed to start
 * from. The token decides the author, which in turn decides whether the signed-in member later
 * sees a delete button on it.
 */
async function publishVia(request: APIRequestContext, who: NewAccount, content: string): Promise<number> {
  const r = await apiPost<{ aid: number }>(request, api.family.release_dynamic, { content, recommend: 0 }, who.userinfo.user_token);
  // The server's own message is passed as the label, so a refused post fails with its reason and
  // not just with a wrong number.
  expect(r.code, r.msg).toBe(1);
  return r.data.aid;
}

/**
 * The release page must already be on top, and both callers install the page clock before signing
 * in, so that the jump below moves the app's own timers. The sheet's entries are looked up on the
 * whole page, not inside the top page.
 */
async function openMediaSheet(page: Page, entry: '上传图片' | '上传视频') {
  // The app drops a page opening within 200 ms of the previous one; no finger is that quick.
  await page.clock.fastForward(250);
  await topPage(page).getByTestId('add-media').click();
  await page.locator('.van-action-sheet__item', { hasText: entry }).click();
}

test('a member posts text with three images to the clan feed', async ({ page, request }) => {
  // Installed before the app loads, so its guards read the controlled clock from the start. Time
  // still runs by itself afterwards; the later fastForward calls only add jumps to it.
  await page.clock.install();
  const clan = await clanWithMember(request, '周氏家族');
  await signInPage(page, clan.member.userinfo, { path: feedPath(clan) });
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('朋友圈');
  await expect(topPage(page).getByText('暂无相关数据')).toBeVisible();
  await shot(page, 'feed-empty');

  await topPage(page).getByTestId('to-release').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('发布动态');
  const text = topPage(page).getByTestId('post-text');
  await expect(text).toBeFocused();
  // fill replaces the whole text, while pressSequentially types on after it key by key: 4
  // characters plus 2 give the 6 that the counter must show.
  await text.fill('清明祭祖');
  await text.pressSequentially('合影');
  await expect(topPage(page).locator('.release__count')).toHaveText('6/100');

  await openMediaSheet(page, '上传图片');
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('上传图片');
  // Confirming with nothing chosen is refused, yet this tap starts the confirm guard too, which is
  // why the real confirm further down needs the clock moved on first.
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '请先选择照片哦');
  // The wait for the chooser is started before the click. Clicking first could let the event pass
  // before anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  await chooser.setFiles([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(i) })));
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(3);
  await shot(page, 'upimage-three');
  await page.clock.fastForward(3000); // the confirm guard of the first tap
  await topPage(page).getByTestId('confirm').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('发布动态');
  await expect(topPage(page).getByTestId('chosen-image')).toHaveCount(3);
  // Three images leave no tile for adding more media to the same post.
  await expect(topPage(page).getByTestId('add-media')).toHaveCount(0);
  await shot(page, 'release-three-images');

  // Left without await on purpose: the promise has to be listening before the tap, and is only
  // awaited once the tap has been made.
  const sent = page.waitForRequest((r) => r.url().endsWith(api.family.release_dynamic));
  await topPage(page).getByTestId('publish').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  expect(body.get('content')).toBe('清明祭祖合影');
  expect(body.get('recommend')).toBe('0');
  // The server hands out the image ids, so only the shape is checked: one number per image, joined
  // by commas, such as 12,13,14.
  expect(body.get('atlas')).toMatch(/^\d+,\d+,\d+$/);
  expect(body.has('video_id')).toBe(false);
  await toast(page, '发布成功');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('朋友圈');
  await expect(posts(page)).toHaveCount(1);
  await expect(posts(page).first().getByTestId('post-image')).toHaveCount(3);
  await expect(posts(page).first().getByTestId('post-text')).toHaveText('清明祭祖合影');
  await shot(page, 'feed-three-images');
});

test('a video post is announced and uploaded once; the same file again is answered 304', async ({ page, request }) => {
  await page.clock.install();
  const clan = await clanWithMember(request, '周氏家族');
  await signInPage(page, clan.member.userinfo, { path: feedPath(clan) });
  // Fresh random bytes give a digest the server has not met, which the first announcement needs to
  // be answered 200. The one buffer is reused for every pick, so its digest stays the same and the
  // later answers are 304. Its length is 8 + 4096 = 4104 bytes, the size the announcement must
  // carry.
  const video = Buffer.concat([Buffer.from('ftypisom'), randomBytes(4096)]);
  // This list is never cleared and its listener stays on for the whole journey, so the expected
  // length remains 1 after the second and third picks. An upload that started late would still
  // show up in the last check.
  const storageUploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/oss/upload')) storageUploads.push(r.url());
  });

  // Goes from the feed through the release page to the video page, picks the file there and stops
  // with the cover showing, unconfirmed. The feed must be on top when it is called. The expected
  // code also chooses the text, so the two posts read differently.
  async function pickVideo(expectCode: number) {
    await topPage(page).getByTestId('to-release').click();
    await topPage(page).getByTestId('post-text').fill(expectCode === 200 ? '第一段视频' : '同一段视频');
    await openMediaSheet(page, '上传视频');
    await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('上传视频');
    await expect(topPage(page).getByText('点击上传')).toBeVisible();
    // Listening starts before the file is handed over, because the announcement goes out as a
    // result of choosing it.
    const announced = page.waitForResponse((r) => r.url().endsWith(api.user.get_video_id));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('add-video').click()]);
    await chooser.setFiles({ name: 'VID_0001.MP4', mimeType: 'video/mp4', buffer: video });
    const answer = await announced;
    // The request is read back from its own response, so the fields and the code checked below
    // belong to the same announcement.
    const fields = new URLSearchParams(answer.request().postData() ?? '');
    expect(fields.get('filename')).toBe('VID_0001.MP4');
    expect(fields.get('mimeType')).toBe('video/mp4');
    expect(fields.get('filesize')).toBe(String(video.length));
    expect(fields.get('filemd5')).toMatch(/^[0-9a-f]{32}$/);
    expect((await answer.json()).code).toBe(expectCode);
    await expect(topPage(page).getByTestId('video-cover')).toBeVisible();
    // Waits until the uploading toast is gone. The callers then read storageUploads with a check
    // that does not retry, so it must not run in the middle of an upload.
    await expect(page.locator('.van-toast:visible', { hasText: '上传中...' })).toHaveCount(0);
  }

  await pickVideo(200);
  expect(storageUploads).toHaveLength(1);
  await shot(page, 'upvideo-cover');
  // Removing it brings the add tile back; picking again is a 304.
  await topPage(page).getByTestId('video-delete').click();
  await expect(topPage(page).getByText('点击上传')).toBeVisible();
  // Picked by hand here because pickVideo starts from the feed, and this pick happens while the
  // video page is still open.
  const again = page.waitForResponse((r) => r.url().endsWith(api.user.get_video_id));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('add-video').click()]);
  await chooser.setFiles({ name: 'VID_0001.MP4', mimeType: 'video/mp4', buffer: video });
  expect((await (await again).json()).code).toBe(304);
  expect(storageUploads).toHaveLength(1);

  // Two taps in one go: the second meets the confirm guard and sends nothing (the
  // page goes back 1.2 s after the answer, so a later second tap could miss it).
  const albumAdds: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(api.user.upload_myVideo1)) albumAdds.push(r.url());
  });
  await topPage(page).getByTestId('confirm').dblclick();
  await toast(page, '上传成功');
  expect(albumAdds).toHaveLength(1);
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('发布动态');
  await expect(topPage(page).getByTestId('chosen-video')).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().endsWith(api.family.release_dynamic));
  await topPage(page).getByTestId('publish').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  // A video post carries video_id and no atlas, the reverse of the image post in the journey
  // before.
  expect(body.get('video_id')).toMatch(/^\d+$/);
  expect(body.has('atlas')).toBe(false);
  await expect(posts(page)).toHaveCount(1);
  await expect(posts(page).first().getByTestId('post-video')).toBeVisible();
  await shot(page, 'feed-video');

  // A second post of the same file: 304, nothing sent to the storage again.
  await pickVideo(304);
  expect(storageUploads).toHaveLength(1);
  await topPage(page).getByTestId('confirm').click();
  await expect(topPage(page).getByTestId('chosen-video')).toBeVisible();
  await topPage(page).getByTestId('publish').click();
  await expect(posts(page)).toHaveCount(2);

  // Both posts were made from the same buffer, so this holds whichever of them is listed first.
  await posts(page).first().locator('.post__play').click();
  await expect(topPage(page).getByTestId('player')).toHaveAttribute('src', /\/uploads\/media\/.+\.mp4$/);
  await shot(page, 'play-video');
});

test('likes and comments on the feed keep the whitespace rule and the 3 s guard', async ({ page, request }) => {
  await page.clock.install();
  const clan = await clanWithMember(request, '周氏家族');
  // The founder is the author so that the member, who is signed in next, must find no delete
  // button on the post.
  await publishVia(request, clan.founder, '家族聚会定在中秋');
  await signInPage(page, clan.member.userinfo, { path: feedPath(clan) });
  await expect(posts(page)).toHaveCount(1);
  await expect(posts(page).first().getByTestId('post-delete')).toHaveCount(0);

  const more = posts(page).first().getByTestId('post-more');
  await more.click();
  await expect(topPage(page).getByTestId('action-panel')).toBeVisible();
  await shot(page, 'feed-panel');
  await topPage(page).getByText('点赞', { exact: true }).click();
  await toast(page, '点赞成功');
  await expect(topPage(page).getByTestId('action-panel')).toHaveCount(0);

  const input = topPage(page).getByTestId('comment-input');
  const send = topPage(page).getByTestId('comment-send');
  // Sends one comment through the page, from opening the post's panel to the bar closing again.
  // The bar closes after a refusal as well as after a success, so the caller has to check the
  // toast or the response to know which it was. The panel and the bar must be closed when it is
  // called.
  const comment = async (text: string) => {
    await more.click();
    await topPage(page).getByText('评论', { exact: true }).click();
    await expect(input).toBeFocused();
    await input.fill(text);
    await send.click();
    await expect(input).toBeHidden();
  };
  await comment('');
  await toast(page, '评论内容不能为空');
  await comment('一定 到');
  await toast(page, '评论内容不能包含空格哦');
  // The ideographic space U+3000, which Chinese keyboards type, must be refused just like the
  // plain space before it.
  await comment('一定\u3000到');
  await toast(page, '评论内容不能包含空格哦');
  // The text survives a refusal.
  await more.click();
  await topPage(page).getByText('评论', { exact: true }).click();
  await expect(input).toHaveValue('一定\u3000到');
  await shot(page, 'feed-comment-bar');
  // Closes the bar without sending, since the next comment call begins by tapping the post's more
  // button again.
  await topPage(page).getByTestId('mask').click();
  await expect(input).toBeHidden();

  // The clock is not moved on between the refusals and this send: the 3 s guard is expected to
  // follow an accepted comment, not a refused one.
  const accepted = page.waitForResponse((r) => r.url().endsWith(api.family.family_send_comments));
  await comment('一定到');
  expect((await (await accepted).json()).code).toBe(1);
  // Comes right after the accepted comment and so meets the guard. The same text goes through once
  // the clock has jumped 3000 ms.
  await comment('我也去');
  await toast(page, '您操作太频繁啦,歇会吧');
  await page.clock.fastForward(3000);
  const second = page.waitForResponse((r) => r.url().endsWith(api.family.family_send_comments));
  await comment('我也去');
  expect((await (await second).json()).code).toBe(1);

  // Asks the server what was really stored. Two entries, newest first, show that neither the
  // refused texts nor the guarded first attempt at the second comment left anything behind.
  const list = await apiPost<{ content: string }[]>(request, api.family.get_comments_list, { page: 1, article_id: (await firstAid(request, clan)) }, clan.founder.userinfo.user_token);
  expect(list.data.map((c) => c.content)).toEqual(['我也去', '一定到']);
});

/**
 * Takes the first entry of the feed's first page, read with the founder's token. It is the wanted
 * post only because its caller's clan has a single one; with an empty feed the index would throw.
 */
async function firstAid(request: APIRequestContext, clan: Clan): Promise<number> {
  const r = await apiPost<{ aid: number }[]>(request, api.family.get_dynamic_list, { page: 1, family_id: clan.familyId }, clan.founder.userinfo.user_token);
  return r.data[0].aid;
}

test('a post’s detail shows its likers and comments; a comment there reloads the feed below', async ({ page, request }) => {
  const clan = await clanWithMember(request, '周氏家族');
  const aid = await publishVia(request, clan.founder, '祠堂修缮完工');
  await apiPost(request, api.family.like_it, { article_id: aid }, clan.founder.userinfo.user_token);
  // Sixteen comments are one more than the 15 the detail loads at a time, so a second page exists
  // with a single entry. They are awaited one by one to keep their order, and they go straight to
  // the server, where the page's 3 s guard plays no part.
  for (let i = 1; i <= 16; i++) {
    await apiPost(request, api.family.family_send_comments, { article_id: aid, content: `贺${i}`, score: 5, quote_id: '' }, clan.founder.userinfo.user_token);
  }
  await signInPage(page, clan.member.userinfo, { path: feedPath(clan) });
  await posts(page).first().getByTestId('post-text').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('详情');
  await expect(topPage(page).getByTestId('detail-text')).toHaveText('祠堂修缮完工');
  await expect(topPage(page).getByTestId('likers')).toContainText('族长');
  // The heading counts the comments loaded so far, not those stored: 15 now, 16 after the next
  // page.
  await expect(topPage(page).getByTestId('comment-count')).toHaveText('所有评论（15）');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'detail');
  // Bringing the last comment into view is what makes the page load more: 15 + 1 = 16.
  await topPage(page).getByTestId('comment').last().scrollIntoViewIfNeeded();
  await expect(topPage(page).getByTestId('comment-count')).toHaveText('所有评论（16）');

  // The detail is on top at this point, so a request for the feed list comes from the feed page
  // beneath it. The wait starts before the send so that it cannot be missed.
  const feedReload = page.waitForRequest((r) => r.url().endsWith(api.family.get_dynamic_list));
  await topPage(page).getByTestId('comment-input').fill('同贺');
  await topPage(page).getByTestId('comment-send').click();
  await feedReload;
  // Sending starts the list again from its first page, so the count falls back to 15 although 17
  // comments now exist. The new one is the newest and therefore stands first.
  await expect(topPage(page).getByTestId('comment-count')).toHaveText('所有评论（15）');
  await expect(topPage(page).getByTestId('comment').first()).toContainText('同贺');
  await expect(topPage(page).getByTestId('comment-input')).toHaveValue('');

  // Liking from the detail shows the server's own answer, nothing before it.
  await topPage(page).getByTestId('detail-more').click();
  const liked = page.waitForResponse((r) => r.url().endsWith(api.family.like_it));
  await topPage(page).getByText('点赞', { exact: true }).click();
  await liked;
  await toast(page, '点赞成功');
});

test('the demo founder tips a demo post and the balance drops by the gift’s price', async ({ page, request }) => {
  await page.clock.install();
  const userinfo = await passwordSignIn(request, FOUNDER.mobile, FOUNDER.password);
  const mine = await apiPost<{ family_id: number }[]>(request, api.family.get_my_family, {}, userinfo.user_token);
  const feed = await apiPost<{ aid: number; content: string }[]>(request, api.family.get_dynamic_list, { page: 1, family_id: mine.data[0].family_id }, userinfo.user_token);
  // The post has to be on the first page of the founder's first clan. If it is not, find gives
  // undefined, the `!` hides that from the type check, and reading post.aid below throws.
  const post = feed.data.find((d) => d.content.includes('清明回老家'))!;
  // Other journeys may spend or add coins: the balance is read, not assumed.
  const before = Number((await apiPost<{ user_virtual_money: number }>(request, api.social.postGetGiftLists, {}, userinfo.user_token)).data.user_virtual_money);
  // A flower costs 5, and nothing here gives the coins back, so each run lowers the demo balance.
  // A balance of 12 would last for two runs and stop the third at this check.
  expect(before, 'the demo founder needs coins for a flower').toBeGreaterThanOrEqual(5);
  await signInPage(page, userinfo, { path: `#/pages/family/more_comments?id=${post.aid}` });
  await expect(topPage(page).getByTestId('detail-text')).toContainText('清明回老家');
  await topPage(page).getByTestId('reward').click();
  const sheet = page.getByTestId('gift-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('gift-balance')).toHaveText(`剩余：${before}元宝`);
  await expect(sheet.getByTestId('gift-category')).toHaveText(['热门', '祈福', '豪华']);
  // Two indicators mean that the gifts of the opening category fill two pages of the swipe.
  await expect(sheet.locator('.van-swipe__indicator')).toHaveCount(2);
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('玫瑰');
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('免费');
  await expect(sheet.getByTestId('gift-send')).toBeInViewport();
  await stillness(page); // the sheet's slide
  await shot(page, 'gift-sheet');

  await sheet.getByTestId('gift').filter({ hasText: '鲜花' }).click();
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('鲜花');
  const tipped = page.waitForRequest((r) => r.url().endsWith(api.social.postSendGift));
  await sheet.getByTestId('gift-send').click();
  const fields = new URLSearchParams((await tipped).postData() ?? '');
  // Form fields arrive as strings, hence String(post.aid) and '1'. toMatchObject lets the request
  // carry further fields, such as the one that names the gift.
  expect(Object.fromEntries(fields)).toMatchObject({ model: 'article', content_id: String(post.aid), number: '1' });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('gift-effect')).toBeVisible();
  // runFor fires every timer that falls due on the way, which the animation needs to draw its
  // frames; fastForward would skip over them.
  await page.clock.runFor(700); // some frames of the effect
  await shot(page, 'gift-effect');
  await expect(page.getByTestId('gift-effect')).toHaveCount(0, { timeout: 8000 });

  // Opening the sheet again shows the reduced balance, for example 95 after 100, and returns the
  // choice to the free rose instead of keeping the flower.
  await topPage(page).getByTestId('reward').click();
  await expect(sheet.getByTestId('gift-balance')).toHaveText(`剩余：${before - 5}元宝`);
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('玫瑰');
});

test('a member deletes an own post after confirming', async ({ page, request }) => {
  const clan = await clanWithMember(request, '周氏家族');
  // One post by each of the two accounts: only the member's own may offer the delete button, and
  // the founder's must outlive the deletion.
  await publishVia(request, clan.founder, '族长的动态');
  await publishVia(request, clan.member, '我的动态');
  await signInPage(page, clan.member.userinfo, { path: feedPath(clan) });
  await expect(posts(page)).toHaveCount(2);
  const mine = posts(page).filter({ hasText: '我的动态' });
  await expect(posts(page).filter({ hasText: '族长的动态' }).getByTestId('post-delete')).toHaveCount(0);
  await mine.getByTestId('post-delete').click();
  // The `:visible` part leaves out a dialog that is closed but still in the DOM. As a locator it
  // is resolved again at each use.
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog).toContainText('确认删除此动态？');
  // Cancelling must leave both posts in place, so the same button is tapped again afterwards for
  // the real deletion.
  await dialog.locator('.van-dialog__cancel').click();
  await expect(posts(page)).toHaveCount(2);
  await mine.getByTestId('post-delete').click();
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await toast(page, '删除成功');
  await expect(posts(page)).toHaveCount(1);
  await expect(posts(page).first()).toContainText('族长的动态');
});

test('the founder edits the instructions with images and the history; a member reads them', async ({ page, request, browser }) => {
  const clan = await clanWithMember(request, '周氏家族');
  await signInPage(page, clan.founder.userinfo, { path: `#/pages/family/zuxun?family_id=${clan.familyId}&role=1` });
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('家族祖训');
  await expect(topPage(page).getByText('暂无相关数据')).toBeVisible();
  await topPage(page).getByTestId('zuxun-edit').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('修改祖训');
  await topPage(page).getByTestId('zuxun-save').click();
  await toast(page, '祖训内容不能为空');
  // The texts stop at 300 and 5000 characters as they are typed.
  await topPage(page).getByTestId('zuxun-body-input').fill('训'.repeat(301));
  await expect(topPage(page).getByTestId('zuxun-body-input')).toHaveValue('训'.repeat(300));
  await topPage(page).getByTestId('zuxun-history-input').fill('史'.repeat(5001));
  await expect(topPage(page).getByTestId('zuxun-history-input')).toHaveValue('史'.repeat(5000));
  // fill replaces the 300 characters of the limit check, so only this sentence is saved. The
  // history gets its real text the same way below.
  await topPage(page).getByTestId('zuxun-body-input').fill('耕读传家，孝悌为先。');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  await chooser.setFiles([7, 8].map((i) => ({ name: `z${i}.png`, mimeType: 'image/png', buffer: png(i) })));
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(2);
  await topPage(page).getByTestId('zuxun-history-input').fill('始迁祖于明初自江西迁来。');
  await shot(page, 'edit-zuxun');
  const saved = page.waitForRequest((r) => r.url().endsWith(api.family.edit_zuxun));
  await topPage(page).getByTestId('zuxun-save').click();
  // Two chosen images, so two ids joined by one comma.
  expect(new URLSearchParams((await saved).postData() ?? '').get('atlas')).toMatch(/^\d+,\d+$/);
  await toast(page, '修改成功');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('家族祖训');
  await expect(topPage(page).getByTestId('zuxun-body')).toHaveText('耕读传家，孝悌为先。');
  await expect(topPage(page).getByTestId('zuxun-image')).toHaveCount(2);
  await expect(topPage(page).getByText('暂无相关数据')).toHaveCount(0);
  await shot(page, 'zuxun');

  // browser.newPage opens a context of its own, so the member's sign-in does not share storage
  // with the founder's page. It does not belong to the page fixture, so it is closed by hand at
  // the end.
  const other = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await signInPage(other, clan.member.userinfo, { path: `#/pages/family/zuxun?family_id=${clan.familyId}&role=3` });
  await expect(topPage(other).getByTestId('zuxun-body')).toHaveText('耕读传家，孝悌为先。');
  await expect(topPage(other).getByTestId('zuxun-image')).toHaveCount(2);
  await expect(topPage(other).getByTestId('zuxun-edit')).toHaveCount(0);
  await topPage(other).getByTestId('tab-history').click();
  await expect(topPage(other).getByTestId('zuxun-history')).toHaveText('始迁祖于明初自江西迁来。');
  await expect(topPage(other).getByText('暂无相关数据')).toHaveCount(0);
  await other.screenshot({ path: `${SHOTS}/zuxun-history-member.png` });
  await other.close();
});

test('a video recorded in the browser is announced with its length rounded up to whole seconds', async ({ page, request }) => {
  const clan = await clanWithMember(request, '周氏家族');
  await signInPage(page, clan.member.userinfo, { path: '#/pages/family/upVideo' });
  // A short WebM made on a canvas, as a phone's camera would hand one over.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    // The handler is set before stop() is called. The recorder delivers its last piece of data
    // before the stop event, so parts is complete once this promise resolves.
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start(100);
    const start = performance.now();
    // The loop repaints about every 40 ms for at least 1.3 s, because a canvas stream only yields
    // a new frame when the canvas has been painted. The page clock is not installed in this
    // journey, so this is real time.
    while (performance.now() - start < 1300) {
      ctx.fillStyle = `hsl(${(performance.now() - start) / 4}, 70%, 50%)`;
      ctx.fillRect(0, 0, 64, 64);
      await new Promise((r) => setTimeout(r, 40));
    }
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let s = '';
    // btoa takes a string with one character per byte. Adding them one at a time avoids passing
    // the whole array as arguments, which can overflow the call stack on a long clip.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  const announced = page.waitForRequest((r) => r.url().endsWith(api.user.get_video_id));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('add-video').click()]);
  await chooser.setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') });
  const fields = new URLSearchParams((await announced).postData() ?? '');
  expect(fields.get('mimeType')).toBe('video/webm');
  // The clip lasts a little over 1.3 s, which rounds up to 2; rounding to the nearest second would
  // give 1 and fail here.
  expect(Number(fields.get('duration'))).toBe(2);
  await expect(topPage(page).getByTestId('video-cover')).toBeVisible();
});

test('the video demo page likes with a toast only and opens all comments', async ({ page, request }) => {
  const clan = await clanWithMember(request, '周氏家族');
  await signInPage(page, clan.member.userinfo, { path: '#/pages/home/video_detail' });
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('详情');
  await expect(topPage(page).getByText('Quessa官方')).toBeVisible();
  await expect(topPage(page).getByText('1小时前')).toBeVisible();
  await expect(topPage(page).locator('video')).toHaveCount(0);
  await shot(page, 'video-demo');
  // Listening starts after the page has loaded, so its own loading requests do not count. The list
  // must still be empty once the toast is up, which shows that the like went to no API address.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url());
  });
  await topPage(page).getByTestId('demo-like').click();
  await toast(page, '点赞成功');
  expect(sent).toEqual([]);
  await topPage(page).getByTestId('demo-comments').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/comments');
});

test('a member without gold coins sends a free gift; a paid one offers the recharge', async ({ page, request }) => {
  await page.clock.install();
  const clan = await clanWithMember(request, '周氏家族');
  const aid = await publishVia(request, clan.founder, '族长的动态');
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/more_comments?id=${aid}` });
  await expect(topPage(page).getByTestId('detail-text')).toContainText('族长的动态');
  await topPage(page).getByTestId('reward').click();
  const sheet = page.getByTestId('gift-sheet');
  await expect(sheet.getByTestId('gift-balance')).toHaveText('剩余：0元宝');

  // A free gift passes the balance check with nothing in the purse.
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('免费');
  // Waits for the answer and not just the request, since the point is that the server accepts the
  // gift with code 1 at a balance of 0.
  const tipped = page.waitForResponse((r) => r.url().endsWith(api.social.postSendGift));
  await sheet.getByTestId('gift-send').click();
  expect(((await (await tipped).json()) as { code: number }).code).toBe(1);
  await expect(sheet).toBeHidden();
  // The effect must have ended before the reward button is tapped again below.
  await expect(page.getByTestId('gift-effect')).toHaveCount(0, { timeout: 8000 });

  // A paid gift: the short-balance dialog; "再想想" closes it, "立即充值" opens the recharge page.
  await topPage(page).getByTestId('reward').click();
  await sheet.getByTestId('gift-category').filter({ hasText: '豪华' }).click();
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('祥龙');
  await page.clock.fastForward(2000); // the send throttle
  // Counting begins after the free gift, so only the attempts at the paid one could raise it.
  let sends = 0;
  page.on('request', (r) => void (r.url().endsWith(api.social.postSendGift) && sends++));
  const dialog = page.locator('.van-dialog:visible');
  await sheet.getByTestId('gift-send').click();
  await expect(dialog).toContainText('当前元宝余额不足，是否立即充值？');
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0);
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('再想想');
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('立即充值');
  await stillness(page); // the dialog's fade
  await shot(page, 'gift-short');
  await dialog.locator('.van-dialog__cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // The attempt that ended in the dialog started the throttle as well, so the second tap needs
  // another jump to be taken.
  await page.clock.fastForward(2000); // the send throttle
  await sheet.getByTestId('gift-send').click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/memorial/memorial-recharge');
  // Covers both attempts, the cancelled one and the one that led to the recharge page: the page
  // finds the balance short by itself and sends no gift request.
  expect(sends).toBe(0);
});
