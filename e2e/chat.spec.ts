/*
 * Plays chat between real accounts in a browser and checks what both ends and the server hold
 * afterwards. Accounts are registered and befriended over HTTP, then each user opens a room whose
 * address names the two of them. A message typed on one page is followed to the other page, into
 * the server's unread count and into the list kept on the device. Both messaging connections must
 * be open before anything is sent, since the receiving page has to show the message within a short
 * limit.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, swipe, toast, topPage } from './fixtures';
import { apiPost, registerAccount, registerMessaging, signInPage, type NewAccount } from './accounts';
import { bandPng } from './images';
import { api } from '../src/contract/endpoints';

const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/chat-${name}.png` });

/** Two new users with messaging accounts, made friends by the journeys' fixture. */
async function friends(request: APIRequestContext): Promise<[NewAccount, NewAccount]> {
  const a = await registerAccount(request, { nickname: '阿甲' });
  const b = await registerAccount(request, { nickname: '阿乙' });
  // Both messaging accounts are made before the friendship, so the pair returned can open a room
  // and connect at once.
  for (const u of [a, b]) await registerMessaging(request, u.userinfo);
  const r = await request.post('/dev/befriend', { data: { a: a.userinfo.user_token, b: b.userinfo.user_token } });
  expect(r.status()).toBe(200);
  return [a, b];
}

/**
 * The room takes its whole target as one JSON object in the username parameter, escaped to fit in
 * the address. The ids travel as strings. For the other side of the same chat, call it with the
 * two accounts swapped.
 */
const roomPath = (me: NewAccount, peer: NewAccount) =>
  `#/pages/chat/chatroom?username=${encodeURIComponent(
    JSON.stringify({ myName: String(me.userinfo.id), myUserName: '', your: String(peer.userinfo.id), yourName: peer.userinfo.user_nickname }),
  )}`;

/**
 * Describes just the path needed to ask the messaging connection whether it is open. Vue 3 puts
 * the app on the element it is mounted on, and global properties such as $im hang on its config.
 */
type AppHost = { __vue_app__: { config: { globalProperties: { $im: { conn: { isOpened(): boolean } } } } } };
const isOpened = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$im.conn.isOpened());

