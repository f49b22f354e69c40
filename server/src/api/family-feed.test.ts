/*
 * Drives the feed, ancestral instruction, video, album and gift endpoints through one in-process
 * Fastify app and checks both the replies and the rows left in the database. Small helpers build
 * on each other: accounts make clans, uploads give attachment ids, and those ids go into posts or
 * albums. Nothing here clears rows between tests, so each test creates its own accounts and clan
 * and mostly asks about those. A few checks look at shared tables, the gift catalogue and the gift
 * records, and therefore depend on what ran before them. The last block reads the seeded demo data
 * rather than fresh accounts.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { api } from '../../../src/contract/endpoints.js';
import { testServer, testAccount, testClan, callAs, upload, multipartBody, PNG_1PX, type TestAccount } from '../testing.js';
import { ROLE, type Role } from '../db/family.js';
import { issueToken, userIdByMobile } from '../db/users.js';
import { addGiftGroup, balanceOf, setBalance } from '../db/gifts.js';
import { STORAGE_UPLOAD_PATH } from '../storage/standin.js';
import { FEED_PAGE_SIZE } from './family-feed.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { DEMO_COINS } from '../db/demo-feed.js';
import { countRows } from '../db/count.js';

/**
 * Assigned in beforeAll, so the helpers below must read it when they are called. Passing it along
 * while the module loads would hand over undefined.
 */
let app: FastifyInstance;
/**
 * Counter behind each generated mobile number and nickname. It is never reset, because a repeated
 * number would clash with an account from an earlier test.
 */
let seq = 0;

type Account = TestAccount;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number | string; msg: string; data: any; page?: { total: number } };

/**
 * The counter is padded to four digits to keep the number at eleven: a value of 7 gives
 * 16600000007 and the nickname 成员7. The nickname keeps its prefix, which later checks match with a
 * pattern, since the number after it depends on how many accounts came before.
 */
function account(nick = '成员'): Promise<Account> {
  seq += 1;
  return testAccount(app, `1660000${String(seq).padStart(4, '0')}`, `${nick}${seq}`);
}

/**
 * Refusals come back inside the answer, so tests look at `code`: 1 for done and 0 for refused on
 * most endpoints, while the video announcement uses 200 and 304.
 */
const call = (who: Account, path: string, fields: Record<string, string | number> = {}) => callAs<Answer>(app, who, path, fields);

/** A clan with a founder and members of the given roles. */
const clan = (...roles: Role[]) => testClan(app, account, roles);

/**
 * Returns the attachment id, the form in which posts and instructions refer to pictures. The
 * upload belongs to `who`, which matters because a post accepts the author's own attachments and
 * refuses others.
 */
async function image(who: Account): Promise<number> {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  expect(r.body.code).toBe(1);
  return Number((r.body.data as { id: number }[])[0].id);
}

/**
 * Sends no clan id: the server files the post under the author's default clan. `fields` is spread
 * last, so a test can override `recommend`.
 */
async function publish(who: Account, fields: Record<string, string | number>): Promise<Answer> {
  return call(who, api.family.release_dynamic, { recommend: 0, ...fields });
}

/**
 * Goes past `call` because this request carries no token; what entitles it is the signed form in
 * `fields`. The HTTP status is returned too, since the storage route tells a wrong file (400) from
 * a bad form (403) that way. The foreign `origin` header makes it a cross-origin upload, for the
 * check on the allow-origin reply header.
 */
async function storageUpload(fields: Record<string, string>, data: Buffer, filename = 'VID_0001.MP4') {
  const { payload, contentType } = multipartBody([{ field: 'file', filename, type: 'video/mp4', data }], fields);
  const res = await app.inject({ method: 'POST', url: STORAGE_UPLOAD_PATH, headers: { 'content-type': contentType, origin: 'http://elsewhere' }, payload });
  return { status: res.statusCode, body: res.json() as Answer, headers: res.headers };
}

/**
 * Digest and size are computed from the real bytes, so an upload of the same buffer matches its
 * form. Overrides come last, which lets a test spoil one field while the rest stay valid.
 */
