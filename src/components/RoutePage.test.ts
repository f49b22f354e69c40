// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/platform/ui/AppShell.vue';
import { setPageResolver, resetPages, reLaunch, navigateTo, firePage, topPage } from '@/platform/pages';
import { installTestPlatform } from '@/platform/testing';
import CuCustom from './cu-custom.vue';
import RoutePage from './RoutePage.vue';

let shell: VueWrapper | null = null;
/**
 * Opening a page resolves its component asynchronously and then renders it, so promise flushes and
 * render ticks alternate for several rounds.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}
// The order matters: the page stack is cleared before the shell mounts, and the resolver is in
// place before reLaunch asks it for the first page.
beforeEach(async () => {
  installTestPlatform();
  resetPages();
  // Each route resolves to the same component, so the differences the tests see come from the
  // route alone.
  setPageResolver(() => () => Promise.resolve(RoutePage));
  shell = mount(AppShell, { attachTo: document.body, global: { components: { 'cu-custom': CuCustom } } });
  await reLaunch('/pages/tabbar/index');
  await settle();
});
afterEach(() => shell?.unmount());

/**
 * Picks the page by its route, because the start page opened in beforeEach can be in the document
 * as well. A missing title element gives undefined, which matches none of the expected titles.
 */
function bar(route: string) {
  const host = document.querySelector(`.tv-page[data-route="${route}"]`) as HTMLElement;
  return {
    back: !!host.querySelector('.cu-bar__back .van-icon'),
    bottom: !!host.querySelector('.cu-bar--bottom'),
    title: host.querySelector('.cu-bar__content')?.textContent,
  };
}

describe('page not written yet', () => {
  it.each([
    ['/pages/tabbar/memorial', { back: false, bottom: true, title: '纪念馆' }],
    ['/pages/user/feedback/index', { back: true, bottom: true, title: '意见反馈' }],
    ['/pages/user/my-feedback/index', { back: true, bottom: true, title: '意见记录' }],
    ['/pages/user/wallet/consumer-detail/index', { back: true, bottom: true, title: '我的钱包' }],
    ['/pages/memorial/memorial-search', { back: true, bottom: false, title: '搜索纪念馆' }],
  ])('%s keeps the header its page places', async (route, want) => {
    await navigateTo(route);
    await settle();
    expect(bar(route)).toEqual(want);
  });

  it.each(['/pages/tabbar/memorial', '/pages/index/index', '/pages/home/at-msg'])(
    'a pull-down on %s ends instead of spinning',
    async (route) => {
      await navigateTo(route);
      await settle();
      const entry = topPage();
      if (!entry) throw new Error('no page');
      // Set by hand to stand for a pull already under way.
      entry.refreshing = true;
      firePage(entry, 'pullDownRefresh');
      // There is no await after firePage, so the page has to end the refresh synchronously in its
      // handler.
      expect(entry.refreshing).toBe(false);
    },
  );
});
