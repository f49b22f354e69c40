/*
 * Exercises article pages, comments, notices, search suggestions and tips through a test server,
 * checking the replies and, where storage matters, the database itself. One server, one demo token
 * and one demo article are prepared once and shared, so rows stored by one test are still there
 * for the next. The cases that compare with DEMO_COMMENTS therefore have to run before the one
 * that stores a comment on the same article. Tests that need other people create fresh accounts,
 * kept apart by a shared counter.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post, testAccount, testClan, type TestAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { ArticleComment, ArticleDetail } from '../../../src/contract/home.js';
import { addAttachment } from '../db/attachments.js';
import { addDynamic } from '../db/feed.js';
import { addGiftGroup, setBalance } from '../db/gifts.js';
import { addMessage, MSGTYPE } from '../db/messages.js';
import { ROLE } from '../rights.js';
import { DEMO_COMMENTS, DEMO_NEWS, richArticle } from '../db/demo-articles.js';
import { DEMO_MOBILE } from '../db/demo.js';

let app: FastifyInstance;
let demoToken: string;
let articleId: number;
let n = 0;
/**
 * The default nickname is evaluated before the counter goes up, so the first account is 读者0 while
 * its mobile ends in 0001. The padding keeps the mobile at a fixed length.
 */
const account = (nick = `读者${n}`) => testAccount(app, `1371000${String(++n).padStart(4, '0')}`, nick);
/**
 * Leaving out the token makes the call as a guest. The cast only describes the reply to the
 * compiler; the expectations do the real checking.
 */
const call = async (path: string, fields: Record<string, string | number> = {}, token?: string) =>
  (await post(app, path, fields, { token })).body as { code: number; msg: string; data: unknown; page?: { total: number } };
/**
 * Counts rows in the table rather than asking the endpoint, so a refusal can be shown to have
 * stored nothing.
 */
const comments = async (id = articleId) => (await app.db.selectFrom('article_comments').select('id').where('article_id', '=', id).execute()).length;
const send = (t: TestAccount | undefined, content: string, id: number = articleId) =>
  call(api.index.index_send_comments, { article_id: id, content, score: 5, quote_id: '' }, t?.token);

beforeAll(async () => {
  app = await testServer();
  demoToken = await signIn(app);
  // Needs the server's database, so it comes after testServer. The exclamation mark only satisfies
  // the compiler: without a demo article, the tests using articleId would fail later.
  articleId = (await richArticle(app.db))!;
});
afterAll(() => app.close());

describe('operation.get_art_detail', () => {
  it('answers the article with its body, pictures and counts; an unknown id is refused', async () => {
    const r = await call(api.operation.get_art_detail, { id: articleId }, demoToken);
    const a = r.data as ArticleDetail;
    expect(r.code).toBe(1);
    expect(a.body).toContain('<h3>祠堂的故事</h3>');
    expect(a.atlas).toHaveLength(2);
    expect(a.video_id).toMatch(/^http.*\.webm$/);
    // Holds only while no test has yet added a comment to this article.
    expect(a.comment).toBe(DEMO_COMMENTS);
    expect(await call(api.operation.get_art_detail, { id: 999999 })).toMatchObject({ code: 0, msg: '文章不存在' });
    expect((await call(api.operation.get_art_detail, { id: 'x' })).code).toBe(0);
  });
});

describe('article comments', () => {
  it('pages 10 at a time, newest first, with the total', async () => {
    const p1 = await call(api.index.get_comments_list, { page: 1, article_id: articleId });
    const p3 = await call(api.index.get_comments_list, { page: 3, article_id: articleId });
    expect(p1.page?.total).toBe(DEMO_COMMENTS);
    expect((p1.data as ArticleComment[]).map((c) => c.content)[0]).toBe(`写得真好，第${DEMO_COMMENTS}次读了`);
    // With 10 to a page, two full pages come before this one, so five rows here mean 25 demo
    // comments in all. Changing the demo data or the page size breaks this number.
    expect(p3.data).toHaveLength(5);
    expect(await call(api.index.get_comments_list, { page: 1, article_id: 999999 })).toMatchObject({ code: 0, msg: '文章不存在' });
  });

  // The table is built before beforeAll runs, when articleId is not yet set. A 0 in the third
  // column stands in for it and is replaced inside the test by id || articleId. The last row is
  // one character over the limit of 300.
  it.each([
    ['a missing article', '好文章', 999999, '文章不存在'],
    ['an emoji', '好👍', 0, '评论内容不能含有表情'],
    ['a star sign', '★好', 0, '评论内容不能含有表情'],
    ['spaces only', '   ', 0, '评论内容不能为空'],
    ['too long a text', '长'.repeat(301), 0, '评论内容不能超过300个字'],
  ])('refuses %s and stores nothing', async (_, content, id, msg) => {
    // A new account for each case has no earlier comment, so the pause between comments cannot be
    // the cause of a refusal.
    const a = await account();
    const before = await comments();
    expect(await send(a, content, id || articleId)).toMatchObject({ code: 0, msg });
    expect(await comments()).toBe(before);
  });

  it('stores a trimmed comment that then heads the list; a second one within 3 s is refused; a guest may not comment', async () => {
    const a = await account('评论者');
    expect(await send(a, '  hello  ')).toMatchObject({ code: 1 });
    const head = ((await call(api.index.get_comments_list, { page: 1, article_id: articleId })).data as ArticleComment[])[0];
    expect(head).toMatchObject({ content: 'hello', user_nickname: '评论者', user_id: a.id });
    // Taken after the first comment is stored, so the equal count at the end covers both the
    // hurried second comment and the guest's.
    const before = await comments();
    // Relies on this call following the first within the three-second pause; a long delay between
    // them would let the comment through.
    expect(await send(a, 'again')).toMatchObject({ code: 0, msg: '您操作太频繁啦,歇会吧' });
    expect((await send(undefined, 'guest')).code).not.toBe(1);
    expect(await comments()).toBe(before);
  });
});

