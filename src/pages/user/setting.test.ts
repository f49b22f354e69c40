// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage, api, type Harness, type Backend } from '@/testing/pageTesting';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { storeUser, storedUser } from '@/testing/deviceUser';
import { addLocalFile } from '@/platform/files';
import { useSystemInfo } from '@/platform/system';
import { firePage, navigateBack, state } from '@/platform/pages';
import { useStore } from '@/store';
import { useSession } from '@/store/session';
import { checkUpdater } from '@/app/checkUpdater';

const messaging = vi.hoisted(() => ({ closed: 0 }));
vi.mock('@/app/appMessaging', async (orig) => ({
  ...(await orig<typeof import('@/app/appMessaging')>()),
  openAfterSignIn: () => undefined,
  closeConnection: () => void (messaging.closed += 1),
  registerMessagingUser: (_u: unknown, ok: () => void) => ok(),
}));

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});
const PAGES = ['/pages/user/setting', '/pages/user/update', '/pages/login/login'];
const open = async (route: string, backend: Backend = {}) => {
  h?.unmount();
  return (h = await openPage(route, backend, PAGES));
};
const tap = async (x: Harness, text: string) => {
  const el = [...document.querySelectorAll('.tv-page:not([style*="none"]) .setting-row, .tv-page button')].find((e) => e.textContent?.includes(text)) as HTMLElement;
  el.click();
  await x.settle();
};

describe('settings', () => {
  it('sign-out closes the connection, forgets the user in storage, store and globals, and leaves only the sign-in page', async () => {
    const x = await open('/pages/user/setting');
    expect(useSession().token).toBe('t');
    await tap(x, '退出登录');
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '退出登录', content: '您确定要退出登录吗？' });
    expect(messaging.closed).toBe(1);
    expect(storedUser()).toBe('');
    expect(useStore().userInfo).toBeNull();
    expect(useSession().token).toBeNull();
    expect(state.stack.map((e) => e.route)).toEqual(['/pages/login/login']);
  });

  it('cache: "您的App已经很干净了哦" at 0 kb; after clearing the session, chats and pending install stay', async () => {
    const x = await open('/pages/user/setting');
    setStorageSync('myUsername', 'Ab42');
    setStorageSync('peerab42', [{ msg: 'hi' }]);
    setStorageSync('updated', { completed: true, packgePath: 'p' });
    setStorageSync('history', ['族谱']);
    // The size is read when the page loads: open it again now that there is something stored.
    firePage(state.stack.at(-1), 'load', {});
    await x.settle();
    expect(x.text('[data-testid="cache-size"]')).toMatch(/^[1-9]\d*kb$/);
    await tap(x, '清空缓存');
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ content: '确定清除本地缓存？' });
    expect(x.toasts().at(-1)).toBe('清除缓存成功');
    expect(x.text('[data-testid="cache-size"]')).toBe('0kb');
    expect(getStorageSync('history')).toBe('');
    expect(storedUser()).not.toBe('');
    expect(getStorageSync('peerab42')).toEqual([{ msg: 'hi' }]);
    expect(getStorageSync('updated')).toMatchObject({ packgePath: 'p' });
    const modals = x.p.feedback.modals.length;
    await tap(x, '清空缓存');
    expect(x.toasts().at(-1)).toBe('您的App已经很干净了哦');
    expect(x.p.feedback.modals).toHaveLength(modals);
  });
});

