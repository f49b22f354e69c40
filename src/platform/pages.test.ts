// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import AppShell from './ui/AppShell.vue';
import {
  setPageResolver,
  resetPages,
  reLaunch,
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  getCurrentRoute,
  state,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  backKey,
  buildUrl,
  parseUrl,
} from './pages';

/**
 * Drives the page stack through a mounted AppShell and checks hook order, the stack and tab lists,
 * url parsing, the back key and the removal of the splash element. The resolver gives the same
 * probe component for every route; it writes the hooks it receives, apart from backPress, into a
 * shared log under the name passed as query value n. Before each test the stack is emptied and
 * relaunched at the home tab, so a test starts with one page and with load:home and show:home in
 * the log.
 */
const log: string[] = [];
const Probe = defineComponent({
  setup() {
    let name = '';
    onLoad((q) => {
      // A plain variable is enough for the render function, because load runs before the first
      // render. A page opened without n logs as "?".
      name = q.n ?? '?';
      log.push(`load:${name}:${JSON.stringify(q)}`);
    });
    onShow(() => log.push(`show:${name}`));
    onHide(() => log.push(`hide:${name}`));
    onUnload(() => log.push(`unload:${name}`));
    // Returns true just for a page opened with n=keep, which makes navigateBack leave the stack
    // alone.
    onBackPress(() => name === 'keep');
    onNavigationBarButtonTap((e) => log.push(`button:${name}:${e.index}:${e.text}`));
    return () => h('div', { class: 'probe' }, name);
  },
});

