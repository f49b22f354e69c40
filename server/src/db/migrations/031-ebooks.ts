/*
 * Creates a catalogue of three levels, categories, books and chapters, and the record of which
 * account bought which chapter. Deletes cascade through all of it: removing a category removes its
 * books, their chapters and the purchases of those chapters. A purchase has a score column of its
 * own, so a later change of a chapter's price leaves recorded purchases as they were.
 */
import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 31,
  name: 'electronic books',
  async up(db, dialect) {
    const k = kit(dialect);
    // Comes first because ebooks refers to it. Nothing makes sort unique and it defaults to 0, so
    // a listing needs the id as well for a stable order.
    await db.schema
      .createTable('ebook_categories')
      .addColumn('id', k.int, k.autoId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('ebooks')
      .addColumn('id', k.int, k.autoId)
      .addColumn('category_id', k.int, (c) => c.notNull().references('ebook_categories.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Gives a category's books in display order: books 4 and 9 with sort 0 come as 4, 9, and book
    // 2 with sort 1 follows them.
    await db.schema.createIndex('ebooks_category').on('ebooks').columns(['category_id', 'sort', 'id']).execute();
    // `seq` orders a book's directory; `score` is the price in points, 0 free.
    await db.schema
      .createTable('ebook_chapters')
      .addColumn('id', k.int, k.autoId)
      .addColumn('book_id', k.int, (c) => c.notNull().references('ebooks.id').onDelete('cascade'))
      .addColumn('seq', k.int, (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('score', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`score >= 0`),
      )
      .addUniqueConstraint('ebook_chapters_book_seq', ['book_id', 'seq'])
      .execute();
    // A chapter is bought once per account.
    await db.schema
      .createTable('ebook_purchases')
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('chapter_id', k.int, (c) => c.notNull().references('ebook_chapters.id').onDelete('cascade'))
      .addColumn('score', k.int, (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('ebook_purchases_pk', ['user_id', 'chapter_id'])
      .execute();
  },
};
