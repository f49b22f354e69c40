import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 40,
  name: 'gold-coin ledger',
  async up(db, dialect) {
    const k = kit(dialect);
    // Every change of an account's gold coins: the signed change and the balance
    // on both sides of it, written in the same statement group that moved it.
    await db.schema
      .createTable('gold_ledger')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('change_money', k.int, (c) => c.notNull())
      .addColumn('before_money', k.int, (c) => c.notNull())
      .addColumn('after_money', k.int, (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('gold_ledger_user').on('gold_ledger').columns(['user_id', 'id']).execute();
  },
};
