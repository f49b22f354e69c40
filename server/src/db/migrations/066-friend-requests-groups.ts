import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 66,
  name: 'friend requests, friend groups, blacklist',
  async up(db, dialect) {
    const k = kit(dialect);
    // 0 waiting, 1 accepted, 2 refused; a refused or accepted one may be asked again.
    await db.schema
      .createTable('friend_requests')
      .addColumn('id', k.int, k.autoId)
      .addColumn('from_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('answered_at', k.int, (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('friend_requests_not_self', sql`from_id <> to_id`)
      .execute();
    // At most one waiting request per pair and direction, also under concurrent taps.
    await db.schema
      .createIndex('friend_requests_waiting')
      .on('friend_requests')
      .columns(['from_id', 'to_id'])
      .unique()
      .where(sql.ref('status'), '=', 0)
      .execute();
    await db.schema.createIndex('friend_requests_to').on('friend_requests').columns(['to_id', 'id']).execute();
    await db.schema.createIndex('friend_requests_from').on('friend_requests').columns(['from_id', 'id']).execute();
    await db.schema
      .createTable('friend_groups')
      .addColumn('id', k.int, k.autoId)
      .addColumn('owner_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('friend_groups_owner').on('friend_groups').columns(['owner_id', 'id']).execute();
    // The owner's side of a friendship: the group the owner put the friend in, and whether the owner blocked them.
    await db.schema
      .alterTable('friendships')
      .addColumn('group_id', k.int, (c) => c.references('friend_groups.id').onDelete('set null'))
      .execute();
    await db.schema
      .alterTable('friendships')
      .addColumn('blocked', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
