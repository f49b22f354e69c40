// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Answer, type Backend, type Fields, type Harness } from '@/testing/pageTesting';
import { $emit } from '@/app/events';
import { firePage, renderedPages, switchTab } from '@/platform/pages';
import { backgroundAudio, useAudio } from '@/platform/audio';
import { scriptedPlayer } from '@/platform/testing';
import { forgetStoredUser, storeUser } from '@/testing/deviceUser';
import type { WishItem } from '@/contract/wishes';

/**
 * These tests run the wish wall tab on a faked clock and check which pages of wishes it asks for,
 * when, and what it draws from the answers. `open` starts on another page, optionally signs the
 * user out, and then switches to the tab, so the tab is built in the state under test. From there
 * `tenSeconds` moves the clock and `pagesAsked` gives the requests so far in order. The cases
 * cover page turning, the change from tree to lanterns, refused and unanswered requests, a late
 * sign-in and the background sound.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const TAB = '/pages/wishing/index';
/**
 * Lookups are confined to the tab's own element, because the page that was opened first may still
 * be in the document.
 */
const q = (s: string) => document.querySelector(`.tv-page[data-route="${TAB}"] ${s}`) as HTMLElement | null;
const qa = (s: string) => [...document.querySelectorAll(`.tv-page[data-route="${TAB}"] ${s}`)] as HTMLElement[];
/**
 * Rows named in `locked` get `is_role` 0 and the others 1. Ids run upwards from `from`, so a
 * picture name tells which page it came from.
 */
const rows = (n: number, from = 1, locked: number[] = []): WishItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    thumb: `w${from + i}.svg`,
    name: `愿${from + i}`,
    is_role: locked.includes(from + i) ? 0 : 1,
  }));
const clan = { code: 1, data: [{ family_id: 7 }] };
/** A wall whose page p holds rows p*100+1…, and says its last page is `last`. */
const wall =
  (last: () => number, locked: number[] = []) =>
  (f: Fields): Answer =>
    ({
      code: 1,
      data: rows(Math.min(10, Number(f.list_rows)), Number(f.page) * 100 + 1, locked),
      page: { total: 0, lastPage: last() },
    }) as Answer;

async function open(backend: Backend, signedOut = false) {
  // The clock is faked before anything opens, so that the page's timers are created on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  h = await openPage('/pages/family/zuxun', { [api.family.get_my_family]: () => clan, ...backend }, [TAB]);
  // Signing out has to come before the switch, since the tab looks at the user when it is made.
  if (signedOut) forgetStoredUser();
  await switchTab(TAB);
  await h.settle();
  return h;
}
/**
 * Each request becomes type:page:rows, so '1:2:10' is the tree's second page with ten rows.
 */
const pagesAsked = (t: Harness) => t.sent(api.wishing.postGetWishingSwiperLists).map((f) => `${f.type}:${f.page}:${f.list_rows}`);
const tenSeconds = async (t: Harness, ms = 10_000) => {
  // The async form lets promises resolve between timers, so answers can arrive while the clock
  // moves; `settle` then waits for the page.
  await vi.advanceTimersByTimeAsync(ms);
  await t.settle();
};

