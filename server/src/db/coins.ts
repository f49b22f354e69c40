/**
 * The gold-coin ledger: every change of `users.virtual_money` goes through
 * `moveCoins`, which moves the balance and writes its ledger row together.
 */
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export interface CoinMove {
  before: number;
  after: number;
}

/**
 * Adds `change` (negative to spend) to the account's gold coins and writes the
 * ledger row. Answers null and changes nothing when the account is missing or the
 * balance would fall below 0. Call inside the caller's transaction.
 */
export async function moveCoins(db: Queryable, userId: number, change: number, remark: string): Promise<CoinMove | null> {
  if (!Number.isSafeInteger(change) || change === 0) throw new Error(`moveCoins: bad change ${change}`);
  // One statement checks and moves, so two spends at once cannot take the same coins.
  const row = await db
    .updateTable('users')
    .set((eb) => ({ virtual_money: eb('virtual_money', '+', change) }))
    .where('id', '=', userId)
    .where('virtual_money', '>=', change < 0 ? -change : 0)
    .returning('virtual_money')
    .executeTakeFirst();
  if (!row) return null;
  const after = Number(row.virtual_money);
  const before = after - change;
  await db
    .insertInto('gold_ledger')
    .values({ user_id: userId, change_money: change, before_money: before, after_money: after, remark, created_at: nowSeconds() })
    .execute();
  return { before, after };
}

export interface LedgerRow {
  id: number;
  change_money: number;
  before_money: number;
  after_money: number;
  remark: string;
  created_at: number;
}

/** The account's ledger, newest first. */
export async function ledgerPage(db: Queryable, userId: number, p: Paging): Promise<Page<LedgerRow>> {
  return pageOf(db.selectFrom('gold_ledger').where('user_id', '=', userId), p, (q) =>
    q
      .select(['id', 'change_money', 'before_money', 'after_money', 'remark', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
}
