// Journeys of a wish's detail: its pictures, likes, a tip, comments and
// replies, the author's home page with following and the followers list, the
// joint-wish banner for a stranger and for the author, and a report.
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage, toast, swipe, holdAccount, stillness } from './fixtures';
import { apiPost, passwordSignIn, registerAccount, signInPage } from './accounts';
import { api } from '../src/contract/endpoints';
import { bandPng } from './images';
import type { WishItem } from '../src/contract/wishes';
import type { WishDetail } from '../src/contract/wish-detail';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
const DEMO = { mobile: '13800000000', password: 'demo1234' };
/**
 * These two find a page by its route rather than by its place on top, so a locator made once still
 * fits after another page was opened over it and closed again.
 */
const wall = (page: Page) => page.locator('.tv-page[data-route="/pages/wishing/index"]');
const detail = (page: Page) => page.locator('.tv-page[data-route="/pages/wishing/wishing-detail"]');

/** The demo user's open joint wish on the tree. */
async function demoJointWish(request: Parameters<typeof apiPost>[0], token: string): Promise<number> {
  // The list only narrows the search to the group; users and parant_id are read from each wish's
  // detail, at one request per wish until one fits. Only page 1 is searched.
  const r = await apiPost<WishItem[]>(request, api.wishing.postGetMyWishingLists, { page: 1, type: 1, group: 'many' }, token);
  for (const w of r.data) {
    const d = await apiPost<WishDetail>(request, api.wishing.postGetWishingDetail, { desire_id: w.id }, token);
    // The joint banner hands a wish's id to the form as parant_id, so 0 picks a wish that does not
    // hang on another one.
    if (d.data.users === 2 && d.data.parant_id === 0) return w.id;
  }
  // Throwing stops the journey here with a clear reason, instead of opening a detail page with an
  // undefined id.
  throw new Error('no joint wish of the demo user');
}

test('a new user opens a wish of three pictures from the wall, likes, tips, comments and replies', async ({ page, request }) => {
  test.setTimeout(90_000);
  const me = await registerAccount(request, { nickname: '看愿人' });
  // Installed before the page loads, so the waits of 2 s and 3 s below can be skipped with
  // fastForward.
  await page.clock.install();
  await signInPage(page, me.userinfo, { path: '#/pages/wishing/index' });
  // The newest open wish hangs first on the tree.
  await wall(page).locator('.wish-tree__card:not([data-locked="1"])').first().click({ force: true });
  const d = detail(page);
  await expect(d).toBeVisible();
  await expect(d.getByTestId('image-position')).toHaveText('1/3');
  // boundingBox gives null for an element that is not visible, so the page has to be shown before
  // it is measured.
  const box = (await d.locator('.wdetail__media').boundingBox())!;
  const y = box.y + box.height / 2;
  // Each drag runs from 30 px inside the right edge to 30 px inside the left one. The third swipe
  // leads from the last picture back to the first.
  for (const label of ['2/3', '3/3', '1/3']) {
    await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
    await expect(d.getByTestId('image-position')).toHaveText(label);
  }
  await shot(page, 'wish-detail');

  // Like and unlike: one request per 2 s, the count moves by one.
  const count = d.getByTestId('like-count');
  // The count is read instead of written down, so likes that exist already do not matter; only the
  // steps of one are checked.
  const before = Number(await count.textContent());
  let likes = 0;
  // The counter is attached before the first tap and sees the requests themselves, so a tap that
  // the page drops leaves it unchanged.
  page.on('request', (r) => void (r.url().endsWith(api.wishing.postWishingStar) && likes++));
  await d.getByTestId('detail-like').click();
  await d.getByTestId('detail-like').click();
  await expect(count).toHaveText(String(before + 1));
  await page.clock.fastForward(2100);
  await d.getByTestId('detail-like').click();
  await expect(count).toHaveText(String(before));
  // Three taps make two requests: the like, and the unlike after 2100 ms. The middle tap fell
  // inside the 2 s and sent nothing.
  expect(likes).toBe(2);

  // A free gift.
  await d.getByTestId('detail-tip').click();
  const sheet = page.getByTestId('gift-sheet');
  // The free gift is already selected when the sheet opens, so the test sends it without choosing.
  await expect(sheet.locator('.gift-sheet__gift--on')).toContainText('免费');
  const tipped = page.waitForResponse((r) => r.url().endsWith(api.social.postSendGift));
  await sheet.getByTestId('gift-send').click();
  expect(((await (await tipped).json()) as { code: number }).code).toBe(1);
  await expect(sheet).toBeHidden();

  // The author's replies carry "作者".
  const comments = d.locator('.wcomments');
  await expect(comments.getByTestId('author-badge').first()).toHaveText('作者');
  await d.getByTestId('comment-input').fill('愿望成真');
  await d.getByTestId('comment-send').click();
  // A new comment goes to the top, and the reply steps below rely on that when they take the first
  // comment.
  await expect(comments.getByTestId('comment').first()).toContainText('愿望成真');
  await expect(comments.getByTestId('comment').first()).toContainText('看愿人');
  // A reply to a comment, sent after the 3 s gate: first once too soon.
  await comments.getByTestId('comment-text').first().click();
  // The user answers their own comment, so the placeholder shows their own nickname.
  await expect(d.getByTestId('comment-input')).toHaveAttribute('placeholder', '回复看愿人');
  await expect(d.getByTestId('comment-mask')).toBeVisible();
  await d.getByTestId('comment-input').fill('也祝你');
  await d.getByTestId('comment-send').click();
  await toast(page, '您操作太频繁啦,歇会吧');
  // 3100 ms just passes the gate. The refused text is still in the input, so the second tap sends
  // it without typing again.
  await page.clock.fastForward(3100);
  await d.getByTestId('comment-send').click();
  await expect(comments.getByTestId('comment').first().getByTestId('reply')).toContainText('也祝你');
  // The badge belongs to the wish's author alone: this comment and its reply come from the
  // visitor, who gets none even when answering their own comment.
  await expect(comments.getByTestId('comment').first().getByTestId('author-badge')).toHaveCount(0);
  await d.getByTestId('comment-input').fill('好');
  await d.getByTestId('comment-send').click();
  // The reply that went through starts the gate anew, so the next text is refused as well.
  await toast(page, '您操作太频繁啦,歇会吧');
  await shot(page, 'wish-comments');
});

