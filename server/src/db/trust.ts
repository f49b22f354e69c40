// Trusted persons: the friends a user names, and who named the user.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface TrustRow {
  id: number;
  head_path: string;
  user_nickname: string;
}

/** `side` 'trusted': whom `userId` trusts; 'trusting': who trusts `userId`; both oldest first. */
export async function trustList(db: Queryable, userId: number, side: 'trusted' | 'trusting'): Promise<TrustRow[]> {
  const [mine, theirs] = side === 'trusted' ? (['t.user_id', 't.to_user_id'] as const) : (['t.to_user_id', 't.user_id'] as const);
  return db
    .selectFrom('trust_persons as t')
    .innerJoin('users as u', 'u.id', theirs)
    .leftJoin('attachments as head', 'head.id', 'u.head_img')
    .select((eb) => ['u.id', 'u.user_nickname', eb.fn.coalesce('head.path', sql.lit('')).as('head_path')])
    .where(mine, '=', userId)
    .orderBy('t.created_at')
    .orderBy('u.id')
    .execute();
}

/** false when `toUserId` is trusted already. */
export async function addTrust(db: Queryable, userId: number, toUserId: number): Promise<boolean> {
  const r = await db
    .insertInto('trust_persons')
    .values({ user_id: userId, to_user_id: toUserId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['user_id', 'to_user_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** false when there was no such entry of `userId`'s. */
export async function removeTrust(db: Queryable, userId: number, toUserId: number): Promise<boolean> {
  const r = await db.deleteFrom('trust_persons').where('user_id', '=', userId).where('to_user_id', '=', toUserId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
