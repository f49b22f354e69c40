// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry, typeTestId } from '@/testing/pageSession';
import { firePage } from '@/platform/pages';

/**
 * Tests the full comment page and the comment list embedded in the article page. The first loads
 * by pages and starts again from page 1 after an accepted comment, which it also reports as a
 * task. The second is put through a race in which an old answer arrives after newer ones, and the
 * newer rows must stay.
 */
const PAGE = '/pages/home/comments';
const DETAIL = '/pages/home/adetail';
const session = pageSession([PAGE, DETAIL]);

const comment = (aid: number) => ({ aid, user_id: 1, user_nickname: `人${aid}`, content: `评${aid}`, head_img: '', create_time: '' });
/**
 * Serves total comments 10 to a page, numbered on across pages: with 25, page 3 holds 25 - 20 = 5
 * rows, numbered 21 to 25.
 */
const paged = (total: number) => (f: Fields) => {
  const page = Number(f.page);
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
  return { code: 1, data: Array.from({ length: n }, (_, i) => comment((page - 1) * 10 + i + 1)), page: { total } };
};

describe('all comments', () => {
  it('pages 10 at a time up to the total; an accepted comment reports the task and reloads from page 1', async () => {
    const x = await session.open(`${PAGE}?id=7`, {
      [api.index.get_comments_list]: paged(25),
      [api.index.index_send_comments]: () => ({ code: 1, msg: '评论成功' }),
    });
    // A single bottom event is fired, yet by the time the page has settled pages 1 to 3 have been
    // asked for, giving 10 + 10 + 5 = 25 rows.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.index.get_comments_list)).toEqual(['1', '2', '3'].map((page) => ({ page, article_id: '7' })));
    expect(x.findAll('[data-testid="comment"]')).toHaveLength(25);
    await typeTestId(x, 'comment-input', 'hello');
    await x.click('[data-testid="comment-send"]');
    expect(x.sent(api.index.index_send_comments)).toEqual([{ article_id: '7', content: 'hello', score: '5', quote_id: '' }]);
    expect(x.sent(api.operation.completeTask)).toEqual([{ model: 'commentStar' }]);
    // The first three requests belong to the paging above, so the fourth is the reload. The slice
    // leaves later requests open.
    expect(x.sent(api.index.get_comments_list).map((f) => f.page).slice(3, 4)).toEqual(['1']);
    expect((x.find('[data-testid="comment-input"]') as HTMLInputElement).value).toBe('');
  });

  it('a refused page keeps the rows', async () => {
    // Page 1 succeeds and later pages are refused, so the 10 rows already shown must survive the
    // refusal.
    const x = await session.open(`${PAGE}?id=7`, { [api.index.get_comments_list]: (f) => (f.page === '1' ? paged(25)(f) : { code: 0, msg: '不行' }) });
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.findAll('[data-testid="comment"]')).toHaveLength(10);
  });
});

describe('the embedded comments', () => {
  it('drop the answer of a load that a refresh overtook', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the first list request and also marks that this request has been
    // caught.
    let hold: ((v: { data: unknown }) => void) | null = null;
    const x = await session.open(`${DETAIL}?id=7`, { [api.index.index_send_comments]: () => ({ code: 1, msg: '' }) });
    const respond = x.p.http.respond;
    x.p.http.respond = (o) => {
      // A promise runs its executor at once, so hold is set before another request can arrive. The
      // first list request thus stays pending, and later ones fall through to the next line and
      // get 3 rows immediately.
      if (o.url.endsWith(api.index.get_comments_list) && !hold) return new Promise((r) => (hold = (v) => r(v)));
      if (o.url.endsWith(api.index.get_comments_list)) return { data: { msg: '', ...paged(3)({ page: '1' }) } };
      return respond(o);
    };
    // Each accepted comment refreshes the list while the first load is still pending. The 3000 ms
    // step lets the send block run out, without which the second comment would not be sent.
    for (const text of ['hello', 'again']) {
      await typeTestId(x, 'comment-input', text);
      await x.click('[data-testid="comment-send"]');
      vi.advanceTimersByTime(3000);
    }
    expect(x.sent(api.index.index_send_comments)).toHaveLength(2);
    // The oldest request is answered last and claims 25 comments. If it were accepted, 10 rows and
    // a count of 25 would replace the 3 rows of the refresh.
    hold!({ data: { msg: '', ...paged(25)({ page: '1' }) } });
    await x.settle();
    expect(x.findAll('[data-testid="comment"]')).toHaveLength(3);
    expect(x.text('[data-testid="comment-count"]')).toBe('所有评论（3）');
  });
});
