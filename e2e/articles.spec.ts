// Journeys of the article pages: an article from 资讯 with its body, pictures,
// video, likes, comments and tips; the article search with its history; the
// comments on the founder's posts in the message centre.
import type { Page } from '@playwright/test';
import { test, expect, topPage, toast, swipe, stillness } from './fixtures';
import { apiPost, passwordSignIn, registerAccount, signedHeaders, signInPage } from './accounts';
import { clanWithMember } from './clanSetup';
import { api } from '../src/contract/endpoints';

/**
 * Screenshots land in a shots folder under E2E_OUT, or under test-results/e2e when that variable
 * is unset or empty.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
const home = (page: Page) => page.locator('.tv-page[data-route="/pages/tabbar/index"]');
/** The app drops an opening within 200 ms of the one before; no finger is that quick. */
const pause = (page: Page) => page.clock.fastForward(250);
/**
 * Returns a pending promise, so call it before the action that sends the request and await it
 * afterwards. Called later, it could miss a quick reply and wait until the test times out. The
 * match is on the end of the URL, so an address with a query string after the path does not count.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().endsWith(path));

// The page gets Playwright's controllable clock before any test opens it. That is what lets the
// tests below skip waits with fastForward and runFor instead of sleeping.
test.beforeEach(({ page }) => page.clock.install());

/** A new account with its new-user gold coins taken, signed in on the home tab. */
async function newReader(page: Page, request: Parameters<typeof registerAccount>[0]) {
  // The order matters: the index reply carries the id of the pending new-user gift, and taking the
  // gift needs that id. Both calls go out before the page signs in, so the home tab opens with the
  // gift already taken.
  const reader = await registerAccount(request, { nickname: '读者' });
  const feed = await apiPost<{ virtual_register: { id: number } }>(request, api.index.get_index_data, {}, reader.userinfo.user_token);
  await apiPost(request, api.index.postReceiveGold, { id: feed.data.virtual_register.id }, reader.userinfo.user_token);
  await signInPage(page, reader.userinfo, { storage: { isnew: 1 } });
  return reader;
}

test('an article from 资讯: its body, pictures and video; a like and its undoing; the lists behind reload', async ({ page, request }) => {
  await newReader(page, request);
  // nth counts from 0, so this is the second article on the home tab. The title check on the next
  // line stops the test early if the seeded order changes.
  const card = home(page).getByTestId('article').nth(1);
  await expect(card).toContainText('祠堂的由来');
  await card.locator('.alist__title').click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route', '/pages/home/adetail');
  await expect(page.locator('.tv-titlebar__title:visible')).toHaveText('详情');
  await expect(top.getByTestId('article-title')).toHaveText('祠堂的由来');
  const body = top.getByTestId('article-body');
  await expect(body.locator('h3')).toHaveText('祠堂的故事');
  await expect(body.locator('strong')).toHaveText('祠堂');
  // What the server's HTML tried to run is gone.
  await expect(body.locator('script, [onerror]')).toHaveCount(0);
  // The link element itself must survive the cleaning, because getAttribute waits for it; null
  // then means that it has lost its href.
  expect(await body.locator('a').getAttribute('href')).toBeNull();
  // Removed markup alone would not show that nothing ran before the removal. This global staying
  // undefined shows that no script got as far as setting it.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await expect(top.getByTestId('article-image')).toHaveCount(2);
  // The number is matched by shape alone, so the test does not depend on how many comments the
  // article has gathered.
  await expect(top.getByTestId('comment-count')).toHaveText(/^所有评论（\d+）$/);
  await expect(top.getByTestId('comment')).toHaveCount(10);
  await stillness(page);
  await shot(page, 'article-detail');

  await top.getByTestId('article-image').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The second of two pictures was tapped, so the preview must open at that one and not at the
  // first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  const like = top.getByTestId('article-like');
  // The count is read from the page rather than fixed, and the checks are relative to it: with 12
  // likes at the start, the like must give 13 and its undoing 12 again.
  const count = Number(await like.innerText());
  // Set up before the tap, since the list request is a consequence of the like and may be answered
  // while the toast is still being checked.
  const reload = answered(page, api.operation.get_art_list);
  await like.click();
  await toast(page, '点赞成功');
  await expect(like).toHaveText(String(count + 1));
  await expect(like).toHaveClass(/--on/);
  // The article list behind the page hears `star` and loads again.
  await reload;
  await page.clock.fastForward(2000);
  await like.click();
  await toast(page, '已取消点赞');
  await expect(like).toHaveText(String(count));

  await pause(page);
  await top.getByTestId('article-video').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/play_video');
});

