import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 120,
  name: 'user centre',
  async up(db, dialect) {
    const k = kit(dialect);
    // The id-card number of the own profile: the user's alone, never part of a member record.
    await db.schema
      .createTable('user_idcards')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('idcard', 'text', (c) => c.notNull())
      .execute();
    // Step 1 of a mobile change proved the bound number: step 2 may follow once, before expires_at.
    await db.schema
      .createTable('mobile_passes')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
    // One cancellation request per account; status 0 waits for the staff's review.
    await db.schema
      .createTable('cancel_applies')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('status', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
  },
};
