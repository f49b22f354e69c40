/*
 * Exercises the chat rules as pure functions: editing and refusing text, turning history records
 * into drawable segments, parsing the chat target, and building conversation rows. The row tests
 * replace device storage with a plain object read through a callback, so no messaging connection
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { bubbleKind, emojiAction, localRows, parseTarget, rowPreview, rowTime, shownHistory, textRefusal } from './chat';
import type { StoredMessage } from '@/utils/msgstorage';

describe('emoji tiles on the text', () => {
  // The distance between the last brackets decides: "[xy]" spans 3 and "[xyz]" spans 4, so both go
  // whole, while "[b]" spans 2 and goes whole only if the emoji table has it, as with "[酷]". The
  // closing bracket must also end the text.
  it.each([
    ['你好', '[微笑]', '你好[微笑]'],
    ['你好', '', '你好'],
    ['[微笑]', '[del]', ''],
    ['你好[微笑]', '[del]', '你好'],
    // one-character tokens of the table go whole too
    ['好[酷]', '[del]', '好'],
    ['[哼]', '[del]', ''],
    // any bracketed run of two or three characters that ends the text
    ['a[xy]', '[del]', 'a'],
    ['a[xyz]', '[del]', 'a'],
    // otherwise the last character only
    ['a[b]', '[del]', 'a[b'],
    ['a[wxyz]', '[del]', 'a[wxyz'],
    ['[微笑]a', '[del]', '[微笑]'],
    ['abc]', '[del]', 'abc'],
    ['好😀', '[del]', '好'],
    ['', '[del]', ''],
  ])('%s with %s gives %s', (text, token, out) => {
    expect(emojiAction(text, token)).toBe(out);
  });
});

describe('send checks', () => {
  it.each([
    ['', '不能发送空消息哦'],
    ['你 好', '消息不能包含空格哦'],
    ['你\u3000好', '消息不能包含空格哦'],
    ['你\t好', '消息不能包含空格哦'],
    ['a\nb', '消息不能包含空格哦'],
    ['[微笑][酷]', null],
    ['你好', null],
  ])('%j → %s', (text, refusal) => {
    expect(textRefusal(text)).toBe(refusal);
  });
});

describe('history records as the list shows them', () => {
  it('parses text and bracketed records into segments, oldest first, and leaves the rest', () => {
    const rec = (id: number, type: number | string, content: string) => ({ id, user_id: 1, head_img: '', create_time: '', type, content });
    // Ids run newest first, as shownHistory expects, and types mix numbers and strings because
    // both must be accepted. Record 2 has type 3 but becomes an emoji record through its brackets
    // alone.
    const shown = shownHistory([rec(4, '3', '纯文字'), rec(3, 1, 'http://x/1.png'), rec(2, 3, '[玫瑰]'), rec(1, '0', '你\n好[微笑]')]);
    expect(shown.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(shown[0].content).toEqual([
      { type: 'txt', data: '你好' },
      { type: 'emoji', data: 'ee_1.png' },
    ]);
    expect(shown[1]).toMatchObject({ msgtype: 'emoji', content: [{ type: 'emoji', data: 'ee_33.png' }] });
    // Record 4 is neither type 0, type 1 nor bracketed, so it is drawn as empty even though its
    // content is kept.
    expect(shown.map(bubbleKind)).toEqual(['segments', 'segments', 'image', 'empty']);
    expect(shown[3].content).toBe('纯文字');
  });

  // A target needs a peer in "your", as text or number. Missing input is parsed as '', which
  // throws and ends in null like any other bad JSON.
  it.each([
    ['{"myName":"1","your":2,"yourName":"乙"}', { myName: '1', your: 2, yourName: '乙' }],
    ['{"myName":"1","your":"2"}', { myName: '1', your: '2' }],
    ['not json', null],
    ['[1]', null],
    ['{"myName":"1"}', null],
    [undefined, null],
  ])('chat target %s', (text, target) => {
    expect(parseTarget(text)).toEqual(target);
  });
});

describe('local conversation rows', () => {
  const msg = (username: string, time: string, more: Partial<StoredMessage> = {}): StoredMessage => ({
    info: { from: username, to: '7' },
    username,
    yourname: username,
    msg: { type: 'txt', data: [{ type: 'txt', data: `来自${username}` }] },
    style: '',
    time,
    mid: '',
    chatType: 'singleChat',
    ext: {},
    ...more,
  });

  it('orders by the full time, counts unread with "99+", and leaves out contacts that are not mutual', () => {
    const year = new Date().getFullYear();
    // Keys are the contact or room name followed by the own name "7", so "17" is contact 1. Unread
    // messages sit under the plain key and read ones under the rendered_ prefix, which is why
    // contact 3 counts 0 unread.
    const store: Record<string, StoredMessage[]> = {
      '17': [msg('1', `${year - 1}-12-31 23:59:59`)],
      '27': Array.from({ length: 100 }, () => msg('2', `${year}-01-01 00:00:01`)),
      rendered_37: [msg('3', `${year}-09-09 08:05:00`)],
      '47': [msg('4', `${year}-09-10 08:05:00`)],
      '57': [msg('5', `${year}-09-10 08:05:01`)],
      '67': [msg('6', `${year}-12-01 00:00:00`)],
      room17: [msg('room1', `${year}-09-10 09:00:00`, { chatType: 'groupchat', info: { from: '9', to: 'room1' } })],
    };
    // Contact 6 has the newest message of all, so it would head the list if the subscription "to"
    // were let through.
    const member = ['1', '2', '3', '4', '5'].map((name) => ({ name, subscription: 'both' })).concat({ name: '6', subscription: 'to' });
    const rows = localRows(member, [{ roomId: 'room1', name: '宗亲群' }], '7', (k) => store[k] ?? []);
    // Contacts 5 and 4 differ by one second only, and contact 1's message from last December must
    // sort below contact 2's from January: the order key has to hold both year and seconds.
    expect(rows.map((r) => [r.username, r.unReadCount])).toEqual([
      ['room1', 1],
      ['5', 1],
      ['4', 1],
      ['3', 0],
      ['2', '99+'],
      ['1', 1],
    ]);
    expect(rows[0].groupName).toBe('宗亲群');
    expect(rows[3].time).toBe('09月09日 08时05分');
  });

  it('shows the first text, then "[图片]" or "[语音]"', () => {
    expect(rowPreview(msg('1', ''))).toBe('来自1');
    expect(rowPreview(msg('1', '', { msg: { type: 'img', data: [] } }))).toBe('[图片]');
    expect(rowPreview(msg('1', '', { msg: { type: 'audio', data: [] } }))).toBe('[语音]');
    // Parts are copied as written, without padding, and the seconds are dropped.
    expect(rowTime('2026-1-2 3:04:05')).toBe('1月2日 3时04分');
  });
});
