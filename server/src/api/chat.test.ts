/*
 * Exercises chat through a test server: who may write to whom, what a message may contain, and
 * what each side then sees in its history and conversation list. All tests share one server and
 * one database, so each creates its own accounts and compares row counts before and after instead
 * of expecting absolute numbers. Friendships and bulk messages are written straight to the
 * database, while the behaviour under test goes through the endpoints. Most checks look from both
 * sides, since unread counts and cleared history belong to one user of the pair.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, PNG_1PX, testAccount, testClan, upload, type TestAccount } from '../testing.js';
import { testServer } from '../testing.js';
import { befriend } from '../db/clans.js';
import { countRows } from '../db/count.js';
import { addChatMessage, unreadFrom } from '../db/chat.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any };

let app: FastifyInstance;
let seq = 0;
/**
 * Arguments are evaluated left to right, so the counter has already gone up when the nickname is
 * built: the first account has a mobile ending in 0001 and is called 聊友1.
 */
const account = () => testAccount(app, `1680000${String(++seq).padStart(4, '0')}`, `聊友${seq}`);
const call = (who: TestAccount, path: string, fields: Record<string, string | number> = {}) => callAs<Answer>(app, who, path, fields);
/**
 * A bare number as the peer allows an id that belongs to nobody. Type 0 sends text; with type 1
 * the content is the id of an uploaded picture.
 */
const send = (who: TestAccount, to: TestAccount | number, content: string | number, type: number | string = 0) =>
  call(who, api.chat.LikeChatGetAuth, { user_id: typeof to === 'number' ? to : to.id, content, type });
const history = async (who: TestAccount, peer: TestAccount, size = 50) => (await call(who, api.chat.getHistoryMsg, { user_id: peer.id, size })).data;
/**
 * Counts the messages of all conversations, so a row stored under the wrong pair would be noticed
 * too.
 */
const stored = () => countRows(app.db.selectFrom('chat_messages'));

/**
 * The order of creation matters: b is always the newest account, and the first test works out a's
 * nickname from that.
 */
async function friends(): Promise<[TestAccount, TestAccount]> {
  const a = await account();
  const b = await account();
  await befriend(app.db, a.id, b.id);
  return [a, b];
}

