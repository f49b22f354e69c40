// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Answer, type Harness, type Backend } from '@/testing/pageTesting';
import { $emit, listenerCount } from '@/app/events';
import { firePage, renderedPages, switchTab, navigateBack } from '@/platform/pages';
import { storeUser, forgetStoredUser } from '@/testing/deviceUser';

const review = vi.hoisted(() => ({ on: false }));
vi.mock('@/app/common', async (orig) => {
  const real = await orig<typeof import('@/app/common')>();
  return { ...real, hasShowOauth: (page: { showOauth: boolean | number }) => (page.showOauth = !review.on) };
});

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  review.on = false;
  vi.useRealTimers();
});

const TAB = '/pages/tabbar/familyTree';
const clan = (id: number, name = `家族${id}`, role = 1) => ({ family_id: id, name, role, user_nickname: '创始人', users: 3 });
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `新闻${i + 1}`, create_time: `2026-01-0${(i % 9) + 1} 08:00` }));
const tabEntry = () => renderedPages().find((e) => e.route === TAB)!;

async function open(backend: Backend) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The harness opens an ordinary page; the tab is then switched to.
  h = await openPage('/pages/family/zuxun', backend, [TAB]);
  await switchTab(TAB);
  await h.settle();
  await vi.advanceTimersByTimeAsync(200);
  await h.settle();
  return h;
}
const tabText = () => document.querySelector(`.tv-page[data-route="${TAB}"]`)?.textContent ?? '';

