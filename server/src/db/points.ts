/**
 * Points: every change of an account's balance goes through `movePoints`,
 * which moves it and writes the ledger row together. Tasks earn points once a
 * day (the profile task once ever).
 */
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';
import { PROFILE_TASK } from '../../../src/contract/points.js';

export interface PointMove {
  before: number;
  after: number;
}

/** The account's points (0 without any row). */
export async function pointsOf(db: Queryable, userId: number): Promise<number> {
  const row = await db.selectFrom('user_points').select('score').where('user_id', '=', userId).executeTakeFirst();
  return row ? Number(row.score) : 0;
}

/**
 * Adds `change` (negative to spend) to the account's points and writes the
 * ledger row. Answers null and changes nothing when a spend would take the
 * balance below 0. Call inside the caller's transaction.
 */
export async function movePoints(
  db: Queryable,
  userId: number,
  change: number,
  remark: string,
  at: number = nowSeconds(),
): Promise<PointMove | null> {
  if (!Number.isSafeInteger(change) || change === 0) throw new Error(`movePoints: bad change ${change}`);
  // One statement checks and moves, so two spends at once cannot take the same points.
  const row =
    change < 0
      ? await db
          .updateTable('user_points')
          .set((eb) => ({ score: eb('score', '+', change) }))
          .where('user_id', '=', userId)
          .where('score', '>=', -change)
          .returning('score')
          .executeTakeFirst()
      : await db
          .insertInto('user_points')
          .values({ user_id: userId, score: change })
          .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ score: eb('user_points.score', '+', change) })))
          .returning('score')
          .executeTakeFirst();
  if (!row) return null;
  const after = Number(row.score);
  const before = after - change;
  await db
    .insertInto('point_ledger')
    .values({ user_id: userId, change_score: change, before_score: before, after_score: after, remark, created_at: at })
    .execute();
  return { before, after };
}

/** Tasks the backend itself awards: an invitee registered with the account's code, a pendant set. */
export const SERVER_TASK = { inviteFriend: 'inviteFriend', setPendant: 'setPendant' } as const;

export interface PointTask {
  model: string;
  name: string;
  score: number;
}

/** The tasks that earn points, in the order they are shown. */
export async function pointTasks(db: Queryable): Promise<PointTask[]> {
  return db.selectFrom('point_tasks').select(['model', 'name', 'score']).orderBy('sort').orderBy('model').execute();
}

export async function addPointTasks(db: Queryable, tasks: PointTask[]): Promise<void> {
  if (tasks.length) await db.insertInto('point_tasks').values(tasks.map((t, i) => ({ ...t, sort: i }))).execute();
}

/** China's date of a time, "2026-12-30": the day a daily task counts for. */
export function taskDay(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

/** The award key of a task done at `sec`: its day, or "" for the once-ever profile task. */
const awardDay = (model: string, sec: number) => (model === PROFILE_TASK ? '' : taskDay(sec));

/**
 * Awards the task's points for the day of `at` (once ever for the profile
 * task), with its ledger row. True when this call awarded them; false for an
 * unknown task or one already awarded. Call inside the caller's transaction.
 */
export async function awardTask(db: Queryable, userId: number, model: string, at: number = nowSeconds()): Promise<boolean> {
  const task = await db.selectFrom('point_tasks').select(['name', 'score']).where('model', '=', model).executeTakeFirst();
  if (!task) return false;
  // The key claims the award, so two reports at once award it once.
  const claimed = await db
    .insertInto('task_awards')
    .values({ user_id: userId, model, day: awardDay(model, at), created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'model', 'day']).doNothing())
    .returning('model')
    .executeTakeFirst();
  if (!claimed) return false;
  if (Number(task.score) > 0) await movePoints(db, userId, Number(task.score), task.name, at);
  return true;
}

/** The tasks awarded to the account for the day of `at`, the profile task if ever. */
export async function tasksDone(db: Queryable, userId: number, at: number = nowSeconds()): Promise<Set<string>> {
  const rows = await db
    .selectFrom('task_awards')
    .select('model')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('day', '=', taskDay(at)), eb.and([eb('model', '=', PROFILE_TASK), eb('day', '=', '')])]))
    .execute();
  return new Set(rows.map((r) => r.model));
}

export interface PointLedgerRow {
  change_score: number;
  remark: string;
  created_at: number;
}

/** One page of the account's points ledger, newest first. */
export async function pointLedgerPage(db: Queryable, userId: number, p: Paging): Promise<Page<PointLedgerRow>> {
  return pageOf(db.selectFrom('point_ledger').where('user_id', '=', userId), p, (q) =>
    q.select(['change_score', 'remark', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
  );
}