function announceFields(data: Buffer, o: Partial<Record<string, string | number>> = {}) {
  return {
    filemd5: createHash('md5').update(data).digest('hex'),
    filesize: data.length,
    filename: 'VID_0001.MP4',
    mimeType: 'video/mp4',
    duration: 13,
    ...o,
  };
}

/** Announces and uploads a video; its attachment id and URL. */
async function video(who: Account, data: Buffer): Promise<{ id: number; path: string }> {
  // Expecting 200 means the bytes must be new for this owner. Announcing content the owner has
  // already stored is answered 304 without a form, so calls for the same account need different
  // buffers.
  const a = await call(who, api.user.get_video_id, announceFields(data));
  expect(a.code).toBe(200);
  // The form goes to storage exactly as issued; a changed policy or signature is refused there.
  const up = await storageUpload(a.data.aliyunData, data);
  expect(up.status).toBe(200);
  return up.body.data;
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('clan feed', () => {
  it('lists the clan’s posts newest first, 15 a page with the total, to members only', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary);
    // Published one after another, so the order is known. At 15 a page this makes 17 posts: page 1
    // runs from 第17条 down to 第3条 and page 2 holds the remaining two.
    for (let i = 1; i <= FEED_PAGE_SIZE + 2; i++) expect((await publish(founder, { content: `第${i}条` })).code).toBe(1);
    const p1 = await call(members[0], api.family.get_dynamic_list, { page: 1, family_id: familyId });
    const p2 = await call(members[0], api.family.get_dynamic_list, { page: 2, family_id: familyId });
    expect(p1.page!.total).toBe(FEED_PAGE_SIZE + 2);
    expect(p1.data).toHaveLength(FEED_PAGE_SIZE);
    expect(p1.data[0].content).toBe(`第${FEED_PAGE_SIZE + 2}条`);
    expect(p2.data.map((d: { content: string }) => d.content)).toEqual(['第2条', '第1条']);

    // A non-member gets a refusal with null data, not an empty list that could pass for a clan
    // without posts.
    const outsider = await account('外人');
    const refused = await call(outsider, api.family.get_dynamic_list, { page: 1, family_id: familyId });
    expect(refused.code).toBe(0);
    expect(refused.data).toBeNull();
  });

  it('marks the posts a viewer may delete: the author’s own, and every post for founder and authorised persons', async () => {
    // `members` follows the order of the roles passed in, which the destructuring below relies on.
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.ordinary, ROLE.ordinary);
    const [editor, author, other] = members;
    await publish(author, { content: '我的动态' });
    // Reads the newest post, here the clan's single one. Despite its name, `role` in the answer is
    // not the clan role but a 1 or 0 saying whether this viewer may delete the post.
    const roleFor = async (who: Account) => (await call(who, api.family.get_dynamic_list, { page: 1, family_id: familyId })).data[0].role;
    expect(await roleFor(author)).toBe(1);
    expect(await roleFor(founder)).toBe(1);
    expect(await roleFor(editor)).toBe(1);
    expect(await roleFor(other)).toBe(0);
  });

  it('answers images as URLs in order, a video as its URL, and neither as null and empty text', async () => {
    const { familyId, founder } = await clan();
    const ids = [await image(founder), await image(founder), await image(founder)];
    const v = await video(founder, Buffer.from('a feed video'));
    expect((await publish(founder, { content: '三张图', atlas: ids.join(',') })).code).toBe(1);
    expect((await publish(founder, { content: '视频', video_id: v.id })).code).toBe(1);
    expect((await publish(founder, { content: '只有字' })).code).toBe(1);
    // The feed is newest first, so the three posts come back in the reverse of the order they were
    // published.
    const [text, withVideo, withImages] = (await call(founder, api.family.get_dynamic_list, { page: 1, family_id: familyId })).data;
    // The empty shapes differ by field and clients depend on them: no pictures is null, no video
    // is empty text, no likers is text rather than an array, and no comments is an empty array.
    expect(text).toMatchObject({ atlas: null, video_id: '', comment: 0, new_star_user: '', new_comment: [] });
    expect(withVideo.video_id).toBe(v.path);
    expect(withVideo.atlas).toBeNull();
    expect(withImages.atlas).toHaveLength(3);
    const paths = await app.db.selectFrom('attachments').select(['id', 'path']).where('id', 'in', ids).execute();
    // Maps each answered URL back to the attachment whose stored path it ends with, so the
    // comparison covers the order of the pictures and not just their number. The id query itself
    // promises no order.
    expect(withImages.atlas.map((u: string) => paths.find((p) => u.endsWith(p.path))!.id)).toEqual(ids);
  });

  it('refuses attachments that are not the author’s own, and images together with a video', async () => {
    const { founder, members } = await clan(ROLE.ordinary);
    // Uploaded by the founder of the same clan, so the refusal shows that sharing a clan does not
    // make a picture usable.
    const foreign = await image(founder);
    const mine = await image(members[0]);
    const v = await video(members[0], Buffer.from('mine'));
    // Each entry breaks one rule. The first mixes an own picture with a foreign one, and the whole
    // post is refused instead of being published with the valid half. The long text is 10 × 10 + 1
    // = 101 characters, one over the limit; `12,,14` has a gap between its commas.
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ content: '偷图', atlas: `${mine},${foreign}` }, /图片不存在/],
      [{ content: '偷视频', video_id: (await video(founder, Buffer.from('theirs'))).id }, /视频不存在/],
      [{ content: '两样', atlas: String(mine), video_id: v.id }, /只能选一种/],
      [{ content: '一二三四五六七八九十'.repeat(10) + '多' }, /不能超过100/],
      [{ content: '空图', atlas: '12,,14' }, /格式不正确/],
    ];
    for (const [fields, msg] of cases) {
      const r = await publish(members[0], fields);
      // The fields are passed as the failure message, so a failing run names the case that broke.
      expect(r.code, JSON.stringify(fields)).toBe(0);
      expect(r.msg).toMatch(msg);
    }
    // The member account is new in this test, so a count of zero proves that no refused attempt
    // left a row behind.
    expect(await countRows(app.db.selectFrom('family_dynamics').where('user_id', '=', members[0].id))).toBe(0);
  });

  it('files a post under the author’s default clan and refuses an author without one', async () => {
    const { familyId, founder } = await clan();
    expect((await publish(founder, { content: '归档' })).code).toBe(1);
    // The request named no clan, so the stored `family_id` can only have been chosen by the
    // server.
    expect(await app.db.selectFrom('family_dynamics').select('family_id').where('user_id', '=', founder.id).executeTakeFirst()).toEqual({
      family_id: familyId,
    });
    const r = await publish(await account('无家族'), { content: '无处可发' });
    expect(r).toMatchObject({ code: 0, msg: '请先加入家族' });
  });

  it('lets the author and the clan’s editors delete a post, and nobody else', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary, ROLE.ordinary);
    const [author, other] = members;
    // Id of the newest post in the clan, or undefined once the feed is empty. The final assertion
    // uses that: it would still find an id if either successful delete had left its post in the
    // list.
    const aidOf = async () => (await call(author, api.family.get_dynamic_list, { page: 1, family_id: familyId })).data[0]?.aid;
    await publish(author, { content: '一' });
    const first = await aidOf();
    expect(await call(other, api.family.delete_dynamic, { article_id: first })).toMatchObject({ code: 0, msg: '您无权删除此动态' });
    expect(await call(founder, api.family.delete_dynamic, { article_id: first })).toMatchObject({ code: 1 });
    await publish(author, { content: '二' });
    expect((await call(author, api.family.delete_dynamic, { article_id: await aidOf() })).code).toBe(1);
    expect(await aidOf()).toBeUndefined();
  });

  it('lists each post with its own likers, latest three comments and comment count', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary, ROLE.ordinary);
    const [a, b] = members;
    const first = (await publish(founder, { content: '甲' })).data.aid;
    const second = (await publish(founder, { content: '乙' })).data.aid;
    // Likes and comments are spread unevenly over the two posts, so rows credited to the wrong
    // post would change the expected numbers.
    for (const who of [a, b]) await call(who, api.family.like_it, { article_id: first });
    await call(b, api.family.like_it, { article_id: second });
    // Awaited one by one, because the check on the latest three needs a known order of comments.
    for (let i = 1; i <= 4; i++) await call(a, api.family.family_send_comments, { article_id: first, content: `甲${i}` });
    await call(b, api.family.family_send_comments, { article_id: second, content: '乙1' });
    const list = (await call(founder, api.family.get_dynamic_list, { page: 1, family_id: familyId })).data;
    const shown = (d: { new_star_user: { user_nickname: string }[]; new_comment: { content: string }[]; comment: number }) => [
      d.new_star_user.length,
      d.new_comment.map((c) => c.content),
      d.comment,
    ];
    // Newest post first: 乙 has one liker and one comment. 甲 has two likers and four comments, of
    // which the list carries 甲4, 甲3 and 甲2 while the count still says 4.
    expect(list.map(shown)).toEqual([
      [1, ['乙1'], 1],
      [2, ['甲4', '甲3', '甲2'], 4],
    ]);
  });

  it('toggles a like and lists likers on the detail; comments page 15 at a time, newest first', async () => {
    const { founder, members } = await clan(ROLE.ordinary);
    const r = await publish(founder, { content: '点赞与评论' });
    const aid = r.data.aid;
    expect((await call(members[0], api.family.like_it, { article_id: aid })).msg).toBe('点赞成功');
    let detail = await call(founder, api.family.get_dynamic_detail, { article_id: aid });
    expect(detail.data.new_star_user).toEqual([{ user_nickname: expect.stringMatching(/^成员/) }]);
    // The same request as the first like; a second call from the same user takes the like back.
    expect((await call(members[0], api.family.like_it, { article_id: aid })).msg).toBe('已取消点赞');
    detail = await call(founder, api.family.get_dynamic_detail, { article_id: aid });
    expect(detail.data.new_star_user).toBe('');

    // Twenty comments fill one page of 15 and leave 5 for the second.
    for (let i = 1; i <= 20; i++) {
      const c = await call(members[0], api.family.family_send_comments, { article_id: aid, content: `评论${i}`, score: 5, quote_id: '' });
      expect(c.code).toBe(1);
    }
    const c1 = await call(founder, api.family.get_comments_list, { page: 1, article_id: aid });
    const c2 = await call(founder, api.family.get_comments_list, { page: 2, article_id: aid });
    expect(c1.page!.total).toBe(20);
    expect(c1.data).toHaveLength(15);
    expect(c1.data[0]).toMatchObject({ content: '评论20', user_nickname: expect.stringMatching(/^成员/), create_time: expect.any(String) });
    expect(c2.data).toHaveLength(5);
    // The detail carries the full count of 20 but embeds just the latest three comments; the rest
    // come from the paged list.
    detail = await call(founder, api.family.get_dynamic_detail, { article_id: aid });
    expect(detail.data.comment).toBe(20);
    expect(detail.data.new_comment.map((c: { content: string }) => c.content)).toEqual(['评论20', '评论19', '评论18']);

    const outsider = await account('外人');
    // Someone outside the clan gets the wording used for a missing or deleted post, so the reply
    // does not confirm that the post exists.
    for (const path of [api.family.get_dynamic_detail, api.family.like_it, api.family.get_comments_list]) {
      expect((await call(outsider, path, { article_id: aid, page: 1 })).msg).toBe('动态不存在或已删除');
    }
    expect((await call(outsider, api.family.family_send_comments, { article_id: aid, content: '路过' })).code).toBe(0);
  });
});

