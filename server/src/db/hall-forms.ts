/**
 * Making and changing memorial halls (migration 90): the models offered, their
 * background music (`hall_music`), the owner's own halls, and the hall orders.
 *
 * A luxury hall is stored unpaid (so only its owner sees it) with an order of
 * its model's price; an upgrade is an order for another model. Paying an order
 * runs its fulfilment once, in the paying transaction: a new hall becomes paid,
 * an upgraded hall takes its new model.
 */
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { addHall, HALL_STATUS, HALL_TYPE, hallPage, hallRows, type HallCardRow, type HallRow, type NewHallPerson } from './halls.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { registerOrderType } from './payments.js';

/** Halls found by hall number: a keyword of digits is that hall, among those the viewer may see; anything else finds nothing. */
export function hallSearch(db: Queryable, viewerId: number | null, keyword: string, p: Paging): Promise<Page<HallCardRow>> {
  const id = /^\d{1,15}$/.test(keyword) ? Number(keyword) : 0;
  if (!id) return Promise.resolve({ rows: [], total: 0 });
  return hallPage(db, viewerId, (q) => q.where('h.id', '=', id), p);
}

export const HALL_ORDER_TYPE = { newHall: 8, upgrade: 9 } as const;
const HALL_ORDER_KIND = { newHall: 1, upgrade: 2 } as const;

export interface ModelRow {
  id: number;
  type: number;
  users: number;
  name: string;
  thumb: string;
  price_cents: number;
  orders: number;
}

/** Free and luxury models for halls of `users` persons (of one kind when given), with how many halls use each. */
export async function offeredModels(db: Queryable, users: number, type: number | null): Promise<ModelRow[]> {
  let q = db
    .selectFrom('hall_models as m')
    .select((eb) => [
      'm.id',
      'm.type',
      'm.users',
      'm.name',
      'm.thumb',
      'm.price_cents',
      eb.selectFrom('halls as h').select(sql<number>`count(*)`.as('n')).whereRef('h.model_id', '=', 'm.id').as('orders'),
    ])
    .where('m.users', '=', users)
    .where('m.type', 'in', [HALL_TYPE.free, HALL_TYPE.luxury]);
  if (type !== null) q = q.where('m.type', '=', type);
  const rows = await q.orderBy('m.type').orderBy('m.sort').orderBy('m.id').execute();
  return rows.map((r) => ({ ...r, orders: Number(r.orders) }));
}

