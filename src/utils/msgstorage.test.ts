/*
 * Drives the message store through its public calls and checks both what lands in storage and what
 * listeners are told. A message is turned into a record, appended under a key made from the peer
 * and the own name, and then announced with the resulting list. Received messages go under the
 * plain key and sent ones under the "rendered_" key, so unread counts cover just the former. The
 * own name must be in storage before anything is saved, because the key is built from it. The last
 * test covers the separate event dispatcher.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { getStorageSync, setStorageSync, useStorageBackend, memoryBackend, type StorageBackend } from '@/platform/storage';
import { msgStorage, conversationKey, storedCount, KEPT_PER_CONVERSATION, type StoredMessage } from './msgstorage';
import { msgType } from './msgtype';
import { disp } from './dispatcher';

/**
 * One entry per announcement: the record, its kind, the conversation's list and the key.
 */
let announced: [StoredMessage, string, StoredMessage[], string][];
const listener = (...a: [StoredMessage, string, StoredMessage[], string]) => void announced.push(a);

// Listeners live in a module-level array that outlasts a test. Vitest runs the returned function
// as cleanup, and off needs the same function reference that on was given.
beforeEach(() => {
  installTestPlatform();
  setStorageSync('myUsername', 'Me7');
  announced = [];
  msgStorage.on('newChatMsg', listener);
  return () => msgStorage.off('newChatMsg', listener);
});

describe('conversation keys', () => {
  // A room's id keeps its case while the own name is still lower-cased, hence "RoomXme7".
  it.each<[string, string, boolean, string]>([
    ['8', '7', false, '87'],
    ['AbC', 'Me7', false, 'abcme7'],
    ['RoomX', 'Me7', true, 'RoomXme7'],
  ])('peer %s, own %s, room %s → %s', (peer, own, room, key) => {
    expect(conversationKey(peer, own, room)).toBe(key);
  });

  it('takes the own name from myUsername', () => {
    expect(conversationKey('8')).toBe('8me7');
  });
});

describe('saveReceiveMsg', () => {
  // The time is built from local date parts, so the formatted string is the same in every time
  // zone. Month 0 is January and comes out as "01".
  const text = { id: 'm1', type: 'chat', from: 'Ab8', to: 'Me7', time: new Date(2024, 0, 5, 9, 3, 7).getTime(), data: '早[微笑]', ext: { type: 0 } };

  it('adds the message to the unread list under the sender’s key and announces it with list and key', () => {
    msgStorage.saveReceiveMsg(text, msgType.TEXT);
    msgStorage.saveReceiveMsg({ ...text, id: 'm2', data: 'again' }, msgType.TEXT);
    const list = getStorageSync<StoredMessage[]>('ab8me7') as StoredMessage[];
    expect(list.map((m) => m.mid)).toEqual(['m1', 'm2']);
    // Names keep their case inside the record; lower-casing applies to the storage key alone.
    expect(list[0]).toEqual({
      info: { from: 'Ab8', to: 'Me7' },
      username: 'Ab8',
      yourname: 'Ab8',
      msg: { type: 'txt', data: [{ type: 'txt', data: '早' }, { type: 'emoji', data: 'ee_1.png' }] },
      style: '',
      time: '2024-01-05 09:03:07',
      mid: 'm1',
      chatType: 'singleChat',
      ext: { type: 0 },
    });
    // Listeners get a copy of the list, so the first one still has length 1 when checked after the
    // second save.
    expect(announced.map(([m, kind, l, key]) => [m.mid, kind, l.length, key])).toEqual([
      ['m1', 'txt', 1, 'ab8me7'],
      ['m2', 'txt', 2, 'ab8me7'],
    ]);
  });

  // For a group message the peer is the addressee, not the sender, so the key comes from "RoomX"
  // and "Ab8" plays no part in it.
  it('keeps a room’s messages under the room id as it is', () => {
    msgStorage.saveReceiveMsg({ ...text, type: 'groupchat', to: 'RoomX' }, msgType.TEXT);
    expect(storedCount('RoomXme7')).toBe(1);
    expect((getStorageSync<StoredMessage[]>('RoomXme7') as StoredMessage[])[0].chatType).toBe('groupchat');
  });

  // Segments are built for text and emoji kinds alone, which is why the image keeps an empty data
  // array. Emoji data arrives as ready segments and is filtered rather than parsed.
  it.each<[string, Record<string, unknown>, Partial<StoredMessage['msg']>]>([
    [msgType.IMAGE, { url: 'http://x/1.png' }, { type: 'img', url: 'http://x/1.png', data: [] }],
    [msgType.FILE, { url: 'http://x/f', filename: 'f.pdf' }, { type: 'file', url: 'http://x/f', filename: 'f.pdf' }],
    [msgType.CMD, { action: 'presence', ext: { type: 'subscribe' } }, { type: 'cmd', action: 'presence' }],
    [msgType.EMOJI, { data: [{ type: 'emoji', data: 'ee_2.png' }] }, { type: 'emoji', data: [{ type: 'emoji', data: 'ee_2.png' }] }],
  ])('stores a %s message by its kind', (kind, fields, msg) => {
    msgStorage.saveReceiveMsg({ id: 'k', from: '8', to: 'Me7', ...fields }, kind);
    expect((getStorageSync<StoredMessage[]>('8me7') as StoredMessage[])[0].msg).toMatchObject(msg);
  });

  it('keeps the newest messages of a conversation when it grows past its limit', () => {
    // With the limit at 200 this saves n0 to n204. Each save past the limit drops the oldest
    // record, so n0 to n4 are gone and n204 is last.
    for (let i = 0; i < KEPT_PER_CONVERSATION + 5; i++) msgStorage.saveReceiveMsg({ ...text, id: `n${i}` }, msgType.TEXT);
    const list = getStorageSync<StoredMessage[]>('ab8me7') as StoredMessage[];
    expect(list).toHaveLength(KEPT_PER_CONVERSATION);
    expect(list.at(-1)?.mid).toBe(`n${KEPT_PER_CONVERSATION + 4}`);
  });

  it('survives a full storage by keeping fewer messages', () => {
    const base = memoryBackend();
    const b: StorageBackend = {
      ...base,
      setItem(k, v) {
        // One of these records fits in 300 characters and two do not. On the second save the write
        // throws, append drops ceil(2 / 2) = 1 older record and writes the newest one alone.
        if (v.length > 300) throw new Error('QuotaExceededError');
        base.setItem(k, v);
      },
    };
    useStorageBackend(b);
    // The name stored by beforeEach went to the previous backend, so it is set again; the key
    // checked below depends on it.
    setStorageSync('myUsername', 'Me7');
    for (let i = 0; i < 4; i++) msgStorage.saveReceiveMsg({ ...text, id: `q${i}` }, msgType.TEXT);
    expect(storedCount('ab8me7')).toBeGreaterThan(0);
    // Announcing follows append whether or not the first write succeeded, so a full device still
    // shows every message.
    expect(announced).toHaveLength(4);
  });
});

