/*
 * Checks what users may see and do around a wish: reading it, liking, commenting, sending gifts,
 * following its author and reporting it. Starting data is mostly written straight to the database,
 * the action under test goes through HTTP with an account's token, and what was kept is read back
 * from replies or tables. One server, one author and two templates are set up once and shared by
 * all cases. Rows therefore pile up from case to case, so counts are tied to a case's own wishes
 * and users or compared before and after.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, post, testAccount, upload, PNG_1PX, type TestAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { Fields } from '../../../src/contract/signature.js';
import type { FollowRow, UserHome, WishComment, WishDetail } from '../../../src/contract/wish-detail.js';
import { follow } from '../db/home.js';
import { addTemplate, addWish, WISH_ROLE, type WishRole } from '../db/wishes.js';
import { addGiftGroup, setBalance } from '../db/gifts.js';
import { countRows } from '../db/count.js';
import { userCounts } from '../db/user-counts.js';
import { FOLLOW_PAGE_SIZE, WISH_COMMENT_PAGE_SIZE } from './wish-detail.js';

let app: FastifyInstance;
let n = 0;
/**
 * The counter rises before the nickname is built, so number and name agree: the first account is
 * 13720000001 with 看愿1.
 */
const account = () => testAccount(app, `1372000${String(++n).padStart(4, '0')}`, `看愿${n}`);
type Answer<T> = { code: number; msg: string; data: T; page?: { total: number } };
/**
 * The type argument is only a cast on the reply body: nothing checks it at run time, so the
 * assertions have to.
 */
const ask = async <T = unknown>(path: string, fields: Fields, who: TestAccount) =>
  (await post(app, path, fields, { token: who.token })).body as Answer<T>;
/**
 * Returns the upload's id, which wishes and reports refer to. The upload belongs to the account
 * whose token is sent, so pass the one that will use the picture.
 */
const image = async (who: TestAccount) => {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  return (r.body.data as { id: number }[])[0].id;
};

/**
 * Filled in `beforeAll`, so these and `wishOf`, which reads them when called, can be used only
 * inside a test or a later hook.
 */
let single: number;
let joint: number;
let author: TestAccount;
/**
 * By default a paid wish of the shared author that everyone may see, so a test names only what
 * differs. The `??` lets an explicit `paid: false` through, where `||` would turn it back to true.
 */
const wishOf = (o: { roleType?: WishRole; paid?: boolean; parantId?: number; user?: TestAccount; images?: number[]; template?: number }) =>
  addWish(app.db, {
    userId: (o.user ?? author).id,
    templateId: o.template ?? single,
    type: 1,
    intro: '平安',
    city: '郑州',
    roleType: o.roleType ?? WISH_ROLE.everyone,
    paid: o.paid ?? true,
    parantId: o.parantId,
    images: o.images,
  });

beforeAll(async () => {
  app = await testServer();
  author = await account();
  single = await addTemplate(app.db, { type: 1, group: 'free', thumb: 'static/a.svg', name: '平安牌', price_cents: 0, users: 1 });
  // The template for two users; its number comes back as `users: 2` in the detail of a wish made
  // with it.
  joint = await addTemplate(app.db, { type: 1, group: 'many', thumb: 'static/b.svg', name: '同心牌', price_cents: 0, users: 2 });
});
afterAll(() => app.close());

