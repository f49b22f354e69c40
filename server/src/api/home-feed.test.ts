/*
 * Checks the home page data, the new-user gift, the article lists with their likes, and the
 * dynamics feed, all over HTTP against one test server. Most tests create their own accounts and
 * read the ids they need from an earlier answer, since the database with its demo content is
 * shared. Rows that no endpoint here can create, such as messages, follows and dynamics, are
 * written straight through the database functions and then read back through the API.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post, testAccount, testClan, type TestAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { Article, HomeFeed } from '../../../src/contract/home.js';
import { addDynamic } from '../db/feed.js';
import { follow, NEW_USER_COINS } from '../db/home.js';
import { balanceOf } from '../db/gifts.js';
import { ledgerPage } from '../db/coins.js';
import { addMessage } from '../db/messages.js';
import { DEMO_ARTICLES_PER_COLUMN, DEMO_BANNERS } from '../db/demo-home.js';
import { ARTICLE_PAGE_SIZE } from './home-feed.js';

let app: FastifyInstance;
let demoToken: string;
let n = 0;
/**
 * testClan also gets this function to make its people, so clan members and single accounts draw on
 * one counter and their numbers don't collide.
 */
const account = (nick = `用户${n}`) => testAccount(app, `1370000${String(++n).padStart(4, '0')}`, nick);
const home = async (token?: string) => (await post(app, api.index.get_index_data, {}, { token })).body as { code: number; data: HomeFeed };

beforeAll(async () => {
  app = await testServer();
  demoToken = await signIn(app);
});
afterAll(() => app.close());

describe('index.get_index_data', () => {
  it('signed out: banners and columns, counters at 0, no gift', async () => {
    const r = await home();
    expect(r.code).toBe(1);
    // Compares the file names in order and leaves the front of the address open, since it depends
    // on the server's base URL.
    expect(r.data.slider.map((s) => s.thumb)).toEqual(DEMO_BANNERS.map((b) => expect.stringMatching(new RegExp(`^http.*/${b}$`))));
    expect(r.data.article_column.map((c) => c.name)).toEqual(['家族文化', '寻根问祖']);
    expect(r.data.noread).toEqual({ message: 0, chat: 0, score: 0, new_firend_to: 0 });
    // The key has to be absent when signed out; a null value would fail here.
    expect(r.data).not.toHaveProperty('virtual_register');
  });

  it("counts the caller's unread messages and offers a new account its gift", async () => {
    const a = await account();
    const first = await home(a.token);
    expect(first.data.virtual_register).toEqual({ id: expect.any(Number), virtual: NEW_USER_COINS, is_read: 0 });
    // A new account may already have unread messages, so the test measures the increase and not a
    // fixed number.
    const before = first.data.noread.message;
    await addMessage(app.db, { userId: a.id, msgtype: 1, title: '通知' });
    expect((await home(a.token)).data.noread.message).toBe(before + 1);
    // The demo accounts were never new here.
    expect((await home(demoToken)).data.virtual_register?.is_read).toBe(1);
  });
});

describe('index.postReceiveGold', () => {
  it('credits the own gift once, with a ledger row; a second claim and another\'s id are refused', async () => {
    const [a, b] = [await account(), await account()];
    // The gift's id is known only from the home answer, so each account loads its home page before
    // it can claim.
    const giftOf = async (t: TestAccount) => (await home(t.token)).data.virtual_register!.id;
    const [ga, gb] = [await giftOf(a), await giftOf(b)];
    const claim = (t: TestAccount, id: number | string) => post(app, api.index.postReceiveGold, { id }, { token: t.token });

    // The attempt on another account's gift gets the same text as a gift already claimed, and the
    // next line shows that it did not pay out to the owner either.
    expect((await claim(a, gb)).body).toMatchObject({ code: 0, msg: '新人礼不存在或已领取' });
    expect(await balanceOf(app.db, b.id)).toBe(0);
    expect((await claim(a, ga)).body).toMatchObject({ code: 1 });
    expect((await claim(a, ga)).body).toMatchObject({ code: 0, msg: '新人礼不存在或已领取' });
    // Read after two claims: the balance holds one gift, so the second claim added nothing.
    expect(await balanceOf(app.db, a.id)).toBe(NEW_USER_COINS);
    const ledger = await ledgerPage(app.db, a.id, { limit: 10, offset: 0 });
    // The array has exactly one row, so neither the refused claims nor the foreign one left a
    // trace in the ledger.
    expect(ledger.rows).toEqual([expect.objectContaining({ change_money: NEW_USER_COINS, before_money: 0, after_money: NEW_USER_COINS, remark: '新人礼' })]);
    expect((await home(a.token)).data.virtual_register?.is_read).toBe(1);
    // This account's gift is still unclaimed, so the refusal comes from the field check, which has
    // its own message.
    expect((await claim(b, 'x')).body).toMatchObject({ code: 0, msg: '新人礼必须是整数' });
  });
});