describe('settings menu', () => {
  const ROWS: [string, string][] = [
    ['账户安全', '/pages/user/account-safe/index'],
    ['意见反馈', '/pages/user/feedback/index'],
    ['关于我们', '/pages/user/about/index'],
    ['联系我们', '/pages/user/about/contact'],
    ['用户协议', '/pages/user/userBook'],
    ['隐私政策', '/pages/user/privacy'],
    ['检查更新', '/pages/user/update'],
  ];
  const rowTitles = () => [...document.querySelectorAll('.tv-page:not([style*="none"]) .setting-row')].map((e) => e.querySelector('span')?.textContent);

  it('lists the rows in order, then the sign-out button', async () => {
    await open('/pages/user/setting');
    expect(rowTitles()).toEqual([...ROWS.map((r) => r[0]), '清空缓存']);
    expect(h!.findAll('button').map((b) => b.textContent?.trim())).toEqual(['退出登录']);
  });

  it.each(ROWS)('"%s" opens %s; with the user record gone, the sign-in page', async (title, route) => {
    const x = await open('/pages/user/setting');
    await tap(x, title);
    expect(x.top().route).toBe(route);
    const y = await open('/pages/user/setting');
    storeUser('');
    await tap(y, title);
    expect(y.top().route).toBe('/pages/login/login');
  });

  it('of two quick taps on two rows only the first opens a page', async () => {
    const x = await open('/pages/user/setting');
    const depth = state.stack.length;
    const rows = [...document.querySelectorAll('.tv-page:not([style*="none"]) .setting-row')] as HTMLElement[];
    rows[2].click();
    rows[3].click();
    await x.settle();
    expect(state.stack.map((e) => e.route).slice(depth - 1)).toEqual(['/pages/user/setting', '/pages/user/about/index']);
  });

  it.each([
    ['reports 2.3.1', () => Promise.resolve({ version: '2.3.1', versionCode: 231, name: 'Tovrelle' }), '2.3.1'],
    ['fails', () => Promise.reject(new Error('no runtime')), '1.0.0'],
  ])('the runtime %s: the version reads %s', async (_case, getProperty, text) => {
    const x = await open('/pages/user/setting');
    x.p.runtime.getProperty = getProperty as typeof x.p.runtime.getProperty;
    firePage(state.stack.at(-1), 'load', {});
    await x.settle();
    expect(x.text('[data-testid="version"]')).toBe(text);
  });
});

describe('update page', () => {
  const record = (more: Record<string, unknown> = {}) => ({
    code: 1,
    msg: 'ok',
    data: { version: '101', app_name: 'Tovrelle', app_readme: '新', app_size: 30, app_type: 'beta', is_update_apk: '#', iosLink: '#', ...more },
  });

  it.each([
    [{ version: '100', app_type: 'release' }, '当前是最新版', 'Tovrelle 100 | 正式版', '检查更新'],
    [{ app_type: 'gamma' }, '发现新版本', 'Tovrelle 101 | 未知', '立即更新'],
    [{ version: '' }, '未找到发行版本', '正在加载 | 未知', '检查更新'],
  ])('%j → tip %s, title %s, button %s', async (more, tip, title, button) => {
    const x = await open('/pages/user/update', { [api.common.update]: () => record(more) });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    expect(x.text('[data-testid="update-tip"]')).toBe(tip);
    expect(x.text('[data-testid="update-title"]')).toBe(title);
    expect(x.findAll('button').map((b) => b.textContent?.trim())).toEqual([button]);
  });

  it.each([
    ['android', '未找到下载地址'],
    ['ios', '未找到ios商店地址'],
  ])('on %s without a URL: %s', async (platform, text) => {
    const x = await open('/pages/user/update', { [api.common.update]: () => record() });
    useSystemInfo({ platform });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    await tap(x, '立即更新');
    expect(x.p.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 3000 });
  });

  it('iOS with a store page opens it; nothing is downloaded', async () => {
    const x = await open('/pages/user/update', { [api.common.update]: () => record({ iosLink: 'https://store.test/app' }) });
    useSystemInfo({ platform: 'ios' });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    await tap(x, '立即更新');
    expect(x.p.runtime.opened).toEqual(['https://store.test/app']);
  });

  it.each([
    [200, ['_doc/saved/app.apk'], ['立即更新'], ''],
    [404, [], [], '下载进度:0%'],
  ])('an installer download answered %i: installs %j; then buttons %j, progress %j', async (status, installs, buttons, progressText) => {
    const pkg = new Blob(['pkg-101']);
    const digest = createHash('sha256').update('pkg-101').digest('hex');
    const x = await open('/pages/user/update', { [api.common.update]: () => record({ is_update_apk: 'http://test/app.apk', package_sha256: digest }) });
    useSystemInfo({ platform: 'android' });
    const temp = addLocalFile(pkg, 'app.apk');
    x.p.http.download = () => ({ promise: Promise.resolve({ statusCode: status, tempFilePath: temp }), onProgressUpdate: () => undefined, abort: () => undefined });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    await tap(x, '立即更新');
    // The digest is worked out off the page's own ticks.
    await vi.waitFor(() => expect(x.p.runtime.installs).toEqual(installs));
    await x.settle();
    expect(x.findAll('button').map((b) => b.textContent?.trim())).toEqual(buttons);
    expect(x.text('.update-page__progress-text') ?? '').toBe(progressText);
    if (!installs.length) return;
    expect(getStorageSync('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app.apk' });
    // Back from the system installer: the continue dialog.
    firePage(state.stack.at(-1), 'show');
    await x.settle();
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '更新尚未完成' });
  });

  it('a remembered package is offered for installation instead of a new download; declining says "更新被取消"', async () => {
    const x = await open('/pages/user/update', { [api.common.update]: () => record({ is_update_apk: 'http://test/app.apk' }) });
    useSystemInfo({ platform: 'android' });
    setStorageSync('updated', { completed: true, packgePath: '_doc/saved/app.apk' });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    x.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await tap(x, '立即更新');
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '更新尚未完成' });
    expect(x.toasts().at(-1)).toBe('更新被取消');
    expect(x.p.runtime.installs).toEqual([]);
  });
});

