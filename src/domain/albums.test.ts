/*
 * Checks how album items collect into day groups over successive pages, and how the chosen ones
 * become one id string. The groups array is shared state: addToGroups changes it in place, and the
 * selection is made by setting ischoose on its items.
 */
import { describe, it, expect } from 'vitest';
import { addToGroups, chosenIds, dayOf, type DateGroup } from './albums';
import type { AlbumItem } from '@/contract/albums';

const item = (aid: number, create_time: string): AlbumItem => ({ aid, path: `http://s/${aid}.png`, create_time });
const shape = (groups: DateGroup[]) => groups.map((g) => [g.create_time, g.imgList.map((i) => i.aid)]);

describe('day groups', () => {
  it('puts two items of one day and one of the next into two groups, in reply order', () => {
    const groups = addToGroups([], [item(1, '2026-03-02 10:00'), item(2, '2026-03-02 08:00'), item(3, '2026-03-01 22:00')]);
    expect(shape(groups)).toEqual([
      ['2026-03-02', [1, 2]],
      ['2026-03-01', [3]],
    ]);
    expect(groups[0].imgList[0]).toEqual({ path: 'http://s/1.png', aid: 1, ischoose: false });
  });

  it('an item of an already shown day on a later page joins that day, wherever the group stands', () => {
    const groups = addToGroups([], [item(1, '2026-03-02 10:00'), item(2, '2026-03-01 09:00')]);
    // The return value is dropped on purpose, since the call must extend the same array. Item 3
    // joins the first group although a later day group already follows it; only item 4 opens a new
    // one.
    addToGroups(groups, [item(3, '2026-03-02 07:00'), item(4, '2026-02-28 07:00')]);
    expect(shape(groups)).toEqual([
      ['2026-03-02', [1, 3]],
      ['2026-03-01', [2]],
      ['2026-02-28', [4]],
    ]);
  });

  it.each([
    ['2026-03-02 10:00:00', '2026-03-02'],
    ['2026-03-02', '2026-03-02'],
    ['', ''],
  ])('the day of %j is %j', (t, day) => expect(dayOf(t)).toBe(day));

  it('joins the chosen aids over all groups in list order', () => {
    // The day is whatever stands before the first space, so 5 and 6 share group "a" and 7 gets
    // group "b".
    const groups = addToGroups([], [item(5, 'a x'), item(6, 'a y'), item(7, 'b z')]);
    expect(chosenIds(groups)).toBe('');
    // Chosen in reverse, 7 before 6, to show that the result follows list order and not the order
    // of choosing.
    groups[1].imgList[0].ischoose = true;
    groups[0].imgList[1].ischoose = true;
    expect(chosenIds(groups)).toBe('6,7');
  });
});
