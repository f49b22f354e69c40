// A clan's ancestral instructions and family history: `families.body` and
// `families.history`, with the instructions' pictures in `family_atlas`
// (attachment ids in `sort` order).
import type { Queryable } from './database.js';

export interface Instructions {
  body: string;
  history: string;
  /** Pictures in order: attachment id and stored path. */
  atlas: { id: number; path: string }[];
}

export async function instructionsOf(db: Queryable, familyId: number): Promise<Instructions | null> {
  const [f, atlas] = await Promise.all([
    db.selectFrom('families').select(['body', 'history']).where('family_id', '=', familyId).executeTakeFirst(),
    db
      .selectFrom('family_atlas as x')
      .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
      .select(['a.id', 'a.path'])
      .where('x.family_id', '=', familyId)
      .orderBy('x.sort')
      .orderBy('x.attachment_id')
      .execute(),
  ]);
  return f ? { body: f.body, history: f.history, atlas } : null;
}

/** Attachment ids of the instructions' pictures as stored now. */
export async function instructionImageIds(db: Queryable, familyId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('family_atlas').select('attachment_id').where('family_id', '=', familyId).execute();
  return new Set(rows.map((r) => r.attachment_id));
}

/** Replaces the texts and the pictures (attachment ids in order). */
export async function saveInstructions(
  db: Queryable,
  familyId: number,
  body: string,
  history: string,
  images: number[],
): Promise<void> {
  await db.updateTable('families').set({ body, history }).where('family_id', '=', familyId).execute();
  await db.deleteFrom('family_atlas').where('family_id', '=', familyId).execute();
  if (images.length)
    await db
      .insertInto('family_atlas')
      .values(images.map((id, sort) => ({ family_id: familyId, attachment_id: id, sort })))
      .execute();
}
