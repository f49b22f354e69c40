import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 2,
  name: 'verification codes, sign-in by WeChat, package digest',
  async up(db, dialect) {
    const k = kit(dialect);
    // One-time SMS codes: only a hash is kept; each is bound to the mobile and the purpose that asked.
    await db.schema
      .createTable('verify_codes')
      .addColumn('id', k.int, k.autoId)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('type', k.int, (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .addColumn('used_at', k.int)
      .execute();
    await db.schema.createIndex('verify_codes_mobile').on('verify_codes').columns(['mobile', 'created_at']).execute();
    // The invite code typed at registration, kept as typed.
    await db.schema
      .alterTable('users')
      .addColumn('invite_code', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // App accounts bound to a WeChat account.
    await db.schema
      .createTable('wechat_bindings')
      .addColumn('union_id', 'text', (c) => c.primaryKey())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('user_id', k.int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Identities resolved from an authorisation code, waiting for a phone binding (hash of the ticket only).
    await db.schema
      .createTable('wechat_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('union_id', 'text', (c) => c.notNull())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .execute();
    // The stand-in WeChat provider: its accounts (one per device key) and its one-time authorisation codes.
    await db.schema
      .createTable('wechat_standin_accounts')
      .addColumn('union_id', 'text', (c) => c.primaryKey())
      .addColumn('open_id', 'text', (c) => c.notNull().unique())
      .addColumn('device_key', 'text', (c) => c.notNull().unique())
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('wechat_standin_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('union_id', 'text', (c) => c.notNull().references('wechat_standin_accounts.union_id').onDelete('cascade'))
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .addColumn('used_at', k.int)
      .execute();
    // SHA-256 (hex) of the downloadable package, checked on the device before install.
    await db.schema
      .alterTable('app_versions')
      .addColumn('package_sha256', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
