// Invitations: every account's invite code, and who invited whom. An account's
// invitees are direct (level 1) and those its invitees invited (level 2).
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { contains } from './clans.js';
import { countRows } from './count.js';
import type { Paging } from './paging.js';
import { awardTask, SERVER_TASK } from './points.js';
import { nowSeconds } from '../util/time.js';
import type { InviteCounters, InviteLevel, InviteSort } from '../../../src/contract/points.js';

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L). */
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

const codeRow = (db: Queryable, userId: number) =>
  db.selectFrom('invite_codes').select('code').where('user_id', '=', userId).executeTakeFirst();

/** The account's invite code, made on first use. */
export async function inviteCodeOf(db: Queryable, userId: number, make: () => string = newInviteCode): Promise<string> {
  for (let tries = 0; tries < 8; tries++) {
    const kept = await codeRow(db, userId);
    if (kept) return kept.code;
    // A code another account holds already conflicts too: then the next try makes another.
    await db
      .insertInto('invite_codes')
      .values({ user_id: userId, code: make() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  throw new Error(`no free invite code for account ${userId}`);
}

/** The account that holds the code (as typed: spaces and letter case aside), or null. */
export async function inviterByCode(db: Queryable, typed: string): Promise<number | null> {
  const code = typed.trim().toUpperCase();
  if (!code) return null;
  const row = await db.selectFrom('invite_codes').select('user_id').where('code', '=', code).executeTakeFirst();
  return row ? Number(row.user_id) : null;
}

/**
 * A new account: gives it its own code and, when the typed code is known,
 * links the code's holder as its inviter. Answers the inviter's id or null.
 */
export async function welcomeInvitee(db: Queryable, inviteeId: number, typedCode: string, at: number = nowSeconds()): Promise<number | null> {
  await inviteCodeOf(db, inviteeId);
  const inviter = await inviterByCode(db, typedCode);
  if (inviter === null || inviter === inviteeId) return null;
  await linkInvitee(db, inviter, inviteeId, at);
  await awardTask(db, inviter, SERVER_TASK.inviteFriend, at);
  return inviter;
}

export async function linkInvitee(db: Queryable, inviterId: number, inviteeId: number, at: number = nowSeconds()): Promise<void> {
  await db
    .insertInto('invitations')
    .values({ invitee_id: inviteeId, inviter_id: inviterId, created_at: at })
    .onConflict((oc) => oc.column('invitee_id').doNothing())
    .execute();
}

export interface InvitedRow {
  user_nickname: string;
  level: InviteLevel;
  created_at: number;
}

export interface InvitedQuery extends Paging {
  keywords: string;
  sort: InviteSort;
}

function invitees(db: Queryable, userId: number) {
  const direct = db.selectFrom('invitations').select('invitee_id').where('inviter_id', '=', userId);
  const row = (level: InviteLevel) =>
    db
      .selectFrom('invitations')
      .innerJoin('users', 'users.id', 'invitations.invitee_id')
      .select(['users.id as id', 'users.user_nickname as user_nickname', 'invitations.created_at as created_at', sql<InviteLevel>`${sql.lit(level)}`.as('level')]);
  return row(1)
    .where('invitations.inviter_id', '=', userId)
    .unionAll(row(2).where('invitations.inviter_id', 'in', direct));
}

/** The caller's invitees matching the nickname search, one page, with the counters of all of them. */
export async function invitedPage(db: Queryable, userId: number, q: InvitedQuery): Promise<{ rows: InvitedRow[]; total: number; counters: InviteCounters }> {
  const all = () => db.selectFrom(invitees(db, userId).as('t'));
  const matching = () => (q.keywords ? all().where((eb) => contains(eb.ref('t.user_nickname'), q.keywords)) : all());
  let rows = matching().select(['t.user_nickname', 't.level', 't.created_at']);
  rows =
    q.sort === ''
      ? rows.orderBy('t.level').orderBy('t.created_at', 'desc').orderBy('t.id', 'desc')
      : rows.orderBy('t.created_at', q.sort).orderBy('t.id', q.sort);
  const [page, total, direct, indirect] = await Promise.all([
    rows.limit(q.limit).offset(q.offset).execute(),
    countRows(matching()),
    countRows(all().where('t.level', '=', 1)),
    countRows(all().where('t.level', '=', 2)),
  ]);
  return {
    rows: page.map((r) => ({ user_nickname: r.user_nickname, level: Number(r.level) as InviteLevel, created_at: Number(r.created_at) })),
    total,
    counters: { total_count: direct + indirect, last_count: direct, fast_count: indirect },
  };
}