/**
 * A page arrives in stages: its loader's promise resolves, then Vue renders it. A test that looks
 * at the log sooner may miss load and show.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

let shell: VueWrapper | null = null;
// Unmounting runs unload for pages still open, so lines are added to the log here; the next
// beforeEach clears them.
afterEach(() => shell?.unmount());
beforeEach(async () => {
  resetPages();
  // Emptied in place, since the probe holds on to this same array.
  log.length = 0;
  // Has to come before reLaunch: an entry takes its component from the resolver at the moment it
  // is created.
  setPageResolver(() => () => Promise.resolve(Probe));
  shell = mount(AppShell, { attachTo: document.body });
  await reLaunch('/pages/tabbar/index?n=home');
  await settle();
});

describe('page stack', () => {
  it('load runs before show with decoded query values; a new page hides the one below', async () => {
    // The characters &, = and ? would split the query if they went in raw, so the round trip
    // depends on buildUrl encoding them.
    const target = JSON.stringify({ myName: '1', yourName: 'A&B=C?' });
    await navigateTo(buildUrl('/pages/chat/chatroom', { n: 'room', username: target }));
    await settle();
    // hide:home precedes load:room because navigateTo hides the old page at once, while the new
    // one loads when its component mounts.
    expect(log).toEqual([
      'load:home:{"n":"home"}',
      'show:home',
      'hide:home',
      `load:room:${JSON.stringify({ n: 'room', username: target })}`,
      'show:room',
    ]);
    expect(getCurrentRoute()).toBe('pages/chat/chatroom');
  });

  it('tab routes cannot be pushed or redirected to; unknown routes fail', async () => {
    await expect(navigateTo('/pages/tabbar/user')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') });
    await expect(redirectTo('/pages/tabbar/user')).rejects.toBeDefined();
    await expect(navigateTo('/pages/nowhere')).rejects.toBeDefined();
    // The refusals come before any change, so home is still alone on the stack.
    expect(state.stack).toHaveLength(1);
  });

  it('switching tabs closes the pages above and keeps tab pages alive', async () => {
    await navigateTo('/pages/home/msg?n=msg');
    await settle();
    // switchTab drops the query, so this page loads with an empty one and logs as "?".
    await switchTab('/pages/tabbar/user?n=ignored');
    await settle();
    expect(log).toContain('unload:msg');
    await switchTab('/pages/tabbar/index');
    await settle();
    // back on the same home instance: shown again, never loaded twice
    expect(log.filter((l) => l.startsWith('load:home'))).toHaveLength(1);
    expect(log.at(-1)).toBe('show:home');
    // Tabs stand in the order of their first visit; going back to the first one neither moves nor
    // removes the second.
    expect(state.tabs.map((t) => t.route)).toEqual(['/pages/tabbar/index', '/pages/tabbar/user']);
    await expect(switchTab('/pages/home/msg')).rejects.toBeDefined();
    expect(getCurrentRoute()).toBe('pages/tabbar/index');
  });

  it('navigateBack pops delta pages and shows the page below; onBackPress can keep a page', async () => {
    await navigateTo('/pages/home/msg?n=a');
    await navigateTo('/pages/home/search?n=b');
    await navigateTo('/pages/home/adetail?n=c');
    await settle();
    // The stack is home, a, b, c. Two pages leave from the top down, then a shows again.
    await navigateBack({ delta: 2 });
    await settle();
    expect(getCurrentRoute()).toBe('pages/home/msg');
    expect(log.slice(-3)).toEqual(['unload:c', 'unload:b', 'show:a']);
    await navigateTo('/pages/home/search?n=keep');
    await settle();
    // The promise resolves even though the page refuses to go, so the route is what tells.
    await navigateBack();
    expect(getCurrentRoute()).toBe('pages/home/search');
  });

  it('reLaunch closes every page, tabs included; redirect replaces the top page', async () => {
    await navigateTo('/pages/home/msg?n=a');
    await settle();
    await redirectTo('/pages/home/search?n=b');
    await settle();
    expect(state.stack.map((p) => p.route)).toEqual(['/pages/tabbar/index', '/pages/home/search']);
    expect(log).toContain('unload:a');
    await reLaunch('/pages/login/login?n=login');
    await settle();
    expect(state.tabs).toEqual([]);
    expect(log).toContain('unload:home');
    expect(state.stack.map((p) => p.route)).toEqual(['/pages/login/login']);
  });

  it('parseUrl decodes raw and encoded values alike', () => {
    expect(parseUrl('pages/home/msg?type=2&name=%E6%B6%88%E6%81%AF&raw=a b')).toEqual({
      route: '/pages/home/msg',
      query: { type: '2', name: '消息', raw: 'a b' },
    });
    // The & inside the address travels as %26, and splitting at & happens before decoding, so the
    // value stays whole.
    expect(parseUrl('/pages/home/play_video?url=' + encodeURIComponent('https://x/v.mp4?a=1&b=2')).query.url).toBe('https://x/v.mp4?a=1&b=2');
  });

  it.each(['/pages/tabbar/index', '/pages/tabbar/familyTree', '/pages/wishing/index', '/pages/tabbar/chat', '/pages/tabbar/user'])(
    'the back key on the tab page %s leaves the app',
    async (tab) => {
      // With a page above home, switching to the index tab is a real change too, not the early
      // return for a tab that is already alone on the stack.
      await navigateTo('/pages/home/msg?n=a');
      await switchTab(tab);
      await settle();
      expect(backKey()).toBe('quit');
      expect(state.stack).toHaveLength(1);
      expect(getCurrentRoute()).toBe(tab.slice(1));
    },
  );

  it('the back key on any other page goes back one page', async () => {
    await navigateTo('/pages/home/msg?n=a');
    await navigateTo('/pages/family/member?n=b');
    await settle();
    expect(backKey()).toBe('back');
    // backKey does not hand out the promise of the navigation it starts, so the test waits here.
    await settle();
    expect(getCurrentRoute()).toBe('pages/home/msg');
    expect(log.slice(-2)).toEqual(['unload:b', 'show:a']);
  });

  it('a title-bar button is reported to the page with its index and text', async () => {
    await navigateTo('/pages/family/member_info?n=info');
    await settle();
    // Home stays mounted below, so the selector names the route to find the right title bar.
    const button = document.querySelector('.tv-page[data-route="/pages/family/member_info"] .tv-titlebar__button') as HTMLElement;
    expect(button.textContent).toBe('关注');
    button.click();
    expect(log.at(-1)).toBe('button:info:0:关注');
  });

  it.each([
    ['/pages/family/family_remarks', true],
    ['/pages/home/msg', true],
    ['/pages/user/wallet/wallet', false],
    ['/pages/family/member', false],
  ])('the pull-down gesture on %s reaches the page: %s', async (route, reaches) => {
    await navigateTo(`${route}?n=p`);
    await settle();
    const host = document.querySelector(`.tv-page[data-route="${route}"]`) as HTMLElement;
    expect(!!host.querySelector('.tv-page__refresh')).toBe(reaches);
  });
});

describe('splash screen', () => {
  it('stays until the entry page itself has rendered, not just its loader', async () => {
    // The shell from beforeEach has already rendered home; this test starts over with a loader it
    // can hold back.
    shell?.unmount();
    resetPages();
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.appendChild(splash);
    // Replaced by the promise's resolve function once the loader is called; until then calling it
    // does nothing.
    let arrive: (c: typeof Probe) => void = () => undefined;
    setPageResolver(() => () => new Promise((r) => (arrive = r)));
    shell = mount(AppShell, { attachTo: document.body });
    await reLaunch('/pages/tabbar/index?n=home');
    await settle();
    expect(document.getElementById('splash')).not.toBeNull();
    arrive(Probe);
    await settle();
    expect(document.querySelector('.probe')?.textContent).toBe('home');
    expect(document.getElementById('splash')).toBeNull();
  });
});
