// Electronic books: the catalogue, a book's directory and one chapter, which a
// caller buys with points on first reading when it has a price.
import { BOOK_PAGE_SIZE, CHAPTER_PAGE_SIZE } from '../../../src/contract/books.js';
import { absolute } from '../db/gifts.js';
import {
  addPurchase,
  bookExists,
  bookPage,
  categories,
  categoryExists,
  chapterById,
  chapterPage,
  neighbours,
} from '../db/ebooks.js';
import { movePoints } from '../db/points.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { handlers } from './registry.js';

const lastPage = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

export default handlers('index', {
  get_ebook_category: {
    auth: 'optional',
    handle: async (ctx) => ctx.ok(await categories(ctx.db)),
  },

  get_ebook_list: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const cid = ctx.f.int('cid', '电子书分类', 1);
      if (!(await categoryExists(ctx.db, cid))) throw new Refusal(REFUSAL.noBookCategory);
      const { rows, total } = await bookPage(ctx.db, cid, { limit: BOOK_PAGE_SIZE, offset: (page - 1) * BOOK_PAGE_SIZE });
      return ctx.paged(
        rows.map((b) => ({ ...b, thumb: absolute(ctx.baseUrl, b.thumb) })),
        total,
      );
    },
  },

  // `page.lastPage` beside `page.total`: the reader pages its directory by it.
  get_ebook_chapter: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const bookId = ctx.f.int('book_id', '电子书', 1);
      if (!(await bookExists(ctx.db, bookId))) throw new Refusal(REFUSAL.noBook);
      const p = { limit: CHAPTER_PAGE_SIZE, offset: (page - 1) * CHAPTER_PAGE_SIZE };
      const { rows, total } = await chapterPage(ctx.db, bookId, ctx.user?.id ?? 0, p);
      const reply = ctx.paged(rows, total);
      return { ...reply, page: { total, lastPage: lastPage(total, CHAPTER_PAGE_SIZE) } };
    },
  },

  get_ebook_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('list_id', '章节', 1);
      const chapter = await chapterById(ctx.db, id);
      if (!chapter) throw new Refusal(REFUSAL.noChapter);
      // The purchase row first: of two requests at once only one inserts it and pays;
      // a refused spend undoes the row with the transaction.
      if (chapter.score > 0 && (await addPurchase(ctx.db, ctx.user.id, chapter.id, chapter.score))) {
        const moved = await movePoints(ctx.db, ctx.user.id, -chapter.score, `阅读章节《${chapter.title}》`);
        if (!moved) throw new Refusal(REFUSAL.fewPoints);
      }
      return ctx.ok({ body: chapter.body, prevnext: await neighbours(ctx.db, chapter), score: chapter.score });
    },
  },
});
