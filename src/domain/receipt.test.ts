/*
 * Checks the receipt's time text and pay type names.
 */
import { describe, expect, it } from 'vitest';
import { payTypeName, receiptTime } from './receipt';

describe('receipt', () => {
  it('writes the local time with two-digit parts after the year', () => {
    // `Date` months count from 0, so 1 is February.
    expect(receiptTime(new Date(2026, 1, 3, 9, 5, 3))).toBe('2026年02月03日09时05分03秒');
    expect(receiptTime(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026年12月31日23时59分58秒');
  });

  // 'toString' exists on every plain object's prototype, so a bare lookup would return a function
  // instead of an empty name.
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
    ['balance', '余额支付'],
    ['card', ''],
    ['toString', ''],
    [undefined, ''],
  ])('names %s as "%s"', (t, name) => {
    expect(payTypeName(t)).toBe(name);
  });
});
