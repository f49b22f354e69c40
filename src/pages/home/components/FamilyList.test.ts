// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { controlSession } from '@/testing/controlTesting';
import { api } from '@/contract/endpoints';
import FamilyList from './FamilyList.vue';

/**
 * Tests the list of family posts as a mounted component: the fields it asks with, the parts each
 * post shows and the checks before a comment is sent. A responder set before each test serves the
 * current rows for the list request and accepts other requests. A test therefore fills rows first,
 * mounts through the list helper, and then reads the DOM, the sent fields and the toasts.
 */
const session = controlSession();
/**
 * A plain post without pictures, video, likes or comments. The likers are an empty string when
 * there are none and an array otherwise, so the component has to cope with both.
 */
const post = (aid: number, over: Record<string, unknown> = {}) => ({
  aid,
  user_id: 2,
  head_img: '',
  user_nickname: `作者${aid}`,
  content: `动态${aid}`,
  atlas: null,
  video_id: '',
  create_time: '2026-01-01 08:00',
  comment: 0,
  new_star_user: '',
  new_comment: [],
  ...over,
});
/**
 * Read by the responder when a request arrives, so it must be set before mounting. It keeps its
 * value from one test to the next.
 */
let rows: ReturnType<typeof post>[] = [];
const { sent, toasts } = session;

beforeEach(() => {
  session.p.http.respond = (o) =>
    o.url.endsWith(api.family.get_dynamic_list)
      ? { data: { code: 1, msg: '', data: rows, page: { total: rows.length } } }
      : { data: { code: 1, msg: '评论成功', data: null } };
});

/**
 * Returns after the first load has been answered, so the posts are already in the DOM.
 */
async function list(props: Record<string, unknown>) {
  const w = mount(FamilyList, { props, attachTo: document.body });
  await flushPromises();
  return w;
}

describe('familylist', () => {
  // An empty family_id is left out of the request instead of being sent blank, and is_follow goes
  // out as the number 1 although the prop is a string.
  it.each([
    [{}, { page: 1, recommend: 0 }],
    [{ family_id: 5 }, { page: 1, recommend: 0, family_id: 5 }],
    [{ family_id: '', is_follow: '1' }, { page: 1, recommend: 0, is_follow: 1 }],
  ])('props %o ask for %o', async (props, fields) => {
    rows = [];
    await list(props);
    expect(sent(api.family.get_dynamic_list)).toEqual([fields]);
  });

  it('shows the posts below newsIndex, grids, video boxes and "查看更多评论" as each post has them', async () => {
    rows = [
      post(1, { atlas: ['a.png'], comment: 4, new_comment: [{ user_nickname: '甲', content: '好' }] }),
      post(2, { video_id: 'v.mp4', comment: 3, new_star_user: [{ user_nickname: '乙' }] }),
      ...Array.from({ length: 13 }, (_, i) => post(3 + i)),
    ];
    // 15 posts arrive but newsIndex cuts the list to 2. The first has pictures, 4 comments and the
    // link to more; the second has a video, 3 comments and no link.
    const w = await list({ newsIndex: 2 });
    const shown = w.findAll('[data-testid="news"]');
    expect(shown).toHaveLength(2);
    expect(shown.map((s) => [s.find('.post__grid').exists(), s.find('[data-testid="news-video"]').exists(), s.find('[data-testid="news-all-comments"]').exists()])).toEqual([
      [true, false, true],
      [false, true, false],
    ]);
    expect(shown[1].find('[data-testid="news-box"]').text()).toContain('乙');
    // Without showIcon a post has no button for the action panel.
    expect(w.find('[data-testid="news-more"]').exists()).toBe(false);
  });

  it('comment checks in order; an accepted comment closes the gate for 3000 ms', async () => {
    // Only the date is faked. Real timers keep running, so awaiting flushPromises still works
    // while the test moves the time the gate is measured by.
    vi.useFakeTimers({ toFake: ['Date'] });
    rows = [post(1)];
    const w = await list({ showIcon: true });
    // Makes one full attempt: choose the post through its action panel, type, send. With pick
    // false the choice is skipped, which leaves the comment without a post to belong to.
    const comment = async (text: string, pick = true) => {
      if (pick) {
        await w.find('[data-testid="news-more"]').trigger('click');
        await w.find('[data-testid="action-panel"] .post__action:last-child').trigger('click');
      }
      await w.find('[data-testid="comment-input"]').setValue(text);
      await w.find('[data-testid="comment-send"]').trigger('click');
      await flushPromises();
    };
    await comment('好', false);
    await comment('');
    await comment('你 好');
    // The wide ideographic space counts as a space too, not just the ASCII one in the attempt
    // before.
    await comment('你\u3000好');
    await comment('好');
    vi.advanceTimersByTime(2000);
    // 2000 ms after the accepted comment the gate is still closed; another 1000 ms makes 3000, and
    // the last attempt passes.
    await comment('很好');
    vi.advanceTimersByTime(1000);
    await comment('真好');
    // Seven attempts give five toasts, as the two accepted comments add none of their own.
    expect(toasts()).toEqual(['选择想要评论的朋友圈', '评论内容不能为空', '评论内容不能包含空格哦', '评论内容不能包含空格哦', '您操作太频繁啦,歇会吧']);
    expect(sent(api.family.family_send_comments)).toEqual([
      { article_id: 1, content: '好', score: 5, quote_id: '' },
      { article_id: 1, content: '真好', score: 5, quote_id: '' },
    ]);
  });
});
