import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 11,
  name: 'failed password sign-ins',
  async up(db, dialect) {
    const k = kit(dialect);
    // Failed password sign-ins per mobile: how many since the first of the
    // current window, and the second until which the mobile is refused.
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('failures', k.int, (c) => c.notNull())
      .addColumn('first_at', k.int, (c) => c.notNull())
      .addColumn('locked_until', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
