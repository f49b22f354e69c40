import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect, holdAccount, openApp, topPage } from './fixtures';
import { registerAccount, registerMessaging, signInPage } from './accounts';
import { clanWithMember } from './clanSetup';

/** Read receipts that arrive on the page's messaging socket (ids of the messages read). */
function receiptsOf(page: Page): string[] {
  const ids: string[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/ws/')) return;
    ws.on('framereceived', (f) => {
      const frame = JSON.parse(String(f.payload)) as { t: string; m?: { type: string; id: string } };
      if (frame.t === 'msg' && frame.m?.type === 'read') ids.push(frame.m.id);
    });
  });
  return ids;
}

// The app's client as pages reach it ($im on every page), read from the mounted app.
interface PageIm {
  conn: { isOpened(): boolean; getUniqueId(): string; send(body: unknown): void };
  message: new (kind: string, id: string) => { body: unknown; set(fields: Record<string, unknown>): void };
}
type AppHost = { __vue_app__: { config: { globalProperties: { $im: PageIm } } } };

function isOpened(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$im.conn.isOpened());
}

/** Sends through the page's own client, as the chat room does; resolves with the id once the service took it. */
function send(page: Page, kind: 'txt' | 'cmd', fields: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    ({ kind, fields }) =>
      new Promise<string>((resolve, reject) => {
        const { $im } = (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties;
        const msg = new $im.message(kind, $im.conn.getUniqueId());
        msg.set({ ...fields, success: (id: string) => resolve(id), fail: (e: unknown) => reject(new Error(JSON.stringify(e))) });
        $im.conn.send(msg.body);
      }),
    { kind, fields },
  );
}

function stored(page: Page, key: string): Promise<{ mid: string; msg: { type: string; data: { data: string }[] }; ext: Record<string, unknown> }[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`tv:${k}`) ?? '[]'), key);
}

/**
 * Two new accounts of one clan (texts reach only friends and clansmen), each
 * signed in on a page of its own with the other as a contact, both connected:
 * A on the home tab, B on the user tab.
 */
async function twoClansmen(browser: Browser, request: APIRequestContext, clan: string) {
  const { founder: a, member: b } = await clanWithMember(request, clan);
  await registerMessaging(request, a.userinfo);
  await registerMessaging(request, b.userinfo);
  const [aId, bId] = [String(a.userinfo.id), String(b.userinfo.id)];
  const ctxA = await browser.newContext();
  const ctxB = await browser.newContext();
  const pageA = await ctxA.newPage();
  const pageB = await ctxB.newPage();
  const readByB = receiptsOf(pageA);
  await signInPage(pageA, a.userinfo, { storage: { member: [{ name: bId, subscription: 'both' }] } });
  await signInPage(pageB, b.userinfo, { path: '#/pages/tabbar/user', storage: { member: [{ name: aId, subscription: 'both' }] } });
  await expect.poll(() => isOpened(pageA)).toBe(true);
  await expect.poll(() => isOpened(pageB)).toBe(true);
  return { a, b, aId, bId, ctxA, ctxB, pageA, pageB, readByB };
}

test('messages and friend requests reach the other user on any page; the connection survives a service restart; a second sign-in drops the first', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const { a, b, aId, bId, ctxA, ctxB, pageA, pageB, readByB } = await twoClansmen(browser, request, '消息家族');

  // A text, while B is on the user tab.
  const ext = { user_id: a.userinfo.id, nickname: '阿甲', head_img: '', type: 0 };
  const textId = await send(pageA, 'txt', { msg: '你好[微笑]', from: aId, to: bId, roomType: false, chatType: 'singleChat', ext });
  await expect.poll(() => stored(pageB, `${aId}${bId}`)).toHaveLength(1);
  const [text] = await stored(pageB, `${aId}${bId}`);
  expect(text).toMatchObject({ mid: textId, msg: { type: 'emoji' }, ext });
  expect(text.msg.data).toEqual([
    { type: 'txt', data: '你好' },
    { type: 'emoji', data: 'ee_1.png' },
  ]);
  expect((await request.get('/static/images/faces/ee_1.png')).headers()['content-type']).toBe('image/png');
  await expect.poll(() => readByB).toEqual([textId]);
  await expect(topPage(pageB)).toHaveAttribute('data-route', '/pages/tabbar/user');

  // A friend request, the command the add-friend page sends.
  const cmdId = await send(pageA, 'cmd', { to: bId, action: 'presence', ext: { user_id: a.userinfo.id, nickname: '阿甲', head_img: '', type: 'subscribe' } });
  await expect.poll(() => stored(pageB, `${aId}${bId}`)).toHaveLength(2);
  expect((await stored(pageB, `${aId}${bId}`))[1]).toMatchObject({ mid: cmdId, msg: { type: 'cmd' }, ext: { type: 'subscribe' } });
  await expect.poll(() => readByB).toEqual([textId, cmdId]);

  // Counted: the chat tab shows the unread total.
  await pageB.locator('.tv-tabbar__item', { hasText: '聊天' }).click();
  await expect(topPage(pageB).getByText('未读消息 2')).toBeVisible();
  await pageB.screenshot({ path: 'test-results/shots/messaging-unread.png' });

  // The service restarts: both clients come back by themselves, nothing is shown.
  // (Only these two users' sessions, so journeys running beside this one keep theirs.)
  const restart = await request.post(`/im/dev/restart?seconds=5&users=${aId},${bId}`);
  expect(restart.ok()).toBe(true);
  await expect.poll(() => isOpened(pageB)).toBe(false);
  await expect.poll(() => isOpened(pageB), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => isOpened(pageA), { timeout: 30_000 }).toBe(true);
  await expect(pageB.getByText('server-side close the websocket connection')).toHaveCount(0);
  await expect(topPage(pageB)).toHaveAttribute('data-route', '/pages/tabbar/chat');
  const afterId = await send(pageA, 'txt', { msg: '还在吗', from: aId, to: bId, roomType: false, chatType: 'singleChat', ext });
  await expect(topPage(pageB).getByText('未读消息 3')).toBeVisible();
  await expect.poll(() => readByB).toEqual([textId, cmdId, afterId]);

  // B signs in on a second device: the first hears it and goes to the sign-in page.
  const ctxB2 = await browser.newContext();
  const pageB2 = await ctxB2.newPage();
  await signInPage(pageB2, b.userinfo);
  await expect(pageB.getByText('offline by multi login')).toBeVisible();
  await expect(topPage(pageB)).toHaveAttribute('data-route', '/pages/login/login');
  await pageB.screenshot({ path: 'test-results/shots/messaging-multi-login.png' });
  await expect.poll(() => isOpened(pageB2)).toBe(true);
  expect(await isOpened(pageB)).toBe(false);

  // Messages now reach the second device only.
  await send(pageA, 'txt', { msg: '换设备了', from: aId, to: bId, roomType: false, chatType: 'singleChat', ext });
  await expect.poll(() => stored(pageB2, `${aId}${bId}`)).toHaveLength(1);
  expect(await stored(pageB, `${aId}${bId}`)).toHaveLength(3);

  await Promise.all([ctxA.close(), ctxB.close(), ctxB2.close()]);
});

