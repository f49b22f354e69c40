/*
 * Checks the tag, lock, price message and strip offset of the e-book pages; each chapter row goes
 * through chapterTag and isLocked together, so the price tag and the lock cannot drift apart.
 */
import { describe, it, expect } from 'vitest';
import { chapterTag, isLocked, priceToast, stripOffset } from './books';

describe('e-book rules', () => {
  it.each([
    [{ is_read: 1, score: 5 }, '已购', 'bought', false],
    [{ is_read: 0, score: 0 }, '免费', 'free', false],
    [{ is_read: 0, score: 5 }, '5积分', 'price', true],
    [{ is_read: 1, score: 0 }, '已购', 'bought', false],
  ] as const)('%o: tag %s (%s), locked for the reader %s', (row, text, kind, locked) => {
    expect(chapterTag(row)).toEqual({ text, kind });
    expect(isLocked(row)).toBe(locked);
  });

  it.each([
    [5, '本章消耗5积分'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('price %s toasts %j', (score, text) => expect(priceToast(score)).toBe(text));

  // The offset is 60 * (i - 1), so category 5 gives 240; category 0 would give -60 and is held at
  // 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 60],
    [5, 240],
  ])('category %i scrolls the strip to %i px', (i, px) => expect(stripOffset(i)).toBe(px));
});
