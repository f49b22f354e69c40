/**
 * Who may view a person's photo or video album, and the album's blocked viewers.
 *
 * Tables (migration 130):
 * - `album_settings`: the visibility `role` of a person's album of one `kind`
 *   ('photo' or 'video'): 0 everyone, 1 those sharing a clan with the person,
 *   2 the person alone. No row reads as 1.
 * - `album_blocks`: users (`viewer_id`) who may never view that album.
 *
 * `albumVisibleTo` is the one rule every album read applies, the member albums
 * and the clan albums, their counts and their pages alike. Hand-added members
 * have no settings and no blocked viewers, so the clan rule holds for them.
 */
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Queryable } from './database.js';
import type { Database } from './schema.js';
import { ROLE } from './family.js';
import { nowSeconds } from '../util/time.js';
import { pageOf, type Page, type Paging } from './paging.js';
import type { AlbumKind } from './albums.js';

export const ALBUM_ROLE = { everyone: 0, clan: 1, self: 2 } as const;
export type AlbumRole = (typeof ALBUM_ROLE)[keyof typeof ALBUM_ROLE];
/** What an album without a stored visibility is. */
export const DEFAULT_ALBUM_ROLE: AlbumRole = ALBUM_ROLE.clan;

/**
 * Whether `viewerId` may see the album items of `person` (an expression of the
 * query it goes into): the person always; a blocked viewer never; else by the
 * album's visibility, everyone, clan mates or nobody.
 */
export function albumVisibleTo(kind: AlbumKind, viewerId: number, person: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  const roleIs = (role: AlbumRole) =>
    eb.exists(
      eb
        .selectFrom('album_settings as vs')
        .select('vs.user_id')
        .where((e) => e('vs.user_id', '=', person))
        .where('vs.kind', '=', kind)
        .where('vs.role', '=', role),
    );
  const blocked = eb.exists(
    eb
      .selectFrom('album_blocks as vb')
      .select('vb.user_id')
      .where((e) => e('vb.user_id', '=', person))
      .where('vb.kind', '=', kind)
      .where('vb.viewer_id', '=', viewerId),
  );
  const sharesClan = eb.exists(
    eb
      .selectFrom('family_members as vme')
      .innerJoin('family_members as vthem', 'vthem.family_id', 'vme.family_id')
      .select('vme.family_id')
      .where('vme.user_id', '=', viewerId)
      .where('vme.role', 'in', [ROLE.founder, ROLE.authorised, ROLE.ordinary])
      .where((e) => e('vthem.user_id', '=', person)),
  );
  return eb.or([
    eb(person, '=', viewerId),
    eb.and([eb.not(blocked), eb.or([roleIs(ALBUM_ROLE.everyone), eb.and([eb.not(roleIs(ALBUM_ROLE.self)), sharesClan])])]),
  ]);
}

/** The rule for one person's album, asked on its own. */
export async function mayViewAlbum(db: Queryable, kind: AlbumKind, viewerId: number, personId: number): Promise<boolean> {
  const row = await db
    .selectNoFrom((eb) =>
      eb
        .case()
        // Typed, so that both databases compare the two ids as numbers.
        .when(albumVisibleTo(kind, viewerId, eb.cast<number>(eb.val(personId), 'bigint')))
        .then(sql.lit(1))
        .else(sql.lit(0))
        .end()
        .as('ok'),
    )
    .executeTakeFirstOrThrow();
  return Number(row.ok) === 1;
}

export async function albumRoleOf(db: Queryable, kind: AlbumKind, userId: number): Promise<number> {
  const row = await db
    .selectFrom('album_settings')
    .select('role')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row?.role ?? DEFAULT_ALBUM_ROLE;
}

export async function setAlbumRole(db: Queryable, kind: AlbumKind, userId: number, role: AlbumRole): Promise<void> {
  await db
    .insertInto('album_settings')
    .values({ user_id: userId, kind, role })
    .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet({ role }))
    .execute();
}

export interface BlockedRow {
  to_user_id: number;
  user_nickname: string;
  head_path: string;
}

/** A page of the album's blocked viewers, the latest first, and how many there are. */
export async function blockedPage(db: Queryable, kind: AlbumKind, userId: number, p: Paging): Promise<Page<BlockedRow>> {
  const base = db.selectFrom('album_blocks as b').where('b.user_id', '=', userId).where('b.kind', '=', kind);
  const page = await pageOf(base, p, (q) =>
    q
      .innerJoin('users as u', 'u.id', 'b.viewer_id')
      .leftJoin('attachments as h', 'h.id', 'u.head_img')
      .select(['b.viewer_id as to_user_id', 'u.user_nickname', 'h.path as head_path'])
      .orderBy('b.created_at', 'desc')
      .orderBy('b.viewer_id', 'desc'),
  );
  return { total: page.total, rows: page.rows.map((r) => ({ ...r, head_path: r.head_path ?? '' })) };
}

/** Which of these ids are blocked viewers of the album. */
export async function blockedAmong(db: Queryable, kind: AlbumKind, userId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db
    .selectFrom('album_blocks')
    .select('viewer_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('viewer_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.viewer_id));
}

/** Blocks these viewers (those blocked already stay as they are). */
export async function addBlocked(
  db: Queryable,
  kind: AlbumKind,
  userId: number,
  ids: number[],
  at = nowSeconds(),
): Promise<void> {
  if (!ids.length) return;
  await db
    .insertInto('album_blocks')
    .values(ids.map((viewer_id) => ({ user_id: userId, kind, viewer_id, created_at: at })))
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'viewer_id']).doNothing())
    .execute();
}

export async function removeBlocked(db: Queryable, kind: AlbumKind, userId: number, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db
    .deleteFrom('album_blocks')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('viewer_id', 'in', ids)
    .execute();
}
