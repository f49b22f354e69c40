/*
 * Fills areas with standing gifts through `placeShown`, then adds offerings through
 * `placeOffering` and reads the lists back. The delay is injected as a callback, so the state
 * before and after it can be checked without real timers. `shownOf` is checked separately, because
 * what an area shows may differ from its capacity.
 */
import { describe, it, expect } from 'vitest';
import { emptyAreas, placeOffering, placeShown, shownOf, type AreaNo } from './offerings';

const gifts = (n: number, area: number) => Array.from({ length: n }, (_, i) => ({ icon: `g${i}`, area }));
const icons = (list: { icon: string }[]) => list.map((g) => g.icon);

describe('placing an offering', () => {
  // Area 4 has capacity 8 but starts with 9 standing gifts: one is popped, leaving 8, and the
  // delayed insert brings it back to 9. A full area thus keeps its length rather than shrinking to
  // capacity.
  it.each([
    // area, already there, icons right after, whether the rest waits 500 ms, icons then
    [1, 4, ['g0', 'g1', 'g2'], true, ['new', 'g0', 'g1', 'g2']],
    [1, 3, ['g0', 'g1', 'g2', 'new'], false, ['g0', 'g1', 'g2', 'new']],
    [3, 0, ['new'], false, ['new']],
    [3, 1, [], true, ['new']],
    [4, 9, ['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'], true, ['new', 'g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']],
    [5, 6, ['g0', 'g1', 'g2', 'g3', 'g4'], true, ['new', 'g0', 'g1', 'g2', 'g3', 'g4']],
    [2, 1, ['g0', 'new'], false, ['g0', 'new']],
  ])('area %i holding %i', (area, held, now, waits, after) => {
    const areas = emptyAreas();
    placeShown(areas, gifts(held, area));
    // Collects the delayed insert instead of running it, which exposes the gap where the last gift
    // is gone and the new one is not yet in.
    const pending: [() => void, number][] = [];
    placeOffering(areas, area, { icon: 'new' }, (fn, ms) => pending.push([fn, ms]));
    expect(icons(areas[area as AreaNo])).toEqual(now);
    expect(pending.map(([, ms]) => ms)).toEqual(waits ? [500] : []);
    pending.forEach(([fn]) => fn());
    expect(icons(areas[area as AreaNo])).toEqual(after);
    expect(areas[area as AreaNo].find((g) => g.icon === 'new')?.fresh).toBe(true);
  });

  it('places nothing outside the five areas', () => {
    const areas = emptyAreas();
    // '' and null both become 0 under `Number`, which is no area number.
    for (const area of [0, 6, '', null]) placeOffering(areas, area, { icon: 'x' }, () => undefined);
    expect(Object.values(areas).flat()).toEqual([]);
  });
});

describe('the standing gifts of a hall', () => {
  it('go to their areas in order, past the capacity, and each area shows its share', () => {
    const areas = emptyAreas();
    placeShown(areas, [...gifts(12, 4), ...gifts(6, 5), ...gifts(5, 1), { icon: 'odd', area: 7 }]);
    expect([areas[4].length, shownOf(areas, 4).length]).toEqual([12, 10]);
    expect(shownOf(areas, 5)).toHaveLength(6);
    expect(shownOf(areas, 1).map((g) => g.icon)).toEqual(['g0', 'g1', 'g2', 'g3']);
    expect(areas[1].every((g) => !g.fresh)).toBe(true);
  });
});
