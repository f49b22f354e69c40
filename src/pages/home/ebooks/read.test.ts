// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { getStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';

/**
 * Opens the e-book reader against a faked backend and checks what it requests, shows and stores.
 * The helpers build a directory of chapter rows and a chapter answer, so each test changes only
 * the rows or the refusal. Opening and tapping both move the fake clock on by a second and then
 * settle, so the expectations run after the page's timers and pending answers.
 */
const READ = '/pages/home/ebooks/read';
const session = pageSession([READ], { fakeTimers: true });

const row = (i: number, more: Record<string, unknown> = {}) => ({
  aid: 100 + i,
  title: `第${i + 1}章`,
  score: 0,
  is_read: 0,
  ...more,
});
/**
 * The rows count as the complete directory: total equals their number and lastPage is 1.
 */
const directory = (rows: unknown[]) => () => ({ code: 1, data: rows, page: { total: rows.length, lastPage: 1 } });
const chapter = (f: Fields) => ({
  code: 1,
  data: { body: `<p>正文${f.list_id}</p>`, prevnext: { prev: null, next: null }, score: 0 },
});

async function open(backend: Backend, book = '1') {
  const x = await session.open(`${READ}?book_id=${book}&name=B`, backend);
  await vi.advanceTimersByTimeAsync(1000);
  await x.settle();
  return x;
}
/**
 * The ids are compared as strings: row(0) has aid 100 and is asked for as '100'.
 */
const asked = (x: Awaited<ReturnType<typeof open>>) => x.sent(api.index.get_ebook_detail).map((f) => f.list_id);
/** A tap on the pages at x, as the finger gives it. */
async function tapAt(x: Awaited<ReturnType<typeof open>>, at: number) {
  const area = x.find('[data-testid="touch"]')!;
  // Both events carry the same point and pointerId, so the gesture has no movement that could make
  // it a drag.
  for (const type of ['pointerdown', 'pointerup'])
    area.dispatchEvent(new PointerEvent(type, { clientX: at, clientY: 300, pointerId: 1, bubbles: true }));
  await vi.advanceTimersByTimeAsync(1000);
  await x.settle();
}
const loadingShown = (x: Awaited<ReturnType<typeof open>>) => x.p.feedback.loadingShown;

describe('reader opening', () => {
  it('turns into the next chapter, keeps its index for this book, and never fetches a priced chapter not bought', async () => {
    const rows = [row(0), row(1), row(2, { score: 5 })];
    const x = await open({ [api.index.get_ebook_chapter]: directory(rows), [api.index.get_ebook_detail]: chapter });
    // Opening alone asks for two chapters, the current one (100) and the one after it (101).
    expect(asked(x)).toEqual(['100', '101']);
    expect(x.text('[data-testid="page-cur"] .rd-title')).toBe('第1章');
    expect(loadingShown(x)).toBeFalsy();
    const W = getSystemInfoSync().windowWidth;
    await tapAt(x, W - 10);
    expect(x.toasts()).toContain('第2章');
    expect(getStorageSync('chapterIndexHistory1')).toBe(1);
    // The index is kept under a key ending in the book id, here 1. The bare key stays unset, which
    // reads as ''.
    expect(getStorageSync('chapterIndexHistory')).toBe('');
    await tapAt(x, W - 10);
    expect(x.toasts().at(-1)).toBe('请先购买此章节');
    // Row 2 has aid 102 and score 5, so neither the first turn nor the second tap may ask for it.
    expect(asked(x)).toEqual(['100', '101']);
  });

  it.each([
    ['a refused directory', () => ({ code: 0, msg: '电子书不存在' }), '电子书不存在'],
    ['an empty directory', directory([]), '暂无章节'],
    ['a failed directory', () => 'fail' as const, '目录加载失败'],
  ])('%s: the indicator goes, the page says why and keeps its way back in sight', async (_, answer, why) => {
    const x = await open({ [api.index.get_ebook_chapter]: answer, [api.index.get_ebook_detail]: chapter });
    expect(x.text('[data-testid="failure"]')).toBe(why);
    expect(loadingShown(x)).toBeFalsy();
    // The backend would answer a chapter request, so an empty list shows that the page itself
    // stopped after the directory.
    expect(asked(x)).toEqual([]);
    await x.click('[data-testid="failure-back"]');
    expect(x.top().route).not.toBe(READ);
  });

  it('a refused current chapter stops the opening with its reason', async () => {
    const x = await open({
      [api.index.get_ebook_chapter]: directory([row(0), row(1)]),
      [api.index.get_ebook_detail]: () => ({ code: 0, msg: '积分不足' }),
    });
    expect(x.text('[data-testid="failure"]')).toBe('积分不足');
    expect(loadingShown(x)).toBeFalsy();
  });
});