describe('genealogy tab', () => {
  it.each([[[]], ['']])('offers creation and search to a user without a clan (data %j)', async (data) => {
    const x = await open({ [api.family.get_my_family]: () => ({ code: 1, data }) });
    expect(x.text('.ft-tab__title')).toBe('家谱');
    expect(x.find('.ft-tab__search')).not.toBeNull();
    expect(tabText()).toContain('暂无家族');
    expect(tabText()).toContain('创建家族');
    expect(x.sent(api.operation.get_message_list)).toEqual([]);
  });

  it.each([
    [0, 0, false, true],
    [4, 3, false, false],
    [5, 3, false, false],
    [6, 3, true, false],
    [10, 3, true, false],
  ])('with %i news items shows %i rows, the link: %s, the placeholder: %s', async (count, rows, link, empty) => {
    const x = await open({
      [api.family.get_my_family]: () => ({ code: 1, data: [clan(100001, '陈氏家族'), clan(100002)] }),
      [api.operation.get_message_list]: () => ({ code: 1, data: news(count), page: { total: count } }),
    });
    expect(x.text('.ft-tab__id')).toBe('ID：100001');
    expect(x.text('.ft-tab__title')).toBe('陈氏家族');
    expect(x.find('.ft-tab__search')).toBeNull();
    expect(x.sent(api.operation.get_message_list)).toEqual([{ page: '1', msgtype: '2', extra_table: 'family', extra_id: '100001' }]);
    expect(x.findAll('[data-testid="family-news"]')).toHaveLength(rows);
    expect(tabText().includes('查看更多新闻')).toBe(link);
    expect(tabText().includes('暂无新闻')).toBe(empty);
  });

  it.each([
    [false, ['家族成员', '族谱展示', '家族祖训', '家族寄语', '朋友圈', '家族相册']],
    [true, ['家族成员', '族谱展示', '家族祖训', '家族寄语']],
  ])('review mode %s: the grid shows %j', async (on, labels) => {
    review.on = on;
    const x = await open({ [api.family.get_my_family]: () => ({ code: 1, data: [clan(1)] }) });
    expect(x.findAll('.ft-grid__label').map((e) => e.textContent)).toEqual(labels);
  });

  it('opens a grid entry at once with the clan and role, twice in a row', async () => {
    const x = await open({ [api.family.get_my_family]: () => ({ code: 1, data: [clan(100007, '林氏', 2)] }) });
    await x.click('.ft-grid__item:nth-child(2)');
    expect(x.top()).toEqual({ route: '/pages/family/familyTreeShow', query: { family_id: '100007', role: '2' } });
    await navigateBack();
    await x.settle();
    await x.click('.ft-grid__item:nth-child(1)');
    expect(x.top()).toEqual({ route: '/pages/family/member', query: { family_id: '100007', role: '2' } });
  });

  it('reloads on each event, also while hidden, and follows the new first clan; unload removes only its listeners', async () => {
    let clans = [clan(1, '甲'), clan(2, '乙')];
    const x = await open({
      [api.family.get_my_family]: () => ({ code: 1, data: clans }),
      [api.operation.get_message_list]: () => ({ code: 1, data: news(1) }),
    });
    await switchTab('/pages/tabbar/index');
    await x.settle();
    const before = x.sent(api.family.get_my_family).length;
    clans = [clan(2, '乙', 3), clan(1, '甲')];
    $emit('change_family');
    await x.settle();
    expect(document.querySelector('.ft-tab__id')?.textContent).toBe('ID：2');
    $emit('creat_family');
    $emit('loginSuccess');
    await x.settle();
    expect(x.sent(api.family.get_my_family).length).toBe(before + 3);
    expect(x.sent(api.operation.get_message_list).at(-1)).toMatchObject({ extra_id: '2' });
    expect(listenerCount('change_family')).toBe(1);
    firePage(tabEntry(), 'unload');
    expect((['creat_family', 'change_family', 'loginSuccess'] as const).map((n) => listenerCount(n))).toEqual([0, 0, 0]);
  });

  it('drops a news answer for a clan that is no longer the default one', async () => {
    let clans = [clan(1, '甲')];
    const x = await open({
      [api.family.get_my_family]: () => ({ code: 1, data: clans }),
      [api.operation.get_message_list]: (f) => ({ code: 1, data: [{ title: `新闻of${f.extra_id}`, create_time: '' }] }),
    });
    expect(x.text('.ft-news__title')).toBe('新闻of1');
    clans = [clan(2, '乙')];
    $emit('change_family');
    await x.settle();
    expect(x.text('.ft-news__title')).toBe('新闻of2');
  });

  it('toasts a refusal and keeps the screen; a signed-out show only says so', async () => {
    let reply: { code: number; msg?: string; data?: unknown } = { code: 1, data: [clan(1, '甲')] };
    const x = await open({ [api.family.get_my_family]: () => reply });
    reply = { code: 0, msg: '服务繁忙' };
    firePage(tabEntry(), 'show');
    await x.settle();
    expect(x.toasts()).toEqual(['服务繁忙']);
    expect(x.text('.ft-tab__title')).toBe('甲');
    forgetStoredUser();
    const sent = x.sent(api.family.get_my_family).length;
    firePage(tabEntry(), 'show');
    await x.settle();
    expect(x.toasts().at(-1)).toBe('您还未登录,请先登录哦');
    expect(x.sent(api.family.get_my_family).length).toBe(sent);
  });

  it('shows "去登录" to a user who was signed out when the tab was made; a sign-in elsewhere loads the clan while hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const x = await openPage('/pages/family/zuxun', { [api.family.get_my_family]: () => ({ code: 1, data: [clan(100003, '王氏')] }) }, [TAB]);
    forgetStoredUser();
    await switchTab(TAB);
    await x.settle();
    h = x;
    expect(x.toasts()).toEqual(['您还未登录,请先登录哦']);
    expect(x.sent(api.family.get_my_family)).toEqual([]);
    expect(x.find('[data-testid="family-loading"]')).not.toBeNull();
    await x.click('.ft-tab__login');
    expect(x.top().route).toBe('/pages/login/login');
    storeUser({ id: 1, user_token: 't', user_nickname: '我' });
    $emit('loginSuccess');
    await x.settle();
    expect(x.sent(api.family.get_my_family)).toHaveLength(1);
    // Loaded 200 ms after the answer, not before.
    await vi.advanceTimersByTimeAsync(199);
    expect(tabText()).not.toContain('王氏');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(tabText()).toContain('ID：100003');
    expect(tabText()).toContain('王氏');
  });

  it.each([
    ['a refusal', { code: 0, msg: '新闻暂不可用' }, ['新闻暂不可用']],
    ['a failed request', 'fail' as const, []],
  ])('keeps the news rows after %s of a reload', async (_what, second, toasts) => {
    let reply: Answer = { code: 1, data: news(2) };
    const x = await open({
      [api.family.get_my_family]: () => ({ code: 1, data: [clan(1, '甲')] }),
      [api.operation.get_message_list]: () => reply,
    });
    expect(x.findAll('[data-testid="family-news"]')).toHaveLength(2);
    reply = second;
    firePage(tabEntry(), 'show');
    await x.settle();
    expect(x.toasts()).toEqual(toasts);
    expect(x.findAll('[data-testid="family-news"]')).toHaveLength(2);
  });

  it('stays on the loading screen when the first load fails', async () => {
    const x = await open({ [api.family.get_my_family]: () => 'fail' });
    expect(x.find('[data-testid="family-loading"]')).not.toBeNull();
    expect(x.toasts()).toEqual([]);
  });
});