describe('ancestral instructions and family history', () => {
  it('are read by members only and saved by the founder and authorised persons only', async () => {
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.ordinary);
    const [editor, member] = members;
    const img = await image(founder);
    // Sends the whole text, pictures and history on each save, since a save replaces what was
    // stored. An `atlas` of 0 stands for no pictures.
    const save = (who: Account, f: Record<string, string | number>) => call(who, api.family.edit_zuxun, { family_id: familyId, ...f });
    expect(await save(member, { body: '祖训', atlas: 0, history: '' })).toMatchObject({ code: 0, msg: '您没有修改祖训的权限' });
    expect((await save(founder, { body: '耕读传家', atlas: img, history: '始迁祖……' })).code).toBe(1);
    const read = await call(member, api.family.get_family_zuxun, { family_id: familyId });
    // Pictures come back with id and path, unlike the plain URLs of the feed. An editor needs the
    // ids to send existing pictures back with the next save.
    expect(read.data).toMatchObject({ body: '耕读传家', history: '始迁祖……', atlas: [{ id: img, path: expect.stringContaining('/uploads/') }] });
    expect((await call(await account('外人'), api.family.get_family_zuxun, { family_id: familyId })).code).toBe(0);

    // An authorised person keeps the founder's picture and adds an own one; foreign ones are refused.
    const own = await image(editor);
    // Comes from an account outside the clan and is not yet part of the saved instructions, so
    // neither ground for accepting a picture applies. The founder's picture beside it does not
    // rescue the save.
    const stranger = await image(await account('外人'));
    expect((await save(editor, { body: '耕读传家', atlas: `${img},${stranger}`, history: '' })).msg).toMatch(/图片不存在/);
    expect((await save(editor, { body: '耕读传家', atlas: `${own},${img}`, history: '' })).code).toBe(1);
    // The order is the one submitted, with the new picture ahead of the kept one, and not the
    // order of upload.
    expect((await call(member, api.family.get_family_zuxun, { family_id: familyId })).data.atlas.map((a: { id: number }) => a.id)).toEqual([own, img]);

    expect((await save(founder, { body: '只剩文字', atlas: 0, history: '' })).code).toBe(1);
    // An exact comparison: the pictures from the previous save are gone, which shows that saving
    // replaces the list instead of adding to it.
    expect((await call(member, api.family.get_family_zuxun, { family_id: familyId })).data).toEqual({ body: '只剩文字', atlas: [], history: '' });
    expect((await save(founder, { body: '', atlas: 0, history: '' })).msg).toBe('祖训内容不能为空');
  });
});

