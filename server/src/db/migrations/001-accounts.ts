/*
 * Creates the tables the later migrations build on: accounts with their sign-in tokens and
 * uploaded files, then app releases, task reports and stored pages. The migration runner calls up
 * inside the transaction that also records the version, so a failed step leaves version 1
 * unrecorded. Column types come from the kit for the given dialect, so one definition serves them
 * all. Table order matters, because users and attachments refer to each other and one of the two
 * links has to wait.
 */
import { kit, type Migration } from './kit.js';

/**
 * Once version 1 is recorded the runner skips this object, so an edit here reaches only databases
 * migrated afterwards; existing ones change through a new version.
 */
export const migration: Migration = {
  version: 1,
  name: 'accounts, attachments, versions, tasks, pages',
  async up(db, dialect) {
    const k = kit(dialect);
    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    // head_img points at attachments, which does not exist yet, so the column goes through
    // laterReference and the link is completed further down. mobile is unique, so a second account
    // with the same value is refused.
    await db.schema
      .createTable('users')
      .addColumn('id', k.int, k.autoId)
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('head_img', k.int, (c) => k.laterReference(c, 'attachments.id', 'set null'))
      .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('client_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // user_id is not unique, so an account can hold several tokens at once; deleting the account
    // removes them.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    await db.schema
      .createTable('attachments')
      .addColumn('id', k.int, k.autoId)
      .addColumn('owner_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('md5', 'text', (c) => c.notNull())
      .addColumn('size', k.int, (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Second half of the head_img link, which has to wait until attachments exists. Deleting a
    // picture clears head_img, while deleting a user deletes the files that user owns.
    await k.addLaterReference(db, 'users', 'head_img', 'attachments.id', 'set null');
    await db.schema.createIndex('attachments_owner').on('attachments').column('owner_id').execute();
    // Not unique: files with the same digest may be stored more than once, under one owner or
    // several.
    await db.schema.createIndex('attachments_md5').on('attachments').column('md5').execute();
    await db.schema
      .createTable('app_versions')
      .addColumn('id', k.int, k.autoId)
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('force', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_update_apk', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_ios_download', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('iosLink', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_readme', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_size', k.real, (c) => c.notNull().defaultTo(0))
      .addColumn('app_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('task_reports')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('task_reports_user').on('task_reports').column('user_id').execute();
    await db.schema
      .createTable('server_pages')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('html', 'text', (c) => c.notNull())
      .execute();
  },
};
