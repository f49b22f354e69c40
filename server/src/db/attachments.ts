// Uploaded files: images through the signed upload, videos and voice clips
// through the storage. `path` is relative to the upload folder.
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface NewAttachment {
  owner_id: number;
  kind: 'image' | 'video' | 'audio';
  path: string;
  md5: string;
  size: number;
  mime: string;
  /** Whole seconds of a video or voice clip. */
  duration?: number;
}

export async function addAttachment(db: Queryable, a: NewAttachment): Promise<number> {
  const row = await db
    .insertInto('attachments')
    .values({ ...a, duration: a.duration ?? 0, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function attachmentPath(db: Queryable, id: number): Promise<string | null> {
  const row = await db.selectFrom('attachments').select('path').where('id', '=', id).executeTakeFirst();
  return row ? row.path : null;
}

/** The user's own image upload stored at `path` (under the upload folder), or null. */
export async function ownImageAt(db: Queryable, userId: number, path: string): Promise<number | null> {
  const row = await db
    .selectFrom('attachments')
    .select('id')
    .where('path', '=', path)
    .where('owner_id', '=', userId)
    .where('kind', '=', 'image')
    .orderBy('id')
    .executeTakeFirst();
  return row ? row.id : null;
}
