import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 6,
  name: 'friendships, message reads, message pictures',
  async up(db, dialect) {
    const k = kit(dialect);
    // Friends of an account, one row per direction; remark is what the user calls the friend.
    await db.schema
      .createTable('friendships')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('friendships_pkey', ['user_id', 'friend_id'])
      .addCheckConstraint('friendships_not_self', sql`user_id <> friend_id`)
      .execute();
    await db.schema.createIndex('friendships_friend').on('friendships').column('friend_id').execute();
    // Who has read which message: a message to everyone is read user by user.
    await db.schema
      .createTable('message_reads')
      .addColumn('message_id', k.int, (c) => c.notNull().references('messages.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('message_reads_pkey', ['message_id', 'user_id'])
      .execute();
    // A message's picture: a path under the server base URL ('' = none).
    await db.schema
      .alterTable('messages')
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
