// Feedback and reports as users send them.
import { ownImageAt } from './attachments.js';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface NewFeedback {
  user_id: number;
  body: string;
  contact: string;
  type: string;
  thumb: string;
  to_user_id: number | null;
  desire_id: number;
}

/**
 * The keys of `f` are written as column names, so a field added to `NewFeedback` needs a column in
 * `feedbacks`. `reply` is not among them and starts at the column's default.
 */
export async function addFeedback(db: Queryable, f: NewFeedback): Promise<number> {
  const { id } = await db
    .insertInto('feedbacks')
    .values({ ...f, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface FeedbackRow {
  id: number;
  body: string;
  contact: string;
  type: string;
  thumb: string;
  reply: string;
  created_at: number;
}

/** A user's own feedback, the latest first. */
export async function feedbacksOf(db: Queryable, userId: number): Promise<FeedbackRow[]> {
  // `created_at` counts whole seconds, so `id` settles the order of entries sent within the same
  // second.
  return db
    .selectFrom('feedbacks')
    .select(['id', 'body', 'contact', 'type', 'thumb', 'reply', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The caller's own image upload that `url` shows (".../uploads/<path>"), or null. */
export async function ownImageByUrl(db: Queryable, userId: number, url: string): Promise<number | null> {
  let path: string;
  try {
    // `pathname` leaves out host, query and fragment: a path of "/app/uploads/a%20b.png" followed
    // by "?v=2" ends as "a b.png".
    const p = new URL(url).pathname;
    const at = p.indexOf('/uploads/');
    if (at < 0) return null;
    path = decodeURIComponent(p.slice(at + '/uploads/'.length));
  } catch {
    // A relative or malformed URL throws in `new URL`, a broken escape such as "%zz" in
    // `decodeURIComponent`; both count as no image.
    return null;
  }
  return ownImageAt(db, userId, path);
}
