// The page stack: every page of the stack stays mounted (only the top one is
// visible), tab pages stay alive once visited, and the address bar mirrors the
// top page so that reload relaunches it and the browser's back button is the
// phone's back key.
import {
  reactive,
  shallowReactive,
  markRaw,
  inject,
  getCurrentInstance,
  onBeforeMount,
  onMounted,
  onBeforeUnmount,
  type InjectionKey,
  type Component,
} from 'vue';
import { routeByPath, isTabRoute, appConfig, tabBar, type RouteRecord } from '@/routes';

/**
 * Keeps a stack of page entries and a list of live tab pages, and turns navigation calls into new
 * versions of those lists, hook runs and browser history operations. Components register hooks
 * during setup; each such component gets one group of handlers in the entry it is injected with,
 * and firePage runs a hook through an entry's groups. A navigation call checks the route first,
 * then hides or closes the old pages, replaces the lists and updates the history. Load and show of
 * a new page follow later, when its component mounts. In the other direction, popstate and
 * hashchange events are translated back into changes of the stack.
 */
export type Query = Record<string, string>;
/**
 * Parameters typed never let handlers with differing arguments share one list; calling one needs
 * the cast in run.
 */
type Fn = (...args: never[]) => unknown;
export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap';

class HookGroup {
  hooks = new Map<HookName, Fn[]>();
  add(name: HookName, fn: Fn) {
    const l = this.hooks.get(name) ?? [];
    l.push(fn);
    this.hooks.set(name, l);
  }
  /**
   * Handlers run in the order they were added, and their results are collected because backPress
   * is decided by a returned true.
   */
  run(name: HookName, arg?: unknown): unknown[] {
    return (this.hooks.get(name) ?? []).map((fn) => (fn as (a?: unknown) => unknown)(arg));
  }
}

export interface PageEntry {
  id: number;
  route: string;
  query: Query;
  isTab: boolean;
  record: RouteRecord;
  title: string;
  refreshing: boolean;
  /**
   * Set once load handlers have run. Until then showTop leaves the page alone, and mounting runs
   * show instead.
   */
  loaded: boolean;
  /** Closed by navigation: its unload handlers have run. */
  closed: boolean;
  groups: Set<HookGroup>;
  scrollEl: HTMLElement | null;
  /**
   * What the resolver returned for the route: a function that loads the component, cast to
   * Component. Null if no resolver was set when the entry was made.
   */
  component: Component | null;
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

type Resolver = (route: string) => () => Promise<Component>;
let resolver: Resolver | null = null;
/**
 * Affects entries created afterwards; existing ones keep the component they have.
 */
export function setPageResolver(r: Resolver): void {
  resolver = r;
}

let nextId = 1;
/**
 * Shallow: Vue notices when a list is replaced, not when it is changed in place. Hence the code
 * below assigns new arrays instead of pushing. The entries are reactive in their own right, so a
 * new title still shows.
 */
export const state = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  tabLabels: tabBar.list.map((t) => t.text),
});

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

/** Pages to render: alive tab pages and the non-tab pages of the stack. */
export function renderedPages(): PageEntry[] {
  // A tab page on the stack is in the tab list as well, so it is filtered out here. With tabs home
  // and user and the stack user, msg, the result is home, user, msg.
  return [...state.tabs, ...state.stack.filter((p) => !p.isTab)];
}

// ---- urls ----

