import { sql } from 'kysely';
import { kit, type Migration } from './kit.js';

export const migration: Migration = {
  version: 41,
  name: 'recharge packages, membership plans, orders, memberships',
  async up(db, dialect) {
    const k = kit(dialect);
    // What gold coins are sold for: the price in cents and the coins it gives.
    await db.schema
      .createTable('recharge_packages')
      .addColumn('id', k.int, k.autoId)
      .addColumn('rule_group', k.int, (c) => c.notNull().defaultTo(0))
      .addColumn('price_cents', k.int, (c) => c.notNull().check(sql`price_cents > 0`))
      .addColumn('coins', k.int, (c) => c.notNull().check(sql`coins > 0`))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Membership plans: the days bought and the days given on top.
    await db.schema
      .createTable('vip_plans')
      .addColumn('id', k.int, k.autoId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', k.int, (c) => c.notNull().check(sql`price_cents > 0`))
      .addColumn('days', k.int, (c) => c.notNull().check(sql`days > 0`))
      .addColumn('add_day', k.int, (c) => c.notNull().defaultTo(0).check(sql`add_day >= 0`))
      .addColumn('sort', k.int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Orders paid with real money. The amount and what it gives (coins or days)
    // are fixed when the order is made; pay_type is what the app asked for,
    // paid_by the provider that actually paid. status 0 unpaid, 1 paid.
    await db.schema
      .createTable('orders')
      .addColumn('id', k.int, k.autoId)
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', k.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('order_type', k.int, (c) => c.notNull())
      .addColumn('product_id', k.int, (c) => c.notNull())
      .addColumn('amount_cents', k.int, (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('quantity', k.int, (c) => c.notNull())
      .addColumn('pay_type', 'text', (c) => c.notNull())
      .addColumn('paid_by', 'text')
      .addColumn('status', k.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('created_at', k.int, (c) => c.notNull())
      .addColumn('paid_at', k.int)
      .execute();
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();
    // One row per account that ever was a member: the second its membership ends.
    await db.schema
      .createTable('memberships')
      .addColumn('user_id', k.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', k.int, (c) => c.notNull())
      .addColumn('updated_at', k.int, (c) => c.notNull())
      .execute();
  },
};