describe('wish wall', () => {
  it('signed out: only "去登录", which opens the sign-in page, and no wall request', async () => {
    const t = await open({}, true);
    expect(q('.wishing-tab__login')?.textContent).toBe('去登录');
    expect(pagesAsked(t)).toEqual([]);
    // Without a user the clan is not asked for either.
    expect(t.sent(api.family.get_my_family)).toEqual([]);
    q('.wishing-tab__login')!.click();
    await t.settle();
    expect(t.top().route).toBe('/pages/login/login');
  });

  it('turns the page every 10 s and wraps after the last page the answers name', async () => {
    let last = 2;
    const t = await open({ [api.wishing.postGetWishingSwiperLists]: wall(() => last) });
    expect(qa('.wish-tree__card')).toHaveLength(10);
    expect(q('.scene-wish__thumb')?.getAttribute('src')).toBe('w101.svg');
    // The element itself is kept, to be compared by identity at the end.
    const slot1 = qa('.wish-tree__card')[0];
    // One millisecond short of ten seconds there must still be one request; the next step supplies
    // the missing millisecond.
    await tenSeconds(t, 9_999);
    expect(pagesAsked(t)).toEqual(['1:1:10']);
    await tenSeconds(t, 1);
    await tenSeconds(t);
    // The next answer, for page 2, reports three pages, so the turn after it goes on to page 3
    // where the earlier round went back to page 1.
    last = 3;
    await tenSeconds(t);
    await tenSeconds(t);
    // The answer for page 3 says the last page is now 2.
    last = 2;
    await tenSeconds(t);
    await tenSeconds(t);
    expect(pagesAsked(t)).toEqual(['1:1:10', '1:2:10', '1:1:10', '1:2:10', '1:3:10', '1:1:10', '1:2:10']);
    // Page 2 starts at row 2 * 100 + 1, hence w201.
    expect(q('.scene-wish__thumb')?.getAttribute('src')).toBe('w201.svg');
    // A slot keeps its card while the pictures change, so its swing goes on.
    expect(qa('.wish-tree__card')[0]).toBe(slot1);
  });

  it('a locked card opens the no-permission notice, any other the wish', async () => {
    // Page 1 holds ids 101 to 110, so locking 102 locks the second card.
    const t = await open({ [api.wishing.postGetWishingSwiperLists]: wall(() => 1, [102]) });
    expect(qa('.wish-tree__card').map((c) => c.dataset.locked)).toEqual(['0', '1', '0', '0', '0', '0', '0', '0', '0', '0']);
    expect(qa('.scene-wish__lock')).toHaveLength(1);
    qa('.wish-tree__card')[1].click();
    await t.settle();
    expect(t.p.feedback.modals).toEqual([
      { title: '提示', content: '您当前无权限查看', showCancel: false, confirmText: '我知道了' },
    ]);
    expect(t.top().route).toBe(TAB);
    qa('.wish-tree__card')[0].click();
    await t.settle();
    expect(t.top()).toEqual({ route: '/pages/wishing/wishing-detail', query: { id: '101' } });
  });

  it('a change to the lanterns asks page 1 at once, keeps the old rows until the answer and restarts the 10 s', async () => {
    let answer: ((a: Answer) => void) | null = null;
    const t = await open({ [api.wishing.postGetWishingSwiperLists]: wall(() => 5) });
    // Four seconds are used up first. If the change did not restart the clock, the next turn would
    // come six seconds later and spoil the 9,999 ms check below.
    await tenSeconds(t, 4_000);
    // The first lantern request is held open until the test calls `answer`. Once `answer` is set,
    // later lantern requests go to the ordinary wall, as tree requests do throughout.
    t.p.http.respond = ((orig) => (o) => {
      if (o.url.endsWith(api.wishing.postGetWishingSwiperLists) && String((o.data as Fields).type) === '2' && !answer) {
        return new Promise((resolve) => (answer = (a) => resolve({ data: { msg: '', ...(a as object) } }))) as never;
      }
      return orig(o);
    })(t.p.http.respond!);
    q('[data-testid="tab-card"]')!.click();
    await t.settle();
    // Tapping the tab that is already chosen asks for nothing.
    expect(pagesAsked(t)).toEqual(['1:1:10']);
    q('[data-testid="tab-lantern"]')!.click();
    await t.settle();
    expect(qa('.wish-river__lantern')).toHaveLength(10);
    // The lanterns are drawn at once from the tree's rows, as the answer is still held back.
    expect(q('.scene-wish__thumb')?.getAttribute('src')).toBe('w101.svg');
    answer!({ code: 1, data: rows(100, 900), page: { total: 100, lastPage: 1 } } as Answer);
    await t.settle();
    // A hundred rows arrive, but the river has ten places, so the rest are not drawn.
    expect(qa('.wish-river__lantern')).toHaveLength(10);
    expect(q('.scene-wish__thumb')?.getAttribute('src')).toBe('w900.svg');
    // Slot 10 takes 28 + 2 * 10 = 48 s for a pass and starts after 2 * (10 - 1) = 18 s.
    expect(qa('.wish-river__path').map((p) => p.style.animation)).toContain('wish-path-10 48s ease-out 18s infinite');
    await tenSeconds(t, 9_999);
    expect(pagesAsked(t)).toEqual(['1:1:10', '2:1:100']);
    await tenSeconds(t, 1);
    // The held answer named page 1 as the last, so the turn asks for page 1 again.
    expect(pagesAsked(t)).toEqual(['1:1:10', '2:1:100', '2:1:100']);
  });

  it('turns the pages after a refused clan request, showing its text', async () => {
    const t = await open({
      [api.family.get_my_family]: () => ({ code: 0, msg: '家族不可用' }),
      [api.wishing.postGetWishingSwiperLists]: wall(() => 3),
    });
    expect(t.toasts()).toContain('家族不可用');
    await tenSeconds(t);
    // The clan's refusal must stop neither the first wall request nor the turning.
    expect(pagesAsked(t)).toEqual(['1:1:10', '1:2:10']);
  });

  it('a refused wall page keeps the rows, shows the text and ends the loading', async () => {
    let reply: Answer = { code: 1, data: rows(3), page: { total: 3, lastPage: 2 } } as Answer;
    const t = await open({ [api.wishing.postGetWishingSwiperLists]: () => reply });
    reply = { code: 0, msg: '稍后再试' };
    await tenSeconds(t);
    expect(t.toasts()).toContain('稍后再试');
    // Three rows were loaded at first and the refusal brought none, so three cards mean the old
    // rows stayed.
    expect(qa('.wish-tree__card')).toHaveLength(3);
  });

  it('a wall request that gets no answer leaves the tab loading', async () => {
    // No answer differs from a refusal: the waiting sign stays and no tree is drawn.
    await open({ [api.wishing.postGetWishingSwiperLists]: () => 'fail' });
    expect(q('.wishing-tab__waiting')).not.toBeNull();
    expect(q('.wish-tree')).toBeNull();
  });

  it('a user who signs in after the tab was made gets the wall and its turning at the next showing', async () => {
    const t = await open({ [api.wishing.postGetWishingSwiperLists]: wall(() => 4) }, true);
    storeUser({ id: 1, user_token: 't', user_nickname: '我' });
    const tab = renderedPages().find((e) => e.route === TAB)!;
    // The tab was built without a user. Hiding and showing the same page, with no rebuild, must be
    // enough for it to find the stored one.
    firePage(tab, 'hide');
    firePage(tab, 'show');
    await t.settle();
    // The clan is asked for on this showing and was not asked for while signed out.
    expect(t.sent(api.family.get_my_family)).toHaveLength(1);
    await tenSeconds(t);
    expect(pagesAsked(t)).toEqual(['1:1:10', '1:2:10']);
  });

  it('the tree stops the background player when the tab leaves the front', async () => {
    const player = scriptedPlayer();
    // The scripted player has to be in place before the background player is first used, so that
    // its calls are recorded.
    useAudio({ createInnerAudioContext: () => player });
    await open({ [api.wishing.postGetWishingSwiperLists]: wall(() => 1) });
    backgroundAudio().src = 'hall.mp3';
    backgroundAudio().play();
    $emit('pageHide', 1);
    // The play comes from the test itself and the stop from the page's reaction to the event.
    expect(player.calls).toEqual(['play', 'stop']);
    useAudio(null);
  });
});
