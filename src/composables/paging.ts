// The list-paging helper (for pages on the paged list) and the load-more loop.
import { ref, shallowRef, reactive, computed, onMounted, type Ref } from 'vue';
import { onPullDownRefresh, onPageScroll, onReachBottom } from '@/platform/pages';

/**
 * One page as the fetch gives it: a typed client's answer (a refusal rejects),
 * or a reply of the request service whose code tells a refusal.
 */
export interface PageAnswer<T> {
  data: T[] | unknown;
  page?: { total: number };
  code?: number | string;
}

const refused = (res: PageAnswer<unknown>) => res.code !== undefined && Number(res.code) !== 1;

export interface UpOption {
  use?: boolean;
  auto?: boolean;
  noMoreSize?: number;
  page?: { num?: number; size?: number };
  isBounce?: boolean;
  empty?: { tip?: string };
  toTop?: { bottom?: number | string };
  [k: string]: unknown;
}
export interface DownOption {
  use?: boolean;
  auto?: boolean;
  [k: string]: unknown;
}

/** What the paged list hands to init/up/down handlers. */
export interface PagedListApi {
  num: number;
  size: number;
  optUp: UpOption & { use: boolean };
  optDown: DownOption;
  /** End a load with the rows received on this page and the count of all rows. */
  endBySize(rows: number, total: number): void;
  /** End a load; hasNext false shows the end mark. */
  endSuccess(rows?: number, hasNext?: boolean): void;
  endErr(): void;
  endDownScroll(): void;
  resetUpScroll(): void;
  /** True when a restart has made this load's answer obsolete. */
  isStale(): boolean;
  onPullDownRefresh(): void;
  onPageScroll(e: { scrollTop: number }): void;
  onReachBottom(): void;
}

export const DEFAULT_DOWN: DownOption = { auto: false, use: false };
export const DEFAULT_UP: UpOption = { auto: true, noMoreSize: 1, page: { num: 0, size: 10 }, isBounce: true };

type Obj = Record<string, unknown>;
/** Key-by-key merge, nested objects included: a page's own keys win. */
export function deepMerge<T extends Obj>(base: T, over?: Obj): T {
  const out: Obj = { ...base };
  for (const [k, v] of Object.entries(over ?? {})) {
    const b = out[k];
    out[k] =
      v && typeof v === 'object' && !Array.isArray(v) && b && typeof b === 'object' && !Array.isArray(b)
        ? deepMerge(b as Obj, v as Obj)
        : v;
  }
  return out as T;
}

export interface ListPagingOptions {
  downOption?: DownOption;
  upOption?: UpOption;
  upCallback?: (list: PagedListApi) => void;
  /** Components do not get the page's pull-down, scroll and bottom events. */
  component?: boolean;
}

export function useListPaging(opts: ListPagingOptions = {}) {
  const pagedList = shallowRef<PagedListApi | null>(null);
  const pagedListRef = ref<PagedListApi | null>(null);
  const downOption = deepMerge(DEFAULT_DOWN as Obj, opts.downOption) as DownOption;
  const upOption = deepMerge(DEFAULT_UP as Obj, opts.upOption) as UpOption;

  function pagedListInitByRef() {
    if (!pagedList.value || typeof pagedList.value.resetUpScroll !== 'function') {
      if (pagedListRef.value) pagedList.value = pagedListRef.value;
    }
  }
  function pagedListInit(list: PagedListApi) {
    pagedList.value = list;
    pagedListInitByRef();
  }
  onMounted(pagedListInitByRef);

  function downCallback() {
    const l = pagedList.value;
    if (l?.optUp.use) l.resetUpScroll();
    else setTimeout(() => l?.endSuccess(), 500);
  }
  const upCallback =
    opts.upCallback ??
    ((list: PagedListApi) => {
      setTimeout(() => list.endErr(), 500);
    });

  if (!opts.component) {
    onPullDownRefresh(() => pagedList.value?.onPullDownRefresh());
    onPageScroll((e) => pagedList.value?.onPageScroll(e));
    onReachBottom(() => pagedList.value?.onReachBottom());
  }

  return { pagedList, pagedListRef, downOption, upOption, pagedListInit, pagedListInitByRef, downCallback, upCallback };
}

/**
 * One page of a paged list: page 1 replaces the rows, later pages append; a
 * refused or failed load ends as failed so the list can ask again.
 */
export async function loadPage<T, R extends PageAnswer<T> = PageAnswer<T>>(
  list: PagedListApi,
  fetch: (page: number) => Promise<R>,
  rows: Ref<T[]>,
  map?: (row: T) => T,
): Promise<R | null> {
  const num = list.num;
  let res: R;
  try {
    res = await fetch(num);
  } catch {
    if (!list.isStale()) list.endErr();
    return null;
  }
  if (list.isStale()) return null;
  if (refused(res)) {
    list.endErr();
    return res;
  }
  const data = (Array.isArray(res.data) ? res.data : []) as T[];
  if (num === 1) rows.value = [];
  rows.value = rows.value.concat(map ? data.map(map) : data);
  list.endBySize(data.length, Number(res.page?.total ?? 0));
  return res;
}

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** A page's own load-more loop under the load-more footer. */
export function useLoadMore<T>(fetch: (page: number) => Promise<PageAnswer<T>>) {
  const s = reactive({ status: 'more' as LoadStatus, page: 1, list: shallowRef<T[]>([]), isInit: false, total: 0 }) as {
    status: LoadStatus;
    page: number;
    list: T[];
    isInit: boolean;
    total: number;
  };
  let generation = 0;

  async function load() {
    if (s.status !== 'more') return;
    s.status = 'loading';
    const gen = ++generation;
    const page = s.page;
    let res: PageAnswer<T>;
    try {
      res = await fetch(page);
    } catch {
      if (gen === generation) s.status = 'more';
      return;
    }
    if (gen !== generation) return;
    if (refused(res)) {
      s.status = 'more'; // a later reach of the bottom or a refresh tries again
      return;
    }
    s.isInit = true;
    if (page === 1) s.list = [];
    const data = (Array.isArray(res.data) ? res.data : []) as T[];
    s.list = s.list.concat(data);
    s.total = Number(res.page?.total ?? 0);
    if (s.list.length < s.total && data.length > 0) {
      s.status = 'more';
      s.page = page + 1;
    } else s.status = 'noMore';
  }

  function refresh() {
    generation++;
    s.status = 'more';
    s.page = 1;
    return load();
  }

  const showEmpty = computed(() => s.isInit && s.list.length === 0);
  const showFooter = computed(() => s.list.length > 5);
  return { state: s, load, refresh, showEmpty, showFooter };
}
