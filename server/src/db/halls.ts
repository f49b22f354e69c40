/**
 * Memorial halls (migration 80).
 *
 * - `hall_models`: the scene templates (type 1 free, 2 luxury, 3 celebrity;
 *   `users` 1 or 2 persons; cover, background, headstone, price in cents).
 * - `halls`: owner, model, name, chronicle, place, `status` (1 open, 0 closed),
 *   `paid` (0 until its order is paid), `music` (path or URL, '' none).
 * - `hall_persons` (one or two per hall, in `sort` order), `hall_photos`.
 * - `hall_follows`: who follows which hall.
 * - `hall_texts`: the preset messages of a model; `hall_messages`: those left in a hall.
 * - `hall_gift_groups` / `hall_gifts`: the offering catalogue (a group's `kind` 5
 *   is the kowtow group; a gift's `area` 1–5 where it stands, 0 nowhere).
 * - `hall_offerings`: every offering made, with the coins it cost.
 * - `hall_visits`: one row per visitor and hall, `updated_at` the latest visit.
 *
 * The one rule of who sees a hall: an open, paid hall anyone; any other only
 * its owner (`hallSeenBy`). Every read of halls goes through it.
 */
import { sql, type ExpressionBuilder, type Expression, type SqlBool, type SelectQueryBuilder } from 'kysely';
import type { Queryable } from './database.js';
import type { Database } from './schema.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';
import type { HallListType } from '../../../src/contract/halls.js';

export const HALL_TYPE = { free: 1, luxury: 2, celebrity: 3 } as const;
export const HALL_STATUS = { closed: 0, open: 1 } as const;
/** The offering group whose gifts play the kowtow animation. */
export const KOWTOW_KIND = 5;

type HallEb = ExpressionBuilder<Database & { h: Database['halls'] }, 'h'>;

/** Whether the viewer (null: nobody signed in) may see hall `h`. */
export function hallSeenBy(eb: HallEb, viewerId: number | null): Expression<SqlBool> {
  const open = eb.and([eb('h.status', '=', HALL_STATUS.open), eb('h.paid', '=', 1)]);
  return viewerId === null ? open : eb.or([open, eb('h.user_id', '=', viewerId)]);
}

/** Halls `h` joined with their model `m`, for reads that filter by `hallSeenBy`. */
function hallsWithModel(db: Queryable) {
  return db.selectFrom('halls as h').innerJoin('hall_models as m', 'm.id', 'h.model_id');
}

export type HallQuery = ReturnType<typeof hallsWithModel>;

export interface HallRow {
  id: number;
  user_id: number;
  model_id: number;
  model_type: number;
  users: number;
  background: string;
  headstone: string;
  name: string;
  intro: string;
  province: string;
  city: string;
  district: string;
  address: string;
  status: number;
  paid: number;
  music: string;
  created_at: number;
  /** The model's music piece chosen, with its name. */
  music_id: number | null;
  music_name: string | null;
}

/** Every hall as one row with its model and chosen music; callers narrow it (`hallSeenBy`, the owner). */
export function hallRows(db: Queryable) {
  return hallsWithModel(db)
    .leftJoin('hall_music as mu', 'mu.id', 'h.music_id')
    .select([
      'h.id',
      'h.user_id',
      'h.model_id',
      'm.type as model_type',
      'm.users',
      'm.background',
      'm.headstone',
      'h.name',
      'h.intro',
      'h.province',
      'h.city',
      'h.district',
      'h.address',
      'h.status',
      'h.paid',
      'h.music',
      'h.created_at',
      'h.music_id',
      'mu.name as music_name',
    ]);
}

/** A hall as the viewer may see it; null when it is missing or not theirs to see. */
export async function visibleHall(db: Queryable, hallId: number, viewerId: number | null): Promise<HallRow | null> {
  const row = await hallRows(db)
    .where('h.id', '=', hallId)
    .where((eb) => hallSeenBy(eb as unknown as HallEb, viewerId))
    .executeTakeFirst();
  return row ?? null;
}

export interface HallPerson {
  id: number;
  true_name: string;
  sex: number;
  birthday: string;
  deathday: string;
  head_img: string;
}

