// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from 'vitest';
import { openPage, api, type Backend, type Harness } from '@/testing/pageTesting';
import { firePage, switchTab, navigateTo, navigateBack, state } from '@/platform/pages';
import { useClipboardImpl } from '@/platform/clipboard';
import { storeUser, forgetStoredUser } from '@/testing/deviceUser';
import { $emit } from '@/app/events';

const TAB = '/pages/tabbar/user';
let h: Harness | null = null;
let copied: string[] = [];
beforeEach(() => {
  copied = [];
  // Records the text in place of a real clipboard. `void` drops the number that push returns, so
  // the promise resolves to undefined.
  useClipboardImpl({ setText: async (t) => void copied.push(t) });
});
afterEach(() => {
  h?.unmount();
  h = null;
});

/**
 * Some values are empty on purpose: head_img '' makes the logo appear, and to_friend '' must be
 * shown as 0.
 */
const DETAIL = { id: 1, head_img: '', invite_code: 'ABCD2345', friend: 3, to_friend: '', count_star: 7, count_gift: 0, count_comment: 2, vip_info: { status: 1 }, mobile: '13800000001' };
/**
 * Called without arguments it describes a member with a named clan. Tests vary one part by passing
 * another detail or clan list, or by spreading the result and replacing one answer.
 */
const backend = (detail: object = DETAIL, clans: unknown[] = [{ family_id: 5, name: '陈氏家族' }]): Backend => ({
  [api.user.postUserDetail]: () => ({ code: 1, data: detail }),
  [api.family.get_my_family]: () => ({ code: 1, data: clans }),
});
async function openTab(b: Backend = backend(), signedIn = true) {
  h = await openPage('/pages/family/zuxun', b, [TAB]);
  // The user is forgotten after the harness has opened its first page but before the switch, so
  // the tab itself is made signed out.
  if (!signedIn) forgetStoredUser();
  await switchTab(TAB);
  await h.settle();
  return h;
}
const tab = () => document.querySelector(`.tv-page[data-route="${TAB}"]`) as HTMLElement;
const q = (s: string) => tab().querySelector(s) as HTMLElement | null;
/**
 * Whitespace is removed so that number and label join into one string, such as "3关注".
 */
const counters = () => [...tab().querySelectorAll('.user-tab__counter')].map((e) => e.textContent?.replace(/\s+/g, ''));
const rows = () => [...tab().querySelectorAll('[data-testid="menu-row"]')].map((e) => e.textContent?.trim());
/**
 * Compared with toEqual, so the order counts as well as the texts.
 */
const ALL_ROWS = ['个人信息', '我的钱包', '我的团队', '我的元宝', '我的嘱托', '我的视频', '我的相册', '挂件任务', '权限设置', '邀请好友'];

