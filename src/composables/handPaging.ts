// A list paged by hand under the load-more footer: a page is asked for only
// while the state is "more"; a refusal shows its text and, like a lost
// request, leaves the state at "loading", so nothing more is asked until the
// list is started again. A reply to an earlier start is dropped. A page whose
// rows do not fill the screen is at its bottom already, so the next page follows.
import { computed, nextTick, reactive, shallowRef } from 'vue';
import { usePage } from '@/platform/pages';
import { showRefusal, Refused, type Answer } from '@/api/client';
import type { LoadStatus } from './paging';

export function useHandPaging<T>(fetch: (page: number) => Promise<Answer<T[]>>) {
  const s = reactive({ status: 'more' as LoadStatus, page: 1, rows: shallowRef<T[]>([]), replied: false }) as {
    status: LoadStatus;
    page: number;
    rows: T[];
    replied: boolean;
  };
  let generation = 0;
  const page = usePage();

  /** The page's scroll area shows all of its content: it cannot be scrolled to its bottom. */
  async function atBottom(): Promise<boolean> {
    await nextTick();
    const el = page?.scrollEl;
    return !!el && el.clientHeight > 0 && el.scrollHeight - el.clientHeight <= 50;
  }

  async function load(): Promise<void> {
    if (s.status !== 'more') return;
    s.status = 'loading';
    const gen = generation;
    const n = s.page;
    try {
      const { data, page: p } = await fetch(n);
      if (gen !== generation) return;
      s.replied = true;
      const got = Array.isArray(data) ? data : [];
      s.rows = n === 1 ? [...got] : s.rows.concat(got);
      if (s.rows.length < Number(p?.total ?? 0)) {
        s.status = 'more';
        s.page = n + 1;
        if (got.length && (await atBottom()) && gen === generation) await load();
      } else s.status = 'noMore';
    } catch (e) {
      if (gen !== generation) return;
      if (e instanceof Refused) {
        s.replied = true;
        showRefusal(e);
      }
    }
  }

  /** From page 1 again (the rows stay until the first page arrives). */
  function restart(): Promise<void> {
    generation++;
    s.status = 'more';
    s.page = 1;
    return load();
  }

  const showEmpty = computed(() => s.replied && s.rows.length === 0);
  const showFooter = computed(() => s.rows.length > 5);
  return { state: s, load, restart, showEmpty, showFooter };
}
