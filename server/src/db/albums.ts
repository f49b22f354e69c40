/**
 * Family messages and albums.
 *
 * Tables (migration 9; `user_videos` is migration 8's):
 * - `family_remarks`: a family message (`aid`) by `user_id` in `family_id`:
 *   `content`, and `file_id` (an attachment of kind 'video' or 'audio', or null).
 * - `user_photos` / `user_videos`: the photo and video albums of a person
 *   (`user_id`, negative for a hand-added member); `added_by` is the account that
 *   put the item there. Photos added together share a `batch`.
 * - The clan album of a clan is the albums of its members (hand-added ones too).
 *
 * Rights, from stored roles only (rights.ts): a clan's founder and authorised
 * persons publish family messages; a message's author and the clan's founder
 * delete it. Who sees an album item is `albumVisibleTo` (album-visibility.ts),
 * applied to every read here; an album is filled and emptied by its person and
 * by whoever may edit the person's record.
 */
import { countRows } from './count.js';
import type { Queryable } from './database.js';
import type { Role } from './family.js';
import { nowSeconds } from '../util/time.js';
import { albumVisibleTo } from './album-visibility.js';

export type AlbumKind = 'photo' | 'video';
const ALBUM_TABLE = { photo: 'user_photos', video: 'user_videos' } as const;

export interface RemarkRow {
  aid: number;
  family_id: number;
  user_id: number;
  content: string;
  file_id: number | null;
  created_at: number;
}

export async function remarkById(db: Queryable, aid: number): Promise<RemarkRow | null> {
  return (await db.selectFrom('family_remarks').selectAll().where('aid', '=', aid).executeTakeFirst()) ?? null;
}

export function countRemarks(db: Queryable, familyId: number): Promise<number> {
  return countRows(db.selectFrom('family_remarks').where('family_id', '=', familyId));
}

/** A listed family message: its row, the author's nickname and avatar path, and its file. */
export interface RemarkListed extends RemarkRow {
  user_nickname: string;
  head_path: string;
  file_kind: string | null;
  file_path: string | null;
  file_duration: number | null;
}

/** A page of the clan's family messages, newest first. */
export async function remarksPage(db: Queryable, familyId: number, limit: number, offset: number): Promise<RemarkListed[]> {
  const rows = await db
    .selectFrom('family_remarks as r')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('attachments as h', 'h.id', 'u.head_img')
    .leftJoin('attachments as f', 'f.id', 'r.file_id')
    .select([
      'r.aid',
      'r.family_id',
      'r.user_id',
      'r.content',
      'r.file_id',
      'r.created_at',
      'u.user_nickname',
      'h.path as head_path',
      'f.kind as file_kind',
      'f.path as file_path',
      'f.duration as file_duration',
    ])
    .where('r.family_id', '=', familyId)
    .orderBy('r.aid', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ ...r, user_nickname: r.user_nickname ?? '', head_path: r.head_path ?? '' }));
}

export async function addRemark(
  db: Queryable,
  r: { familyId: number; userId: number; content: string; fileId: number | null },
  at = nowSeconds(),
): Promise<void> {
  await db
    .insertInto('family_remarks')
    .values({ family_id: r.familyId, user_id: r.userId, content: r.content, file_id: r.fileId, created_at: at })
    .execute();
}

export async function deleteRemark(db: Queryable, aid: number): Promise<void> {
  await db.deleteFrom('family_remarks').where('aid', '=', aid).execute();
}

/** How many items of the person's album the viewer sees. */
export function countAlbum(db: Queryable, kind: AlbumKind, personId: number, viewerId: number): Promise<number> {
  return countRows(
    db
      .selectFrom(`${ALBUM_TABLE[kind]} as x` as 'user_videos as x')
      .where('x.user_id', '=', personId)
      .where((eb) => albumVisibleTo(kind, viewerId, eb.ref('x.user_id'))),
  );
}

export interface AlbumItem {
  id: number;
  path: string;
  created_at: number;
}

