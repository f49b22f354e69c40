// The message store on the device: each conversation's unread messages under
// its conversation key, the ones already read (and the own sent ones) under
// "rendered_" and the key; every stored message is announced.
import { getStorageSync, onStorageWrite, setStorageSync } from '@/platform/storage';
import { parseEmoji } from './emoji';
import { msgType } from './msgtype';
import { messagingName } from '@/store/session';
import type { Segment } from '@/platform/im';

/** Newest messages kept per conversation and entry; the server keeps the whole record. */
export const KEPT_PER_CONVERSATION = 200;

export const RENDERED_PREFIX = 'rendered_';

export interface StoredMessage {
  info: { from: string; to: string };
  /** The peer's messaging user name (the room's id for a group message). */
  username: string;
  yourname: string;
  msg: { type: string; data: Segment[]; url?: string; filename?: string; action?: string };
  /** "self" for the own messages. */
  style: string;
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  time: string;
  mid: string;
  chatType: string;
  ext: Record<string, unknown>;
}

type NewChatMsg = (msg: StoredMessage, kind: string, list: StoredMessage[], key: string) => void;

/** The own messaging user name, as stored at sign-in. */
export const ownName = messagingName;

/** The peer's name (a room's id, kept as it is) followed by the own name, names lower-cased. */
export function conversationKey(peer: string | number, own: string | number = ownName(), room = false): string {
  const p = String(peer);
  return `${room ? p : p.toLowerCase()}${String(own).toLowerCase()}`;
}

/** The stored list under a key; anything else stored there ("" after a delete) is empty. */
export function readList(key: string): StoredMessage[] {
  const v = getStorageSync<StoredMessage[]>(key);
  return Array.isArray(v) ? v : [];
}

// Values and counts read from storage, kept until their key is written again: the
// unread total runs on every message and must not re-read hundreds of conversations.
const counts = new Map<string, number>();
const values = new Map<string, unknown>();
onStorageWrite((key) => {
  if (key === null) {
    counts.clear();
    values.clear();
  } else {
    counts.delete(key);
    values.delete(key);
  }
});

function cached(key: string): unknown {
  if (!values.has(key)) values.set(key, getStorageSync(key));
  return values.get(key);
}

/** How many messages are stored under the key. */
export function storedCount(key: string): number {
  let n = counts.get(key);
  if (n === undefined) {
    n = readList(key).length;
    counts.set(key, n);
  }
  return n;
}

/** A stored array (empty when absent), read once until its key is written. Do not change it. */
export function storedArray<T>(key: string): readonly T[] {
  const v = cached(key);
  return (Array.isArray(v) ? v : []) as T[];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isGroup(m: Record<string, unknown>): boolean {
  return m.type === 'groupchat' || m.group === 'groupchat' || m.chatType === 'groupchat' || m.chatType === 'chatRoom';
}

function segmentsOf(m: Record<string, unknown>): Segment[] {
  if (Array.isArray(m.data)) return (m.data as Segment[]).filter((s) => isObject(s) && typeof s.data === 'string');
  const text = typeof m.data === 'string' ? m.data : typeof m.msg === 'string' ? m.msg : '';
  return parseEmoji(text.replace(/[\r\n]/g, ''));
}

function urlOf(m: Record<string, unknown>): string | undefined {
  if (typeof m.url === 'string') return m.url;
  if (isObject(m.body) && typeof m.body.url === 'string') return m.body.url;
  return undefined;
}

function record(m: Record<string, unknown>, kind: string, sent: boolean): { rec: StoredMessage; key: string } {
  const own = ownName();
  const group = isGroup(m);
  const from = m.from !== undefined && m.from !== null && m.from !== '' ? String(m.from) : sent ? own : '';
  const to = m.to !== undefined && m.to !== null ? String(m.to) : '';
  // A group message belongs to its room; a one-to-one message to the other person.
  const peer = group || sent ? to : from;
  const msg: StoredMessage['msg'] = { type: kind, data: [] };
  if (kind === msgType.TEXT || kind === msgType.EMOJI) msg.data = segmentsOf(m);
  const url = urlOf(m);
  if (url !== undefined) msg.url = url;
  if (kind === msgType.FILE && typeof m.filename === 'string') msg.filename = m.filename;
  if (kind === msgType.CMD && typeof m.action === 'string') msg.action = m.action;
  const rec: StoredMessage = {
    info: { from, to },
    username: peer,
    yourname: from,
    msg,
    style: sent ? 'self' : '',
    time: formatTime(typeof m.time === 'number' ? m.time : Date.now()),
    mid: String(m.id ?? ''),
    chatType: group ? 'groupchat' : 'singleChat',
    ext: isObject(m.ext) ? m.ext : {},
  };
  return { rec, key: conversationKey(peer, own, group) };
}

const newChatMsg: NewChatMsg[] = [];

function append(entry: string, rec: StoredMessage): StoredMessage[] {
  const list = readList(entry);
  list.push(rec);
  if (list.length > KEPT_PER_CONVERSATION) list.splice(0, list.length - KEPT_PER_CONVERSATION);
  try {
    setStorageSync(entry, list);
    // The count is known: the unread total that follows need not read the entry again.
    counts.set(entry, list.length);
  } catch {
    // Storage is full: keep the newer half rather than fail the message (the server keeps the record).
    list.splice(0, Math.ceil(list.length / 2));
    try {
      setStorageSync(entry, list);
    } catch {
      // still full: nothing is stored on the device
    }
  }
  return list;
}

function announce(rec: StoredMessage, kind: string, list: StoredMessage[], key: string) {
  for (const fn of [...newChatMsg]) fn(rec, kind, [...list], key);
}

/** The message itself or, for a message under construction, its body. */
function fieldsOf(message: unknown): Record<string, unknown> {
  if (isObject(message) && isObject(message.body) && typeof message.body.id !== 'undefined') return message.body;
  return isObject(message) ? message : {};
}

export const msgStorage = {
  /** A message this device sent: kept with the read ones, never counted as unread. */
  saveMsg(message: unknown, kind: string): void {
    const { rec, key } = record(fieldsOf(message), kind, true);
    const list = append(RENDERED_PREFIX + key, rec);
    announce(rec, kind, list, key);
  },
  /** A message that arrived: one more unread message of its conversation. */
  saveReceiveMsg(message: unknown, kind: string): void {
    const { rec, key } = record(fieldsOf(message), kind, false);
    const list = append(key, rec);
    announce(rec, kind, list, key);
  },
  on(name: 'newChatMsg', fn: NewChatMsg): void {
    if (name === 'newChatMsg') newChatMsg.push(fn);
  },
  /** Removes one listener (a chat room that closes). */
  off(name: 'newChatMsg', fn: NewChatMsg): void {
    const i = name === 'newChatMsg' ? newChatMsg.indexOf(fn) : -1;
    if (i >= 0) newChatMsg.splice(i, 1);
  },
  /** How many listeners hear stored messages. */
  count(name: 'newChatMsg'): number {
    return name === 'newChatMsg' ? newChatMsg.length : 0;
  },
};
export default msgStorage;
