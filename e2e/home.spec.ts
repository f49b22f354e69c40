// Journeys of the home tab: banners and articles for a guest, the new-user
// gift of gold coins, the clan's news with likes and comments, and the posts
// of followed users.
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage, toast } from './fixtures';
import { apiPost, passwordSignIn, signInPage } from './accounts';
import { clanWithMember } from './clanSetup';
import { api } from '../src/contract/endpoints';

const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
/**
 * An account the backend must already hold, since no test here registers it. The counts of news
 * and the followed names checked below rest on its data.
 */
const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
/**
 * Found by its route and not by being on top, so the same locator means the home tab whatever page
 * is opened over it.
 */
const home = (page: Page) => page.locator('.tv-page[data-route="/pages/tabbar/index"]');
/**
 * Reads the attribute once, without the retries of toHaveAttribute, so the new page must be on top
 * when this is called.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');
/** The app drops an opening within 200 ms of the one before; no finger is that quick. */
const pause = (page: Page) => page.clock.fastForward(250);

// The journeys move the page's clock past the app's gates and timers.
test.beforeEach(({ page }) => page.clock.install());

/**
 * Returns to the home tab and lets the opening limit pass, so the caller's next tap is not
 * dropped.
 */
async function back(page: Page) {
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
  await pause(page);
}

test('a guest sees the banners turn and the articles; the message icon, a card and "更多 >>" ask for a sign-in', async ({ page }) => {
  await openApp(page);
  const h = home(page);
  await expect(h.getByTestId('banners').locator('.van-swipe-item')).toHaveCount(3);
  await expect(h.getByTestId('strip').locator('.home-tab__label')).toHaveText(['资讯', '家族动态', '我的关注']);
  await expect(h.getByTestId('article').first()).toContainText('清明祭祖的礼仪');
  // The video's cover is a frame (or the stand-in's still) served for the video's address.
  const cover = h.getByTestId('article-video').first().locator('.alist__cover');
  // The expression is false while the picture loads and 0 when it failed to load; only a decoded
  // picture gives a width that passes.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(h.getByTestId('home-dot')).toHaveCount(0);
  const active = h.locator('.van-swipe__indicator--active');
  const dots = h.locator('.van-swipe__indicator');
  await expect(dots.nth(0)).toHaveClass(/--active/);
  // Five seconds on the page's clock turn the banners once, from the first dot to the second,
  // without waiting that long.
  await page.clock.fastForward(5000);
  await expect(dots.nth(1)).toHaveClass(/--active/);
  await expect(active).toHaveCount(1);
  await shot(page, 'home-guest');

  await h.getByTestId('home-msg').click();
  expect(await route(page)).toBe('/pages/login/login');
  await back(page);
  // On its title: its pictures open the preview instead.
  await h.getByTestId('article').nth(1).locator('.alist__title').click();
  expect(await route(page)).toBe('/pages/login/login');
  await back(page);
  await h.getByTestId('strip').getByText('家族动态').click();
  await h.getByTestId('home-more').click();
  expect(await route(page)).toBe('/pages/login/login');
});

