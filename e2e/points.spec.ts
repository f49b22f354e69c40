// Journeys of points, pendants, invitations and the team: a liked article
// counted on 我的积分 and in its ledger; choosing and saving a pendant earned by
// creating a clan; the invitation page with its QR code, share sheet and
// poster, and a friend registering with the code; the demo team paged,
// searched and sorted.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, topPage, toast, stillness, openApp } from './fixtures';
import { apiPost, passwordSignIn, registerAccount, signInPage, uniqueMobile } from './accounts';
import { api } from '../src/contract/endpoints';

/**
 * The fallback uses ||, so an empty E2E_OUT gives the default directory just as an unset one does.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/shots/${name}.png` });
/**
 * The counts asserted further down for this account (eight pendants, 25 invitees of whom 15 are
 * direct) come from its stored data, so changing that data means changing these tests.
 */
const DEMO = { mobile: '13800000000', password: 'demo1234' };
/**
 * Assigning the hash moves the app's router without loading the document again, so the sign-in and
 * the running app stay as they are. The argument carries its own leading '#'.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** A new account with its new-user gold coins taken, so no gift popup covers the home tab. */
async function newUser(page: Page, nickname: string, path?: string) {
  // The account is made over HTTP through page.request, with no registration screen involved; the
  // token in its userinfo authorises the two calls that follow.
  const who = await registerAccount(page.request, { nickname });
  // This read has to come first: the id that postReceiveGold needs is known only from the
  // virtual_register part of this answer.
  const feed = await apiPost<{ virtual_register: { id: number } }>(page.request, api.index.get_index_data, {}, who.userinfo.user_token);
  await apiPost(page.request, api.index.postReceiveGold, { id: feed.data.virtual_register.id }, who.userinfo.user_token);
  // Signing in comes after the coins are taken, so the app's first load already finds them
  // received. Without a path the choice of start page is left to signInPage.
  await signInPage(page, who.userinfo, { storage: { isnew: 1 }, path });
  return who;
}

test('a liked article counts on 我的积分: the task done, the heading, the balance and the ledger row', async ({ page }) => {
  await newUser(page, '积分新人');
  const home = page.locator('.tv-page[data-route="/pages/tabbar/index"]');
  // The wait is set up before the tap and awaited after the toast. Set up later, it could miss a
  // quick response and then run into its timeout.
  const reported = page.waitForResponse((r) => r.url().endsWith(api.operation.completeTask));
  await home.getByTestId('article').first().getByTestId('article-like').click();
  await toast(page, '点赞成功');
  // The points page must not open before the task report is answered, or it could load its numbers
  // from before the like and show 0/5.
  await reported;

  await go(page, '#/pages/user/integral');
  const points = topPage(page);
  await expect(points).toHaveAttribute('data-route', '/pages/user/integral');
  await expect(points.locator('.cu-bar__title')).toHaveText('我的积分');
  const row = points.getByTestId('task-row').filter({ hasText: '点赞或评论文章' });
  await expect(row.locator('.integral__state')).toHaveText('已完成');
  // One like is one finished task out of five. It earns 2, so the sum reads +2 and the balance 2:
  // the gold coins taken in newUser do not enter this balance.
  await expect(points.getByTestId('task-count')).toHaveText('完成全部(1/5)');
  await expect(points.getByTestId('task-sum')).toHaveText('+2');
  await expect(points.getByTestId('integral-balance')).toHaveText('2');
  await expect(points.getByTestId('profile-name')).toHaveText('完善个人资料');
  await expect(points.getByTestId('profile-state')).toHaveText('+20');
  await stillness(page);
  await shot(page, 'integral');

  await points.getByTestId('integral-card').click();
  const ledger = topPage(page);
  await expect(ledger).toHaveAttribute('data-route', '/pages/user/integral_detail');
  await expect(page.locator('.tv-titlebar__title:visible')).toHaveText('积分明细');
  // Exactly one row with a change of 2 accounts for the whole balance of 2; a like credited twice
  // would show here as a second row.
  await expect(ledger.getByTestId('score-row')).toHaveCount(1);
  await expect(ledger.getByTestId('score-row')).toContainText('点赞或评论文章');
  await expect(ledger.getByTestId('score-change')).toHaveText('2');
  await expect(ledger.getByText('-- 没有更多了 --')).toBeVisible();
  await shot(page, 'integral-detail');
});

