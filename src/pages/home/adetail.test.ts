// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { $on, $off } from '@/app/events';

/**
 * Tests the article page: its content, the like button and the comment box with the list under it.
 * Opening the page loads the article and the first page of comments, and an accepted comment loads
 * both again. Likes and comments also raise events through the shared bus, on which the tests
 * listen. The session runs on fake timers, so the pauses after a like or a comment last until a
 * test moves the clock.
 */
const DETAIL = '/pages/home/adetail';
const session = pageSession([DETAIL], { fakeTimers: true });

/**
 * The article starts with 3 stars and not yet liked, so one accepted like must read 4. Its body
 * carries a script and an inline handler next to the plain text.
 */
const article = (more: Record<string, unknown> = {}) => ({
  id: 7,
  head_img: '',
  nickname: '官方',
  title: '祠堂的故事',
  synopsis: '',
  body: '<p>正文<img src=x onerror="window.__bad=1"></p><script>window.__bad=1</script>',
  atlas: ['/a.svg', '/b.svg'],
  video_id: '/v.webm',
  comment: 2,
  star: 3,
  is_star: 0,
  create_time: '2026-12-30 08:00',
  ...more,
});
/**
 * Builds a backend that cuts total comments into pages of 10. With 12, page 1 has min(10, 12) = 10
 * rows and page 2 has 12 - 10 = 2; page 3 would come to -8, which max turns into an empty page.
 * The aid runs on across pages, so page 2 starts at 11.
 */
const comments = (total: number) => (f: Fields) => {
  const page = Number(f.page);
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
  return { code: 1, data: Array.from({ length: n }, (_, i) => ({ aid: (page - 1) * 10 + i + 1, user_nickname: `人${i}`, content: `评${i}`, head_img: '', create_time: '' })), page: { total } };
};

/**
 * The caller's handlers are spread last and so replace the default article and the 12 comments.
 */
async function open(backend: Backend = {}) {
  const x = await session.open(`${DETAIL}?id=7`, {
    [api.operation.get_art_detail]: () => ({ code: 1, data: article() }),
    [api.index.get_comments_list]: comments(12),
    ...backend,
  });
  return x;
}

describe('article detail', () => {
  it('shows the article with its body, pictures, video and the first page of comments', async () => {
    const x = await open();
    expect(x.text('[data-testid="article-title"]')).toBe('祠堂的故事');
    // The allow-list itself is tried in the browser: the test DOM does not run it.
    expect(x.text('[data-testid="article-body"]')).toContain('正文');
    expect(x.findAll('[data-testid="article-image"]')).toHaveLength(2);
    await x.click('[data-testid="article-image"]:nth-child(2)');
    // Here the preview gets the picture's position, counted from 0, so the second picture is 1.
    expect(x.previews.at(-1)).toEqual({ current: 1, urls: ['/a.svg', '/b.svg'] });
    expect(x.text('[data-testid="comment-count"]')).toBe('所有评论（12）');
    expect(x.findAll('[data-testid="comment"]')).toHaveLength(10);
    expect(x.sent(api.index.get_comments_list)).toEqual([{ page: '1', article_id: '7' }]);
  });

  it('a like toggles the marks, tells the server\'s word and raises star; a second tap within 2000 ms sends nothing', async () => {
    const star = vi.fn();
    $on('star', star);
    const x = await open({ [api.index.likeIt]: () => ({ code: 1, msg: '操作成功', data: { status: 1 } }) });
    await x.click('[data-testid="article-like"]');
    // The clock has not moved since the first tap, so this one falls inside the 2000 ms pause and
    // must not reach the backend.
    await x.click('[data-testid="article-like"]');
    expect(x.sent(api.index.likeIt)).toEqual([{ article_id: '7' }]);
    // One like gives two toasts in this order: the server's msg, then the page's own text for
    // status 1.
    expect(x.toasts()).toEqual(['操作成功', '点赞成功']);
    expect(x.text('[data-testid="article-like"]')).toBe('4');
    expect(star).toHaveBeenCalledTimes(1);
    // The bus is shared, so a listener left on it would go on hearing events from later tests.
    $off('star', star);
  });

  it('a refused article shows its text and leaves the page empty', async () => {
    const x = await open({ [api.operation.get_art_detail]: () => ({ code: 0, msg: '文章不存在' }) });
    expect(x.toasts()).toContain('文章不存在');
    expect(x.text('[data-testid="article-title"]')).toBe('');
    expect(x.p.feedback.loadingShown).toBe(false);
  });
});