test('a new user follows the author, who follows back; the followers page through; the joint banner opens the form', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The account is held before anything is read from it, because this journey adds a follower to
  // the demo user and makes that user follow back.
  await holdAccount(DEMO.mobile);
  const demo = await passwordSignIn(request, DEMO.mobile, DEMO.password);
  const joint = await demoJointWish(request, demo.user_token);
  const me = await registerAccount(request, { nickname: '新关注者' });
  await signInPage(page, me.userinfo, { path: `#/pages/wishing/wishing-detail?id=${joint}` });
  const d = detail(page);
  // The number of people is left open; what counts is 与TA, the wording for a visitor, against 与我
  // for the author in the next test.
  await expect(d.getByTestId('joint-banner')).toHaveText(/^已有\d+人 与TA共同许愿$/);
  await d.getByTestId('joint-banner').scrollIntoViewIfNeeded();
  await shot(page, 'wish-joint-banner');
  await d.getByTestId('joint-banner').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/push-wishing');
  // The form has to know which wish is being joined, and it gets that id through the address.
  expect(page.url()).toContain(`parant_id=${joint}`);
  await page.goBack();

  await d.getByTestId('detail-author').click();
  const home = page.locator('.tv-page[data-route="/pages/wishing/user-index"]');
  await expect(home.getByTestId('home-name')).toHaveText(String(demo.user_nickname));
  await home.getByTestId('follow').click();
  await expect(home.getByTestId('follow-state')).toHaveText('已关注');
  await home.getByTestId('count-star').click();
  await expect(page.getByTestId('count-popup')).toContainText(/共获得\d+个赞/);
  // Without this wait the screenshot could catch the popup halfway through its animation.
  await stillness(page);
  await shot(page, 'wish-user-popup');
  await page.getByTestId('count-popup').getByRole('button', { name: '好的' }).click();
  await expect(page.getByTestId('count-popup')).toBeHidden();

  // The author follows back: the page opened again reads "互相关注".
  expect((await apiPost(request, api.social.postFollowPerson, { user_id: me.userinfo.id }, demo.user_token)).code).toBe(1);
  // Leaving and coming back makes the home page load afresh; home is matched by route and
  // therefore finds the reopened page.
  await page.goBack();
  await d.getByTestId('detail-author').click();
  await expect(home.getByTestId('follow-state')).toHaveText('互相关注');
  await shot(page, 'wish-user-index');

  // A screen short enough for the first page to reach below it.
  await page.setViewportSize({ width: 390, height: 520 });
  await home.getByTestId('count-fans').click();
  const fans = page.locator('.tv-page[data-route="/pages/wishing/fans"]');
  await expect(fans.locator('.tv-titlebar__title')).toHaveText('用户粉丝');
  const rows = fans.getByTestId('follow-row');
  // Ten rows are the first page. On a taller screen the load-more element could already be in view
  // and fetch the next page before this count is checked.
  await expect(rows).toHaveCount(10);
  // Followers are listed newest first, so the account registered in this test leads the list.
  await expect(rows.first()).toContainText('新关注者');
  await fans.locator('.load-more').scrollIntoViewIfNeeded();
  // Only growth past the first page is required, since the total depends on how many followers the
  // demo user has by now.
  await expect.poll(() => rows.count()).toBeGreaterThan(10);
  await expect(fans.locator('.load-more')).toHaveAttribute('data-status', 'noMore');
  await shot(page, 'wish-fans');
});

