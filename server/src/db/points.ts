/**
 * Points: every change of an account's balance goes through `movePoints`,
 * which moves it and writes the ledger row together.
 */
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface PointMove {
  before: number;
  after: number;
}

/** The account's points (0 without any row). */
export async function pointsOf(db: Queryable, userId: number): Promise<number> {
  const row = await db.selectFrom('user_points').select('score').where('user_id', '=', userId).executeTakeFirst();
  return row ? Number(row.score) : 0;
}

/**
 * Adds `change` (negative to spend) to the account's points and writes the
 * ledger row. Answers null and changes nothing when a spend would take the
 * balance below 0. Call inside the caller's transaction.
 */
export async function movePoints(db: Queryable, userId: number, change: number, remark: string): Promise<PointMove | null> {
  if (!Number.isSafeInteger(change) || change === 0) throw new Error(`movePoints: bad change ${change}`);
  // One statement checks and moves, so two spends at once cannot take the same points.
  const row =
    change < 0
      ? await db
          .updateTable('user_points')
          .set((eb) => ({ score: eb('score', '+', change) }))
          .where('user_id', '=', userId)
          .where('score', '>=', -change)
          .returning('score')
          .executeTakeFirst()
      : await db
          .insertInto('user_points')
          .values({ user_id: userId, score: change })
          .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ score: eb('user_points.score', '+', change) })))
          .returning('score')
          .executeTakeFirst();
  if (!row) return null;
  const after = Number(row.score);
  const before = after - change;
  await db
    .insertInto('point_ledger')
    .values({ user_id: userId, change_score: change, before_score: before, after_score: after, remark, created_at: nowSeconds() })
    .execute();
  return { before, after };
}
