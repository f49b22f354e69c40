// Emoji tokens typed into chat texts, their images, and the pages of the picker.
import type { Segment } from '@/platform/im';

export const FACES_PATH = '/static/images/faces/';

// In the order the table was written; "[尴尬]" appears twice and the later image counts.
const TOKENS: [string, string][] = [
  ['[微笑]', 'ee_1.png'],
  ['[憨笑]', 'ee_2.png'],
  ['[挑眉]', 'ee_3.png'],
  ['[尴尬]', 'ee_4.png'],
  ['[美味]', 'ee_5.png'],
  ['[酷]', 'ee_6.png'],
  ['[愤怒]', 'ee_7.png'],
  ['[皱眉]', 'ee_8.png'],
  ['[委屈]', 'ee_9.png'],
  ['[难过]', 'ee_10.png'],
  ['[大哭]', 'ee_11.png'],
  ['[尴尬]', 'ee_12.png'],
  ['[大笑]', 'ee_13.png'],
  ['[坏笑]', 'ee_14.png'],
  ['[邪恶]', 'ee_15.png'],
  ['[吐了]', 'ee_16.png'],
  ['[睡觉]', 'ee_17.png'],
  ['[惊呆]', 'ee_18.png'],
  ['[不屑]', 'ee_19.png'],
  ['[闭嘴]', 'ee_20.png'],
  ['[偷笑]', 'ee_21.png'],
  ['[哼]', 'ee_22.png'],
  ['[哇哦]', 'ee_23.png'],
  ['[爱心]', 'ee_24.png'],
  ['[心碎]', 'ee_25.png'],
  ['[月亮]', 'ee_26.png'],
  ['[星星]', 'ee_27.png'],
  ['[太阳]', 'ee_28.png'],
  ['[彩虹]', 'ee_29.png'],
  ['[爱了]', 'ee_30.png'],
  ['[亲亲]', 'ee_31.png'],
  ['[亲吻]', 'ee_32.png'],
  ['[玫瑰]', 'ee_33.png'],
  ['[枯萎]', 'ee_34.png'],
  ['[点赞]', 'ee_35.png'],
];

/** Token → image file name. */
export const Emoji = {
  path: FACES_PATH,
  map: Object.fromEntries(TOKENS) as Record<string, string>,
};

/** The picker's pages in order; the tile "[del]" deletes instead of inserting. */
export const EmojiObj = {
  path: FACES_PATH,
  map1: {
    '[微笑]': 'ee_1.png',
    '[憨笑]': 'ee_2.png',
    '[挑眉]': 'ee_3.png',
    '[尴尬]': 'ee_4.png',
    '[美味]': 'ee_5.png',
    '[酷]': 'ee_6.png',
    '[愤怒]': 'ee_7.png',
  },
  map2: {
    '[皱眉]': 'ee_8.png',
    '[委屈]': 'ee_9.png',
    '[难过]': 'ee_10.png',
    '[大哭]': 'ee_11.png',
    '[尴尬]': 'ee_12.png',
    '[大笑]': 'ee_13.png',
    '[坏笑]': 'ee_14.png',
  },
  map3: {
    '[邪恶]': 'ee_15.png',
    '[吐了]': 'ee_16.png',
    '[睡觉]': 'ee_17.png',
    '[惊呆]': 'ee_18.png',
    '[不屑]': 'ee_19.png',
    '[闭嘴]': 'ee_20.png',
    '[del]': 'del.png',
  },
  map4: {
    '[偷笑]': 'ee_21.png',
    '[哼]': 'ee_22.png',
    '[哇哦]': 'ee_23.png',
    '[爱心]': 'ee_24.png',
    '[心碎]': 'ee_25.png',
    '[月亮]': 'ee_26.png',
    '[星星]': 'ee_27.png',
  },
  map5: {
    '[爱了]': 'ee_30.png',
    '[亲亲]': 'ee_31.png',
    '[亲吻]': 'ee_32.png',
    '[玫瑰]': 'ee_33.png',
    '[枯萎]': 'ee_34.png',
    '[点赞]': 'ee_35.png',
    '[del]': 'del.png',
  },
  map6: {} as Record<string, string>,
};

/**
 * The text as segments in order: emoji tokens of the table become
 * {type "emoji", data: image file}; everything else, unknown bracketed words
 * and unclosed brackets included, stays text, neighbouring text joined.
 */
export function parseEmoji(text: string): Segment[] {
  const out: Segment[] = [];
  const pushText = (t: string) => {
    if (!t) return;
    const last = out[out.length - 1];
    if (last && last.type === 'txt') last.data += t;
    else out.push({ type: 'txt', data: t });
  };
  const re = /\[[^[\]]*\]/g;
  let from = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const file = Object.hasOwn(Emoji.map, m[0]) ? Emoji.map[m[0]] : undefined;
    if (!file) continue;
    pushText(text.slice(from, m.index));
    out.push({ type: 'emoji', data: file });
    from = m.index + m[0].length;
  }
  pushText(text.slice(from));
  return out;
}