describe('user tab', () => {
  it('shows the card, the counters as sent (0 when empty), the banner and the ten rows', async () => {
    await openTab();
    expect(q('[data-testid="nickname"]')?.textContent).toBe('我');
    expect(q('[data-testid="clan"]')?.textContent).toBe('家族：陈氏家族');
    expect(q('[data-testid="invite"]')?.textContent).toBe('邀请码：ABCD2345');
    expect((q('.user-tab__avatar') as HTMLImageElement).getAttribute('src')).toBe('/static/images/logo.png');
    expect(counters()).toEqual(['3关注', '0粉丝', '7获赞', '0礼物数', '2被评论数']);
    // Status 1 gives the member's wording; the table below covers the other states.
    expect(q('[data-testid="vip"]')?.textContent?.replace(/\s+/g, '')).toBe('快去查看我的会员权益去查看');
    expect(rows()).toEqual(ALL_ROWS);
  });

  // A missing or null vip_info hides the banner, while an object shows it even when empty. Both {}
  // and status 2 get the wording that offers to open a membership.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['an empty object', {}, '开通会员享受会员权益去开通'],
    ['status 2', { status: 2 }, '开通会员享受会员权益去开通'],
  ])('a membership %s shows %s', async (_n, vip, banner) => {
    await openTab(backend({ ...DETAIL, vip_info: vip }));
    // `?? null` turns the undefined of an absent banner into the null used in the table.
    expect(q('[data-testid="vip"]')?.textContent?.replace(/\s+/g, '') ?? null).toBe(banner);
  });

  // An empty list and a clan with an empty name must both drop the whole line, not leave the label
  // "家族：" with nothing after it.
  it.each([
    ['no clan', []],
    ['a clan without a name', [{ family_id: 5, name: '' }]],
  ])('a user with %s has no clan line', async (_n, clans) => {
    await openTab(backend(DETAIL, clans));
    expect(q('[data-testid="clan"]')).toBeNull();
  });

  it('signed out: the logo and "登录/注册", counters 0, no banner, every row, and the rows lead to the sign-in page', async () => {
    const x = await openTab(backend(), false);
    // The text of the whole card is compared, so a leftover nickname, clan or invite code would
    // fail here too.
    expect(q('.user-tab__card')?.textContent?.trim()).toBe('登录/注册');
    expect(counters()).toEqual(['0关注', '0粉丝', '0获赞', '0礼物数', '0被评论数']);
    expect(q('[data-testid="vip"]')).toBeNull();
    expect(rows()).toEqual(ALL_ROWS);
    // Without a user the detail is not requested at all, which is why the counters stand at 0.
    expect(x.sent(api.user.postUserDetail)).toEqual([]);
    (q('.user-tab__name') as HTMLElement).click();
    await x.settle();
    expect(state.stack.at(-1)?.route).toBe('/pages/login/login');
  });

  it('"复制" puts the code on the clipboard and says "复制成功"', async () => {
    const x = await openTab();
    (q('.user-tab__copy') as HTMLElement).click();
    await x.settle();
    // The full list is checked: the code is written once and without its "邀请码：" label.
    expect(copied).toEqual(['ABCD2345']);
    expect(x.toasts()).toEqual(['复制成功']);
  });

  // Both counters open the same page and differ only in type: '1' for friend, '2' for to_friend.
  it.each([
    ['friend', { user_id: '1', type: '1' }],
    ['to_friend', { user_id: '1', type: '2' }],
  ])('the counter %s opens the followers page', async (key, query) => {
    const x = await openTab();
    (q(`[data-counter="${key}"]`) as HTMLElement).click();
    await x.settle();
    expect(state.stack.at(-1)).toMatchObject({ route: '/pages/wishing/fans', query });
  });

  it.each([
    ['个人信息', '/pages/user/usersetting'],
    ['挂件任务', '/pages/user/pendant-task'],
    ['邀请好友', '/pages/user/share-invite/index'],
  ])('the row "%s" opens %s', async (text, route) => {
    const x = await openTab();
    // The row is found by its text, so the case does not depend on its position in the menu.
    ([...tab().querySelectorAll('[data-testid="menu-row"]')].find((e) => e.textContent?.trim() === text) as HTMLElement).click();
    await x.settle();
    expect(state.stack.at(-1)?.route).toBe(route);
  });

  // The opacity follows scrollTop / 100 and stops at 1: 50 px gives 0.5, and 123 px gives 1
  // instead of 1.23.
  it.each([
    [0, '0'],
    [50, '0.5'],
    [123, '1'],
  ])('scrolled %i px, the header is white at opacity %s', async (top, opacity) => {
    await openTab();
    // The tab is on top of the stack after openTab, so the scroll event goes to it.
    firePage(state.stack.at(-1), 'pageScroll', { scrollTop: top });
    await h!.settle();
    expect(q('[data-testid="header"]')?.style.background).toBe(`rgba(255, 255, 255, ${opacity})`);
  });

  it('loads the clans once and the detail on every display; a saved profile shows its nickname at once', async () => {
    let friends = 3;
    const x = await openTab({ ...backend(), [api.user.postUserDetail]: () => ({ code: 1, data: { ...DETAIL, friend: friends } }) });
    // Taken after the first display, so that the check for loads + 1 counts only the return to the
    // tab.
    const loads = x.sent(api.user.postUserDetail).length;
    await navigateTo('/pages/user/usersetting');
    storeUser({ id: 1, user_token: 't', user_nickname: '新名字' });
    // Sent while the settings page is on top, so the tab has to take in the new name while it is
    // covered.
    $emit('editUserinfo', { id: 1, user_nickname: '新名字' });
    friends = 4;
    await navigateBack();
    await x.settle();
    // The detail answer holds no user_nickname, so the new name cannot have come from the reload.
    expect(q('[data-testid="nickname"]')?.textContent).toBe('新名字');
    expect(counters()[0]).toBe('4关注');
    expect(x.sent(api.user.postUserDetail)).toHaveLength(loads + 1);
    // Counted from the opening on: the second display reloads the detail but not the clans.
    expect(x.sent(api.family.get_my_family)).toHaveLength(1);
  });

  it('the answers close a loading indicator left open', async () => {
    // openTab is not used because the indicator has to be open before the tab loads; h is
    // therefore assigned by hand for the unmount.
    const x = await openPage('/pages/family/zuxun', backend(), [TAB]);
    h = x;
    x.p.feedback.loading({ title: '加载中' });
    await switchTab(TAB);
    await x.settle();
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it('a refused detail is shown as its text; the counters keep 0 and the code stays empty', async () => {
    // Spread after backend(), so the refusal replaces the detail answer while the clans still
    // load.
    const x = await openTab({ ...backend(), [api.user.postUserDetail]: () => ({ code: 0, msg: '请稍后再试' }) });
    expect(x.toasts()).toContain('请稍后再试');
    // Only the label remains, because the refused answer brings no code.
    expect(q('[data-testid="invite"]')?.textContent).toBe('邀请码：');
    expect(counters()[0]).toBe('0关注');
  });
});
