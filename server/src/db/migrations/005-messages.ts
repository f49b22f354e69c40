/*
 * Creates the table behind the message centre. A message can point at the row it is about through
 * extra_table and extra_id; as the target table varies, no foreign key guards that pair.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 5,
  name: 'message centre',
  async up(db, dialect) {
    const k = kit(dialect);
    // Messages of the message centre. user_id 0 addresses every user (platform notices).
    await db.schema
      .createTable('messages')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull())
      .addColumn('msgtype', k.int, (c) => c.notNull())
      .addColumn('extra_table', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('extra_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_read', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('action', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('action_status', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // The column order lets one index serve a user's whole list, one msgtype within it, or the
    // messages about one particular row. Notices for everyone sit under user_id 0, so reading a
    // user's messages takes two lookups in it.
    await db.schema
      .createIndex('messages_user')
      .on('messages')
      .columns(['user_id', 'msgtype', 'extra_table', 'extra_id'])
      .execute();
  },
};
