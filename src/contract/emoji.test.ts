/*
 * Checks `hasEmoji` from both sides: ordinary text that must pass, then one sample or more for the
 * kinds of sign it refuses, then the code points just outside its ranges.
 */
import { describe, expect, it } from 'vitest';
import { hasEmoji } from './emoji';

describe('emoji rule', () => {
  // The last row sits close to the limits: ※ is U+203B, one below the range that U+FE0F turns into
  // emoji, and ℃ is U+2103, below U+2122.
  it.each([
    ['家谱 hello 123，。！？、“”（）'],
    ['UAE ua9 Uae UA9'],
    ['   '],
    [''],
    ['心愿成真……※今日气温25℃，“平安”！'],
  ])('%j passes', (text) => expect(hasEmoji(text)).toBe(false));

  it.each([
    ['\u{1F44D}', 'a pictograph'],
    ['\u{1F000}', 'the first of the range'],
    ['\u{1FBFF}', 'the last of the range'],
    ['1\uFE0F\u20E3', 'a keycap'],
    ['*\uFE0F\u20E3', 'a star keycap'],
    ['#\u20E3', 'a bare keycap'],
    ['\u3299\uFE0F', 'a sign shown as emoji'],
    ['\u00A9', 'copyright'],
    ['\u00AE', 'registered'],
    ['\u2122', 'trade mark'],
    ['\u2192', 'an arrow'],
    ['\u2605', 'a black star'],
    ['\u2460', 'a circled one'],
    ['\u25CB', 'a white circle'],
    ['\u2B55', 'the last symbol'],
    ['\u3030', 'wavy dash'],
    ['\u303D', 'part alternation mark'],
  ])('%j is refused (%s)', (text) => expect(hasEmoji(`评论${text}`)).toBe(true));

  // U+2121 and U+2B56 are each one step outside U+2122–U+2B55; a star, unlike # or a digit, needs
  // U+FE0F before U+20E3.
  it('the edges of the symbol range', () => {
    expect(hasEmoji('\u2121')).toBe(false);
    expect(hasEmoji('\u2B56')).toBe(false);
    expect(hasEmoji('*\u20E3')).toBe(false);
  });
});