describe('a wish the caller may not see', () => {
  it('answers code 0 "您当前无权限查看" on every read and write, and keeps nothing', async () => {
    const [stranger, chosen] = [await account(), await account()];
    const hidden = await addWish(app.db, { userId: author.id, templateId: single, type: 1, intro: '私', roleType: WISH_ROLE.chosen, paid: true, viewers: [chosen.id] });
    // Open to everyone but not paid, so payment alone hides it, whereas the wish above is paid and
    // hidden by its list of viewers.
    const unpaid = await wishOf({ paid: false });
    const gifts = await addGiftGroup(app.db, { group_name: '礼', sort: 1, gifts: [{ name: '花', icon: 'i', poi: 1, effects: 'e' }] });
    // The stranger holds a balance, so an empty one cannot be what refuses the gift.
    await setBalance(app.db, stranger.id, 10);
    // A 0 marks where the wish's id goes; the loop below fills it in.
    const calls: [string, Fields][] = [
      [api.wishing.postGetWishingDetail, { desire_id: 0 }],
      [api.wishing.postCommonWishing, { parant_id: 0 }],
      [api.wishing.postWishingStar, { desire_id: 0 }],
      [api.wishing.postGetWishingCommentLists, { page: 1, desire_id: 0 }],
      [api.wishing.postPushWishingComment, { desire_id: 0, content: '好', score: 5, quote_id: '' }],
      [api.social.postSendGift, { model: 'desire', content_id: 0, gift_id: gifts.giftIds[0], number: 1 }],
    ];
    for (const id of [hidden, unpaid])
      for (const [path, fields] of calls) {
        // Replaces each value that is exactly 0, whatever its key, so no other field in the table
        // may be 0. Page 1, score 5 and the empty `quote_id` pass through unchanged.
        const named = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 0 ? id : v]));
        expect(await ask(path, named, stranger), `${path} ${id}`).toMatchObject({ code: 0, msg: '您当前无权限查看' });
      }
    // The counterpart of the refusals: the same two wishes open for the listed viewer and for the
    // author, so it was the caller's right that failed and not the wish.
    expect(await ask(api.wishing.postGetWishingDetail, { desire_id: hidden }, chosen)).toMatchObject({ code: 1 });
    expect(await ask(api.wishing.postGetWishingDetail, { desire_id: unpaid }, author)).toMatchObject({ code: 1 });
    // An id without a wish gets its own message, distinct from that of a hidden one.
    expect(await ask(api.wishing.postGetWishingDetail, { desire_id: 999999 }, stranger)).toMatchObject({ code: 0, msg: '心愿不存在' });
    // The replies alone would not show a row written before the refusal, so the three tables are
    // counted too.
    expect(await countRows(app.db.selectFrom('wish_stars').where('wish_id', 'in', [hidden, unpaid]))).toBe(0);
    expect(await countRows(app.db.selectFrom('wish_comments').where('wish_id', 'in', [hidden, unpaid]))).toBe(0);
    expect(await countRows(app.db.selectFrom('gift_records').where('user_id', '=', stranger.id))).toBe(0);
  });
});

