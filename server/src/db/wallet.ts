/**
 * The wallet: commission money in whole cents. Every balance change is one
 * guarded statement followed by its ledger row, in the caller's transaction,
 * so two requests at once cannot overdraw and a balance equals its ledger sum.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export type Balance = 'money' | 'frozen';
const COLUMN = { money: 'money_cents', frozen: 'frozen_cents' } as const;

export const MIN_WITHDRAW_CENTS = 1000;
/** Percent of a withdrawal kept as the handling fee. */
export const WITHDRAW_FEE_PERCENT = 1;
export const TICKET_TTL_S = 10 * 60;

/** Review states of a withdrawal. */
export const WITHDRAW_STATUS = { waiting: 0, approved: 1, refused: 2, paid: 3, transferRefused: 4 } as const;

export interface WalletRow {
  money_cents: number;
  frozen_cents: number;
  withdrawn_cents: number;
}

export async function walletOf(db: Queryable, userId: number): Promise<WalletRow> {
  const row = await db
    .selectFrom('wallets')
    .select(['money_cents', 'frozen_cents', 'withdrawn_cents'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row
    ? { money_cents: Number(row.money_cents), frozen_cents: Number(row.frozen_cents), withdrawn_cents: Number(row.withdrawn_cents) }
    : { money_cents: 0, frozen_cents: 0, withdrawn_cents: 0 };
}

/**
 * Adds `change` cents (negative takes) to one balance and writes its ledger row.
 * Null, and nothing written, when the balance would fall below 0.
 */
export async function moveMoney(
  db: Queryable,
  userId: number,
  balance: Balance,
  change: number,
  remark: string,
  now = nowSeconds(),
): Promise<{ before: number; after: number } | null> {
  if (!Number.isSafeInteger(change) || change === 0) throw new Error(`moveMoney: bad change ${change}`);
  const col = COLUMN[balance];
  await db.insertInto('wallets').values({ user_id: userId }).onConflict((oc) => oc.column('user_id').doNothing()).execute();
  const row = await db
    .updateTable('wallets')
    .set((eb) => ({ [col]: eb(col, '+', change) }))
    .where('user_id', '=', userId)
    .where(col, '>=', change < 0 ? -change : 0)
    .returning(col)
    .executeTakeFirst();
  if (!row) return null;
  const after = Number((row as Record<string, unknown>)[col]);
  const before = after - change;
  await db
    .insertInto('wallet_ledger')
    .values({ user_id: userId, balance, change_cents: change, before_cents: before, after_cents: after, remark, created_at: now })
    .execute();
  return { before, after };
}

/** Commission: withdrawable for a member, frozen for anyone else. */
export async function creditCommission(db: Queryable, userId: number, cents: number, remark: string, now = nowSeconds()) {
  const m = await db.selectFrom('memberships').select('expires_at').where('user_id', '=', userId).executeTakeFirst();
  return moveMoney(db, userId, m && Number(m.expires_at) > now ? 'money' : 'frozen', cents, remark, now);
}

/** A membership has started: the frozen commission becomes withdrawable. */
export async function releaseFrozen(db: Queryable, userId: number): Promise<void> {
  const { frozen_cents } = await walletOf(db, userId);
  if (frozen_cents <= 0) return;
  // Taking exactly what was read: a concurrent change makes the guard fail and nothing moves.
  const taken = await db
    .updateTable('wallets')
    .set((eb) => ({ frozen_cents: eb('frozen_cents', '-', frozen_cents) }))
    .where('user_id', '=', userId)
    .where('frozen_cents', '=', frozen_cents)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return releaseFrozen(db, userId);
  const now = nowSeconds();
  await db
    .insertInto('wallet_ledger')
    .values({ user_id: userId, balance: 'frozen', change_cents: -frozen_cents, before_cents: frozen_cents, after_cents: 0, remark: '佣金解冻', created_at: now })
    .execute();
  await moveMoney(db, userId, 'money', frozen_cents, '佣金解冻', now);
}

export interface LedgerFilter {
  /** Seconds, inclusive. */
  from?: number;
  /** Seconds, exclusive. */
  to?: number;
  /** 0 all, 1 income, 2 spending. */
  type: number;
}

export interface MoneyLedgerRow {
  id: number;
  change_cents: number;
  before_cents: number;
  after_cents: number;
  remark: string;
  created_at: number;
}

/** The withdrawable money's ledger, newest first. */
export async function moneyLedgerPage(db: Queryable, userId: number, f: LedgerFilter, p: Paging): Promise<Page<MoneyLedgerRow>> {
  let base = db.selectFrom('wallet_ledger').where('user_id', '=', userId).where('balance', '=', 'money');
  if (f.from !== undefined) base = base.where('created_at', '>=', f.from);
  if (f.to !== undefined) base = base.where('created_at', '<', f.to);
  if (f.type === 1) base = base.where('change_cents', '>', 0);
  if (f.type === 2) base = base.where('change_cents', '<', 0);
  return pageOf(base, p, (q) =>
    q
      .select(['id', 'change_cents', 'before_cents', 'after_cents', 'remark', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
}

/** Sum of one balance's ledger rows (what the balance must equal). */
export async function ledgerSum(db: Queryable, userId: number, balance: Balance): Promise<number> {
  const row = await db
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.sum<number>('change_cents').as('s'))
    .where('user_id', '=', userId)
    .where('balance', '=', balance)
    .executeTakeFirst();
  return Number(row?.s ?? 0);
}

export const feeOf = (cents: number) => Math.floor((cents * WITHDRAW_FEE_PERCENT + 50) / 100);

/** Takes the amount from the withdrawable money and records a waiting withdrawal; null when the money is short. */
export async function requestWithdrawal(db: Queryable, userId: number, kind: number, cents: number, now = nowSeconds()) {
  if (!(await moveMoney(db, userId, 'money', -cents, '提现', now))) return null;
  const row = await db
    .insertInto('withdrawals')
    .values({ user_id: userId, account_type: kind, amount_cents: cents, fee_cents: feeOf(cents), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Moves a withdrawal from one review state to the next, once: a repeated call
 * changes nothing and answers false. Paid adds to the paid-out total; a refusal
 * gives the amount back.
 */
export async function settleWithdrawal(db: Queryable, id: number, from: number, to: number, now = nowSeconds()): Promise<boolean> {
  const row = await db
    .updateTable('withdrawals')
    .set({ status: to, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from)
    .returning(['user_id', 'amount_cents'])
    .executeTakeFirst();
  if (!row) return false;
  const userId = Number(row.user_id);
  const cents = Number(row.amount_cents);
  if (to === WITHDRAW_STATUS.paid)
    await db
      .updateTable('wallets')
      .set((eb) => ({ withdrawn_cents: eb('withdrawn_cents', '+', cents) }))
      .where('user_id', '=', userId)
      .execute();
  if (to === WITHDRAW_STATUS.refused || to === WITHDRAW_STATUS.transferRefused)
    await moveMoney(db, userId, 'money', cents, '提现退回', now);
  return true;
}

export async function withdrawalPage(db: Queryable, userId: number, f: LedgerFilter, p: Paging) {
  let base = db.selectFrom('withdrawals').where('user_id', '=', userId);
  if (f.from !== undefined) base = base.where('created_at', '>=', f.from);
  if (f.to !== undefined) base = base.where('created_at', '<', f.to);
  return pageOf(base, p, (q) =>
    q.select(['id', 'amount_cents', 'status', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
  );
}

export interface Payee {
  true_name: string;
  qrcode: string;
  account_id: string;
  bank_name: string;
  account_bank: string;
}

export async function payeeOf(db: Queryable, userId: number, kind: number): Promise<Payee | null> {
  const row = await db
    .selectFrom('payout_accounts')
    .select(['true_name', 'qrcode', 'account_id', 'bank_name', 'account_bank'])
    .where('user_id', '=', userId)
    .where('account_type', '=', kind)
    .executeTakeFirst();
  return row ?? null;
}

/** Replaces the user's payee of the kind. */
export async function setPayee(db: Queryable, userId: number, kind: number, p: Payee, now = nowSeconds()): Promise<void> {
  await db
    .insertInto('payout_accounts')
    .values({ user_id: userId, account_type: kind, ...p, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'account_type']).doUpdateSet({ ...p, updated_at: now }))
    .execute();
}

const hashTicket = (t: string) => createHash('sha256').update(t).digest('hex');

/** A one-time proof that the user verified a payout code. */
export async function issueTicket(db: Queryable, userId: number, now = nowSeconds()): Promise<string> {
  await db.deleteFrom('payout_tickets').where('expires_at', '<=', now).execute();
  const ticket = randomBytes(24).toString('hex');
  await db.insertInto('payout_tickets').values({ ticket_hash: hashTicket(ticket), user_id: userId, expires_at: now + TICKET_TTL_S }).execute();
  return ticket;
}

/** Spends the user's live ticket; false when it is unknown, expired, spent or another user's. */
export async function spendTicket(db: Queryable, userId: number, ticket: string, now = nowSeconds()): Promise<boolean> {
  const gone = await db
    .deleteFrom('payout_tickets')
    .where('ticket_hash', '=', hashTicket(ticket))
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(gone.numDeletedRows) === 1;
}
