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
 *   siblings (eldest first; ties by birthday, then joining). `model_id` is the
 *   relation model (`family_models`) the member was invited with; `real_name` the
 *   personal name; `is_figure` the biography flag.
 * - `family_persons`: what the genealogy keeps of a person, keyed by the same
 *   user ids, shared by all clans of that person: alive `status` (1 alive, 0
 *   deceased), death date `del_time` ('' or 'YYYY-MM-DD'), `bury`, `death_cert`
 *   (attachment ids joined by ","), `board_id`, `native`, `address`, `phone`,
 *   `intro` (biography). For hand-added persons also `nickname`, `avatar`
 *   (attachment id), `sex`, `birthday`; an account's are in `users`. A person without
 *   a row is alive with nothing recorded (see `personOf`).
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
 * the caller's stored role with `canEditClan` (founder or authorised person) or
 * `isFounder`; reads check `memberOf`.
 */
import type { Database } from 'better-sqlite3';
import { nowSeconds } from './migrations.js';

export const ROLE = { founder: 1, authorised: 2, ordinary: 3 } as const;
export type Role = 1 | 2 | 3;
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

export function memberOf(db: Database, userId: number, familyId: number): MemberRow | null {
  return (
    (db.prepare('SELECT * FROM family_members WHERE family_id = ? AND user_id = ?').get(familyId, userId) as MemberRow | undefined) ?? null
  );
}

/** The user's role in the clan, or 0 when the user is no member of it. */
export function roleIn(db: Database, userId: number, familyId: number): Role | 0 {
  return memberOf(db, userId, familyId)?.role ?? 0;
}

/** Founder or authorised person of that clan: may change its tree, members and texts. */
export function canEditClan(db: Database, userId: number, familyId: number): boolean {
  const role = roleIn(db, userId, familyId);
  return role === ROLE.founder || role === ROLE.authorised;
}

export function isFounder(db: Database, userId: number, familyId: number): boolean {
  return roleIn(db, userId, familyId) === ROLE.founder;
}

export interface FamilyRecord {
  family_id: number;
  name: string;
  role: Role;
  /** The founder's nickname. */
  user_nickname: string;
  /** Number of members, hand-added ones included. */
  users: number;
}

/** The user's clans, the default one first, then by joining time. */
export function myFamilies(db: Database, userId: number): FamilyRecord[] {
  return db
    .prepare(
      `SELECT f.family_id, f.name, m.role, u.user_nickname,
              (SELECT COUNT(*) FROM family_members c WHERE c.family_id = f.family_id) AS users
         FROM family_members m
         JOIN families f ON f.family_id = m.family_id
         JOIN users u ON u.id = f.founder_id
         LEFT JOIN family_defaults d ON d.user_id = m.user_id AND d.family_id = m.family_id
        WHERE m.user_id = ?
        ORDER BY d.family_id IS NULL, m.created_at, f.family_id`,
    )
    .all(userId) as FamilyRecord[];
}

/** The user's default clan id, or 0 when the user belongs to none. */
export function defaultFamilyId(db: Database, userId: number): number {
  return myFamilies(db, userId)[0]?.family_id ?? 0;
}

export function setDefaultFamily(db: Database, userId: number, familyId: number): void {
  db.prepare(
    'INSERT INTO family_defaults (user_id, family_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET family_id = excluded.family_id',
  ).run(userId, familyId);
}

/** The id reserved for the user's clan (reserving one on first ask), or null once the user has created a clan. */
export function reserveFamilyId(db: Database, userId: number): number | null {
  const row = db.prepare('SELECT family_id FROM family_ids WHERE user_id = ?').get(userId) as { family_id: number } | undefined;
  if (row) return db.prepare('SELECT 1 FROM families WHERE family_id = ?').get(row.family_id) ? null : row.family_id;
  return Number(db.prepare('INSERT INTO family_ids (user_id, created_at) VALUES (?, ?)').run(userId, nowSeconds()).lastInsertRowid);
}

