// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Backend, type Harness } from '@/testing/pageTesting';
import { $emit } from '@/app/events';
import { firePage, renderedPages, switchTab } from '@/platform/pages';

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion throws;
 * null means nothing is open.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  // Every test here runs on the fake timers that open installs, so the real ones come back before
  // the next test starts.
  vi.useRealTimers();
});

const TAB = '/pages/tabbar/index';
/**
 * Keys in `over` replace the default ones whole, because they are spread last: feed({ noread: {
 * message: 3 } }) keeps the slider and column 7 but swaps the entire noread object.
 */
const feed = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { slider: [{ thumb: 'b.png' }], book: [], article_column: [{ id: 7, name: '文化' }], noread: { message: 0 }, ...over },
});
const tabEntry = () => renderedPages().find((e) => e.route === TAB)!;
/**
 * Looks only inside the tab's own page element, so a match in another page of the same document
 * does not count.
 */
const q = (s: string) => document.querySelector(`.tv-page[data-route="${TAB}"] ${s}`);

async function open(backend: Backend) {
  // Timers are faked before the page opens, so that any timeout set while it loads is under the
  // test's control. Only these two functions are replaced; Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The test's answers are spread after the default clan and can override it. Clan 5 is the
  // family_id expected in the last test.
  h = await openPage('/pages/family/zuxun', { [api.family.get_my_family]: () => ({ code: 1, data: [{ family_id: 5, role: 1 }] }), ...backend }, [TAB]);
  await switchTab(TAB);
  await h.settle();
  // 300 ms covers the 100 ms wait between the feed and the first column's request; the settle
  // after it lets that answer arrive.
  await vi.advanceTimersByTimeAsync(300);
  await h.settle();
  return h;
}

describe('home tab', () => {
  it.each([
    [0, false],
    [3, true],
  ])('unread %i shows the dot: %s', async (message, dot) => {
    await open({ [api.index.get_index_data]: () => feed({ noread: { message } }) });
    expect(!!q('[data-testid="home-dot"]')).toBe(dot);
  });

  it('loads the first column 100 ms after the feed, and a tap on the current tab reloads nothing', async () => {
    const t = await open({ [api.index.get_index_data]: () => feed() });
    expect(t.sent(api.operation.get_art_list)).toEqual([{ page: '1', category_id: '7' }]);
    (q('[data-current="true"]') as HTMLElement).click();
    // Five times the delay of a column load, so a reload started by the tap would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sent(api.operation.get_art_list)).toHaveLength(1);
  });

  // The last value is the number of claims sent. An empty id still shows the popup, but the tap
  // only toasts and posts nothing; is_read 1 keeps the popup away.
  it.each([
    [{ id: 9, virtual: 88, is_read: 0 }, true, '领取成功！', 1],
    [{ id: '', virtual: 88, is_read: 0 }, true, '新人礼不存在', 0],
    [{ id: 9, virtual: 88, is_read: 1 }, false, null, 0],
  ])('gift %j: popup %s, "收下" toasts %s', async (virtual_register, popup, text, posts) => {
    const t = await open({ [api.index.get_index_data]: () => feed({ virtual_register }), [api.index.postReceiveGold]: () => ({ code: 1, msg: '领取成功' }) });
    const take = document.body.querySelector('[data-testid="gift-take"]') as HTMLElement | null;
    // A closed popup can remain in the document with display none, so finding the button is not
    // enough to call it shown.
    expect(!!take && (take.closest('.van-popup') as HTMLElement).style.display !== 'none').toBe(popup);
    if (!popup) return;
    take!.click();
    await t.settle();
    // The expected text ends in "！" while the answer's msg does not, so the toast is the page's
    // own wording and not the server's.
    expect(t.toasts()).toContain(text);
    expect(t.sent(api.index.postReceiveGold)).toHaveLength(posts);
  });

  it('a failed first feed ends the loading and is asked again on a pull-down', async () => {
    // The backend function reads this variable at each request, so assigning a feed later changes
    // only the replies that follow.
    let answer: 'fail' | ReturnType<typeof feed> = 'fail';
    const t = await open({ [api.index.get_index_data]: () => answer });
    expect(q('[data-testid="home-loading"]')).toBeNull();
    // Counted after the failure, so the check below measures the pull-down alone, however many
    // requests the opening made.
    const asked = t.sent(api.index.get_index_data).length;
    answer = feed();
    firePage(tabEntry(), 'pullDownRefresh');
    await t.settle();
    await vi.advanceTimersByTimeAsync(100);
    await t.settle();
    expect(t.sent(api.index.get_index_data).length).toBe(asked + 1);
    // A single entry in the whole list also shows that the failed feed led to no column request.
    expect(t.sent(api.operation.get_art_list)).toEqual([{ page: '1', category_id: '7' }]);
  });

  it('readMsg clears the dot; comments_success reloads the clan news only on its feed', async () => {
    const t = await open({ [api.index.get_index_data]: () => feed({ noread: { message: 2 } }), [api.family.get_dynamic_list]: () => ({ code: 1, data: [], page: { total: 0 } }) });
    $emit('readMsg');
    await t.settle();
    expect(q('[data-testid="home-dot"]')).toBeNull();
    $emit('comments_success');
    await t.settle();
    // Another feed is in view at this point, so the event must not ask for clan news.
    expect(t.sent(api.family.get_dynamic_list)).toHaveLength(0);
    // Index 1 is the second tab of the row, the clan news; its first request carries the clan id
    // as the string '5'.
    (document.querySelectorAll(`.tv-page[data-route="${TAB}"] .home-tab__tab`)[1] as HTMLElement).click();
    await t.settle();
    await vi.advanceTimersByTimeAsync(300);
    await t.settle();
    const before = t.sent(api.family.get_dynamic_list).length;
    expect(t.sent(api.family.get_dynamic_list)[0]).toEqual({ page: '1', recommend: '0', family_id: '5' });
    $emit('comments_success');
    await t.settle();
    // Compared with "greater than", so the test does not fix how many requests one reload makes.
    expect(t.sent(api.family.get_dynamic_list).length).toBeGreaterThan(before);
  });
});
