/**
 * One wish as a viewer reads it, and what hangs from it: its pictures
 * (`wish_atlas`) or video, its likes (`wish_stars`, one per user), the wishes
 * that joined it, and its comments (`wish_comments`: quote_id 0 on the wish,
 * else the top-level comment answered). A viewer sees a wish only when
 * `mayViewWish` allows and it is paid, or when it is the viewer's own.
 */
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { mayViewWish } from './wishes.js';
import { countRows } from './count.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

type WishEb = Parameters<typeof mayViewWish>[0];

export interface WishRow {
  id: number;
  user_id: number;
  parant_id: number;
  intro: string;
  city: string;
  created_at: number;
  video_path: string;
  /** 1 single, 2 joint (from its template). */
  users: number;
  nickname: string;
  head_path: string;
  paid: number;
  may_view: number;
}

function wishQuery(db: Queryable, viewerId: number) {
  return db
    .selectFrom('wishes as w')
    .innerJoin('wish_templates as t', 't.id', 'w.template_id')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('attachments as head', 'head.id', 'u.head_img')
    .leftJoin('attachments as v', 'v.id', 'w.video_id')
    .select((eb) => [
      'w.id',
      'w.user_id',
      'w.parant_id',
      'w.intro',
      'w.city',
      'w.created_at',
      'w.paid',
      't.users',
      'u.user_nickname as nickname',
      eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
      eb.fn.coalesce('v.path', sql.lit('')).as('video_path'),
      mayViewWish(eb as unknown as WishEb, viewerId).as('may_view'),
    ]);
}

const asRow = (r: WishRow): WishRow => ({
  ...r,
  id: Number(r.id),
  user_id: Number(r.user_id),
  parant_id: Number(r.parant_id),
  users: Number(r.users),
  paid: Number(r.paid),
  may_view: Number(r.may_view),
  created_at: Number(r.created_at),
});

/** Whether the viewer may read and act on the wish: the author always; others a paid wish that its visibility lets them see. */
export const viewable = (w: WishRow, viewerId: number): boolean => w.user_id === viewerId || (w.paid === 1 && w.may_view === 1);

/** The wish with the viewer's right on it; null when there is no such wish. */
export async function wishFor(db: Queryable, wishId: number, viewerId: number): Promise<WishRow | null> {
  const r = await wishQuery(db, viewerId).where('w.id', '=', wishId).executeTakeFirst();
  return r ? asRow(r as WishRow) : null;
}

/** Picture paths of a wish, in order. */
export async function wishImagePaths(db: Queryable, wishId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('wish_atlas as a')
    .innerJoin('attachments as f', 'f.id', 'a.attachment_id')
    .select('f.path')
    .where('a.wish_id', '=', wishId)
    .orderBy('a.sort')
    .execute();
  return rows.map((r) => r.path);
}

export async function starsOf(db: Queryable, wishId: number, viewerId: number): Promise<{ star: number; is_star: number }> {
  const star = await countRows(db.selectFrom('wish_stars').where('wish_id', '=', wishId));
  const mine = await db
    .selectFrom('wish_stars')
    .select('user_id')
    .where('wish_id', '=', wishId)
    .where('user_id', '=', viewerId)
    .executeTakeFirst();
  return { star, is_star: mine ? 1 : 0 };
}

/** Likes or unlikes; answers 1 when the wish is now liked. */
export async function toggleStar(db: Queryable, wishId: number, userId: number): Promise<0 | 1> {
  const gone = await db.deleteFrom('wish_stars').where('wish_id', '=', wishId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(gone.numDeletedRows) > 0) return 0;
  await db
    .insertInto('wish_stars')
    .values({ wish_id: wishId, user_id: userId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['wish_id', 'user_id']).doNothing())
    .execute();
  return 1;
}

/** Paid wishes that joined this one, oldest first, each with the viewer's right on it. */
export async function joiningWishes(db: Queryable, parantId: number, viewerId: number): Promise<WishRow[]> {
  const rows = await wishQuery(db, viewerId).where('w.parant_id', '=', parantId).where('w.paid', '=', 1).orderBy('w.id').execute();
  return rows.map((r) => asRow(r as WishRow));
}

/** Users who joined a wish (each counted once). */
export async function joinedUsers(db: Queryable, parantId: number): Promise<number> {
  const row = await db
    .selectFrom('wishes')
    .select(sql<number>`count(distinct user_id)`.as('n'))
    .where('parant_id', '=', parantId)
    .where('paid', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface CommentRow {
  id: number;
  quote_id: number;
  user_id: number;
  content: string;
  created_at: number;
  nickname: string;
  head_path: string;
}

function commentQuery(db: Queryable) {
  return db
    .selectFrom('wish_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('attachments as head', 'head.id', 'u.head_img');
}

const commentColumns = (q: ReturnType<typeof commentQuery>) =>
  q.select((eb) => [
    'c.id',
    'c.quote_id',
    'c.user_id',
    'c.content',
    'c.created_at',
    'u.user_nickname as nickname',
    eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
  ]);

const asComment = (r: CommentRow): CommentRow => ({
  ...r,
  id: Number(r.id),
  quote_id: Number(r.quote_id),
  user_id: Number(r.user_id),
  created_at: Number(r.created_at),
});

/** One page of a wish's comments, newest first, each with its replies oldest first. */
export async function commentPage(
  db: Queryable,
  wishId: number,
  p: Paging,
): Promise<Page<CommentRow & { replies: CommentRow[] }>> {
  const base = commentQuery(db).where('c.wish_id', '=', wishId).where('c.quote_id', '=', 0);
  const page = await pageOf(base, p, (q) => commentColumns(q).orderBy('c.id', 'desc'));
  const tops = page.rows.map((r) => asComment(r as CommentRow));
  const ids = tops.map((t) => t.id);
  const replies = ids.length
    ? (await commentColumns(commentQuery(db).where('c.wish_id', '=', wishId).where('c.quote_id', 'in', ids)).orderBy('c.id').execute()).map(
        (r) => asComment(r as CommentRow),
      )
    : [];
  return { total: page.total, rows: tops.map((t) => ({ ...t, replies: replies.filter((r) => r.quote_id === t.id) })) };
}

/** Whether `commentId` is a comment on the wish itself (not a reply) of `wishId`. */
export async function isTopComment(db: Queryable, wishId: number, commentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('wish_comments')
    .select('id')
    .where('id', '=', commentId)
    .where('wish_id', '=', wishId)
    .where('quote_id', '=', 0)
    .executeTakeFirst();
  return !!row;
}

export async function addWishComment(
  db: Queryable,
  c: { wishId: number; userId: number; quoteId: number; content: string; score: number; createdAt?: number },
): Promise<number> {
  const row = await db
    .insertInto('wish_comments')
    .values({
      wish_id: c.wishId,
      user_id: c.userId,
      quote_id: c.quoteId,
      content: c.content,
      score: c.score,
      created_at: c.createdAt ?? nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
