// The stored relations of a clan's members: what stating a relation and
// exchanging two members read and write. The rules are in family/relations.ts.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { MEMBER_COLUMNS, type MemberRow } from './family.js';

/** A member with the person's sex (an account's from the user, a hand-added person's from the person row). */
export interface LinkedMember extends MemberRow {
  sex: number;
}

export async function memberWithSex(db: Queryable, familyId: number, userId: number): Promise<LinkedMember | null> {
  const row = await db
    .selectFrom('family_members as m')
    .leftJoin('users as u', (j) => j.on('m.user_id', '>', 0).onRef('u.id', '=', 'm.user_id'))
    .leftJoin('family_persons as p', (j) => j.on('m.user_id', '<', 0).onRef('p.user_id', '=', 'm.user_id'))
    .select(MEMBER_COLUMNS.map((c) => `m.${c}` as const))
    .select(['u.sex as u_sex', 'p.sex as p_sex'])
    .where('m.family_id', '=', familyId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const { u_sex, p_sex, ...m } = row;
  return { ...(m as MemberRow), sex: (userId > 0 ? u_sex : p_sex) ?? 0 };
}

export type Links = Partial<Pick<MemberRow, 'user_father' | 'user_mother' | 'user_hubby' | 'blood' | 'sort'>>;

export async function setLinks(db: Queryable, familyId: number, userId: number, links: Links): Promise<void> {
  if (!Object.keys(links).length) return;
  await db.updateTable('family_members').set(links).where('family_id', '=', familyId).where('user_id', '=', userId).execute();
}

/** Undoes `userId`'s marriage to `husband` (a link the other way round). */
export async function unmarry(db: Queryable, familyId: number, userId: number, husband: number): Promise<void> {
  await db
    .updateTable('family_members')
    .set({ user_hubby: 0 })
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .where('user_hubby', '=', husband)
    .execute();
}

/** The wives of a member, in joining order. */
export async function wivesOf(db: Queryable, familyId: number, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('family_members')
    .select('user_id')
    .where('family_id', '=', familyId)
    .where('user_hubby', '=', userId)
    .orderBy('created_at')
    .orderBy('seq')
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** The children of that father (or, without one, of that mother) in their order. */
export async function childrenOf(db: Queryable, familyId: number, father: number, mother: number): Promise<number[]> {
  if (!father && !mother) return [];
  const rows = await db
    .selectFrom('family_members')
    .select('user_id')
    .where('family_id', '=', familyId)
    .where(father ? 'user_father' : 'user_mother', '=', father || mother)
    .orderBy('sort')
    .orderBy('created_at')
    .orderBy('seq')
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** The highest sibling place among the member's children, 0 when none. */
export async function lastChildSort(db: Queryable, familyId: number, parentId: number): Promise<number> {
  const row = await db
    .selectFrom('family_members')
    .select(sql<number>`COALESCE(MAX(sort), 0)`.as('s'))
    .where('family_id', '=', familyId)
    .where((eb) => eb.or([eb('user_father', '=', parentId), eb('user_mother', '=', parentId)]))
    .executeTakeFirstOrThrow();
  return Number(row.s);
}

export async function clanMembers(db: Queryable, familyId: number): Promise<MemberRow[]> {
  return (await db.selectFrom('family_members').select(MEMBER_COLUMNS).where('family_id', '=', familyId).execute()) as MemberRow[];
}
