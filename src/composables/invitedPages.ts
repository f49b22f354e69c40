// The pages of the invited users in the refresh scroll area: search text and
// sort travel with every load, the counters follow every good answer, and a
// refresh makes the answers of earlier loads obsolete, so an older search's
// rows never land in a newer list and no page is listed twice.
import { reactive, ref, type ShallowRef } from 'vue';
import { money } from '@/api/money';
import { Refused } from '@/api/client';
import type { InviteCounters, InvitedUser, InviteSort } from '@/contract/points';
import { showToast } from '@/platform/feedback';
import type RefreshScroll from '@/components/RefreshScroll.vue';

export const TEAM_PAGE_SIZE = 10;

export type TeamListState = 'more' | 'noMore' | 'noData';

const errorToast = (title: string) => title && showToast({ title, icon: 'error' });

export function useInvitedPages(area: Readonly<ShallowRef<InstanceType<typeof RefreshScroll> | null>>) {
  const rows = ref<InvitedUser[]>([]);
  const isData = ref<TeamListState>('more');
  const isLoad = ref(false);
  const keywords = ref('');
  const sort = ref<InviteSort>('');
  const counters = reactive<Record<keyof InviteCounters, number | string>>({ total_count: 0, last_count: 0, fast_count: 0 });
  let page = 1;
  let generation = 0;

  async function load(refresh = false) {
    // A bottom reached while a page is on its way asks for nothing more.
    if (isData.value !== 'more' || (isLoad.value && !refresh)) return;
    const gen = generation;
    const asked = page;
    isLoad.value = true;
    try {
      const res = await money.postInviteUserLists(
        { keywords: keywords.value, page: asked, list_rows: TEAM_PAGE_SIZE, sort: sort.value },
        { quiet: true },
      );
      if (gen !== generation) return;
      if (refresh) area.value?.close();
      const p = (res.page ?? {}) as Partial<Record<keyof InviteCounters | 'total', unknown>>;
      for (const k of ['total_count', 'last_count', 'fast_count'] as const) counters[k] = (p[k] as number | string | undefined) ?? 0;
      const data = Array.isArray(res.data) ? res.data : [];
      if (asked === 1) rows.value = [];
      if (asked === 1 && !data.length) isData.value = 'noData';
      else {
        rows.value = rows.value.concat(data);
        if (rows.value.length >= Number(p.total ?? 0)) isData.value = 'noMore';
        else {
          isData.value = 'more';
          page = asked + 1;
        }
      }
    } catch (e) {
      if (gen !== generation) return;
      if (refresh) area.value?.close();
      isData.value = 'noData';
      errorToast(e instanceof Refused ? e.msg : String((e as { errMsg?: unknown })?.errMsg ?? ''));
    }
    isLoad.value = false;
  }

  function refresh() {
    generation++;
    page = 1;
    isData.value = 'more';
    void load(true);
  }

  return { rows, isData, isLoad, keywords, sort, counters, load, refresh };
}
