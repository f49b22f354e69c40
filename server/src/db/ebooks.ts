// Electronic books: categories, books, chapters and the chapters each account bought.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export async function categories(db: Queryable): Promise<{ aid: number; name: string }[]> {
  // Books and categories share this ordering: `sort` first, then `id`, so rows with an equal
  // `sort` still come out in a fixed order.
  return db.selectFrom('ebook_categories').select(['id as aid', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function categoryExists(db: Queryable, id: number): Promise<boolean> {
  return !!(await db.selectFrom('ebook_categories').select('id').where('id', '=', id).executeTakeFirst());
}

export async function bookExists(db: Queryable, id: number): Promise<boolean> {
  return !!(await db.selectFrom('ebooks').select('id').where('id', '=', id).executeTakeFirst());
}

/**
 * An unknown category gives the same empty page as a category without books; `categoryExists`
 * tells the two apart.
 */
export async function bookPage(
  db: Queryable,
  categoryId: number,
  p: Paging,
): Promise<Page<{ aid: number; name: string; thumb: string }>> {
  // The filter belongs to the base query, while columns and order are added in the callback.
  // Without the `id` tie-break, books with an equal `sort` could repeat or go missing between
  // pages.
  return pageOf(db.selectFrom('ebooks').where('category_id', '=', categoryId), p, (q) =>
    q.select(['id as aid', 'name', 'thumb']).orderBy('sort').orderBy('id'),
  );
}

export interface DirectoryRow {
  aid: number;
  title: string;
  score: number;
  is_read: 0 | 1;
}

/** A book's directory in reading order, `is_read` 1 on the chapters `userId` bought (none for 0). */
export async function chapterPage(db: Queryable, bookId: number, userId: number, p: Paging): Promise<Page<DirectoryRow>> {
  // The user condition sits in the join, not in a WHERE: a chapter without a purchase keeps its
  // row with `b.user_id` null and gets `is_read` 0. As a WHERE it would drop every chapter not
  // bought. A user has at most one purchase row per chapter, so the join doesn't duplicate
  // chapters.
  const page = await pageOf(db.selectFrom('ebook_chapters').where('book_id', '=', bookId), p, (q) =>
    q
      .leftJoin('ebook_purchases as b', (j) => j.onRef('b.chapter_id', '=', 'ebook_chapters.id').on('b.user_id', '=', userId))
      .select([
        'ebook_chapters.id as aid',
        'ebook_chapters.title',
        'ebook_chapters.score',
        sql<number>`CASE WHEN b.user_id IS NULL THEN 0 ELSE 1 END`.as('is_read'),
      ])
      .orderBy('ebook_chapters.seq'),
  );
  return {
    total: page.total,
    rows: page.rows.map((r) => ({ ...r, score: Number(r.score), is_read: Number(r.is_read) ? 1 : 0 })),
  };
}

export interface ChapterRecord {
  id: number;
  book_id: number;
  seq: number;
  title: string;
  body: string;
  score: number;
}

/**
 * The full text is returned whether or not it was bought; `hasBought` answers that separately.
 */
export async function chapterById(db: Queryable, id: number): Promise<ChapterRecord | undefined> {
  const row = await db.selectFrom('ebook_chapters').selectAll().where('id', '=', id).executeTakeFirst();
  return row && { ...row, score: Number(row.score), seq: Number(row.seq) };
}

/** The chapters before and after one in its book's order. */
export async function neighbours(
  db: Queryable,
  c: ChapterRecord,
): Promise<{ prev: { aid: number; title: string } | null; next: { aid: number; title: string } | null }> {
  // The sort direction picks the nearest chapter, and gaps in `seq` do no harm. With chapters at
  // 1, 2 and 5, standing at 5, '<' with 'desc' finds 2; 'asc' would find 1.
  const side = (op: '<' | '>', dir: 'asc' | 'desc') =>
    db
      .selectFrom('ebook_chapters')
      .select(['id as aid', 'title'])
      .where('book_id', '=', c.book_id)
      .where('seq', op, c.seq)
      .orderBy('seq', dir)
      .limit(1)
      .executeTakeFirst();
  const [prev, next] = await Promise.all([side('<', 'desc'), side('>', 'asc')]);
  // The first chapter has `prev` null and the last has `next` null.
  return { prev: prev ?? null, next: next ?? null };
}

export async function hasBought(db: Queryable, userId: number, chapterId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('ebook_purchases')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('chapter_id', '=', chapterId)
    .executeTakeFirst());
}

/** Records the purchase once; false when the account had bought it already. */
export async function addPurchase(db: Queryable, userId: number, chapterId: number, score: number): Promise<boolean> {
  // On a conflict nothing is inserted, so RETURNING yields no row and `r` is undefined. Of two
  // simultaneous calls only one gets true. `score` is stored as the caller passes it, and no
  // balance changes here.
  const r = await db
    .insertInto('ebook_purchases')
    .values({ user_id: userId, chapter_id: chapterId, score, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['user_id', 'chapter_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return r !== undefined;
}
