/**
 * Gold coins, the gift catalogue and tips (migration 8).
 *
 * - `users.virtual_money`: the account's gold coins (元宝), never below 0.
 * - `gift_groups` / `gifts`: the catalogue, categories and gifts each in `sort`
 *   order; `poi` is the price of one gift in gold coins (0 = free); `icon` and
 *   `effects` (an SVGA animation) are URLs or paths under the server base URL.
 * - `gift_records`: every tip sent, with what was tipped (`model`, `content_id`),
 *   its author (`to_user_id`) and the coins it cost.
 *
 * What may be tipped is registered per model with `registerTipTarget`: the
 * function answers the content's author when the tipping user may see it, or
 * null. The clan feed registers "article"; platform articles and wishes add
 * their own models when they arrive.
 */
import type { Gift, GiftGroup } from '../../../src/contract/gifts.js';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';
import { moveCoins } from './coins.js';

export async function balanceOf(db: Queryable, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('virtual_money').where('id', '=', userId).executeTakeFirst();
  return row?.virtual_money ?? 0;
}

export async function setBalance(db: Queryable, userId: number, coins: number): Promise<void> {
  await db.updateTable('users').set({ virtual_money: coins }).where('id', '=', userId).execute();
}

/** `relative` paths become URLs under the server base URL. */
export function absolute(baseUrl: string, v: string): string {
  return !v || /^https?:\/\//.test(v) ? v : baseUrl + v.replace(/^\/+/, '');
}

export async function giftCatalogue(db: Queryable, baseUrl: string): Promise<GiftGroup[]> {
  const [groups, gifts] = await Promise.all([
    db.selectFrom('gift_groups').select(['id', 'group_name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('gifts').select(['id', 'group_id', 'name', 'icon', 'poi', 'effects']).orderBy('sort').orderBy('id').execute(),
  ]);
  return groups.map((g) => ({
    group_name: g.group_name,
    lists: gifts
      .filter((x) => x.group_id === g.id)
      .map((x) => ({
        id: x.id,
        name: x.name,
        icon: absolute(baseUrl, x.icon),
        poi: x.poi,
        effects: absolute(baseUrl, x.effects),
      })),
  }));
}

export async function giftById(db: Queryable, id: number): Promise<Gift | null> {
  return (
    (await db.selectFrom('gifts').select(['id', 'name', 'icon', 'poi', 'effects']).where('id', '=', id).executeTakeFirst()) ??
    null
  );
}

/** Adds a category with its gifts (each `sort` following the list's order); the category's id. */
export async function addGiftGroup(
  db: Queryable,
  g: { group_name: string; sort: number; gifts: Omit<Gift, 'id'>[] },
): Promise<{ id: number; giftIds: number[] }> {
  const { id } = await db
    .insertInto('gift_groups')
    .values({ group_name: g.group_name, sort: g.sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (!g.gifts.length) return { id, giftIds: [] };
  const rows = await db
    .insertInto('gifts')
    .values(g.gifts.map((x, k) => ({ group_id: id, ...x, sort: k + 1 })))
    .returning('id')
    .execute();
  return { id, giftIds: rows.map((r) => r.id).sort((a, b) => a - b) };
}

export type TipTarget = (db: Queryable, contentId: number, userId: number) => Promise<{ authorId: number } | null>;

const targets = new Map<string, TipTarget>();

export function registerTipTarget(model: string, target: TipTarget): void {
  targets.set(model, target);
}

export function tipTarget(model: string): TipTarget | undefined {
  return targets.get(model);
}

export type TipOutcome = 'sent' | 'noContent' | 'noGift' | 'short';

/** Sends `number` of a gift: takes the coins and records the tip, or changes nothing. Call inside a transaction. */
export async function sendGift(
  db: Queryable,
  o: { userId: number; model: string; contentId: number; giftId: number; number: number },
): Promise<TipOutcome> {
  const found = (await tipTarget(o.model)?.(db, o.contentId, o.userId)) ?? null;
  if (!found) return 'noContent';
  const gift = await giftById(db, o.giftId);
  if (!gift) return 'noGift';
  const cost = gift.poi * o.number;
  if (cost > 0 && !(await moveCoins(db, o.userId, -cost, '打赏'))) return 'short';
  await db
    .insertInto('gift_records')
    .values({
      user_id: o.userId,
      to_user_id: found.authorId,
      model: o.model,
      content_id: o.contentId,
      gift_id: gift.id,
      number: o.number,
      cost,
      created_at: nowSeconds(),
    })
    .execute();
  return 'sent';
}
