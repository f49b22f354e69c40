// The points page's task box, derived from one reply of the task list.
import { PROFILE_TASK, type PointTask } from '@/contract/points';

export interface TaskBox {
  /** Every task but the profile task, in the server's order. */
  tasks: PointTask[];
  /** The tasks done (state 1). */
  done: PointTask[];
  /** Their points added up. */
  sum: number;
}

export function taskBox(rows: readonly PointTask[]): TaskBox {
  const tasks = rows.filter((r) => r.model !== PROFILE_TASK);
  // A state other than 0 and 1 shows done but is not counted.
  const done = tasks.filter((r) => Number(r.action_status) === 1);
  const sum = done.reduce((s, r) => s + (parseFloat(String(r.score)) || 0), 0);
  return { tasks, done, sum };
}

/** Anything but state 0 shows done. */
export const taskShownDone = (t: PointTask) => Number(t.action_status) !== 0;

/** "+score" while not done, "已完成" otherwise. */
export const taskPoints = (t: PointTask) => (taskShownDone(t) ? '已完成' : `+${t.score}`);

/** The page a pendant task's "去完成" opens; other keys open nothing. */
export const PENDANT_TASK_PAGES: Readonly<Record<string, string>> = {
  desire_wish_card: '/pages/wishing/wishing-room?type=1',
  desire_sky_river: '/pages/wishing/wishing-room?type=2',
  family: '/pages/family/create_family',
};

export const pendantTaskPage = (task: string): string | null => (Object.hasOwn(PENDANT_TASK_PAGES, task) ? PENDANT_TASK_PAGES[task] : null);
