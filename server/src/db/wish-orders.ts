/**
 * Paid wishes: the order of a wish (order type `WISH_ORDER_TYPE`, product = the
 * wish's id, amount = its template's price) and what paying it does — the wish
 * is marked paid, which puts it on the wall. Only the provider's confirmation
 * reaches `payOrder`; the app's word never marks anything paid.
 */
import type { Queryable } from './database.js';
import { registerOrderType } from './payments.js';

/** Orders for a wish; the other order types sell coins, memberships and halls. */
export const WISH_ORDER_TYPE = 6;

export interface WishTemplateRecord {
  id: number;
  type: number;
  price_cents: number;
  users: number;
}

export async function templateById(db: Queryable, id: number): Promise<WishTemplateRecord | null> {
  const t = await db.selectFrom('wish_templates').select(['id', 'type', 'price_cents', 'users']).where('id', '=', id).executeTakeFirst();
  return t ? { id: Number(t.id), type: Number(t.type), price_cents: Number(t.price_cents), users: Number(t.users) } : null;
}

export interface WishRecord {
  id: number;
  user_id: number;
  template_id: number;
  parant_id: number;
  type: number;
  paid: number;
  /** The template's: 1 single wish, 2 joint wish. */
  users: number;
}

export async function wishRecord(db: Queryable, id: number): Promise<WishRecord | null> {
  const w = await db
    .selectFrom('wishes as w')
    .innerJoin('wish_templates as t', 't.id', 'w.template_id')
    .select(['w.id', 'w.user_id', 'w.template_id', 'w.parant_id', 'w.type', 'w.paid', 't.users'])
    .where('w.id', '=', id)
    .executeTakeFirst();
  if (!w) return null;
  return {
    id: Number(w.id),
    user_id: Number(w.user_id),
    template_id: Number(w.template_id),
    parant_id: Number(w.parant_id),
    type: Number(w.type),
    paid: Number(w.paid),
    users: Number(w.users),
  };
}

/**
 * Holds the user's membership row until the transaction ends (a no-op write), so
 * that two wishes published at once cannot both spend the last free one.
 */
export async function holdAllowance(db: Queryable, userId: number): Promise<void> {
  await db
    .updateTable('memberships')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('user_id', '=', userId)
    .execute();
}

/** A joint wish: of a joint template, and not itself joining another. */
export const isJointWish = (w: WishRecord) => w.users === 2 && w.parant_id === 0;

/** Which of these ids are the user's friends (not on the user's blacklist). */
export async function friendsAmong(db: Queryable, userId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db
    .selectFrom('friendships')
    .select('friend_id')
    .where('user_id', '=', userId)
    .where('friend_id', 'in', ids)
    .where('blocked', '=', 0)
    .execute();
  return new Set(rows.map((r) => Number(r.friend_id)));
}

registerOrderType(
  WISH_ORDER_TYPE,
  async (db, wishId) => {
    const w = await db
      .selectFrom('wishes as w')
      .innerJoin('wish_templates as t', 't.id', 'w.template_id')
      .select(['w.paid', 't.price_cents'])
      .where('w.id', '=', wishId)
      .executeTakeFirst();
    const price = Number(w?.price_cents ?? 0);
    return w && Number(w.paid) === 0 && price > 0 ? { amount_cents: price, quantity: 1 } : null;
  },
  async (db, order) => {
    await db.updateTable('wishes').set({ paid: 1 }).where('id', '=', order.product_id).where('user_id', '=', order.user_id).execute();
  },
);
