/*
 * Creates the tables behind the home tab: articles sorted into columns with their pictures and
 * likes, the carousel, the new-user gifts and the follows. Parents come before children, because a
 * foreign key has to name its table: article_columns, then articles, then pictures and likes. The
 * users table has to exist before this runs. Deletes travel the same way down, so removing a
 * column takes its articles along, and with them their pictures and likes.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 20,
  name: 'home feed: articles, banners, new-user gifts, follows',
  async up(db, dialect) {
    const k = kit(dialect);
    // Platform articles in columns; pictures in order, one video at most.
    await db.schema
      .createTable('article_columns')
      .addColumn('id', k.int, k.autoId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // The optional texts are NOT NULL with a default, so an insert may leave them out and a reader
    // never has to handle null. The author's name and picture are plain text on the article, so a
    // change to an account does not reach them.
    await db.schema
      .createTable('articles')
      .addColumn('id', k.int, k.autoId)
      .addColumn('column_id', k.int, (c) => c.notNull().references('article_columns.id').onDelete('cascade'))
      .addColumn('author_name', 'text', (c) => c.notNull())
      // URLs, or paths under the server base URL.
      .addColumn('author_avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('synopsis', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Serves one column's articles in order of time, with id to settle equal times: articles 7 and
    // 8 both created at 1000 keep a fixed order, so a page boundary between them neither repeats
    // nor skips one.
    await db.schema.createIndex('articles_column').on('articles').columns(['column_id', 'created_at', 'id']).execute();
    // The key makes a position unique inside an article. Two pictures cannot both have sort 0, and
    // swapping two of them by separate updates collides halfway unless one is first moved to an
    // unused position.
    await db.schema
      .createTable('article_pictures')
      .addColumn('article_id', k.int, (c) => c.notNull().references('articles.id').onDelete('cascade'))
      .addColumn('sort', k.int, (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('article_pictures_pkey', ['article_id', 'sort'])
      .execute();
    // A second like by the same user conflicts with the key instead of adding a row, so counting
    // an article's rows counts its likers.
    await db.schema
      .createTable('article_likes')
      .addColumn('article_id', k.int, (c) => c.notNull().references('articles.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('article_likes_pkey', ['article_id', 'user_id'])
      .execute();
    // The home tab's carousel, in order.
    await db.schema
      .createTable('banners')
      .addColumn('id', k.int, k.autoId)
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // One gold-coin gift per account; claimed_at 0 while it waits.
    await db.schema
      .createTable('new_user_gifts')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('coins', k.int, (c) => c.notNull().check(sql`coins > 0`))
      .addColumn('claimed_at', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Who follows whom.
    await db.schema
      .createTable('user_follows')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('follow_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_follows_pkey', ['user_id', 'follow_id'])
      .execute();
    // The primary key starts with user_id and so finds whom an account follows; this index covers
    // the opposite question, who follows an account.
    await db.schema.createIndex('user_follows_follow').on('user_follows').columns(['follow_id']).execute();
  },
};
