/**
 * Clan posts, media kept by digest, video albums, and the queries they share.
 *
 * Tables (migration 8):
 * - `family_dynamics`: a clan post (`aid`) by `user_id` in `family_id`: `content`,
 *   either one video (`video_id`, an attachment of kind 'video') or images
 *   (`family_dynamic_atlas`, attachment ids in `sort` order), `recommend` 1 when
 *   also published on the platform. `family_dynamic_likes` (one per user) and
 *   `family_dynamic_comments` hang off it and go with it.
 * - `attachments.duration`: whole seconds of a video or voice clip (kind 'video'
 *   or 'audio'), whose file lies under uploads/media/. Media are found again by
 *   (`owner_id`, `md5`, `size`): `mediaByDigest` never looks at other owners' files.
 * - `user_videos`: the video album of a person (`user_id`, negative for a
 *   hand-added member); `added_by` is the account that put the video there.
 *
 * Every attachment id a client sends is checked with `ownedAttachment`: an id
 * alone proves nothing, so a request may only use the caller's own files.
 */
import type { Database } from 'better-sqlite3';
import { canEditClan, memberOf, uploadUrl } from './family.js';

export type AttachmentKind = 'image' | 'video' | 'audio';

export interface AttachmentRow {
  id: number;
  owner_id: number;
  kind: AttachmentKind;
  path: string;
  md5: string;
  size: number;
  mime: string;
  duration: number;
}

/** The attachment when it exists, is of that kind and belongs to the user; else null. */
export function ownedAttachment(db: Database, userId: number, id: number, kind: AttachmentKind): AttachmentRow | null {
  return (
    (db.prepare('SELECT * FROM attachments WHERE id = ? AND owner_id = ? AND kind = ?').get(id, userId, kind) as AttachmentRow | undefined) ??
    null
  );
}

/** The user's own media file with that digest and size, if the user has uploaded it before. */
export function mediaByDigest(db: Database, userId: number, md5: string, size: number, kind: 'video' | 'audio'): AttachmentRow | null {
  return (
    (db
      .prepare('SELECT * FROM attachments WHERE owner_id = ? AND md5 = ? AND size = ? AND kind = ? ORDER BY id LIMIT 1')
      .get(userId, md5, size, kind) as AttachmentRow | undefined) ?? null
  );
}

export interface DynamicRow {
  aid: number;
  family_id: number;
  user_id: number;
  content: string;
  video_id: number | null;
  recommend: number;
  created_at: number;
}

export function dynamicById(db: Database, aid: number): DynamicRow | null {
  return (db.prepare('SELECT * FROM family_dynamics WHERE aid = ?').get(aid) as DynamicRow | undefined) ?? null;
}

/** The post when the user is a member of its clan (who else may read it); else null. */
export function visibleDynamic(db: Database, userId: number, aid: number): DynamicRow | null {
  const d = dynamicById(db, aid);
  return d && memberOf(db, userId, d.family_id) ? d : null;
}

/** Its author, and the founder and authorised persons of its clan, may delete a post. */
export function mayDeleteDynamic(db: Database, userId: number, d: DynamicRow): boolean {
  return d.user_id === userId || canEditClan(db, userId, d.family_id);
}

/** URL of a stored file (attachments.path is relative to uploads/). */
export function attachmentUrl(db: Database, baseUrl: string, id: number | null): string {
  if (!id) return '';
  const row = db.prepare('SELECT path FROM attachments WHERE id = ?').get(id) as { path: string } | undefined;
  return row ? uploadUrl(baseUrl, row.path) : '';
}
