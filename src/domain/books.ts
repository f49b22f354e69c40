// Rules of the e-book pages: a directory row's tag, and whether the reader may fetch a chapter.
import type { ChapterRow } from '@/contract/books';

export type ChapterTag = { text: string; kind: 'bought' | 'free' | 'price' };

export function chapterTag(row: Pick<ChapterRow, 'is_read' | 'score'>): ChapterTag {
  if (Number(row.is_read) === 1) return { text: '已购', kind: 'bought' };
  if (!Number(row.score)) return { text: '免费', kind: 'free' };
  return { text: `${row.score}积分`, kind: 'price' };
}

/** A priced chapter not bought yet: the reader never fetches it, since fetching buys it. */
export function isLocked(row: Pick<ChapterRow, 'is_read' | 'score'> | undefined): boolean {
  return !!row && Number(row.is_read) !== 1 && Number(row.score) > 0;
}

/** "本章消耗5积分" for a priced chapter; none when free. */
export function priceToast(score: unknown): string {
  const n = Number(score);
  return n > 0 ? `本章消耗${n}积分` : '';
}

/** Where the category strip scrolls when category `i` is chosen. */
export function stripOffset(i: number): number {
  return Math.max(0, 60 * (i - 1));
}
