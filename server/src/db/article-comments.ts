/**
 * Comments on platform articles (`article_comments`, migration 25): one row per
 * comment, gone with its article or its writer.
 */
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export interface ArticleCommentRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
  user_nickname: string;
  /** Stored path of the writer's avatar, '' when none. */
  path: string;
}

/** One page of an article's comments, newest first. */
export async function articleCommentsPage(db: Queryable, articleId: number, p: Paging): Promise<Page<ArticleCommentRow>> {
  const page = await pageOf(db.selectFrom('article_comments as c').where('c.article_id', '=', articleId), p, (q) =>
    q
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('attachments as a', 'a.id', 'u.head_img')
      .select(['c.id', 'c.user_id', 'c.content', 'c.created_at', 'u.user_nickname', 'a.path'])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc'),
  );
  return { ...page, rows: page.rows.map((r) => ({ ...r, path: r.path ?? '' })) };
}

export async function addArticleComment(db: Queryable, c: { articleId: number; userId: number; content: string; at?: number }): Promise<number> {
  const row = await db
    .insertInto('article_comments')
    .values({ article_id: c.articleId, user_id: c.userId, content: c.content, created_at: c.at ?? nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** When the user last commented on any article, or null. */
export async function lastArticleCommentAt(db: Queryable, userId: number): Promise<number | null> {
  const row = await db
    .selectFrom('article_comments')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.at == null ? null : Number(row.at);
}

/** Comment counts of the given articles (missing = 0). */
export async function articleCommentCounts(db: Queryable, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('article_comments')
    .select((eb) => ['article_id', eb.fn.countAll().as('n')])
    .where('article_id', 'in', ids)
    .groupBy('article_id')
    .execute();
  return new Map(rows.map((r) => [r.article_id, Number(r.n)]));
}
