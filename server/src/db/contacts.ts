// The owner's side of each friendship (group, remark, blacklist mark), the
// owner's friend groups, and friend requests between two accounts.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { countRows } from './count.js';
import { befriend, contains } from './clans.js';
import { nowSeconds } from '../util/time.js';
import { pageOf, type Paging } from './paging.js';

/**
 * Values of `friend_requests.status`. A request changes state once: `answerRequest` matches only
 * waiting rows, so an accepted or refused one stays as it is.
 */
export const REQUEST = { waiting: 0, accepted: 1, refused: 2 } as const;

/**
 * One direction of a friendship, keyed by `user_id` and `friend_id`. The friend's own row holds
 * their separate remark, group and mark, so changing one side leaves the other alone.
 */
export interface FriendSide {
  remark: string;
  /**
   * Null means the friend is in no group.
   */
  group_id: number | null;
  /**
   * Stored as 0 or 1; `blocks` compares with exactly 1.
   */
  blocked: number;
}

/** The owner's side of the friendship with `friendId`, or nothing when they are not friends. */
export async function friendSide(db: Queryable, ownerId: number, friendId: number): Promise<FriendSide | undefined> {
  return db
    .selectFrom('friendships')
    .select(['remark', 'group_id', 'blocked'])
    .where('user_id', '=', ownerId)
    .where('friend_id', '=', friendId)
    .executeTakeFirst();
}

/**
 * Writes only the fields present in `change`, which must hold at least one because an UPDATE needs
 * something to set. Group ownership is not checked here; `ownsGroup` answers that. When the two
 * are not friends no row matches and nothing is reported.
 */
export async function setFriendSide(
  db: Queryable,
  ownerId: number,
  friendId: number,
  change: Partial<FriendSide>,
): Promise<void> {
  await db.updateTable('friendships').set(change).where('user_id', '=', ownerId).where('friend_id', '=', friendId).execute();
}

/** Ends the friendship on both sides. */
export async function unfriend(db: Queryable, a: number, b: number): Promise<void> {
  // A single statement removes both directions, so the friendship cannot end up half deleted.
  await db
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]),
    )
    .execute();
}

/** Whether `ownerId` keeps `peerId` on the blacklist. */
export async function blocks(db: Queryable, ownerId: number, peerId: number): Promise<boolean> {
  // The mark lives on the friendship row, so without a friendship the answer is false.
  return (await friendSide(db, ownerId, peerId))?.blocked === 1;
}

// ---- groups

export interface GroupRow {
  group_id: number;
  name: string;
  users: number;
}

/**
 * The count is a subquery per group rather than a join, so a group without friends is still
 * listed, with 0. Blacklisted friends count too, so `users` can exceed what `friendPage` finds for
 * that group with `blocked` false.
 */
export async function groupsOf(db: Queryable, ownerId: number): Promise<GroupRow[]> {
  const rows = await db
    .selectFrom('friend_groups as g')
    .select((eb) => [
      'g.id as group_id',
      'g.name',
      eb
        .selectFrom('friendships as f')
        .select(eb.fn.countAll().as('n'))
        .whereRef('f.group_id', '=', 'g.id')
        .where('f.user_id', '=', ownerId)
        .as('users'),
    ])
    .where('g.owner_id', '=', ownerId)
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({ group_id: r.group_id, name: r.name, users: Number(r.users) }));
}

/**
 * False both for a group that does not exist and for one of another owner.
 */
