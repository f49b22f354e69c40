// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, type Harness } from '@/testing/pageTesting';
import { $on, $off } from '@/app/events';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useLocation } from '@/platform/location';
import { navigateTo } from '@/platform/pages';
import table from '@/domain/city/cities.json';
import type { CityRecord } from '@/domain/city';

/**
 * Exercises the city picker: keyword search, stored history, choosing a city and the letter bar.
 * The helper open prepares location and history before the picker is entered, then waits until its
 * table has been read. Expected cities come from the same JSON table, so results are compared with
 * the data and not with a copied list. History is checked both in storage and in the chips drawn
 * from it.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

const PICKER = '/pages/wishing/position/position';
const all = (table as { data: CityRecord[] }[]).flatMap((g) => g.data);
/** The picker once its table is read, with the history stored before and the city the location service gives. */
async function open(o: { place?: string; history?: string[] } = {}) {
  // Another page is opened first so that the harness exists while the location service and the
  // history are set. Setting them after the picker is entered could be too late for what it reads
  // on opening.
  const t = (h = await openPage('/pages/family/zuxun', {}, [PICKER]));
  if (o.place) useLocation({ get: () => Promise.resolve({ longitude: 1, latitude: 2, address: { city: o.place } }) });
  if (o.history) setStorageSync('city_history', o.history);
  await navigateTo(PICKER);
  // The table arrives asynchronously; 22 rows in the letter bar are the sign that it is there, and
  // searching earlier could find nothing.
  await vi.waitFor(() => expect(t.findAll('.city-picker__bar-row')).toHaveLength(22));
  return t;
}
async function search(t: Harness, keyword: string) {
  const input = t.find('.city-picker__input') as HTMLInputElement;
  input.value = keyword;
  // Assigning value from code fires no event, so the page would not notice the keyword without
  // this one.
  input.dispatchEvent(new Event('input'));
  await t.click('.city-picker__go');
}
const rows = (t: Harness) => t.findAll('[data-testid="city-results"] .city-picker__row').map((e) => e.textContent);
const history = (t: Harness) => t.findAll('.city-picker__chip').map((e) => e.textContent);
function touch(t: Harness, type: string, y: number, target = t.find('[data-testid="letter-bar"]')!) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touches, so the list is attached by hand. Bubbling lets a touch that
  // starts on a single letter reach listeners on the bar.
  Object.assign(e, { touches: [{ clientY: y }] });
  target.dispatchEvent(e);
  return t.settle();
}

describe('city picker', () => {
  it('finds every name holding the keyword in table order, and keeps the keyword in front of the history', async () => {
    const t = await open({ history: ['郑州市', '洛阳'] });
    expect(t.text('[data-testid="city-here"]')).toBe('当前地点:定位中...');
    await search(t, '州');
    expect(rows(t)).toEqual(all.filter((c) => c.shortname.includes('州')).map((c) => c.shortname));
    expect(getStorageSync('city_history')).toEqual(['州', '郑州市', '洛阳']);
    await search(t, '郑州市');
    // A keyword already stored moves to the front and is not added twice: 州, 郑州市, 洛阳 becomes 郑州市,
    // 州, 洛阳.
    expect(history(t)).toEqual(['郑州市', '州', '洛阳']);
    await search(t, 'zhengzhou');
    expect(t.text('[data-testid="city-results"]')).toBe('暂无相关城市信息');
    // A search without any result still enters the history.
    expect(history(t)[0]).toBe('zhengzhou');
  });

  // The trailing space in the second row shows that the keyword is checked as typed, not trimmed
  // first.
  it.each([
    ['郑 州', '搜索关键词不能包含空格哦'],
    ['郑州 ', '搜索关键词不能包含空格哦'],
    ['', '搜索内容不能为空'],
  ])('%j is refused with %s and stays out of the history', async (keyword, text) => {
    const t = await open();
    await search(t, keyword);
    expect(t.toasts()).toEqual([text]);
    // Reading a key that was never written gives an empty string, so this means that nothing was
    // stored.
    expect(getStorageSync('city_history')).toBe('');
    expect(t.find('[data-testid="city-index"]')).not.toBeNull();
  });

  it('deletes the history after "确定删除历史记录？", and with none says so without asking', async () => {
    const t = await open();
    await t.click('[data-testid="city-clear"]');
    expect([t.toasts(), t.p.feedback.modals]).toEqual([['暂无搜索记录'], []]);
    await search(t, '州');
    await t.click('[data-testid="city-clear"]');
    expect(t.p.feedback.modals.map((m) => m.content)).toEqual(['确定删除历史记录？']);
    expect(getStorageSync('city_history')).toBe('');
    expect(t.text('.city-picker__none')).toBe('暂无搜索记录');
  });

  it('a chosen city goes to the history and to the listeners of choose_city, and the page goes back', async () => {
    const chosen: CityRecord[] = [];
    const hear = (c: CityRecord) => chosen.push(c);
    $on('choose_city', hear);
    const t = await open({ place: '郑州市' });
    expect(t.text('[data-testid="city-here"]')).toBe('当前地点:郑州市');
    await t.click('.city-picker__row');
    $off('choose_city', hear);
    expect(t.p.feedback.modals.map((m) => m.content)).toEqual(['确认选择此城市吗？']);
    // The click hits the first city row on the page, which is the first record of the first group.
    // Listeners get the whole record, while the history keeps just its name.
    expect(chosen).toEqual([all[0]]);
    expect(getStorageSync('city_history')).toEqual(['鞍山市']);
    expect(t.top().route).not.toBe(PICKER);
  });

  it('the letter bar picks the group under the finger, the last one below its last row', async () => {
    const t = await open();
    // The height is 0 here and yet C is expected, so at the start the letter comes from the
    // element touched, not from the position.
    await touch(t, 'touchstart', 0, t.find('[data-letter="C"]')!);
    expect(t.text('[data-testid="letter-overlay"]')).toBe('C');
    expect((t.find('[data-testid="letter-overlay"]') as HTMLElement).style.display).not.toBe('none');
    // Rows are 20 high: 65 / 20 falls in row 3, and counting A as 0 that is D.
    await touch(t, 'touchmove', 20 * 3 + 5);
    expect(t.text('[data-testid="letter-overlay"]')).toBe('D');
    // 800 / 20 gives row 40, far beyond the 22 letters, so the index is held at the last one, Z.
    await touch(t, 'touchmove', 20 * 40);
    expect(t.text('[data-testid="letter-overlay"]')).toBe('Z');
    await touch(t, 'touchend', 0);
    expect((t.find('[data-testid="letter-overlay"]') as HTMLElement).style.display).toBe('none');
  });
});
