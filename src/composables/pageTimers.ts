// Timers that belong to a page: every one ends when the page closes, so a
// delayed "go back" never fires on the page below.
import { onUnload } from '@/platform/pages';

export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onUnload(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
  };
}

/**
 * A tap guard: a tap that passes holds it for `ms`; taps while it is held do
 * not pass. One per page instance.
 */
export function useTapGuard(ms: number) {
  const { later } = usePageTimers();
  let held = false;
  return {
    pass(): boolean {
      if (held) return false;
      held = true;
      later(() => {
        held = false;
      }, ms);
      return true;
    },
  };
}

/** A guard that holds for `ms` after an accepted tap, whatever the answer. */
export function tapGuard(ms: number) {
  let held = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    /** True when the tap is accepted (and the guard set). */
    take(): boolean {
      if (held) return false;
      held = true;
      timer = setTimeout(() => (held = false), ms);
      return true;
    },
    clear() {
      if (timer) clearTimeout(timer);
      held = false;
    },
  };
}
