// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { setActivePinia, createPinia } from 'pinia';
import PagedList from './PagedList.vue';
import { useListPaging, loadPage, deepMerge, DEFAULT_UP, type PagedListApi, type UpOption } from '@/composables/paging';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { post } from '@/api/request';

/**
 * Set anew before each test. serve() and pagesAsked() read it when they are called, so both must
 * run inside a test and not while the describe block is being built.
 */
let p: TestPlatform;
beforeEach(() => {
  setActivePinia(createPinia());
  p = installTestPlatform();
});
// Done here and not at the end of the fake-timer test, so real timers come back even when an
// assertion there throws.
afterEach(() => vi.useRealTimers());

/** A server list of `total` rows, served 10 a page; pages from `emptyFrom` on come back empty. */
function serve(total: number, code = 1, emptyFrom = Infinity) {
  // Assigning the responder replaces the earlier one, so a test may call serve() again midway and
  // change what the next request gets.
  p.http.respond = (o) => {
    const page = Number((o.data as { page: number }).page);
    if (page > 5) return 'fail'; // a list that never stops asking ends here, not in an endless loop
    // With a total of 25, page 1 gives 10 rows, page 3 gives 25 - 20 = 5, and page 4 would give
    // -5, which is clamped to 0. An emptyFrom of 3 forces page 3 to 0 rows while the reported
    // total stays 25.
    const n = page >= emptyFrom ? 0 : Math.max(0, Math.min(10, total - (page - 1) * 10));
    // Ids run on across pages (page 3 starts at 21), so a page loaded twice or out of order shows
    // up in the listed ids.
    const rows = Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1 }));
    return { data: { code, msg: code === 1 ? '' : '不行', data: rows, page: { total } } };
  };
}

/**
 * Wires useListPaging to a real PagedList the way a page does. The rows live outside the
 * component, so a test can read them directly, and the slot re-renders when loadPage changes them.
 */
function host(upOption?: UpOption) {
  let exposed: ReturnType<typeof useListPaging> | null = null;
  const rows = ref<{ id: number }[]>([]);
  const Host = defineComponent({
    setup() {
      const paging = useListPaging({
        upOption,
        upCallback: (list: PagedListApi) => void loadPage(list, (page) => post<{ id: number }[]>('v1/list', { page }), rows),
      });
      // Runs synchronously during mount(), so paging() already has a value when host() returns.
      exposed = paging;
      return () =>
        h(
          PagedList,
          { ref: paging.pagedListRef, down: paging.downOption, up: paging.upOption, onInit: paging.pagedListInit, onUp: paging.upCallback, onDown: paging.downCallback },
          () => rows.value.map((r) => h('div', { class: 'row' }, String(r.id))),
        );
    },
  });
  const w = mount(Host, { attachTo: document.body });
  return { w, rows, paging: () => exposed as ReturnType<typeof useListPaging> };
}

/**
 * In order of sending, with refused and repeated requests included.
 */
const pagesAsked = () => p.http.requests.map((r) => (r.data as { page: number }).page);