describe('media by digest and the storage stand-in', () => {
  it('issues a form (200), stores the matching file, and answers the same owner 304 with that file afterwards', async () => {
    const me = await account();
    const data = Buffer.from('twelve seconds of video, more or less');
    const first = await call(me, api.user.get_video_id, announceFields(data));
    expect(first.code).toBe(200);
    expect(first.data.host).toMatch(/\/oss\/upload$/);
    const up = await storageUpload(first.data.aliyunData, data);
    expect(up.status).toBe(200);
    expect(up.headers['access-control-allow-origin']).toBe('*');
    expect(up.body.data).toMatchObject({ id: expect.any(Number), path: expect.stringMatching(/\/uploads\/media\/.+\.mp4$/) });
    // Repeating the announcement yields 304 with the same id and path that the upload returned, so
    // the client can use the file without sending the bytes again. The 304 is the `code` in the
    // body.
    const again = await call(me, api.user.get_video_id, announceFields(data));
    expect(again).toMatchObject({ code: 304, data: up.body.data });
    const row = await app.db
      .selectFrom('attachments')
      .select(['owner_id', 'kind', 'duration', 'mime'])
      .where('id', '=', up.body.data.id)
      .executeTakeFirst();
    // The upload had no token and its bytes are plain text, so owner and duration cannot come from
    // the file or a session. They are carried over from the announcement, where `announceFields`
    // gave 13.
    expect(row).toEqual({ owner_id: me.id, kind: 'video', duration: 13, mime: 'video/mp4' });
  });

  it('never hands one user’s file to another who presents its digest', async () => {
    const data = Buffer.from('a private clip');
    await video(await account(), data);
    const other = await call(await account(), api.user.get_video_id, announceFields(data));
    // Knowing a digest does not prove having the file. The second user gets a fresh form, as for
    // unknown content, and no id that would reveal the stored copy.
    expect(other.code).toBe(200);
    expect(other.data.id).toBeUndefined();
  });

  it('refuses a file that does not match its form, a forged or missing form', async () => {
    const me = await account();
    const data = Buffer.from('the announced bytes');
    const form = (await call(me, api.user.get_video_id, announceFields(data))).data.aliyunData as Record<string, string>;
    // The policy is base64 over JSON and readable by the client. Changing `uid` while keeping the
    // old signature must fail, or a caller could store files in another account's name.
    const forged = JSON.parse(Buffer.from(form.policy, 'base64').toString());
    forged.uid = me.id + 1;
    // 400 means the form was genuine but the bytes differ from those announced; 403 means the form
    // itself was not accepted, whether altered, wrongly signed or reduced to its key.
    const cases: [Record<string, string>, Buffer, number][] = [
      [form, Buffer.from('other bytes of another file'), 400],
      [{ ...form, policy: Buffer.from(JSON.stringify(forged)).toString('base64') }, data, 403],
      [{ ...form, signature: '0'.repeat(64) }, data, 403],
      [{ key: form.key }, data, 403],
    ];
    for (const [fields, body, status] of cases) {
      const r = await storageUpload(fields, body);
      expect(r.status).toBe(status);
      expect(r.body.code).toBe(0);
    }
    expect(await countRows(app.db.selectFrom('attachments').where('owner_id', '=', me.id).where('kind', '=', 'video'))).toBe(0);
  });

  it('checks the announcement’s fields', async () => {
    const me = await account();
    const data = Buffer.from('x');
    // Each override reaches a different check: `video/html` passes as a video type but is no
    // accepted format, and `a.mov` contradicts `video/mp4`. The size case announces 314,572,800
    // bytes without sending them, so the limit applies before any upload.
    const cases: [Partial<Record<string, string | number>>, RegExp][] = [
      [{ filemd5: 'not-a-digest' }, /摘要/],
      [{ mimeType: 'text/html', filename: 'a.html' }, /类型/],
      [{ mimeType: 'video/html', filename: 'a.html' }, /格式/],
      [{ mimeType: 'video/mp4', filename: 'a.mov' }, /不符/],
      [{ filesize: 300 * 1024 * 1024 }, /不能超过/],
    ];
    for (const [o, msg] of cases) {
      const r = await call(me, api.user.get_video_id, announceFields(data, o));
      expect(r.code, JSON.stringify(o)).toBe(0);
      expect(r.msg).toMatch(msg);
    }
  });

  it('answers the cover of a stored video as a picture, and nothing for files that are not there', async () => {
    const me = await account();
    const v = await video(me, Buffer.from('cover me'));
    // The stored path is an absolute URL, while `inject` is given a path on this app, so the host
    // is cut off.
    const path = new URL(v.path).pathname;
    const cover = await app.inject({ method: 'GET', url: `${path}?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast` });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    const missing = await app.inject({ method: 'GET', url: '/uploads/media/000000/none.mp4?x-oss-process=video/snapshot,t_10000' });
    expect(missing.statusCode).toBe(404);
    // Encoded dots try to climb out of the media folder. The assertion is on the content type
    // alone: whatever the status, no cover may be drawn for such a path. The fallback covers a
    // reply without that header.
    const escape = await app.inject({ method: 'GET', url: '/uploads/media/%2e%2e/%2e%2e/package.json?x-oss-process=video/snapshot' });
    expect(escape.headers['content-type'] ?? '').not.toContain('svg');
  });

  it('puts the caller’s own videos into an album the caller may fill', async () => {
    const { founder, members } = await clan(ROLE.ordinary, ROLE.ordinary);
    const [a, b] = members;
    // The rows this test adds, beside those of the demo albums.
    const { last } = await app.db
      .selectFrom('user_videos')
      .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('last'))
      .executeTakeFirstOrThrow();
    const mine = await video(a, Buffer.from('a video of a'));
    // Without `user_id` the video goes into the caller's own album.
    expect((await call(a, api.user.upload_myVideo1, { id: mine.id })).code).toBe(1);
    expect((await call(b, api.user.upload_myVideo1, { id: mine.id })).msg).toMatch(/视频不存在/);
    // The video is a's own here, so the refusal is about the album: an ordinary member may not
    // fill another member's, whereas the founder may, as shown below.
    expect((await call(a, api.user.upload_myVideo1, { id: mine.id, user_id: b.id })).msg).toMatch(/无权/);
    const founders = await video(founder, Buffer.from('a video of the founder'));
    expect((await call(founder, api.user.upload_myVideo1, { id: founders.id, user_id: b.id })).code).toBe(1);
    // Two rows for four calls: the refused ones added nothing. `user_id` is the album's owner and
    // `added_by` the caller, and they differ when the founder fills b's album.
    const album = await app.db.selectFrom('user_videos').select(['user_id', 'added_by']).where('id', '>', Number(last)).orderBy('id').execute();
    expect(album).toEqual([
      { user_id: a.id, added_by: a.id },
      { user_id: b.id, added_by: founder.id },
    ]);
  });
});

