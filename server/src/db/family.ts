/**
 * The clan data model and the queries every clan endpoint shares.
 *
 * Tables (migration 4):
 * - `family_ids`: the clan id reserved for a creator before the clan exists (one per
 *   user; ids start at 100001). `families` has the clan itself: `family_id` (= the
 *   reserved id), `name`, `founder_id`, ancestral instructions `body`, `history`;
 *   its pictures are `family_atlas` (attachment ids in `sort` order).
 * - `family_members`: one row per person of a clan, keyed (`family_id`, `user_id`).
 *   `user_id` > 0 is an account (users.id); < 0 a member added by hand, whose id is
 *   minus a `family_robot_ids` id (see `addRobot`). `role` 1 founder (exactly one per
 *   clan), 2 authorised person, 3 ordinary member; hand-added members are always 3.
 *   `blood` is the kin line (1 direct, 2 collateral, 3 maternal, 4 by marriage).
 *   Relations are stored on the child and on the wife only: `user_father`,
 *   `user_mother` (user ids in the same clan, 0 = none) and, for a wife or a
 *   married daughter, `user_hubby` (the husband). `level` is the generation, 1 the
 *   eldest; `recomputeLevels` keeps it in step with the relations. `sort` orders
 *   siblings (eldest first; ties by birthday, then joining). `seq` is the joining
 *   order within the clan (members joining in one second keep their order).
 *   `model_id` is the relation model (`family_models`) the member was invited
 *   with; `real_name` the personal name; `is_figure` the biography flag.
 * - `family_persons`: what the genealogy keeps of a person, keyed by the same
 *   user ids, shared by all clans of that person: alive `status` (1 alive, 0
 *   deceased), death date `del_time` ('' or 'YYYY-MM-DD'), `bury`, `death_cert`
 *   (attachment ids joined by ","), `board_id`, `native`, `address`, `phone`,
 *   `intro` (biography). For hand-added persons also `nickname`, `avatar`
 *   (attachment id), `sex`, `birthday`; an account's are in `users`. A person without
 *   a row is alive with nothing recorded.
 * - `family_defaults`: the clan a user made default; `myFamilies` lists it first and
 *   the others by joining time.
 * - `family_generations`: the generation name (字辈) of each `level` of a clan.
 * - `family_applies` (+ `family_apply_messages`, the clan messages that announced
 *   each application) and `family_invites`: join applications and invitations,
 *   status 0 waiting, 1 accepted, 2 refused.
 * - `family_models`: relation models per kin line; `chain` is the relation from the
 *   inviter as kin steps joined by "的" (`applyChain` places a person by it).
 * - Clan news and join notices are rows of `messages` with msgtype 2,
 *   extra_table 'family' and extra_id = the clan id.
 *
 * Rights: the role in a route query means nothing to the server. Every write checks
 * the caller's stored role (server/src/rights.ts); reads check membership.
 */
import { sql } from 'kysely';
import { prepared, type Queryable } from './database.js';
import type { ClanRole, FamilyRecord } from '../../../src/contract/clans.js';
import { COLUMNS } from './schema.js';
import { nowSeconds } from '../util/time.js';

export const ROLE = { founder: 1, authorised: 2, ordinary: 3 } as const;
export type Role = ClanRole;
export const BLOOD = { direct: 1, collateral: 2, maternal: 3, marriage: 4 } as const;

export interface MemberRow {
  family_id: number;
  user_id: number;
  role: Role;
  blood: number;
  user_father: number;
  user_mother: number;
  user_hubby: number;
  model_id: number;
  real_name: string;
  level: number;
  is_figure: number;
  sort: number;
  created_at: number;
}

type MemberColumn = Exclude<(typeof COLUMNS.family_members)[number], 'seq'>;
/** The member columns replies are made of (the joining order only sorts). */
export const MEMBER_COLUMNS = COLUMNS.family_members.filter((c): c is MemberColumn => c !== 'seq');

/** A member with the person's display data, accounts and hand-added alike. */
export interface Person extends MemberRow {
  nickname: string;
  /** Stored path of the avatar under uploads/, '' when none. */
  avatar_path: string;
  sex: number;
  birthday: string;
  status: number;
  del_time: string;
}

