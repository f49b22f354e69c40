/*
 * Pins the static route table, the tab bar and the app configuration to exact values and counts,
 * so an edit to them shows up as a failing number or list. The helpers below read the real
 * records, and several checks filter routes by a window option and compare the resulting paths.
 * Adding a page means updating the total, its folder count and the counts of the options it uses
 * together.
 */
import { describe, it, expect } from 'vitest';
import {
  routes,
  tabBar,
  appConfig,
  pageList,
  routeByPath,
  hidesTitleBar,
  isTabRoute,
  type RouteRecord,
} from './routes';

const paths = routes.map((r) => r.path);
/**
 * The cast hides a possible undefined: a mistyped path fails when a field is read, not here.
 */
const get = (p: string) => routeByPath.get(p) as RouteRecord;
/**
 * Sorted by plain string order, so expected lists must be in that order as well.
 */
const where = (f: (r: RouteRecord) => boolean) =>
  routes
    .filter(f)
    .map((r) => r.path)
    .sort();

/**
 * In tab bar order, which differs from registration order: wishing comes third here but is
 * registered after the other four.
 */
const TAB_PATHS = [
  '/pages/tabbar/index',
  '/pages/tabbar/familyTree',
  '/pages/wishing/index',
  '/pages/tabbar/chat',
  '/pages/tabbar/user',
];

