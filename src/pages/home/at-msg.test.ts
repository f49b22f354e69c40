// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { firePage } from '@/platform/pages';

/**
 * Tests the list of comments on the user's posts and the page of a single notice. The list grows
 * when the bottom is reached, starts over on a pull-down and stops asking once it holds the total
 * or a page is refused. The tests play the platform's part by firing page hooks on the top entry,
 * then read the recorded requests and the rows.
 */
const AT = '/pages/home/at-msg';
const NEWS = '/pages/article/news_detail';
const session = pageSession([AT, NEWS]);

/**
 * By default a row belongs to a family post, a kind for which a tap opens nothing. Tests override
 * extra_table and extra_id to get a row that leads somewhere.
 */
const row = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  title: '评论了您的动态',
  content: `评论${id}`,
  thumb: '',
  create_time: '',
  is_read: 0,
  action: 0,
  action_status: 0,
  extra_table: 'family_dynamic',
  extra_id: 5,
  from_head_img: '',
  form_user_nickname: `人${id}`,
  ...more,
});
/**
 * Cuts total rows into pages of 10: 25 gives 10, 10, 5 and then empty pages. The very first row is
 * turned into a wish with id 12, so both kinds of row are present as soon as there are two.
 */
const paged = (total: number) => (f: Fields) => {
  const page = Number(f.page);
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
  return { code: 1, data: Array.from({ length: n }, (_, i) => row((page - 1) * 10 + i + 1, i === 0 && page === 1 ? { extra_table: 'desire', extra_id: 12 } : {})), page: { total } };
};

describe('comments on my posts', () => {
  it('pages by the bottom until the total, and stops asking then', async () => {
    const x = await session.open(AT, { [api.operation.get_message_list]: paged(25) });
    // Opening loads page 1, and two of the four events bring pages 2 and 3. By then 25 rows are
    // held, which equals the total, so the other two must ask for nothing.
    for (let i = 0; i < 4; i++) {
      firePage(topEntry(), 'reachBottom');
      await x.settle();
    }
    expect(x.sent(api.operation.get_message_list)).toEqual(['1', '2', '3'].map((page) => ({ page, msgtype: '3' })));
    expect(x.findAll('[data-testid="at-msg"]')).toHaveLength(25);
    expect(x.text('[data-testid="at-msg"] .at-msg__name')).toBe('人1');
  });

  it('a comment on a wish opens the wish; another row opens nothing', async () => {
    const x = await session.open(AT, { [api.operation.get_message_list]: paged(2) });
    // The row that opens nothing is tapped first, while the list is still on top; the wish row
    // then leaves the list.
    await x.click('[data-testid="at-msg"]:nth-child(2)');
    expect(x.top().route).toBe(AT);
    await x.click('[data-testid="at-msg"]:nth-child(1)');
    expect(x.top()).toEqual({ route: '/pages/wishing/wishing-detail', query: { id: '12' } });
  });

  it('a refused page asks for nothing more until a pull-down, which stops after 1000 ms', async () => {
    vi.useFakeTimers();
    let refuse = true;
    // The flag is read when a request arrives, so switching it later changes the answer without
    // opening the page again.
    const x = await session.open(AT, { [api.operation.get_message_list]: (f) => (refuse ? { code: 0, msg: '不行' } : paged(3)(f)) });
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.operation.get_message_list)).toHaveLength(1);
    refuse = false;
    // The test sets the flag itself, as firing the hook stands in for the user's gesture. The page
    // has to clear it, 1000 ms later and not before.
    topEntry().refreshing = true;
    firePage(topEntry(), 'pullDownRefresh');
    await x.settle();
    expect(x.findAll('[data-testid="at-msg"]')).toHaveLength(3);
    vi.advanceTimersByTime(999);
    expect(topEntry().refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(topEntry().refreshing).toBe(false);
  });
});

describe('news detail', () => {
  it('shows a notice with its picture; a refused one leaves the page empty', async () => {
    const x = await session.open(`${NEWS}?id=4`, {
      [api.operation.postNewsDetail]: () => ({ code: 1, data: { title: '通知', create_time: '2026-12-30', content: '<p>正文</p>', thumb: '/t.svg' } }),
    });
    expect(x.sent(api.operation.postNewsDetail)).toEqual([{ id: '4' }]);
    expect(x.text('[data-testid="news-title"]')).toBe('通知');
    expect(x.text('[data-testid="news-content"]')).toBe('正文');
    expect(x.find('[data-testid="news-thumb"]')?.getAttribute('src')).toBe('/t.svg');
    expect(x.p.feedback.loadingShown).toBe(false);
    // A refused notice stays quiet: the title is empty, there is no picture, and the server's msg
    // is not shown as a toast.
    const y = await session.open(`${NEWS}?id=5`, { [api.operation.postNewsDetail]: () => ({ code: 0, msg: '消息不存在' }) });
    expect(y.text('[data-testid="news-title"]')).toBe('');
    expect(y.find('[data-testid="news-thumb"]')).toBeNull();
    expect(y.toasts()).toEqual([]);
  });
});