test('comments on an article: checks, the 3 s pause, the count and the lists behind; a pull refreshes; a tip reaches the author', async ({ page, request }) => {
  await newReader(page, request);
  await home(page).getByTestId('article').nth(1).locator('.alist__title').click();
  const top = topPage(page);
  const heading = top.getByTestId('comment-count');
  await expect(top.getByTestId('comment')).toHaveCount(10);
  await expect(top.getByTestId('article-title')).toHaveText('祠堂的由来');
  // Dropping all non-digits leaves the number from the heading: 所有评论（23） gives 23.
  const total = Number((await heading.innerText()).replace(/\D/g, ''));
  // The page shows the comment count in two places, the heading and this counter. Both are
  // recorded because both must rise by one after a successful comment.
  const comments = Number(await top.getByTestId('article-comments').innerText());
  const input = top.getByTestId('comment-input');
  const send = top.getByTestId('comment-send');

  await send.click();
  await toast(page, '评论内容不能为空哦');
  await input.fill('👍');
  await send.click();
  await toast(page, '评论内容不能含有表情');
  await input.fill('hello');
  // Created after the two refused sends, so the reload it catches belongs to the comment that goes
  // through.
  const homeReload = answered(page, api.operation.get_art_list);
  await send.click();
  await expect(top.getByTestId('comment').first()).toContainText('hello');
  await expect(top.getByTestId('comment').first()).toContainText('读者');
  await expect(heading).toHaveText(`所有评论（${total + 1}）`);
  await expect(top.getByTestId('article-comments')).toHaveText(String(comments + 1));
  await expect(input).toHaveValue('');
  await homeReload;
  // The clock has not been moved on since the first comment, so this one falls inside the 3 s
  // pause. A refused comment must leave its text in the field, whereas the accepted one emptied
  // it.
  await input.fill('again');
  await send.click();
  await toast(page, '您操作太频繁啦,歇会吧');
  await expect(input).toHaveValue('again');
  await shot(page, 'article-comments');

  // Pull the comments down from their top.
  const area = top.locator('.refresh-scroll');
  await area.scrollIntoViewIfNeeded();
  // Measured after the scroll, because boundingBox gives viewport coordinates and the scroll
  // changes them. It returns null for an element that is not visible, which the assertion operator
  // rules out for the type checker.
  const box = (await area.boundingBox())!;
  const refreshed = answered(page, api.index.get_comments_list);
  // A straight pull of 300 px downwards, begun 20 px inside the area so that the touch lands on
  // the comments.
  await swipe(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 320 });
  expect(((await (await refreshed).json()) as { code: number }).code).toBe(1);
  // Zero height means that the pull indicator has folded away again; the comment check after it
  // then reads the refreshed list.
  await expect(top.getByTestId('refresher')).toHaveCSS('height', '0px');
  await expect(top.getByTestId('comment').first()).toContainText('hello');
  await stillness(page);
  await shot(page, 'article-comment-list');

  await top.getByTestId('reward').click();
  const sheet = page.getByTestId('gift-sheet');
  await expect(sheet.getByTestId('gift-balance')).toHaveText('剩余：88元宝');
  const tipped = answered(page, api.social.postSendGift);
  await sheet.getByTestId('gift-send').click();
  const reply = (await (await tipped).json()) as { code: number; msg: string };
  // The server's message is passed as the assertion text, so a refused tip fails with the server's
  // own reason.
  expect(reply, reply.msg).toMatchObject({ code: 1 });
  // Awaiting the same promise again yields the same response, and through it the request that was
  // sent. Its model field is what marks the tip as one for an article.
  expect((await tipped).request().postData()).toContain('model=operation_article');
  await expect(sheet).toBeHidden();
});

