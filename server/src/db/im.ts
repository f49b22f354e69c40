// The messaging service's records: its registered users (named by the app
// user's id) and the access tokens handed out at an opening, each bound to
// the app sign-in whose token opened the session.
import { countRows } from './count.js';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export async function isImUser(db: Queryable, username: string): Promise<boolean> {
  return !!(await db.selectFrom('im_users').select('username').where('username', '=', username).executeTakeFirst());
}

export function imUserCount(db: Queryable): Promise<number> {
  return countRows(db.selectFrom('im_users'));
}

export async function addImUser(db: Queryable, username: string, userId: number, nickname: string): Promise<void> {
  await db.insertInto('im_users').values({ username, user_id: userId, nickname, created_at: nowSeconds() }).execute();
}

/** A messaging account for every app account without one, named by its id. */
export async function addMissingImUsers(db: Queryable): Promise<void> {
  await db
    .insertInto('im_users')
    .columns(['username', 'user_id', 'nickname', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        // The time is cast, or PostgreSQL would take the bare parameter for text.
        .select((u) => [
          u.cast<string>('id', 'text').as('username'),
          'id',
          'user_nickname',
          u.cast<number>(u.val(nowSeconds()), 'bigint').as('created_at'),
        ])
        .where('id', 'not in', eb.selectFrom('im_users').select('user_id')),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Stores a new access token in place of the one the same sign-in had; expired ones go. */
export async function replaceImToken(
  db: Queryable,
  t: { tokenHash: string; username: string; appTokenHash: string; expiresAt: number },
  now = nowSeconds(),
): Promise<void> {
  await db
    .deleteFrom('im_tokens')
    .where((eb) => eb.or([eb('app_token_hash', '=', t.appTokenHash), eb('expires_at', '<=', now)]))
    .execute();
  await db
    .insertInto('im_tokens')
    .values({
      token_hash: t.tokenHash,
      username: t.username,
      app_token_hash: t.appTokenHash,
      created_at: now,
      expires_at: t.expiresAt,
    })
    .execute();
}

/** Whether the access token was given to this user and both it and its sign-in still last. */
export async function imTokenLive(db: Queryable, tokenHash: string, username: string, now = nowSeconds()): Promise<boolean> {
  const row = await db
    .selectFrom('im_tokens as i')
    .innerJoin('tokens as t', 't.token_hash', 'i.app_token_hash')
    .select('i.token_hash')
    .where('i.token_hash', '=', tokenHash)
    .where('i.username', '=', username)
    .where('i.expires_at', '>', now)
    .where('t.expires_at', '>', now)
    .executeTakeFirst();
  return !!row;
}

export async function deleteImToken(db: Queryable, tokenHash: string): Promise<void> {
  await db.deleteFrom('im_tokens').where('token_hash', '=', tokenHash).execute();
}

export interface Contact {
  id: number;
  /** Each has the other. */
  mutual: boolean;
  /** The user has this contact (else only the contact has the user). */
  mine: boolean;
}

/** The user's contacts from the app's friendships, in the order they were made (then by id). */
export async function contactsOf(db: Queryable, userId: number): Promise<Contact[]> {
  const rows = await db
    .selectFrom('friendships')
    .select(['user_id', 'friend_id', 'created_at'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('friend_id', '=', userId)]))
    .execute();
  const mine = new Set(rows.filter((r) => r.user_id === userId).map((r) => r.friend_id));
  const theirs = new Set(rows.filter((r) => r.friend_id === userId).map((r) => r.user_id));
  const list = rows.flatMap((r) => {
    if (r.user_id === userId) return [{ id: r.friend_id, at: r.created_at, mutual: theirs.has(r.friend_id), mine: true }];
    return mine.has(r.user_id) ? [] : [{ id: r.user_id, at: r.created_at, mutual: false, mine: false }];
  });
  list.sort((a, b) => a.at - b.at || a.id - b.id);
  return list.map(({ id, mutual, mine }) => ({ id, mutual, mine }));
}
