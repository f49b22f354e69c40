// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Answer, type Harness } from '@/testing/pageTesting';
import { firePage, state } from '@/platform/pages';
import { installAlbumDouble, installShareDouble } from '@/platform/testing';
import { updateUser } from '@/store/session';
import type { RequestOptions } from '@/platform/http';

let h: Harness | null = null;
// Some tests below replace the timer functions. Restoring the real ones here keeps a fake clock
// from reaching the next test, even when the test that installed it failed halfway.
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});
/**
 * Storing the harness in h is what lets afterEach unmount it. A test that opens two pages has to
 * unmount the first itself, since h keeps just the latest.
 */
const open = async (route: string, backend: Parameters<typeof openPage>[1]) => (h = await openPage(route, backend, [route]));
const fire = async (x: Harness, name: 'reachBottom' | 'navigationBarButtonTap' | 'ready') => {
  firePage(state.stack.at(-1), name);
  await x.settle();
};
const texts = (x: Harness, sel: string) => x.findAll(sel).map((e) => (e.textContent ?? '').trim());

const task = (model: string, score: number | string, action_status: number) => ({ model, name: `任务${model}`, score, action_status });

describe('my points', () => {
  const INTEGRAL = '/pages/user/integral';
  const list = (data: unknown[], user: unknown = { score: 36 }): Answer => ({ code: 1, data, user } as Answer);

  // The columns after the reply are the task count, the sum of earned points, the row states, the
  // profile task and the balance. In the first case a and b are done, so the sum is 10 + 5 = 15,
  // although b's score is a string; joining the values would give 105. The profile task is left
  // out of the five. In the third case action_status 2 makes the row read "已完成", yet the count
  // stays 0/1 and the sum +0.
  it.each<[string, Answer, string, string, string[], string, string]>([
    [
      'two of five done, the profile task apart',
      list([task('a', 10, 1), task('b', '5', 1), task('c', 3, 0), task('completeUserInfo', 20, 0), task('d', 2, 0), task('e', 1, 0)]),
      '完成全部(2/5)',
      '+15',
      ['已完成', '已完成', '+3', '+2', '+1'],
      '任务completeUserInfo|+20',
      '36',
    ],
    ['none done, no profile task', list([task('a', 4, 0)], { score: '' }), '完成全部(0/1)', '+0', ['+4'], '|', '0'],
    ['a done profile task, an odd state', list([task('a', 4, 2), task('completeUserInfo', 20, 1)], { score: 0 }), '完成全部(0/1)', '+0', ['已完成'], '任务completeUserInfo|已完成', '0'],
    ['a refusal', { code: 0, msg: '请稍后' }, '完成全部(0/0)', '+0', [], '|', '0'],
  ])('%s', async (_, reply, count, sum, states, profile, balance) => {
    const x = await open(INTEGRAL, { [api.user.get_integral_list]: () => reply });
    expect([x.text('[data-testid="task-count"]'), x.text('[data-testid="task-sum"]')]).toEqual([count, sum]);
    expect(texts(x, '[data-testid="task-row"] .integral__state')).toEqual(states);
    // Both texts are joined so that one comparison covers name and state. Without a profile task
    // both are empty and just the separator "|" remains.
    expect(`${x.text('[data-testid="profile-name"]')}|${x.text('[data-testid="profile-state"]')}`).toBe(profile);
    // An empty score and a refused reply without any user both have to show "0", not a blank.
    expect(x.text('[data-testid="integral-balance"]')).toBe(balance);
    // The comparison with 'fail' comes first because Answer may be that plain string; it narrows
    // the type before code is read.
    expect(x.toasts()).toEqual(reply !== 'fail' && reply.code === 0 ? ['请稍后'] : []);
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it.each([
    ['[data-testid="integral-card"]', '/pages/user/integral_detail'],
    ['[data-testid="integral-rules"]', '/pages/user/integral_remarks'],
  ])('%s opens %s', async (sel, route) => {
    const x = await open(INTEGRAL, { [api.user.get_integral_list]: () => list([]) });
    await x.click(sel);
    expect(x.top().route).toBe(route);
  });

  it('the ledger lists its first page at open, positive changes plain and the rest in red', async () => {
    // The three values cover both sides of the boundary and the boundary itself. Zero goes with
    // the negative changes: it gets the "--out" class, and 5 does not.
    const rows = [5, 0, -3].map((change_score, i) => ({ remark: `第${i}条`, create_time: '2026-12-30 10:00', change_score }));
    const x = await open('/pages/user/integral_detail', { [api.money.get_score_list]: () => ({ code: 1, data: rows, page: { total: 3 } }) as Answer });
    expect(x.sent(api.money.get_score_list)).toEqual([{ page: '1' }]);
    const changes = x.findAll('[data-testid="score-change"]');
    expect(changes.map((e) => [e.textContent?.trim(), e.classList.contains('score-row__change--out')])).toEqual([
      ['5', false],
      ['0', true],
      ['-3', true],
    ]);
  });

  it('an empty ledger says "暂无相关数据"; a refused one shows its text', async () => {
    const x = await open('/pages/user/integral_detail', { [api.money.get_score_list]: () => ({ code: 1, data: [], page: { total: 0 } }) as Answer });
    expect(x.text('.empty-list__text')).toBe('暂无相关数据');
    // The next open overwrites h, so afterEach would no longer reach this first page. It has to be
    // unmounted by hand.
    x.unmount();
    const y = await open('/pages/user/integral_detail', { [api.money.get_score_list]: () => ({ code: 0, msg: '不行' }) });
    expect(y.toasts()).toEqual(['不行']);
    expect(y.find('.empty-list')).toBeNull();
    // A refusal is a finished answer: its text goes to a toast, and the list offers no retry line.
    // The failures in the next test are handled the other way round.
    expect(y.text('.van-list__error-text')).toBe('');
  });

  it.each<[string, Answer]>([
    ['lost', 'fail'],
    ['without a code', { msg: 'ok' } as Answer],
  ])('a ledger page %s ends as failed, to be asked again by a tap', async (_, answer) => {
    // A reply without a code counts as lost even though its msg is 'ok'. Both cases show the retry
    // text, and neither may show the empty placeholder, because nothing is known about the ledger
    // yet.
    const x = await open('/pages/user/integral_detail', { [api.money.get_score_list]: () => answer });
    expect(x.text('.van-list__error-text')).toBe('加载失败，点击重新加载');
    expect(x.find('.empty-list')).toBeNull();
  });
});

describe('avatar pendants', () => {
  const PENDANT = '/pages/user/pendant';
  const pendants = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ pendant_id: from + i, pendant_icon: `p/${from + i}.svg` }));
  // The backend serves six pendants a page. A total of 8 gives ids 1 to 6 on page 1 and 7 to 8 on
  // page 2; a total of 3 fits on page 1.
  const backend = (total: number, save: () => Answer = () => ({ code: 1, msg: '设置成功' })) => ({
    [api.user.postGetMyPendant]: (f: Record<string, string>) => ({ code: 1, data: f.page === '1' ? pendants(1, Math.min(6, total)) : pendants(7, total - 6), page: { total } }) as Answer,
    [api.user.postSetPendant]: save,
  });
  // Returns the zero-based positions of the pressed pendants across the whole list, so
  // nth-child(2) in a selector corresponds to [1] here. Returning a list rather than one index
  // also exposes two marks at once.
  const marked = (x: Harness) => x.findAll('[data-testid="pendant"]').flatMap((e, i) => (e.getAttribute('aria-pressed') === 'true' ? [i] : []));

  it('"保存" without a choice asks for one; one pendant is marked at a time, across pages', async () => {
    const x = await open(PENDANT, backend(8));
    await fire(x, 'navigationBarButtonTap');
    expect(x.toasts()).toEqual(['请先选择要设置的挂件']);
    expect(marked(x)).toEqual([]);
    await x.click('[data-testid="pendant"]:nth-child(2)');
    expect(marked(x)).toEqual([1]);
    expect(x.find('.load-more')?.getAttribute('data-status')).toBe('more');
    await fire(x, 'reachBottom');
    expect(x.findAll('[data-testid="pendant"]')).toHaveLength(8);
    // Page 2 is appended behind the existing rows, so the choice made on page 1 keeps its position
    // and its mark.
    expect(marked(x)).toEqual([1]);
    expect(x.find('.load-more')?.getAttribute('data-status')).toBe('noMore');
    // All 8 pendants are loaded now, so reaching the bottom again must not ask for a page 3.
    await fire(x, 'reachBottom');
    expect(x.sent(api.user.postGetMyPendant).map((f) => f.page)).toEqual(['1', '2']);
    await x.click('[data-testid="pendant"]:nth-child(8)');
    // Choosing the eighth pendant, which came with page 2, must also clear the mark on the second.
    expect(marked(x)).toEqual([7]);
  });

  it('saves the chosen pendant once per 2 s and goes back 800 ms after "设置成功"', async () => {
    const x = await open(PENDANT, backend(3));
    await x.click('[data-testid="pendant"]:nth-child(3)');
    // The clock is replaced after the page has opened and the choice is made, so just the timers
    // started by saving are under the test's control. Only setTimeout is faked; dates and other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await fire(x, 'navigationBarButtonTap');
    // No fake time passes between the two taps, so the second falls inside the 2 s lock. One
    // request and one toast must result.
    await fire(x, 'navigationBarButtonTap');
    expect(x.sent(api.user.postSetPendant)).toEqual([{ pendant_id: '3' }]);
    expect(x.toasts()).toEqual(['设置成功']);
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms: the page must still be there
    // after the first step and gone after the second.
    vi.advanceTimersByTime(799);
    await x.settle();
    expect(x.top().route).toBe(PENDANT);
    vi.advanceTimersByTime(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '您还没有获得该挂件' }, '您还没有获得该挂件'],
    ['a lost request', 'fail', '服务器错误，请稍后重试'],
  ])('%s shows its text and stays', async (_, answer, text) => {
    // Saving fails in two ways with different texts: a refusal shows the server's own msg, a lost
    // request a fixed one. Neither may start the way back.
    const x = await open(PENDANT, backend(2, () => answer));
    await x.click('[data-testid="pendant"]');
    await fire(x, 'navigationBarButtonTap');
    expect(x.toasts()).toEqual([text]);
    expect(x.top().route).toBe(PENDANT);
  });

  it.each<[string, Answer, boolean]>([
    ['none owned', { code: 1, data: [], page: { total: 0 } } as Answer, true],
    ['a refusal', { code: 0, msg: 'x' }, true],
    ['a lost request', 'fail', false],
  ])('%s: the placeholder shows only after an answer', async (_, answer, placeholder) => {
    const x = await open(PENDANT, { [api.user.postGetMyPendant]: () => answer });
    expect(x.text('.empty-list__text')).toBe(placeholder ? '暂无挂件' : '');
    // Unlike the points ledger, this list stays silent about a refusal: the placeholder appears,
    // but no toast.
    expect(x.toasts()).toEqual([]);
    await fire(x, 'reachBottom');
    // Reaching the bottom does not repeat the first request in any of the three cases, not even
    // after the lost one.
    expect(x.sent(api.user.postGetMyPendant)).toHaveLength(1);
  });

  it.each([
    ['desire_wish_card', '/pages/wishing/wishing-room', { type: '1' }],
    ['desire_sky_river', '/pages/wishing/wishing-room', { type: '2' }],
    ['family', '/pages/family/create_family', {}],
    ['other', '/pages/user/pendant-task', {}],
  ])('the task %s opens %s', async (key, route, query) => {
    // The first task is done and has the key 'family', which would lead to another page if it were
    // still open. Tapping its button must change nothing, so the done state has to win over the
    // key.
    const tasks = [
      { icon: 'i.svg', task_name: '做完了', is_task: 1, task: 'family' },
      { icon: 'i.svg', task_name: '去做', is_task: 0, task: key },
    ];
    const x = await open('/pages/user/pendant-task', { [api.user.postGetPendantTaskList]: () => ({ code: 1, data: tasks }) });
    expect(x.sent(api.user.postGetPendantTaskList)).toEqual([{ page: '1' }]);
    expect(texts(x, '.pendant-task__btn')).toEqual(['已完成', '去完成']);
    await x.click('.pendant-task__btn--done');
    expect(x.top().route).toBe('/pages/user/pendant-task');
    await x.click('[data-testid="pendant-task-go"]');
    // A key without a page of its own, here 'other', leaves the user on the task list.
    expect(x.top()).toEqual({ route, query: route === '/pages/user/pendant-task' ? {} : query });
  });

  it('no pendant task says "暂无挂件任务"', async () => {
    const x = await open('/pages/user/pendant-task', { [api.user.postGetPendantTaskList]: () => ({ code: 1, data: [] }) });
    expect(x.text('.empty-list__text')).toBe('暂无挂件任务');
  });
});

