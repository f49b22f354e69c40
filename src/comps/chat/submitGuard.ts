// The 3 s submit guard of the group pages: set as a submission starts and
// cleared 3000 ms later whatever the answer; the button is disabled meanwhile.
import { ref } from 'vue';
import { usePageTimers } from '@/composables/pageTimers';

export const SUBMIT_GUARD_MS = 3000;

export function useSubmitGuard() {
  const { later } = usePageTimers();
  const held = ref(false);
  return {
    held,
    take(): boolean {
      if (held.value) return false;
      held.value = true;
      later(() => (held.value = false), SUBMIT_GUARD_MS);
      return true;
    },
  };
}