describe('update page downloads', () => {
  const record = (more: Record<string, unknown>) => ({ code: 1, msg: 'ok', data: { version: '101', app_name: 'Tovrelle', app_type: 'release', ...more } });

  it('shows the progress while the download runs, and closing the page aborts it with "更新被取消"', async () => {
    const x = await open('/pages/user/update', { [api.common.update]: () => record({ is_update_apk: 'http://test/app.apk' }) });
    useSystemInfo({ platform: 'android' });
    let report: (e: { progress: number }) => void = () => undefined;
    let aborted = 0;
    let abortDownload: (e: unknown) => void = () => undefined;
    x.p.http.download = () => ({
      promise: new Promise((_ok, fail) => (abortDownload = fail)),
      onProgressUpdate: (cb) => void (report = cb as typeof report),
      abort: () => {
        aborted += 1;
        abortDownload({ errMsg: 'downloadFile:fail abort' });
      },
    });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    await tap(x, '立即更新');
    report({ progress: 42 });
    await x.settle();
    expect(x.text('.update-page__progress-text')).toBe('下载进度:42%');
    expect(x.find('.van-progress__portion')?.getAttribute('style')).toContain('42%');
    expect(x.findAll('button')).toEqual([]);
    await navigateBack();
    await x.settle();
    expect(aborted).toBe(1);
    expect(x.p.feedback.toasts.at(-1)).toEqual({ title: '更新被取消', icon: 'none', duration: 3000 });
    expect(x.p.runtime.installs).toEqual([]);
  });

  it('a resource package: installed at once, record completed, the restart dialog restarts; coming back asks nothing', async () => {
    const digest = createHash('sha256').update('wgt-101').digest('hex');
    const x = await open('/pages/user/update', { [api.common.update]: () => record({ is_update_apk: 'http://test/app.wgt', package_sha256: digest }) });
    useSystemInfo({ platform: 'android' });
    const temp = addLocalFile(new Blob(['wgt-101']), 'app.wgt');
    x.p.http.download = () => ({ promise: Promise.resolve({ statusCode: 200, tempFilePath: temp }), onProgressUpdate: () => undefined, abort: () => undefined });
    firePage(state.stack.at(-1), 'ready');
    await x.settle();
    await tap(x, '立即更新');
    await vi.waitFor(() => expect(x.p.runtime.restarts).toBe(1));
    expect(x.p.runtime.installs).toEqual(['_doc/saved/app.wgt']);
    expect(getStorageSync('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app.wgt' });
    expect(x.p.feedback.modals).toEqual([{ title: '提示', content: '应用将重启以完成更新', showCancel: false }]);
    firePage(state.stack.at(-1), 'show');
    await x.settle();
    expect(x.p.feedback.modals).toHaveLength(1);
  });
});

