/*
 * Creates the directed list of trusted persons: a pair is stored once, naming oneself is refused,
 * and the row goes when either account is deleted.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 141,
  name: 'trusted persons',
  async up(db, dialect) {
    const k = kit(dialect);
    // user_id names to_user_id, one of their friends, as a trusted person.
    await db.schema
      .createTable('trust_persons')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('trust_persons_pkey', ['user_id', 'to_user_id'])
      .addCheckConstraint('trust_persons_not_self', sql`user_id <> to_user_id`)
      .execute();
    // The primary key starts with user_id, so finding who named a given person needs this index.
    await db.schema.createIndex('trust_persons_to').on('trust_persons').columns(['to_user_id', 'created_at']).execute();
  },
};
