import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 90,
  name: 'hall music and hall orders',
  async up(db, dialect) {
    const k = kit(dialect);
    // The background music a luxury model offers: its picture and its sound.
    await db.schema
      .createTable('hall_music')
      .addColumn('id', k.int, k.autoId)
      .addColumn('model_id', k.int, (c) => c.notNull().references('hall_models.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('audio', 'text', (c) => c.notNull())
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('hall_music_model').on('hall_music').columns(['model_id', 'sort', 'id']).execute();
    // The music a hall was given (its sound stays in halls.music); the upload a person's photo came from.
    await db.schema.alterTable('halls').addColumn('music_id', k.int).execute();
    await db.schema.alterTable('hall_persons').addColumn('attachment_id', k.int).execute();
    // What a hall order buys: a new luxury hall opened (kind 1) or a hall moved to another model (kind 2).
    await db.schema
      .createTable('hall_orders')
      .addColumn('order_sn', 'text', (c) => c.primaryKey().references('orders.order_sn').onDelete('cascade'))
      .addColumn('hall_id', k.int, (c) => c.notNull().references('halls.id').onDelete('cascade'))
      .addColumn('kind', k.int, (c) => c.notNull())
      .addColumn('model_id', k.int, (c) => c.notNull().references('hall_models.id'))
      .addColumn('rule_text', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('hall_orders_hall').on('hall_orders').column('hall_id').execute();
  },
};