async function uploaded(who: TestAccount): Promise<{ id: number; path: string }> {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  // The second argument to expect is shown on failure, so a refused upload reports the server's
  // own message.
  expect(r.body.code, r.body.msg).toBe(1);
  return (r.body.data as { id: number; path: string }[])[0];
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('storing a chat message', () => {
  it('stores a text from the signed-in sender, answers the extension and bumps only the peer’s unread count', async () => {
    const [a, b] = await friends();
    const r = await send(a, b, '你好[微笑]');
    expect(r.code, r.msg).toBe(1);
    // seq now belongs to b, so seq - 1 is a's number: with accounts 1 and 2, the sender is 聊友1.
    expect(r.data).toMatchObject({ user_id: a.id, nickname: `聊友${seq - 1}`, type: 0, content: '你好[微笑]', to_user_id: b.id });
    await send(a, b, '在吗');
    expect(await unreadFrom(app.db, b.id, a.id)).toBe(2);
    expect(await unreadFrom(app.db, a.id, b.id)).toBe(0);
  });

  it('refuses bad messages with a clear text and stores nothing', async () => {
    const [a, b] = await friends();
    const stranger = await account();
    const before = await stored();
    // Each row gives the peer, content, type and expected message. Spaces alone must be answered
    // as containing spaces and not as empty, which fixes how those two checks relate.
    const cases: [TestAccount | number, string | number, number | string, string][] = [
      [b, '', 0, '不能发送空消息哦'],
      [b, '你 好', 0, '消息不能包含空格哦'],
      [b, '你\u3000好', 0, '消息不能包含空格哦'],
      [b, '   ', 0, '消息不能包含空格哦'],
      [b, '字'.repeat(501), 0, '消息不能超过500个字'],
      [b, '你好', 2, '消息类型不正确'],
      [b, '你好', '', '消息类型不正确'],
      [999999, '你好', 0, '聊天对象不存在'],
      [a, '你好', 0, '不能给自己发消息'],
      [stranger, '你好', 0, '对方不是您的好友，不能发送消息'],
    ];
    for (const [to, content, type, msg] of cases) {
      const r = await send(a, to, content, type);
      expect([r.code, r.msg], String(content)).toEqual([0, msg]);
    }
    // 500 characters pass where 501 were refused above. This is the only message stored in the
    // test, so the count of before + 1 also proves that none of the refused ones left a row.
    expect(await send(a, b, '字'.repeat(500))).toMatchObject({ code: 1 });
    expect(await stored()).toBe(before + 1);
  });

  it('takes an image only among the sender’s own uploads and gives it back as its URL', async () => {
    const [a, b] = await friends();
    const mine = await uploaded(a);
    const theirs = await uploaded(b);
    // Someone else's upload, an id of 0, a non-number and an empty value all get one answer, so
    // the sender cannot tell a foreign picture from a missing one.
    for (const content of [theirs.id, 0, 'x', '']) expect((await send(a, b, content, 1)).msg).toBe('图片不存在');
    const r = await send(a, b, mine.id, 1);
    // The id that was sent comes back as the path the upload answered, both in this reply and in
    // the peer's history.
    expect(r.data).toMatchObject({ type: 1, content: mine.path, to_user_id: b.id });
    expect((await history(b, a))[0]).toMatchObject({ user_id: a.id, type: 1, content: mine.path });
  });

  it('goes to a clansman who is no friend; a stranger’s message is refused and stored nowhere', async () => {
    const [a] = await friends();
    const c = await account();
    const before = await stored();
    expect(await send(c, a, '你好')).toMatchObject({ code: 0, msg: '对方不是您的好友，不能发送消息' });
    expect(await stored()).toBe(before);
    // testClan passes a nickname to its account maker, which the account helper above does not
    // take. This one does, and draws on the same counter so that mobiles stay unique.
    const { founder, members } = await testClan(app, (nick) => testAccount(app, `1680000${String(++seq).padStart(4, '0')}`, nick ?? '族人'), [3]);
    expect(await send(members[0], founder, '族长好')).toMatchObject({ code: 1 });
    expect(await stored()).toBe(before + 1);
  });
});

describe('history and conversations', () => {
  it('answers the pair’s latest records newest first, both directions, at most size (1–50)', async () => {
    const [a, b] = await friends();
    const c = await account();
    await befriend(app.db, a.id, c.id);
    // Odd numbers go from a to b and even ones from b to a, 15 each way. The 30th is therefore
    // b's, which is why the newest record below must carry b's id.
    for (let i = 1; i <= 30; i++) await addChatMessage(app.db, { sender_id: i % 2 ? a.id : b.id, addressee_id: i % 2 ? b.id : a.id, type: 0, content: `第${i}条`, attachment_id: null });
    // Newer than all 30, so it would head the history if messages to another peer leaked into this
    // pair.
    await send(a, c, '别的对话');
    const h = await history(b, a, 5);
    expect(h.map((r: { content: string }) => r.content)).toEqual(['第30条', '第29条', '第28条', '第27条', '第26条']);
    expect(h[0]).toMatchObject({ user_id: b.id, type: 0 });
    expect(h[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await history(a, b)).toHaveLength(30);
    // 0 and 51 lie just outside the accepted range, and both are refused rather than adjusted to
    // the nearest bound.
    for (const size of [0, 51, 'x']) expect((await call(a, api.chat.getHistoryMsg, { user_id: b.id, size })).code).toBe(0);
  });

  it('a third user asking A’s history with B sees only their own pair: nothing', async () => {
    const [a, b] = await friends();
    const c = await account();
    await send(a, b, '私聊');
    // The request names only the peer; the other side is the signed-in caller. Asking about b or a
    // therefore yields c's own empty conversations.
    expect(await history(c, b)).toEqual([]);
    expect(await history(c, a)).toEqual([]);
  });

  it('lists one row per peer with the last content, time and unread count; clearing read or history is for the caller only', async () => {
    const [a, b] = await friends();
    const c = await account();
    await befriend(app.db, a.id, c.id);
    await send(b, a, '第一条');
    await send(c, a, '来自丙');
    await send(b, a, '[微笑]');
    const img = await uploaded(c);
    // Sent last, so c's conversation must come first in the list, with the picture shown as a
    // fixed label instead of its URL. Both peers have sent two messages, hence two unread each.
    await send(c, a, img.id, 1);
    const list = async (who: TestAccount) => (await call(who, api.chat.getChatList)).data as { to_user_id: number; content: string; noread: number }[];
    expect((await list(a)).map((r) => [r.to_user_id, r.content, r.noread])).toEqual([
      [c.id, '[图片]', 2],
      [b.id, '[微笑]', 2],
    ]);
    expect(await call(a, api.chat.clearNoread, { user_id: b.id })).toMatchObject({ code: 1 });
    expect((await list(a)).find((r) => r.to_user_id === b.id)?.noread).toBe(0);
    expect((await list(b)).find((r) => r.to_user_id === a.id)?.noread).toBe(0);

    // Clearing removes the conversation from a's list and history, while c still sees both the
    // text and the picture.
    await call(a, api.chat.clearHistoryMsg, { user_id: c.id });
    expect((await list(a)).map((r) => r.to_user_id)).toEqual([b.id]);
    expect(await history(a, c)).toEqual([]);
    expect(await history(c, a)).toHaveLength(2);
    // A later message brings the conversation back with only the new content, and its unread count
    // starts again at 1 instead of rising to 3.
    await send(c, a, '又来了');
    expect((await history(a, c)).map((r: { content: string }) => r.content)).toEqual(['又来了']);
    expect((await list(a))[0]).toMatchObject({ to_user_id: c.id, noread: 1 });
  });

  it('every chat endpoint wants a sign-in and an existing peer', async () => {
    const [a] = await friends();
    for (const path of [api.chat.getHistoryMsg, api.chat.clearNoread, api.chat.clearHistoryMsg])
      expect((await call(a, path, { user_id: 987654 })).msg).toBe('聊天对象不存在');
    // An empty token stands for a caller who is not signed in. Only success is ruled out here, so
    // the exact refusal code is left open.
    const anon = await callAs<Answer>(app, { token: '' }, api.chat.getChatList, {});
    expect(anon.code).not.toBe(1);
  });
});
