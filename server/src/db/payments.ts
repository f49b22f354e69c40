/**
 * Orders paid with real money, what they sell (gold-coin packages, membership
 * plans) and memberships.
 *
 * An order is made with its amount and what it gives fixed from the server's own
 * price; it is paid at most once (`payOrder`'s conditional update), and paying
 * runs the fulfilment registered for its `order_type` in the same transaction.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Queryable } from './database.js';
import type { OrdersTable } from './schema.js';
import { moveCoins } from './coins.js';
import { releaseFrozen } from './wallet.js';
import { nowSeconds } from '../util/time.js';

export const ORDER_TYPE = { coins: 2, membership: 4 } as const;
export const PAY_TYPES = ['wxpay', 'alipay', 'balance'] as const;
export type PayType = (typeof PAY_TYPES)[number];
export const PROVIDERS = ['wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

const DAY_S = 86400;

/** app_meta key of the membership page's explanation picture (a URL, or a path under the base URL). */
export const VIP_PICTURE_KEY = 'vip_picture';

export interface Package {
  id: number;
  price_cents: number;
  coins: number;
}

export interface Plan {
  id: number;
  name: string;
  price_cents: number;
  days: number;
  add_day: number;
}

export async function packages(db: Queryable, group: number): Promise<Package[]> {
  return db
    .selectFrom('recharge_packages')
    .select(['id', 'price_cents', 'coins'])
    .where('rule_group', '=', group)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function plans(db: Queryable): Promise<Plan[]> {
  return db
    .selectFrom('vip_plans')
    .select(['id', 'name', 'price_cents', 'days', 'add_day'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function addPackage(
  db: Queryable,
  p: Omit<Package, 'id'> & { sort?: number; rule_group?: number },
): Promise<number> {
  return (await db.insertInto('recharge_packages').values(p).returning('id').executeTakeFirstOrThrow()).id;
}

export async function addPlan(db: Queryable, p: Omit<Plan, 'id'> & { sort?: number }): Promise<number> {
  return (await db.insertInto('vip_plans').values(p).returning('id').executeTakeFirstOrThrow()).id;
}

export type Order = Selectable<OrdersTable>;

/** What an order of a type sells: its price and what paying it gives, or null for no such product. */
export type Product = (db: Queryable, productId: number) => Promise<{ amount_cents: number; quantity: number } | null>;
/** Gives what a paid order bought; runs in the paying transaction. */
export type Fulfilment = (db: Queryable, order: Order) => Promise<void>;

const kinds = new Map<number, { product: Product; fulfil: Fulfilment }>();

/** An order type: how its product is priced and how a paid order is fulfilled. */
export function registerOrderType(orderType: number, product: Product, fulfil: Fulfilment): void {
  kinds.set(orderType, { product, fulfil });
}

export function orderTypeKnown(orderType: number): boolean {
  return kinds.has(orderType);
}

/** A new unpaid order for the product; null when the type or product is unknown. */
export async function createOrder(
  db: Queryable,
  o: { userId: number; orderType: number; productId: number; payType: PayType },
): Promise<Order | null> {
  const kind = kinds.get(o.orderType);
  const product = kind && (await kind.product(db, o.productId));
  if (!product) return null;
  for (;;) {
    // 20 random digits after the date: unguessable, and a number is never given twice.
    const digits = BigInt('0x' + randomBytes(9).toString('hex')) % 10n ** 20n;
    const sn = String(new Date().getUTCFullYear()) + digits.toString().padStart(20, '0');
    const row = await db
      .insertInto('orders')
      .values({
        order_sn: sn,
        user_id: o.userId,
        order_type: o.orderType,
        product_id: o.productId,
        amount_cents: product.amount_cents,
        quantity: product.quantity,
        pay_type: o.payType,
        created_at: nowSeconds(),
      })
      .onConflict((oc) => oc.column('order_sn').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) return row;
  }
}

export async function orderBySn(db: Queryable, orderSn: string): Promise<Order | null> {
  return (await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()) ?? null;
}

export type PayOutcome = 'paid' | 'alreadyPaid' | 'noOrder';

/**
 * Marks the order paid by `provider` and fulfils it, once: of two payments of
 * one order (a repeated confirmation, two at once) only the first changes anything.
 * Call inside a transaction.
 */
export async function payOrder(db: Queryable, orderSn: string, provider: Provider): Promise<PayOutcome> {
  const order = await db
    .updateTable('orders')
    .set({ status: 1, paid_by: provider, paid_at: nowSeconds() })
    .where('order_sn', '=', orderSn)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!order) return (await orderBySn(db, orderSn)) ? 'alreadyPaid' : 'noOrder';
  const kind = kinds.get(order.order_type);
  if (!kind) throw new Error(`no fulfilment for order type ${order.order_type}`);
  await kind.fulfil(db, order);
  return 'paid';
}

/** The second the account's membership ends, or null when it never was a member. */
export async function membershipEnd(db: Queryable, userId: number): Promise<number | null> {
  const row = await db.selectFrom('memberships').select('expires_at').where('user_id', '=', userId).executeTakeFirst();
  return row ? Number(row.expires_at) : null;
}

/** Extends the membership by `days` from the later of now and its current end (one statement, so two payments both count). */
export async function extendMembership(db: Queryable, userId: number, days: number, now = nowSeconds()): Promise<number> {
  const add = days * DAY_S;
  const current = sql.ref('memberships.expires_at');
  const row = await db
    .insertInto('memberships')
    .values({ user_id: userId, expires_at: now + add, updated_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        expires_at: sql<number>`CASE WHEN ${current} > ${now} THEN ${current} ELSE ${now} END + ${add}`,
        updated_at: now,
      }),
    )
    .returning('expires_at')
    .executeTakeFirstOrThrow();
  return Number(row.expires_at);
}

registerOrderType(
  ORDER_TYPE.coins,
  async (db, id) => {
    const p = await db.selectFrom('recharge_packages').select(['price_cents', 'coins']).where('id', '=', id).executeTakeFirst();
    return p ? { amount_cents: p.price_cents, quantity: p.coins } : null;
  },
  async (db, order) => {
    if (!(await moveCoins(db, order.user_id, order.quantity, '充值'))) throw new Error(`order ${order.order_sn}: no account`);
  },
);

registerOrderType(
  ORDER_TYPE.membership,
  async (db, id) => {
    const p = await db.selectFrom('vip_plans').select(['price_cents', 'days', 'add_day']).where('id', '=', id).executeTakeFirst();
    return p ? { amount_cents: p.price_cents, quantity: p.days + p.add_day } : null;
  },
  async (db, order) => {
    await extendMembership(db, order.user_id, order.quantity);
    await releaseFrozen(db, order.user_id);
  },
);
