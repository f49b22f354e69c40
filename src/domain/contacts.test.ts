/*
 * Pins the refusal texts for searches and remarks and the badge text, mostly at their boundary
 * values.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, remarkRefusal, searchRefusal } from './contacts';

describe('contact rules', () => {
  it.each([
    ['', '搜索内容不能为空'],
    [' 王', '搜索关键词不能包含空格哦'],
    ['王\u3000芳', '搜索关键词不能包含空格哦'],
    ['王芳', ''],
  ])('search %j', (text, refusal) => expect(searchRefusal(text)).toBe(refusal));

  // Five emoji are refused because each takes two UTF-16 units, 10 against a limit of 8.
  it.each([
    ['', '备注不能为空'],
    ['三叔公的大儿子啊', ''],
    ['三叔公的大儿子啊呀', '备注不能超过8个字符'],
    ['😀😀😀😀😀', '备注不能超过8个字符'],
  ])('remark %j', (text, refusal) => expect(remarkRefusal(text)).toBe(refusal));

  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %j', (n, text) => expect(badgeText(n)).toBe(text));
});