test('the article search: history chips newest first and once, the blank rule, results through the article list, clearing', async ({ page, request }) => {
  const reader = await registerAccount(request, { nickname: '搜索者' });
  await signInPage(page, reader.userinfo, { path: '#/pages/home/search', storage: { isnew: 1 } });
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route', '/pages/home/search');
  const field = top.locator('.search-header__input');
  await expect(field).toBeFocused();
  await expect(top.getByTestId('history-none')).toHaveText('暂无搜索记录');
  await expect(top.getByTestId('discover-item').first()).toBeVisible();

  // 家谱 is searched twice on purpose. After the first two searches the history is 族谱, 家谱; the third
  // moves 家谱 to the front instead of adding it again, which leaves the two chips 家谱, 族谱 expected
  // after the loop.
  for (const k of ['家谱', '族谱', '家谱']) {
    await field.fill(k);
    await field.press('Enter');
    const results = topPage(page);
    await expect(results).toHaveAttribute('data-route', '/pages/home/search_result');
    await expect(results.locator('.search-header__input')).toHaveValue(k);
    // The listener goes up before the clock is run on by 100 ms, so a request that the results
    // page holds back on a timer is still caught.
    const asked = answered(page, api.operation.get_art_list);
    await page.clock.runFor(100);
    // The body is form-encoded, so the keyword has to be compared in its escaped form: 家谱 travels
    // as %E5%AE%B6%E8%B0%B1.
    expect((await asked).request().postData()).toContain(`keyword=${encodeURIComponent(k)}`);
    // Every listed article holds the keyword.
    if (k === '族谱') await expect(results.getByTestId('article').first()).toBeVisible();
    // An empty list passes this loop without a check, which is why 族谱 is first required to show at
    // least one article.
    for (const text of await results.getByTestId('article').allInnerTexts()) expect(text).toContain(k);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/search');
    await pause(page);
  }
  await expect(top.getByTestId('history-chip')).toHaveText(['家谱', '族谱']);
  await expect(field).toHaveValue('');
  // The blank sits in the middle, so trimming the ends would not remove it. The search must be
  // refused on this page and must leave no chip behind.
  await field.fill('家 谱');
  await field.press('Enter');
  await toast(page, '搜索关键词不能包含空格哦');
  await expect(top.getByTestId('history-chip')).toHaveText(['家谱', '族谱']);
  await stillness(page);
  await shot(page, 'search');

  await top.getByTestId('history-clear').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('确认删除历史记录？');
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('取消');
  // A tap on the dimmed area closes it and keeps the history.
  await stillness(page);
  // A point near the top left corner, clear of the centred dialog. The dialog has to be at rest
  // first, or the tap could land while the overlay is still coming in.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  await expect(top.getByTestId('history-chip')).toHaveText(['家谱', '族谱']);
  await top.getByTestId('history-clear').click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(top.getByTestId('history-none')).toHaveText('暂无搜索记录');
  // The reload makes the page build its history afresh, so the clearing must have reached the
  // stored copy and not just the chips on screen.
  await page.reload();
  await expect(topPage(page).getByTestId('history-none')).toHaveText('暂无搜索记录');
});

/** A 1×1 PNG; the trailing bytes make each one its own file. */
function png(seed: number): Buffer {
  const base = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // A PNG ends with its IEND chunk, so bytes added after it change the file but not the picture.
  // The first byte is the seed cut to 0–255 (7 stays 7, 263 would also give 7), the second the low
  // byte of the current time in milliseconds.
  return Buffer.concat([base, Buffer.from([seed & 0xff, Date.now() & 0xff])]);
}

test("评论我的 lists a comment a clansman left on the founder's post, with its picture", async ({ page, request }) => {
  const clan = await clanWithMember(request, '郑氏家族');
  const ft = clan.founder.userinfo.user_token;
  const headers = signedHeaders({}, ft);
  // Playwright must write this header itself for a multipart body, because it has to name the
  // boundary between the parts. A content type left over from the signed headers would take its
  // place.
  delete (headers as Record<string, string>)['content-type'];
  const up = await request.post(`/api/${api.common.upload}`, { headers, multipart: { 'file[]': { name: 'p.png', mimeType: 'image/png', buffer: png(7) } } });
  // Files are uploaded apart from the post. The reply lists them, and the post then refers to the
  // first one by its id through atlas.
  const image = ((await up.json()) as { data: { id: number }[] }).data[0].id;
  const post = await apiPost<{ aid: number }>(request, api.family.release_dynamic, { content: '家宴照片', recommend: 0, atlas: image }, ft);
  expect(post.code, post.msg).toBe(1);
  // Sent with the member's token on the founder's post, so the message belongs in the founder's
  // list, which is the account signed in below.
  const sent = await apiPost(request, api.family.family_send_comments, { article_id: post.data.aid, content: '好照片', score: 5, quote_id: '' }, clan.member.userinfo.user_token);
  expect(sent.code, sent.msg).toBe(1);

  await signInPage(page, clan.founder.userinfo, { path: '#/pages/home/msg-type', storage: { isnew: 1 } });
  await topPage(page).getByTestId('msg-kind').filter({ hasText: '评论我的' }).click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route', '/pages/home/at-msg');
  const row = top.getByTestId('at-msg');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('好照片');
  await expect(row).toContainText('族人');
  // complete alone is also true for a picture that failed to load, but its naturalWidth is then 0.
  // The poll goes on until the thumbnail has really been decoded; this 1×1 picture gives 1.
  await expect.poll(() => row.getByTestId('at-msg-thumb').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await stillness(page);
  await shot(page, 'at-msg');
  // Only a comment on a wish opens anything.
  await row.click();
  // Gives an opening time to happen. Without it the route check could pass before the page had any
  // chance to change.
  await page.clock.runFor(300);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/at-msg');
});

test('a comment on a wish in 评论我的 opens the wish', async ({ page, request }) => {
  // This journey needs the seeded founder account, since the comment on the wish that it looks for
  // is already in that account's list.
  const founder = await passwordSignIn(request, FOUNDER.mobile, FOUNDER.password);
  await signInPage(page, founder, { path: '#/pages/home/at-msg', storage: { isnew: 1 } });
  await topPage(page).getByTestId('at-msg').filter({ hasText: '愿望一定会实现的' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/wishing/wishing-detail');
});