export async function ownsGroup(db: Queryable, ownerId: number, groupId: number): Promise<boolean> {
  const row = await db
    .selectFrom('friend_groups')
    .select('id')
    .where('id', '=', groupId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return !!row;
}

export async function addGroup(db: Queryable, ownerId: number, name: string): Promise<number> {
  const { id } = await db
    .insertInto('friend_groups')
    .values({ owner_id: ownerId, name, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The owner condition turns another account's group id into a silent no-op.
 */
export async function renameGroup(db: Queryable, ownerId: number, groupId: number, name: string): Promise<void> {
  await db.updateTable('friend_groups').set({ name }).where('id', '=', groupId).where('owner_id', '=', ownerId).execute();
}

/** The group goes; its friends stay, in no group. */
export async function deleteGroup(db: Queryable, ownerId: number, groupId: number): Promise<void> {
  // Friends are released before the group row goes, so no friendship of the owner points at a
  // deleted group. The two writes are all or nothing only when `db` is a transaction.
  await db
    .updateTable('friendships')
    .set({ group_id: null })
    .where('user_id', '=', ownerId)
    .where('group_id', '=', groupId)
    .execute();
  await db.deleteFrom('friend_groups').where('id', '=', groupId).where('owner_id', '=', ownerId).execute();
}

// ---- lists

export interface PersonRow {
  id: number;
  user_nickname: string;
  head_path: string;
  /**
   * The owner's remark in `friendPage`; an empty string in the other lists.
   */
  nickname: string;
  /**
   * Depends on the list: 1 for friends, 0 for strangers, and the request's own `REQUEST` value in
   * `requestPage`.
   */
  status: number;
}

export interface FriendFilter {
  /**
   * Picks one set or the other, never both.
   */
  blocked: boolean;
  /**
   * Left out, friends of every group and of none match.
   */
  groupId?: number;
  /** A part of the nickname or remark, or the whole mobile. */
  keyword?: string;
}

/**
 * Shared by `friendPage` and `friendCount`, so both apply the same idea of who is a friend.
 */
function friendsQuery(db: Queryable, ownerId: number, f: FriendFilter) {
  let q = db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.friend_id')
    .where('f.user_id', '=', ownerId)
    .where('f.blocked', '=', f.blocked ? 1 : 0);
  if (f.groupId !== undefined) q = q.where('f.group_id', '=', f.groupId);
  // Held in a constant because TypeScript does not keep the narrowing of `f.keyword` inside the
  // callback. An empty keyword counts as no filter.
  const kw = f.keyword;
  if (kw)
    q = q.where((eb) =>
      eb.or([contains(eb.ref('u.user_nickname'), kw), contains(eb.ref('f.remark'), kw), eb('u.mobile', '=', kw)]),
    );
  return q;
}

export async function friendPage(
  db: Queryable,
  ownerId: number,
  f: FriendFilter,
  p: Paging,
): Promise<{ rows: PersonRow[]; total: number }> {
  const base = friendsQuery(db, ownerId, f);
  // The left join keeps people without a head picture, whose path becomes an empty string. `u.id`
  // settles the order of friendships with equal times, so a person does not move between pages.
  const { rows, total } = await pageOf(base, p, (q) =>
    q
      .leftJoin('attachments as head', 'head.id', 'u.head_img')
      .select((eb) => [
        'u.id',
        'u.user_nickname',
        eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
        'f.remark as nickname',
        sql.lit(1).as('status'),
      ])
      .orderBy('f.created_at')
      .orderBy('u.id'),
  );
  return { rows: rows.map((r) => ({ ...r, status: Number(r.status) })), total };
}

/**
 * Passes neither group nor keyword, so it counts the owner's whole list or whole blacklist.
 */
export async function friendCount(db: Queryable, ownerId: number, blocked: boolean): Promise<number> {
  const row = await friendsQuery(db, ownerId, { blocked })
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Requests `userId` sent ('sent': rows show the addressee) or got ('received':
 * rows show the requester), the latest first.
 */
export async function requestPage(
  db: Queryable,
  side: 'sent' | 'received',
  userId: number,
  p: Paging,
): Promise<{ rows: PersonRow[]; total: number }> {
  // For user 7, 'sent' filters `r.from_id` = 7 and joins the person on `r.to_id`; 'received' swaps
  // the two. `as const` keeps the column names as literals for the query builder's type check.
  const [mine, theirs] = side === 'sent' ? (['r.from_id', 'r.to_id'] as const) : (['r.to_id', 'r.from_id'] as const);
  const base = db.selectFrom('friend_requests as r').innerJoin('users as u', 'u.id', theirs).where(mine, '=', userId);
  const { rows, total } = await pageOf(base, p, (q) =>
    q
      .leftJoin('attachments as head', 'head.id', 'u.head_img')
      .select((eb) => ['u.id', 'u.user_nickname', eb.fn.coalesce('head.path', sql.lit('')).as('head_path'), 'r.status'])
      .orderBy('r.id', 'desc'),
  );
  return { rows: rows.map((r) => ({ ...r, nickname: '' })), total };
}

/**
 * Counts only requests addressed to `toId`, not those the account sent.
 */
export async function waitingCount(db: Queryable, toId: number): Promise<number> {
  return countRows(db.selectFrom('friend_requests').where('to_id', '=', toId).where('status', '=', REQUEST.waiting));
}

/** Accounts other than the caller and the caller's friends, by a part of the nickname or the whole mobile. */
export async function strangerPage(
  db: Queryable,
  userId: number,
  keyword: string,
  p: Paging,
): Promise<{ rows: PersonRow[]; total: number }> {
  // Blacklisted friends still have a friendship row, so they are left out here too. People with a
  // request under way are not.
  const base = db
    .selectFrom('users as u')
    .where('u.id', '<>', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('friendships as f')
            .select('f.friend_id')
            .where('f.user_id', '=', userId)
            .whereRef('f.friend_id', '=', 'u.id'),
        ),
      ),
    )
    .where((eb) => eb.or([contains(eb.ref('u.user_nickname'), keyword), eb('u.mobile', '=', keyword)]));
  const { rows, total } = await pageOf(base, p, (q) =>
    q
      .leftJoin('attachments as head', 'head.id', 'u.head_img')
      .select((eb) => [
        'u.id',
        'u.user_nickname',
        eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
        sql.lit('').as('nickname'),
        sql.lit(0).as('status'),
      ])
      .orderBy('u.id'),
  );
  return { rows: rows.map((r) => ({ ...r, nickname: '', status: 0 })), total };
}

// ---- requests

/** A new waiting request; false when one from `fromId` to `toId` already waits. */
export async function addRequest(db: Queryable, fromId: number, toId: number): Promise<boolean> {
  // The conflict covers waiting rows of this direction only, so a refused request does not stop a
  // new one, and 3 to 5 may wait beside 5 to 3. The status is a literal, not a bound value,
  // because the database must match it to a partial unique index. A skipped insert returns no row,
  // hence false.
  const row = await db
    .insertInto('friend_requests')
    .values({ from_id: fromId, to_id: toId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['from_id', 'to_id']).where('status', '=', sql.lit(REQUEST.waiting)).doNothing())
    .returning('id')
    .executeTakeFirst();
  return !!row;
}

/** Whether the two ever asked each other. */
export async function haveAsked(db: Queryable, a: number, b: number): Promise<boolean> {
  // Any status counts, refused ones included.
  const row = await db
    .selectFrom('friend_requests')
    .select('id')
    .where((eb) =>
      eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]),
    )
    .executeTakeFirst();
  return !!row;
}

/**
 * Answers the waiting request from `fromId` to `toId` in one statement, so of
 * two answers at once only one counts; accepting befriends both ways and
 * answers a waiting request the other way too. False when none waited.
 */
export async function answerRequest(db: Queryable, fromId: number, toId: number, status: 1 | 2): Promise<boolean> {
  const now = nowSeconds();
  // The waiting condition is both check and claim: a second answer updates 0 rows and stops before
  // `befriend`.
  const r = await db
    .updateTable('friend_requests')
    .set({ status, answered_at: now })
    .where('from_id', '=', fromId)
    .where('to_id', '=', toId)
    .where('status', '=', REQUEST.waiting)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return false;
  if (status === REQUEST.accepted) {
    await befriend(db, fromId, toId);
    // If 3 asked 5 and 5 asked 3, accepting either marks both accepted with the same time. A
    // refusal skips this, so the opposite request keeps waiting. Run it in a transaction, or a
    // failure here leaves the first update standing.
    await db
      .updateTable('friend_requests')
      .set({ status, answered_at: now })
      .where('from_id', '=', toId)
      .where('to_id', '=', fromId)
      .where('status', '=', REQUEST.waiting)
      .execute();
  }
  return true;
}