describe('forced update at launch', () => {
  const pkg = new Blob(['pkg-101']);
  const sha = createHash('sha256').update('pkg-101').digest('hex');

  it.each([
    [sha, ['_doc/saved/app.wgt'], '更新成功', { completed: true, packgePath: '_doc/saved/app.wgt' }],
    ['0'.repeat(64), [], '安装包校验失败,请去应用市场更新', ''],
    ['', [], '安装包校验失败,请去应用市场更新', ''],
  ])('digest %j: installs %j, says %s', async (digest, installs, said, updated) => {
    const x = await open('/pages/login/login', {
      [api.common.update]: () => ({ code: 1, data: { version: '101', force: 1, is_update_apk: 'http://test/app.wgt', package_sha256: digest } }),
    });
    useSystemInfo({ platform: 'android' });
    const temp = addLocalFile(pkg, 'app.wgt');
    x.p.http.download = () => ({ promise: Promise.resolve({ statusCode: 200, tempFilePath: temp }), onProgressUpdate: () => undefined, abort: () => undefined });
    await checkUpdater(100, '/pages/user/update');
    await x.settle();
    expect(x.p.runtime.installs).toEqual(installs);
    expect([...x.p.runtime.nativeToasts].pop()).toBe(said);
    expect(getStorageSync('updated')).toEqual(updated);
  });
});

describe('update check at launch', () => {
  const pkg = new Blob(['pkg-101']);
  const sha = createHash('sha256').update('pkg-101').digest('hex');
  type Outcome = { modal: [string, string] | null; route: string; opened: string[]; installs: string[]; restarts: number; updated: unknown };

  it('posts the form itself with USER-TOKEN 0 and a fresh signature for every check', async () => {
    const x = await open('/pages/login/login', { [api.common.update]: () => ({ code: 1, data: { version: '100' } }) });
    await checkUpdater(100, '/pages/user/update');
    await checkUpdater(100, '/pages/user/update');
    const sent = x.p.http.requests.filter((r) => r.url === 'http://test/api/' + api.common.update);
    expect(sent).toHaveLength(2);
    for (const r of sent) {
      expect(r).toMatchObject({ method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded', 'USER-TOKEN': 0 } });
      expect(Object.keys(r.header ?? {})).toEqual(expect.arrayContaining(['appid', 'signaturenonce', 'signature', 'timestamp']));
    }
    expect(sent[0].header?.signaturenonce).not.toBe(sent[1].header?.signaturenonce);
    expect(x.p.feedback.modals).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, Outcome]>([
    ['optional, confirmed', 'android', { version: '101', force: 0 }, { modal: ['发现新版本', '有新版本可用 (版本id:101)，请问您是否更新？'], route: '/pages/user/update', opened: [], installs: [], restarts: 0, updated: '' }],
    ['the installed version', 'android', { version: '100', force: 1, is_update_apk: 'http://test/app.apk' }, { modal: null, route: '/pages/login/login', opened: [], installs: [], restarts: 0, updated: '' }],
    ['forced on iOS with a store page', 'ios', { version: '101', force: 1, app_ios_download: 'https://store.test/app' }, { modal: null, route: '/pages/login/login', opened: ['https://store.test/app'], installs: [], restarts: 0, updated: '' }],
    ['forced installer on Android', 'android', { version: '101', force: 1, is_update_apk: 'http://test/app.apk' }, { modal: null, route: '/pages/login/login', opened: [], installs: ['_doc/saved/app.apk'], restarts: 1, updated: { completed: false, packgePath: '_doc/saved/app.apk' } }],
    ['forced without a URL', 'android', { version: '101', force: 1, is_update_apk: '#' }, { modal: null, route: '/pages/login/login', opened: [], installs: [], restarts: 0, updated: '' }],
  ])('%s', async (_case, platform, rec, want) => {
    const x = await open('/pages/login/login', { [api.common.update]: () => ({ code: 1, data: { package_sha256: sha, ...rec } }) });
    useSystemInfo({ platform });
    const temp = addLocalFile(pkg, 'app.apk');
    x.p.http.download = () => ({ promise: Promise.resolve({ statusCode: 200, tempFilePath: temp }), onProgressUpdate: () => undefined, abort: () => undefined });
    await checkUpdater(100, '/pages/user/update');
    await x.settle();
    const modal = x.p.feedback.modals.at(-1);
    // An installer restarts at once, without the restart dialog; its record waits for the next launch.
    expect({
      modal: modal ? [modal.title, modal.content] : null,
      route: x.top().route,
      opened: x.p.runtime.opened,
      installs: x.p.runtime.installs,
      restarts: x.p.runtime.restarts,
      updated: getStorageSync('updated'),
    }).toEqual(want);
  });
});
