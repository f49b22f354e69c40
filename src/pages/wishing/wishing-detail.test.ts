// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Answer, type Backend, type Fields, type Harness } from '@/testing/pageTesting';
import { firePage, topPage } from '@/platform/pages';
import { headerAlpha } from '@/domain/wishDetail';

let h: Harness | null = null;
// Real timers are restored here and not in the tests, so a failed assertion cannot leave a frozen
// clock to the next test.
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const DETAIL = '/pages/wishing/wishing-detail';
/**
 * The defaults describe a single-person wish by user 5 without media, with three likes and not yet
 * liked. Tests override just the fields they are about.
 */
const wish = (over: Record<string, unknown> = {}): Answer => ({
  code: 1,
  data: {
    id: 7,
    user_id: 5,
    head_img: '',
    user_nickname: '作者甲',
    intro: '愿家人平安',
    images: [],
    video: '',
    city: '郑州市',
    create_time: '2026-12-30 10:00',
    star: 3,
    is_star: 0,
    users: 1,
    parant_id: 0,
    common_users: 0,
    ...over,
  },
});
/**
 * The total defaults to the number of rows given, which means there is nothing more to load.
 */
const comments = (rows: unknown[], total = rows.length): Answer => ({ code: 1, data: rows, page: { total } } as Answer);
const open = async (backend: Backend) => (h = await openPage(`${DETAIL}?id=7`, backend, [DETAIL]));
/**
 * A selector that matches nothing makes click() throw on null, so a missing element fails the test
 * at the tap.
 */
const tap = async (t: Harness, sel: string) => {
  (t.find(sel) as HTMLElement).click();
  await t.settle();
};