export async function memberOf(db: Queryable, userId: number, familyId: number): Promise<MemberRow | null> {
  const row = await db
    .selectFrom('family_members')
    .select(MEMBER_COLUMNS)
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return (row as MemberRow | undefined) ?? null;
}

/** The user's role in the clan, or 0 when the user is no member of it. */
export async function roleIn(db: Queryable, userId: number, familyId: number): Promise<Role | 0> {
  const [row] = await roleQuery(db, userId, familyId);
  return (row?.role as Role | undefined) ?? 0;
}

// Every clan request checks a right with it: built once.
const roleQuery = prepared((db, userId: number, familyId: number) =>
  db.selectFrom('family_members').select('role').where('family_id', '=', familyId).where('user_id', '=', userId),
);

/** Whether the two persons are members of one clan. */
export function sharesClan(db: Queryable, a: number, b: number): Promise<boolean> {
  return editsClanOf(db, a, b, [ROLE.founder, ROLE.authorised, ROLE.ordinary]);
}

/** The founder's user id, 0 when there is no such clan. */
export async function founderOf(db: Queryable, familyId: number): Promise<number> {
  const row = await db.selectFrom('families').select('founder_id').where('family_id', '=', familyId).executeTakeFirst();
  return row?.founder_id ?? 0;
}

// Posts, feeds and the clan list ask for it: built once.
const myFamilyRows = prepared((db, userId: number) =>
  db
    .selectFrom('family_members as m')
    .innerJoin('families as f', 'f.family_id', 'm.family_id')
    .innerJoin('users as u', 'u.id', 'f.founder_id')
    .leftJoin('family_defaults as d', (j) => j.onRef('d.user_id', '=', 'm.user_id').onRef('d.family_id', '=', 'm.family_id'))
    .select((eb) => [
      'f.family_id',
      'f.name',
      'm.role',
      'u.user_nickname',
      eb.selectFrom('family_members as c').select(eb.fn.countAll().as('n')).whereRef('c.family_id', '=', 'f.family_id').as('users'),
    ])
    .where('m.user_id', '=', userId)
    .orderBy(sql`CASE WHEN d.family_id IS NULL THEN 1 ELSE 0 END`)
    .orderBy('m.created_at')
    .orderBy('f.family_id'),
);

/** The user's clans, the default one first, then by joining time. */
export async function myFamilies(db: Queryable, userId: number): Promise<FamilyRecord[]> {
  const rows = await myFamilyRows(db, userId);
  return rows.map((r) => ({ family_id: r.family_id, name: r.name, role: r.role as Role, user_nickname: r.user_nickname, users: Number(r.users) }));
}

/** The user's default clan id, or 0 when the user belongs to none. */
export async function defaultFamilyId(db: Queryable, userId: number): Promise<number> {
  return (await myFamilies(db, userId))[0]?.family_id ?? 0;
}

export async function setDefaultFamily(db: Queryable, userId: number, familyId: number): Promise<void> {
  await db
    .insertInto('family_defaults')
    .values({ user_id: userId, family_id: familyId })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ family_id: familyId }))
    .execute();
}

async function reservedId(db: Queryable, userId: number): Promise<{ id: number; created: boolean } | null> {
  const row = await db
    .selectFrom('family_ids as i')
    .leftJoin('families as f', 'f.family_id', 'i.family_id')
    .select(['i.family_id', 'f.family_id as created'])
    .where('i.user_id', '=', userId)
    .executeTakeFirst();
  return row ? { id: row.family_id, created: row.created !== null } : null;
}

/** The id reserved for the user's clan (reserving one on first ask), or null once the user has created a clan. */
export async function reserveFamilyId(db: Queryable, userId: number): Promise<number | null> {
  const r = await reservedId(db, userId);
  if (r) return r.created ? null : r.id;
  const row = await db.insertInto('family_ids').values({ user_id: userId, created_at: nowSeconds() }).returning('family_id').executeTakeFirstOrThrow();
  return row.family_id;
}

/** Creates the clan under the user's reserved id with the user as founder; null when none is reserved or it exists. */
export async function createFamily(db: Queryable, userId: number, name: string): Promise<number | null> {
  const r = await reservedId(db, userId);
  if (!r || r.created) return null;
  await db.insertInto('families').values({ family_id: r.id, name, founder_id: userId, created_at: nowSeconds() }).execute();
  await addMember(db, { familyId: r.id, userId, role: ROLE.founder });
  return r.id;
}

