// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Harness } from '@/testing/pageTesting';
import { firePage, renderedPages, switchTab, state } from '@/platform/pages';
import { useSystemInfo } from '@/platform/system';
import type { RequestOptions } from '@/platform/http';

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const tabEl = (route: string) => document.querySelector(`.tv-page[data-route="${route}"]`) as HTMLElement;
/**
 * Gives undefined for a page without a bar, but throws when the tab is not rendered yet, since the
 * cast in tabEl hides a null.
 */
const barText = (route: string) => tabEl(route).querySelector('.cu-bar__content')?.textContent?.trim();

// What each tab shows in normal operation and in review mode.
const MODES: [string, 'normal' | 'review', (route: string) => 'normal' | 'review'][] = [
  ['/pages/tabbar/chat', 'normal', (r) => (barText(r) === '消息' ? 'normal' : barText(r) === '平台资讯' ? 'review' : (null as never))],
  // The wish tab's normal mode is the wall, which has no bar.
  ['/pages/wishing/index', 'review', (r) => (tabEl(r).querySelector('[data-testid="wishing-tree"]') ? 'normal' : barText(r) === '家族相册' ? 'review' : (null as never))],
  ['/pages/tabbar/user', 'review', (r) => (tabEl(r).textContent?.includes('我的相册') ? 'normal' : 'review')],
];

describe('tab pages and review mode on a phone', () => {
  // Crosses the three tabs with both app types, which makes 6 cases. The mode reader goes last
  // because the title prints only the first three values.
  it.each(MODES.flatMap(([route, initial, mode]) => (['alpha', 'release'] as const).map((t) => [route, initial, t, mode] as const)))(
    '%s shows its initial mode (%s) until the answer, then follows app_type %s',
    async (route, initial, appType, mode) => {
      h = await openPage('/pages/family/zuxun', {}, [route]);
      // Set before the switch, so that the tab already finds a phone's system info when it is
      // made.
      useSystemInfo({ platform: 'android', statusBarHeight: 24 });
      // Does nothing until the update request arrives; the override below then replaces it with a
      // function that resolves that pending request.
      let answer: (app: string) => void = () => undefined;
      // Saved before respond is replaced, so that all other requests still get the harness's usual
      // answers.
      const normal = h.p.http.respond;
      h.p.http.respond = (o: RequestOptions) =>
        o.url.endsWith(api.common.update)
          ? new Promise((r) => (answer = (app) => r({ data: { code: 1, msg: '', data: { app_type: app } } })))
          : normal(o);
      await switchTab(route);
      await h.settle();
      // The update request is still unanswered here, so this is what the tab shows on its own.
      expect(mode(route)).toBe(initial);
      answer(appType);
      await h.settle();
      expect(mode(route)).toBe(appType === 'alpha' ? 'review' : 'normal');
      // The answer also renames the third and fourth tab labels (indexes 2 and 3): 'alpha' gives
      // the review pair, 'release' the normal one.
      expect(state.tabLabels.slice(2, 4)).toEqual(appType === 'alpha' ? ['家族相册', '平台资讯'] : ['许愿', '聊天']);
    },
  );
});

describe('home tab', () => {
  it('stops the pull-down indicator 1200 ms after the pull', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h = await openPage('/pages/family/zuxun', {}, ['/pages/tabbar/index']);
    await switchTab('/pages/tabbar/index');
    await h.settle();
    const home = renderedPages().find((e) => e.route === '/pages/tabbar/index')!;
    // Raised by hand so that its later fall to false can be observed.
    home.refreshing = true;
    firePage(home, 'pullDownRefresh');
    // Stopping at 1199 ms and then adding 1 ms pins the delay to exactly 1200: a shorter one fails
    // the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1199);
    expect(home.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.refreshing).toBe(false);
  });
});