test('a new user takes the gift of 88 gold coins once and finds them in the tipping sheet', async ({ page, request }) => {
  const clan = await clanWithMember(request, '吴氏家族');
  // The post is made before the member signs in, so it is there when the news tab is opened later.
  const post = await apiPost<{ aid: number }>(request, api.family.release_dynamic, { content: '族长的动态', recommend: 0 }, clan.founder.userinfo.user_token);
  await signInPage(page, clan.member.userinfo);
  const popup = page.getByTestId('gift-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('元宝 * 88');
  await shot(page, 'home-gift');
  // The button never stops pulsing, so it never counts as standing still.
  await popup.getByTestId('gift-take').click({ force: true });
  await toast(page, '领取成功！');
  await expect(popup).toBeHidden();

  await page.reload();
  // The articles come with the answer that would open the gift again.
  await expect(home(page).getByTestId('article').first()).toBeVisible();
  // A hidden check passes at once if the popup has not come yet. Running the timers for 500 ms
  // first gives a second gift the chance to show.
  await page.clock.runFor(500);
  await expect(page.getByTestId('gift-popup')).toBeHidden();

  await home(page).getByTestId('strip').getByText('家族动态').click();
  await home(page).getByTestId('news').filter({ hasText: '族长的动态' }).click();
  // The $ ends the match at the id, so for post 5 an address with id=51 would not pass.
  await expect(page).toHaveURL(new RegExp(`more_comments\\?id=${post.data.aid}$`));
  await expect(topPage(page).getByTestId('detail-text')).toContainText('族长的动态');
  await topPage(page).getByTestId('reward').click();
  await expect(page.getByTestId('gift-sheet').getByTestId('gift-balance')).toHaveText('剩余：88元宝');
});

test('the demo founder reads the clan news: two on the tab, all on "更多 >>", likes and comments there', async ({ page, request }) => {
  const userinfo = await passwordSignIn(request, FOUNDER.mobile, FOUNDER.password);
  await signInPage(page, userinfo);
  const h = home(page);
  await expect(h.getByTestId('home-dot')).toBeVisible();
  await h.getByTestId('strip').getByText('家族动态').click();
  // The tab shows two posts and no menu on them; the full list below has three, each open to likes
  // and comments.
  await expect(h.getByTestId('news')).toHaveCount(2);
  await expect(h.getByTestId('news-more')).toHaveCount(0);
  await shot(page, 'home-clan-news');

  await pause(page);
  await h.getByTestId('home-more').click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route', '/pages/home/moreFamilyMsg');
  await expect(page.locator('.tv-titlebar__title')).toHaveText('家族动态');
  await expect(top.getByTestId('news')).toHaveCount(3);
  const first = top.getByTestId('news').first();

  await first.getByTestId('news-more').click();
  await expect(top.getByTestId('action-panel')).toBeVisible();
  await shot(page, 'more-news-panel');
  // Waiting begins before the tap so that a quick answer is not missed. The toast is then compared
  // with the message in that answer, so the test does not depend on whether the post was liked
  // before.
  const liked = page.waitForResponse((r) => r.url().endsWith(api.family.like_it));
  await top.getByTestId('action-panel').getByText('点赞').click();
  const msg = ((await (await liked).json()) as { msg: string }).msg;
  await toast(page, msg);

  // Opens the menu of the first post anew for each comment and types only once the input has the
  // focus. It does not check the outcome, which differs from call to call.
  const comment = async (text: string) => {
    await top.getByTestId('news').first().getByTestId('news-more').click();
    await top.getByTestId('action-panel').getByText('评论').click();
    const input = top.getByTestId('comment-input');
    await expect(input).toBeFocused();
    await input.fill(text);
    await top.getByTestId('comment-send').click();
  };
  await comment('你 好');
  await toast(page, '评论内容不能包含空格哦');
  // Set up after the refused comment, so the answer caught here belongs to the next one. That one
  // is accepted, which shows that the refusal for a blank did not count towards the frequency
  // limit.
  const sent = page.waitForResponse((r) => r.url().endsWith(api.family.family_send_comments));
  await comment('好');
  expect(((await (await sent).json()) as { code: number }).code).toBe(1);
  await expect(top.getByTestId('news').first().getByTestId('news-box')).toContainText(':好');
  // Sent right after an accepted comment, this one meets the limit on frequent comments.
  await comment('很好');
  await toast(page, '您操作太频繁啦,歇会吧');
  await shot(page, 'more-news-comment');
});

test("我的关注 lists only followed users' posts; two like taps within 2 s send one request", async ({ page, request }) => {
  const userinfo = await passwordSignIn(request, FOUNDER.mobile, FOUNDER.password);
  await signInPage(page, userinfo);
  const h = home(page);
  const likes: string[] = [];
  // Listening starts before the taps, so each like request is counted.
  page.on('request', (r) => r.url().endsWith(api.index.likeIt) && likes.push(r.url()));
  const like = h.getByTestId('article').first().getByTestId('article-like');
  await like.click();
  await like.click();
  await toast(page, '点赞成功');
  // Timers get half a second to send a late second request before the count is checked. That is
  // still less than the 2 s gate.
  await page.clock.runFor(500);
  expect(likes).toHaveLength(1);
  await expect(like).toHaveClass(/--on/);

  await h.getByTestId('strip').getByText('我的关注').click();
  await expect(h.getByTestId('news')).toHaveCount(2);
  // Both patterns allow either name, so the order of the posts does not matter.
  await expect(h.getByTestId('news')).toHaveText([/林晓梅|王德明/, /林晓梅|王德明/]);
  await pause(page);
  await h.getByTestId('home-more').click();
  await expect(page.locator('.tv-titlebar__title')).toHaveText('我的关注');
  const names = await topPage(page).getByTestId('news').locator('.post__name').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  // As sets, repeated names do not matter, but a post by anyone else or a missing name fails the
  // check.
  expect(new Set(names)).toEqual(new Set(['林晓梅', '王德明']));
  await shot(page, 'more-news-follow');
});

test('the old four-tab container, opened by address, switches its own entries', async ({ page }) => {
  await openApp(page, { path: '#/pages/index/index' });
  const bar = topPage(page).getByTestId('old-tabs');
  await expect(bar.locator('.old-tabs__label')).toHaveText(['首页', '家谱', '聊天', '我的']);
  await expect(bar.locator('.old-tabs__label--on')).toHaveText('首页');
  await bar.locator('[data-entry="chat"]').click();
  await expect(bar.locator('.old-tabs__label--on')).toHaveText('聊天');
  // The chosen entry changes its icon as well as its label; chat2.png is the chosen form.
  await expect(bar.locator('[data-entry="chat"] img')).toHaveAttribute('src', '/static/images/tabbar/chat2.png');
  await shot(page, 'old-four-tabs');
});