describe('operation.get_art_list and index.likeIt', () => {
  const list = async (fields: Record<string, string | number>, token?: string) =>
    (await post(app, api.operation.get_art_list, fields, { token })).body as { code: number; msg: string; data: Article[]; page?: { total: number } };

  it('pages a column 15 at a time, newest first, with pictures and the video', async () => {
    const cat = (await home()).data.article_column[0].id;
    const [p1, p2] = [await list({ page: 1, category_id: cat }), await list({ page: 2, category_id: cat })];
    expect(p1.page).toEqual({ total: DEMO_ARTICLES_PER_COLUMN });
    // The second page holds the remainder, which works while a demo column has more than one page
    // and at most two.
    expect([p1.data.length, p2.data.length]).toEqual([ARTICLE_PAGE_SIZE, DEMO_ARTICLES_PER_COLUMN - ARTICLE_PAGE_SIZE]);
    expect(p1.data[0]).toMatchObject({ title: '清明祭祖的礼仪', nickname: 'Tovrelle官方', video_id: expect.stringMatching(/^http.*\.webm$/), atlas: [] });
    expect(p1.data.some((a) => a.atlas.length === 3)).toBe(true);
    // Counting distinct ids over both pages shows that no article is repeated or skipped where the
    // pages meet.
    expect(new Set([...p1.data, ...p2.data].map((a) => a.id)).size).toBe(DEMO_ARTICLES_PER_COLUMN);
  });

  it('a keyword searches titles and synopses, its % taken literally', async () => {
    const r = await list({ page: 1, keyword: '祠堂' });
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every((a) => `${a.title}${a.synopsis}`.includes('祠堂'))).toBe(true);
    // As a SQL wildcard, % would match every article. The empty result shows that it is escaped,
    // provided no demo text contains the sign itself.
    expect((await list({ page: 1, keyword: '%' })).data).toEqual([]);
  });

  // Each row breaks one rule: the page is below 1, the column is a valid number but unknown, the
  // column is no number, and the keyword has 51 characters, one over the limit.
  it.each([
    [{ page: 0, category_id: 1 }, '页码不能小于1'],
    [{ page: 1, category_id: 999 }, '文章分类不存在'],
    [{ page: 1, category_id: 'x' }, '文章分类必须是整数'],
    [{ page: 1, keyword: '家'.repeat(51) }, '搜索关键词不能超过50个字'],
  ])('refuses %o', async (fields, msg) => {
    expect(await list(fields)).toMatchObject({ code: 0, msg });
  });

  it('likes toggle per user and show in is_star and star', async () => {
    const a = await account();
    const cat = (await home()).data.article_column[1].id;
    // Reads the column's first article again each time. This works because a like does not change
    // the order, so it stays the same article.
    const first = async (token?: string) => (await list({ page: 1, category_id: cat }, token)).data[0];
    const id = (await first()).id;
    const like = async () => (await post(app, api.index.likeIt, { article_id: id }, { token: a.token })).body;
    expect(await like()).toMatchObject({ code: 1, msg: '点赞成功', data: { status: 1 } });
    expect(await first(a.token)).toMatchObject({ is_star: 1, star: 1 });
    // `star` counts the likes of all users while `is_star` is about the caller, so another account
    // sees 1 and 0 for the same article.
    expect(await first(demoToken)).toMatchObject({ is_star: 0, star: 1 });
    expect(await like()).toMatchObject({ code: 1, msg: '已取消点赞', data: { status: 0 } });
    expect(await first(a.token)).toMatchObject({ is_star: 0, star: 0 });
    expect((await post(app, api.index.likeIt, { article_id: 99999 }, { token: a.token })).body).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('family.get_dynamic_list, widened', () => {
  const feed = async (fields: Record<string, string | number>, token?: string) =>
    (await post(app, api.family.get_dynamic_list, fields, { token })).body as { code: number; msg: string; data: { content: string }[]; page?: { total: number } };

  it("lists followed users' readable posts, a clan's posts to its members only, and platform posts to anyone", async () => {
    const mine = await testClan(app, account, [3]);
    const other = await testClan(app, account, [3]);
    const reader = mine.members[0];
    // `recommend` is 0 unless given, which keeps a post within its clan; 1 makes it a platform
    // post that outsiders may read.
    const post1 = (familyId: number, userId: number, content: string, recommend = 0) =>
      addDynamic(app.db, { familyId, userId, content, videoId: null, recommend, images: [] });
    await post1(mine.familyId, mine.founder.id, '本家动态');
    await post1(other.familyId, other.founder.id, '外家私密');
    await post1(other.familyId, other.founder.id, '外家公开', 1);
    await post1(other.familyId, other.members[0].id, '外家成员公开', 1);
    // The reader follows both founders but not the other clan's member, so the follow list can be
    // told apart from the general one.
    await follow(app.db, reader.id, mine.founder.id);
    await follow(app.db, reader.id, other.founder.id);
    const texts = async (fields: Record<string, string | number>, token?: string) => (await feed(fields, token)).data.map((d) => d.content);

    // Newest first. The other founder's private post is missing although its author is followed,
    // and the member's public post is missing because its author is not.
    expect(await texts({ page: 1, recommend: 0, is_follow: 1 }, reader.token)).toEqual(['外家公开', '本家动态']);
    expect(await texts({ page: 1, recommend: 0, family_id: mine.familyId }, reader.token)).toEqual(['本家动态']);
    expect(await feed({ page: 1, recommend: 0, family_id: other.familyId }, reader.token)).toMatchObject({ code: 0, msg: '您不是该家族成员' });
    // The filter sets aside demo posts without 家, a character that all four texts of this test
    // contain. Without a follow condition the member's public post now appears too, while the
    // private one stays hidden.
    expect((await texts({ page: 1, recommend: 0 }, reader.token)).filter((t) => t.includes('家'))).toEqual(['外家成员公开', '外家公开', '本家动态']);
    // Demo posts may be in this list as well, so it is checked for single texts and not as a
    // whole.
    const signedOut = await texts({ page: 1, recommend: 0 });
    expect(signedOut).toContain('外家公开');
    expect(signedOut).not.toContain('本家动态');
    expect(await feed({ page: 0, recommend: 0 })).toMatchObject({ code: 0, msg: '页码不能小于1' });
  });
});
