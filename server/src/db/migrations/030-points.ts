/*
 * Creates one points balance per account and the ledger of its changes. The check makes the
 * database itself refuse an overdraft: spending 50 from a score of 30 would leave -20, so that
 * statement fails. No key or trigger joins the two tables, so code that moves points has to write
 * both, in one transaction.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 30,
  name: 'points and their ledger',
  async up(db, dialect) {
    const k = kit(dialect);
    // An account's points; no row is a balance of 0.
    await db.schema
      .createTable('user_points')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('score', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`score >= 0`),
      )
      .execute();
    // Every change of an account's points, with the balance on both sides of it.
    await db.schema
      .createTable('point_ledger')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('change_score', k.int, (c) => c.notNull())
      .addColumn('before_score', k.int, (c) => c.notNull())
      .addColumn('after_score', k.int, (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Lists one account's changes in id order without a sort.
    await db.schema.createIndex('point_ledger_user').on('point_ledger').columns(['user_id', 'id']).execute();
  },
};
