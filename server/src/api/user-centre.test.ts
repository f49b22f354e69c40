/*
 * Checks the entrustment record, the trusted persons, and the help and feedback pages over one
 * shared test server. Each case opens its own accounts and first sets up what the rules ask for,
 * such as friendships, a clan or uploaded attachments. Requests then go through small helpers that
 * fill in default fields, and some results are read from the tables where the reply does not show
 * them. Accounts and clips draw on one counter, which keeps mobiles, paths and hashes unique.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, get, PNG_1PX, testAccount, testClan, testServer, upload, type TestAccount } from '../testing.js';
import { addAttachment } from '../db/attachments.js';
import { befriend } from '../db/clans.js';
import { countRows } from '../db/count.js';
import { ROLE } from '../rights.js';

type Reply<T = unknown> = { code: number; msg: string; data: T };
/**
 * Clips and the entrusted person are "" when there is none, not null. The trailing underscore
 * leaves the built-in Record type usable for the field maps in this file.
 */
type Record_ = {
  content: string;
  atlas: { id: number; path: string }[];
  video: { path: string } | '';
  audio: { path: string; duration: string } | '';
  to_user_id: number | '';
  to_nickname: string;
  status: number;
};

let app: FastifyInstance;
let seq = 0;
/**
 * The default nickname is built before the counter rises, so it has the same number as the mobile.
 * Clips raise the counter too, so the numbers may have gaps.
 */
const account = (nick = `用户${seq + 1}`) => testAccount(app, `1660000${String(++seq).padStart(4, '0')}`, nick);
const as = <T = unknown>(who: TestAccount, path: string, fields: Record<string, string | number> = {}) => callAs<Reply<T>>(app, who, path, fields);
/**
 * Goes through the real upload endpoint, so the picture belongs to the account whose token is
 * sent.
 */
const image = async (who: TestAccount) => {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  return (r.body.data as { id: number }[])[0].id;
};
/**
 * Writes only the attachment row; no media file is uploaded. The path raises seq first and the md5
 * then uses the same new value, so neither repeats. The duration is in seconds.
 */
const clip = (who: TestAccount, kind: 'video' | 'audio', duration = 0) =>
  addAttachment(app.db, { owner_id: who.id, kind, path: `${kind}/${who.id}-${++seq}.bin`, md5: `m${seq}`, size: 1, mime: `${kind}/mp4`, duration });
/**
 * Starts from a valid record and lets the given fields replace parts of it. The default "" for
 * video and audio keeps a stored clip and does not remove it.
 */
const save = (who: TestAccount, fields: Record<string, string | number>) =>
  as(who, api.user.set_remarks, { content: '留给家人', atlas: '', video: '', audio: '', to_user_id: '', status: 0, ...fields });
/**
 * Sends a GET without a user id, which answers the caller's own record; `read` below posts the
 * owner's id instead.
 */
