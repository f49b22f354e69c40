/*
 * Drives the e-book endpoints by posting to one test server that the whole file shares. The setup
 * signs in the demo user and takes the first two books of the first category, so the later tests
 * lean on the order in which the seeded data is listed. Tests that spend or check points open a
 * fresh account, which starts with an empty ledger, while the demo user serves for the seeded
 * purchase. Replies are compared with the points, ledger and purchase tables, so a chapter sale is
 * checked both in what it answers and in what it stores.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post, testAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { Book, BookCategory, Chapter, ChapterRow } from '../../../src/contract/books.js';
import { BOUGHT_INDEX, DEMO_POINTS, DEMO_PRICE, LONG_BOOK_CHAPTERS, PRICED_INDEX } from '../db/demo-ebooks.js';
import { movePoints, pointsOf } from '../db/points.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { userIdByMobile } from '../db/users.js';

let app: FastifyInstance;
let demoToken: string;
let n = 0;
/**
 * The mobile is built first, so `++n` has already run when the nickname reads `n`: the first
 * account ends in 0001 and is called 读者1.
 */
const account = () => testAccount(app, `1371100${String(++n).padStart(4, '0')}`, `读者${n}`);
type R<T> = { code: number; msg: string; data: T; page?: { total: number; lastPage?: number } };
/**
 * A refusal comes back as an ordinary value with its `code` and `msg`; nothing is thrown here, so
 * a test has to look at `code` itself.
 */
const ask = async <T>(path: string, fields: Parameters<typeof post>[2], token?: string) =>
  (await post(app, path, fields, { token })).body as R<T>;

let longBook: Book;
let shortBook: Book;
const directory = (bookId: number, page: number, token?: string) =>
  ask<ChapterRow[]>(api.index.get_ebook_chapter, { page, book_id: bookId }, token);
/**
 * Takes a string as well, so that a malformed id can be sent, and needs a token to get past the
 * sign-in check.
 */
const detail = (listId: number | string, token?: string) => ask<Chapter>(api.index.get_ebook_detail, { list_id: listId }, token);
const ledgerRows = (userId: number) => app.db.selectFrom('point_ledger').selectAll().where('user_id', '=', userId).execute();
const bought = (userId: number) => app.db.selectFrom('ebook_purchases').selectAll().where('user_id', '=', userId).execute();

beforeAll(async () => {
  app = await testServer();
  demoToken = await signIn(app);
  const cats = (await ask<BookCategory[]>(api.index.get_ebook_category, {})).data;
  const books = (await ask<Book[]>(api.index.get_ebook_list, { page: 1, cid: cats[0].aid })).data;
  // Relies on the listing order: the long book must come first in its category and the short one
  // second.
  [longBook, shortBook] = books;
});
afterAll(() => app.close());

describe('catalogue', () => {
  it('three categories; books ten a page with the total, covers as URLs', async () => {
    const cats = (await ask<BookCategory[]>(api.index.get_ebook_category, {})).data;
    expect(cats.map((c) => c.name)).toEqual(['家族史话', '名人传记', '民俗文化']);
    const counts = [];
    for (const c of cats) {
      const r = await ask<Book[]>(api.index.get_ebook_list, { page: 1, cid: c.aid });
      counts.push(r.page?.total);
      // `every` is also true for an empty list; the totals checked after the loop show that there
      // were books to look at.
      expect(r.data.every((b) => /^http.*\/static\/images\/ebooks\/cover\d\.svg$/.test(b.thumb))).toBe(true);
    }
    expect(counts).toEqual([3, 2, 1]);
    expect(longBook.name).toBe('族谱里的故事');
  });

  it.each([
    [api.index.get_ebook_list, { page: 1, cid: 99999 }, '电子书分类不存在'],
    [api.index.get_ebook_list, { page: 1, cid: 'x' }, '电子书分类必须是整数'],
    [api.index.get_ebook_list, { page: 0, cid: 1 }, '页码不能小于1'],
    [api.index.get_ebook_chapter, { page: 1, book_id: 99999 }, '电子书不存在'],
    [api.index.get_ebook_chapter, { page: -1, book_id: 1 }, '页码不能小于1'],
    [api.index.get_ebook_chapter, { book_id: 1 }, '页码不能为空'],
    [api.index.get_ebook_detail, { list_id: 99999 }, '章节不存在'],
    [api.index.get_ebook_detail, { list_id: '1;drop' }, '章节必须是整数'],
  ])('%s %o is refused with code 0', async (path, fields, msg) => {
    // The token matters for the detail cases, which would otherwise stop at the sign-in check. An
    // id of 99999 passes the integer check and fails at the lookup, while 'x' and '1;drop' fail
    // before any lookup.
    const r = await ask(path, fields, demoToken);
    expect(r.code).toBe(0);
    expect(r.msg).toBe(msg);
  });
});