describe('wish detail', () => {
  // Images win over a video when both are present, and the poster appears when there is neither.
  it.each([
    [{ images: ['a.png', 'b.png', 'c.png'], video: 'v.mp4' }, 'images'],
    [{ video: 'v.mp4' }, 'video'],
    [{}, 'poster'],
  ])('%j shows %s', async (over, mode) => {
    const t = await open({ [api.wishing.postGetWishingDetail]: () => wish(over) });
    expect(!!t.find('[data-testid="detail-image"]')).toBe(mode === 'images');
    expect(!!t.find('[data-testid="detail-video"]')).toBe(mode === 'video');
    expect(!!t.find('[data-testid="detail-poster"]')).toBe(mode === 'poster');
    expect(t.text('[data-testid="image-position"]')).toBe(mode === 'images' ? '1/3' : '');
    if (mode !== 'images') return;
    // Tapping the second image must open the preview at b.png while still passing the full list,
    // so the user can swipe both ways.
    (t.findAll('[data-testid="detail-image"]')[1] as HTMLElement).click();
    expect(t.previews).toEqual([{ current: 'b.png', urls: ['a.png', 'b.png', 'c.png'] }]);
  });

  // After a refusal the page falls back to a placeholder text and a count of 0, and the joining
  // wishes are not requested.
  it('a refused detail shows its msg, an empty frame, and asks nothing more', async () => {
    const t = await open({ [api.wishing.postGetWishingDetail]: () => ({ code: 0, msg: '您当前无权限查看' }) });
    expect(t.toasts()).toContain('您当前无权限查看');
    expect(t.text('[data-testid="detail-text"]')).toBe('暂无相关内容');
    expect(t.text('[data-testid="like-count"]')).toBe('0');
    expect(t.sent(api.wishing.postCommonWishing)).toEqual([]);
  });

  it('likes and unlikes by one, one request per 2 s, and shows each msg', async () => {
    // Only Date is faked. Real timers keep running for whatever waits on them, while the 2 s limit
    // can be crossed by moving the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    let on = false;
    const t = await open({
      [api.wishing.postGetWishingDetail]: () => wish(),
      [api.wishing.postWishingStar]: () => ((on = !on), { code: 1, msg: on ? '点赞成功' : '取消点赞', data: { status: on ? 1 : 0 } }),
    });
    // The clock stands still between these two taps, so the second is dropped: one request, and
    // the count goes from 3 to 4. After 2001 ms the third tap is sent and brings it back to 3.
    await tap(t, '[data-testid="detail-like"]');
    await tap(t, '[data-testid="detail-like"]');
    expect(t.sent(api.wishing.postWishingStar)).toHaveLength(1);
    expect(t.text('[data-testid="like-count"]')).toBe('4');
    vi.setSystemTime(Date.now() + 2001);
    await tap(t, '[data-testid="detail-like"]');
    expect(t.text('[data-testid="like-count"]')).toBe('3');
    expect(t.toasts()).toEqual(expect.arrayContaining(['点赞成功', '取消点赞']));
  });

  // The banner needs users 2 and parant_id 0. For a wish by user 5 it leads to the publishing page
  // with this wish as parant_id; for one by user 1 it leads to the list of joined wishes with
  // desire_id. The second case leaves common_users at the default 0 and still shows the banner.
  it.each([
    [{ users: 2, parant_id: 0, user_id: 5, common_users: 4 }, '已有4人 与TA共同许愿', '/pages/wishing/push-wishing', { parant_id: '7' }],
    [{ users: 2, parant_id: 0, user_id: 1 }, '已有0人 与我共同许愿', '/pages/wishing/common-wishing', { desire_id: '7' }],
    [{ users: 2, parant_id: 3 }, '', '', {}],
    [{ users: 1, parant_id: 0 }, '', '', {}],
  ])('banner of %j', async (over, text, route, query) => {
    const t = await open({ [api.wishing.postGetWishingDetail]: () => wish(over) });
    expect(t.text('[data-testid="joint-banner"]')).toBe(text);
    // Without a route there is no banner to tap.
    if (!route) return;
    await tap(t, '[data-testid="joint-banner"]');
    expect(t.top()).toEqual({ route, query });
  });

  it('lists the joining wishes and opens a joining author', async () => {
    const t = await open({
      [api.wishing.postGetWishingDetail]: () => wish(),
      // The row's id and user_id differ on purpose: the tap must open user 8, not 9.
      [api.wishing.postCommonWishing]: () => ({ code: 1, data: [{ id: 9, user_id: 8, head_img: '', user_nickname: '乙', intro: '', city: '', create_time: '' }] }),
    });
    expect(t.sent(api.wishing.postCommonWishing)).toEqual([{ parant_id: '7' }]);
    await tap(t, '[data-testid="joining-author"]');
    expect(t.top()).toEqual({ route: '/pages/wishing/user-index', query: { user_id: '8' } });
  });

  it('opens the player with the video URL encoded', async () => {
    // The address has its own "?" and "&". Put into the page URL unencoded, "&b=2" would be split
    // off as a second query parameter and the player would get a cut address.
    const video = 'https://x/v.mp4?a=1&b=2';
    const t = await open({ [api.wishing.postGetWishingDetail]: () => wish({ video }) });
    await tap(t, '[data-testid="detail-video"]');
    expect(t.top()).toEqual({ route: '/pages/home/play_video', query: { url: video } });
  });

  it('the report names the wish and its author', async () => {
    const t = await open({ [api.wishing.postGetWishingDetail]: () => wish() });
    await tap(t, '[data-testid="detail-more"]');
    await tap(t, '[data-testid="detail-report"]');
    expect(t.top()).toEqual({ route: '/pages/wishing/report', query: { desire_id: '7', user_id: '5' } });
  });

  // Both sides of the limit are tried: 50 hides the button and 51 shows it. The header's opacity
  // is the offset divided by 100 and capped at 1, so 37 gives 0.37 and 400 gives 1.
  it('back-to-top shows above 50 px; the header is opaque from 100 px', async () => {
    const t = await open({ [api.wishing.postGetWishingDetail]: () => wish() });
    for (const [y, shown] of [
      [50, false],
      [51, true],
    ] as const) {
      firePage(topPage(), 'pageScroll', { scrollTop: y });
      await t.settle();
      // The second argument names the scroll offset in the failure message, since both offsets
      // share this line.
      expect(!!t.find('[data-testid="back-to-top"]'), String(y)).toBe(shown);
    }
    expect([0, 37, 100, 400].map(headerAlpha)).toEqual([0, 0.37, 1, 1]);
  });
});