describe('wish detail', () => {
  it('reads pictures in order, the like state, and the joining users; leaves out joiners the caller may not see', async () => {
    const [viewer, joiner, secret] = [await account(), await account(), await account()];
    const pics = [await image(author), await image(author)];
    const id = await wishOf({ template: joint, images: pics });
    // The same person joins twice. Joining is counted by wish and not by person, so both appear in
    // the number and in the list.
    await wishOf({ user: joiner, parantId: id });
    await wishOf({ user: joiner, parantId: id });
    // Chosen viewers with none named, so the viewer may not see it; the next one is unpaid. Of
    // four wishes joined to this one, two remain: `common_users` is 2.
    await addWish(app.db, { userId: secret.id, templateId: single, type: 1, intro: '密', roleType: WISH_ROLE.chosen, paid: true, parantId: id });
    await wishOf({ user: secret, parantId: id, paid: false });
    const d = (await ask<WishDetail>(api.wishing.postGetWishingDetail, { desire_id: id }, viewer)).data;
    expect(d).toMatchObject({ id, user_id: author.id, intro: '平安', city: '郑州', users: 2, parant_id: 0, common_users: 2, star: 0, is_star: 0, video: '' });
    expect(d.images).toHaveLength(2);
    expect(d.images[0]).toMatch(/^http.*uploads\//);
    const joined = await ask<{ user_id: number }[]>(api.wishing.postCommonWishing, { parant_id: id }, viewer);
    expect(joined.data.map((j) => j.user_id)).toEqual([joiner.id, joiner.id]);
  });

  it('toggles the like: on, off, on again', async () => {
    const viewer = await account();
    const id = await wishOf({});
    const statuses: number[] = [];
    // Awaited one by one, since each answer depends on the state the call before it left.
    for (let k = 0; k < 3; k++) statuses.push((await ask<{ status: number }>(api.wishing.postWishingStar, { desire_id: id }, viewer)).data.status);
    expect(statuses).toEqual([1, 0, 1]);
    // Three calls end at liked with a count of 1: the second took the first like away, and the
    // third did not add to it.
    expect((await ask<WishDetail>(api.wishing.postGetWishingDetail, { desire_id: id }, viewer)).data).toMatchObject({ star: 1, is_star: 1 });
  });
});

describe('wish comments', () => {
  it('pages the comments newest first with their replies, the author badge data on each reply', async () => {
    const viewer = await account();
    const id = await wishOf({});
    // One comment more than a page holds, posted in turn so that their order is certain. The first
    // is the oldest and the only one left for page 2.
    for (let k = 1; k <= WISH_COMMENT_PAGE_SIZE + 1; k++)
      expect(await ask(api.wishing.postPushWishingComment, { desire_id: id, content: `第${k}条`, score: 5, quote_id: '' }, viewer)).toMatchObject({ code: 1 });
    const first = await ask<WishComment[]>(api.wishing.postGetWishingCommentLists, { page: 1, desire_id: id }, viewer);
    const newest = first.data[0];
    // `quote_id` takes the `aid` of a listed comment, which makes this a reply under it.
    expect(await ask(api.wishing.postPushWishingComment, { desire_id: id, content: '谢谢', score: 5, quote_id: newest.aid }, author)).toMatchObject({ code: 1 });
    const again = await ask<WishComment[]>(api.wishing.postGetWishingCommentLists, { page: 1, desire_id: id }, viewer);
    // The reply does not raise the total, because pages count top-level comments; it appears
    // inside `child_comment` instead.
    expect(again.page?.total).toBe(WISH_COMMENT_PAGE_SIZE + 1);
    expect(again.data).toHaveLength(WISH_COMMENT_PAGE_SIZE);
    expect(again.data[0]).toMatchObject({ content: `第${WISH_COMMENT_PAGE_SIZE + 1}条`, user_id: viewer.id });
    expect(again.data[0].child_comment).toMatchObject([{ content: '谢谢', user_id: author.id }]);
    const second = await ask<WishComment[]>(api.wishing.postGetWishingCommentLists, { page: 2, desire_id: id }, viewer);
    expect(second.data.map((c) => c.content)).toEqual(['第1条']);
    // The author hears of the others' comments, not of their own reply.
    const told = await app.db.selectFrom('messages').select(['msgtype', 'extra_table', 'extra_id', 'from_user_id']).where('user_id', '=', author.id).where('extra_id', '=', id).execute();
    // One message for each of the viewer's comments and none for the author's reply. The query
    // sets no order, which is harmless as all the rows come from the same viewer.
    expect(told).toHaveLength(WISH_COMMENT_PAGE_SIZE + 1);
    expect(told[0]).toMatchObject({ msgtype: 3, extra_table: 'desire', from_user_id: viewer.id });
  });

  it('refuses bad comments and replies, storing nothing', async () => {
    const viewer = await account();
    const [id, other] = [await wishOf({}), await wishOf({})];
    // The case's fields are spread last, so a case can override the score or the quoted comment
    // while the rest stays valid.
    const push = (fields: Fields) => ask(api.wishing.postPushWishingComment, { desire_id: id, score: 5, quote_id: '', ...fields }, viewer);
    await push({ content: '顶' });
    const [top] = (await ask<WishComment[]>(api.wishing.postGetWishingCommentLists, { page: 1, desire_id: id }, viewer)).data;
    await ask(api.wishing.postPushWishingComment, { desire_id: other, content: '别处', score: 5, quote_id: '' }, viewer);
    // A real comment, but under another wish: quoting it from this one must fail although its id
    // exists.
    const [foreign] = (await ask<WishComment[]>(api.wishing.postGetWishingCommentLists, { page: 1, desire_id: other }, viewer)).data;
    await push({ content: '回', quote_id: top.aid });
    // The reply's own id is read from the table to show that replies go one level deep: a reply
    // cannot be quoted in turn.
    const reply = await app.db.selectFrom('wish_comments').select('id').where('quote_id', '=', top.aid).executeTakeFirstOrThrow();
    // Taken after the valid comments above, so any later difference comes from the refused ones.
    const before = await countRows(app.db.selectFrom('wish_comments'));
    // Each case spoils one field and leaves the others valid, so the message can be traced to that
    // field. Blanks alone count as empty.
    const cases: [Fields, string][] = [
      [{ content: '' }, '评论内容不能为空哦'],
      [{ content: '   ' }, '评论内容不能为空哦'],
      [{ content: '好'.repeat(501) }, '评论内容不能超过500个字'],
      [{ content: '赞\u{1F44D}' }, '评论内容不能含有表情'],
      [{ content: '好', score: 4 }, '评分不正确'],
      [{ content: '好', quote_id: foreign.aid }, '回复的评论不存在'],
      [{ content: '好', quote_id: Number(reply.id) }, '回复的评论不存在'],
      [{ content: '好', quote_id: 'x' }, '回复的评论不存在'],
    ];
    for (const [fields, msg] of cases) expect(await push(fields), JSON.stringify(fields)).toMatchObject({ code: 0, msg });
    expect(await countRows(app.db.selectFrom('wish_comments'))).toBe(before);
    // Exactly 500 characters still pass, which puts the limit between 500 and 501.
    expect(await push({ content: '好'.repeat(500) })).toMatchObject({ code: 1 });
  });
});

describe('user home page and follows', () => {
  it('follows once, refuses oneself, and shows is_follow / is_fans and the counters', async () => {
    const [me, them] = [await account(), await account()];
    const home = async () => (await ask<UserHome>(api.wishing.postGetOtherHomePage, { user_id: them.id }, me)).data;
    expect(await home()).toMatchObject({ id: them.id, is_follow: 0, is_fans: 0, friend: 0, to_friend: 0 });
    // The second follow is also answered with code 1 but adds nothing: `to_friend` is still 1
    // below.
    for (let k = 0; k < 2; k++) expect(await ask(api.social.postFollowPerson, { user_id: them.id }, me)).toMatchObject({ code: 1 });
    expect(await home()).toMatchObject({ is_follow: 1, is_fans: 0, to_friend: 1 });
    // The follower comes first and the followed second, so here the other person follows back. On
    // their page that sets `is_fans` and raises `friend`, the number they follow, while
    // `to_friend` counts their followers.
    await follow(app.db, them.id, me.id);
    expect(await home()).toMatchObject({ is_follow: 1, is_fans: 1, friend: 1, to_friend: 1 });
    expect(await ask(api.social.postFollowPerson, { user_id: me.id }, me)).toMatchObject({ code: 0, msg: '不能关注自己' });
    expect(await ask(api.social.postFollowPerson, { user_id: 999999 }, me)).toMatchObject({ code: 0 });
    expect(await ask(api.wishing.postGetOtherHomePage, { user_id: 999999 }, me)).toMatchObject({ code: 0 });
  });

  it('counts likes, gifts and comments received on wishes, and lists the cards with the caller right', async () => {
    const [owner, fan] = [await account(), await account()];
    const open = await wishOf({ user: owner });
    // Paid, but with no viewers named, so the fan sees the card marked with `is_role` 0.
    const locked = await addWish(app.db, { userId: owner.id, templateId: single, type: 1, intro: '私', roleType: WISH_ROLE.chosen, paid: true });
    // Must appear in no list: the cards expected below are only the two paid wishes.
    await wishOf({ user: owner, paid: false });
    await ask(api.wishing.postWishingStar, { desire_id: open }, fan);
    await ask(api.wishing.postPushWishingComment, { desire_id: open, content: '好', score: 5, quote_id: '' }, fan);
    const gifts = await addGiftGroup(app.db, { group_name: '礼2', sort: 2, gifts: [{ name: '灯', icon: 'i', poi: 0, effects: 'e' }] });
    expect(await ask(api.social.postSendGift, { model: 'desire', content_id: open, gift_id: gifts.giftIds[0], number: 3 }, fan)).toMatchObject({ code: 1 });
    // Gifts are counted by piece and not by sending: the one call with `number` 3 gives 3.
    expect(await userCounts(app.db, owner.id)).toEqual({ friend: 0, to_friend: 0, star: 1, gift: 3, comment: 1 });
    const h = (await ask<UserHome>(api.wishing.postGetOtherHomePage, { user_id: owner.id }, fan)).data;
    expect(h).toMatchObject({ star: 1, gift: 3, comment: 1, sky_river: [] });
    // The locked wish comes first as the later of the two. It is listed although the fan may not
    // open it, and only `is_role` tells them apart.
    expect(h.wish_card.map((w) => [w.id, w.is_role])).toEqual([
      [locked, 0],
      [open, 1],
    ]);
  });

  it('pages both follow lists with the caller own follow state, and refuses a bad type', async () => {
    const [star, me] = [await account(), await account()];
    const fans: TestAccount[] = [];
    // One fan more than a page holds. They follow in turn, so the first is the oldest and falls to
    // page 2.
    for (let k = 0; k < FOLLOW_PAGE_SIZE + 1; k++) fans.push(await account());
    for (const f of fans) await follow(app.db, f.id, star.id);
    // The caller follows just that first fan, so the single row of page 2 should carry `is_follow`
    // 1 and those of page 1 should carry 0.
    await follow(app.db, me.id, fans[0].id);
    // The list belongs to the star but is asked for by another account, which shows that
    // `is_follow` describes the caller and not the list's owner.
    const list = (type: Fields[string], page = 1) => ask<FollowRow[]>(api.social.postGetFollowLists, { page, type, user_id: star.id }, me);
    const p1 = await list(2);
    expect(p1.page?.total).toBe(FOLLOW_PAGE_SIZE + 1);
    expect(p1.data).toHaveLength(FOLLOW_PAGE_SIZE);
    const p2 = await list(2, 2);
    expect(p2.data).toMatchObject([{ id: fans[0].id, is_follow: 1 }]);
    expect(p1.data.every((r) => r.is_follow === 0)).toBe(true);
    // Type 1 lists those the star follows, and the star follows nobody; type 2 above lists the
    // followers.
    expect((await list(1)).page?.total).toBe(0);
    for (const type of [0, 3, '']) expect(await list(type), String(type)).toMatchObject({ code: 0 });
  });
});

describe('reports and their types', () => {
  it('lists report types with type 2 and feedback types without', async () => {
    const who = await account();
    const report = await ask<{ title: string }[]>(api.operation.get_feedback_type, { type: 2 }, who);
    const feedback = await ask<{ title: string }[]>(api.operation.get_feedback_type, {}, who);
    expect(report.data.length).toBeGreaterThan(0);
    expect(feedback.data.length).toBeGreaterThan(0);
    // The titles themselves are not fixed here, only that both lists hold something and that they
    // differ.
    expect(report.data.map((t) => t.title)).not.toEqual(feedback.data.map((t) => t.title));
  });

  it('stores a report on a wish naming the wish and its author; refuses a hidden wish or another person', async () => {
    const [reporter, other] = [await account(), await account()];
    const id = await wishOf({});
    const pic = await image(reporter);
    const send = (fields: Fields) => ask(api.operation.feedback, { body: '广告', type: '广告骚扰', ...fields }, reporter);
    // The picture list is sent with a trailing comma and is expected to be stored as the bare id.
    expect(await send({ desire_id: id, to_user_id: author.id, thumb: `${pic},` })).toMatchObject({ code: 1 });
    const row = await app.db.selectFrom('feedbacks').selectAll().where('user_id', '=', reporter.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ desire_id: id, to_user_id: author.id, type: '广告骚扰', thumb: String(pic) });
    // Chosen viewers with none named, so the reporter may not see it.
    const hidden = await wishOf({ roleType: WISH_ROLE.chosen });
    const before = await countRows(app.db.selectFrom('feedbacks'));
    // A visible wish with the wrong person, then the right person with a hidden wish, so each
    // refusal has a single cause.
    expect(await send({ desire_id: id, to_user_id: other.id })).toMatchObject({ code: 0, msg: '举报对象与心愿不符' });
    expect(await send({ desire_id: hidden, to_user_id: author.id })).toMatchObject({ code: 0, msg: '您当前无权限查看' });
    // The count covers the whole table, so a report stored despite its refusal would show whatever
    // it named.
    expect(await countRows(app.db.selectFrom('feedbacks'))).toBe(before);
  });
});