describe('directory', () => {
  it('twenty rows a page in order, total and last page, bought flags per caller', async () => {
    const first = await directory(longBook.aid, 1, demoToken);
    expect(first.data).toHaveLength(20);
    // The last page is the total divided by 20 and rounded up: 120 chapters give 6, and 121 would
    // give 7.
    expect(first.page).toEqual({ total: LONG_BOOK_CHAPTERS, lastPage: 6 });
    expect(first.data[0].title).toBe('第一章 祖辈从中原迁');
    // Index 3 is priced and bought, index 6 priced and not bought. Free chapters keep `is_read` at
    // 0, because the flag stands for a purchase, not for having been opened.
    expect(first.data.map((r) => [r.score, r.is_read]).slice(0, 7)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [DEMO_PRICE, 1],
      [0, 0],
      [0, 0],
      [DEMO_PRICE, 0],
    ]);
    // Without a token the handler looks for purchases of user 0, so the demo user's bought chapter
    // shows as not bought.
    const anon = await directory(longBook.aid, 1);
    expect(anon.data[BOUGHT_INDEX].is_read).toBe(0);
    const last = await directory(longBook.aid, 6);
    expect(last.data.map((r) => r.title).at(-1)).toBe('第一百二十章 后来他们把这');
    // A page past the end is an empty list, not a refusal; only pages below 1 are refused.
    expect((await directory(longBook.aid, 7)).data).toEqual([]);
  });
});

describe('index.get_ebook_detail', () => {
  it('needs a signed-in caller', async () => {
    const row = (await directory(shortBook.aid, 1)).data[0];
    // Rules out success only, leaving open which code the sign-in check answers with.
    expect((await detail(row.aid)).code).not.toBe(1);
  });

  it('free chapter: body and neighbours, nothing taken', async () => {
    const a = await account();
    const rows = (await directory(shortBook.aid, 1)).data;
    const r = await detail(rows[0].aid, a.token);
    expect(r.code).toBe(1);
    expect(r.data.body).toMatch(/^<p>.+<\/p>$/);
    expect(r.data.body.length).toBeGreaterThan(2000);
    expect(r.data.prevnext).toEqual({ prev: null, next: { aid: rows[1].aid, title: rows[1].title } });
    expect(r.data.score).toBe(0);
    // Holds as long as the third row is the short book's last chapter.
    expect((await detail(rows[2].aid, a.token)).data.prevnext.next).toBeNull();
    // A score of 0 skips both the purchase row and the movement of points, so the ledger stays
    // empty.
    expect(await ledgerRows(a.id)).toEqual([]);
  });

  it('a priced chapter is bought once on first reading, with one ledger row; reading again is free', async () => {
    const a = await account();
    // The grant goes through the ledger as well, which is why two rows are expected below: the
    // grant and the spend.
    await movePoints(app.db, a.id, 12, '测试');
    const row = (await directory(longBook.aid, 1)).data[PRICED_INDEX];
    const r = await detail(row.aid, a.token);
    expect(r).toMatchObject({ code: 1, data: { score: DEMO_PRICE } });
    // The purchase row exists by now, so `addPurchase` inserts nothing and the spend is skipped.
    expect((await detail(row.aid, a.token)).code).toBe(1);
    expect(await pointsOf(app.db, a.id)).toBe(12 - DEMO_PRICE);
    const ledger = await ledgerRows(a.id);
    expect(ledger.map((l) => [l.change_score, l.before_score, l.after_score])).toEqual([
      [12, 0, 12],
      [-DEMO_PRICE, 12, 12 - DEMO_PRICE],
    ]);
    expect((await directory(longBook.aid, 1, a.token)).data[PRICED_INDEX].is_read).toBe(1);
  });

  it('too few points: "积分不足", nothing stored', async () => {
    const a = await account();
    // One point short of the price, the closest balance that must still be refused.
    await movePoints(app.db, a.id, DEMO_PRICE - 1, '测试');
    const row = (await directory(longBook.aid, 1)).data[PRICED_INDEX];
    expect(await detail(row.aid, a.token)).toMatchObject({ code: 0, msg: '积分不足' });
    expect(await pointsOf(app.db, a.id)).toBe(DEMO_PRICE - 1);
    // The handler inserts the purchase before it tries to spend, so an empty result shows that the
    // refusal rolled the insert back.
    expect(await bought(a.id)).toEqual([]);
    // The one row is the grant made above.
    expect(await ledgerRows(a.id)).toHaveLength(1);
  });

  it('the demo user starts with its points and reads its bought chapter without paying', async () => {
    const row = (await directory(longBook.aid, 1, demoToken)).data[BOUGHT_INDEX];
    expect((await detail(row.aid, demoToken)).code).toBe(1);
    // An unchanged balance after the reading shows that the seeded purchase was recognised and no
    // second payment taken.
    expect(await pointsOf(app.db, (await userIdByMobile(app.db, DEMO_MOBILE))!)).toBe(DEMO_POINTS);
  });
});