describe('wish comments', () => {
  // The comments are by user 2. The first reply in each is by user 5, the author of the default
  // wish, so n comments hold n author replies.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, k) => ({
      aid: from + k,
      user_id: 2,
      head_img: '',
      user_nickname: `评${from + k}`,
      create_time: '',
      content: `内容${from + k}`,
      child_comment: [
        { user_id: 5, head_img: '', user_nickname: '作者甲', create_time: '', content: '谢谢' },
        { user_id: 2, head_img: '', user_nickname: '评', create_time: '', content: '不客气' },
      ],
    }));
  // The detail is always answered with the default wish, so a test varies just the list and, if
  // needed, the answer to a send.
  const withComments = (list: (f: Fields) => Answer, push: (f: Fields) => Answer = () => ({ code: 1, msg: '评论成功' })): Backend => ({
    [api.wishing.postGetWishingDetail]: () => wish(),
    [api.wishing.postGetWishingCommentLists]: list,
    [api.wishing.postPushWishingComment]: push,
  });
  const type = async (t: Harness, text: string) => {
    const input = t.find('[data-testid="comment-input"]') as HTMLInputElement;
    input.value = text;
    // Setting value from a script fires no event, so the page would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await t.settle();
  };

  it('no comments: the heading with 0 and "暂无数据"', async () => {
    const t = await open(withComments(() => comments([], 0)));
    expect(t.text('[data-testid="comment-count"]')).toBe('用户评论（0）');
    expect(t.text('.refresh-scroll__status')).toBe('暂无数据');
  });

  it('badges the author on replies only, and reads "已加载全部数据" when all are loaded', async () => {
    const t = await open(withComments(() => comments(rows(2), 2)));
    expect(t.text('[data-testid="comment-count"]')).toBe('用户评论（2）');
    // Two comments with one author reply each give two badges. The child selector below looks at
    // the comments' own heads and must find none.
    expect(t.findAll('[data-testid="author-badge"]')).toHaveLength(2);
    expect(t.findAll('[data-testid="comment"] > .acomment__head [data-testid="author-badge"]')).toHaveLength(0);
    expect(t.text('.refresh-scroll__status')).toBe('已加载全部数据');
  });

  // Date is frozen, so all sends before the clock is moved fall in the same instant. The empty and
  // the emoji text are turned down without starting the 3 s wait, since the valid text goes out
  // right after them. The next valid text is then held back as too frequent.
  it('replies to a comment, the mask drops the target, and the checks run in order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await open(withComments(() => comments(rows(1), 1)));
    await tap(t, '[data-testid="comment-text"]');
    expect((t.find('[data-testid="comment-input"]') as HTMLInputElement).placeholder).toBe('回复评1');
    expect(t.find('[data-testid="comment-mask"]')).not.toBeNull();
    await tap(t, '[data-testid="comment-send"]');
    expect(t.toasts().at(-1)).toBe('评论内容不能为空哦');
    await type(t, '赞👍');
    await tap(t, '[data-testid="comment-send"]');
    expect(t.toasts().at(-1)).toBe('评论内容不能含有表情');
    await type(t, '说得好');
    await tap(t, '[data-testid="comment-send"]');
    expect(t.sent(api.wishing.postPushWishingComment)).toEqual([{ desire_id: '7', content: '说得好', score: '5', quote_id: '1' }]);
    // A successful send drops the reply target, so the general placeholder returns, and the list
    // is asked again from page 1.
    expect((t.find('[data-testid="comment-input"]') as HTMLInputElement).placeholder).toBe('请输入评论');
    expect(t.sent(api.wishing.postGetWishingCommentLists).map((f) => f.page)).toEqual(['1', '1']);
    await type(t, '再来');
    await tap(t, '[data-testid="comment-send"]');
    expect(t.toasts().at(-1)).toBe('您操作太频繁啦,歇会吧');
    vi.setSystemTime(Date.now() + 3001);
    // Choosing a comment sets the target again and the mask clears it, so the text goes out with
    // an empty quote_id. "再来" is not typed again: the held-back send left it in the field.
    await tap(t, '[data-testid="comment-text"]');
    await tap(t, '[data-testid="comment-mask"]');
    await tap(t, '[data-testid="comment-send"]');
    expect(t.sent(api.wishing.postPushWishingComment).at(-1)).toMatchObject({ content: '再来', quote_id: '' });
  });

  it('a refused send keeps the text and the target; a refused list shows its msg and "暂无数据"', async () => {
    const t = await open(
      withComments(
        () => comments(rows(1), 1),
        () => ({ code: 0, msg: '评论内容不能超过500个字' }),
      ),
    );
    await tap(t, '[data-testid="comment-text"]');
    await type(t, '长');
    await tap(t, '[data-testid="comment-send"]');
    expect(t.toasts().at(-1)).toBe('评论内容不能超过500个字');
    expect((t.find('[data-testid="comment-input"]') as HTMLInputElement).value).toBe('长');
    // The clock is real here and hardly moves between the taps. The second request shows that a
    // refused send does not start the wait, and its quote_id shows that the target was kept.
    await tap(t, '[data-testid="comment-send"]');
    expect(t.sent(api.wishing.postPushWishingComment).map((f) => f.quote_id)).toEqual(['1', '1']);
    // open() overwrites h, so the first page has to be unmounted by hand; the hook would reach
    // just the second.
    h?.unmount();
    const r = await open(withComments(() => ({ code: 0, msg: '您当前无权限查看' })));
    expect(r.toasts()).toContain('您当前无权限查看');
    expect(r.text('.refresh-scroll__status')).toBe('暂无数据');
  });
});