export async function modelById(db: Queryable, id: number): Promise<Omit<ModelRow, 'orders'> | null> {
  const row = await db
    .selectFrom('hall_models')
    .select(['id', 'type', 'users', 'name', 'thumb', 'price_cents'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

export interface MusicRow {
  id: number;
  name: string;
  cover: string;
  audio: string;
}

const MUSIC_COLUMNS = ['id', 'name', 'cover', 'audio'] as const;

export function musicPage(db: Queryable, modelId: number, p: Paging): Promise<Page<MusicRow>> {
  return pageOf(db.selectFrom('hall_music').where('model_id', '=', modelId), p, (q) => q.select(MUSIC_COLUMNS).orderBy('sort').orderBy('id'));
}

/** A piece of the model's own music, or null. */
export async function musicOfModel(db: Queryable, modelId: number, musicId: number): Promise<MusicRow | null> {
  const row = await db
    .selectFrom('hall_music')
    .select(MUSIC_COLUMNS)
    .where('model_id', '=', modelId)
    .where('id', '=', musicId)
    .executeTakeFirst();
  return row ?? null;
}

export async function addMusic(db: Queryable, m: { model_id: number; name: string; cover?: string; audio: string; sort?: number }): Promise<number> {
  return (await db.insertInto('hall_music').values(m).returning('id').executeTakeFirstOrThrow()).id;
}

/** The owner's hall (paid or not, open or closed); null when it is missing or someone else's. */
export async function ownHall(db: Queryable, hallId: number, ownerId: number): Promise<HallRow | null> {
  const row = await hallRows(db).where('h.id', '=', hallId).where('h.user_id', '=', ownerId).executeTakeFirst();
  return row ?? null;
}

export interface PersonInput {
  true_name: string;
  sex: number;
  birthday: string;
  deathday: string;
  attachment_id: number;
  /** The upload's stored path. */
  path: string;
}

export interface PersonRecord {
  true_name: string;
  sex: number;
  birthday: string;
  deathday: string;
  head_img: string;
  attachment_id: number | null;
}

export async function personsOf(db: Queryable, hallId: number): Promise<PersonRecord[]> {
  return db
    .selectFrom('hall_persons')
    .select(['true_name', 'sex', 'birthday', 'deathday', 'head_img', 'attachment_id'])
    .where('hall_id', '=', hallId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The stored form of a photo: its upload path under the server's upload folder. */
const photoPath = (path: string) => `uploads/${path}`;

const personColumns = (p: PersonInput): NewHallPerson => ({
  true_name: p.true_name,
  sex: p.sex,
  birthday: p.birthday,
  deathday: p.deathday,
  head_img: photoPath(p.path),
  attachment_id: p.attachment_id,
});

async function writePersons(db: Queryable, hallId: number, persons: PersonInput[]): Promise<void> {
  await db.deleteFrom('hall_persons').where('hall_id', '=', hallId).execute();
  await db
    .insertInto('hall_persons')
    .values(persons.map((p, k) => ({ ...personColumns(p), hall_id: hallId, sort: k + 1 })))
    .execute();
}

/** A hall's own fields as its form sends them. */
export type HallPlace = Pick<HallRow, 'name' | 'intro' | 'province' | 'city' | 'district' | 'address'> & { music: MusicRow | null };

const placeColumns = (h: HallPlace) => ({
  name: h.name,
  intro: h.intro,
  province: h.province,
  city: h.city,
  district: h.district,
  address: h.address,
  music: h.music?.audio ?? '',
  music_id: h.music?.id ?? null,
});

/** A new open hall; unpaid (seen only by its owner) until its order is paid, unless `paid`. */
export async function createHall(
  db: Queryable,
  h: HallPlace & { user_id: number; model_id: number; paid: boolean },
  persons: PersonInput[],
): Promise<number> {
  return addHall(
    db,
    { ...placeColumns(h), user_id: h.user_id, model_id: h.model_id, status: HALL_STATUS.open, paid: h.paid ? 1 : 0 },
    persons.map(personColumns),
  );
}

export async function updateHall(db: Queryable, hallId: number, h: HallPlace & { status: number }, persons: PersonInput[]): Promise<void> {
  await db
    .updateTable('halls')
    .set({ ...placeColumns(h), status: h.status })
    .where('id', '=', hallId)
    .execute();
  await writePersons(db, hallId, persons);
}

export async function addHallOrder(
  db: Queryable,
  o: { order_sn: string; hall_id: number; kind: 'newHall' | 'upgrade'; model_id: number; rule_text?: string },
): Promise<void> {
  await db
    .insertInto('hall_orders')
    .values({ order_sn: o.order_sn, hall_id: o.hall_id, kind: HALL_ORDER_KIND[o.kind], model_id: o.model_id, rule_text: o.rule_text ?? '' })
    .execute();
}

/** The fee text of a hall order ('' for any other order). */
export async function feeTextOf(db: Queryable, orderSn: string): Promise<string> {
  const row = await db.selectFrom('hall_orders').select('rule_text').where('order_sn', '=', orderSn).executeTakeFirst();
  return row?.rule_text ?? '';
}

async function hallOrder(db: Queryable, orderSn: string) {
  const row = await db.selectFrom('hall_orders').select(['hall_id', 'model_id']).where('order_sn', '=', orderSn).executeTakeFirst();
  if (!row) throw new Error(`order ${orderSn}: no hall order`);
  return row;
}

/** A hall order's price: that of the luxury model it buys. */
async function luxuryPrice(db: Queryable, modelId: number) {
  const m = await modelById(db, modelId);
  return m && m.type === HALL_TYPE.luxury && m.price_cents > 0 ? { amount_cents: m.price_cents, quantity: 1 } : null;
}

registerOrderType(HALL_ORDER_TYPE.newHall, luxuryPrice, async (db, order) => {
  const { hall_id } = await hallOrder(db, order.order_sn);
  await db.updateTable('halls').set({ paid: 1 }).where('id', '=', hall_id).execute();
});

registerOrderType(HALL_ORDER_TYPE.upgrade, luxuryPrice, async (db, order) => {
  const { hall_id, model_id } = await hallOrder(db, order.order_sn);
  await db.updateTable('halls').set({ model_id, paid: 1 }).where('id', '=', hall_id).execute();
});
