/*
 * Checks the blank rule with each character alone, leading, in the middle and trailing.
 */
import { describe, it, expect } from 'vitest';
import { hasWhitespace } from './text';

describe('hasWhitespace', () => {
  it.each([' ', '\t', '\n', '\r', '\u3000', '\u00a0', '\u2003', '\u0085', '\u2028', '\ufeff'])('refuses %j anywhere in the text', (c) => {
    for (const text of [c, `${c}张三`, `张${c}三`, `张三${c}`]) expect(hasWhitespace(text)).toBe(true);
  });

  // `\s` leaves out U+200B, and empty text has no character to match.
  it.each(['', '张三', 'abc123', '\u200b'])('accepts %j', (text) => {
    expect(hasWhitespace(text)).toBe(false);
  });
});