describe('invitation page', () => {
  const INVITE = '/pages/user/share-invite/index';
  const code = { invite_code: 'ABCD2345', code: 'http://test/uploads/qr/ABCD2345.png', url: 'http://test/#/pages/login/register?invite_code=ABCD2345' };

  const invite = (reply: Answer) => open(INVITE, { [api.user.getShareCode]: () => reply });

  it('shows the code and QR and saves the downloaded QR to the album', async () => {
    const x = await invite({ code: 1, data: code });
    expect(x.text('[data-testid="invite-code"]')).toBe('邀请码: ABCD2345');
    expect(x.find('[data-testid="invite-qr"]')?.getAttribute('src')).toBe(code.code);
    const downloads: string[] = [];
    // The stub reads this variable at the moment of each download, so changing it between taps
    // changes the outcome without installing a new stub.
    let result: { statusCode: number; tempFilePath: string } | 'fail' = { statusCode: 200, tempFilePath: 'blob:x#/ABCD2345.png' };
    x.p.http.download = (o) => {
      // The URL is noted before the outcome is decided, so failed downloads are counted too.
      downloads.push(o.url);
      const r = result;
      return { promise: r === 'fail' ? Promise.reject({ errMsg: 'downloadFile:fail' }) : Promise.resolve(r), onProgressUpdate: () => undefined, abort: () => undefined };
    };
    const saved = installAlbumDouble();
    await x.click('[data-testid="invite-save"]');
    expect([downloads, saved.saved, x.toasts()]).toEqual([[code.code], ['blob:x#/ABCD2345.png'], ['保存图片成功']]);
    // Three failures follow: the album refuses the file, the download is rejected, and the
    // download resolves with status 404. Together they leave a single "保存失败" in the toasts, while
    // the four recorded downloads show that each tap did start one.
    saved.failMsg = 'saveImageToPhotosAlbum:fail';
    await x.click('[data-testid="invite-save"]');
    result = 'fail';
    await x.click('[data-testid="invite-save"]');
    result = { statusCode: 404, tempFilePath: '' };
    await x.click('[data-testid="invite-save"]');
    expect(x.toasts()).toEqual(['保存图片成功', '保存失败']);
    expect(downloads).toHaveLength(4);
  });

  it('a long press on the QR code saves it too', async () => {
    const x = await invite({ code: 1, data: code });
    const saved = installAlbumDouble();
    // clearTimeout has to be faked together with setTimeout, because releasing the finger must
    // cancel a timer that belongs to the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    x.find('[data-testid="invite-qr"]')!.dispatchEvent(new Event('pointerdown'));
    // A release at 599 ms is too early, and the further 1000 ms show that it really cancelled the
    // press. The second press saves once 600 ms are reached, without waiting for a release.
    vi.advanceTimersByTime(599);
    x.find('[data-testid="invite-qr"]')!.dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(1000);
    await x.settle();
    expect(saved.saved).toEqual([]);
    x.find('[data-testid="invite-qr"]')!.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(600);
    await x.settle();
    expect(saved.saved).toEqual(['blob:test#/pkg.wgt']);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '不行' }],
    ['a lost request', 'fail'],
  ])('after %s the code line is bare and saving says "获取分享二维码失败"', async (_, reply) => {
    const x = await invite(reply);
    expect(x.text('[data-testid="invite-code"]')).toBe('邀请码:');
    expect(x.find('[data-testid="invite-qr"]')).toBeNull();
    const saved = installAlbumDouble();
    await x.click('[data-testid="invite-save"]');
    // This is the only toast, so the refusal's own text "不行" is not shown when the page opens; the
    // user learns of the missing code on trying to save.
    expect(x.toasts()).toEqual(['获取分享二维码失败']);
    expect(saved.saved).toEqual([]);
  });

  it.each([
    ['小林', '你的好友小林邀请你'],
    ['', '你的好友邀请你'],
  ])('"一键分享" opens the sheet with the card of %j', async (nickname, summary) => {
    const share = installShareDouble();
    const x = await invite({ code: 1, data: code });
    // The nickname is set after the page has opened, so the card must use the current one. An
    // empty nickname simply drops out of the sentence.
    updateUser({ user_nickname: nickname });
    await x.click('[data-testid="invite-share"]');
    expect(document.body.querySelector('.share-sheet__heading')?.textContent).toBe('分享方式');
    (document.body.querySelector('[data-scene="session"]') as HTMLElement).click();
    await x.settle();
    expect(share.requests[0]?.info).toMatchObject({ title: '我发现了一个很不错的App，邀请你来体验', summary, href: code.url });
  });
});

