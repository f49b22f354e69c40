// The city picker's table (a data file of the app, read whole) and the rules
// of the picker: search, history and the letter bar.
import cities from './cities.json';

export interface CityRecord {
  /** The name shown, searched and kept in the history. */
  shortname: string;
  /** The name's pinyin, without tones or separators. */
  city_pinyin: string;
  /** The division code. */
  city_id: number;
  /** Initials of the pinyin's syllables. */
  py: string;
}

export interface CityGroup {
  /** The group's capital letter. */
  first: string;
  data: CityRecord[];
}

/** Read whole when the picker loads; never changed. */
export const CITY_TABLE = cities as CityGroup[];

/** Entries the search history keeps, newest first. */
export const HISTORY_CAP = 20;

/** Height of one row of the letter bar, in px. */
export const LETTER_ROW_PX = 20;

/** Every blank counts, the full-width one too. */
const BLANK = /[\s\u3000]/u;

export type SearchOutcome = { refused: '搜索内容不能为空' | '搜索关键词不能包含空格哦' } | { results: CityRecord[] };

/** All records of all groups whose name holds the keyword, in table order. */
export function searchCities(table: CityGroup[], keyword: string): SearchOutcome {
  if (keyword === '') return { refused: '搜索内容不能为空' };
  if (BLANK.test(keyword)) return { refused: '搜索关键词不能包含空格哦' };
  return { results: table.flatMap((g) => g.data.filter((c) => c.shortname.includes(keyword))) };
}

/** The history with `text` in front and no later copy of it, cut to the cap. */
export function withHistory(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((h) => h !== text)].slice(0, HISTORY_CAP);
}

/**
 * The group a finger at window height `y` points at on a bar whose top is
 * `top`: rows of 20 px from the top; below the last row the last group, above
 * the top none.
 */
export function letterAt(y: number, top: number, groups: number): number | null {
  if (y < top || groups === 0) return null;
  return Math.min(Math.floor((y - top) / LETTER_ROW_PX), groups - 1);
}