test('a received message carrying markup is kept and shown as text: nothing of it runs', async ({ browser, request }) => {
  const { a, aId, bId, ctxA, ctxB, pageA, pageB } = await twoClansmen(browser, request, '标记家族');

  const markup = '<img src="x" onerror="window.__ran=1">';
  const ext = { user_id: a.userinfo.id, nickname: markup, head_img: 'javascript:window.__ran=2', type: 0, html: markup };
  await send(pageA, 'txt', { msg: markup, from: aId, to: bId, roomType: false, chatType: 'singleChat', ext });
  await send(pageA, 'cmd', { to: bId, action: 'presence', ext: { ...ext, type: 'subscribe' } });
  await expect.poll(() => stored(pageB, `${aId}${bId}`)).toHaveLength(2);
  const [text] = await stored(pageB, `${aId}${bId}`);
  expect(text.ext).toEqual(ext);
  expect(text.msg.data.map((s) => s.data).join('')).toBe(markup);
  await pageB.locator('.tv-tabbar__item', { hasText: '聊天' }).click();
  await expect(topPage(pageB).getByText('未读消息 2')).toBeVisible();
  expect(await pageB.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(pageB.locator('img[src="x"]')).toHaveCount(0);
  await Promise.all([ctxA.close(), ctxB.close()]);
});

const signIns: [string, (request: APIRequestContext) => Promise<{ mobile: string; password: string }>][] = [
  [
    'a new account',
    async (request) => {
      const a = await registerAccount(request, { nickname: '阿丙' });
      await registerMessaging(request, a.userinfo);
      return a;
    },
  ],
  // Made with the demo data, never through the registration page.
  [
    'the demo account',
    async () => {
      await holdAccount('13800000000');
      return { mobile: '13800000000', password: 'demo1234' };
    },
  ],
];

for (const [who, account] of signIns)
  test(`a password sign-in of ${who} on the sign-in page opens the connection 2 s later with the user’s own sign-in token`, async ({
    page,
    request,
  }) => {
    const a = await account(request);
    const openings: { at: number; frame: Record<string, unknown> }[] = [];
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        const frame = JSON.parse(String(f.payload)) as Record<string, unknown>;
        if (frame.t === 'open') openings.push({ at: Date.now(), frame });
      }),
    );
    // Measured from the sign-in reply, not from the tap: a busy machine may return from the tap late.
    let signedInAt = 0;
    page.on('response', (r) => {
      if (r.url().includes('/api/v1/5c78dbfd977cf')) signedInAt = Date.now();
    });
    await openApp(page, { path: '#/pages/login/login' });
    await page.getByTestId('mobile').fill(a.mobile);
    await page.getByTestId('password').fill(a.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/index');
    await expect.poll(() => isOpened(page)).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:USERINFO') ?? 'null') as { id: number; user_token: string });
    expect(openings).toHaveLength(1);
    expect(openings[0].frame).toMatchObject({ user: String(stored.id), pwd: stored.user_token, grant_type: 'password' });
    expect(signedInAt).toBeGreaterThan(0);
    expect(openings[0].at - signedInAt).toBeGreaterThanOrEqual(1500);
    expect(await page.evaluate(() => localStorage.getItem('tv:myToken'))).toMatch(/^"[0-9a-f]{64}"$/);
  });
