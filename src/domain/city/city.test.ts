/*
 * Guards the bundled city table and the helpers that search it, keep the search history and map a
 * finger position to a letter group. The table is checked as data, with fixed counts and formats,
 * so any edit to the JSON that adds, drops or moves a city must be matched here. The search tests
 * then run against that same table.
 */
import { describe, it, expect } from 'vitest';
import table from './cities.json';
import { letterAt, searchCities, withHistory, HISTORY_CAP, type CityGroup } from './index';

const groups = table as CityGroup[];
const all = groups.flatMap((g) => g.data);

describe('city table', () => {
  it('has 811 records in 22 letter groups of the fixed sizes', () => {
    const sizes = {
      A: 4,
      B: 17,
      C: 30,
      D: 35,
      E: 3,
      F: 18,
      G: 18,
      H: 42,
      J: 68,
      K: 13,
      L: 79,
      M: 26,
      N: 32,
      P: 30,
      Q: 36,
      R: 15,
      S: 68,
      T: 47,
      W: 47,
      X: 61,
      Y: 74,
      Z: 48,
    };
    expect(Object.fromEntries(groups.map((g) => [g.first, g.data.length]))).toEqual(sizes);
    // toEqual ignores key order in objects, so the order of the letters needs this separate
    // comparison of arrays.
    expect(groups.map((g) => g.first)).toEqual(Object.keys(sizes));
    expect(all).toHaveLength(811);
  });

  it('keeps names and codes unique and each record in the group of its pinyin', () => {
    expect(new Set(all.map((c) => c.shortname)).size).toBe(all.length);
    expect(new Set(all.map((c) => c.city_id)).size).toBe(all.length);
    // The city name stands on both sides of the comparison so that a failure shows which record is
    // in the wrong group.
    for (const g of groups)
      for (const c of g.data) expect([c.shortname, c.city_pinyin[0].toUpperCase()]).toEqual([c.shortname, g.first]);
    for (const c of all) {
      // The optional trailing 2 is there for 台州市, whose pinyin would otherwise equal that of 泰州市.
      expect(c.city_pinyin).toMatch(/^[a-z]{4,32}2?$/);
      expect(c.py).toMatch(/^[a-z]{2,11}$/);
      expect([...c.shortname].length).toBeGreaterThanOrEqual(2);
    }
  });

  it('starts with 鞍山市, holds the placeholder city and sets 台州 apart', () => {
    expect(all[0]).toEqual({ shortname: '鞍山市', city_pinyin: 'anshan', city_id: 210300, py: 'as' });
    expect(groups.find((g) => g.first === 'X')!.data).toContainEqual(
      expect.objectContaining({ shortname: '虚拟城市', city_id: 376600 }),
    );
    expect(all.filter((c) => /\d/.test(c.city_pinyin)).map((c) => [c.shortname, c.city_pinyin])).toEqual([
      ['台州市', 'taizhou2'],
    ]);
    expect(all.find((c) => c.shortname === '泰州市')?.city_pinyin).toBe('taizhou');
  });
});

describe('city search', () => {
  it('finds every name holding the keyword, in table order across groups', () => {
    // searchCities answers with either results or a refusal; the "in" test narrows the type, and a
    // refusal would make the expression false and fail the expectation.
    const found = searchCities(groups, '州');
    expect('results' in found && found.results).toEqual(all.filter((c) => c.shortname.includes('州')));
    expect('results' in found && new Set(found.results.map((c) => c.city_pinyin[0])).size).toBeGreaterThan(3);
  });

  // Whitespace is refused even at the end, not trimmed, and the full-width space counts too.
  // Pinyin finds nothing because only names are searched.
  it.each([
    ['', { refused: '搜索内容不能为空' }],
    ['郑 州', { refused: '搜索关键词不能包含空格哦' }],
    ['郑州 ', { refused: '搜索关键词不能包含空格哦' }],
    ['郑\u3000州', { refused: '搜索关键词不能包含空格哦' }],
    ['zhengzhou', { results: [] }],
  ])('%j gives %j', (keyword, outcome) => {
    expect(searchCities(groups, keyword)).toEqual(outcome);
  });
});

describe('search history', () => {
  it('puts a text in front once and keeps the newest entries only', () => {
    expect(withHistory(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    expect(withHistory([], 'a')).toEqual(['a']);
    // A history already at its cap: adding one more entry must push out the last, oldest one.
    const long = Array.from({ length: HISTORY_CAP }, (_, i) => `c${i}`);
    expect(withHistory(long, 'new')).toEqual(['new', ...long.slice(0, HISTORY_CAP - 1)]);
  });
});

describe('letter bar', () => {
  // Each letter is 20 px high: 119 is still group 0 and 120 is group 1. Above the bar the answer
  // is null, but below it the index stays at the last group, so 900 gives 21 and not 40.
  it.each([
    [99, 100, null],
    [100, 100, 0],
    [119, 100, 0],
    [120, 100, 1],
    [100 + 21 * 20 + 5, 100, 21],
    [100 + 40 * 20, 100, 21],
  ])('a finger at %i under a top of %i points at group %s', (y, top, index) => {
    expect(letterAt(y, top, 22)).toBe(index);
  });
});
