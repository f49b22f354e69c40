/**
 * Platform articles: columns, articles with their pictures, and likes.
 *
 * Tables (migration 20): `article_columns` (in `sort` order), `articles` (author
 * name and avatar, title, synopsis, body HTML, one video path or URL),
 * `article_pictures` (paths in `sort` order) and `article_likes` (one per user).
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export interface ColumnRow {
  id: number;
  name: string;
}

export async function articleColumns(db: Queryable): Promise<ColumnRow[]> {
  return db.selectFrom('article_columns').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function columnExists(db: Queryable, id: number): Promise<boolean> {
  return !!(await db.selectFrom('article_columns').select('id').where('id', '=', id).executeTakeFirst());
}

export interface ArticleRow {
  id: number;
  author_name: string;
  author_avatar: string;
  title: string;
  synopsis: string;
  video: string;
  created_at: number;
  /** Pictures in order. */
  pictures: string[];
  stars: number;
  /** 1 when the viewer likes it. */
  starred: 0 | 1;
}

export type ArticleFilter = { columnId: number } | { keyword: string } | { id: number };

/** The column holds the text anywhere; the text's own % _ \ are taken literally (same words on both databases). */
function holds(column: Expression<string>, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`;
}

/** One page of a column's articles, or of those whose title or synopsis holds the keyword; newest first. */
export async function articlePage(db: Queryable, filter: ArticleFilter, viewerId: number, p: Paging): Promise<Page<ArticleRow>> {
  const base =
    'id' in filter
      ? db.selectFrom('articles').where('id', '=', filter.id)
      : 'columnId' in filter
        ? db.selectFrom('articles').where('column_id', '=', filter.columnId)
        : db.selectFrom('articles').where((eb) => eb.or([holds(eb.ref('title'), filter.keyword), holds(eb.ref('synopsis'), filter.keyword)]));
  const page = await pageOf(base, p, (q) =>
    q.select(['id', 'author_name', 'author_avatar', 'title', 'synopsis', 'video', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
  );
  const ids = page.rows.map((r) => r.id);
  const [pictures, stars, mine] = await Promise.all([picturesOf(db, ids), starCounts(db, ids), likedBy(db, viewerId, ids)]);
  return {
    total: page.total,
    rows: page.rows.map((r) => ({ ...r, pictures: pictures.get(r.id) ?? [], stars: stars.get(r.id) ?? 0, starred: mine.has(r.id) ? 1 : 0 })),
  };
}

async function picturesOf(db: Queryable, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (!ids.length) return out;
  const rows = await db.selectFrom('article_pictures').select(['article_id', 'path']).where('article_id', 'in', ids).orderBy('article_id').orderBy('sort').execute();
  for (const r of rows) out.set(r.article_id, [...(out.get(r.article_id) ?? []), r.path]);
  return out;
}

async function starCounts(db: Queryable, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('article_likes')
    .select((eb) => ['article_id', eb.fn.countAll().as('n')])
    .where('article_id', 'in', ids)
    .groupBy('article_id')
    .execute();
  return new Map(rows.map((r) => [r.article_id, Number(r.n)]));
}

async function likedBy(db: Queryable, userId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length || !userId) return new Set();
  const rows = await db.selectFrom('article_likes').select('article_id').where('user_id', '=', userId).where('article_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.article_id));
}

/** One article as its page shows it, with its body and the account its tips go to; null when there is none. */
export async function articleDetail(db: Queryable, id: number, viewerId: number): Promise<(ArticleRow & { body: string; author_id: number }) | null> {
  const [row] = (await articlePage(db, { id }, viewerId, { limit: 1, offset: 0 })).rows;
  if (!row) return null;
  const more = await db.selectFrom('articles').select(['body', 'author_id']).where('id', '=', id).executeTakeFirstOrThrow();
  return { ...row, ...more };
}

/** The account that receives the article's tips (0 when none), or null when there is no such article. */
export async function articleAuthor(db: Queryable, id: number): Promise<number | null> {
  const row = await db.selectFrom('articles').select('author_id').where('id', '=', id).executeTakeFirst();
  return row ? row.author_id : null;
}

/** The articles the search page offers: the newest ones. */
export async function discoverArticles(db: Queryable, n: number): Promise<{ id: number; title: string }[]> {
  return db.selectFrom('articles').select(['id', 'title']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(n).execute();
}

export async function articleExists(db: Queryable, id: number): Promise<boolean> {
  return !!(await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst());
}

/** Likes the article, or takes the user's like back; true when it is now liked. */
export async function toggleArticleLike(db: Queryable, articleId: number, userId: number): Promise<boolean> {
  const gone = await db.deleteFrom('article_likes').where('article_id', '=', articleId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(gone.numDeletedRows) > 0) return false;
  await db.insertInto('article_likes').values({ article_id: articleId, user_id: userId, created_at: nowSeconds() }).execute();
  return true;
}

export interface NewArticle {
  columnId: number;
  author_name: string;
  author_avatar: string;
  title: string;
  synopsis: string;
  body: string;
  video?: string;
  pictures: string[];
  created_at: number;
}

export async function addColumn(db: Queryable, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('article_columns').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function addArticle(db: Queryable, a: NewArticle): Promise<number> {
  const { id } = await db
    .insertInto('articles')
    .values({
      column_id: a.columnId,
      author_name: a.author_name,
      author_avatar: a.author_avatar,
      title: a.title,
      synopsis: a.synopsis,
      body: a.body,
      video: a.video ?? '',
      created_at: a.created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (a.pictures.length) await db.insertInto('article_pictures').values(a.pictures.map((path, sort) => ({ article_id: id, sort, path }))).execute();
  return id;
}