describe('my team', () => {
  const TEAM = '/pages/user/my_team';
  // Odd numbers get level 1 and even ones level 2. Among 25 people that makes 13 and 12, which
  // agrees with the counters below.
  const person = (i: number) => ({ user_nickname: `人${i}`, level: i % 2 ? 1 : 2, create_time: `2026-12-${String(i).padStart(2, '0')} 10:00` });
  const counters = { total_count: 25, last_count: 13, fast_count: 12 };
  const pages = (all: number) => (f: Record<string, string>) => {
    // The slice follows the page size the client sends. With 10 rows a page, page 3 starts at 20
    // and holds the last 5 of 25.
    const from = (Number(f.page) - 1) * Number(f.list_rows);
    const rows = Array.from({ length: all }, (_, i) => person(i + 1)).slice(from, from + Number(f.list_rows));
    return { code: 1, data: rows, page: { total: all, ...counters } } as Answer;
  };
  const bottom = async (x: Harness) => {
    const area = x.find('.refresh-scroll') as HTMLElement;
    // happy-dom does no layout, so the sizes are set by hand. 480 + 500 = 980 puts the view 20 px
    // above the end of 1000, which the page treats as the bottom.
    Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true } });
    area.scrollTop = 480;
    area.dispatchEvent(new Event('scroll'));
    await x.settle();
  };
  const line = (x: Harness) => x.find('.refresh-scroll__status')?.getAttribute('data-line');

  it('25 users come as 10, 10 and 5, then all are listed and the bottom asks for nothing', async () => {
    const x = await open(TEAM, { [api.money.postInviteUserLists]: pages(25) });
    expect(x.sent(api.money.postInviteUserLists)[0]).toEqual({ keywords: '', page: '1', list_rows: '10', sort: '' });
    expect([x.text('[data-testid="team-total"]'), x.text('[data-testid="team-direct"]'), x.text('[data-testid="team-indirect"]')]).toEqual(['25', '13', '12']);
    await bottom(x);
    await bottom(x);
    expect(x.findAll('[data-testid="team-row"]')).toHaveLength(25);
    expect(line(x)).toBe('noMore');
    // Pages 1 to 3 have brought all 25 rows, so this third arrival at the bottom must not add a
    // request.
    await bottom(x);
    expect(x.sent(api.money.postInviteUserLists).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect([...x.findAll('[data-testid="team-row"]')[0].children].map((c) => c.textContent)).toEqual(['人1', '直推人员', '2026-12-01 10:00']);
  });

  it.each<[number, string]>([
    [10, 'noMore'],
    [0, 'empty'],
  ])('%i users: the status line reads %s after page 1', async (n, shown) => {
    const x = await open(TEAM, { [api.money.postInviteUserLists]: pages(n) });
    // Ten users fill page 1 exactly. The end is still recognised at once, without an extra request
    // for an empty page 2.
    expect(line(x)).toBe(shown);
    expect(x.find('.team__row--head')).not.toBeNull();
  });

  it.each<[string, Answer, string[]]>([
    ['no good answer yet', 'fail', ['7', '7', '0']],
    ['an answer', { code: 1, data: [], page: { total: 0, total_count: 0, last_count: 0, fast_count: 0 } } as Answer, ['0', '0', '0']],
  ])('the query number stands as total and direct count until an answer: %s', async (_, answer, shown) => {
    // The helper open passes the same string as route and as page list. Here the route carries a
    // query and the list must not, so openPage is called directly and h is set by hand.
    const x = (h = await openPage(`${TEAM}?number=7`, { [api.money.postInviteUserLists]: () => answer }, [TEAM]));
    // The indirect count does not take the 7 from the query. A genuine 0 in the answer has to
    // replace the 7, so zero must not be treated as a missing value.
    expect([x.text('[data-testid="team-total"]'), x.text('[data-testid="team-direct"]'), x.text('[data-testid="team-indirect"]')]).toEqual(shown);
  });

  it('the arrows sort asc, desc, asc, "加入时间" turns sorting off; every tap reloads from page 1', async () => {
    const x = await open(TEAM, { [api.money.postInviteUserLists]: pages(25) });
    // The first load sends no sort; the three arrow taps send asc, desc and asc. The last two taps
    // both send an empty sort: "加入时间" reloads even when sorting is already off.
    for (const sel of ['sort-arrows', 'sort-arrows', 'sort-arrows', 'sort-time', 'sort-time']) await x.click(`[data-testid="${sel}"]`);
    expect(x.sent(api.money.postInviteUserLists).map((f) => `${f.page}:${f.sort}`)).toEqual(['1:', '1:asc', '1:desc', '1:asc', '1:', '1:']);
  });

  it('confirming, leaving and clearing the search each reload with the text as typed', async () => {
    const x = await open(TEAM, { [api.money.postInviteUserLists]: pages(3) });
    const input = x.find('[data-testid="team-search"]') as HTMLInputElement;
    // The space inside the text must reach the server unchanged.
    input.value = '人 1';
    input.dispatchEvent(new Event('input'));
    await x.settle();
    (x.find('.team__search') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    // Leaving the field after confirming sends the same keyword a second time; the repeat is
    // expected and not filtered out.
    input.dispatchEvent(new Event('blur'));
    await x.settle();
    await x.click('[data-testid="team-clear"]');
    expect(x.sent(api.money.postInviteUserLists).map((f) => f.keywords)).toEqual(['', '人 1', '人 1', '']);
    expect(x.find('[data-testid="team-clear"]')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 0, msg: '稍后再试' }, '稍后再试'],
    ['a lost request', 'fail', 'request:fail network error'],
  ])('%s ends the paging with an error toast', async (_, answer, text) => {
    const x = await open(TEAM, { [api.money.postInviteUserLists]: () => answer });
    expect(x.p.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'error']]);
    expect(line(x)).toBe('empty');
    // Paging has ended after the failure, so reaching the bottom does not act as a retry.
    await bottom(x);
    expect(x.sent(api.money.postInviteUserLists)).toHaveLength(1);
  });

  it('the answer of an older search is dropped; a bottom reached during a load asks for nothing', async () => {
    // One row against a total of 11 means there is more to load. The bottom reached later is
    // therefore ignored because a load is running, not because the list is complete.
    const found = (f: Record<string, string>) =>
      ({ code: 1, data: [{ user_nickname: `${f.keywords || '全部'}的人`, level: 1, create_time: 't' }], page: { total: 11, ...counters } }) as Answer;
    const x = await open(TEAM, { [api.money.postInviteUserLists]: found });
    const held: (() => void)[] = [];
    const respond = x.p.http.respond;
    // Installed after the first load, this holds back later answers until the test releases them.
    // They are stored in request order: held[0] belongs to "老" and held[1] to "新".
    x.p.http.respond = (o: RequestOptions) => new Promise((resolve) => held.push(() => resolve(respond(o) as never)));
    const input = x.find('[data-testid="team-search"]') as HTMLInputElement;
    for (const kw of ['老', '新']) {
      input.value = kw;
      input.dispatchEvent(new Event('input'));
      (x.find('.team__search') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
      await x.settle();
    }
    await bottom(x);
    expect(x.sent(api.money.postInviteUserLists).map((f) => f.keywords)).toEqual(['', '老', '新']);
    // The newer answer is released first and the older one afterwards. The late one must neither
    // replace the rows nor be appended to them.
    held[1]();
    await x.settle();
    held[0]();
    await x.settle();
    expect(texts(x, '[data-testid="team-row"] .team__cell:first-child')).toEqual(['新的人']);
  });
});
