// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { api, type Backend } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { $off, $on, type AppEvents } from '@/app/events';
import { firePage, topPage } from '@/platform/pages';

const CHOOSER = '/pages/wishing/select-person';
const tid = (id: string) => `[data-testid="${id}"]`;
const session = pageSession([CHOOSER]);
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, head_img: '', user_nickname: `友${from + i}`, nickname: '', status: 1 }));
/**
 * Answers in pages of ten and reports the full total with each page. For a total of 12, page 1
 * gives ids 1 to 10, page 2 starts at 10 and gives 11 and 12, and a page 3 would give no rows
 * because the negative remainder is clamped to 0.
 */
const friends = (total: number): Backend => ({
  [api.chat.get_friend_list]: (f) => {
    const start = (Number(f.page) - 1) * 10;
    return { code: 1, data: rows(start + 1, Math.max(0, Math.min(10, total - start))), page: { total } } as never;
  },
});
const heard: AppEvents['selectPerson'][] = [];
const onChosen = (p: AppEvents['selectPerson']) => void heard.push(p);
// The listener must be the same function that was passed to $on. The array is emptied in place
// because onChosen keeps pushing into it.
afterEach(() => {
  $off('selectPerson', onChosen);
  heard.length = 0;
});

describe('person chooser', () => {
  it('asks the whole friend list; choosing A, B and unchoosing A answers B alone, and goes back', async () => {
    $on('selectPerson', onChosen);
    const x = await session.open(CHOOSER, friends(3));
    expect(x.sent(api.chat.get_friend_list)).toEqual([{ page: '1', status: '1', group_id: '' }]);
    // The second click on row 1 takes it out again, so row 2 alone stays chosen.
    for (const id of [1, 2, 1]) await x.click(`${tid('person-row')}[data-id="${id}"]`);
    expect(x.text(tid('chosen-names'))).toBe('已选：友2');
    expect(x.findAll('[data-checked="1"]')).toHaveLength(1);
    await x.click(`${tid('person-row')}[data-id="3"]`);
    expect(x.text(tid('chosen-names'))).toBe('已选：友2 友3');
    await x.click(tid('person-confirm'));
    // One event carries the whole records, not just ids: rows(2, 2) builds friends 2 and 3.
    expect(heard).toEqual([rows(2, 2)]);
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('a user without friends sees the placeholder and cannot confirm', async () => {
    $on('selectPerson', onChosen);
    const x = await session.open(CHOOSER, friends(0));
    expect(x.text('.empty-list__text')).toBe('没有更多好友了');
    await x.click(tid('person-confirm'));
    expect(x.toasts()).toEqual(['请至少选择一位好友']);
    expect(heard).toEqual([]);
    expect(x.top().route).toBe(CHOOSER);
  });

  // The footer starts at six rows. The page count includes the first load, so 12 friends take that
  // load plus one more.
  it.each([
    [5, 5, false, 1],
    [6, 6, true, 1],
    [12, 12, true, 2],
  ])('%i friends: %i rows, footer %s, %i pages asked for by reaching the bottom', async (total, shown, footer, pages) => {
    const x = await session.open(CHOOSER, friends(total));
    // Three events are more than any case needs, so a request past the total would raise the
    // count. Settling in between lets a running load finish first.
    for (let i = 0; i < 3; i++) {
      firePage(topPage(), 'reachBottom');
      await x.settle();
    }
    expect(x.findAll(tid('person-row'))).toHaveLength(shown);
    expect(x.find('.load-more') !== null).toBe(footer);
    expect(x.sent(api.chat.get_friend_list)).toHaveLength(pages);
  });
});
