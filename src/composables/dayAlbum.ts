// The paged, day-grouped album of the member photo and video pages.
import { ref } from 'vue';
import { useListPaging, type PagedListApi } from './paging';
import { addToGroups, type DateGroup } from '@/domain/albums';
import type { AlbumItem } from '@/contract/albums';
import type { Answer } from '@/api/client';

/** The album of one page: `fetch` asks the server for one page (a refusal rejects). */
export function useDayAlbum(fetch: (page: number) => Promise<Answer<AlbumItem[]>>) {
  const groups = ref<DateGroup[]>([]);
  const paging = useListPaging({
    upCallback: (list: PagedListApi) => void loadInto(list),
  });

  async function loadInto(list: PagedListApi) {
    const page = list.num;
    let res: Answer<AlbumItem[]>;
    try {
      res = await fetch(page);
    } catch {
      // Refused or no answer: the load ends as failed so the list can ask again.
      if (!list.isStale()) list.endErr();
      return;
    }
    if (list.isStale()) return;
    const items = Array.isArray(res.data) ? res.data : [];
    const base = page === 1 ? [] : groups.value;
    groups.value = addToGroups(base, items);
    list.endBySize(items.length, Number(res.page?.total ?? 0));
  }

  /** Starts again from page 1, once the paged list is there. */
  function reload() {
    if (paging.pagedList.value) paging.downCallback();
  }

  /** Empties the album and starts again from page 1. */
  function restart() {
    groups.value = [];
    reload();
  }

  return { groups, paging, reload, restart };
}
