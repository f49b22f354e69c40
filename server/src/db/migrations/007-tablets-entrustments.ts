import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 7,
  name: 'memorial tablets, entrustments',
  async up(db, dialect) {
    const k = kit(dialect);
    // Memorial tablets a death declaration chooses from; thumb is a path under the app's files.
    await db.schema
      .createTable('family_boards')
      .addColumn('board_id', k.int, (c) => c.primaryKey())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .insertInto('family_boards')
      .values([1, 2, 3, 4, 5, 6].map((n) => ({ board_id: n, thumb: `static/images/wishing/board${n}.png`, sort: n })))
      .execute();
    // The entrustment a user leaves for the family: status 1 shares it with the
    // user's clans. duration is the voice clip's length in seconds.
    await db.schema
      .createTable('user_entrusts')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('audio_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('duration', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('status', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('user_entrust_atlas')
      .addColumn('user_id', k.int, (c) => c.notNull().references('user_entrusts.user_id').onDelete('cascade'))
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('user_entrust_atlas_pkey', ['user_id', 'attachment_id'])
      .execute();
  },
};
