import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 9,
  name: 'family messages, photo albums',
  async up(db, dialect) {
    const k = kit(dialect);
    // Family messages (家族寄语): a text with at most one video or voice clip (file_id,
    // an attachment of kind 'video' or 'audio'; its length is attachments.duration).
    await db.schema
      .createTable('family_remarks')
      .addColumn('aid', k.int, k.autoId)
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('file_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('family_remarks_family').on('family_remarks').columns(['family_id', 'aid']).execute();
    // Photo albums, as user_videos: user_id is the album's person (negative for a
    // hand-added member), added_by the account that put the photo there. The photos
    // added together share a batch: one entry of the clan album.
    await db.schema
      .createTable('user_photos')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull())
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('added_by', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('batch', k.int, (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addUniqueConstraint('user_photos_user_attachment', ['user_id', 'attachment_id'])
      .execute();
    await db.schema.createIndex('user_photos_user').on('user_photos').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('user_photos_batch').on('user_photos').columns(['batch', 'id']).execute();
  },
};