describe('gifts and tips', () => {
  it('lists the catalogue with the balance, takes the coins of an accepted tip and refuses one it cannot pay', async () => {
    const { founder, members } = await clan(ROLE.ordinary);
    const aid = (await publish(founder, { content: '打赏我' })).data.aid;
    // The high `sort` puts this group at the end of the catalogue. The `at(-1)` lookup below needs
    // that, and so does the demo test, which expects the demo's categories first.
    const { giftIds } = await addGiftGroup(app.db, { group_name: '测试', sort: 99, gifts: [{ name: '玫瑰', icon: 'static/r.svg', poi: 10, effects: '' }] });
    const rose = giftIds[0];
    const tipper = members[0];
    await setBalance(app.db, tipper.id, 25);
    const list = await call(tipper, api.social.postGetGiftLists);
    expect(list.data.user_virtual_money).toBe(25);
    expect(list.data.gift.at(-1)).toEqual({
      group_name: '测试',
      lists: [{ id: rose, name: '玫瑰', icon: expect.stringMatching(/^http:\/\/.+\/static\/r\.svg$/), poi: 10, effects: '' }],
    });
    expect((await call(tipper, api.memorial.postMemorialGiftCateList)).data.user_virtual_money).toBe(25);

    // Defaults to one rose for the post, costing 10 coins; `f` is spread last so each case changes
    // just what it is about.
    const tip = (f: Record<string, string | number>) => call(tipper, api.social.postSendGift, { model: 'article', content_id: aid, gift_id: rose, number: 1, ...f });
    // Two roses cost 2 × 10 = 20, which takes the balance from 25 to 5. The next single rose costs
    // 10, so it is refused and the 5 coins stay.
    expect((await tip({ number: 2 })).code).toBe(1);
    expect(await balanceOf(app.db, tipper.id)).toBe(5);
    expect(await tip({})).toMatchObject({ code: 0, msg: '元宝余额不足' });
    expect(await balanceOf(app.db, tipper.id)).toBe(5);
    expect(await tip({ content_id: aid + 1000 })).toMatchObject({ code: 0, msg: '要打赏的内容不存在' });
    const outsider = await account('外人');
    // Enough coins for ten roses, so the refusal can only concern access to the post. The message
    // is the one for a post that does not exist.
    await setBalance(app.db, outsider.id, 100);
    expect(await call(outsider, api.social.postSendGift, { model: 'article', content_id: aid, gift_id: rose, number: 1 })).toMatchObject({
      msg: '要打赏的内容不存在',
    });
    // Reads the whole table without a filter, so it holds only while nothing earlier has recorded
    // a gift; a test that sends tips must come after this one. The single row shows that refused
    // tips leave no record and that `cost` is the total, not the unit price.
    expect(await app.db.selectFrom('gift_records').select(['user_id', 'to_user_id', 'cost']).orderBy('id').execute()).toEqual([
      { user_id: tipper.id, to_user_id: founder.id, cost: 20 },
    ]);
  });
});

