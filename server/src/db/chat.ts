// One-to-one chat messages and, per owner and peer, the unread count, the pair's
// last message and how far the owner cleared the history (for the owner only).
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export const CHAT_TYPE = { text: 0, image: 1 } as const;
export type ChatType = (typeof CHAT_TYPE)[keyof typeof CHAT_TYPE];

export interface NewChatMessage {
  sender_id: number;
  addressee_id: number;
  type: ChatType;
  /** The text; '' for an image. */
  content: string;
  attachment_id: number | null;
}

/** A stored message with what a reader shows of it: the author's nickname and avatar path, the image path. */
export interface ChatMessageRow {
  id: number;
  sender_id: number;
  addressee_id: number;
  type: number;
  content: string;
  created_at: number;
  /** The image's upload path ('' for a text). */
  image_path: string;
  nickname: string;
  /** The author's avatar upload path ('' for none). */
  head_path: string;
}

/** Stores the message and keeps both sides' conversation rows; the addressee gets one more unread. */
export async function addChatMessage(db: Queryable, m: NewChatMessage, at = nowSeconds()): Promise<number> {
  const { id } = await db
    .insertInto('chat_messages')
    .values({ ...m, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One statement per side: concurrent messages of the pair add up, never overwrite.
  await db
    .insertInto('chat_unread')
    .values({ owner_id: m.addressee_id, peer_id: m.sender_id, noread: 1, last_id: id })
    .onConflict((oc) =>
      oc.columns(['owner_id', 'peer_id']).doUpdateSet((eb) => ({
        noread: eb('chat_unread.noread', '+', 1),
        last_id: sql<number>`CASE WHEN chat_unread.last_id > ${id} THEN chat_unread.last_id ELSE ${id} END`,
      })),
    )
    .execute();
  await db
    .insertInto('chat_unread')
    .values({ owner_id: m.sender_id, peer_id: m.addressee_id, noread: 0, last_id: id })
    .onConflict((oc) =>
      oc.columns(['owner_id', 'peer_id']).doUpdateSet({
        last_id: sql<number>`CASE WHEN chat_unread.last_id > ${id} THEN chat_unread.last_id ELSE ${id} END`,
      }),
    )
    .execute();
  return id;
}

function messageQuery(db: Queryable) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .leftJoin('attachments as img', 'img.id', 'm.attachment_id')
    .leftJoin('attachments as head', 'head.id', 'u.head_img')
    .select((eb) => [
      'm.id',
      'm.sender_id',
      'm.addressee_id',
      'm.type',
      'm.content',
      'm.created_at',
      eb.fn.coalesce('img.path', sql.lit('')).as('image_path'),
      'u.user_nickname as nickname',
      eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
    ]);
}

export async function chatMessageById(db: Queryable, id: number): Promise<ChatMessageRow | undefined> {
  return messageQuery(db).where('m.id', '=', id).executeTakeFirst();
}

/** How far the owner cleared the pair's history (0: nothing cleared). */
async function clearedTo(db: Queryable, ownerId: number, peerId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_unread')
    .select('cleared_to')
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  return row?.cleared_to ?? 0;
}

/** The pair's latest `size` messages the owner has not cleared, newest first. */
export async function chatHistory(db: Queryable, ownerId: number, peerId: number, size: number): Promise<ChatMessageRow[]> {
  const from = await clearedTo(db, ownerId, peerId);
  // Each direction walks its own index from the newest; the two halves are merged here.
  const side = (sender: number, addressee: number) =>
    messageQuery(db)
      .where('m.sender_id', '=', sender)
      .where('m.addressee_id', '=', addressee)
      .where('m.id', '>', from)
      .orderBy('m.id', 'desc')
      .limit(size)
      .execute();
  const [mine, theirs] = await Promise.all([side(ownerId, peerId), side(peerId, ownerId)]);
  return [...mine, ...theirs].sort((a, b) => b.id - a.id).slice(0, size);
}

/** The owner's unread count from the peer; nothing when the two never wrote. */
export async function unreadFrom(db: Queryable, ownerId: number, peerId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_unread')
    .select('noread')
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  return row?.noread ?? 0;
}

export async function clearUnread(db: Queryable, ownerId: number, peerId: number): Promise<void> {
  await db.updateTable('chat_unread').set({ noread: 0 }).where('owner_id', '=', ownerId).where('peer_id', '=', peerId).execute();
}

/** Hides the pair's history so far for the owner only, and its unread count with it. */
export async function clearHistory(db: Queryable, ownerId: number, peerId: number): Promise<void> {
  await db
    .updateTable('chat_unread')
    .set((eb) => ({ noread: 0, cleared_to: eb.ref('last_id') }))
    .where('owner_id', '=', ownerId)
    .where('peer_id', '=', peerId)
    .execute();
}

export interface ConversationRow {
  peer_id: number;
  noread: number;
  nickname: string;
  head_path: string;
  type: number;
  content: string;
  created_at: number;
}

/** The owner's conversations with something not cleared, the latest message first. */
export async function conversationsOf(db: Queryable, ownerId: number): Promise<ConversationRow[]> {
  return db
    .selectFrom('chat_unread as c')
    .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .leftJoin('attachments as head', 'head.id', 'u.head_img')
    .select((eb) => [
      'c.peer_id',
      'c.noread',
      'u.user_nickname as nickname',
      eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
      'm.type',
      'm.content',
      'm.created_at',
    ])
    .where('c.owner_id', '=', ownerId)
    .whereRef('c.last_id', '>', 'c.cleared_to')
    .orderBy('c.last_id', 'desc')
    .execute();
}