describe('operation.postNewsDetail', () => {
  it("answers a notice to everyone or to the caller, never another user's", async () => {
    const [a, b] = [await account(), await account()];
    const everyone = (await app.db.selectFrom('messages').select('id').where('title', '=', DEMO_NEWS.title).executeTakeFirstOrThrow()).id;
    const mine = await addMessage(app.db, { userId: a.id, msgtype: MSGTYPE.system, title: '给你的', content: '<p>x</p>' });
    // Addressed to b, yet the last expectation has b refused: being the addressee is not enough
    // when the message is a clan one and not a system notice.
    const clan = await addMessage(app.db, { userId: b.id, msgtype: MSGTYPE.clan, title: '家族', extraTable: 'family', extraId: 1 });
    expect(await call(api.operation.postNewsDetail, { id: everyone }, b.token)).toMatchObject({
      code: 1,
      data: { title: DEMO_NEWS.title, content: DEMO_NEWS.content, thumb: expect.stringMatching(/banner2\.svg$/) },
    });
    expect((await call(api.operation.postNewsDetail, { id: mine }, a.token)).code).toBe(1);
    // Another user's notice gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await call(api.operation.postNewsDetail, { id: mine }, b.token)).toMatchObject({ code: 0, msg: '消息不存在' });
    expect((await call(api.operation.postNewsDetail, { id: clan }, b.token)).code).toBe(0);
  });
});

describe('home.get_seach_discover', () => {
  it('offers articles by id and title', async () => {
    const r = await call(api.home.get_seach_discover);
    expect(r.code).toBe(1);
    expect((r.data as unknown[]).length).toBeGreaterThan(0);
    // toEqual also fails on additional defined fields, so this pins the reply to id and title
    // alone.
    expect((r.data as unknown[])[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
  });
});

describe('comments on my posts', () => {
  it("a comment on someone's clan post reaches its author with the commenter and the first picture; one's own does not", async () => {
    const { familyId, founder, members } = await testClan(app, account, [ROLE.ordinary]);
    // Only the database row is made, with no file behind it. That is enough here, because the test
    // looks at the URL built from the path and never fetches the picture.
    const pic = await addAttachment(app.db, { owner_id: founder.id, kind: 'image', path: 'p/first.jpg', md5: 'm1', size: 1, mime: 'image/jpeg' });
    const aid = await addDynamic(app.db, { familyId, userId: founder.id, content: '家宴', videoId: null, recommend: 0, images: [pic] });
    const comment = (t: TestAccount, content: string) => call(api.family.family_send_comments, { article_id: aid, content, score: 5, quote_id: '' }, t.token);
    expect((await comment(members[0], '真热闹')).code).toBe(1);
    // The author's own comment is accepted like the member's, but must leave no entry: the total
    // below is 1 after two successful comments.
    expect((await comment(founder, '谢谢')).code).toBe(1);
    const list = await call(api.operation.get_message_list, { page: 1, msgtype: 3 }, founder.token);
    expect(list.page?.total).toBe(1);
    expect(list.data).toEqual([
      expect.objectContaining({
        content: '真热闹',
        extra_table: 'family_dynamic',
        extra_id: aid,
        thumb: expect.stringMatching(/\/uploads\/p\/first\.jpg$/),
        form_user_nickname: expect.any(String),
        from_head_img: expect.any(String),
      }),
    ]);
    // expect.anything() matches any value except null and undefined, so entries of this other type
    // may carry an empty nickname field but not a filled one.
    expect((await call(api.operation.get_message_list, { page: 1, msgtype: 1 }, founder.token)).data).not.toContainEqual(
      expect.objectContaining({ form_user_nickname: expect.anything() }),
    );
  });
});

describe('tips on articles', () => {
  it("reach the article's author", async () => {
    const tipper = await account();
    // A balance of 50 covers both attempts at 10 each, so the second tip can only be refused for
    // its missing article and not for lack of funds.
    await setBalance(app.db, tipper.id, 50);
    const { giftIds } = await addGiftGroup(app.db, { group_name: '文章', sort: 98, gifts: [{ name: '花', icon: 'static/f.svg', poi: 10, effects: '' }] });
    const tip = (content_id: number) => call(api.social.postSendGift, { model: 'operation_article', content_id, gift_id: giftIds[0], number: 1 }, tipper.token);
    expect((await tip(articleId)).code).toBe(1);
    expect(await tip(999999)).toMatchObject({ code: 0, msg: '要打赏的内容不存在' });
    const demo = (await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id;
    // The exact list proves two things: the successful tip went to the demo account as the
    // article's author at 10 × 1, and the refused one left no record.
    expect(await app.db.selectFrom('gift_records').select(['to_user_id', 'cost']).where('user_id', '=', tipper.id).execute()).toEqual([{ to_user_id: demo, cost: 10 }]);
  });
});
