// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { openPage, api, type Answer, type Backend, type Fields, type Harness } from '@/testing/pageTesting';
import { firePage, topPage } from '@/platform/pages';

/**
 * Mounts the wish list page against a scripted backend and compares the requests it sends with the
 * grid it draws. Tests go through open, which leaves the harness in h so that afterEach can
 * unmount it even when an assertion throws. The backend mostly answers with rows that page cuts to
 * fit the requested page number, and bottom plays the scroll that asks for more. Paging, tab
 * changes and retries are judged by the page numbers recorded in order.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

const LIST = '/pages/wishing/my-wishing';
/**
 * With total 20 and size 15, page 1 yields min(15, 20) = 15 rows and page 2 min(15, 5) = 5. Page 3
 * would come to -10, which the max turns into an empty list. The page field is sent as a string,
 * hence the Number.
 */
const page = (f: Fields, total = 20, size = 15): Answer =>
  ({
    code: 1,
    data: Array.from({ length: Math.max(0, Math.min(size, total - (Number(f.page) - 1) * size)) }, (_, i) => {
      const id = (Number(f.page) - 1) * size + i + 1;
      // Ids run on across pages, so page 2 starts at 16. Row 2 is the one row with is_role 0,
      // which the locked wish test relies on.
      return { id, thumb: `${id}.svg`, name: `愿${id}`, is_role: id === 2 ? 0 : 1 };
    }),
    page: { total },
  }) as Answer;
const open = async (query: string, backend: Backend) => (h = await openPage(`${LIST}${query}`, backend, [LIST]));
const tab = (t: Harness, title: string) => t.findAll('.van-tab').find((e) => e.textContent?.trim() === title) as HTMLElement;
const bottom = async (t: Harness) => {
  firePage(topPage(), 'reachBottom');
  await t.settle();
};

describe('wish lists', () => {
  it.each([
    ['', '我的心愿', api.wishing.postGetMyWishingLists, { page: '1', type: '1', group: 'charge' }],
    [
      '?type=2&user_id=9',
      'TA的心愿屋',
      api.wishing.postGetOtherMOreWishing,
      { page: '1', type: '2', group: 'charge', user_id: '9' },
    ],
  ])('query %j: title %s and its endpoint', async (query, title, path, fields) => {
    const t = await open(query, { [path]: (f) => page(f) });
    expect(topPage()?.title).toBe(title);
    expect(t.sent(path)).toEqual([fields]);
    expect(t.find(fields.type === '2' ? '.wish-grid--lantern' : '.wish-grid--card')).not.toBeNull();
  });

  it('pages on to the total, with the footer past five rows', async () => {
    const t = await open('', { [api.wishing.postGetMyWishingLists]: (f) => page(f) });
    expect(t.findAll('.wish-grid__item')).toHaveLength(15);
    expect(t.find('.load-more')?.getAttribute('data-status')).toBe('more');
    await bottom(t);
    // By now 20 of 20 rows are loaded, so this second bottom must send nothing; a third request
    // would show up in the page list below.
    await bottom(t);
    expect(t.sent(api.wishing.postGetMyWishingLists).map((f) => f.page)).toEqual(['1', '2']);
    expect(t.findAll('.wish-grid__item')).toHaveLength(20);
    expect(t.find('.load-more')?.getAttribute('data-status')).toBe('noMore');
  });

  it('a tab empties the grid at once and starts over; an empty group shows the placeholder and no footer', async () => {
    let answer: (f: Fields) => Answer = (f) => page(f);
    const t = await open('', { [api.wishing.postGetMyWishingLists]: (f) => answer(f) });
    // A promise that never settles keeps the next request open, so the empty grid can come only
    // from the tab click and not from an answer.
    answer = () => new Promise<never>(() => undefined) as never;
    tab(t, '多人许愿').click();
    await t.settle();
    expect(t.findAll('.wish-grid__item')).toHaveLength(0);
    expect(t.text('.empty-list__text')).toBe('暂无相关信息');
    answer = (f) => page(f, 0);
    tab(t, '免费').click();
    await t.settle();
    // The "many" request is still unanswered when the next tab is clicked, and it must not hold
    // back the "free" one. Both start again from page 1.
    expect(t.sent(api.wishing.postGetMyWishingLists).map((f) => `${f.group}:${f.page}`)).toEqual([
      'charge:1',
      'many:1',
      'free:1',
    ]);
    expect(t.text('.empty-list__text')).toBe('暂无相关信息');
    expect(t.find('.load-more')).toBeNull();
  });

  it('a refused page is asked again at the next bottom', async () => {
    let refuse = true;
    const t = await open('', {
      [api.wishing.postGetMyWishingLists]: (f) => (f.page === '2' && refuse ? { code: 0, msg: '忙' } : page(f)),
    });
    await bottom(t);
    expect(t.toasts()).not.toContain('忙');
    refuse = false;
    await bottom(t);
    // Page 2 is asked for twice because a refusal must not advance the page number; otherwise rows
    // 16 to 20 would be skipped.
    expect(t.sent(api.wishing.postGetMyWishingLists).map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(t.findAll('.wish-grid__item')).toHaveLength(20);
  });

  it.each([
    ['refused', { code: 0, msg: '忙' } as Answer],
    ['unanswered', 'fail' as Answer],
  ])('a %s first page ends the loading text and is asked again at the next bottom', async (_what, first) => {
    let answer: (f: Fields) => Answer = () => first;
    const t = await open('', { [api.wishing.postGetMyWishingLists]: (f) => answer(f) });
    expect(t.find('.my-wishing__loading')).toBeNull();
    answer = (f) => page(f);
    await bottom(t);
    expect(t.sent(api.wishing.postGetMyWishingLists).map((f) => f.page)).toEqual(['1', '1']);
    expect(t.findAll('.wish-grid__item')).toHaveLength(15);
  });

  it('a locked wish opens the notice, another the detail', async () => {
    const t = await open('', { [api.wishing.postGetMyWishingLists]: (f) => page(f) });
    await t.click('.wish-grid__item[data-id="2"]');
    expect(t.p.feedback.modals.map((m) => m.content)).toEqual(['您当前无权限查看']);
    expect(t.top().route).toBe(LIST);
    await t.click('.wish-grid__item[data-id="3"]');
    expect(t.top()).toEqual({ route: '/pages/wishing/wishing-detail', query: { id: '3' } });
  });
});
