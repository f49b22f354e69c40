// A long press: the action runs once a finger (or button) has stayed down for
// `ms`; lifting, leaving or scrolling before that cancels it.
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 600;

export function useLongPress(action: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const start = () => {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      action();
    }, ms);
  };
  onBeforeUnmount(cancel);
  return { start, cancel };
}