export interface NewMember {
  familyId: number;
  userId: number;
  role?: Role;
  blood?: number;
  father?: number;
  mother?: number;
  hubby?: number;
  modelId?: number;
  realName?: string;
  level?: number;
  sort?: number;
}

export async function addMember(db: Queryable, m: NewMember): Promise<void> {
  await db
    .insertInto('family_members')
    .values((eb) => ({
      family_id: m.familyId,
      user_id: m.userId,
      role: m.role ?? ROLE.ordinary,
      blood: m.blood ?? BLOOD.direct,
      user_father: m.father ?? 0,
      user_mother: m.mother ?? 0,
      user_hubby: m.hubby ?? 0,
      model_id: m.modelId ?? 0,
      real_name: m.realName ?? '',
      level: m.level ?? 1,
      sort: m.sort ?? 0,
      seq: eb
        .selectFrom('family_members')
        .select(sql<number>`COALESCE(MAX(seq), 0) + 1`.as('next'))
        .where('family_id', '=', m.familyId),
      created_at: nowSeconds(),
    }))
    .execute();
}

export interface NewRobot {
  nickname: string;
  sex?: number;
  birthday?: string;
  status?: number;
  del_time?: string;
  intro?: string;
}

/** A new hand-added person (not yet a member of any clan); returns its negative user id. */
export async function addRobot(db: Queryable, r: NewRobot): Promise<number> {
  const now = nowSeconds();
  const row = await db.insertInto('family_robot_ids').values({ created_at: now }).returning('id').executeTakeFirstOrThrow();
  const id = -row.id;
  await db
    .insertInto('family_persons')
    .values({
      user_id: id,
      nickname: r.nickname,
      sex: r.sex ?? 0,
      birthday: r.birthday ?? '',
      status: r.status ?? 1,
      del_time: r.del_time ?? '',
      intro: r.intro ?? '',
      created_at: now,
    })
    .execute();
  return id;
}

/** The genealogy columns of a person a caller may write. */
export interface PersonFields {
  nickname?: string;
  avatar?: number | null;
  sex?: number;
  birthday?: string;
  status?: number;
  del_time?: string;
  bury?: string;
  death_cert?: string;
  board_id?: number;
  native?: string;
  address?: string;
  phone?: string;
  intro?: string;
}
const PERSON_FIELDS = [
  'nickname',
  'avatar',
  'sex',
  'birthday',
  'status',
  'del_time',
  'bury',
  'death_cert',
  'board_id',
  'native',
  'address',
  'phone',
  'intro',
] as const satisfies readonly (keyof PersonFields)[];

