// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import type { Harness } from '@/testing/pageTesting';
import { firePage, navigateBack } from '@/platform/pages';
import { stored } from '@/app/storage';
import { withKeyword } from '@/app/searchHistory';

/**
 * Covers the search page, its stored history and the result page. The tests type a keyword, submit
 * it with Enter and compare the route, the stored search_list and the chips. The result page is
 * checked by the article requests it sends, since its first one waits on a timer.
 */
const SEARCH = '/pages/home/search';
const RESULT = '/pages/home/search_result';
const session = pageSession([SEARCH, RESULT]);

const discover = { [api.home.get_seach_discover]: () => ({ code: 1, data: [{ id: 3, title: '族谱修订' }] }) };

/** The page with this history stored, as when it is shown again. */
async function open(list?: string[]) {
  const x = await session.open(SEARCH, discover);
  // The list is stored after opening, so the show event is needed to make the page read it.
  // Without a list the page stays as first opened.
  if (list) {
    stored.set('search_list', list);
    firePage(topEntry(), 'show');
    await x.settle();
  }
  return x;
}

async function searchFor(x: Harness, k: string) {
  const input = x.find('.search-header__input') as HTMLInputElement;
  input.value = k;
  // Setting value from code raises no event, so input is sent by hand. The settle after it lets
  // the page take in the text before Enter submits it.
  input.dispatchEvent(new Event('input'));
  await x.settle();
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await x.settle();
}

describe('search history', () => {
  // A repeated keyword moves to the front and is not added twice: A searched on [B, A] gives [A,
  // B].
  it.each([
    [['B', 'A'], 'A', ['A', 'B']],
    [['A', 'B'], 'C', ['C', 'A', 'B']],
    [['A'], 'A', ['A']],
  ])('%j searched %s gives %j', (before, k, after) => expect(withKeyword(before, k)).toEqual(after));
});

describe('search page', () => {
  it('stores each search first and once, opens the results with it and empties the field', async () => {
    const x = await open();
    expect(x.text('[data-testid="history-none"]')).toBe('暂无搜索记录');
    expect(x.text('[data-testid="discover-item"]')).toBe('族谱修订');
    for (const k of ['家谱', '族谱', '家谱']) {
      await searchFor(x, k);
      expect(x.top()).toEqual({ route: RESULT, query: { keyword: k } });
      // The search opened the result page, so the test goes back to find the search field for the
      // next keyword.
      await navigateBack();
      await x.settle();
    }
    // The list grows as [家谱], then [族谱, 家谱], and the repeat moves 家谱 to the front again.
    expect(stored.get('search_list')).toEqual(['家谱', '族谱']);
    expect(x.findAll('[data-testid="history-chip"]').map((c) => c.textContent)).toEqual(['家谱', '族谱']);
    expect((x.find('.search-header__input') as HTMLInputElement).value).toBe('');
  });

  // The text is not trimmed first: a leading space, an ideographic space and a no-break space are
  // refused just like one in the middle.
  it.each([[''], ['家 谱'], [' 家谱'], ['家谱\u3000'], ['家\u00A0谱']])('refuses %j and stores nothing', async (k) => {
    const x = await open(['旧']);
    await searchFor(x, k);
    expect(x.toasts()).toEqual([k ? '搜索关键词不能包含空格哦' : '请输入要搜索的内容']);
    expect(x.top().route).toBe(SEARCH);
    expect(stored.get('search_list')).toEqual(['旧']);
  });

  it('the trash asks first and then removes the history; with none it only says so', async () => {
    const x = await open(['家谱']);
    await x.click('[data-testid="history-clear"]');
    expect(x.p.feedback.modals.map((m) => m.content)).toEqual(['确认删除历史记录？']);
    // A removed entry reads as '', not as an empty array.
    expect(stored.get('search_list')).toBe('');
    expect(x.text('[data-testid="history-none"]')).toBe('暂无搜索记录');
    await x.click('[data-testid="history-clear"]');
    expect(x.toasts()).toEqual(['暂无搜索记录']);
    // Still one dialog, so the second tap did not ask.
    expect(x.p.feedback.modals).toHaveLength(1);
  });

  it('a tapped chip searches its text', async () => {
    const x = await open(['族谱', '家谱']);
    await x.click('[data-testid="history-chip"]:nth-child(2)');
    expect(x.top()).toEqual({ route: RESULT, query: { keyword: '家谱' } });
    expect(stored.get('search_list')).toEqual(['家谱', '族谱']);
  });
});

describe('search results', () => {
  it('asks the article list 100 ms after opening with the keyword, and again with the field\'s text', async () => {
    // Fake time must be on before opening, or the page's 100 ms delay would run on the real clock.
    vi.useFakeTimers();
    const x = await session.open(`${RESULT}?keyword=家谱`, {});
    expect(x.sent(api.operation.get_art_list)).toEqual([]);
    vi.advanceTimersByTime(100);
    await x.settle();
    expect(x.sent(api.operation.get_art_list)).toEqual([{ page: '1', keyword: '家谱' }]);
    await searchFor(x, '');
    // Unlike the search page, the results accept an empty field: keyword is left out and
    // category_id '1' is sent instead.
    expect(x.sent(api.operation.get_art_list).at(-1)).toEqual({ page: '1', category_id: '1' });
  });
});
