/*
 * Runs the field checks over a table of small forms, one check call per row. A helper builds a
 * checker from the row's fields and turns a refusal into plain text, so accepted values and
 * refusal messages are compared in the same way.
 */
import { describe, expect, it } from 'vitest';
import { FieldChecker } from './fields.js';
import { Refusal } from './reply.js';

/**
 * Returns the check's value, or "refused: " followed by the message when the check throws a
 * Refusal.
 */
function check(fields: Record<string, string>, run: (f: FieldChecker) => unknown): unknown {
  try {
    // The fields are copied onto an object without a prototype, so a name like toString exists
    // only if a row sets it.
    return run(new FieldChecker(Object.assign(Object.create(null), fields)));
  } catch (e) {
    if (e instanceof Refusal) return `refused: ${e.message}`;
    // Other errors go on to fail the row, so a crash can't pass for a refusal.
    throw e;
  }
}

describe('field checks', () => {
  // Each row holds a title, the fields sent, the call and the expected outcome. Two emoji are four
  // UTF-16 units but two characters, so they fit a maximum of 2. 99999999999999999 is all digits,
  // yet lies beyond the safe integer range and is refused. "12,,14" splits into three parts, and
  // the empty middle one fails the id pattern.
  it.each([
    ['str present', { name: '张三' }, (f: FieldChecker) => f.str('name', '姓名', 2), '张三'],
    ['str counts characters, not bytes', { name: '张三丰' }, (f: FieldChecker) => f.str('name', '姓名', 2), 'refused: 姓名不能超过2个字'],
    ['str counts characters, not UTF-16 units', { name: '😀😀' }, (f: FieldChecker) => f.str('name', '姓名', 2), '😀😀'],
    ['str missing', {}, (f: FieldChecker) => f.str('name', '姓名', 10), 'refused: 姓名不能为空'],
    ['str blank', { name: '  ' }, (f: FieldChecker) => f.str('name', '姓名', 10), 'refused: 姓名不能为空'],
    ['str keeps spaces as sent', { pw: ' a b ' }, (f: FieldChecker) => f.str('pw', '密码', 10), ' a b '],
    ['optStr absent', {}, (f: FieldChecker) => f.optStr('note', '备注', 5, '-'), '-'],
    ['optStr too long', { note: '123456' }, (f: FieldChecker) => f.optStr('note', '备注', 5), 'refused: 备注不能超过5个字'],
    ['int', { page: ' 3 ' }, (f: FieldChecker) => f.int('page', '页码', 1), 3],
    ['int not a number', { page: '3a' }, (f: FieldChecker) => f.int('page', '页码', 1), 'refused: 页码必须是整数'],
    ['int fraction', { page: '1.5' }, (f: FieldChecker) => f.int('page', '页码', 1), 'refused: 页码必须是整数'],
    ['int too big to be exact', { page: '99999999999999999' }, (f: FieldChecker) => f.int('page', '页码'), 'refused: 页码必须是整数'],
    ['int below min', { page: '0' }, (f: FieldChecker) => f.int('page', '页码', 1), 'refused: 页码不能小于1'],
    ['int above max', { sex: '3' }, (f: FieldChecker) => f.int('sex', '性别', 1, 2), 'refused: 性别不能大于2'],
    ['optInt absent', {}, (f: FieldChecker) => f.optInt('page', '页码', 1, 1), 1],
    ['oneOf', { t: 'b' }, (f: FieldChecker) => f.oneOf('t', '类型', ['a', 'b']), 'b'],
    ['oneOf other', { t: 'c' }, (f: FieldChecker) => f.oneOf('t', '类型', ['a', 'b']), 'refused: 类型不正确'],
    ['ids', { ids: '1,22, 3' }, (f: FieldChecker) => f.ids('ids', '照片'), [1, 22, 3]],
    ['ids with a gap', { ids: '12,,14' }, (f: FieldChecker) => f.ids('ids', '照片'), 'refused: 照片格式不正确'],
    ['ids with zero', { ids: '0' }, (f: FieldChecker) => f.ids('ids', '照片'), 'refused: 照片格式不正确'],
    ['ids "undefined"', { ids: 'undefined' }, (f: FieldChecker) => f.ids('ids', '照片'), 'refused: 照片格式不正确'],
    ['ids too many', { ids: '1,2,3' }, (f: FieldChecker) => f.ids('ids', '照片', 2), 'refused: 照片最多2个'],
    ['ids missing', {}, (f: FieldChecker) => f.ids('ids', '照片'), 'refused: 照片不能为空'],
    ['optIds absent', {}, (f: FieldChecker) => f.optIds('ids', '照片'), []],
    ['an inherited name is not a field', {}, (f: FieldChecker) => f.optStr('toString', '名称', 10, 'none'), 'none'],
  ])('%s', (_what, fields, run, expected) => {
    // toEqual compares by content, which the id lists need because each call builds a new array.
    expect(check(fields, run)).toEqual(expected);
  });
});
