/**
 * What the home tab shows beside the articles: banners, the new-user gift of
 * gold coins, and who follows whom.
 *
 * Tables (migration 20): `banners` (in `sort` order), `new_user_gifts` (one per
 * account; `claimed_at` 0 until claimed) and `user_follows` (`user_id` follows
 * `follow_id`).
 */
import type { Queryable } from './database.js';
import { moveCoins } from './coins.js';
import { nowSeconds } from '../util/time.js';

/** Gold coins every new account is offered. */
export const NEW_USER_COINS = 88;
export const GIFT_REMARK = '新人礼';

export async function bannerThumbs(db: Queryable): Promise<string[]> {
  const rows = await db.selectFrom('banners').select('thumb').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.thumb);
}

export async function addBanners(db: Queryable, thumbs: string[]): Promise<void> {
  if (thumbs.length) await db.insertInto('banners').values(thumbs.map((thumb, sort) => ({ thumb, sort }))).execute();
}

export interface GiftRow {
  id: number;
  coins: number;
  claimed_at: number;
}

/** The account's gift, offered now if it has none yet. */
export async function giftOf(db: Queryable, userId: number): Promise<GiftRow> {
  await db
    .insertInto('new_user_gifts')
    .values({ user_id: userId, coins: NEW_USER_COINS, created_at: nowSeconds() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return db.selectFrom('new_user_gifts').select(['id', 'coins', 'claimed_at']).where('user_id', '=', userId).executeTakeFirstOrThrow();
}

/** Marks the gift claimed; answers false when it is not the user's or was claimed before. */
export async function claimGift(db: Queryable, userId: number, giftId: number): Promise<boolean> {
  // One conditional statement: two claims at once cannot both see it unclaimed.
  const row = await db
    .updateTable('new_user_gifts')
    .set({ claimed_at: nowSeconds() })
    .where('id', '=', giftId)
    .where('user_id', '=', userId)
    .where('claimed_at', '=', 0)
    .returning('coins')
    .executeTakeFirst();
  if (!row) return false;
  if (!(await moveCoins(db, userId, Number(row.coins), GIFT_REMARK))) throw new Error(`claimGift: account ${userId} is gone`);
  return true;
}

/** Marks these accounts' gifts as claimed without crediting anything (accounts that never were new here). */
export async function settleGifts(db: Queryable, userIds: number[]): Promise<void> {
  for (const id of userIds) await giftOf(db, id);
  if (userIds.length) await db.updateTable('new_user_gifts').set({ claimed_at: nowSeconds() }).where('user_id', 'in', userIds).where('claimed_at', '=', 0).execute();
}

export async function follow(db: Queryable, userId: number, followId: number): Promise<void> {
  await db
    .insertInto('user_follows')
    .values({ user_id: userId, follow_id: followId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['user_id', 'follow_id']).doNothing())
    .execute();
}
