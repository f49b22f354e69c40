/**
 * Wishes: the templates they start from (`wish_templates`: kind, group,
 * picture, name, price, single or joint), the wishes (`wishes`: author,
 * template, joint wish joined, kind, text, place, visibility, paid) and the
 * persons chosen to see a wish of visibility 3 (`wish_viewers`). Who follows
 * whom is `user_follows`.
 */
import { sql, type AliasableExpression, type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Queryable } from './database.js';
import type { Database } from './schema.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { countRows } from './count.js';
import { nowSeconds } from '../util/time.js';
import type { WishGroup, WishKind } from '../../../src/contract/wishes.js';

/** Visibility of a wish. */
export const WISH_ROLE = { everyone: 0, followed: 1, clansmen: 2, chosen: 3 } as const;
export type WishRole = (typeof WISH_ROLE)[keyof typeof WISH_ROLE];

/** Paid wishes a membership lets its holder publish free, per purchase or renewal. */
export const MEMBER_FREE_WISHES = 3;

type WishEb = ExpressionBuilder<Database & { w: Database['wishes'] }, 'w'>;

/**
 * Whether `viewerId` may open the wish `w`, as 1 or 0: its author always;
 * visibility 0 everyone; 1 the users the author follows; 2 those who share a
 * clan with the author; 3 the chosen persons.
 */
export function mayViewWish(eb: WishEb, viewerId: number): AliasableExpression<number> {
  const followed = eb.exists(
    eb
      .selectFrom('user_follows as f')
      .select('f.user_id')
      .whereRef('f.user_id', '=', 'w.user_id')
      .where('f.follow_id', '=', viewerId),
  );
  const clansman = eb.exists(
    eb
      .selectFrom('family_members as a')
      .innerJoin('family_members as b', 'b.family_id', 'a.family_id')
      .select('a.user_id')
      .whereRef('a.user_id', '=', 'w.user_id')
      .where('b.user_id', '=', viewerId),
  );
  const chosen = eb.exists(
    eb.selectFrom('wish_viewers as v').select('v.user_id').whereRef('v.wish_id', '=', 'w.id').where('v.user_id', '=', viewerId),
  );
  const role = (r: WishRole, test: Expression<SqlBool>) => eb.and([eb('w.role_type', '=', r), test]);
  return eb
    .case()
    .when(
      eb.or([
        eb('w.user_id', '=', viewerId),
        eb('w.role_type', '=', WISH_ROLE.everyone),
        role(WISH_ROLE.followed, followed),
        role(WISH_ROLE.clansmen, clansman),
        role(WISH_ROLE.chosen, chosen),
      ]),
    )
    .then(sql.lit(1))
    .else(sql.lit(0))
    .end();
}

export interface WishItemRow {
  id: number;
  thumb: string;
  name: string;
  is_role: number;
}

function itemQuery(db: Queryable) {
  return db.selectFrom('wishes as w').innerJoin('wish_templates as t', 't.id', 'w.template_id');
}

function items(q: ReturnType<typeof itemQuery>, viewerId: number) {
  return q
    .select((eb) => ['w.id', 't.thumb', 't.name', mayViewWish(eb as unknown as WishEb, viewerId).as('is_role')])
    .orderBy('w.id', 'desc');
}

/** One wall page of paid wishes of a kind, newest first, with the viewer's right on each. */
export async function wallPage(db: Queryable, kind: WishKind, viewerId: number, p: Paging): Promise<Page<WishItemRow>> {
  const base = itemQuery(db).where('w.type', '=', kind).where('w.paid', '=', 1);
  return pageOf(base, p, (q) => items(q, viewerId));
}

/**
 * One page of an author's wishes of a kind and template group, newest first.
 * Unpaid wishes are in the author's own list only.
 */
export async function authorPage(
  db: Queryable,
  o: { authorId: number; kind: WishKind; group: WishGroup; viewerId: number },
  p: Paging,
): Promise<Page<WishItemRow>> {
  let base = itemQuery(db).where('w.user_id', '=', o.authorId).where('w.type', '=', o.kind).where('t.group', '=', o.group);
  if (o.viewerId !== o.authorId) base = base.where('w.paid', '=', 1);
  return pageOf(base, p, (q) => items(q, o.viewerId));
}

/** An author's latest wishes of a kind (every template group), as `authorPage` shows them. */
export async function latestOfAuthor(
  db: Queryable,
  o: { authorId: number; kind: WishKind; viewerId: number; limit: number },
): Promise<WishItemRow[]> {
  let base = itemQuery(db).where('w.user_id', '=', o.authorId).where('w.type', '=', o.kind);
  if (o.viewerId !== o.authorId) base = base.where('w.paid', '=', 1);
  return items(base, o.viewerId).limit(o.limit).execute();
}

export interface TemplateRow {
  id: number;
  thumb: string;
  name: string;
  price_cents: number;
  users: number;
}

export async function templatesOf(db: Queryable, kind: WishKind, group: WishGroup): Promise<TemplateRow[]> {
  const rows = await db
    .selectFrom('wish_templates')
    .select(['id', 'thumb', 'name', 'price_cents', 'users'])
    .where('type', '=', kind)
    .where('group', '=', group)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, price_cents: Number(r.price_cents), users: Number(r.users) }));
}

export async function addTemplate(
  db: Queryable,
  t: { type: WishKind; group: WishGroup; thumb: string; name: string; price_cents: number; users: 1 | 2; sort?: number },
): Promise<number> {
  const row = await db.insertInto('wish_templates').values(t).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface NewWish {
  userId: number;
  templateId: number;
  type: WishKind;
  intro: string;
  roleType: WishRole;
  paid: boolean;
  parantId?: number;
  province?: string;
  city?: string;
  freePass?: boolean;
  viewers?: number[];
  createdAt?: number;
  /** Picture attachment ids, in order (checked by the caller). */
  images?: number[];
  /** The one video's attachment id. */
  videoId?: number;
}

export async function addWish(db: Queryable, w: NewWish): Promise<number> {
  const row = await db
    .insertInto('wishes')
    .values({
      user_id: w.userId,
      template_id: w.templateId,
      parant_id: w.parantId ?? 0,
      type: w.type,
      intro: w.intro,
      province: w.province ?? '',
      city: w.city ?? '',
      role_type: w.roleType,
      paid: w.paid ? 1 : 0,
      free_pass: w.freePass ? 1 : 0,
      created_at: w.createdAt ?? nowSeconds(),
      video_id: w.videoId || null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  if (w.viewers?.length)
    await db
      .insertInto('wish_viewers')
      .values(w.viewers.map((u) => ({ wish_id: id, user_id: u })))
      .execute();
  if (w.images?.length)
    await db
      .insertInto('wish_atlas')
      .values(w.images.map((attachment_id, k) => ({ wish_id: id, attachment_id, sort: k + 1 })))
      .execute();
  return id;
}

/** Free paid wishes left to a member: the allowance less those used since the membership was last bought; 0 for others. */
export async function freeWishesLeft(db: Queryable, userId: number, now = nowSeconds()): Promise<number> {
  const m = await db
    .selectFrom('memberships')
    .select(['expires_at', 'updated_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!m || Number(m.expires_at) <= now) return 0;
  const used = await countRows(
    db
      .selectFrom('wishes')
      .where('user_id', '=', userId)
      .where('free_pass', '=', 1)
      .where('created_at', '>=', Number(m.updated_at)),
  );
  return Math.max(0, MEMBER_FREE_WISHES - used);
}
