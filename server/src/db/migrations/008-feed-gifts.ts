/*
 * Adds the clan feed, video albums and the gift system, and extends attachments and users with the
 * columns these need. Posts own their pictures, likes and comments, which disappear with the post.
 * Gifts hang under groups, and each tip is kept as a record naming the sender, the receiver, the
 * content and the cost. The tables do not move coins themselves; they only refuse impossible
 * values, so the code that tips must change the balance and write the record together.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 8,
  name: 'clan feed, media by digest, video albums, gifts and gold coins',
  // Both columns added to existing tables are NOT NULL with default 0: rows already there take
  // that value, and without a default the change would fail on a table with rows. The check on
  // virtual_money is the last guard against overspending: taking 5 from a balance of 3 makes the
  // update fail.
  async up(db, dialect) {
    const k = kit(dialect);
    // Videos and voice clips keep their length in whole seconds; they are looked up by
    // owner and digest (a 304 hands back only the caller's own file).
    await db.schema
      .alterTable('attachments')
      .addColumn('duration', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Size is compared along with the digest. The index is not unique, so an owner may have
    // several rows for the same file and a lookup must cope with more than one match.
    await db.schema.createIndex('attachments_owner_md5').on('attachments').columns(['owner_id', 'md5', 'size']).execute();
    // Clan posts: text with either images (family_dynamic_atlas, in order) or one video.
    await db.schema
      .createTable('family_dynamics')
      .addColumn('aid', k.int, k.autoId)
      .addColumn('family_id', k.int, (c) => c.notNull().references('families.family_id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('video_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('recommend', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`recommend IN (0, 1)`),
      )
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Lets a clan's feed be read page by page in aid order without sorting all its posts.
    await db.schema.createIndex('family_dynamics_family').on('family_dynamics').columns(['family_id', 'aid']).execute();
    // The key is the position, not the picture: one image may appear twice in a post, but two
    // cannot share a place. Deleting an attachment leaves a gap, so positions 0, 1, 2 may become
    // 0, 2; read by order, not by counting.
    await db.schema
      .createTable('family_dynamic_atlas')
      .addColumn('aid', k.int, (c) => c.notNull().references('family_dynamics.aid').onDelete('cascade'))
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('family_dynamic_atlas_pkey', ['aid', 'sort'])
      .execute();
    // The key allows one like per user and post, so a repeated like fails unless the insert
    // handles the conflict.
    await db.schema
      .createTable('family_dynamic_likes')
      .addColumn('aid', k.int, (c) => c.notNull().references('family_dynamics.aid').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('family_dynamic_likes_pkey', ['aid', 'user_id'])
      .execute();
    await db.schema
      .createTable('family_dynamic_comments')
      .addColumn('id', k.int, k.autoId)
      .addColumn('aid', k.int, (c) => c.notNull().references('family_dynamics.aid').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('score', k.int, (c) => c.notNull().defaultTo(5))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Serves reading one post's comments in id order.
    await db.schema.createIndex('family_dynamic_comments_aid').on('family_dynamic_comments').columns(['aid', 'id']).execute();
    // Video albums: user_id is the album's person (negative for a hand-added member),
    // added_by the account that put the video there.
    await db.schema
      .createTable('user_videos')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull())
      .addColumn('attachment_id', k.int, (c) => c.notNull().references('attachments.id').onDelete('cascade'))
      .addColumn('added_by', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addUniqueConstraint('user_videos_user_attachment', ['user_id', 'attachment_id'])
      .execute();
    // The unique constraint already finds a person's videos, but not in id order; this index does.
    await db.schema.createIndex('user_videos_user').on('user_videos').columns(['user_id', 'id']).execute();
    // Gold coins (元宝) held by each account.
    await db.schema
      .alterTable('users')
      .addColumn('virtual_money', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`virtual_money >= 0`),
      )
      .execute();
    // The gift catalogue: categories in order, each with its gifts in order. icon and
    // effects are URLs, or paths under the server base URL.
    await db.schema
      .createTable('gift_groups')
      .addColumn('id', k.int, k.autoId)
      .addColumn('group_name', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Deleting a group deletes its gifts, but gift_records refers to gifts without a delete
    // action. Once a gift has been tipped, neither it nor its group can be deleted while that
    // record remains.
    await db.schema
      .createTable('gifts')
      .addColumn('id', k.int, k.autoId)
      .addColumn('group_id', k.int, (c) => c.notNull().references('gift_groups.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('poi', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`poi >= 0`),
      )
      .addColumn('effects', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('gifts_group').on('gifts').columns(['group_id', 'sort']).execute();
    // Tips sent: what was tipped (model + content id), to whom, and the coins it cost.
    await db.schema
      .createTable('gift_records')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_user_id', k.int, (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('content_id', k.int, (c) => c.notNull())
      .addColumn('gift_id', k.int, (c) => c.notNull().references('gifts.id'))
      .addColumn('number', k.int, (c) => c.notNull().check(sql`number >= 1`))
      .addColumn('cost', k.int, (c) => c.notNull().check(sql`cost >= 0`))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Finds the tips for one piece of content. content_id is only unique together with model,
    // since post 7 and another kind of item 7 may both exist, so both must be given.
    await db.schema.createIndex('gift_records_content').on('gift_records').columns(['model', 'content_id']).execute();
  },
};
