// Rules of the chat room and of the local conversation list: editing the text
// with emoji tiles, the send checks, history records as the list draws them,
// and rows built from the messages stored on the device.
import { hasWhitespace } from '@/contract/text';
import type { ChatHistoryRecord } from '@/contract/chat';
import type { Segment } from '@/platform/im';
import { Emoji, parseEmoji } from '@/utils/emoji';
import { conversationKey, RENDERED_PREFIX, type StoredMessage } from '@/utils/msgstorage';

export const DEL_TOKEN = '[del]';

/** Whom a chat room talks with, as its openers hand it over (JSON in the query `username`). */
export interface ChatTarget {
  /** The own messaging user name: the sender of text messages. */
  myName: string;
  myUserName?: string;
  /** The peer's messaging user name, that is the peer's id. */
  your: string | number;
  /** The peer's nickname: the room's title. */
  yourName?: string;
  groupId?: string;
}

export const isGroupType = (chatType: string) => chatType === 'groupchat' || chatType === 'chatRoom';

/** Whom the bar's messages go to: the room under the group chat type, else the peer. */
export function addresseeOf(target: ChatTarget, chatType: string): string {
  return isGroupType(chatType) ? String(target.groupId ?? '') : String(target.your);
}

/** The target of a `username` query, or null when it is not a JSON object naming a peer. */
export function parseTarget(text: string | undefined): ChatTarget | null {
  try {
    const v = JSON.parse(text ?? '') as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const t = v as Record<string, unknown>;
    if (typeof t.your !== 'string' && typeof t.your !== 'number') return null;
    if (String(t.your) === '') return null;
    return { ...t, myName: t.myName === undefined || t.myName === null ? '' : String(t.myName) } as ChatTarget;
  } catch {
    return null;
  }
}

/** Characters of a text, a surrogate pair counting as one. */
const chars = (s: string) => [...s];

/**
 * The text after a tap on an emoji tile: a token is appended; "[del]" removes
 * the last token whole (any bracketed run of two or three characters, or a
 * token of the table) and otherwise the last character.
 */
export function emojiAction(text: string, token: string): string {
  if (!token) return text;
  if (token !== DEL_TOKEN) return text + token;
  const l = text.lastIndexOf('[');
  const r = text.lastIndexOf(']');
  if (l >= 0 && r === text.length - 1 && r > l) {
    const run = text.slice(l);
    if (r - l === 3 || r - l === 4 || Object.hasOwn(Emoji.map, run)) return text.slice(0, l);
  }
  return chars(text).slice(0, -1).join('');
}

/** Why a text may not be sent, or null when it may. */
export function textRefusal(text: string): string | null {
  if (text === '') return '不能发送空消息哦';
  if (hasWhitespace(text)) return '消息不能包含空格哦';
  return null;
}

/** A history record as the list keeps it: bracketed and text records as segments. */
export interface ShownRecord extends Omit<ChatHistoryRecord, 'content'> {
  msgtype?: 'emoji';
  content: string | Segment[];
}

const segmentsOf = (content: string) => parseEmoji(content.replace(/[\r\n]/g, ''));

/** The answer of the history, newest first, as the list shows it: oldest first. */
export function shownHistory(records: readonly ChatHistoryRecord[]): ShownRecord[] {
  const out = records.map((r): ShownRecord => {
    const c = typeof r.content === 'string' ? r.content : '';
    if (c.startsWith('[') && c.endsWith(']')) return { ...r, msgtype: 'emoji', content: segmentsOf(c) };
    if (Number(r.type) === 0) return { ...r, content: segmentsOf(c) };
    return { ...r };
  });
  return out.reverse();
}

/** How a record is drawn. */
export function bubbleKind(r: ShownRecord): 'image' | 'segments' | 'empty' {
  if (Number(r.type) === 1) return 'image';
  if (Number(r.type) === 0 || r.msgtype === 'emoji') return 'segments';
  return 'empty';
}

// ---- the local conversation list ----

export interface LocalRow extends StoredMessage {
  unReadCount: number | '99+';
  dateTimeNum: number;
  groupName?: string;
}

export const badgeText = (n: number): number | '99+' => (n > 99 ? '99+' : n);

/** "YYYY-MM-DD hh:mm:ss" as "M月D日 h时m分", each part as written. */
export function rowTime(time: string): string {
  const [date = '', clock = ''] = time.split(' ');
  const [, month = '', day = ''] = date.split('-');
  const [hour = '', minute = ''] = clock.split(':');
  return `${month}月${day}日 ${hour}时${minute}分`;
}

/** The order key: year, month, day, hour, minute and second, so a new year sorts above the old one. */
export function rowOrder(time: string): number {
  const [date = '', clock = ''] = time.split(' ');
  const two = (s: string | undefined) => String(Number(s) || 0).padStart(2, '0');
  const [y, mo, d] = date.split('-');
  const [h, mi, s] = clock.split(':');
  return Number(`${String(Number(y) || 0).padStart(4, '0')}${two(mo)}${two(d)}${two(h)}${two(mi)}${two(s)}`);
}

export interface Contact {
  name?: unknown;
  subscription?: unknown;
}
export interface Room {
  roomId?: unknown;
  name?: unknown;
}

/** The rows of the stored conversations: mutual contacts, then rooms, newest first. */
export function localRows(
  member: readonly Contact[],
  rooms: readonly Room[],
  own: string,
  read: (key: string) => readonly StoredMessage[],
): LocalRow[] {
  const rows: LocalRow[] = [];
  const add = (key: string, groupName?: string) => {
    const unread = read(key);
    const all = [...read(RENDERED_PREFIX + key), ...unread];
    const last = all[all.length - 1];
    if (!last) return;
    rows.push({
      ...last,
      unReadCount: badgeText(unread.length),
      dateTimeNum: rowOrder(last.time),
      time: rowTime(last.time),
      ...(groupName !== undefined && { groupName }),
    });
  };
  for (const c of member) if (c.subscription === 'both' && c.name !== undefined && c.name !== null) add(conversationKey(String(c.name), own));
  for (const r of rooms) if (r.roomId !== undefined && r.roomId !== null) add(conversationKey(String(r.roomId), own, true), String(r.name ?? ''));
  return rows.sort((a, b) => b.dateTimeNum - a.dateTimeNum);
}

export const isGroupRow = (r: LocalRow) => isGroupType(r.chatType);

/** The row's preview: its first text, then "[图片]" or "[语音]". */
export function rowPreview(r: StoredMessage): string {
  const first = Array.isArray(r.msg?.data) ? r.msg.data[0] : undefined;
  const text = first && typeof first.data === 'string' && first.type === 'txt' ? first.data : '';
  const tag = r.msg?.type === 'img' ? '[图片]' : r.msg?.type === 'audio' ? '[语音]' : '';
  return text + tag;
}