function safeDecode(s: string): string {
  try {
    // Throws on a malformed escape such as "100%", in which case the text is kept as it came.
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Normalises the route to one leading slash and no trailing one. "pages/a/?x=1&x=2&y" gives the
 * route "/pages/a" and the query x "2", y "": the last duplicate wins, and a key without "=" gets
 * an empty string.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const i = url.indexOf('?');
  let route = i >= 0 ? url.slice(0, i) : url;
  const qs = i >= 0 ? url.slice(i + 1) : '';
  route = '/' + route.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  if (qs) {
    for (const seg of qs.split('&')) {
      if (!seg) continue;
      // Only the first "=" separates, so "a=b=c" gives a the value "b=c".
      const eq = seg.indexOf('=');
      const k = safeDecode(eq >= 0 ? seg.slice(0, eq) : seg);
      query[k] = safeDecode(eq >= 0 ? seg.slice(eq + 1) : '');
    }
  }
  return { route, query };
}

/**
 * Null and undefined values are left out, but 0, false and "" are kept: { a: 0, b: null, c: "" }
 * becomes "?a=0&c=".
 */
export function buildUrl(route: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

// ---- lifecycle hooks for pages and their components ----

const groupsOfInstance = new WeakMap<object, HookGroup>();

/**
 * Works only while Vue has a current instance, so hooks must be registered synchronously in setup,
 * not after an await. Outside a page it returns null and the handler is dropped without an error.
 */
function groupFor(name: HookName): { entry: PageEntry; group: HookGroup } | null {
  const inst = getCurrentInstance();
  const entry = inst ? inject(PAGE_KEY, null) : null;
  if (!inst || !entry) return null;
  // One group per component instance: the first hook registered creates it and ties it to the
  // mounting steps, later ones just join it.
  let group = groupsOfInstance.get(inst);
  if (!group) {
    const g = new HookGroup();
    groupsOfInstance.set(inst, g);
    group = g;
    entry.groups.add(g);
    // Load then show run once the component's setup is done, before it renders.
    onBeforeMount(() => {
      g.run('load', entry.query);
      entry.loaded = true;
      // A page that was covered before it mounted loads without showing; showTop runs its show
      // once it is on top again.
      if (topPage() === entry) g.run('show');
    });
    onMounted(() => g.run('ready'));
    onBeforeUnmount(() => {
      // Pages closed by navigation had their unload in close, so this covers components removed
      // while their page is still open.
      if (!entry.closed) g.run('unload');
      entry.groups.delete(g);
    });
  }
  void name;
  return { entry, group };
}

function hook(name: HookName) {
  return (fn: Fn) => {
    const g = groupFor(name);
    g?.group.add(name, fn);
  };
}

/**
 * The casts only give each handler its argument type; at run time these functions differ in
 * nothing but the hook name.
 */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void;
export const onShow = hook('show') as (fn: () => void) => void;
export const onHide = hook('hide') as (fn: () => void) => void;
export const onUnload = hook('unload') as (fn: () => void) => void;
export const onReady = hook('ready') as (fn: () => void) => void;
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void;
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void;
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void;
/** Return true to keep the page (the back is then not taken). */
export const onBackPress = hook('backPress') as (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => void;
export const onNavigationBarButtonTap = hook('navigationBarButtonTap') as (
  fn: (e: { index: number; text: string }) => void,
) => void;

/** The page the calling component belongs to. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null);
}

/**
 * Returns the results of all groups in one list, empty for a missing entry. It walks a copy
 * because a handler may mount or remove components, which changes the set.
 */
export function firePage(entry: PageEntry | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!entry) return [];
  const out: unknown[] = [];
  for (const g of [...entry.groups]) out.push(...g.run(name, arg));
  return out;
}

// ---- navigation ----

export interface NavOptions {
  url: string;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
  complete?: () => void;
}

/**
 * The route must be a known one, since the record's window is read without a check.
 */
function makeEntry(route: string, query: Query): PageEntry {
  const record = routeByPath.get(route) as RouteRecord;
  // The reactive proxy itself goes into the lists and is compared with ===. Record, groups and
  // component are marked raw so that Vue does not wrap them.
  const entry = reactive({
    id: nextId++,
    route,
    query,
    isTab: isTabRoute(route),
    record: markRaw(record),
    title: record.window.navigationBarTitleText,
    refreshing: false,
    loaded: false,
    closed: false,
    groups: markRaw(new Set<HookGroup>()),
    scrollEl: null,
    component: null,
  }) as PageEntry;
  if (resolver) entry.component = markRaw(resolver(route)) as unknown as Component;
  return entry;
}

/**
 * Callbacks run before the promise is handed back. An error both calls fail and rejects, so
 * passing fail does not spare the caller from handling the rejection. Success means the stack has
 * changed, not that the page is mounted.
 */
function settle(o: NavOptions | string, err?: string): Promise<void> {
  const opts = typeof o === 'string' ? { url: o } : o;
  if (err) {
    const e = { errMsg: err };
    opts.fail?.(e);
    opts.complete?.();
    return Promise.reject(e);
  }
  opts.success?.();
  opts.complete?.();
  return Promise.resolve();
}

function urlOf(o: NavOptions | string): string {
  return typeof o === 'string' ? o : o.url;
}

function known(route: string): boolean {
  return routeByPath.has(route);
}

/** Pages leave the stack: their unload handlers run now, top first, before the next page shows. */
function close(entries: PageEntry[]) {
  // Works on a copy because reverse changes its array. The entries stay in the lists; taking them
  // out is up to the caller.
  for (const e of [...entries].reverse()) {
    if (e.closed) continue;
    firePage(e, 'unload');
    // Keeps a later close, and the component's own unmounting, from running unload a second time.
    e.closed = true;
  }
}

/**
 * Call it before the stack changes, while the page to hide is still on top.
 */
function hideTop() {
  firePage(topPage(), 'hide');
}
function showTop() {
  const t = topPage();
  // Showing a page that has not loaded would put show before load.
  if (t?.loaded) firePage(t, 'show');
}

export function navigateTo(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(urlOf(o));
  if (!known(route)) return settle(o, `navigateTo:fail page "${route}" is not found`);
  if (isTabRoute(route)) return settle(o, 'navigateTo:fail can not navigateTo a tabbar page');
  // Reached only after both checks, so a refused call leaves the current page shown and the stack
  // unchanged.
  hideTop();
  const e = makeEntry(route, query);
  state.stack = [...state.stack, e];
  history_.push(e);
  return settle(o);
}

export function redirectTo(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(urlOf(o));
  if (!known(route)) return settle(o, `redirectTo:fail page "${route}" is not found`);
  if (isTabRoute(route)) return settle(o, 'redirectTo:fail can not redirectTo a tabbar page');
  const old = topPage();
  const e = makeEntry(route, query);
  // Everything below the top page; an empty list if there is none.
  const rest = state.stack.slice(0, -1);
  // A tab page at the bottom stays alive in the tab list; only its place is taken.
  if (old?.isTab) firePage(old, 'hide');
  else if (old) close([old]);
  state.stack = [...rest, e];
  history_.replace(e);
  return settle(o);
}

export function reLaunch(o: NavOptions | string): Promise<void> {
  const { route, query } = parseUrl(urlOf(o));
  if (!known(route)) return settle(o, `reLaunch:fail page "${route}" is not found`);
  const e = makeEntry(route, query);
  // The new entry is not in the lists yet, so it escapes being closed. Old pages get unload here
  // without a hide first.
  close([...state.tabs, ...state.stack.filter((p) => !p.isTab)]);
  // A tab page belongs to both lists, which renderedPages relies on.
  state.tabs = e.isTab ? [e] : [];
  state.stack = [e];
  history_.reset(e);
  return settle(o);
}

export function switchTab(o: NavOptions | string): Promise<void> {
  const { route } = parseUrl(urlOf(o));
  if (!isTabRoute(route)) return settle(o, 'switchTab:fail can not switch to no-tabBar page');
  const top = topPage();
  // Already on this tab with nothing above it: succeeds without running hide or show.
  if (top?.route === route && state.stack.length === 1) return settle(o);
  hideTop();
  let e = state.tabs.find((t) => t.route === route);
  if (!e) {
    // A tab opened this way starts with an empty query; values in the url are ignored, unlike in
    // reLaunch.
    e = makeEntry(route, {});
    state.tabs = [...state.tabs, e];
  }
  // Non-tab pages close; tab pages only hide.
  close(state.stack.filter((p) => !p.isTab));
  state.stack = [e];
  history_.reset(e);
  // Matters for a tab visited before. A newly made one is not loaded yet and shows when it mounts.
  showTop();
  return settle(o);
}

export function navigateBack(o: { delta?: number; from?: 'backbutton' | 'navigateBack' } = {}): Promise<void> {
  // A delta of 0 or below counts as 1.
  const delta = Math.max(1, o.delta ?? 1);
  const top = topPage();
  // For the back button the caller has already asked the handlers, and asking again would run them
  // twice.
  if (o.from !== 'backbutton' && firePage(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) {
    return Promise.resolve();
  }
  if (state.stack.length <= 1) {
    // Nothing below: a page opened by address goes home.
    if (top && !top.isTab) return reLaunch('/' + appConfig.entryPagePath);
    return Promise.resolve();
  }
  // The bottom page stays: with three pages and a delta of 5, two are closed.
  const n = Math.min(delta, state.stack.length - 1);
  close(state.stack.slice(state.stack.length - n));
  state.stack = state.stack.slice(0, state.stack.length - n);
  history_.back(n);
  showTop();
  return Promise.resolve();
}

export function getCurrentPages(): PageEntry[] {
  // Callers get their own array but the same entries, so reordering it does not touch the stack.
  return [...state.stack];
}

/** Route of the top page without the leading "/". */
export function getCurrentRoute(): string {
  return (topPage()?.route ?? '').replace(/^\//, '');
}

export function setNavigationBarTitle(o: { title: string } | string, entry?: PageEntry | null): void {
  // Passing an entry lets a covered page change its own title instead of the top page's.
  const t = entry ?? topPage();
  if (t) t.title = typeof o === 'string' ? o : o.title;
}

export function setTabBarItem(o: { index: number; text: string }): void {
  const labels = [...state.tabLabels];
  // An index outside the tab bar is ignored.
  if (o.index < 0 || o.index >= labels.length) return;
  labels[o.index] = o.text;
  state.tabLabels = labels;
}

export function stopPullDownRefresh(): void {
  const t = topPage();
  if (t) t.refreshing = false;
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  // The duration only chooses between smooth and immediate scrolling; its length is not used.
  topPage()?.scrollEl?.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
}

export function hideKeyboard(): void {
  const a = document.activeElement as HTMLElement | null;
  if (a && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA')) a.blur();
}

/** The phone's back key: on a tab page (isQuit) it leaves the app. */
export function backKey(): 'back' | 'kept' | 'quit' {
  const top = topPage();
  // Handlers are asked before isQuit is looked at, so a tab page can hold on to the back key as
  // well. "quit" is merely reported; leaving the app falls to the caller.
  if (firePage(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept';
  if (top?.record.meta?.isQuit) return 'quit';
  void navigateBack({ from: 'backbutton' });
  return 'back';
}

// ---- address bar ----

interface HistState {
  /**
   * Marks history entries written here; onPop treats an entry without it as a changed address.
   */
  tv: true;
  depth: number;
}

function hashOf(e: PageEntry): string {
  return '#' + buildUrl(e.route, e.query);
}

const history_ = {
  enabled: false,
  depth: 1,
  pendingPops: 0,
  queue: [] as (() => void)[],
  // history.go finishes later, with a popstate event. Operations that come in meanwhile wait in
  // the queue, as they would otherwise act on the wrong history entry. While disabled, they are
  // dropped and depth stays put.
  run(op: () => void) {
    if (!this.enabled) return;
    if (this.pendingPops > 0) this.queue.push(op);
    else op();
  },
  push(e: PageEntry) {
    this.run(() => {
      // Counted when the operation runs rather than when it is queued, so it builds on the depth
      // left by earlier operations.
      this.depth += 1;
      history.pushState({ tv: true, depth: this.depth } satisfies HistState, '', hashOf(e));
    });
  },
  replace(e: PageEntry) {
    this.run(() => history.replaceState({ tv: true, depth: this.depth } satisfies HistState, '', hashOf(e)));
  },
  go(n: number, then: () => void) {
    this.run(() => {
      // history.go(0) would reload the page, so with no steps to take the follow-up runs directly.
      if (n <= 0) return then();
      this.pendingPops += 1;
      this.depth -= n;
      // Put at the front so that it runs before operations queued after the step back.
      this.queue.unshift(then);
      history.go(-n);
    });
  },
  back(n: number) {
    // From depth 4, going back 2 leaves depth 2, and that entry then receives the top page's
    // address.
    this.go(n, () => {
      const t = topPage();
      if (t) this.replace(t);
    });
  },
  reset(e: PageEntry) {
    // Collapses to the first entry: at depth 3 it goes back 2 and rewrites the entry there, at
    // depth 1 it rewrites in place.
    this.go(this.depth - 1, () => this.replace(e));
  },
  /** An address typed or pasted into the address bar opens its page as a relaunch, as a reload would. */
  addressChanged() {
    if (this.pendingPops > 0) return;
    const top = topPage();
    // One change of address can raise both popstate and hashchange; the second finds the address
    // already matching and stops here.
    if (top && location.hash === hashOf(top)) return;
    const h = location.hash.slice(1);
    if (h && known(parseUrl(h).route)) {
      // As after a reload, the browser's new entry is the first: no going back to collapse the history,
      // during which the bar shows an older address and a reload would open that one.
      this.depth = 1;
      void reLaunch(h);
    } else if (top) {
      // The browser has added an entry for the address.
      this.depth += 1;
      this.reset(top);
    }
  },
  onPop(ev: PopStateEvent) {
    // This event answers a history.go made here, so the stack is already right and only the
    // waiting operations remain. The queue is swapped out first, so that operations queued while
    // they run wait for the next event.
    if (this.pendingPops > 0) {
      this.pendingPops -= 1;
      const q = this.queue;
      this.queue = [];
      for (const op of q) op();
      return;
    }
    const st = ev.state as HistState | null;
    if (!st?.tv) return this.addressChanged();
    const depth = st.depth;
    if (depth < this.depth) {
      // Browser back: the phone's back key, one press per step.
      this.depth = depth;
      const top = topPage();
      if (firePage(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
        // The page stays, but the browser has already gone back, so an entry for it is added
        // again.
        this.depth += 1;
        if (top) history.pushState({ tv: true, depth: this.depth } satisfies HistState, '', hashOf(top));
        return;
      }
      // With three pages, arriving at depth 2 closes one and at depth 1 closes two. A single page
      // gives 0 and stays.
      const n = Math.min(state.stack.length - 1, Math.max(1, state.stack.length - depth));
      if (n > 0) {
        close(state.stack.slice(state.stack.length - n));
        state.stack = state.stack.slice(0, state.stack.length - n);
        showTop();
      }
      const t = topPage();
      if (t) history.replaceState({ tv: true, depth: this.depth } satisfies HistState, '', hashOf(t));
    } else if (depth > this.depth) {
      // Browser forward: open the page the address names.
      const { route, query } = parseUrl(location.hash.slice(1));
      // The closed page is gone, so going forward builds a new entry that loads afresh. Nothing is
      // pushed, because the browser has already moved.
      this.depth = depth;
      if (known(route) && !isTabRoute(route)) {
        hideTop();
        state.stack = [...state.stack, makeEntry(route, query)];
      }
    }
  },
};

/** Starts the stack at the page the address names, or at the entry page. */
export function startPages(opts: { useHistory?: boolean } = {}): void {
  const useHistory = opts.useHistory ?? typeof window !== 'undefined';
  // Set before the relaunch below, which then writes the first page's address.
  history_.enabled = useHistory;
  history_.depth = 1;
  let first = '/' + appConfig.entryPagePath;
  if (useHistory) {
    const h = location.hash.slice(1);
    // An address with an unknown route falls back to the entry page.
    if (h && known(parseUrl(h).route)) first = h;
    window.addEventListener('popstate', (ev) => history_.onPop(ev));
    window.addEventListener('hashchange', () => history_.addressChanged());
  }
  void reLaunch(first);
}

/** For tests: forget every page. */
export function resetPages(): void {
  // Drops the entries without running unload. The resolver stays set and ids keep counting up.
  state.stack = [];
  state.tabs = [];
  state.tabLabels = tabBar.list.map((t) => t.text);
  history_.enabled = false;
  history_.depth = 1;
  history_.pendingPops = 0;
  history_.queue = [];
}
