import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 12,
  name: 'request ids of money sends',
  async up(db, dialect) {
    const k = kit(dialect);
    // The ids the app gives a request that spends money: one id is carried out once.
    await db.schema
      .createTable('request_ids')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('request_id', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('request_ids_pk', ['user_id', 'request_id'])
      .execute();
    await db.schema.createIndex('request_ids_time').on('request_ids').column('created_at').execute();
  },
};
