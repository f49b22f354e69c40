/*
 * Creates the templates, the wishes made from them and the viewers picked for a wish. Rows in
 * wish_viewers matter for wishes with role_type 3; the other role types are worked out from
 * follows, clans or nothing at all. Deleting a wish or a user removes the viewer rows that name
 * it.
 */
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 50,
  name: 'wish templates, wishes and their chosen viewers',
  async up(db, dialect) {
    const k = kit(dialect);
    await db.schema
      .createTable('wish_templates')
      .addColumn('id', k.int, k.autoId)
      // 1 wish card, 2 sky lantern
      .addColumn('type', k.int, (c) => c.notNull())
      // 'charge', 'many' or 'free'
      .addColumn('group', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', k.int, (c) => c.notNull().defaultTo(0))
      // 1 single wish, 2 joint wish
      .addColumn('users', k.int, (c) => c.notNull().defaultTo(1))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Fits the template picker: one type and one group, already in sort order.
    await db.schema.createIndex('wish_templates_kind').on('wish_templates').columns(['type', 'group', 'sort']).execute();
    // The template reference has no delete rule, so with foreign keys enforced a template that a
    // wish still uses cannot be deleted. parant_id is a plain number because 0 would break a
    // foreign key; deleting a joint wish thus leaves the wishes that joined it.
    await db.schema
      .createTable('wishes')
      .addColumn('id', k.int, k.autoId)
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('template_id', k.int, (c) => c.notNull().references('wish_templates.id'))
      // a joining wish: the joint wish's id; 0 otherwise
      .addColumn('parant_id', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('type', k.int, (c) => c.notNull())
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      // 0 everyone, 1 those the author follows, 2 the author's clansmen, 3 chosen persons
      .addColumn('role_type', k.int, (c) => c.notNull().defaultTo(0))
      // 0 until its order is paid (free wishes are paid at once)
      .addColumn('paid', k.int, (c) => c.notNull().defaultTo(0))
      // 1: published on a member's free allowance
      .addColumn('free_pass', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', k.int, (c) => c.notNull())
      .execute();
    // Type and paid are matched exactly, so the wall reads paid wishes newest first by walking id
    // backwards and never touches unpaid ones.
    await db.schema.createIndex('wishes_wall').on('wishes').columns(['type', 'paid', 'id']).execute();
    // An author's own wishes of one type, paid or not.
    await db.schema.createIndex('wishes_author').on('wishes').columns(['user_id', 'type', 'id']).execute();
    // The key stops a person being chosen twice and answers whether a user may see a wish with one
    // lookup.
    await db.schema
      .createTable('wish_viewers')
      .addColumn('wish_id', k.int, (c) => c.notNull().references('wishes.id').onDelete('cascade'))
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('wish_viewers_pkey', ['wish_id', 'user_id'])
      .execute();
  },
};
