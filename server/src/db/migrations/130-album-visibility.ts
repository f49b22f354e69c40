import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 130,
  name: 'album visibility and blocked viewers',
  async up(db, dialect) {
    const k = kit(dialect);
    // Who may view a person's photo or video album: 0 everyone, 1 clan mates, 2 nobody else.
    // No row reads as 1, the clan rule the albums had before.
    await db.schema
      .createTable('album_settings')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('role', k.int, (c) => c.notNull().defaultTo(1))
      .addPrimaryKeyConstraint('album_settings_pk', ['user_id', 'kind'])
      .execute();
    // Users who may never view that album, whatever its visibility.
    await db.schema
      .createTable('album_blocks')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('viewer_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('album_blocks_pk', ['user_id', 'kind', 'viewer_id'])
      .execute();
  },
};
