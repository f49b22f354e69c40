// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { openPage, api, type Answer, type Backend, type Fields, type Harness } from '@/testing/pageTesting';
import { firePage, topPage } from '@/platform/pages';

let h: Harness | null = null;
// Both openHome and openFans store their harness in h, so one hook unmounts whichever page the
// test opened.
afterEach(() => {
  h?.unmount();
  h = null;
});

const HOME = '/pages/wishing/user-index';
const FANS = '/pages/wishing/fans';
/**
 * The overrides are spread last and replace the defaults. Id 5 matches the default query of
 * openHome.
 */
const home = (over: Record<string, unknown> = {}): Answer => ({
  code: 1,
  data: {
    id: 5,
    head_img: '',
    user_nickname: '作者甲',
    is_follow: 0,
    is_fans: 0,
    friend: 2,
    to_friend: 3,
    star: '',
    gift: 4,
    comment: 6,
    wish_card: [{ id: 1, thumb: 'c.svg', name: '平安', is_role: 1 }],
    sky_river: [],
    ...over,
  },
});
const openHome = async (backend: Backend, query = '?user_id=5') => (h = await openPage(`${HOME}${query}`, backend, [HOME]));

describe('user home page', () => {
  it('goes straight back without a user id', async () => {
    const t = await openHome({}, '');
    expect(t.top().route).toBe('/pages/family/member');
  });

  // The label depends on both flags: is_follow 0 offers the follow button, is_follow 1 shows a
  // state, and is_fans 1 turns that state into the mutual one. With id 1 neither element has text,
  // although the query still says user_id=5, so the loaded record decides this and not the URL.
  it.each([
    [{ is_follow: 0, is_fans: 1 }, '点击关注'],
    [{ is_follow: 1, is_fans: 0 }, '已关注'],
    [{ is_follow: 1, is_fans: 1 }, '互相关注'],
    [{ id: 1 }, ''],
  ])('%j shows %j', async (over, label) => {
    const t = await openHome({ [api.wishing.postGetOtherHomePage]: () => home(over) });
    // The button and the state are separate elements, so whichever one has text is compared.
    expect(t.text('[data-testid="follow"]') || t.text('[data-testid="follow-state"]')).toBe(label);
  });

  it('follows, then shows what the reloaded record says', async () => {
    // Acts as the server's record. The first load sees 0 and shows the button; the follow request
    // sets 1, so the reload answers 1 with is_fans 1, which reads as mutual.
    let followed = 0;
    const t = await openHome({
      [api.wishing.postGetOtherHomePage]: () => home({ is_follow: followed, is_fans: 1 }),
      [api.social.postFollowPerson]: () => ((followed = 1), { code: 1, msg: '关注成功' }),
    });
    await t.click('[data-testid="follow"]');
    expect(t.sent(api.social.postFollowPerson)).toEqual([{ user_id: '5' }]);
    expect(t.text('[data-testid="follow-state"]')).toBe('互相关注');
  });

  it('counters: "获赞" with an empty star reads 0; the lists open with the right query; "暂无" for no lanterns', async () => {
    const t = await openHome({ [api.wishing.postGetOtherHomePage]: () => home() });
    await t.click('[data-testid="count-star"]');
    expect(t.text('[data-testid="count-popup"] .uindex__popup-text')).toBe('共获得0个赞');
    await t.click('[data-testid="count-gift"]');
    expect(t.text('[data-testid="count-popup"] .uindex__popup-text')).toBe('共获得4个礼物数');
    // Section 2 is empty because sky_river has no entries in the default record.
    expect(t.text('[data-testid="home-section-2"] .uindex__none')).toBe('暂无');
    await t.click('[data-testid="count-fans"]');
    expect(t.top()).toEqual({ route: FANS, query: { user_id: '5', type: '2' } });
  });

  // The URL asks for user 5 in both cases. When the record comes back with id 1, user_id is left
  // out of the query.
  it.each([
    [5, { type: '1', user_id: '5' }],
    [1, { type: '1' }],
  ])('shown user %i: the wish list button', async (id, query) => {
    const t = await openHome({ [api.wishing.postGetOtherHomePage]: () => home({ id }) });
    await t.click('[data-testid="home-section-1"] .uindex__more');
    expect(t.top()).toEqual({ route: '/pages/wishing/my-wishing', query });
  });
});

describe('follow lists', () => {
  // Serves 15 rows a page: a total of 20 gives 15, then 5. Ids restart at 1 on page 2, so a list
  // that merged equal ids would show 15 rows instead of 20. is_follow alternates 0, 1 from the
  // first row.
  const rows = (f: Fields, total: number, size = 15): Answer =>
    ({
      code: 1,
      data: Array.from({ length: Math.max(0, Math.min(size, total - (Number(f.page) - 1) * size)) }, (_, i) => ({
        id: i + 1,
        head_img: '',
        user_nickname: `粉${i}`,
        is_follow: i % 2,
      })),
      page: { total },
    }) as Answer;
  const openFans = async (query: string, total: number) =>
    (h = await openPage(`${FANS}${query}`, { [api.social.postGetFollowLists]: (f) => rows(f, total) }, [FANS]));

  // A missing type gets the same title as type 1.
  it.each([
    ['?user_id=5&type=2', '用户粉丝'],
    ['?user_id=5&type=1', '用户关注'],
    ['?user_id=5', '用户关注'],
  ])('%s is titled %s', async (query, title) => {
    await openFans(query, 0);
    expect(topPage()?.title).toBe(title);
  });

  it('pages to the total with the footer past five rows, "已关注" / "未关注" per row', async () => {
    const t = await openFans('?user_id=5&type=2', 20);
    expect(t.sent(api.social.postGetFollowLists)).toEqual([{ page: '1', type: '2', user_id: '5' }]);
    expect(t.findAll('[data-testid="follow-row"] .fans__btn').slice(0, 2).map((e) => e.textContent?.trim())).toEqual(['未关注', '已关注']);
    // The first event loads page 2 and completes the 20 rows. The second must send nothing, which
    // the page list ['1', '2'] proves.
    firePage(topPage(), 'reachBottom');
    await t.settle();
    firePage(topPage(), 'reachBottom');
    await t.settle();
    expect(t.sent(api.social.postGetFollowLists).map((f) => f.page)).toEqual(['1', '2']);
    expect(t.findAll('[data-testid="follow-row"]')).toHaveLength(20);
    expect(t.find('.load-more')?.getAttribute('data-status')).toBe('noMore');
  });

  // Both totals fit in one page, so the footer depends on the row count and not on whether more
  // rows are left.
  it.each([
    [5, false],
    [6, true],
  ])('%i rows: footer %s', async (total, shown) => {
    const t = await openFans('?user_id=5&type=1', total);
    expect(!!t.find('.load-more')).toBe(shown);
  });

  it('no rows: "暂无相关信息"', async () => {
    const t = await openFans('?user_id=5&type=1', 0);
    expect(t.text('.empty-list__text')).toBe('暂无相关信息');
  });
});
