/*
 * Drives the message list through scroll loading and a pull-down refresh, comparing the rows on
 * screen with the page numbers the app asks for. The request log starts before sign-in, so it
 * holds the very first load too, and its order shows both the stop after the last page and the
 * restart at page 1.
 */
import { test, expect, topPage, pullDown } from './fixtures';
import { registerAccount, signInPage } from './accounts';

test('the message centre loads 10 rows a page until page.total, and a pull-down reloads page 1', async ({ page, request }) => {
  await page.clock.install();
  const { userinfo } = await registerAccount(request);
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/')) {
      const body = new URLSearchParams(r.postData() ?? '');
      if (body.get('msgtype') === '1') asked.push(Number(body.get('page')));
    }
  });
  await signInPage(page, userinfo, { path: '#/pages/home/msg?name=' + encodeURIComponent('系统消息') });
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content')).toHaveText('系统消息');
  const items = top.locator('[data-testid="msg-item"]');
  await expect(items).toHaveCount(10);
  // Each scroll to the bottom brings one more page: 10 rows become 20, then a short page of 5
  // makes 25.
  for (const want of [20, 25]) {
    await top.locator('.tv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(items).toHaveCount(want);
  }
  await expect(top.locator('.load-more')).toHaveText('没有更多数据了');
  await top.locator('.tv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the page's timers half a second to send a fourth request, because the plain expect below
  // reads the log once and does not retry.
  await page.clock.runFor(500);
  expect(asked).toEqual([1, 2, 3]);
  await page.screenshot({ path: 'test-results/shots/message-centre.png' });

  // Pull down from the top: page 1 again, the list replaced.
  await top.locator('.tv-page__body').evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page);
  await expect.poll(() => asked.length).toBe(4);
  expect(asked[3]).toBe(1);
  await expect(items).toHaveCount(10);
});
