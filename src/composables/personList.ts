// A contact page's paged list of rows: pages of 10 from the first page as the
// page opens, restarted at page 1 after an action or an event.
import { nextTick, ref, type Ref } from 'vue';
import { useListPaging, loadPage, type PageAnswer, type PagedListApi } from './paging';
import { CONTACT_PAGE_SIZE } from '@/contract/contacts';

export function usePersonList<T>(fetch: (page: number) => Promise<PageAnswer<T>>, o: { auto?: boolean } = {}) {
  const rows = ref([]) as Ref<T[]>;
  const paging = useListPaging({
    downOption: { use: false },
    upOption: { auto: o.auto ?? true, page: { num: 0, size: CONTACT_PAGE_SIZE } },
    upCallback: (list: PagedListApi) => void loadPage(list, fetch, rows),
  });
  return {
    rows,
    down: paging.downOption,
    up: paging.upOption,
    init: paging.pagedListInit,
    upCallback: paging.upCallback,
    restart() {
      void nextTick(() => paging.pagedList.value?.resetUpScroll());
    },
  };
}
