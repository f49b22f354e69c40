// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach } from 'vitest';
import { openPage, type Harness } from '@/testing/pageTesting';
import { state } from '@/platform/pages';
import { applySettings } from '@/platform/settings';

/**
 * Checks which address, title and sandbox the server page viewer and the banner page give their
 * iframe. Each test opens a route with its query and reads the result from the DOM or the page
 * stack. The harness in h is unmounted after each test.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

const VIEWER = '/pages/index/single-page';
const BANNER = '/pages/home/banner-detail';
/**
 * Null means that no iframe was drawn, which the banner cases rely on for addresses that are not
 * shown.
 */
const frame = (x: Harness) => x.find('iframe')?.getAttribute('src') ?? null;
const title = () => state.stack[state.stack.length - 1].title;

describe('server page viewer', () => {
  it.each([
    ['treeintro', '族谱使用手册'],
    ['vipexplain', '会员协议说明'],
    ['wishingroom', '心愿屋说明'],
    ['payrules', '祈福支付协议'],
    ['statement', '通用单页'],
  ])('shows the server page %s titled %s', async (type, want) => {
    h = await openPage(`${VIEWER}?type=${type}`, {}, [VIEWER]);
    expect(frame(h)).toBe(`http://test/operation/page/${type}`);
    expect(title()).toBe(want);
  });

  it('keeps the route title without a type, and a type can name no other path of the server', async () => {
    h = await openPage(VIEWER, {}, [VIEWER]);
    expect(title()).toBe('通用单页');
    expect(frame(h)).toBe('http://test/operation/page/');
    // Unmounted by hand because h is about to be overwritten, and afterEach only reaches the last
    // harness.
    h.unmount();
    h = await openPage(`${VIEWER}?type=${encodeURIComponent('../api/v1/x?a=1')}`, {}, [VIEWER]);
    // The slashes, the question mark and the equals sign are encoded, so the whole type stays one
    // path segment below operation/page/.
    expect(frame(h)).toBe('http://test/operation/page/..%2Fapi%2Fv1%2Fx%3Fa%3D1');
  });

  it('shows the page in an isolated frame where no script runs', async () => {
    h = await openPage(`${VIEWER}?type=treeintro`, {}, [VIEWER]);
    // An empty sandbox attribute applies every restriction, scripts included. A missing attribute
    // would read as null and restrict nothing.
    expect(h.find('iframe')!.getAttribute('sandbox')).toBe('');
  });
});

describe('banner page', () => {
  // The host list is shared settings, so it is emptied again after each test.
  beforeEach(() => applySettings({ frameHosts: ['news.example.com'] }));
  afterEach(() => applySettings({ frameHosts: [] }));

  // Type 1 joins a path to the server address. Type 2 takes a full address on the server or a
  // listed host, ignoring case but matching the whole name, so news.example.com.elsewhere.example
  // is not shown.
  it.each([
    ['1', 'operation/page/vipexplain', 'http://test/operation/page/vipexplain', ''],
    ['2', 'http://test/operation/page/vipexplain', 'http://test/operation/page/vipexplain', 'allow-scripts allow-forms allow-popups'],
    ['2', 'https://NEWS.example.com/a?b=1', 'https://NEWS.example.com/a?b=1', 'allow-scripts allow-forms allow-popups'],
    ['2', 'https://elsewhere.example/a?b=1', null, null],
    ['2', 'https://news.example.com.elsewhere.example/', null, null],
    ['2', 'javascript:alert(1)', null, null],
    ['3', 'operation/page/vipexplain', null, null],
  ])('type %s with %s shows %s (sandbox %j)', async (type, url, shown, sandbox) => {
    h = await openPage(`${BANNER}?type=${type}&url=${encodeURIComponent(url)}`, {}, [BANNER]);
    expect(frame(h)).toBe(shown);
    expect(h.find('iframe')?.getAttribute('sandbox') ?? null).toBe(sandbox);
    expect(!!h.find('.tv-webview--empty')).toBe(!shown);
  });
});
