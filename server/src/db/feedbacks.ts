// Feedback and reports as users send them.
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

export async function addFeedback(db: Queryable, f: NewFeedback): Promise<number> {
  const { id } = await db
    .insertInto('feedbacks')
    .values({ ...f, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
