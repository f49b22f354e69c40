import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 67,
  name: 'feedback and reports',
  async up(db, dialect) {
    const k = kit(dialect);
    // What users tell the platform: feedback, or a report on a person (and the wish it is about).
    await db.schema
      .createTable('feedbacks')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
      // Attachment ids, comma-separated, of the sender's own uploads.
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('to_user_id', k.int, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('desire_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('feedbacks_user').on('feedbacks').columns(['user_id', 'id']).execute();
  },
};