/** Records the person's genealogy fields (creating the row when missing); undefined fields stay as they are. */
export async function updatePerson(db: Queryable, userId: number, fields: PersonFields): Promise<void> {
  await db
    .insertInto('family_persons')
    .values({ user_id: userId, created_at: nowSeconds() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const set: PersonFields = {};
  for (const k of PERSON_FIELDS) if (fields[k] !== undefined) (set as Record<string, unknown>)[k] = fields[k];
  if (Object.keys(set).length) await db.updateTable('family_persons').set(set).where('user_id', '=', userId).execute();
}

/**
 * Every member of the clan with display data, in joining order. An account's
 * display data comes from its user row, a hand-added person's from the person
 * row. Asked for on every tree request: built once.
 */
const clanPersonRows = prepared((db, familyId: number) =>
  db
    .selectFrom('family_members as m')
    .leftJoin('users as u', (j) => j.on('m.user_id', '>', 0).onRef('u.id', '=', 'm.user_id'))
    .leftJoin('attachments as ua', 'ua.id', 'u.head_img')
    .leftJoin('family_persons as p', 'p.user_id', 'm.user_id')
    .leftJoin('attachments as pa', 'pa.id', 'p.avatar')
    .select(MEMBER_COLUMNS.map((c) => `m.${c}` as const))
    .select([
      sql<string>`CASE WHEN m.user_id > 0 THEN COALESCE(u.user_nickname, '') ELSE COALESCE(p.nickname, '') END`.as('nickname'),
      sql<string>`COALESCE(CASE WHEN m.user_id > 0 THEN ua.path ELSE pa.path END, '')`.as('avatar_path'),
      sql<number>`CASE WHEN m.user_id > 0 THEN COALESCE(u.sex, 0) ELSE COALESCE(p.sex, 0) END`.as('sex'),
      sql<string>`CASE WHEN m.user_id > 0 THEN COALESCE(u.birthday, '') ELSE COALESCE(p.birthday, '') END`.as('birthday'),
      sql<number>`COALESCE(p.status, 1)`.as('status'),
      sql<string>`COALESCE(p.del_time, '')`.as('del_time'),
    ])
    .where('m.family_id', '=', familyId)
    .orderBy('m.created_at')
    .orderBy('m.seq')
    .orderBy('m.user_id'),
);

export async function clanPersons(db: Queryable, familyId: number): Promise<Person[]> {
  return (await clanPersonRows(db, familyId)) as Person[];
}

/** The URL of a stored upload path ('' stays ''). */
export function uploadUrl(baseUrl: string, path: string): string {
  return path ? `${baseUrl}uploads/${path}` : '';
}

/** The relations of one member, as the level walk and the loop check read them. */
export interface LinkRow {
  user_id: number;
  user_father: number;
  user_mother: number;
  user_hubby: number;
}

/** The relations of every member of the clan, with their stored level. */
export async function clanLinks(db: Queryable, familyId: number): Promise<(LinkRow & { level: number })[]> {
  return db
    .selectFrom('family_members')
    .select(['user_id', 'user_father', 'user_mother', 'user_hubby', 'level'])
    .where('family_id', '=', familyId)
    .orderBy('created_at')
    .orderBy('seq')
    .orderBy('user_id')
    .execute();
}

/**
 * Every member's generation from the relations: a child one below its father or
 * mother, a wife on her husband's level, the eldest of each connected group at 1.
 * A walk over the relations, each person placed once, so loops in the stored data
 * cannot make it spin and deep clans need no deep call stack.
 */
export function levelsOf(rows: LinkRow[]): Map<number, number> {
  const links = new Map<number, { to: number; step: number }[]>();
  const link = (a: number, b: number, step: number) => {
    if (!links.has(a) || !links.has(b)) return;
    links.get(a)!.push({ to: b, step });
    links.get(b)!.push({ to: a, step: -step });
  };
  for (const r of rows) links.set(r.user_id, []);
  for (const r of rows) {
    link(r.user_id, r.user_father, -1);
    link(r.user_id, r.user_mother, -1);
    link(r.user_id, r.user_hubby, 0);
  }
  const level = new Map<number, number>();
  for (const start of rows) {
    if (level.has(start.user_id)) continue;
    const group = [start.user_id];
    level.set(start.user_id, 0);
    for (let i = 0; i < group.length; i++) {
      const at = group[i];
      for (const { to, step } of links.get(at)!) {
        if (level.has(to)) continue;
        level.set(to, level.get(at)! + step);
        group.push(to);
      }
    }
    const top = Math.min(...group.map((id) => level.get(id)!));
    for (const id of group) level.set(id, level.get(id)! - top + 1);
  }
  return level;
}

/** Sets every member's generation `level` from the relations (see `levelsOf`); writes only the levels that change. */
export async function recomputeLevels(db: Queryable, familyId: number, rows?: (LinkRow & { level: number })[]): Promise<void> {
  const links = rows ?? (await clanLinks(db, familyId));
  const level = levelsOf(links);
  for (const r of links) {
    const next = level.get(r.user_id)!;
    if (next === r.level) continue;
    await db.updateTable('family_members').set({ level: next }).where('family_id', '=', familyId).where('user_id', '=', r.user_id).execute();
  }
}

/** Whether a clan holds both persons with the caller in one of `roles` (founder or authorised person unless given). */
export async function editsClanOf(
  db: Queryable,
  callerId: number,
  personId: number,
  roles: readonly number[] = [ROLE.founder, ROLE.authorised],
): Promise<boolean> {
  const row = await db
    .selectFrom('family_members as me')
    .innerJoin('family_members as them', 'them.family_id', 'me.family_id')
    .select('me.family_id')
    .where('me.user_id', '=', callerId)
    .where('me.role', 'in', roles)
    .where('them.user_id', '=', personId)
    .limit(1)
    .executeTakeFirst();
  return !!row;
}