export async function hallPersons(db: Queryable, hallIds: number[]): Promise<(HallPerson & { hall_id: number })[]> {
  if (!hallIds.length) return [];
  return db
    .selectFrom('hall_persons')
    .select(['id', 'hall_id', 'true_name', 'sex', 'birthday', 'deathday', 'head_img'])
    .where('hall_id', 'in', hallIds)
    .orderBy('hall_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function hallPhotos(db: Queryable, hallId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('hall_photos')
    .select('image')
    .where('hall_id', '=', hallId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.image);
}

/** A hall as a list shows it: the first person's name and dates, the counts of offerings and visits. */
export interface HallCardRow {
  id: number;
  users: number;
  province: string;
  city: string;
  district: string;
  gift: number;
  click: number;
}

/**
 * One page of halls the viewer may see, newest first, narrowed by `filter`
 * (which may join more tables onto `h` and `m`).
 */
export async function hallPage(
  db: Queryable,
  viewerId: number | null,
  filter: (q: HallQuery) => HallQuery,
  p: Paging,
): Promise<Page<HallCardRow>> {
  const base = filter(hallsWithModel(db)).where((eb) => hallSeenBy(eb as unknown as HallEb, viewerId));
  const page = await pageOf(
    base as SelectQueryBuilder<Database & { h: Database['halls']; m: Database['hall_models'] }, 'h' | 'm', object>,
    p,
    (q) =>
      q
        .select((eb) => [
          'h.id',
          'm.users',
          'h.province',
          'h.city',
          'h.district',
          eb
            .selectFrom('hall_offerings as o')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('o.hall_id', '=', 'h.id')
            .as('gift'),
          eb
            .selectFrom('hall_visits as v')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('v.hall_id', '=', 'h.id')
            .as('click'),
        ])
        .orderBy('h.id', 'desc'),
  );
  return { total: page.total, rows: page.rows.map((r) => ({ ...r, gift: Number(r.gift), click: Number(r.click) })) };
}

/** The halls of one tab of the hall list. */
export function hallsOfKind(db: Queryable, kind: HallListType, viewerId: number | null, p: Paging): Promise<Page<HallCardRow>> {
  if (kind === 'celebrity') return hallPage(db, viewerId, (q) => q.where('m.type', '=', HALL_TYPE.celebrity), p);
  if (viewerId === null) return Promise.resolve({ rows: [], total: 0 });
  if (kind === 'my') return hallPage(db, viewerId, (q) => q.where('h.user_id', '=', viewerId), p);
  return hallPage(
    db,
    viewerId,
    (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('hall_follows as f')
            .select('f.hall_id')
            .whereRef('f.hall_id', '=', 'h.id')
            .where('f.user_id', '=', viewerId),
        ),
      ),
    p,
  );
}