/** History requests the page sends, counted. */
function historyFetches(page: Page): { n: number } {
  // An object and not a bare number, so that the listener and the caller share one counter; a
  // returned number would stay at 0.
  const c = { n: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${api.chat.getHistoryMsg}`)) c.n++;
  });
  return c;
}

const lastBubble = (page: Page) => topPage(page).locator('.chat-msg').last();

test('two friends chat: text with emoji from the picker, a picture, the blank refusal; leaving by back clears the unread count', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [a, b] = await friends(request);
  // Each user gets a separate browser context. Two pages in one context would share localStorage,
  // and the second sign-in would replace the first.
  const pageA = await (await browser.newContext()).newPage();
  const pageB = await (await browser.newContext()).newPage();
  const fetchesB = historyFetches(pageB);
  await signInPage(pageA, a.userinfo, { path: roomPath(a, b) });
  await signInPage(pageB, b.userinfo, { path: roomPath(b, a) });
  // A connection that is still opening could delay the message beyond the 2.5 s allowed to the
  // receiving page.
  await expect.poll(() => isOpened(pageA)).toBe(true);
  await expect.poll(() => isOpened(pageB)).toBe(true);
  await expect(topPage(pageA).locator('.cu-bar__content')).toHaveText('阿乙');
  await expect(topPage(pageA).locator('.chatroom__report')).toHaveText('举报投诉');

  // Text and an emoji from the picker.
  const input = topPage(pageA).getByTestId('chat-input');
  await input.fill('你好');
  await topPage(pageA).locator('.chat-suit-main__emoji').click();
  await topPage(pageA).locator('[data-token="[微笑]"]').click();
  await expect(input).toHaveValue('你好[微笑]');
  await shot(pageA, 'picker');
  // Read right before sending, so requests from opening the room are not counted. A higher number
  // afterwards shows that the receiving page fetched the history again when the message came.
  const before = fetchesB.n;
  await topPage(pageA).getByText('发送', { exact: true }).click();
  await expect(input).toHaveValue('');
  await expect(lastBubble(pageA)).toHaveClass(/chat-msg--own/);
  // The token [微笑] is drawn as a picture, which has no text of its own, so the bubble's text is
  // just 你好.
  await expect(lastBubble(pageA).locator('.chat-msg__bubble')).toHaveText('你好');
  await expect(lastBubble(pageA).locator('img.chat-msg__emoji')).toHaveAttribute('src', '/static/images/faces/ee_1.png');
  await expect(lastBubble(pageB)).toHaveClass(/chat-msg--peer/, { timeout: 2_500 });
  await expect(lastBubble(pageB).locator('.chat-msg__bubble')).toHaveText('你好');
  expect(fetchesB.n).toBeGreaterThan(before);

  // A picture from the album.
  await topPage(pageA).locator('.chat-suit-main__more').click();
  // The wait for the file chooser begins before the tap that opens it; otherwise the event could
  // pass unheard.
  const chooser = pageA.waitForEvent('filechooser');
  await topPage(pageA).getByTestId('chat-album').click();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: bandPng(300, 400, [180, 90, 40]) });
  // An address under /uploads/ on both pages shows that each displays the picture from the server,
  // not a local preview.
  for (const p of [pageA, pageB]) await expect(lastBubble(p).locator('img.chat-msg__image')).toHaveAttribute('src', /\/uploads\/.+\.png$/);
  await shot(pageA, 'room-a');
  await shot(pageB, 'room-b');

  // Blanks are refused before anything goes to the server.
  await input.fill('你 好');
  await topPage(pageA).getByText('发送', { exact: true }).click();
  await toast(pageA, '消息不能包含空格哦');
  await expect(input).toHaveValue('你 好');

  // Asks the server with the receiver's token, so the answer does not depend on what either page
  // shows. It is undefined as long as the list has no row for the sender.
  const unreadOfB = async () => {
    const list = await apiPost<{ to_user_id: number; noread: number }[]>(request, api.chat.getChatList, {}, b.userinfo.user_token);
    return list.data.find((r) => r.to_user_id === a.userinfo.id)?.noread;
  };
  // Two messages count, the text with its emoji and the picture; the one with a blank was refused
  // and must not appear here.
  expect(await unreadOfB()).toBe(2);
  await topPage(pageB).locator('.cu-bar__back').click();
  // Polled, since the tap on the back arrow returns before the server has necessarily cleared the
  // count.
  await expect.poll(unreadOfB).toBe(0);

  // A third user, not a friend, can neither write to A nor read A's chat with B.
  const c = await registerAccount(request, { nickname: '阿丙' });
  const refused = await apiPost(request, api.chat.LikeChatGetAuth, { user_id: a.userinfo.id, content: '你好', type: 0 }, c.userinfo.user_token);
  expect([refused.code, refused.msg]).toEqual([0, '对方不是您的好友，不能发送消息']);
  const peek = await apiPost<unknown[]>(request, api.chat.getHistoryMsg, { user_id: b.userinfo.id, size: 50 }, c.userinfo.user_token);
  expect(peek.data).toEqual([]);
  // The same chat is read from the other end, to make sure that the refused message was not stored
  // for the person it was meant for.
  const aHistory = await apiPost<unknown[]>(request, api.chat.getHistoryMsg, { user_id: c.userinfo.id, size: 50 }, a.userinfo.user_token);
  expect(aHistory.data).toEqual([]);

  // The local list of A's device: the conversation with B, deleted from the device.
  await pageA.goto('/#/pages/chat/chat');
  const row = topPage(pageA).locator('.local-chats__row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.local-chats__title')).toHaveText(String(b.userinfo.id));
  await expect(row.locator('.local-chats__preview')).toHaveText('[图片]');
  await shot(pageA, 'local-list');
  const box = (await row.boundingBox())!;
  // Drags the row to the left, from 10 px inside its right edge to 20 px inside its left edge, to
  // uncover the delete action.
  await swipe(pageA, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 });
  await topPage(pageA).locator('.local-chats__action--delete').click();
  await expect(pageA.locator('.van-dialog')).toContainText('删除该聊天记录?');
  await pageA.locator('.van-dialog').getByText('删除', { exact: true }).click();
  await expect(topPage(pageA).locator('.local-chats__empty')).toHaveText('当前没有历史聊天，添加一个好友开始聊天吧');
  // The key joins the other user's id and the own id without a separator, in that order: with ids
  // 12 and 7 it ends in 127.
  const key = `tv:rendered_${b.userinfo.id}${a.userinfo.id}`;
  // Deleting empties the stored conversation but keeps its key. Values are stored as JSON, so an
  // empty string appears as two quotation marks.
  expect(await pageA.evaluate((k) => localStorage.getItem(k), key)).toBe('""');
});

test('a room opened with a chat target that is not JSON says so and goes back', async ({ page, request }) => {
  const a = await registerAccount(request, { nickname: '阿丁' });
  // %7Boops decodes to {oops, which JSON.parse rejects. The signed-in user is put straight into
  // storage, because the room should turn back before it needs a messaging account.
  await openApp(page, { path: '#/pages/chat/chatroom?username=%7Boops', storage: { USERINFO: a.userinfo, myUsername: String(a.userinfo.id) } });
  await toast(page, '聊天对象不正确');
  await expect(page).not.toHaveURL(/chatroom/);
});
