// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { openPage, api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { firePage, topPage } from '@/platform/pages';

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

const ROOM = '/pages/wishing/wishing-room';
/**
 * One paid and one free template, for one and two people, so a test can tell which one was picked
 * from the query it leads to.
 */
const templates = {
  code: 1,
  data: [
    { id: 1, thumb: 'a.svg', name: '金榜题名', price: '9.90', users: 1 },
    { id: 2, thumb: 'b.svg', name: '阖家团圆', price: '0.00', users: 2 },
  ],
};
const open = async (type: string, backend: Backend) => (h = await openPage(`${ROOM}?type=${type}`, backend, [ROOM]));
/**
 * Matches the tab by its exact trimmed title. The cast hides a missing tab, whose click() then
 * throws.
 */
const tab = (t: Harness, title: string) => t.findAll('.van-tab').find((e) => e.textContent?.trim() === title) as HTMLElement;

describe('wish room', () => {
  // Type 2 gives the lantern grid, and the paid group is asked for first. Template 2 costs "0.00",
  // so it opens the form with is_free 1 and its own users value, 2.
  it('asks the count and the paid group, and opens the form with is_free by price', async () => {
    const t = await open('2', {
      [api.wishing.postVipWishingFreeTimes]: () => ({ code: 1, data: { count: 2 } }),
      [api.wishing.postGetWishingModel]: () => templates,
    });
    expect(t.text('[data-testid="free-count"]')).toBe('剩余可免费发布付费许愿次数：2次');
    expect(t.sent(api.wishing.postGetWishingModel)).toEqual([{ type: '2', group: 'charge' }]);
    expect(t.find('.wish-grid--lantern')).not.toBeNull();
    await t.click('.wish-grid__item[data-id="2"]');
    expect(t.top()).toEqual({ route: '/pages/wishing/push-wishing', query: { model_id: '2', users: '2', is_free: '1' } });
  });

  it('sends every tab change, keeps the grid after a refusal and shows the placeholder for an empty group', async () => {
    // The backend reads this variable at each request, so assigning it before a tab is clicked
    // sets the next answer.
    let reply: Answer = templates;
    const t = await open('1', { [api.wishing.postGetWishingModel]: () => reply });
    expect(t.find('.wish-grid--card')).not.toBeNull();
    reply = { code: 0, msg: '模板暂不可用' };
    tab(t, '多人许愿').click();
    await t.settle();
    expect(t.toasts()).toContain('模板暂不可用');
    // The refused group leaves the two templates of the previous tab in place; an accepted but
    // empty list replaces them with the placeholder.
    expect(t.findAll('.wish-grid__item')).toHaveLength(2);
    reply = { code: 1, data: [] };
    tab(t, '免费').click();
    await t.settle();
    expect(t.text('.empty-list__text')).toBe('暂无数据');
    // The refused request counts too, so all three groups appear in order. This backend has no
    // answer for the free count, which then reads 0.
    expect(t.sent(api.wishing.postGetWishingModel).map((f) => f.group)).toEqual(['charge', 'many', 'free']);
    expect(t.text('[data-testid="free-count"]')).toBe('剩余可免费发布付费许愿次数：0次');
  });

  it('"说明" opens the server page of the room', async () => {
    const t = await open('1', {});
    // Fires the navigation bar's button event directly on the page, since that button belongs to
    // the bar and not to the page's own content.
    firePage(topPage(), 'navigationBarButtonTap', { index: 0, text: '说明' });
    await t.settle();
    expect(t.top()).toEqual({ route: '/pages/index/single-page', query: { type: 'wishingroom' } });
  });
});
