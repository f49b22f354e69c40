import { describe, it, expect } from 'vitest';
import { encodeForm } from '@/platform/http';
import { formPairs, type Fields } from '@/contract/signature';

// The server signs the pairs it reads from the form body; the app signs formPairs.
describe('signed pairs and the form body', () => {
  it.each<[string, Fields]>([
    ['texts and numbers', { a: 'x', b: 0, c: -1.5, d: true, e: false }],
    ['left out and empty', { gone: undefined, none: null, blank: '' }],
    ['objects and arrays as JSON', { o: { k: [1, '二'] }, l: [] }],
    ['characters the form escapes', { 'a&b': 'c=d&e', sp: ' + %20', zh: '全角\u3000空格', emoji: '😀' }],
  ])('%s travel as exactly the pairs that are signed', (_name, fields) => {
    expect([...new URLSearchParams(encodeForm(fields))]).toEqual(formPairs(fields));
  });
});