test('the author sees "人 与我共同许愿" and the invitation; a report with a picture names the wish and its author', async ({ page, request }) => {
  test.setTimeout(60_000);
  await holdAccount(DEMO.mobile);
  const demo = await passwordSignIn(request, DEMO.mobile, DEMO.password);
  const joint = await demoJointWish(request, demo.user_token);
  await signInPage(page, demo, { path: `#/pages/wishing/wishing-detail?id=${joint}` });
  const d = detail(page);
  await expect(d.getByTestId('joint-banner')).toHaveText(/^已有\d+人 与我共同许愿$/);
  await d.getByTestId('joint-banner').click();
  // For the author the same banner leads to the invitation, not to the form a visitor gets, and
  // the id travels as desire_id.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/common-wishing');
  expect(page.url()).toContain(`desire_id=${joint}`);

  // A stranger reports the wish.
  const reporter = await registerAccount(request, { nickname: '举报人' });
  // The new tab shares its browser context with the author's, so the author's checks are finished
  // before the reporter's USERINFO is put in place.
  const other = await page.context().newPage();
  await openApp(other, {
    path: `#/pages/wishing/wishing-detail?id=${joint}`,
    storage: { USERINFO: reporter.userinfo, myUsername: String(reporter.userinfo.id) },
  });
  const d2 = detail(other);
  await d2.getByTestId('detail-more').click();
  await other.getByTestId('detail-report').click();
  const report = other.locator('.tv-page[data-route="/pages/wishing/report"]');
  await expect(report.getByTestId('report-type').first()).toHaveAttribute('aria-checked', 'true');
  // The first type is preselected; taking the fourth shows that the user's choice is sent and not
  // the default.
  await report.getByTestId('report-type').nth(3).click();
  const chosen = (await report.getByTestId('report-type').nth(3).textContent())!.trim();
  // Text made only of spaces counts as empty.
  await report.getByTestId('report-body').fill('   ');
  await report.getByTestId('report-send').click();
  await toast(other, '举报内容不能为空');
  await report.getByTestId('report-body').fill('内容不实，疑似广告');
  // The full-width comma counts like any other character: 4 + 1 + 4 = 9.
  await expect(report.getByTestId('report-count')).toHaveText('9/200');
  const [chooser] = await Promise.all([other.waitForEvent('filechooser'), report.locator('[data-add]').click()]);
  await chooser.setFiles([{ name: 'shot.png', mimeType: 'image/png', buffer: bandPng(120, 120, [200, 80, 60]) }]);
  await expect(report.locator('[data-delete]')).toHaveCount(1);
  // The progress mark goes away when the upload has ended. Sending earlier could post the report
  // before the picture has its number for thumb.
  await expect(report.locator('.image-uploader [data-progress]')).toHaveCount(0);
  await shot(other, 'wish-report');
  const sent = other.waitForRequest((r) => r.url().endsWith(api.operation.feedback));
  await report.getByTestId('report-send').click();
  // The report is sent as a URL-encoded form, so every value arrives as text and both ids are
  // compared as strings. The type travels as its visible label.
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(Object.fromEntries(fields)).toMatchObject({ desire_id: String(joint), to_user_id: String(demo.id), type: chosen, body: '内容不实，疑似广告' });
  // With one picture, thumb is a plain number and not a file or an address.
  expect(fields.get('thumb')).toMatch(/^\d+$/);
  await toast(other, '提交成功');
  await expect(detail(other)).toBeVisible();
});