describe('sending a comment', () => {
  it('checks in order: the send block, empty, emoji; spaces only are sent', async () => {
    let refuse = false;
    const x = await open({ [api.index.index_send_comments]: () => (refuse ? { code: 0, msg: '评论内容不能为空' } : { code: 1, msg: '评论成功' }) });
    // The input is still empty here, which accounts for the first toast. None of these early
    // refusals may start the send block, or the next tap would get the block's text instead of its
    // own.
    await x.click('[data-testid="comment-send"]');
    // The check for emoji is wide: an arrow, a circled digit and a star are turned down just like
    // a real emoji, and ordinary text beside one does not help.
    for (const t of ['好👍', '→', '①', '★']) {
      await typeTestId(x, 'comment-input', t);
      await x.click('[data-testid="comment-send"]');
    }
    expect(x.toasts()).toEqual(['评论内容不能为空哦', ...Array(4).fill('评论内容不能含有表情')]);
    expect(x.sent(api.index.index_send_comments)).toEqual([]);
    refuse = true;
    // The page does not trim, so three spaces pass its own checks and go out unchanged. It is the
    // server that refuses them here.
    await typeTestId(x, 'comment-input', '   ');
    await x.click('[data-testid="comment-send"]');
    expect(x.sent(api.index.index_send_comments)).toEqual([{ article_id: '7', content: '   ', score: '5', quote_id: '' }]);
    expect(x.toasts().at(-1)).toBe('评论内容不能为空');
    // A refused send sets no block and keeps the text.
    refuse = false;
    // No time has passed and nothing was typed again. A second request therefore proves both that
    // no block was set and that the text was still in the input.
    await x.click('[data-testid="comment-send"]');
    expect(x.sent(api.index.index_send_comments)).toHaveLength(2);
  });

  it('an accepted comment empties the input, raises comments_success, reloads the article and the list, and blocks for 3000 ms', async () => {
    const heard = vi.fn();
    $on('comments_success', heard);
    const x = await open({ [api.index.index_send_comments]: () => ({ code: 1, msg: '评论成功' }) });
    await typeTestId(x, 'comment-input', 'hello');
    await x.click('[data-testid="comment-send"]');
    expect((x.find('[data-testid="comment-input"]') as HTMLInputElement).value).toBe('');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(x.sent(api.operation.get_art_detail)).toHaveLength(2);
    expect(x.sent(api.index.get_comments_list).map((f) => f.page)).toEqual(['1', '1']);
    await typeTestId(x, 'comment-input', 'again');
    // The block ends exactly at 3000 ms: at 2999 the tap is turned away, and 1 ms later the same
    // text goes out without being typed again.
    vi.advanceTimersByTime(2999);
    await x.click('[data-testid="comment-send"]');
    expect(x.toasts().at(-1)).toBe('您操作太频繁啦,歇会吧');
    vi.advanceTimersByTime(1);
    await x.click('[data-testid="comment-send"]');
    expect(x.sent(api.index.index_send_comments)).toHaveLength(2);
    $off('comments_success', heard);
  });

  it('a refused page of comments reads 暂无数据 with its text; a failed one without', async () => {
    const x = await open({ [api.index.get_comments_list]: () => ({ code: 0, msg: '文章不存在' }) });
    expect(x.toasts()).toContain('文章不存在');
    expect(x.text('.acomments')).toContain('暂无数据');
    // A failed request brings no msg to show, so the list falls back to its empty text without a
    // toast. A refusal with code 0 does have one.
    const y = await open({ [api.index.get_comments_list]: () => 'fail' });
    expect(y.text('.acomments')).toContain('暂无数据');
    expect(y.toasts()).toEqual([]);
  });
});
