// Avatar pendants: the catalogue, the pendants each account owns, the one it
// has set, and the tasks that earn pendants (done when the account has made a
// wish card, a sky lantern or a clan).
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export interface PendantRow {
  id: number;
  icon: string;
}

export async function addPendant(db: Queryable, p: { name: string; icon: string; sort?: number }): Promise<number> {
  const row = await db
    .insertInto('pendants')
    .values({ name: p.name, icon: p.icon, sort: p.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Gives the account the pendant (again is nothing). */
export async function grantPendant(db: Queryable, userId: number, pendantId: number, at: number = nowSeconds()): Promise<void> {
  await db
    .insertInto('user_pendants')
    .values({ user_id: userId, pendant_id: pendantId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'pendant_id']).doNothing())
    .execute();
}

/** One page of the pendants the account owns, in catalogue order. */
export async function ownedPendantsPage(db: Queryable, userId: number, p: Paging): Promise<Page<PendantRow>> {
  return pageOf(
    db.selectFrom('user_pendants').innerJoin('pendants', 'pendants.id', 'user_pendants.pendant_id').where('user_pendants.user_id', '=', userId),
    p,
    (q) => q.select(['pendants.id as id', 'pendants.icon as icon']).orderBy('pendants.sort').orderBy('pendants.id'),
  );
}

/** Sets the pendant if the account owns it; false (nothing changed) otherwise. */
export async function setPendant(db: Queryable, userId: number, pendantId: number, at: number = nowSeconds()): Promise<boolean> {
  const owned = await db
    .selectFrom('user_pendants')
    .select('pendant_id')
    .where('user_id', '=', userId)
    .where('pendant_id', '=', pendantId)
    .executeTakeFirst();
  if (!owned) return false;
  await db
    .insertInto('pendant_choices')
    .values({ user_id: userId, pendant_id: pendantId, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ pendant_id: pendantId, updated_at: at }))
    .execute();
  return true;
}

/** The picture path of the pendant the account has set, or null. */
export async function pendantSetBy(db: Queryable, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('pendant_choices')
    .innerJoin('pendants', 'pendants.id', 'pendant_choices.pendant_id')
    .select('pendants.icon')
    .where('pendant_choices.user_id', '=', userId)
    .executeTakeFirst();
  return row?.icon ?? null;
}

export interface PendantTaskRow {
  task: string;
  task_name: string;
  icon: string;
  pendant_id: number | null;
}

export async function addPendantTask(db: Queryable, t: PendantTaskRow & { sort?: number }): Promise<void> {
  await db.insertInto('pendant_tasks').values({ ...t, sort: t.sort ?? 0 }).execute();
}

/** Whether the account has done what the task key asks; an unknown key is never done. */
async function taskDone(db: Queryable, userId: number, task: string): Promise<boolean> {
  const wishOf = (type: number) =>
    db.selectFrom('wishes').select('id').where('user_id', '=', userId).where('type', '=', type).limit(1).executeTakeFirst();
  switch (task) {
    case 'desire_wish_card':
      return (await wishOf(1)) !== undefined;
    case 'desire_sky_river':
      return (await wishOf(2)) !== undefined;
    case 'family':
      return (await db.selectFrom('families').select('family_id').where('founder_id', '=', userId).limit(1).executeTakeFirst()) !== undefined;
    default:
      return false;
  }
}

/** The pendant tasks in order, each with whether the account has done it; a done task's pendant is the account's. */
export async function pendantTasksOf(db: Queryable, userId: number): Promise<(PendantTaskRow & { done: boolean })[]> {
  const tasks = await db.selectFrom('pendant_tasks').select(['task', 'task_name', 'icon', 'pendant_id']).orderBy('sort').orderBy('id').execute();
  const out = [];
  for (const t of tasks) {
    const done = await taskDone(db, userId, t.task);
    if (done && t.pendant_id !== null) await grantPendant(db, userId, Number(t.pendant_id));
    out.push({ ...t, done });
  }
  return out;
}
