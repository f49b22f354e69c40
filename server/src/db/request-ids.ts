// Request ids of sends that spend money: the app gives each send one id, and
// the same id is carried out once however often it arrives. Ids are kept for a
// day, longer than any retry of the app.
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export const REQUEST_ID_TTL_S = 24 * 3600;

/** Claims the id for the user inside the caller's transaction; false when it was claimed before. */
export async function claimRequestId(db: Queryable, userId: number, requestId: string, now = nowSeconds()): Promise<boolean> {
  await db.deleteFrom('request_ids').where('user_id', '=', userId).where('created_at', '<', now - REQUEST_ID_TTL_S).execute();
  const row = await db
    .insertInto('request_ids')
    .values({ user_id: userId, request_id: requestId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
    .returning('request_id')
    .executeTakeFirst();
  return !!row;
}