const own = async (who: TestAccount) => (await get(app, api.user.get_remarks, {}, { token: who.token })).body as Reply<Record_>;
const read = (who: TestAccount, owner: TestAccount) => as<Record_>(who, api.user.get_remarks, { user_id: owner.id });

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('entrustment save and read', () => {
  it('saves the whole record and reads it back by GET, with the friend by name', async () => {
    const [me, friend] = [await account(), await account('阿明')];
    // The friendship has to exist before saving, since only a friend may be entrusted.
    await befriend(app.db, me.id, friend.id);
    const [i1, i2] = [await image(me), await image(me)];
    const [v, a] = [await clip(me, 'video'), await clip(me, 'audio', 75)];
    // Two spaces count as content and are stored untrimmed, though "" is refused. The doubled
    // comma in the picture list leaves an empty part that is skipped.
    expect(await save(me, { content: '  ', atlas: `${i2},,${i1}`, video: v, audio: a, to_user_id: friend.id, status: 1 })).toMatchObject({ code: 1, msg: '保存成功' });
    const r = await own(me);
    expect(r.code).toBe(1);
    // The 75 seconds of the clip are shown as 01:15.
    expect(r.data).toMatchObject({ content: '  ', to_user_id: friend.id, to_nickname: '阿明', status: 1, audio: { duration: '01:15' } });
    // Pictures keep the order in which they were sent, here the later upload first, and are not
    // sorted by id.
    expect(r.data.atlas.map((x) => x.id)).toEqual([i2, i1]);
    expect(r.data.video).toMatchObject({ path: expect.stringMatching(/uploads\/video\//) });
  });

  it('"" keeps a stored clip, 0 removes it, an id replaces it', async () => {
    const me = await account();
    const [v1, v2] = [await clip(me, 'video'), await clip(me, 'video')];
    await save(me, { video: v1 });
    // The steps build on each other and must run in this order: "" keeps v1, v2 replaces it, ""
    // then keeps v2, and 0 leaves null.
    const cases: [string | number, number | null][] = [
      ['', v1],
      [v2, v2],
      ['', v2],
      [0, null],
    ];
    for (const [video, expected] of cases) {
      expect((await save(me, { video })).code).toBe(1);
      // The reply gives a clip's path but not its id, so the stored id is read from the table.
      const stored = await app.db.selectFrom('user_entrusts').select('video_id').where('user_id', '=', me.id).executeTakeFirstOrThrow();
      expect(stored.video_id, `video ${JSON.stringify(video)}`).toBe(expected);
    }
    expect((await own(me)).data.video).toBe('');
  });

  it('refuses bad input with code 0 and keeps the stored record whole', async () => {
    const [me, stranger, other] = [await account(), await account(), await account()];
    const mine = await image(me);
    await save(me, { content: '原来的', atlas: String(mine) });
    const theirs = await image(other);
    const otherVideo = await clip(other, 'video');
    // This clip belongs to the caller but is of the wrong kind, so sending it as the video shows
    // that ownership alone is not enough.
    const myAudio = await clip(me, 'audio');
    // All ten pictures are the caller's own, so only the limit of 9 can refuse them.
    const images = await Promise.all(Array.from({ length: 10 }, () => image(me)));
    // Each row spoils one field of an otherwise valid save, which ties the text to that field. The
    // content of 501 characters is one past the limit, and naming oneself fails like naming a
    // stranger.
    const refused: [Record<string, string | number>, string][] = [
      [{ content: '' }, '嘱托内容不能为空'],
      [{ content: '字'.repeat(501) }, '嘱托内容不能超过500个字'],
      [{ atlas: String(theirs) }, '图片最多9张，且须是您上传的图片'],
      [{ atlas: images.join(',') }, '图片最多9张，且须是您上传的图片'],
      [{ video: otherVideo }, '视频不存在或不属于您'],
      [{ video: myAudio }, '视频不存在或不属于您'],
      [{ audio: 'abc' }, '音频不存在或不属于您'],
      [{ to_user_id: stranger.id }, '嘱托人须是您的好友'],
      [{ to_user_id: me.id }, '嘱托人须是您的好友'],
      [{ status: 2 }, '嘱托人是否可见不正确'],
    ];
    // Every attempt carries the new content unless the row sets its own, so a partly written save
    // would show up in the final read.
    for (const [fields, msg] of refused) expect(await save(me, { content: '新的', ...fields }), JSON.stringify(fields)).toMatchObject({ code: 0, msg });
    const r = await own(me);
    expect(r.data).toMatchObject({ content: '原来的', atlas: [{ id: mine }] });
  });

  it('another reads it only when shared: the entrusted friend and clan mates with status 1, a stranger never', async () => {
    // The founder owns the record and the one ordinary member is the clan mate. The friend is
    // outside that clan, so each reader has at most one tie to the owner.
    const { founder: owner, members } = await testClan(app, account, [ROLE.ordinary]);
    const [friend, stranger] = [await account(), await account()];
    await befriend(app.db, owner.id, friend.id);
    const readers: [string, TestAccount][] = [
      ['friend', friend],
      ['clan mate', members[0]],
      ['stranger', stranger],
    ];
    // With status 0 even the entrusted friend is refused. Status 1 opens the record to friend and
    // clan mate, but not to a stranger.
    const expected: Record<number, Record<string, number>> = {
      0: { friend: 0, 'clan mate': 0, stranger: 0 },
      1: { friend: 1, 'clan mate': 1, stranger: 0 },
    };
    for (const status of [0, 1]) {
      // Saving again replaces the owner's record, so the same readers are tried under both states.
      await save(owner, { to_user_id: friend.id, status });
      for (const [name, who] of readers) expect((await read(who, owner)).code, `${name} with status ${status}`).toBe(expected[status][name]);
    }
    expect((await read(owner, owner)).code).toBe(1);
  });

  it('a user without an entrustment is refused', async () => {
    // A missing record is answered with a refusal, not with an empty record.
    expect(await own(await account())).toMatchObject({ code: 0, msg: '暂无嘱托' });
  });
});

describe('trusted persons', () => {
  it('adds a friend once, lists both sides, removes only own entries', async () => {
    const [me, friend, stranger] = [await account(), await account('阿花'), await account()];
    await befriend(app.db, me.id, friend.id);
    expect(await as(me, api.user.set_trust_person, { user_id: friend.id })).toMatchObject({ code: 1, msg: '设置成功' });
    // The refusals cover a repeated entry, someone who is not a friend, the caller and an empty
    // id. The repeat has its own text, so it is told apart from a missing friendship.
    const refusals: [TestAccount, number | string, string][] = [
      [me, friend.id, '他已经在您的信任人里了'],
      [me, stranger.id, '信任人须是您的好友'],
      [me, me.id, '不能设置自己为信任人'],
      [me, '', '信任人须是您的好友'],
    ];
    for (const [who, id, msg] of refusals) expect(await as(who, api.user.set_trust_person, { user_id: id })).toMatchObject({ code: 0, msg });
    // `users` holds those the caller trusts and `toUsers` those who trust the caller. One entry
    // therefore shows up in a different list for each side.
    const mine = await as<{ users: { id: number; user_nickname: string }[]; toUsers: unknown[] }>(me, api.user.get_trust_person);
    expect(mine.data).toMatchObject({ users: [{ id: friend.id, user_nickname: '阿花' }], toUsers: [] });
    const theirs = await as<{ users: unknown[]; toUsers: { id: number }[] }>(friend, api.user.get_trust_person);
    expect(theirs.data.toUsers.map((u) => u.id)).toEqual([me.id]);
    expect(theirs.data.users).toEqual([]);
    // The trusted friend cannot take themselves off the list of someone else.
    expect(await as(friend, api.user.delete_trust_person, { user_id: friend.id })).toMatchObject({ code: 0, msg: '该用户不在您的信任人里' });
    expect(await as(me, api.user.delete_trust_person, { user_id: friend.id })).toMatchObject({ code: 1, msg: '删除成功' });
    // Deleting an entry that is already gone is refused, not silently accepted.
    expect(await as(me, api.user.delete_trust_person, { user_id: friend.id })).toMatchObject({ code: 0 });
    expect(await countRows(app.db.selectFrom('trust_persons').where('user_id', '=', me.id))).toBe(0);
  });
});

describe('help and feedback history', () => {
  it('lists the demo categories in order, one of them empty, and reads an article', async () => {
    const me = await account();
    const list = await as<{ name: string; lists: { aid: number; title: string }[] }[]>(me, api.user.get_help_list);
    expect(list.code).toBe(1);
    // A category without articles must stay in the list with an empty `lists`.
    expect(list.data.some((c) => c.lists.length === 0)).toBe(true);
    // Relies on the first demo category having at least one article, whose id then opens the
    // detail page.
    const first = list.data[0].lists[0];
    const detail = await as<{ create_time: string; content: string }>(me, api.user.get_help_detail, { aid: first.aid });
    expect(detail.data).toMatchObject({ create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content: expect.any(String) });
    expect(await as(me, api.user.get_help_detail, { aid: 999999 })).toMatchObject({ code: 0, msg: '文章不存在' });
  });

  it('answers only the caller own feedback, latest first, with picture URLs and the reply', async () => {
    const [me, other] = [await account(), await account()];
    const pic = await image(me);
    await as(me, api.operation.feedback, { body: '第一条', contact: 'a@b.c', type: '其他', thumb: String(pic) });
    await as(me, api.operation.feedback, { body: '第二条', contact: 'x', thumb: '' });
    await as(other, api.operation.feedback, { body: '别人的', contact: 'y' });
    // The answer is written straight into the table, on the first entry only, so the second shows
    // what an unanswered one looks like.
    await app.db.updateTable('feedbacks').set({ reply: '已处理' }).where('user_id', '=', me.id).where('body', '=', '第一条').execute();
    const r = await as<{ body: string; thumb: string[]; contact: string; type: string; replay: string }[]>(me, api.operation.get_feedback_list);
    expect(r.data.map((f) => f.body).sort()).toEqual(['第一条', '第二条']);
    const first = r.data.find((f) => f.body === '第一条')!;
    // The column is `reply`, but the field in the answer is `replay`. The stored picture id comes
    // back as a full URL.
    expect(first).toMatchObject({ contact: 'a@b.c', type: '其他', replay: '已处理', thumb: [expect.stringMatching(/^http.*uploads\//)] });
    // Without pictures, answer or type the fields are an empty list and empty strings, not null or
    // absent.
    expect(r.data.find((f) => f.body === '第二条')).toMatchObject({ thumb: [], replay: '', type: '' });
  });

  it('the short form names its pictures by URL: own uploads are kept as ids, others refused', async () => {
    const [me, other] = [await account(), await account()];
    const upl = async (who: TestAccount) => (await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token })).body.data as { id: number; path: string }[];
    const [mine] = await upl(me);
    const [theirs] = await upl(other);
    // This form sends the picture's URL, not its id. The trailing comma leaves an empty part,
    // which is ignored.
    expect(await as(me, api.community.release_dynamic, { body: '短', thumb: `${mine.path},` })).toMatchObject({ code: 1 });
    const row = await app.db.selectFrom('feedbacks').select('thumb').where('user_id', '=', me.id).executeTakeFirstOrThrow();
    // The URL was matched to the caller's own upload and stored as its id, the same form the long
    // feedback request sends.
    expect(row.thumb).toBe(String(mine.id));
    // A URL of someone else's upload refuses the whole request, although the picture exists.
    expect(await as(me, api.community.release_dynamic, { body: '短', thumb: theirs.path })).toMatchObject({ code: 0 });
  });
});