describe('saveMsg', () => {
  it('keeps a sent message with the read ones, announced under the conversation key, not counted as unread', () => {
    const body = { id: 's1', type: 'txt', msg: 'hi', from: 'Me7', to: '8', chatType: 'singleChat', ext: { type: 0 } };
    msgStorage.saveMsg({ body }, msgType.TEXT);
    // This body has no sender, so the own name fills in, and its url sits one level deeper, in the
    // body's own body.
    msgStorage.saveMsg({ body: { id: 's2', type: 'img', to: '8', body: { url: 'http://x/2.png' } } }, msgType.IMAGE);
    expect(storedCount('8me7')).toBe(0);
    const read = getStorageSync<StoredMessage[]>('rendered_8me7') as StoredMessage[];
    expect(read.map((m) => [m.mid, m.style, m.info.from, m.info.to, m.msg.url])).toEqual([
      ['s1', 'self', 'Me7', '8', undefined],
      ['s2', 'self', 'Me7', '8', 'http://x/2.png'],
    ]);
    // Listeners get the key without the "rendered_" prefix, so sent and received messages of one
    // conversation match on the same key.
    expect(announced.map(([m, , , key]) => [m.mid, key])).toEqual([
      ['s1', '8me7'],
      ['s2', '8me7'],
    ]);
  });
});

describe('stored counts', () => {
  // Saving records the new count directly. A write from elsewhere discards the cached count
  // through the storage write hook, and the next call counts again; a stored value that is not an
  // array counts as 0.
  it('follow every write of the key, whoever writes it', () => {
    msgStorage.saveReceiveMsg({ id: 'a', from: '8', to: 'Me7', data: 'x' }, msgType.TEXT);
    expect(storedCount('8me7')).toBe(1);
    msgStorage.saveReceiveMsg({ id: 'b', from: '8', to: 'Me7', data: 'x' }, msgType.TEXT);
    expect(storedCount('8me7')).toBe(2);
    setStorageSync('8me7', ''); // a page empties the conversation
    expect(storedCount('8me7')).toBe(0);
    setStorageSync('8me7', [{}, {}, {}]);
    expect(storedCount('8me7')).toBe(3);
  });

  it('read a key once until it is written', () => {
    const base = memoryBackend();
    const getItem = vi.fn(base.getItem);
    useStorageBackend({ ...base, getItem });
    setStorageSync('9me7', [{}, {}]);
    for (let i = 0; i < 5; i++) storedCount('9me7');
    // The backend sees the key with a "tv:" prefix. The first of the five calls reads it, and the
    // other four are answered from the cached count.
    expect(getItem.mock.calls.filter(([k]) => k === 'tv:9me7')).toHaveLength(1);
  });
});

describe('dispatcher', () => {
  it('calls every listener of a name in order with the values; a name nobody hears does nothing', () => {
    const got: unknown[] = [];
    const a = (...v: unknown[]) => void got.push(['a', ...v]);
    const b = (...v: unknown[]) => void got.push(['b', ...v]);
    disp.on('t.one', a);
    disp.on('t.one', b);
    disp.fire('t.one', 1, 2);
    // Removing one listener leaves the other in place, so the next event reaches b alone.
    disp.off('t.one', a);
    disp.fire('t.one', 3);
    expect(() => disp.fire('em.chat.sendSuccess', 'id')).not.toThrow();
    expect(got).toEqual([
      ['a', 1, 2],
      ['b', 1, 2],
      ['b', 3],
    ]);
  });
});
