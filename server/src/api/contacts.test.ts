/*
 * Exercises the contact book through its endpoints: requests, groups, remarks, the blacklist,
 * searches and paging. One server and one database serve the whole run, so tests make new accounts
 * instead of resetting data, and their counts are taken per account or compared before and after.
 * Friendships that a test merely needs are written straight to the database, while the request
 * flow has tests of its own. The last test reads the seeded demo account, which the other tests
 * must therefore leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, signIn, testAccount, testServer, type TestAccount } from '../testing.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { userIdByMobile } from '../db/users.js';
import { areFriends, befriend } from '../db/clans.js';
import { countRows } from '../db/count.js';
import { friendSide } from '../db/contacts.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any; page?: { total: number } };

let app: FastifyInstance;
/**
 * Never reset, so no two accounts of the run share a mobile or a nickname.
 */
let seq = 0;
type Person = TestAccount & { mobile: string; nickname: string };
async function account(): Promise<Person> {
  // The mobile is built first and raises `seq`, so the nickname carries the same number: the first
  // account gets 16900000001 and 友人1. Padding to four digits keeps the mobile at eleven.
  const [mobile, nickname] = [`1690000${String(++seq).padStart(4, '0')}`, `友人${seq}`];
  return { ...(await testAccount(app, mobile, nickname)), mobile, nickname };
}
/**
 * `api.chat` holds the contact endpoints as well as the message ones, so the blacklist test can
 * send messages with this helper too.
 */
const call = (who: TestAccount, name: keyof typeof api.chat, fields: Record<string, string | number> = {}) =>
  callAs<Answer>(app, who, api.chat[name], fields);
/**
 * Counts the requests of all accounts together, so a result means something only next to an
 * earlier one.
 */
const requests = () => countRows(app.db.selectFrom('friend_requests'));

/**
 * Makes two new friends without a request between them, so their request lists play no part in the
 * test.
 */
