import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 3,
  name: 'messaging users and access tokens',
  async up(db, dialect) {
    const k = kit(dialect);
    // Users registered with the messaging service; the user name is the app user's id.
    await db.schema
      .createTable('im_users')
      .addColumn('username', 'text', (c) => c.primaryKey())
      .addColumn('user_id', k.int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Access tokens handed out at an opening (hash only); each lives no longer than
    // the app sign-in whose token opened the session.
    await db.schema
      .createTable('im_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().references('im_users.username').onDelete('cascade'))
      .addColumn('app_token_hash', 'text', (c) => c.notNull().references('tokens.token_hash').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('im_tokens_app').on('im_tokens').column('app_token_hash').execute();
    await db.schema.createIndex('im_tokens_user').on('im_tokens').column('username').execute();
  },
};