/** Creates the clan under the user's reserved id with the user as founder; null when none is reserved or it exists. */
export function createFamily(db: Database, userId: number, name: string): number | null {
  const row = db.prepare('SELECT family_id FROM family_ids WHERE user_id = ?').get(userId) as { family_id: number } | undefined;
  if (!row || db.prepare('SELECT 1 FROM families WHERE family_id = ?').get(row.family_id)) return null;
  db.prepare('INSERT INTO families (family_id, name, founder_id, created_at) VALUES (?, ?, ?, ?)').run(
    row.family_id,
    name,
    userId,
    nowSeconds(),
  );
  addMember(db, { familyId: row.family_id, userId, role: ROLE.founder });
  return row.family_id;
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

export function addMember(db: Database, m: NewMember): void {
  db.prepare(
    `INSERT INTO family_members (family_id, user_id, role, blood, user_father, user_mother, user_hubby, model_id, real_name, level, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.familyId,
    m.userId,
    m.role ?? ROLE.ordinary,
    m.blood ?? BLOOD.direct,
    m.father ?? 0,
    m.mother ?? 0,
    m.hubby ?? 0,
    m.modelId ?? 0,
    m.realName ?? '',
    m.level ?? 1,
    m.sort ?? 0,
    nowSeconds(),
  );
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
export function addRobot(db: Database, r: NewRobot): number {
  const now = nowSeconds();
  const id = -Number(db.prepare('INSERT INTO family_robot_ids (created_at) VALUES (?)').run(now).lastInsertRowid);
  db.prepare(
    `INSERT INTO family_persons (user_id, nickname, sex, birthday, status, del_time, intro, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, r.nickname, r.sex ?? 0, r.birthday ?? '', r.status ?? 1, r.del_time ?? '', r.intro ?? '', now);
  return id;
}

/** Records the person's genealogy fields (creating the row when missing). */
export function updatePerson(
  db: Database,
  userId: number,
  fields: Partial<Record<'nickname' | 'sex' | 'birthday' | 'status' | 'del_time' | 'bury' | 'intro', string | number>>,
): void {
  const allowed = ['nickname', 'sex', 'birthday', 'status', 'del_time', 'bury', 'intro'] as const;
  db.prepare('INSERT OR IGNORE INTO family_persons (user_id, created_at) VALUES (?, ?)').run(userId, nowSeconds());
  for (const k of allowed) {
    if (fields[k] === undefined) continue;
    // Column names come from the fixed list above, never from input.
    db.prepare(`UPDATE family_persons SET ${k} = ? WHERE user_id = ?`).run(fields[k], userId);
  }
}

const PERSON_SELECT = `
  SELECT m.*,
         CASE WHEN m.user_id > 0 THEN COALESCE(u.user_nickname, '') ELSE COALESCE(p.nickname, '') END AS nickname,
         COALESCE(CASE WHEN m.user_id > 0 THEN ua.path ELSE pa.path END, '') AS avatar_path,
         CASE WHEN m.user_id > 0 THEN COALESCE(u.sex, 0) ELSE COALESCE(p.sex, 0) END AS sex,
         CASE WHEN m.user_id > 0 THEN COALESCE(u.birthday, '') ELSE COALESCE(p.birthday, '') END AS birthday,
         COALESCE(p.status, 1) AS status,
         COALESCE(p.del_time, '') AS del_time
    FROM family_members m
    LEFT JOIN users u ON m.user_id > 0 AND u.id = m.user_id
    LEFT JOIN attachments ua ON ua.id = u.head_img
    LEFT JOIN family_persons p ON p.user_id = m.user_id
    LEFT JOIN attachments pa ON pa.id = p.avatar`;

/** Every member of the clan with display data, in joining order. */
export function clanPersons(db: Database, familyId: number): Person[] {
  return db.prepare(`${PERSON_SELECT} WHERE m.family_id = ? ORDER BY m.created_at, m.rowid`).all(familyId) as Person[];
}

export function personOf(db: Database, familyId: number, userId: number): Person | null {
  return (db.prepare(`${PERSON_SELECT} WHERE m.family_id = ? AND m.user_id = ?`).get(familyId, userId) as Person | undefined) ?? null;
}

/** The URL of a stored upload path ('' stays ''). */
export function uploadUrl(baseUrl: string, path: string): string {
  return path ? `${baseUrl}uploads/${path}` : '';
}

/**
 * Sets every member's generation `level` from the relations: a child one below its
 * father or mother, a wife on her husband's level, the eldest of each connected
 * group at 1. A walk over the relations, each person placed once, so loops in
 * the stored data cannot make it spin and deep clans need no deep call stack.
 */
export function recomputeLevels(db: Database, familyId: number): void {
  const rows = db.prepare('SELECT user_id, user_father, user_mother, user_hubby FROM family_members WHERE family_id = ?').all(familyId) as {
    user_id: number;
    user_father: number;
    user_mother: number;
    user_hubby: number;
  }[];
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
  const set = db.prepare('UPDATE family_members SET level = ? WHERE family_id = ? AND user_id = ?');
  for (const r of rows) set.run(level.get(r.user_id)!, familyId, r.user_id);
}
