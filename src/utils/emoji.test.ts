/*
 * Checks the token table, the picker pages and the parser of chat texts against one another and
 * against lists written out by hand. The two tables are separate literals in the source, so
 * nothing but these tests keeps them in step. Counts and exceptions come first, then each entry,
 * then the image files on disk, and last the segments parseEmoji builds from the token table.
 */
import { describe, it, expect } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Emoji, EmojiObj, parseEmoji } from './emoji';

describe('emoji tables', () => {
  // The source list has 35 pairs, but "[尴尬]" is in it twice. Object.fromEntries keeps the later
  // value, which leaves 34 keys and drops ee_4.png.
  it('holds 34 tokens; "[尴尬]" shows ee_12, and ee_4 comes from no token', () => {
    expect(Object.keys(Emoji.map)).toHaveLength(34);
    expect(Emoji.map['[尴尬]']).toBe('ee_12.png');
    expect(Object.values(Emoji.map)).not.toContain('ee_4.png');
    expect(Emoji.path).toBe('/static/images/faces/');
  });

  it('offers 33 emoji on six picker pages, two "[del]" tiles, none for "[太阳]" and "[彩虹]"', () => {
    const pages = [EmojiObj.map1, EmojiObj.map2, EmojiObj.map3, EmojiObj.map4, EmojiObj.map5, EmojiObj.map6];
    const tiles = pages.flatMap((p) => Object.entries(p));
    expect(tiles.filter(([t]) => t === '[del]')).toEqual([
      ['[del]', 'del.png'],
      ['[del]', 'del.png'],
    ]);
    const emoji = tiles.filter(([t]) => t !== '[del]');
    // The pages hold 7 + 7 + 6 + 7 + 6 + 0 emoji tiles. "[尴尬]" is counted on two pages, so the 33
    // tiles cover 32 different tokens.
    expect(emoji).toHaveLength(33);
    // Each token gets its own negated check: a single one listing both would already pass with one
    // of them absent.
    expect(emoji.map(([t]) => t)).not.toEqual(expect.arrayContaining(['[太阳]']));
    expect(emoji.map(([t]) => t)).not.toEqual(expect.arrayContaining(['[彩虹]']));
    expect(EmojiObj.map1['[尴尬]']).toBe('ee_4.png');
    expect(EmojiObj.map2['[尴尬]']).toBe('ee_12.png');
    expect(Object.keys(EmojiObj.map6)).toEqual([]);
    // Every other tile shows the image its token is shown with.
    for (const [token, file] of emoji) if (token !== '[尴尬]') expect(Emoji.map[token]).toBe(file);
  });
});

describe('emoji tables, entry by entry', () => {
  // Expands the shorthand into table entries: "尴尬=12" gives ["[尴尬]", "ee_12.png"] and "del=del"
  // gives ["[del]", "del.png"].
  const faces = (list: string) =>
    list
      .trim()
      .split(/\s+/)
      .map((pair) => {
        const [token, n] = pair.split('=');
        return [`[${token}]`, n === 'del' ? 'del.png' : `ee_${n}.png`] as [string, string];
      });

  it('maps every token to its image', () => {
    expect(Emoji.map).toEqual(
      Object.fromEntries(
        faces(`微笑=1 憨笑=2 挑眉=3 尴尬=12 美味=5 酷=6 愤怒=7 皱眉=8 委屈=9 难过=10 大哭=11
          大笑=13 坏笑=14 邪恶=15 吐了=16 睡觉=17 惊呆=18 不屑=19 闭嘴=20 偷笑=21 哼=22 哇哦=23
          爱心=24 心碎=25 月亮=26 星星=27 太阳=28 彩虹=29 爱了=30 亲亲=31 亲吻=32 玫瑰=33 枯萎=34 点赞=35`),
      ),
    );
  });

  it.each<[keyof typeof EmojiObj, string]>([
    ['map1', '微笑=1 憨笑=2 挑眉=3 尴尬=4 美味=5 酷=6 愤怒=7'],
    ['map2', '皱眉=8 委屈=9 难过=10 大哭=11 尴尬=12 大笑=13 坏笑=14'],
    ['map3', '邪恶=15 吐了=16 睡觉=17 惊呆=18 不屑=19 闭嘴=20 del=del'],
    ['map4', '偷笑=21 哼=22 哇哦=23 爱心=24 心碎=25 月亮=26 星星=27'],
    ['map5', '爱了=30 亲亲=31 亲吻=32 玫瑰=33 枯萎=34 点赞=35 del=del'],
    ['map6', ''],
  ])('picker page %s shows its tiles in order', (page, tiles) => {
    // Comparing entry arrays makes tile order count, which toEqual on the objects would ignore.
    // The empty page bypasses faces, since splitting an empty string still yields one piece and
    // would produce a bogus "[]" tile.
    expect(Object.entries(EmojiObj[page] as Record<string, string>)).toEqual(tiles ? faces(tiles) : []);
  });

  it('shows the pages in order, from the faces folder', () => {
    expect(Object.keys(EmojiObj)).toEqual(['path', 'map1', 'map2', 'map3', 'map4', 'map5', 'map6']);
    expect(EmojiObj.path).toBe('/static/images/faces/');
  });
});

describe('emoji images', () => {
  it('every image a token or a picker tile names is there, under the folder the tables name', () => {
    expect(EmojiObj.path).toBe(Emoji.path);
    const pages = [EmojiObj.map1, EmojiObj.map2, EmojiObj.map3, EmojiObj.map4, EmojiObj.map5, EmojiObj.map6];
    const files = new Set([...Object.values(Emoji.map), ...pages.flatMap((p) => Object.values(p))]);
    // The token table names 34 different images; the picker adds ee_4.png and del.png, which makes
    // 36.
    expect(files.size).toBe(36);
    // The app serves src/static at /static.
    const missing = [...files].filter((f) => !existsSync(fileURLToPath(new URL(`..${Emoji.path}${f}`, import.meta.url))));
    // Comparing the list itself, not its length, makes a failure name the absent files.
    expect(missing).toEqual([]);
  });
});

describe('parseEmoji', () => {
  // The nested case works because a match may not contain a bracket, so it starts at the inner
  // "[". An unknown word such as "[不是]" is skipped without moving the start of pending text, and
  // goes out as text before the next emoji.
  it.each<[string, { type: string; data: string }[]]>([
    ['你好', [{ type: 'txt', data: '你好' }]],
    ['', []],
    ['[尴尬]', [{ type: 'emoji', data: 'ee_12.png' }]],
    ['晴[太阳]后[彩虹]', [{ type: 'txt', data: '晴' }, { type: 'emoji', data: 'ee_28.png' }, { type: 'txt', data: '后' }, { type: 'emoji', data: 'ee_29.png' }]],
    ['[不是][微笑]', [{ type: 'txt', data: '[不是]' }, { type: 'emoji', data: 'ee_1.png' }]],
    ['a[微笑', [{ type: 'txt', data: 'a[微笑' }]],
    ['[[微笑]]', [{ type: 'txt', data: '[' }, { type: 'emoji', data: 'ee_1.png' }, { type: 'txt', data: ']' }]],
    ['[酷][哼]', [{ type: 'emoji', data: 'ee_6.png' }, { type: 'emoji', data: 'ee_22.png' }]],
    ['[toString]', [{ type: 'txt', data: '[toString]' }]],
  ])('%j', (text, segments) => {
    expect(parseEmoji(text)).toEqual(segments);
  });
});