describe('a tip sent twice', () => {
  it('is carried out once per request id, and a refused send leaves its id free', async () => {
    const { founder, members } = await clan(ROLE.ordinary);
    const aid = (await publish(founder, { content: '打赏一次' })).data.aid;
    const { giftIds } = await addGiftGroup(app.db, { group_name: '一次', sort: 99, gifts: [{ name: '莲花', icon: 'static/l.svg', poi: 10, effects: '' }] });
    const tipper = members[0];
    await setBalance(app.db, tipper.id, 15);
    const tip = (request_id: string, number = 1) =>
      call(tipper, api.social.postSendGift, { model: 'article', content_id: aid, gift_id: giftIds[0], number, request_id });
    // 2 × 10 exceeds the 15 coins, so this send fails. It uses id `a` on purpose: the next step
    // succeeds only if a refused send did not use the id up.
    expect(await tip('a', 2)).toMatchObject({ code: 0, msg: '元宝余额不足' });
    // Sent together, so the check for a repeated id has to hold between overlapping requests, not
    // just for a later one. Either may win, hence the sorted codes and the search for the refused
    // answer.
    const [first, again] = await Promise.all([tip('a'), tip('a')]);
    expect([first.code, again.code].sort()).toEqual([0, 1]);
    expect([first, again].find((r) => r.code === 0)).toMatchObject({ msg: '已送出，请勿重复提交' });
    // 15 − 10 = 5, charged once. The 5 left would not pay for another tip, yet the repeat is
    // reported as a duplicate and not as a lack of coins.
    expect(await balanceOf(app.db, tipper.id)).toBe(5);
    expect(await tip('a')).toMatchObject({ code: 0, msg: '已送出，请勿重复提交' });
    await setBalance(app.db, tipper.id, 10);
    // A new id from the same tipper goes through, and a balance exactly equal to the price is
    // enough, ending at 0.
    expect((await tip('b')).code).toBe(1);
    expect(await balanceOf(app.db, tipper.id)).toBe(0);
  });
});

