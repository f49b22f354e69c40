import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 60,
  name: 'chat messages and unread counts',
  async up(db, dialect) {
    const k = kit(dialect);
    // The record of every one-to-one chat: the messaging service keeps none.
    await db.schema
      .createTable('chat_messages')
      .addColumn('id', k.int, k.autoId)
      .addColumn('sender_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('addressee_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      // 0 text, 1 image
      .addColumn('type', k.int, (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('attachment_id', k.int, (c) => c.references('attachments.id').onDelete('set null'))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['sender_id', 'addressee_id', 'id']).execute();
    await db.schema.createIndex('chat_messages_reverse').on('chat_messages').columns(['addressee_id', 'sender_id', 'id']).execute();
    // One row per owner and peer: the owner's unread count, the last message of
    // the pair and the last one the owner cleared (hidden for the owner only).
    await db.schema
      .createTable('chat_unread')
      .addColumn('owner_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('peer_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('noread', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('last_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('cleared_to', k.int, (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('chat_unread_pkey', ['owner_id', 'peer_id'])
      .execute();
    await db.schema.createIndex('chat_unread_owner_last').on('chat_unread').columns(['owner_id', 'last_id']).execute();
  },
};