describe('route table', () => {
  it('registers 166 unique paths, each with a title', () => {
    expect(routes).toHaveLength(166);
    // The length check alone would miss a duplicate path; the set collapses it and comes out
    // smaller.
    expect(new Set(paths).size).toBe(166);
    for (const r of routes) {
      // Allows letters, digits, underscores, hyphens and slashes after /pages/, which rules out
      // query strings and file extensions.
      expect(r.path).toMatch(/^\/pages\/[\w/-]+$/);
      expect(r.window.navigationBarTitleText.length, r.path).toBeGreaterThan(0);
    }
  });

  it('has the expected number of routes per folder', () => {
    const counts: Record<string, number> = {};
    for (const p of paths) {
      // Splitting '/pages/user/about/index' gives '', 'pages', 'user' and so on, so index 2 is the
      // folder; nested folders count towards the top one.
      const folder = p.split('/')[2];
      counts[folder] = (counts[folder] ?? 0) + 1;
    }
    // These counts add up to the 166 routes above, so moving a page between folders changes two of
    // them.
    expect(counts).toEqual({
      user: 51,
      family: 38,
      home: 16,
      memorial: 16,
      wishing: 15,
      chat: 15,
      login: 7,
      tabbar: 5,
      index: 2,
      article: 1,
    });
    // The ebooks pages are already part of the 16 under home.
    expect(paths.filter((p) => p.startsWith('/pages/home/ebooks/'))).toHaveLength(4);
  });

  it('keeps registration order at both ends', () => {
    expect(paths.slice(0, 6)).toEqual([
      '/pages/tabbar/index',
      '/pages/tabbar/familyTree',
      '/pages/tabbar/memorial',
      '/pages/tabbar/chat',
      '/pages/tabbar/user',
      '/pages/article/news_detail',
    ]);
    expect(paths.at(-1)).toBe('/pages/login/resetpassword');
  });

  it('marks exactly the five tab pages as tab and quit pages', () => {
    // Looks for any meta at all, so giving a non-tab route a meta object fails here.
    expect(where((r) => r.meta !== undefined)).toEqual([...TAB_PATHS].sort());
    for (const p of TAB_PATHS) expect(get(p).meta).toEqual({ isTabBar: true, isQuit: true });
  });

  it('lets only the seven pull-down routes take the gesture', () => {
    expect(where((r) => r.window.enablePullDownRefresh === true)).toEqual(
      [
        '/pages/tabbar/index',
        '/pages/tabbar/memorial',
        '/pages/index/index',
        '/pages/home/msg',
        '/pages/home/at-msg',
        '/pages/home/msg-type',
        '/pages/family/family_remarks',
      ].sort(),
    );
    expect(get('/pages/user/wallet/wallet').window.enablePullDownRefresh).toBeUndefined();
  });

  it('uses the custom navigation style on 16 routes, the message list keeping titleNView true', () => {
    const custom = routes.filter((r) => r.window.navigationStyle === 'custom');
    expect(custom).toHaveLength(16);
    expect(custom.every(hidesTitleBar)).toBe(true);
    const msg = get('/pages/home/msg');
    // The one route where the two options disagree: titleNView true asks for a bar, and custom
    // wins.
    expect(msg.window).toMatchObject({ navigationStyle: 'custom', titleNView: true });
    expect(hidesTitleBar(msg)).toBe(true);
    // No other custom route also says anything about titleNView.
    expect(custom.filter((r) => r.window.titleNView !== undefined).map((r) => r.path)).toEqual(['/pages/home/msg']);
  });

  it('hides the system title bar on the 80 own-header routes only', () => {
    const hidden = routes.filter(hidesTitleBar);
    // The 16 custom routes plus the 64 with titleNView false; the sum works because no route has
    // both.
    expect(hidden).toHaveLength(80);
    expect(routes.filter((r) => r.window.titleNView === false)).toHaveLength(64);
    for (const p of [
      '/pages/login/login',
      '/pages/family/familyTreeShow',
      '/pages/home/ebooks/read',
      '/pages/tabbar/user',
    ])
      expect(hidesTitleBar(get(p)), p).toBe(true);
    // These set neither option and so keep the system bar. /pages/user/feedback is a different
    // route from /pages/user/feedback/index, which hides it.
    for (const p of [
      '/pages/login/upload',
      '/pages/family/selectRelation',
      '/pages/user/feedback',
      '/pages/chat/report',
    ])
      expect(hidesTitleBar(get(p)), p).toBe(false);
  });

  // Covers the rule apart from the table: absent, true and object values show the bar, false hides
  // it, and custom hides it with or without titleNView true.
  it.each([
    [{ navigationBarTitleText: 't' }, false],
    [{ navigationBarTitleText: 't', titleNView: true }, false],
    [{ navigationBarTitleText: 't', titleNView: false }, true],
    [{ navigationBarTitleText: 't', titleNView: { type: 'transparent' as const } }, false],
    [{ navigationBarTitleText: 't', navigationStyle: 'custom' as const, titleNView: true }, true],
    [{ navigationBarTitleText: 't', navigationStyle: 'custom' as const }, true],
  ])('hidesTitleBar(%o) is %s', (window, hidden) => {
    expect(hidesTitleBar({ path: '/x', window })).toBe(hidden);
  });

  it('gives title-bar buttons to exactly four routes', () => {
    // titleNView may also be a boolean, so the typeof check narrows it before buttons is read.
    const withButtons = routes.filter((r) => typeof r.window.titleNView === 'object' && r.window.titleNView.buttons);
    expect(Object.fromEntries(withButtons.map((r) => [r.path, r.window.titleNView]))).toEqual({
      '/pages/wishing/wishing-room': {
        buttons: [{ text: '说明', fontSize: '14px', color: '#333', width: '80px' }],
        titleColor: '#333',
      },
      '/pages/user/usersetting': { buttons: [{ text: '保存', fontSize: '26upx', color: '#333333', width: '48px' }] },
      '/pages/user/pendant': { buttons: [{ text: '保存', fontSize: '26upx', color: '#333333', width: '48px' }] },
      '/pages/family/member_info': { buttons: [{ text: '关注', fontSize: '16px', color: '#B1835C', width: '80px' }] },
    });
  });

  it('switches off bounce on the 48 user routes other than the video player and the help pages', () => {
    const bounceOff = routes.filter((r) => r.window.bounce === 'none').map((r) => r.path);
    expect(bounceOff).toHaveLength(48);
    expect(bounceOff.every((p) => p.startsWith('/pages/user/'))).toBe(true);
    // The leftovers are compared by name, so 48 plus these 3 accounts for the 51 user routes.
    const userRest = paths.filter((p) => p.startsWith('/pages/user/') && !bounceOff.includes(p));
    expect(userRest.sort()).toEqual(['/pages/user/helpCenter', '/pages/user/helpDetail', '/pages/user/play_video']);
  });

  it('shows a transparent bar on the three video players only', () => {
    expect(where((r) => typeof r.window.titleNView === 'object' && r.window.titleNView.type === 'transparent')).toEqual(
      ['/pages/family/play_video', '/pages/home/play_video', '/pages/user/play_video'],
    );
    // A transparent bar is still a system bar, so it doesn't count as hidden.
    for (const p of ['/pages/family/play_video', '/pages/home/play_video', '/pages/user/play_video'])
      expect(hidesTitleBar(get(p))).toBe(false);
  });

  it('draws a 1px #F5F5F5 split line under the settings bar', () => {
    expect(get('/pages/user/setting').window).toMatchObject({
      titleNView: { splitLine: { color: '#F5F5F5', height: '1px' } },
      navigationBarBackgroundColor: '#ffffff',
    });
    expect(routes.filter((r) => typeof r.window.titleNView === 'object' && r.window.titleNView.splitLine)).toHaveLength(
      1,
    );
  });

  it('keeps bar colours as written and the other window options on their routes', () => {
    expect(get('/pages/home/adetail').window.navigationBarBackgroundColor).toBe('white');
    expect(get('/pages/home/ebooks/all_ebooks').window.navigationBarBackgroundColor).toBe('white');
    // The comparison is case-sensitive: 19 upper-case values, the two 'white' above and the
    // lower-case one of the settings page make the 22 below.
    expect(routes.filter((r) => r.window.navigationBarBackgroundColor === '#FFFFFF')).toHaveLength(19);
    expect(routes.filter((r) => r.window.navigationBarBackgroundColor !== undefined)).toHaveLength(22);
    expect(where((r) => r.window.disableScroll === true)).toEqual(
      ['/pages/wishing/index', '/pages/wishing/position/position', '/pages/wishing/push-success'].sort(),
    );
    expect(where((r) => r.window.softinputMode === 'adjustResize')).toEqual(
      ['/pages/wishing/wishing-detail', '/pages/chat/chatroom', '/pages/chat/report'].sort(),
    );
  });

  it('finds routes by path', () => {
    expect(routeByPath.size).toBe(166);
    expect(routeByPath.get('/pages/family/member_info')?.window.navigationBarTitleText).toBe('成员信息');
    expect(routeByPath.get('/pages/home/search_result')?.window.navigationBarTitleText).toBe('搜搜结果');
    // Keys keep their leading slash, so a path in pageList form isn't found.
    expect(routeByPath.get('pages/family/member_info')).toBeUndefined();
  });
});

