// Failed password sign-ins per mobile: after MAX_FAILURES within
// FAILURE_WINDOW_S the mobile is refused for LOCK_S. An attempt is counted
// before its password is checked, so attempts sent at once cannot slip past
// the limit; a sign-in that succeeds clears the count.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_S = 15 * 60;
export const LOCK_S = 15 * 60;

/**
 * Counts an attempt for the mobile. False (and nothing counted) while the
 * mobile is refused, or when this attempt is past the limit.
 */
export async function countAttempt(db: Queryable, mobile: string, now = nowSeconds()): Promise<boolean> {
  const held = await db.selectFrom('sign_in_failures').select('locked_until').where('mobile', '=', mobile).executeTakeFirst();
  if (held && held.locked_until > now) return false;
  const cutoff = now - FAILURE_WINDOW_S;
  // A window that has passed, or a refusal that has ended, starts the count again.
  const stale = sql<boolean>`(sign_in_failures.first_at <= ${cutoff} OR (sign_in_failures.locked_until <> 0 AND sign_in_failures.locked_until <= ${now}))`;
  // One statement, so attempts at once all count.
  const row = await db
    .insertInto('sign_in_failures')
    .values({ mobile, failures: 1, first_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('mobile').doUpdateSet({
        failures: sql<number>`CASE WHEN ${stale} THEN 1 ELSE sign_in_failures.failures + 1 END`,
        first_at: sql<number>`CASE WHEN ${stale} THEN ${now} ELSE sign_in_failures.first_at END`,
        locked_until: sql<number>`CASE WHEN ${stale} THEN 0 ELSE sign_in_failures.locked_until END`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (row.failures <= MAX_FAILURES) return true;
  await lock(db, mobile, now);
  return false;
}

/** The attempt failed: the last one allowed starts the refusal. */
export async function attemptFailed(db: Queryable, mobile: string, now = nowSeconds()): Promise<void> {
  const row = await db.selectFrom('sign_in_failures').select('failures').where('mobile', '=', mobile).executeTakeFirst();
  if (row && row.failures >= MAX_FAILURES) await lock(db, mobile, now);
}

export async function attemptSucceeded(db: Queryable, mobile: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('mobile', '=', mobile).execute();
}

async function lock(db: Queryable, mobile: string, now: number): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set({ locked_until: now + LOCK_S })
    .where('mobile', '=', mobile)
    .execute();
}
