// A list paged by hand under the load-more footer: the money lists' loader
// (a page is asked for only while the state is "more"; a refusal shows its
// text and, like a lost request, leaves the state at "loading", so nothing
// more is asked until the list is started again; a reply to an earlier start
// is dropped). A page whose rows do not fill the screen is at its bottom
// already, so the next page follows.
import { computed, nextTick, reactive } from 'vue';
import { usePage } from '@/platform/pages';
import { showRefusal, type Answer } from '@/api/client';
import { useWalletList } from './walletList';
import type { LoadStatus } from './paging';

export function useHandPaging<T>(fetch: (page: number) => Promise<Answer<T[]>>) {
  // Rows in the latest reply, to tell a page that brought some.
  let got = 0;
  const list = useWalletList<T>(async (n) => {
    const a = await fetch(n);
    got = Array.isArray(a.data) ? a.data.length : 0;
    return a;
  }, showRefusal);
  const s = reactive({ status: list.status, rows: list.rows, replied: list.loadedOnce }) as {
    readonly status: LoadStatus;
    readonly rows: T[];
    readonly replied: boolean;
  };
  let generation = 0;
  const page = usePage();

  /** The page's scroll area shows all of its content: it cannot be scrolled to its bottom. */
  async function atBottom(): Promise<boolean> {
    await nextTick();
    const el = page?.scrollEl;
    return !!el && el.clientHeight > 0 && el.scrollHeight - el.clientHeight <= 50;
  }

  async function follow(gen: number, step: Promise<void>): Promise<void> {
    got = 0;
    await step;
    if (gen === generation && got && list.status.value === 'more' && (await atBottom()) && gen === generation) await load();
  }

  const load = (): Promise<void> => (list.status.value === 'more' ? follow(generation, list.load()) : Promise.resolve());

  /** From page 1 again (the rows stay until the first page arrives). */
  function restart(): Promise<void> {
    generation++;
    return follow(generation, list.restart());
  }

  const showEmpty = computed(() => s.replied && s.rows.length === 0);
  const showFooter = computed(() => s.rows.length > 5);
  return { state: s, load, restart, showEmpty, showFooter };
}