/**
 * A finished page can start the next load, so one flush would stop partway through the chain. Ten
 * rounds is a fixed allowance, not a wait for idleness; a longer chain would need more.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises();
}

describe('paged list', () => {
  it('25 rows at 10 a page: asks pages 1, 2, 3 and stops, rows in server order without repeats', async () => {
    serve(25);
    const { rows, w } = host();
    await settle();
    // No scroll is simulated: the list asks on by itself. 10 + 10 + 5 rows reach the total of 25,
    // so page 4 is not requested.
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(rows.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    w.unmount();
  });

  it('a total of 25 whose page 3 comes back empty: the list stops there and shows its end', async () => {
    serve(25, 1, 3);
    const { rows, w } = host();
    await settle();
    // After page 3 only 20 of 25 rows are listed, so the total alone would call for more. The
    // empty page is what has to end the loading.
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(rows.value).toHaveLength(20);
    expect(w.text()).toContain('-- 没有更多了 --');
    w.unmount();
  });

  it('a refresh while three pages are listed asks page 1 again and replaces the list', async () => {
    serve(25);
    const { rows, paging, w } = host();
    await settle();
    serve(3);
    // Clearing the log after the first load makes the next check count the refresh's own requests
    // only.
    p.http.requests.length = 0;
    paging().downCallback();
    await settle();
    expect(pagesAsked()).toEqual([1]);
    expect(rows.value.map((r) => r.id)).toEqual([1, 2, 3]);
    w.unmount();
  });

  it('total 0 on page 1 empties the list, shows the empty mark and asks no further page', async () => {
    serve(0);
    const { rows, w } = host();
    await settle();
    expect(pagesAsked()).toEqual([1]);
    expect(rows.value).toEqual([]);
    expect(w.text()).toContain('暂无相关数据');
    w.unmount();
  });

  it('a refused page ends the load as failed so it can be asked again', async () => {
    // The refused answer still carries ten rows and a total of 25, so only its code tells the list
    // that the load failed.
    serve(25, 0);
    const { w } = host();
    await settle();
    expect(pagesAsked()).toEqual([1]);
    expect(w.text()).toContain('加载失败，点击重新加载');
    serve(25);
    await w.find('.van-list__error-text').trigger('click');
    await settle();
    // The first 1 is the refused request. The retry asks page 1 again instead of moving to 2, so a
    // failed load must not use up its page number.
    expect(pagesAsked()).toEqual([1, 1, 2, 3]);
    w.unmount();
  });

  it('a page that overrides only upOption.auto keeps the other defaults and starts no load', async () => {
    serve(25);
    const { paging, w } = host({ auto: false });
    await settle();
    expect(pagesAsked()).toEqual([]);
    expect(paging().upOption).toEqual({ ...DEFAULT_UP, auto: false });
    expect(deepMerge({ a: { b: 1, c: 2 } }, { a: { c: 3 } })).toEqual({ a: { b: 1, c: 3 } });
    w.unmount();
  });
});

describe('list-paging helper on its own', () => {
  // Records which ending the helper calls, in order. optUp.use is the one setting provided, and it
  // decides which way downCallback goes.
  function fakeList(up: boolean) {
    const calls: string[] = [];
    const list = {
      optUp: { use: up },
      endErr: () => calls.push('endErr'),
      endSuccess: () => calls.push('endSuccess'),
      resetUpScroll: () => calls.push('resetUpScroll'),
    } as unknown as PagedListApi;
    return { list, calls };
  }
  function take() {
    let paging: ReturnType<typeof useListPaging> | null = null;
    // The comma expression first stores the helper's result, then returns the render function, so
    // useListPaging runs inside a real setup().
    const w = mount(defineComponent({ setup: () => ((paging = useListPaging({ component: true })), () => h('div')) }));
    return { w, paging: paging as unknown as ReturnType<typeof useListPaging> };
  }

  it.each([
    ['its own upCallback ends the load as failed', false, (pg: ReturnType<typeof useListPaging>, l: PagedListApi) => pg.upCallback(l), 'endErr'],
    ['downCallback without pull-up loading ends the refresh as successful', false, (pg: ReturnType<typeof useListPaging>) => pg.downCallback(), 'endSuccess'],
  ])('%s after 500 ms', async (_name, up, act, end) => {
    // Must come before the action, or the 500 ms timer would be created on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const { w, paging } = take();
    const { list, calls } = fakeList(up);
    paging.pagedListInit(list);
    act(paging, list);
    // Nothing at 499 ms and the call one millisecond later pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([end]);
    w.unmount();
  });

  it('downCallback with pull-up loading restarts paging at once', () => {
    const { w, paging } = take();
    const { list, calls } = fakeList(true);
    paging.pagedListInit(list);
    paging.downCallback();
    // Checked without advancing any time, so a restart put behind a timer would fail here.
    expect(calls).toEqual(['resetUpScroll']);
    w.unmount();
  });
});