/** A page of the person's album as the viewer sees it, newest first. */
export async function albumPage(
  db: Queryable,
  kind: AlbumKind,
  personId: number,
  viewerId: number,
  limit: number,
  offset: number,
): Promise<AlbumItem[]> {
  return (
    db
      // Both album tables have the columns read here; typed as one of them.
      .selectFrom(`${ALBUM_TABLE[kind]} as x` as 'user_videos as x')
      .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
      .select(['x.id', 'a.path', 'x.created_at'])
      .where('x.user_id', '=', personId)
      .where((eb) => albumVisibleTo(kind, viewerId, eb.ref('x.user_id')))
      .orderBy('x.created_at', 'desc')
      .orderBy('x.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
  );
}

/** Removes these items of the person's album; how many were there. */
export async function removeFromAlbum(db: Queryable, kind: AlbumKind, personId: number, ids: number[]): Promise<number> {
  if (!ids.length) return 0;
  const r = await db.deleteFrom(ALBUM_TABLE[kind]).where('id', 'in', ids).where('user_id', '=', personId).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Puts the images into the person's album as one batch (images already there stay as they are). */
export async function addPhotos(
  db: Queryable,
  personId: number,
  addedBy: number,
  ids: number[],
  at = nowSeconds(),
): Promise<void> {
  if (!ids.length) return;
  const { last } = await db
    .selectFrom('user_photos')
    .select((eb) => eb.fn.max('batch').as('last'))
    .executeTakeFirstOrThrow();
  const batch = Number(last ?? 0) + 1;
  await db
    .insertInto('user_photos')
    .values(ids.map((id) => ({ user_id: personId, attachment_id: id, added_by: addedBy, batch, created_at: at })))
    .onConflict((oc) => oc.columns(['user_id', 'attachment_id']).doNothing())
    .execute();
}

/** Puts the video into the person's album unless it is there already. */
export async function addVideo(
  db: Queryable,
  personId: number,
  attachmentId: number,
  addedBy: number,
  at = nowSeconds(),
): Promise<void> {
  await db
    .insertInto('user_videos')
    .values({ user_id: personId, attachment_id: attachmentId, added_by: addedBy, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'attachment_id']).doNothing())
    .execute();
}

/** The persons of the clan, whose albums make up its clan album. */
const clanPersons = (db: Queryable, familyId: number) =>
  db.selectFrom('family_members').select('user_id').where('family_id', '=', familyId);

/** The clan album's photos that the viewer sees. */
const clanPhotos = (db: Queryable, familyId: number, viewerId: number) =>
  db
    .selectFrom('user_photos as x')
    .where('x.user_id', 'in', clanPersons(db, familyId))
    .where((eb) => albumVisibleTo('photo', viewerId, eb.ref('x.user_id')));

/** How many adds of photos of the clan album the viewer sees. */
export async function countClanPhotoBatches(db: Queryable, familyId: number, viewerId: number): Promise<number> {
  const row = await clanPhotos(db, familyId, viewerId)
    .select((eb) => eb.fn.count('x.batch').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface PhotoBatch {
  batch: number;
  added_by: number;
  created_at: number;
  /** Stored paths of its photos in the order they were added. */
  paths: string[];
}

/** A page of the clan album's photo adds as the viewer sees them, newest first. */
export async function clanPhotoBatches(
  db: Queryable,
  familyId: number,
  viewerId: number,
  limit: number,
  offset: number,
): Promise<PhotoBatch[]> {
  const batches = await clanPhotos(db, familyId, viewerId)
    .select((eb) => ['x.batch', eb.fn.min('x.added_by').as('added_by'), eb.fn.max('x.created_at').as('created_at')])
    .groupBy('x.batch')
    .orderBy('x.batch', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  if (!batches.length) return [];
  const photos = await clanPhotos(db, familyId, viewerId)
    .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
    .select(['x.batch', 'a.path'])
    .where(
      'x.batch',
      'in',
      batches.map((b) => b.batch),
    )
    .orderBy('x.id')
    .execute();
  return batches.map((b) => ({
    batch: b.batch,
    added_by: Number(b.added_by),
    created_at: Number(b.created_at),
    paths: photos.filter((p) => p.batch === b.batch).map((p) => p.path),
  }));
}

/** The clan album's videos that the viewer sees. */
const clanVideos = (db: Queryable, familyId: number, viewerId: number) =>
  db
    .selectFrom('user_videos as x')
    .where('x.user_id', 'in', clanPersons(db, familyId))
    .where((eb) => albumVisibleTo('video', viewerId, eb.ref('x.user_id')));

export function countClanVideos(db: Queryable, familyId: number, viewerId: number): Promise<number> {
  return countRows(clanVideos(db, familyId, viewerId));
}

export interface ClanVideo {
  added_by: number;
  created_at: number;
  path: string;
}

/** A page of the clan album's videos as the viewer sees them, newest first. */
export async function clanVideosPage(
  db: Queryable,
  familyId: number,
  viewerId: number,
  limit: number,
  offset: number,
): Promise<ClanVideo[]> {
  return clanVideos(db, familyId, viewerId)
    .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
    .select(['x.added_by', 'x.created_at', 'a.path'])
    .orderBy('x.created_at', 'desc')
    .orderBy('x.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Nickname, avatar path and role in the clan (0 when none) of these accounts by id. */
export async function contributorsIn(
  db: Queryable,
  familyId: number,
  userIds: number[],
): Promise<Map<number, { user_nickname: string; path: string; role: Role | 0 }>> {
  const ids = [...new Set(userIds)];
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('attachments as a', 'a.id', 'u.head_img')
    .leftJoin('family_members as m', (j) => j.onRef('m.user_id', '=', 'u.id').on('m.family_id', '=', familyId))
    .select(['u.id', 'u.user_nickname', 'a.path', 'm.role'])
    .where('u.id', 'in', ids)
    .execute();
  return new Map(
    rows.map((r) => [r.id, { user_nickname: r.user_nickname, path: r.path ?? '', role: (r.role ?? 0) as Role | 0 }]),
  );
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
