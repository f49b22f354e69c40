/**
 * The message centre's rows: system notices, clan messages and comments.
 *
 * - A message addressed to user 0 is for everyone (of its clan, for clan messages).
 * - A clan message has extra_table 'family' and extra_id = the clan id. A clan
 *   request (action 6 invitation, 7 join application) waits with
 *   `action_status` 0 and reads -1 once answered.
 * - Read state: the stored flag, or a `message_reads` row of the user (a message
 *   to everyone is read user by user).
 */
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';
import type { Database, MessagesTable } from './schema.js';

export const MSGTYPE = { system: 1, clan: 2, comment: 3 } as const;
export const ACTION = { none: 0, invite: 6, apply: 7 } as const;
export const ANSWERED = -1;

export interface NewMessage {
  userId: number;
  msgtype: number;
  title: string;
  content?: string;
  extraTable?: string;
  extraId?: number;
  action?: number;
  thumb?: string;
  /** The commenter of a comment message. */
  fromUserId?: number;
  createdAt?: number;
}

const rowOf = (m: NewMessage) => ({
  user_id: m.userId,
  msgtype: m.msgtype,
  extra_table: m.extraTable ?? '',
  extra_id: m.extraId ?? 0,
  title: m.title,
  content: m.content ?? '',
  action: m.action ?? ACTION.none,
  thumb: m.thumb ?? '',
  from_user_id: m.fromUserId ?? 0,
  created_at: m.createdAt ?? nowSeconds(),
});

export async function addMessage(db: Queryable, m: NewMessage): Promise<number> {
  const row = await db.insertInto('messages').values(rowOf(m)).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Several messages in one statement (demo notices). */
export async function addMessages(db: Queryable, list: NewMessage[]): Promise<void> {
  if (list.length) await db.insertInto('messages').values(list.map(rowOf)).execute();
}

export async function markRead(db: Queryable, userId: number, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db
    .insertInto('message_reads')
    .values(ids.map((id) => ({ message_id: id, user_id: userId })))
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .execute();
}

/** The clan request of this kind addressed to the user, or undefined. */
export async function requestOf(db: Queryable, messageId: number, userId: number, action: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'action_status'])
    .where('id', '=', messageId)
    .where('user_id', '=', userId)
    .where('action', '=', action)
    .executeTakeFirst();
}

export async function setActionStatus(db: Queryable, messageId: number, status: number): Promise<void> {
  await db.updateTable('messages').set({ action_status: status }).where('id', '=', messageId).execute();
}

/** Rewrites a message as new (an invitation sent again). */
export async function rewriteMessage(
  db: Queryable,
  messageId: number,
  title: string,
  content: string,
  createdAt: number,
): Promise<void> {
  await db.updateTable('messages').set({ title, content, created_at: createdAt }).where('id', '=', messageId).execute();
}

type Eb = ExpressionBuilder<Database, 'messages'>;
type Where = (eb: Eb) => Expression<SqlBool>;

/**
 * Which messages of one kind the user may read. System notices and comments: the
 * user's own and those to everyone. Clan messages: those of the clan asked for
 * addressed to the user, those to every member (for members only), and the clan
 * requests addressed to the user by any clan (an invitation reaches a user who
 * has no clan, or another default clan, too).
 */
async function visible(db: Queryable, userId: number, msgtype: number, familyId: number): Promise<Where> {
  if (msgtype !== MSGTYPE.clan)
    return (eb) => eb.and([eb('messages.msgtype', '=', msgtype), eb('messages.user_id', 'in', [0, userId])]);
  const member =
    familyId > 0 &&
    !!(await db
      .selectFrom('family_members')
      .select('user_id')
      .where('family_id', '=', familyId)
      .where('user_id', '=', userId)
      .executeTakeFirst());
  const addressed = member ? [userId, 0] : [userId];
  return (eb) =>
    eb.and([
      eb('messages.msgtype', '=', MSGTYPE.clan),
      eb('messages.extra_table', '=', 'family'),
      eb.or([
        eb.and([eb('messages.extra_id', '=', familyId), eb('messages.user_id', 'in', addressed)]),
        eb.and([eb('messages.user_id', '=', userId), eb('messages.action', '=', ACTION.invite)]),
      ]),
    ]);
}

/** Whether the user has read the message, as `read` when so and the other of 0 and 1 when not. */
const readFlag = (eb: Eb, userId: number, read: 0 | 1) =>
  eb
    .case()
    .when(
      eb.or([
        eb('messages.is_read', '<>', 0),
        eb.exists(
          eb
            .selectFrom('message_reads')
            .select('message_reads.message_id')
            .whereRef('message_reads.message_id', '=', 'messages.id')
            .where('message_reads.user_id', '=', userId),
        ),
      ]),
    )
    .then(eb.lit(read))
    .else(eb.lit(1 - read))
    .end();

export type MessageRow = Selectable<MessagesTable> & { seen: number };

export interface MessageQuery extends Paging {
  userId: number;
  msgtype: number;
  familyId: number;
}

/** One page of the messages of a kind the user may read, newest first, with their total. */
export async function messagePage(db: Queryable, q: MessageQuery): Promise<Page<MessageRow>> {
  const where = await visible(db, q.userId, q.msgtype, q.familyId);
  const page = await pageOf(db.selectFrom('messages').where(where), q, (base) =>
    base
      .selectAll('messages')
      .select((eb) => readFlag(eb, q.userId, 1).as('seen'))
      .orderBy('messages.created_at', 'desc')
      .orderBy('messages.id', 'desc'),
  );
  return { ...page, rows: page.rows.map((r) => ({ ...r, seen: Number(r.seen) })) };
}

/** How many messages of a kind the user has not read, and when the newest of them all was sent. */
export async function messageSummary(
  db: Queryable,
  userId: number,
  msgtype: number,
  familyId: number,
): Promise<{ num: number; latest: number | null }> {
  const where = await visible(db, userId, msgtype, familyId);
  const row = await db
    .selectFrom('messages')
    .where(where)
    .select((eb) => [eb.fn.sum<number | null>(readFlag(eb, userId, 0)).as('num'), eb.fn.max('messages.created_at').as('latest')])
    .executeTakeFirstOrThrow();
  return { num: row.num === null ? 0 : Number(row.num), latest: row.latest === null ? null : Number(row.latest) };
}

/** A system notice the user may read (to everyone or to them), or undefined. */
export async function newsOf(db: Queryable, id: number, userId: number) {
  return db
    .selectFrom('messages')
    .select(['title', 'content', 'thumb', 'created_at'])
    .where('id', '=', id)
    .where('msgtype', '=', MSGTYPE.system)
    .where('user_id', 'in', [0, userId])
    .executeTakeFirst();
}
