// Demo books: three categories, six books (one of 120 chapters), chapter texts
// generated from a fixed seed, free and priced chapters, and 100 points for
// the demo user, who has bought one priced chapter already.
import type { Queryable } from './database.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { addPurchase } from './ebooks.js';
import { movePoints } from './points.js';
import { userIdByMobile } from './users.js';

export const DEMO_POINTS = 100;
export const DEMO_PRICE = 5;
export const LONG_BOOK_CHAPTERS = 120;

/**
 * Covers are numbered from 1, so the book at index b is given cover b + 1.
 */
const COVER = (n: number) => `static/images/ebooks/cover${n}.svg`;

const PHRASES = [
  '祖辈从中原迁来',
  '在这条河边开荒种田',
  '老宅的门楣上刻着家训',
  '每逢清明族人回乡祭扫',
  '族谱记下了每一代人的名字',
  '祠堂里的灯火彻夜不灭',
  '爷爷常说读书是立身之本',
  '村口的古树见过许多离别',
  '远方的亲人寄来一封长信',
  '书架上放着发黄的旧书',
  '这一年雨水特别多',
  '孩子们在院子里听老人讲故事',
  '长辈们商量着重修宗祠',
  '节日里全族人围坐在一起',
  '那场风波过后家里渐渐兴旺',
  '他把门前的石板路修得平平整整',
  '母亲在灯下缝补衣裳',
  '父亲带着儿子走遍了周围的山岭',
  '一代又一代人守着这片土地',
  '后来他们把这些故事写进了书里',
];

/** A fixed pseudo-random sequence, so every database gets the same texts. */
function seeded(seed: number): () => number {
  // The shifts below turn a zero state into zero again, which would repeat forever, so seed 0 is
  // replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bit operators leave a signed 32-bit number. The unsigned shift brings it to 0 or more,
    // and dividing by 2 to the power 32 keeps the result below 1, so it can scale an array index.
    return (s >>> 0) / 4294967296;
  };
}

/** About `chars` characters of text in paragraphs. */
export function chapterText(chars: number, seed: number): string {
  const rnd = seeded(seed);
  const paragraphs: string[] = [];
  let n = 0;
  // Whole paragraphs are added until the count reaches chars, so the text may run over by part of
  // a paragraph but never falls short. The p tags aren't counted.
  while (n < chars) {
    let p = '';
    // The target is 80 to 299 characters, and the paragraph stops at the first phrase that reaches
    // it.
    const want = 80 + Math.floor(rnd() * 220);
    while (p.length < want) p += PHRASES[Math.floor(rnd() * PHRASES.length)] + (rnd() < 0.3 ? '。' : '，');
    // A paragraph that happened to end on a comma gets a full stop instead; the length stays the
    // same.
    p = p.replace(/，$/, '。');
    paragraphs.push(`<p>${p}</p>`);
    n += p.length;
  }
  return paragraphs.join('');
}

interface DemoBook {
  name: string;
  category: number;
  chapters: number;
  /** The price of chapter index i (0 free). */
  price(i: number): number;
  /** Text length of chapter index i. */
  length(i: number): number;
}

const NUMERALS = '零一二三四五六七八九';
/**
 * Works for 0 to 999; 1000 would look up a tenth numeral that doesn't exist. Examples: 10 gives 十,
 * 15 gives 十五, 20 gives 二十.
 */
function chineseNumber(n: number): string {
  if (n < 10) return NUMERALS[n];
  if (n < 20) return '十' + (n % 10 ? NUMERALS[n % 10] : '');
  if (n < 100) return NUMERALS[Math.floor(n / 10)] + '十' + (n % 10 ? NUMERALS[n % 10] : '');
  const rest = n % 100;
  // After the hundreds, a single digit needs 零 and the numbers 10 to 19 need 一 in front: 105 gives
  // 一百零五, 112 gives 一百一十二, 120 gives 一百二十.
  return (
    NUMERALS[Math.floor(n / 100)] +
    '百' +
    (rest === 0 ? '' : rest < 10 ? '零' + NUMERALS[rest] : rest < 20 ? '一' + chineseNumber(rest) : chineseNumber(rest))
  );
}

/** Of the long book: chapter index 3 is priced and bought by the demo user, index 6 priced and not bought. */
export const BOUGHT_INDEX = 3;
export const PRICED_INDEX = 6;

const BOOKS: DemoBook[] = [
  {
    name: '族谱里的故事',
    category: 0,
    chapters: LONG_BOOK_CHAPTERS,
    // Among the first ten chapters only indexes 3 and 6 cost points. From index 10 on the
    // multiples of 5 are free: 10 is free, 11 to 14 are priced, 15 is free again.
    price: (i) => (i === BOUGHT_INDEX || i === PRICED_INDEX || (i >= 10 && i % 5 !== 0) ? DEMO_PRICE : 0),
    // Index 1 is one very long chapter. The others spread over 2000 to 7999 characters: index 2
    // gives 2000 + 15838 % 6000 = 5838.
    length: (i) => (i === 1 ? 50_000 : 2_000 + ((i * 7919) % 6_000)),
  },
  { name: '老宅旧事', category: 0, chapters: 3, price: () => 0, length: (i) => 2_000 + i * 500 },
  { name: '祠堂春秋', category: 0, chapters: 8, price: (i) => (i < 4 ? 0 : DEMO_PRICE), length: (i) => 3_000 + i * 300 },
  { name: '先贤列传', category: 1, chapters: 12, price: () => 0, length: (i) => 2_500 + i * 400 },
  { name: '游子家书', category: 1, chapters: 6, price: (i) => (i % 2 ? DEMO_PRICE : 0), length: () => 2_200 },
  { name: '岁时节令', category: 2, chapters: 10, price: () => 0, length: (i) => 2_000 + i * 100 },
];

const CATEGORIES = ['家族史话', '名人传记', '民俗文化'];

async function loadDemoEbooks(db: Queryable): Promise<void> {
  // Ids are collected in the order of CATEGORIES, because a book names its category by index in
  // that list.
  const cats: number[] = [];
  for (const [sort, name] of CATEGORIES.entries()) {
    const row = await db.insertInto('ebook_categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
    cats.push(Number(row.id));
  }
  const userId = await userIdByMobile(db, DEMO_MOBILE);
  for (const [b, book] of BOOKS.entries()) {
    const row = await db
      .insertInto('ebooks')
      .values({ category_id: cats[book.category], name: book.name, thumb: COVER(b + 1), sort: b })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bookId = Number(row.id);
    // Readers see seq and the title count from 1, while price and length take the index from 0.
    // The seed joins book id and index, so book 2, index 5 uses 2005; seeds stay distinct while a
    // book has at most 1000 chapters.
    const chapters = Array.from({ length: book.chapters }, (_, i) => ({
      book_id: bookId,
      seq: i + 1,
      title: `第${chineseNumber(i + 1)}章 ${PHRASES[(i + b) % PHRASES.length].slice(0, 6)}`,
      body: chapterText(book.length(i), bookId * 1000 + i),
      score: book.price(i),
    }));
    const ids = await db.insertInto('ebook_chapters').values(chapters).returning('id').execute();
    // Index 0 is the long book, the one BOUGHT_INDEX refers to, so it has to stay first in BOOKS.
    if (b === 0 && userId) await addPurchase(db, userId, Number(ids[BOUGHT_INDEX].id), DEMO_PRICE);
  }
  if (userId) await movePoints(db, userId, DEMO_POINTS, '新人积分');
}

addDemoStep('ebooks', loadDemoEbooks);