describe('demo data', () => {
  it('gives the demo user gold coins, a catalogue of three categories and posts in the demo clan', async () => {
    const id = (await userIdByMobile(app.db, DEMO_MOBILE))!;
    // Built by hand from the seeded user, since `account` would register a new one without the
    // demo's coins and clan.
    const demo = { id, token: await issueToken(app.db, id) };
    const list = await call(demo, api.social.postGetGiftLists);
    // Holds as long as no test above spends or sets this user's coins.
    expect(list.data.user_virtual_money).toBe(DEMO_COINS);
    // The demo's own categories come first (tests above add theirs at the end).
    expect(list.data.gift.slice(0, 3).map((g: { group_name: string; lists: unknown[] }) => [g.group_name, g.lists.length])).toEqual([
      ['热门', 9],
      ['祈福', 4],
      ['豪华', 2],
    ]);
    // Puts at least one gift out of the demo user's reach, so the refusal for too few coins can be
    // met with demo data.
    expect(list.data.gift[2].lists[0].poi).toBeGreaterThan(DEMO_COINS);
    const clan = (await call(demo, api.family.get_my_family)).data[0].family_id;
    const feed = await call(demo, api.family.get_dynamic_list, { page: 1, family_id: clan });
    expect(feed.page!.total).toBeGreaterThanOrEqual(3);
    // `new_star_user` is an array only when a post has likers, so this asks for one post with both
    // likes and comments.
    expect(feed.data.some((d: { comment: number; new_star_user: unknown }) => d.comment > 0 && Array.isArray(d.new_star_user))).toBe(true);
  });
});