export async function follows(db: Queryable, hallId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('hall_follows')
    .select('hall_id')
    .where('hall_id', '=', hallId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

/** Follows the hall, or stops following it; whether the user follows it now. */
export async function toggleFollow(db: Queryable, hallId: number, userId: number): Promise<boolean> {
  const gone = await db.deleteFrom('hall_follows').where('hall_id', '=', hallId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(gone.numDeletedRows) > 0) return false;
  await db
    .insertInto('hall_follows')
    .values({ hall_id: hallId, user_id: userId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['hall_id', 'user_id']).doNothing())
    .execute();
  return true;
}

/** Records a visit: one row per visitor, its time renewed. */
export async function recordVisit(db: Queryable, hallId: number, userId: number, at = nowSeconds()): Promise<void> {
  await db
    .insertInto('hall_visits')
    .values({ hall_id: hallId, user_id: userId, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['hall_id', 'user_id']).doUpdateSet({ updated_at: at }))
    .execute();
}

export async function addHallModel(
  db: Queryable,
  m: {
    type: number;
    users: number;
    name: string;
    thumb?: string;
    background?: string;
    headstone?: string;
    price_cents?: number;
    sort?: number;
  },
): Promise<number> {
  const { id } = await db.insertInto('hall_models').values(m).returning('id').executeTakeFirstOrThrow();
  return id;
}

export interface NewHall {
  user_id: number;
  model_id: number;
  name?: string;
  intro?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  status?: number;
  paid?: number;
  music?: string;
  music_id?: number | null;
  created_at?: number;
}

/** A person of a new hall; `attachment_id` the upload its photo came from. */
export type NewHallPerson = Omit<HallPerson, 'id'> & { attachment_id?: number | null };

/** Adds a hall with its persons (in the given order) and photos; the hall's id. */
export async function addHall(
  db: Queryable,
  h: NewHall,
  persons: Partial<NewHallPerson>[] = [],
  photos: string[] = [],
): Promise<number> {
  const { id } = await db
    .insertInto('halls')
    .values({ ...h, created_at: h.created_at ?? nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (persons.length)
    await db
      .insertInto('hall_persons')
      .values(persons.map((p, k) => ({ true_name: '', ...p, hall_id: id, sort: k + 1 })))
      .execute();
  if (photos.length)
    await db
      .insertInto('hall_photos')
      .values(photos.map((image, k) => ({ hall_id: id, image, sort: k + 1 })))
      .execute();
  return id;
}

/** The preset messages of a model, in their order. */
export async function hallTexts(db: Queryable, modelId: number): Promise<{ id: number; text: string }[]> {
  return db
    .selectFrom('hall_texts')
    .select(['id', 'text'])
    .where('model_id', '=', modelId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Leaves preset message `textId` in the hall; false when it is not one of the hall's model. */
export async function leaveMessage(
  db: Queryable,
  hall: { id: number; model_id: number },
  userId: number,
  textId: number,
): Promise<boolean> {
  const text = await db
    .selectFrom('hall_texts')
    .select('id')
    .where('id', '=', textId)
    .where('model_id', '=', hall.model_id)
    .executeTakeFirst();
  if (!text) return false;
  await db
    .insertInto('hall_messages')
    .values({ hall_id: hall.id, user_id: userId, text_id: textId, created_at: nowSeconds() })
    .execute();
  return true;
}

/** The latest messages left in a hall, newest first. */
export async function hallMessages(
  db: Queryable,
  hallId: number,
  limit: number,
): Promise<{ user_nickname: string; text: string }[]> {
  return db
    .selectFrom('hall_messages as hm')
    .innerJoin('hall_texts as t', 't.id', 'hm.text_id')
    .innerJoin('users as u', 'u.id', 'hm.user_id')
    .select(['u.user_nickname', 't.text'])
    .where('hm.hall_id', '=', hallId)
    .orderBy('hm.id', 'desc')
    .limit(limit)
    .execute();
}

export interface HallGiftRow {
  id: number;
  name: string;
  icon: string;
  poi: number;
  effects: string;
  area: number;
  kind: number;
}

/** The offering catalogue by group, each in its order. */
export async function offeringCatalogue(db: Queryable): Promise<{ group_name: string; lists: HallGiftRow[] }[]> {
  const [groups, gifts] = await Promise.all([
    db.selectFrom('hall_gift_groups').select(['id', 'group_name']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('hall_gifts as g')
      .innerJoin('hall_gift_groups as gg', 'gg.id', 'g.group_id')
      .select(['g.id', 'g.group_id', 'g.name', 'g.icon', 'g.poi', 'g.effects', 'g.area', 'gg.kind'])
      .orderBy('g.sort')
      .orderBy('g.id')
      .execute(),
  ]);
  return groups.map((gr) => ({
    group_name: gr.group_name,
    lists: gifts.filter((x) => x.group_id === gr.id).map(({ group_id: _, ...x }) => x),
  }));
}

export async function hallGift(db: Queryable, giftId: number): Promise<HallGiftRow | null> {
  const row = await db
    .selectFrom('hall_gifts as g')
    .innerJoin('hall_gift_groups as gg', 'gg.id', 'g.group_id')
    .select(['g.id', 'g.name', 'g.icon', 'g.poi', 'g.effects', 'g.area', 'gg.kind'])
    .where('g.id', '=', giftId)
    .executeTakeFirst();
  return row ?? null;
}

/** Records an offering of a gift whose coins have been taken. */
export async function addOffering(
  db: Queryable,
  o: { hall_id: number; user_id: number; gift: Pick<HallGiftRow, 'id' | 'area' | 'poi'>; created_at?: number },
): Promise<void> {
  await db
    .insertInto('hall_offerings')
    .values({
      hall_id: o.hall_id,
      user_id: o.user_id,
      gift_id: o.gift.id,
      area: o.gift.area,
      cost: o.gift.poi,
      created_at: o.created_at ?? nowSeconds(),
    })
    .execute();
}

/** How many gifts of each area a hall shows at most: the newest ones. */
export const AREA_SHOWN: Record<number, number> = { 1: 4, 2: 2, 3: 1, 4: 10, 5: 8 };

/** The gifts standing in a hall: per area the newest ones it shows, newest first, areas in order. */
export async function shownOfferings(
  db: Queryable,
  hallId: number,
): Promise<{ id: number; name: string; icon: string; area: number }[]> {
  const areas = Object.entries(AREA_SHOWN);
  const lists = await Promise.all(
    areas.map(([area, n]) =>
      db
        .selectFrom('hall_offerings as o')
        .innerJoin('hall_gifts as g', 'g.id', 'o.gift_id')
        .select(['g.id', 'g.name', 'g.icon', 'o.area'])
        .where('o.hall_id', '=', hallId)
        .where('o.area', '=', Number(area))
        .orderBy('o.id', 'desc')
        .limit(n)
        .execute(),
    ),
  );
  return lists.flat();
}

/** The latest offerings of a hall for its barrage, newest first. */
export async function recentOfferings(db: Queryable, hallId: number, limit: number) {
  return db
    .selectFrom('hall_offerings as o')
    .innerJoin('hall_gifts as g', 'g.id', 'o.gift_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('attachments as a', 'a.id', 'u.head_img')
    .select(['u.user_nickname', 'a.path as head_path', 'g.name'])
    .where('o.hall_id', '=', hallId)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/** A page of a hall's offerings, newest first. */
export async function offeringPage(db: Queryable, hallId: number, p: Paging) {
  return pageOf(db.selectFrom('hall_offerings as o').where('o.hall_id', '=', hallId), p, (q) =>
    q
      .innerJoin('hall_gifts as g', 'g.id', 'o.gift_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['g.icon', 'u.user_nickname', 'o.cost', 'o.created_at'])
      .orderBy('o.id', 'desc'),
  );
}

/** A page of a hall's visitors, latest visit first. */
export async function visitPage(db: Queryable, hallId: number, p: Paging) {
  return pageOf(db.selectFrom('hall_visits as v').where('v.hall_id', '=', hallId), p, (q) =>
    q
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .leftJoin('attachments as a', 'a.id', 'u.head_img')
      .select(['a.path as head_path', 'u.user_nickname', 'v.updated_at'])
      .orderBy('v.updated_at', 'desc')
      .orderBy('v.user_id', 'desc'),
  );
}
