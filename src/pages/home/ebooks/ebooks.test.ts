// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { api, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { $emit } from '@/app/events';

/**
 * Tests the three e-book pages: the catalogue by category, the chapter list of a book and the
 * chapter itself. Opening a chapter raises hasRead on the shared bus, and the chapter list answers
 * that event by loading again from page 1. The scripted replies build names and ids from the
 * request fields, so the text on screen shows which request it came from.
 */
const ALL = '/pages/home/ebooks/all_ebooks';
const LIST = '/pages/home/ebooks/chapter_list';
const DETAIL = '/pages/home/ebooks/ebooks_detail';
const session = pageSession([ALL, LIST, DETAIL]);

/**
 * The name and id follow the category asked for: cid 2 gives aid 20 and 书2.
 */
const books = (f: Fields) => ({
  code: 1,
  data: [{ aid: Number(f.cid) * 10, name: `书${f.cid}`, thumb: '' }],
  page: { total: 1 },
});
const rows = (f: Fields) => ({
  code: 1,
  data: [{ aid: Number(f.page), title: `第${f.page}章`, score: 5, is_read: 0 }],
  page: { total: 1, lastPage: 1 },
});
/**
 * Returns a handler for a chapter of the given price. It has no previous chapter, while the next
 * one has id 8, so both ends of the paging can be tried. The body carries an inline handler that
 * must not reach the page.
 */
const chapter = (score: number) => () => ({
  code: 1,
  data: { body: '<p onclick="x()">正文</p>', prevnext: { prev: null, next: { aid: 8, title: '下一章名' } }, score },
});

describe('e-book catalogue', () => {
  it('lists the first category at once and another one when chosen; the chosen one again asks nothing', async () => {
    const x = await session.open(ALL, {
      [api.index.get_ebook_category]: () => ({
        code: 1,
        data: [
          { aid: 1, name: '甲' },
          { aid: 2, name: '乙' },
        ],
      }),
      [api.index.get_ebook_list]: books,
    });
    expect(x.sent(api.index.get_ebook_list)).toEqual([{ page: '1', cid: '1' }]);
    expect(x.text('[data-testid="book"]')).toBe('[书1]');
    await x.click('[data-testid="category"]:nth-child(2)');
    // The second tap on the same category must not cause a third request; the two below are the
    // one from opening and the one from the first tap.
    await x.click('[data-testid="category"]:nth-child(2)');
    expect(x.sent(api.index.get_ebook_list)).toEqual([
      { page: '1', cid: '1' },
      { page: '1', cid: '2' },
    ]);
    expect(x.text('[data-testid="book"]')).toBe('[书2]');
  });

  it('refused categories: nothing listed, no book asked for', async () => {
    // With the categories refused there is no cid to ask with, so the book list must not be
    // requested at all.
    const x = await session.open(ALL, {
      [api.index.get_ebook_category]: () => ({ code: 0, msg: 'no' }),
      [api.index.get_ebook_list]: books,
    });
    expect(x.findAll('[data-testid="category"]')).toHaveLength(0);
    expect(x.sent(api.index.get_ebook_list)).toEqual([]);
  });
});

describe('chapter list', () => {
  it('titles itself by the book, tags rows, and reloads from page 1 on hasRead until it closes', async () => {
    // The book's name travels in the query and is encoded for that; the page title must show it
    // decoded.
    const x = await session.open(`${LIST}?book_id=3&name=${encodeURIComponent('老宅')}`, { [api.index.get_ebook_chapter]: rows });
    expect(topEntry().title).toBe('老宅');
    expect(x.sent(api.index.get_ebook_chapter)).toEqual([{ page: '1', book_id: '3' }]);
    expect(x.text('[data-testid="chapter-tag"]')).toBe('5积分');
    $emit('hasRead');
    await x.settle();
    expect(x.sent(api.index.get_ebook_chapter)).toHaveLength(2);
    // Once the page is gone its listener must be gone too. Otherwise a later hasRead would make a
    // closed list load again, and the count would go past 2.
    x.unmount();
    $emit('hasRead');
    expect(x.sent(api.index.get_ebook_chapter)).toHaveLength(2);
  });
});

describe('chapter page', () => {
  it('shows the cleaned body, toasts the price the reply gives and tells the lists', async () => {
    let heard = 0;
    const { $on } = await import('@/app/events');
    $on('hasRead', () => heard++);
    // The score in the address is left empty, so the 5 in the toast can only come from the reply.
    const x = await session.open(`${DETAIL}?list_id=7&title=T&score=`, { [api.index.get_ebook_detail]: chapter(5) });
    expect(x.sent(api.index.get_ebook_detail)).toEqual([{ list_id: '7' }]);
    // The markup itself is checked here, because the visible text would be the same with the
    // handler still in place.
    expect(x.find('[data-testid="chapter-body"]')?.innerHTML).not.toContain('onclick');
    expect(x.text('[data-testid="chapter-body"]')).toBe('正文');
    expect(x.toasts()).toEqual(['本章消耗5积分']);
    expect(heard).toBe(1);
    await x.click('[data-testid="chapter-page"]');
    // The first button goes back a chapter. As prev is null, it gives a toast and closes the
    // sheet, which is why the page is tapped again before the next button is tried.
    await x.click('.chapter-sheet__btn:first-child');
    expect(x.toasts().at(-1)).toBe('没有更多了');
    expect(x.find('[data-testid="sheet"]')).toBeNull();
    await x.click('[data-testid="chapter-page"]');
    await x.click('.chapter-sheet__btn:last-child');
    // The next chapter opens in the same page: the title comes from the reply's next entry, and
    // its aid becomes the new list_id.
    expect(topEntry().title).toBe('下一章名');
    expect(x.sent(api.index.get_ebook_detail).at(-1)).toEqual({ list_id: '8' });
  });

  it('a free chapter toasts nothing; a refused one toasts its text and shows it locked', async () => {
    const free = await session.open(`${DETAIL}?list_id=1&title=T&score=0`, { [api.index.get_ebook_detail]: chapter(0) });
    expect(free.toasts()).toEqual([]);
    // The address names a price of 5, but a refused chapter costs nothing: the server's text is
    // the sole toast, and the locked notice stands in for the body.
    const x = await session.open(`${DETAIL}?list_id=7&title=T&score=5`, {
      [api.index.get_ebook_detail]: () => ({ code: 0, msg: '积分不足' }),
    });
    expect(x.toasts()).toEqual(['积分不足']);
    expect(x.text('[data-testid="locked"]')).toBe('请先购买此章节');
  });
});
