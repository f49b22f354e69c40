/**
 * Family messages and albums, and the rights they share.
 *
 * Tables (migration 9; `user_videos` is migration 8's):
 * - `family_remarks`: a family message (`aid`) by `user_id` in `family_id`:
 *   `content`, and `file_id` (an attachment of kind 'video' or 'audio', or null).
 * - `user_photos` / `user_videos`: the photo and video albums of a person
 *   (`user_id`, negative for a hand-added member); `added_by` is the account that
 *   put the item there. Photos added together share a `batch`.
 * - The clan album of a clan is the albums of its members (hand-added ones too).
 *
 * Rights, from stored roles only: a clan's founder and authorised persons publish
 * family messages; a message's author and the clan's founder delete it. An album
 * is seen by its person and by those who share a clan with the person; it is
 * filled and emptied by its person and by whoever may edit the person's record
 * (founder or authorised person of a clan holding the person; see the handlers).
 */
import type { Database } from 'better-sqlite3';
import { isFounder } from './family.js';

export type AlbumKind = 'photo' | 'video';
export const ALBUM_TABLE: Record<AlbumKind, 'user_photos' | 'user_videos'> = { photo: 'user_photos', video: 'user_videos' };

export interface RemarkRow {
  aid: number;
  family_id: number;
  user_id: number;
  content: string;
  file_id: number | null;
  created_at: number;
}

export function remarkById(db: Database, aid: number): RemarkRow | null {
  return (db.prepare('SELECT * FROM family_remarks WHERE aid = ?').get(aid) as RemarkRow | undefined) ?? null;
}

/** The author and the clan's founder may delete a family message. */
export function mayDeleteRemark(db: Database, userId: number, r: RemarkRow): boolean {
  return r.user_id === userId || isFounder(db, userId, r.family_id);
}

export function sharesClan(db: Database, a: number, b: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM family_members x JOIN family_members y ON y.family_id = x.family_id WHERE x.user_id = ? AND y.user_id = ? LIMIT 1')
    .get(a, b);
}

export function mayViewAlbum(db: Database, userId: number, personId: number): boolean {
  return personId === userId || sharesClan(db, userId, personId);
}

/** Display text of how long ago a time (seconds) was: "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function timeName(sec: number, now: number): string {
  const d = Math.max(0, now - sec);
  if (d < 60) return '刚刚';
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`;
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`;
  if (d < 30 * 86400) return `${Math.floor(d / 86400)}天前`;
  const t = new Date((sec + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`;
}
