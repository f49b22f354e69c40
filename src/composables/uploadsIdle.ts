// Saves that must not leave out files still on their way: the page counts its
// running uploads and a save waits until none is left.
import { ref, watch } from 'vue';

export function useRunningUploads() {
  const running = ref(0);
  return {
    running,
    /** Wraps one upload: counted from the call until it settles. */
    async track<T>(task: Promise<T>): Promise<T> {
      running.value += 1;
      try {
        return await task;
      } finally {
        running.value -= 1;
      }
    },
    /** An upload control reports busy / not busy. */
    report(busy: boolean) {
      running.value = Math.max(0, running.value + (busy ? 1 : -1));
    },
    /** Resolves once no upload runs. */
    idle(): Promise<void> {
      if (running.value === 0) return Promise.resolve();
      return new Promise((resolve) => {
        const stop = watch(running, (n) => {
          if (n === 0) {
            stop();
            resolve();
          }
        });
      });
    },
  };
}
