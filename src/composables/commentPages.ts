// The pages of a list in a pull-to-refresh area (comments, invited users):
// "more", "noMore" or "noData", the total of the last good answer, and
// refreshes that make the answers of earlier loads obsolete.
import { ref, type Ref, type ShallowRef } from 'vue';
import { Refused, showRefusal } from '@/api/client';
import type RefreshScroll from '@/components/RefreshScroll.vue';

export type CommentListState = 'more' | 'noMore' | 'noData';

type PageAnswer = { data: unknown; page?: { total: number } };

export interface CommentPagesHooks {
  /** Every good answer of the current list, before its rows are taken. */
  answer?: (res: PageAnswer) => void;
  /** A failed load of the current list; by default a refusal shows its text. */
  failure?: (e: unknown) => void;
}

const showRefused = (e: unknown) => {
  if (e instanceof Refused) showRefusal(e);
};

export function useCommentPages<T>(
  fetch: (page: number) => Promise<PageAnswer>,
  area: Readonly<ShallowRef<InstanceType<typeof RefreshScroll> | null>>,
  hooks: CommentPagesHooks = {},
) {
  const rows = ref([]) as Ref<T[]>;
  const page = ref(1);
  const isData = ref<CommentListState>('more');
  const isLoad = ref(false);
  const total = ref(0);
  let generation = 0;

  async function load(refresh = false) {
    // A bottom reached while a page is on its way asks for nothing more.
    if (isData.value !== 'more' || (isLoad.value && !refresh)) return;
    const gen = generation;
    const asked = page.value;
    isLoad.value = true;
    try {
      const res = await fetch(asked);
      if (gen !== generation) return;
      if (refresh) area.value?.close();
      hooks.answer?.(res);
      total.value = Number(res.page?.total ?? 0);
      const data = (Array.isArray(res.data) ? res.data : []) as T[];
      if (asked === 1) rows.value = [];
      if (asked === 1 && !data.length) isData.value = 'noData';
      else {
        rows.value = rows.value.concat(data);
        if (rows.value.length >= total.value) isData.value = 'noMore';
        else {
          isData.value = 'more';
          page.value = asked + 1;
        }
      }
    } catch (e) {
      if (gen !== generation) return;
      if (refresh) area.value?.close();
      isData.value = 'noData';
      (hooks.failure ?? showRefused)(e);
    }
    isLoad.value = false;
  }

  function refresh() {
    generation++;
    page.value = 1;
    isData.value = 'more';
    void load(true);
  }

  return { rows, isData, isLoad, total, load, refresh };
}