async function friends(): Promise<[Person, Person]> {
  const a = await account();
  const b = await account();
  await befriend(app.db, a.id, b.id);
  return [a, b];
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('friend requests', () => {
  it('finds a stranger by mobile without showing it, asks once, and an accepted request befriends both ways', async () => {
    const a = await account();
    const b = await account();
    const found = await call(a, 'get_stranger_list', { page: 1, keyword: b.mobile });
    // The exact match fails on any additional field, and the next check searches the whole reply
    // for the number.
    expect(found.data).toEqual([{ id: b.id, head_img: '', user_nickname: b.nickname }]);
    expect(JSON.stringify(found)).not.toContain(b.mobile);

    expect(await call(a, 'add_newFriend', { user_id: b.id })).toMatchObject({ code: 1 });
    const twice = await call(a, 'add_newFriend', { user_id: b.id });
    expect([twice.code, twice.msg]).toEqual([0, '您已申请过，请等待对方通过']);
    expect((await call(b, 'get_my_contact')).data.newFriend).toBe(1);
    // An empty `status` lists the requests the caller has sent, not friends; 0 marks one that is
    // still waiting.
    expect((await call(a, 'get_friend_list', { page: 1, status: '' })).data).toMatchObject([{ id: b.id, status: 0 }]);

    const received = await call(b, 'get_newfriend_list', { page: 1 });
    expect(received.data).toMatchObject([{ id: a.id, status: 0 }]);
    // `user_id` names the person who asked; the one answering is the signed-in user.
    expect((await call(b, 'handle_apply', { user_id: a.id, status: 1 })).code).toBe(1);
    expect([await areFriends(app.db, a.id, b.id), await areFriends(app.db, b.id, a.id)]).toEqual([true, true]);
    // An accepted request stays in the list with status 1. Only waiting ones count as `newFriend`,
    // which is why that falls to 0 below.
    expect((await call(b, 'get_newfriend_list', { page: 1 })).data).toMatchObject([{ id: a.id, status: 1 }]);
    for (const who of [a, b]) expect((await call(who, 'get_my_contact')).data).toMatchObject({ newFriend: 0, friend: 1 });
    // A friend is no stranger, and cannot be asked again.
    expect((await call(a, 'get_stranger_list', { page: 1, keyword: b.mobile })).data).toEqual([]);
    expect((await call(a, 'add_newFriend', { user_id: b.id })).msg).toBe('对方已经是您的好友');
  });

  it('refuses a request to oneself or nobody, and an answer to a request addressed to someone else', async () => {
    const [a, c] = [await account(), await account()];
    const b = await account();
    const before = await requests();
    // The caller's own id, an id without an account, and a text that `idIn` turns into 0. None of
    // them may leave a row behind.
    for (const id of [a.id, 999999, 'x']) expect((await call(a, 'add_newFriend', { user_id: id })).code).toBe(0);
    expect(await requests()).toBe(before);

    await call(a, 'add_newFriend', { user_id: b.id });
    // The request went from a to b. The answer is looked up with the signed-in user as addressee,
    // so c finds nothing to accept.
    const foreign = await call(c, 'handle_apply', { user_id: a.id, status: 1 });
    expect(foreign.code).toBe(0);
    const badStatus = await call(b, 'handle_apply', { user_id: a.id, status: 3 });
    expect(badStatus.code).toBe(0);
    expect(await areFriends(app.db, a.id, c.id)).toBe(false);
    // Still 0 after both failed answers: neither the outsider nor the unknown status 3 used the
    // request up.
    expect((await call(b, 'get_newfriend_list', { page: 1 })).data).toMatchObject([{ id: a.id, status: 0 }]);

    // Status 2 turns the request down: the asker sees the 2, and no friendship comes of it.
    expect((await call(b, 'handle_apply', { user_id: a.id, status: 2 })).code).toBe(1);
    expect((await call(a, 'get_friend_list', { page: 1, status: '' })).data).toMatchObject([{ id: b.id, status: 2 }]);
    expect(await areFriends(app.db, a.id, b.id)).toBe(false);
    // Answered once only.
    expect((await call(b, 'handle_apply', { user_id: a.id, status: 1 })).code).toBe(0);
  });
});

describe('groups, remarks and the blacklist', () => {
  it('puts a friend in an own group, counts it, and deletes the group without the friend', async () => {
    const [a, b] = await friends();
    expect((await call(a, 'save_group', { name: '家人', group_id: '' })).code).toBe(1);
    const [group] = (await call(a, 'get_group_list')).data;
    expect(group).toMatchObject({ name: '家人', users: 0 });
    expect((await call(a, 'addTo_group', { user_id: b.id, group_id: group.group_id })).code).toBe(1);
    expect((await call(a, 'get_my_contact')).data.groupList).toEqual([{ group_id: group.group_id, name: '家人', users: 1 }]);
    expect((await call(a, 'get_group_friend', { page: 1, status: 1, group_id: group.group_id })).data).toMatchObject([{ id: b.id }]);
    // An empty `group_id` takes the friend out of the group, so the group's count returns to 0.
    expect((await call(a, 'addTo_group', { user_id: b.id, group_id: '' })).code).toBe(1);
    expect((await call(a, 'get_group_list')).data[0].users).toBe(0);

    await call(a, 'addTo_group', { user_id: b.id, group_id: group.group_id });
    expect((await call(a, 'delete_group', { group_id: group.group_id })).code).toBe(1);
    // The friend was in the group when it was deleted, so `friend: 1` shows that only the group
    // went.
    expect((await call(a, 'get_my_contact')).data).toMatchObject({ friend: 1, groupList: [] });
  });

  it('refuses groups, moves and blacklisting on what is not the caller own', async () => {
    const [a, b] = await friends();
    const [c, d] = await friends();
    await call(c, 'save_group', { name: '同学', group_id: '' });
    const [cGroup] = (await call(c, 'get_group_list')).data;
    await call(a, 'save_group', { name: '家人', group_id: '' });
    const [aGroup] = (await call(a, 'get_group_list')).data;
    // Caller a is a friend of b only, and d and `cGroup` belong to c's book. The other rows use
    // a's own data with a value that isn't allowed, such as status 2, a blank name or one of 21
    // characters.
    const refused: [TestAccount, keyof typeof api.chat, Record<string, string | number>][] = [
      [a, 'addTo_group', { user_id: b.id, group_id: cGroup.group_id }],
      [a, 'addTo_group', { user_id: d.id, group_id: aGroup.group_id }],
      [a, 'delete_group', { group_id: cGroup.group_id }],
      [a, 'shielding_friend', { user_id: d.id, status: 3 }],
      [a, 'shielding_friend', { user_id: b.id, status: 2 }],
      [a, 'set_remark', { user_id: d.id, nickname: '三叔' }],
      [a, 'delete_friend', { user_id: d.id }],
      [a, 'get_group_friend', { page: 1, status: 1, group_id: cGroup.group_id }],
      [a, 'get_friend_list', { page: 1, status: 2 }],
      [a, 'save_group', { name: '   ', group_id: '' }],
      [a, 'save_group', { name: '一'.repeat(21), group_id: '' }],
      [a, 'save_group', { name: '改名', group_id: cGroup.group_id }],
    ];
    // The second argument of `expect` names the endpoint and fields, since a bare code mismatch
    // wouldn't tell which row failed.
    for (const [who, name, fields] of refused) expect((await call(who, name, fields)).code, `${name} ${JSON.stringify(fields)}`).toBe(0);
    expect((await call(c, 'get_group_list')).data).toMatchObject([{ name: '同学' }]);
    // The replies alone don't prove that nothing was written, so c's side of the friendship is
    // read directly and must still have its starting values.
    expect(await friendSide(app.db, c.id, d.id)).toMatchObject({ group_id: null, blocked: 0, remark: '' });
    expect(await areFriends(app.db, c.id, d.id)).toBe(true);
    expect((await call(a, 'get_group_list')).data).toHaveLength(1);
  });

  // The limit is met from both sides: nine characters are refused, eight are accepted.
  it.each([
    ['', 0, '备注不能为空'],
    ['三叔公的大儿子啊呀', 0, '备注不能超过8个字符'],
    ['三叔公的大儿子啊', 1, '修改成功'],
  ])('a remark %j answers %i', async (nickname, code, msg) => {
    const [a, b] = await friends();
    expect(await call(a, 'set_remark', { user_id: b.id, nickname })).toMatchObject({ code, msg });
    // After a refusal the remark is still empty, as it was for a new friendship.
    expect((await call(a, 'get_friend_detail', { user_id: b.id })).data.nickname).toBe(code ? nickname : '');
  });

  it('blacklists a friend: the blacklist lists it with its remark, the friend cannot write, and restoring takes it off', async () => {
    const [a, b] = await friends();
    await call(a, 'set_remark', { user_id: b.id, nickname: '三叔' });
    expect((await call(a, 'shielding_friend', { user_id: b.id, status: 3 })).code).toBe(1);
    expect((await call(a, 'get_friend_list', { page: 1, status: 3 })).data).toMatchObject([{ id: b.id, nickname: '三叔' }]);
    // A blacklisted friend moves from one count to the other: the only friend gives `backFriend` 1
    // and `friend` 0.
    expect((await call(a, 'get_my_contact')).data).toMatchObject({ backFriend: 1, friend: 0 });
    expect((await call(a, 'get_friend_detail', { user_id: b.id })).data.status).toBe(3);
    const sent = await call(b, 'LikeChatGetAuth', { user_id: a.id, content: '在吗', type: 0 });
    expect([sent.code, sent.msg]).toEqual([0, '对方已将您拉黑，不能发送消息']);
    // The mark works one way. Sending checks only whether the recipient has blacklisted the
    // sender, so a can still write to b.
    expect((await call(a, 'LikeChatGetAuth', { user_id: b.id, content: '在', type: 0 })).code).toBe(1);

    await call(a, 'shielding_friend', { user_id: b.id, status: 1 });
    expect((await call(a, 'get_my_contact')).data).toMatchObject({ backFriend: 0, friend: 1 });
    expect((await call(b, 'LikeChatGetAuth', { user_id: a.id, content: '在吗', type: 0 })).code).toBe(1);
  });

  it('shows a detail to friends, requesters and clansmen only, and searches friends by nickname part or whole mobile', async () => {
    const [a, b] = await friends();
    const stranger = await account();
    expect((await call(a, 'get_friend_detail', { user_id: b.id })).data).toMatchObject({ id: b.id, user_nickname: b.nickname, status: 1 });
    expect((await call(stranger, 'get_friend_detail', { user_id: a.id })).code).toBe(0);
    await call(stranger, 'add_newFriend', { user_id: a.id });
    // The waiting request is enough: a may look at the person who asked before answering.
    expect((await call(a, 'get_friend_detail', { user_id: stranger.id })).code).toBe(1);

    // Part of a nickname matches, but a mobile has to be given whole. The next check sends its
    // first six digits and finds nobody.
    for (const keyword of [b.nickname.slice(-2), b.mobile]) expect((await call(a, 'get_friend_list', { page: 1, status: 1, group_id: '', keyword })).data).toMatchObject([{ id: b.id }]);
    expect((await call(a, 'get_friend_list', { page: 1, status: 1, keyword: b.mobile.slice(0, 6) })).data).toEqual([]);
    expect((await call(a, 'delete_friend', { user_id: b.id })).code).toBe(1);
    // One person's deletion ends the friendship in both directions.
    expect([await areFriends(app.db, a.id, b.id), await areFriends(app.db, b.id, a.id)]).toEqual([false, false]);
  });

  it('pages friends by ten, and page 0 answers all of them', async () => {
    const a = await account();
    for (let i = 0; i < 12; i++) await befriend(app.db, a.id, (await account()).id);
    const pages = await Promise.all([1, 2, 0].map((page) => call(a, 'get_friend_list', { page, status: 1, group_id: '' })));
    // Twelve friends give pages of 10 and 2, and page 0 gives all 12. The total stays 12 whichever
    // page is asked for.
    expect(pages.map((p) => [p.data.length, p.page?.total])).toEqual([[10, 12], [2, 12], [12, 12]]);
  });
});

describe('the demo contact book', () => {
  it('holds a group of two, a blacklisted friend and a waiting request', async () => {
    // The id and the token come from separate calls and have to belong to the same demo account.
    const demo = { id: (await userIdByMobile(app.db, DEMO_MOBILE))!, token: await signIn(app) };
    const book = (await call(demo, 'get_my_contact')).data;
    expect(book).toMatchObject({ newFriend: 1, backFriend: 1, groupList: [{ name: '家人', users: 2 }] });
    expect((await call(demo, 'get_friend_list', { page: 1, status: 3 })).data).toMatchObject([{ user_nickname: '黄磊' }]);
  });
});