test('头像挂件 of a new user: a choice first; 挂件任务 "去完成" opens 创建家族', async ({ page }) => {
  await newUser(page, '挂件新人', '#/pages/user/pendant');
  // The account owns no pendant yet, so the save below is made with nothing selected and must end
  // in the request to choose first.
  await expect(topPage(page).getByText('暂无挂件')).toBeVisible();
  // The button is looked up from the page root with :visible because pages lying underneath can
  // stay in the document with title bars of their own.
  await page.locator('.tv-titlebar__button:visible', { hasText: '保存' }).click();
  await toast(page, '请先选择要设置的挂件');

  await go(page, '#/pages/user/pendant-task');
  const tasks = topPage(page);
  await expect(page.locator('.tv-titlebar__title:visible')).toHaveText('挂件任务');
  // An array given to toHaveText demands exactly these three rows in this order. The \s* lets the
  // task name and its button be separated by whitespace or by nothing.
  await expect(tasks.getByTestId('pendant-task')).toHaveText([/发布一张许愿卡\s*去完成/, /放飞一盏孔明灯\s*去完成/, /创建一个家族\s*去完成/]);
  await stillness(page);
  await shot(page, 'pendant-task');
  // All three rows have a button with the same name, so the row is narrowed by its task text
  // before the button is looked up in it.
  await tasks.getByTestId('pendant-task').filter({ hasText: '创建一个家族' }).getByRole('button', { name: '去完成' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/create_family');
});

test('头像挂件 of the demo: eight pendants in two pages, one chosen, "设置成功" and back', async ({ page }) => {
  const demo = await passwordSignIn(page.request, DEMO.mobile, DEMO.password);
  const asked: string[] = [];
  // The listener goes on before the sign-in opens the page; added later it would miss the request
  // for page 1.
  page.on('request', (r) => {
    // The page number is read from the form-encoded body. A request without a body or without that
    // field is recorded as '' and would fail the comparison with ['1', '2'].
    if (r.url().endsWith(api.user.postGetMyPendant)) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  await signInPage(page, demo, { path: '#/pages/user/pendant' });
  const pendants = topPage(page);
  await expect(pendants).toHaveAttribute('data-route', '/pages/user/pendant');
  // Six fit on the screen without scrolling: their bottom is in view, so the second page follows.
  await expect(pendants.getByTestId('pendant')).toHaveCount(8);
  // Waiting for noMore lets the loading settle first. The comparison of the asked pages on the
  // next line does not retry, so it must not run while page 2 is still on its way.
  await expect(pendants.locator('.load-more')).toHaveAttribute('data-status', 'noMore');
  expect(asked).toEqual(['1', '2']);
  await expect(pendants.locator('[data-testid="pendant"][aria-pressed="true"]')).toHaveCount(0);
  // Two taps, on the second and the seventh pendant (nth counts from 0), show that the choice is
  // single: after the later tap only the seventh is pressed.
  await pendants.getByTestId('pendant').nth(1).click();
  await pendants.getByTestId('pendant').nth(6).click();
  await expect(pendants.locator('[data-testid="pendant"][aria-pressed="true"]')).toHaveCount(1);
  await expect(pendants.getByTestId('pendant').nth(6)).toHaveAttribute('aria-pressed', 'true');
  await stillness(page);
  await shot(page, 'pendant');
  // The request is awaited from before the tap, and its body is checked for a numeric pendant_id,
  // so an empty or undefined id would fail the match.
  const saved = page.waitForRequest((r) => r.url().endsWith(api.user.postSetPendant));
  await page.locator('.tv-titlebar__button:visible', { hasText: '保存' }).click();
  expect(new URLSearchParams((await saved).postData() ?? '').get('pendant_id')).toMatch(/^\d+$/);
  await toast(page, '设置成功');
  // A count of 0 means the page was removed from the document on going back, not merely hidden
  // behind another one.
  await expect(page.locator('.tv-page[data-route="/pages/user/pendant"]')).toHaveCount(0);
});

test('邀请好友: code and QR, the QR saved, the share sheet and its poster; a friend registers with the code and joins 我的团队', async ({ page, browser }) => {
  const inviter = await newUser(page, '邀请人', '#/pages/user/share-invite/index');
  const invite = topPage(page);
  await expect(invite.locator('.cu-bar__title')).toHaveText('邀请好友');
  await expect(invite.getByTestId('invite-nick')).toHaveText('邀请人');
  // The code is eight characters from an alphabet without I, L, O, 0 and 1, the ones easily
  // mistaken for each other when read aloud or copied.
  await expect(invite.getByTestId('invite-code')).toHaveText(/^邀请码: [A-HJ-KM-NP-Z2-9]{8}$/);
  // Stripping the label leaves the bare code, which later has to match the name of the saved file
  // and the invitation field of the friend's form. The match just above guarantees that the text
  // is there.
  const code = (await invite.getByTestId('invite-code').textContent())!.replace('邀请码: ', '');
  const qr = invite.getByTestId('invite-qr');
  // A broken image also reports complete, but with a natural width of 0, so only a width above 0
  // shows that the QR picture was loaded and decoded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await stillness(page);
  await shot(page, 'share-invite');

  const qrDownload = page.waitForEvent('download');
  await invite.getByRole('button', { name: '保存到相册' }).click();
  const saved = await qrDownload;
  // The file name is the invitation code, a hyphen, lower-case hex digits and .png, so the code
  // read from the page is built into the pattern.
  expect(saved.suggestedFilename()).toMatch(new RegExp(`^${code}-[0-9a-f]+\\.png$`));
  // path() resolves once the download has finished. A PNG file starts with one non-text byte
  // followed by the letters PNG, so bytes 1 to 3 prove the content, which the extension alone
  // would not.
  expect(readFileSync((await saved.path())!).subarray(1, 4).toString()).toBe('PNG');
  await toast(page, '保存图片成功');

  await invite.getByRole('button', { name: '一键分享' }).click();
  const sheet = page.getByTestId('share-popup');
  await expect(sheet.locator('.share-sheet__heading')).toHaveText('分享方式');
  await expect(sheet.getByTestId('share-target')).toHaveText(['微信好友', '朋友圈', 'QQ好友', 'QQ空间']);
  await stillness(page);
  await shot(page, 'share-sheet');
  await sheet.getByTestId('share-poster').click();
  const poster = page.getByTestId('poster-popup');
  await expect(poster.locator('.share-sheet__heading')).toHaveText('保存到相册');
  const image = poster.getByTestId('poster-image');
  // The poster is drawn asynchronously, so its size is polled. Before loading ends the value is
  // false, a failed picture would give 0x0, and only a finished poster gives 375x600.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight].join('x'))).toBe('375x600');
  await stillness(page);
  await shot(page, 'share-poster');
  const posterDownload = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存图片' }).click();
  expect((await posterDownload).suggestedFilename()).toBe('poster.png');
  await toast(page, '保存图片成功');
  await poster.getByTestId('poster-close').click();
  await expect(poster).toBeHidden();

  // The friend opens the invitation link in a browser of their own.
  const link = (await apiPost<{ url: string }>(page.request, api.user.getShareCode, {}, inviter.userinfo.user_token)).data.url;
  // A context of its own has separate storage, so the inviter's sign-in is not present there. The
  // base URL is the link's own origin, which means the host that the backend put into the link is
  // the one really opened.
  const friendContext = await browser.newContext({ baseURL: new URL(link).origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const friend = await friendContext.newPage();
  // Only the hash of the link is passed on, because its origin is already the context's base URL.
  // The hash carries both the route and the invitation code.
  await openApp(friend, { path: new URL(link).hash });
  const reg = topPage(friend);
  await expect(reg).toHaveAttribute('data-route', '/pages/login/register');
  // Nothing was typed here: the code must have come out of the link, otherwise the new account
  // would not be tied to the inviter.
  await expect(reg.getByTestId('invite')).toHaveValue(code);
  await reg.getByTestId('mobile').fill(uniqueMobile());
  await reg.locator('.code-btn').click();
  // The test does not type the code either. It waits until six digits stand in the field, since
  // submitting earlier would send the form without them.
  await expect(reg.getByTestId('code')).toHaveValue(/^\d{6}$/);
  await reg.getByTestId('password').fill('abc12345');
  await reg.getByTestId('agree').click();
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(topPage(friend)).toHaveAttribute('data-route', '/pages/login/user_set');
  // The page fixture does not own this context, so the test closes it itself.
  await friendContext.close();

  // The team page opens only after the friend's registration has gone through, so its first load
  // already includes the friend: one direct invitee and one row.
  await go(page, '#/pages/user/my_team');
  const team = topPage(page);
  await expect(team.getByTestId('team-direct')).toHaveText('1');
  await expect(team.getByTestId('team-row')).toHaveCount(1);
  await expect(team.getByTestId('team-row')).toContainText('直推人员');
});

test('我的团队: 25 invitees in pages of 10, 10 and 5; a search narrows them; the sort arrows and 加入时间', async ({ page }) => {
  const demo = await passwordSignIn(page.request, DEMO.mobile, DEMO.password);
  const sent: Record<string, string>[] = [];
  // Row counts of the first three list responses only. The limit of three in the listener below
  // keeps the reloads caused by searching and sorting out of this list.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(api.money.postInviteUserLists)) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  page.on('response', async (r) => {
    if (r.url().endsWith(api.money.postInviteUserLists) && pages.length < 3) pages.push(((await r.json()) as { data: unknown[] }).data.length);
  });
  await signInPage(page, demo, { path: '#/pages/user/my_team' });
  const team = topPage(page);
  await expect(team.locator('.team__title')).toHaveText('我的团队');
  await expect(team.getByTestId('team-total')).toHaveText('25');
  // Direct and indirect invitees add up to the total: 15 + 10 = 25.
  await expect(team.getByTestId('team-direct')).toHaveText('15');
  await expect(team.getByTestId('team-indirect')).toHaveText('10');
  const rows = team.getByTestId('team-row');
  // At least 10 rather than exactly 10, because the list may already have gone on to its second
  // page by itself.
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  // The list's height is measured once the page is laid out.
  const area = team.locator('.refresh-scroll');
  await expect.poll(() => area.evaluate((e) => e.clientHeight)).toBeGreaterThan(200);
  await stillness(page);
  await shot(page, 'my-team');
  // The list scrolls inside its own container, not in the window, so that element is scrolled;
  // reaching its end is what asks for the next page.
  const toBottom = () => area.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // After 10 rows the scrolls bring 20 and then 25. Waiting for the rows each time keeps the next
  // scroll from happening while the list still has its old height.
  for (const n of [20, 25]) {
    await toBottom();
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(n);
  }
  await expect(rows).toHaveCount(25);
  await expect(team.getByText('已加载全部数据')).toBeVisible();
  await toBottom();
  expect(pages).toEqual([10, 10, 5]);
  // Each request asks for 10 rows. The third page returns only 5, which ends the list, so the
  // requests are exactly 1/10, 2/10 and 3/10.
  expect(sent.map((f) => `${f.page}/${f.list_rows}`)).toEqual(['1/10', '2/10', '3/10']);

  const search = team.getByTestId('team-search');
  await search.fill('周');
  await search.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('周明');
  await expect(rows).toContainText('直推人员');
  // Clearing the box brings the unfiltered list back, which shows as a count of 10 or more after
  // the single hit.
  await team.getByTestId('team-clear').click();
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  // Leaving the box reloads too.
  const left = page.waitForResponse((r) => r.url().endsWith(api.money.postInviteUserLists));
  await search.blur();
  await left;

  // The array is emptied in place because the request listener holds this same array. It happens
  // after the blur's reload has been answered, so only requests caused by the sort taps are
  // compared at the end.
  sent.length = 0;
  const arrows = team.getByTestId('sort-arrows');
  // The first tap goes from no order to ascending, and further taps swap between the two
  // directions. The third returns to ascending, which the first row is then checked against.
  for (const sort of ['asc', 'desc', 'asc']) {
    await arrows.click();
    await expect(arrows).toHaveAttribute('data-sort', sort);
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  }
  await expect(rows.first()).toContainText('周明');
  await team.getByTestId('sort-time').click();
  await expect(arrows).toHaveAttribute('data-sort', '');
  // Every tap starts again at page 1 (a short list goes on to page 2 by itself).
  await expect.poll(() => sent.filter((f) => f.page === '1').map((f) => f.sort)).toEqual(['asc', 'desc', 'asc', '']);
});

test('a poster whose QR picture cannot be had is drawn with that place empty', async ({ page }) => {
  // The route is in place before the app loads, so the QR picture fails from the first attempt on,
  // while other requests still reach the backend.
  await page.route('**/uploads/qr/**', (r) => r.fulfill({ status: 404, body: '' }));
  await newUser(page, '海报', '#/pages/user/share-invite/index');
  const invite = topPage(page);
  // The code still appears, since it is text and does not depend on the picture.
  await expect(invite.getByTestId('invite-code')).toHaveText(/^邀请码: \S{8}$/);
  await invite.getByRole('button', { name: '一键分享' }).click();
  await page.getByTestId('share-poster').click();
  const image = page.getByTestId('poster-popup').getByTestId('poster-image');
  // The missing QR must not stop the drawing: the poster still reaches its full size.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight].join('x'))).toBe('375x600');
  // The QR's place (the lower middle of the card) is plain white: not one dark pixel.
  const dark = await image.evaluate((img: HTMLImageElement) => {
    // The canvas has the poster's natural size, so one canvas pixel is one poster pixel and the
    // rectangle below is in the poster's own coordinates.
    const c = document.createElement('canvas');
    c.width = 375;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The rectangle covers x 103 to 272 and y 370 to 539. That is 170 × 170 = 28,900 pixels with
    // four bytes each, 115,600 bytes in all.
    const px = g.getImageData(103, 370, 170, 170).data;
    let n = 0;
    // The step of 4 lands on the red byte of each RGBA group. Black has red 0 and counts, white
    // has 255 and does not; an unpainted transparent pixel also reads 0, so leaving the area
    // unpainted would fail as well.
    for (let i = 0; i < px.length; i += 4) if (px[i] < 128) n++;
    return n;
  });
  expect(dark).toBe(0);
});
