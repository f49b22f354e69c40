// The launch sequence, once per start of the app.
import { setScreenOrientation } from '@/platform/system';
import { runtime } from '@/platform/runtime';
import { measureBars } from '@/platform/bar';
import { checkUpdater, installSaved } from './checkUpdater';
import { stored } from './storage';

export interface PendingInstall {
  completed?: boolean;
  packgePath?: string;
}

export const UPDATE_PAGE = '/pages/user/update';

/** Finishes a pending update or, with none, checks for a new version. */
export function finishUpdateOrCheck(): void {
  const rec = stored.get('updated');
  if (rec && rec.completed === true) {
    const path = rec.packgePath ?? '';
    runtime.removeSavedFile(path).then(
      () => stored.remove('updated'),
      () => undefined, // the record stays; the next launch tries again
    );
    return;
  }
  if (rec && rec.completed === false) {
    stored.remove('updated');
    void installSaved(rec.packgePath ?? '');
    return;
  }
  void runtime.getProperty().then((p) => checkUpdater(p.versionCode, UPDATE_PAGE));
}

export function recordLaunch(now = Date.now()): void {
  const logs = stored.get('logs');
  const list = Array.isArray(logs) ? logs : [];
  list.unshift(now);
  stored.set('logs', list);
}

type Step = () => void;
const afterLaunch: Step[] = [];
/** Later steps of the launch (the messaging connection) hook in here. */
export function addLaunchStep(step: Step): void {
  afterLaunch.push(step);
}

export function launch(): void {
  void setScreenOrientation('portrait-primary');
  finishUpdateOrCheck();
  void measureBars();
  recordLaunch();
  for (const step of afterLaunch) step();
}