describe('tab bar', () => {
  it('lists the five tabs in order', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '家谱', '许愿', '聊天', '我的']);
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TAB_PATHS);
    expect(tabBar.list[2]).toEqual({
      pagePath: '/pages/wishing/index',
      text: '许愿',
      iconPath: '/static/images/tabbar/memorial1.png',
      selectedIconPath: '/static/images/tabbar/memorial2.png',
    });
    // Checks only the named fields; the list is covered above.
    expect(tabBar).toMatchObject({
      color: '#999999',
      selectedColor: '#895E3A',
      borderStyle: 'black',
      backgroundColor: '#F8F8F8',
    });
  });

  it('points every tab at a registered tab route', () => {
    // Links the two places that mark a tab: the list here and meta in the route table. A missing
    // route gives undefined and fails as well.
    for (const t of tabBar.list) expect(routeByPath.get(t.pagePath)?.meta?.isTabBar, t.pagePath).toBe(true);
  });

  // /pages/tabbar/memorial sits in the tab folder without being a tab, and /pages/wishing/index is
  // a tab outside it; membership comes from the list, not the folder.
  it.each([
    ['/pages/tabbar/index', true],
    ['/pages/wishing/index', true],
    ['/pages/tabbar/user', true],
    ['/pages/tabbar/memorial', false],
    ['/pages/chat/chat', false],
    ['pages/tabbar/index', false],
    ['/pages/nowhere', false],
  ])('isTabRoute(%s) is %s', (p, tab) => {
    expect(isTabRoute(p)).toBe(tab);
  });
});

describe('app configuration', () => {
  it('starts at the home tab and lists every page without the leading slash', () => {
    expect(appConfig.entryPagePath).toBe('pages/tabbar/index');
    // Both lack the leading slash, so they compare directly.
    expect(pageList[0]).toBe(appConfig.entryPagePath);
    expect(pageList).toEqual(paths.map((p) => p.slice(1)));
    expect(pageList.some((p) => p.startsWith('/'))).toBe(false);
  });

  it('holds the window defaults, splash rule and time-outs', () => {
    expect(appConfig.name).toBe('Tovrelle');
    // toEqual rejects extra keys that hold a value, so a new window default must be added here
    // too.
    expect(appConfig.window).toEqual({
      pageOrientation: 'auto',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Tovrelle',
      navigationBarBackgroundColor: '#F8F8F8',
      backgroundColor: '#F8F8F8',
    });
    expect(appConfig.splashscreen).toEqual({ alwaysShowBeforeRender: true, autoclose: false });
    expect(appConfig.networkTimeout).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    });
  });
});
