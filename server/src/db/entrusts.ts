// The entrustment as its owner reads and writes it: the text, the pictures in
// order, one video, one voice clip, the entrusted friend and who may read it.
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface EntrustRecord {
  content: string;
  video_id: number | null;
  audio_id: number | null;
  duration: number;
  status: number;
  to_user_id: number | null;
  /** The entrusted friend's name; '' for nobody. */
  to_nickname: string;
}

export async function entrustRecord(db: Queryable, userId: number): Promise<EntrustRecord | null> {
  const row = await db
    .selectFrom('user_entrusts as e')
    .leftJoin('users as u', 'u.id', 'e.to_user_id')
    .select(['e.content', 'e.video_id', 'e.audio_id', 'e.duration', 'e.status', 'e.to_user_id', 'u.user_nickname'])
    .where('e.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const { user_nickname, ...rest } = row;
  return { ...rest, to_user_id: rest.to_user_id ?? null, to_nickname: rest.to_user_id ? (user_nickname ?? '') : '' };
}

/** 'keep': as stored; null: none; otherwise the new attachment. */
export type ClipChange = 'keep' | null | { id: number; duration: number };

export interface EntrustChange {
  content: string;
  atlas: number[];
  video: ClipChange;
  audio: ClipChange;
  toUserId: number | null;
  status: 0 | 1;
}

/** Writes the whole entrustment (the caller's transaction keeps it whole). */
export async function saveEntrust(db: Queryable, userId: number, c: EntrustChange): Promise<void> {
  const set: { content: string; to_user_id: number | null; status: 0 | 1; video_id?: number | null; audio_id?: number | null; duration?: number } = {
    content: c.content,
    to_user_id: c.toUserId,
    status: c.status,
  };
  if (c.video !== 'keep') set.video_id = c.video ? c.video.id : null;
  if (c.audio !== 'keep') {
    set.audio_id = c.audio ? c.audio.id : null;
    set.duration = c.audio ? c.audio.duration : 0;
  }
  await db
    .insertInto('user_entrusts')
    .values({ user_id: userId, created_at: nowSeconds(), ...set })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(set))
    .execute();
  await db.deleteFrom('user_entrust_atlas').where('user_id', '=', userId).execute();
  if (c.atlas.length) {
    await db
      .insertInto('user_entrust_atlas')
      .values(c.atlas.map((attachment_id, sort) => ({ user_id: userId, attachment_id, sort })))
      .execute();
  }
}

/** Length in whole seconds of an upload of the owner's, of that kind; null when it is not one. */
export async function ownClip(db: Queryable, userId: number, id: number, kind: 'video' | 'audio'): Promise<{ id: number; duration: number } | null> {
  const row = await db
    .selectFrom('attachments')
    .select(['id', 'duration'])
    .where('id', '=', id)
    .where('owner_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ? { id: row.id, duration: Number(row.duration) } : null;
}
