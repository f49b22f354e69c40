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
import type { Database } from 'better-sqlite3';
import { nowSeconds } from './migrations.js';

export function balanceOf(db: Database, userId: number): number {
  const row = db.prepare('SELECT virtual_money FROM users WHERE id = ?').get(userId) as { virtual_money: number } | undefined;
  return row?.virtual_money ?? 0;
}

export function setBalance(db: Database, userId: number, coins: number): void {
  db.prepare('UPDATE users SET virtual_money = ? WHERE id = ?').run(coins, userId);
}

export interface Gift {
  id: number;
  name: string;
  icon: string;
  poi: number;
  effects: string;
}

export interface GiftGroup {
  group_name: string;
  lists: Gift[];
}

/** `relative` paths become URLs under the server base URL. */
function absolute(baseUrl: string, v: string): string {
  return !v || /^https?:\/\//.test(v) ? v : baseUrl + v.replace(/^\/+/, '');
}

export function giftCatalogue(db: Database, baseUrl: string): GiftGroup[] {
  const groups = db.prepare('SELECT id, group_name FROM gift_groups ORDER BY sort, id').all() as { id: number; group_name: string }[];
  const gifts = db.prepare('SELECT id, group_id, name, icon, poi, effects FROM gifts ORDER BY sort, id').all() as (Gift & { group_id: number })[];
  return groups.map((g) => ({
    group_name: g.group_name,
    lists: gifts
      .filter((x) => x.group_id === g.id)
      .map((x) => ({ id: x.id, name: x.name, icon: absolute(baseUrl, x.icon), poi: x.poi, effects: absolute(baseUrl, x.effects) })),
  }));
}

export function giftById(db: Database, id: number): Gift | null {
  return (db.prepare('SELECT id, name, icon, poi, effects FROM gifts WHERE id = ?').get(id) as Gift | undefined) ?? null;
}

export type TipTarget = (db: Database, contentId: number, userId: number) => { authorId: number } | null;

const targets = new Map<string, TipTarget>();

export function registerTipTarget(model: string, target: TipTarget): void {
  targets.set(model, target);
}

export function tipTarget(model: string): TipTarget | undefined {
  return targets.get(model);
}

export type TipOutcome = 'sent' | 'noContent' | 'noGift' | 'short';

/** Sends `number` of a gift: takes the coins and records the tip, or changes nothing. Call inside a transaction. */
export function sendGift(
  db: Database,
  o: { userId: number; model: string; contentId: number; giftId: number; number: number },
): TipOutcome {
  const found = tipTarget(o.model)?.(db, o.contentId, o.userId) ?? null;
  if (!found) return 'noContent';
  const gift = giftById(db, o.giftId);
  if (!gift) return 'noGift';
  const cost = gift.poi * o.number;
  // One statement checks and takes, so two sends at once cannot spend the same coins.
  const taken = db.prepare('UPDATE users SET virtual_money = virtual_money - ? WHERE id = ? AND virtual_money >= ?').run(cost, o.userId, cost);
  if (taken.changes !== 1) return 'short';
  db.prepare(
    'INSERT INTO gift_records (user_id, to_user_id, model, content_id, gift_id, number, cost, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(o.userId, found.authorId, o.model, o.contentId, gift.id, o.number, cost, nowSeconds());
  return 'sent';
}
