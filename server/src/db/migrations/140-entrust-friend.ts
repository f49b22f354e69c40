import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 140,
  name: 'entrusted friend',
  async up(db, dialect) {
    const k = kit(dialect);
    // The friend an entrustment is left to; with status 1 that friend may read it.
    await db.schema
      .alterTable('user_entrusts')
      .addColumn('to_user_id', k.int, (c) => c.references('users.id').onDelete('set null'))
      .execute();
  },
};
