/*
 * Extends wishes with media, likes and comments, and adds the choice lists for feedback and
 * reports, which it also fills. What hangs off a wish is deleted with it, while losing a video's
 * attachment only clears video_id and keeps the wish.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 100,
  name: 'wish pictures and video, wish likes, wish comments, feedback and report types',
  async up(db, dialect) {
    const k = kit(dialect);
    // A wish shows either its pictures (wish_atlas, in order) or one video.
    await db.schema
      .alterTable('wishes')
      .addColumn('video_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .execute();
    // The key is wish and position, so two pictures cannot share a place. Deleting an attachment
    // drops its row without renumbering: 1, 2, 3 may become 1, 3.
    await db.schema
      .createTable('wish_atlas')
      .addColumn('wish_id', k.int, (c) => c.notNull().references('wishes.id').onDelete('cascade'))
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('wish_atlas_pkey', ['wish_id', 'sort'])
      .execute();
    await db.schema
      .createTable('wish_stars')
      .addColumn('wish_id', k.int, (c) => c.notNull().references('wishes.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('wish_stars_pkey', ['wish_id', 'user_id'])
      .execute();
    // A comment on a wish (quote_id 0) or a reply to one of its comments.
    await db.schema
      .createTable('wish_comments')
      .addColumn('id', k.int, k.autoId)
      .addColumn('wish_id', k.int, (c) => c.notNull().references('wishes.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('quote_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('score', k.int, (c) => c.notNull().defaultTo(5))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Reads one level at a time in id order: quote_id 0 gives the comments of a wish, quote_id 12
    // the replies to comment 12. quote_id is no foreign key, since 0 matches no comment, so the
    // database does not delete replies along with their comment.
    await db.schema.createIndex('wish_comments_wish').on('wish_comments').columns(['wish_id', 'quote_id', 'id']).execute();
    // What the feedback form (kind 1) and the report page (kind 2) offer to choose.
    await db.schema
      .createTable('feedback_types')
      .addColumn('id', k.int, k.autoId)
      .addColumn('kind', k.int, (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Here k is the position in the list and hides the outer kit. Sort restarts at 1 for each
    // kind: 1 to 4 for feedback, 1 to 7 for reports.
    const rows = (kind: number, titles: string[]) => titles.map((title, k) => ({ kind, title, sort: k + 1 }));
    await db
      .insertInto('feedback_types')
      .values([
        ...rows(1, ['功能异常', '体验问题', '产品建议', '其他问题']),
        ...rows(2, ['色情低俗', '违法犯罪', '政治敏感', '广告骚扰', '侮辱谩骂', '虚假诈骗', '其他']),
      ])
      .execute();
  },
};
