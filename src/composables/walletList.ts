// Paged money lists (wallet, ledgers, gold coins): page 1 replaces the list; after a refusal or a
// failure the status stays "loading", so nothing more is asked until a restart.
import { ref, shallowRef } from 'vue';
import { Refused, type Answer } from '@/api/client';
import type { LoadStatus } from '@/composables/paging';

export function useWalletList<T>(fetch: (page: number) => Promise<Answer<T[]>>, onRefused?: (e: Refused) => void) {
  const rows = shallowRef<T[]>([]);
  const page = ref(1);
  const status = ref<LoadStatus>('more');
  const loadedOnce = ref(false);
  const loading = ref(false);
  let generation = 0;

  async function load(withLoading = false) {
    if (status.value !== 'more') return;
    status.value = 'loading';
    const asked = page.value;
    const gen = generation;
    if (asked === 1 && withLoading) loading.value = true;
    let res: Answer<T[]>;
    try {
      res = await fetch(asked);
    } catch (e) {
      if (gen !== generation) return;
      loading.value = false;
      if (e instanceof Refused) {
        onRefused?.(e);
        loadedOnce.value = true;
      }
      return;
    }
    // An answer for a list since restarted is dropped.
    if (gen !== generation) return;
    loading.value = false;
    if (asked === 1) rows.value = [];
    rows.value = rows.value.concat(Array.isArray(res.data) ? res.data : []);
    if (rows.value.length < Number(res.page?.total ?? 0)) {
      status.value = 'more';
      page.value = asked + 1;
    } else status.value = 'noMore';
    loadedOnce.value = true;
  }

  function restart(withLoading = false) {
    generation++;
    page.value = 1;
    status.value = 'more';
    return load(withLoading);
  }

  return { rows, status, loadedOnce, loading, load, restart };
}

/** Income when the balance grew. */
export const isIncome = (r: { before_money: string | number; after_money: string | number }) =>
  Number(r.after_money) - Number(r.before_money) > 0;
