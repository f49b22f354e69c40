/*
 * Creates the help section as two levels, categories and the articles inside them; deleting a
 * category deletes its articles.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 142,
  name: 'help articles',
  async up(db, dialect) {
    const k = kit(dialect);
    // Made first, because PostgreSQL refuses a reference to a table that does not exist yet.
    await db.schema
      .createTable('help_categories')
      .addColumn('id', k.int, k.autoId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // content is HTML as the platform wrote it; the app cleans it before showing it.
    await db.schema
      .createTable('help_articles')
      .addColumn('id', k.int, k.autoId)
      .addColumn('category_id', k.int, (c) => c.notNull().references('help_categories.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Reads the articles of one category in display order; sort defaults to 0 and may repeat, so
    // ties need another key.
    await db.schema.createIndex('help_articles_category').on('help_articles').columns(['category_id', 'sort']).execute();
  },
};
