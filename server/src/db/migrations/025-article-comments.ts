import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 25,
  name: 'article comments, article authors, who wrote a comment message',
  async up(db, dialect) {
    const k = kit(dialect);
    await db.schema
      .createTable('article_comments')
      .addColumn('id', k.int, k.autoId)
      .addColumn('article_id', k.int, (c) => c.notNull().references('articles.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('article_comments_article').on('article_comments').columns(['article_id', 'created_at', 'id']).execute();
    // The latest comment of a user, for the pause between two.
    await db.schema.createIndex('article_comments_user').on('article_comments').columns(['user_id', 'created_at']).execute();
    // The account that receives an article's tips; 0 when no account wrote it.
    await db.schema.alterTable('articles').addColumn('author_id', k.int, (c) => c.notNull().defaultTo(0)).execute();
    // The commenter of a comment message (kind 3); 0 on other messages.
    await db.schema.alterTable('messages').addColumn('from_user_id', k.int, (c) => c.notNull().defaultTo(0)).execute();
  },
};
