// The pages of the invited users in the refresh scroll area: search text and
// sort travel with every load, the counters follow every good answer, and a
// refresh makes the answers of earlier loads obsolete, so an older search's
// rows never land in a newer list and no page is listed twice.
import { reactive, ref, type ShallowRef } from 'vue';
import { money } from '@/api/money';
import { Refused } from '@/api/client';
import type { InviteCounters, InvitedUser, InviteSort } from '@/contract/points';
import { showToast } from '@/platform/feedback';
import { useCommentPages } from './commentPages';
import type RefreshScroll from '@/components/RefreshScroll.vue';

export const TEAM_PAGE_SIZE = 10;

const errorToast = (title: string) => title && showToast({ title, icon: 'error' });

export function useInvitedPages(area: Readonly<ShallowRef<InstanceType<typeof RefreshScroll> | null>>) {
  const keywords = ref('');
  const sort = ref<InviteSort>('');
  const counters = reactive<Record<keyof InviteCounters, number | string>>({ total_count: 0, last_count: 0, fast_count: 0 });
  const { rows, isData, isLoad, load, refresh } = useCommentPages<InvitedUser>(
    (page) => money.postInviteUserLists({ keywords: keywords.value, page, list_rows: TEAM_PAGE_SIZE, sort: sort.value }, { quiet: true }),
    area,
    {
      answer(res) {
        const p = (res.page ?? {}) as Partial<Record<keyof InviteCounters, unknown>>;
        for (const k of ['total_count', 'last_count', 'fast_count'] as const) counters[k] = (p[k] as number | string | undefined) ?? 0;
      },
      failure: (e) => errorToast(e instanceof Refused ? e.msg : String((e as { errMsg?: unknown })?.errMsg ?? '')),
    },
  );
  return { rows, isData, isLoad, keywords, sort, counters, load, refresh };
}
