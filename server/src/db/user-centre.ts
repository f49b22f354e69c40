// The user centre's own records: the id-card number of the own profile, the
// pass of a mobile change's first step and the cancellation requests.
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

/** Step 2 of a mobile change must follow step 1 within this time. */
export const MOBILE_PASS_TTL_S = 10 * 60;

export async function idcardOf(db: Queryable, userId: number): Promise<string> {
  const row = await db.selectFrom('user_idcards').select('idcard').where('user_id', '=', userId).executeTakeFirst();
  return row?.idcard ?? '';
}

export async function setIdcard(db: Queryable, userId: number, idcard: string): Promise<void> {
  await db
    .insertInto('user_idcards')
    .values({ user_id: userId, idcard })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ idcard }))
    .execute();
}

/** Step 1 passed for the account's bound number: a new pass replaces an older one. */
export async function grantMobilePass(db: Queryable, userId: number, mobile: string, now = nowSeconds()): Promise<void> {
  const expires_at = now + MOBILE_PASS_TTL_S;
  await db
    .insertInto('mobile_passes')
    .values({ user_id: userId, mobile, expires_at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ mobile, expires_at }))
    .execute();
}

/**
 * Spends the account's live pass for the number it proved (still the bound
 * one); false when there is none. One statement, so a pass serves one change.
 */
export async function spendMobilePass(db: Queryable, userId: number, boundMobile: string, now = nowSeconds()): Promise<boolean> {
  const r = await db
    .deleteFrom('mobile_passes')
    .where('user_id', '=', userId)
    .where('mobile', '=', boundMobile)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

/** Moves the account to the new number; false when another account holds it. */
export async function setMobile(db: Queryable, userId: number, mobile: string): Promise<boolean> {
  const taken = await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', userId).executeTakeFirst();
  if (taken) return false;
  await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
  return true;
}

/**
 * Files the account's cancellation request; false while one waits for review.
 * A request the staff turned down (any other status) may be filed again.
 */
export async function fileCancelApply(db: Queryable, userId: number, now = nowSeconds()): Promise<boolean> {
  const r = await db
    .insertInto('cancel_applies')
    .values({ user_id: userId, status: 0, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ status: 0, created_at: now }).where('cancel_applies.status', '<>', 0))
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}
