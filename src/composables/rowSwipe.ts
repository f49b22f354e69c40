// The row swipe of the contact lists: a left swipe opens a row to show its
// buttons (one open row at a time); any other touch closes it 100 ms later,
// and a tap on a row acts only while no row is open.
import { ref } from 'vue';
import { usePageTimers } from './pageTimers';

export const SWIPE_CLOSE_MS = 100;

export function useRowSwipe<K>() {
  const { later } = usePageTimers();
  const open = ref<K | null>(null) as { value: K | null };
  let startX = 0;
  let left: boolean | null = null;
  const x = (e: TouchEvent) => e.changedTouches[0]?.clientX ?? e.touches[0]?.clientX ?? 0;
  return {
    open,
    start(e: TouchEvent) {
      startX = x(e);
    },
    move(e: TouchEvent) {
      left = !(x(e) > startX);
    },
    end(key: K) {
      if (left === true) open.value = key;
      else later(() => (open.value = null), SWIPE_CLOSE_MS);
      left = null;
    },
    /** Runs `act` when no row is open. */
    tap(act: () => void) {
      if (open.value === null) act();
    },
  };
}
