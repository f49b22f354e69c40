/*
 * Creates the wallet balances with their ledger, the withdrawals, the payees and the tickets used
 * to bind a payee. All five tables hang on users with a cascade, so deleting an account also
 * deletes its money records. They have no foreign keys among themselves: matching a withdrawal to
 * a payee, or a ledger row to a balance, is up to the code that writes them.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 45,
  name: 'wallet and payouts',
  async up(db, dialect) {
    // Amounts are integers in cents, so 12.34 is stored as 1234 and sums carry no rounding error.
    const k = kit(dialect);
    // Commission money in whole cents: withdrawable, frozen (a non-member's), paid out.
    await db.schema
      .createTable('wallets')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('money_cents', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('frozen_cents', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('withdrawn_cents', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Every change of a wallet balance, written with it: each balance is the sum of its rows.
    await db.schema
      .createTable('wallet_ledger')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('balance', 'text', (c) => c.notNull())
      .addColumn('change_cents', k.int, (c) => c.notNull())
      .addColumn('before_cents', k.int, (c) => c.notNull())
      .addColumn('after_cents', k.int, (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Reads one account's changes by time across its balances; a reader that wants a single
    // balance still has to filter on the balance column. Rows written together can share
    // created_at, so ordering them needs the id too: a row going from 1200 to 1700 must come
    // before the one going from 1700 to 1500.
    await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['user_id', 'created_at']).execute();
    // A withdrawal keeps the account_type but neither a copy of the payee nor a reference to it.
    // Changing or removing the payout_accounts row therefore leaves the withdrawal in place, and
    // the payee read through it is the current one. An insert that names no status starts at 0.
    await db.schema
      .createTable('withdrawals')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('account_type', k.int, (c) => c.notNull())
      .addColumn('amount_cents', k.int, (c) => c.notNull())
      .addColumn('fee_cents', k.int, (c) => c.notNull())
      .addColumn('status', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('updated_at', k.int, (c) => c.notNull())
      .execute();
    // Finds an account's withdrawals in order of time, or only those since a given moment, without
    // reading those of other accounts.
    await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute();
    // One payee per user and kind.
    await db.schema
      .createTable('payout_accounts')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('account_type', k.int, (c) => c.notNull())
      .addColumn('true_name', 'text', (c) => c.notNull())
      .addColumn('qrcode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('account_id', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('account_bank', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('payout_accounts_pk', ['user_id', 'account_type'])
      .execute();
    // Proofs of a verified payout code, kept as hashes, spent by one binding.
    await db.schema
      .createTable('payout_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
  },
};
