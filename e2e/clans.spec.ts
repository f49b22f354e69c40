// Clan journeys with two users in two browsers: creating a clan with an
// invitee, finding it and applying, answering the application from the clan
// messages, generation names, member search, authorised persons, the invitation
// link, and switching between two clans.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, topPage, stillness } from './fixtures';
import { passwordSignIn, signInPage } from './accounts';

const SHOTS = `${process.env.E2E_OUT || 'test-results/e2e'}/shots`;
const DEMO_PASSWORD = 'demo1234';

/** A second phone: a context of its own with the project's phone settings. */
async function phone(browser: Browser, baseURL: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await ctx.clock.install();
  return { ctx, page: await ctx.newPage() };
}

// Every phone runs on a clock the journeys can move past the app's gates.
test.beforeEach(({ page }) => page.clock.install());

const toast = (page: Page) => page.locator('.tv-toast').last();
/** A screenshot once popups and toasts have finished their transitions. */
async function shot(page: Page, name: string) {
  await stillness(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function tab(page: Page, text: string) {
  await page.locator('.tv-tabbar__item', { hasText: text }).click();
}

/** Opens a route by address: the app relaunches on it. */
async function go(page: Page, hash: string) {
  // Replaced, not pushed: a pushed address would first count as the back key.
  await page.evaluate((h) => history.replaceState(null, '', h), hash);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', hash.slice(1).split('?')[0]);
}

/** Types into an input of the top page and presses the keyboard's confirm key. */
async function search(page: Page, selector: string, text: string) {
  const input = topPage(page).locator(selector);
  await input.fill(text);
  await input.press('Enter');
}

/**
 * Taps a control that opens a page through the app-wide 200 ms opener gate: a
 * tap that comes sooner after the last opening is dropped, as a phone drops it,
 * so the page's clock first moves past the gate. One tap only: a slow page must not be opened twice.
 */
async function open(page: Page, control: ReturnType<Page['locator']>, route: string) {
  await page.clock.fastForward(250);
  await control.click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** From the creation page: invites `friend` through the three invitation pages. */
async function inviteOnCreation(page: Page, friend: string, o: { authorised?: boolean; relation: string }) {
  await open(page, topPage(page).locator('.create-family__add'), '/pages/family/add_member');
  await expect(topPage(page).locator('[data-testid="friend-row"]').first()).toBeVisible();
  await shot(page, 'add-member');
  await search(page, '.add-member__input', friend);
  const row = topPage(page).locator('[data-testid="friend-row"]', { hasText: friend });
  await expect(topPage(page).locator('[data-testid="friend-row"]')).toHaveCount(1);
  await open(page, row.getByRole('button', { name: '邀请' }), '/pages/family/invite_identity');
  if (o.authorised) {
    await topPage(page).locator('[data-testid="identity-box"]').click();
    await shot(page, 'invite-identity-dialog');
    await topPage(page).locator('.invite-identity__option', { hasText: '授权人' }).click();
    await expect(topPage(page).locator('.invite-identity__value')).toHaveText('授权人');
    await shot(page, 'invite-identity');
  }
  await topPage(page).getByRole('button', { name: '下一步' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/invite_member');
  await expect(page.locator('.tv-modal')).toContainText('邀请成员只能通过近一代成员开始添加哦');
  await page.locator('.tv-modal').getByRole('button', { name: '我知道了' }).click();
  await topPage(page).locator('[data-testid="relation-row"]', { hasText: o.relation }).first().click();
  await topPage(page).locator('.invite-member__action').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/create_family');
}

test('two users: a clan is created with an invitee, found, applied to, answered; generations, search and authorised persons', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const a = await passwordSignIn(request, '13800002001', DEMO_PASSWORD); // 王芳
  const b = await passwordSignIn(request, '13800002002', DEMO_PASSWORD); // 李强
  const clanName = '王芳家族';

  // A, without a clan, is offered clan creation.
  await signInPage(page, a, { path: '#/pages/tabbar/familyTree' });
  await expect(topPage(page).getByText('暂无家族')).toBeVisible();
  await open(page, topPage(page).getByRole('button', { name: '创建家族' }), '/pages/family/create_family');
  await expect(topPage(page).locator('[data-testid="family-id"]')).toHaveText(/^\d{6,}$/);
  const familyId = (await topPage(page).locator('[data-testid="family-id"]').textContent())!.trim();
  // Nothing to create yet: the checks speak in order.
  await topPage(page).locator('.create-family__action').click();
  await expect(toast(page)).toHaveText('家族名称不能为空');

  await inviteOnCreation(page, '李强', { authorised: true, relation: '儿子' });
  await expect(topPage(page).locator('[data-testid="invitee"]')).toHaveCount(1);
  await expect(topPage(page).locator('[data-testid="invitee"] .create-family__badge')).toBeVisible();
  await topPage(page).locator('.create-family__input').fill(clanName);
  await shot(page, 'create-family');
  await topPage(page).locator('.create-family__action').click();
  const dialog = topPage(page).locator('.create-family__dialog');
  await expect(dialog).toContainText('创建家族成功');
  await expect(dialog).toContainText('已向添加成员发送邀请');
  await shot(page, 'create-family-done');
  await dialog.getByRole('button', { name: '确认' }).click();
  // Back on the tab, which has reloaded with the new clan.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await expect(topPage(page).locator('.ft-tab__id')).toHaveText(`ID：${familyId}`);
  await expect(topPage(page).locator('.ft-tab__title')).toHaveText(clanName);

  // A second visit to the creation page meets the server's refusal.
  await go(page, '#/pages/family/create_family');
  await expect(topPage(page).locator('[data-testid="family-id"]')).toHaveText('获取失败');
  await expect(toast(page)).toHaveText('您已创建家族');

  // B finds the clan, opens its card and applies with a note.
  const pb = await phone(browser, baseURL!);
  await signInPage(pb.page, b, { path: '#/pages/tabbar/familyTree' });
  await expect(topPage(pb.page).getByText('暂无家族')).toBeVisible();
  await open(pb.page, topPage(pb.page).getByRole('button', { name: '搜索家族' }), '/pages/family/search_family');
  await search(pb.page, '.search-family__input', '王芳 家族');
  await expect(toast(pb.page)).toHaveText('搜索关键词不能包含空格哦');
  await search(pb.page, '.search-family__input', '氏家族');
  await expect(topPage(pb.page).locator('[data-testid="clan-result"]').first()).toBeVisible();
  await expect(topPage(pb.page).locator('.load-more')).toBeVisible();
  await shot(pb.page, 'search-family');
  // Longer than any clan name: nothing matches, and the earlier results go.
  await search(pb.page, '.search-family__input', '家'.repeat(21));
  await expect(topPage(pb.page).locator('[data-testid="clan-result"]')).toHaveCount(0);
  await expect(topPage(pb.page).locator('.empty-list')).toContainText('暂无相关家族');
  await search(pb.page, '.search-family__input', clanName);
  const card = topPage(pb.page).locator('[data-testid="clan-result"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(familyId);
  await open(pb.page, card.getByRole('button', { name: '查看' }), '/pages/family/check_family');
  await expect(topPage(pb.page).locator('.family-card')).toContainText(clanName);
  await expect(topPage(pb.page).getByText('暂无家训信息')).toBeVisible();
  await topPage(pb.page).getByRole('button', { name: '申请加入' }).click();
  await topPage(pb.page).locator('.check-family__note').fill('我是李强，王芳的儿子');
  await shot(pb.page, 'check-family-note');
  await topPage(pb.page).locator('.check-family__dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(pb.page)).toHaveText('提交申请成功');
  await expect(topPage(pb.page).locator('.check-family__note')).toHaveValue('');
  // A second application while the first waits: the server's refusal is shown.
  await topPage(pb.page).getByRole('button', { name: '申请加入' }).click();
  await topPage(pb.page).locator('.check-family__dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(pb.page)).toHaveText('您已提交过申请，请等待审核');

  // A answers from the clan messages: the kinds page, the clan list, the members page.
  await go(page, '#/pages/home/msg-type?type=0');
  const clanKind = topPage(page).locator('[data-testid="msg-kind"]', { hasText: '家族消息' });
  await expect(clanKind.locator('[data-testid="kind-badge"]')).toHaveText('1');
  await shot(page, 'msg-type');
  await clanKind.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/msg');
  const application = topPage(page).locator('[data-testid="family-msg"]', { hasText: '李强申请加入家族' });
  await expect(application).toContainText('我是李强，王芳的儿子');
  await shot(page, 'msg-clan');
  await application.getByRole('button', { name: '同意' }).click();
  await expect(toast(page)).toHaveText('请选择关系人');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  const mine = topPage(page).locator('[data-testid="member-row"]', { hasText: '王芳' });
  await mine.getByRole('button', { name: '选择关系' }).click();
  const picker = page.locator('.form-picker');
  await expect(picker.locator('.van-picker-column__item', { hasText: '儿子' })).toBeVisible();
  await shot(page, 'member-relation-picker');
  await picker.locator('.van-picker-column__item', { hasText: '儿子' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(toast(page)).toHaveText('已同意');
  // The members page closes itself; the list reloads and shows the answer.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/msg');
  await expect(topPage(page).locator('[data-testid="family-msg"]', { hasText: '李强申请加入家族' }).locator('.family-msg__done')).toHaveText('已处理');

  // B is a member now.
  await go(pb.page, '#/pages/tabbar/familyTree');
  await expect(topPage(pb.page).locator('.ft-tab__title')).toHaveText(clanName);

  // A names a generation, searches a member and makes B an authorised person.
  await go(page, '#/pages/tabbar/familyTree');
  await topPage(page).locator('.ft-grid__item', { hasText: '家族成员' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  const generations = topPage(page).locator('[data-testid="generation"]');
  await expect(generations.locator('.member-page__title')).toHaveText(['第一代（暂无字辈）', '第二代（暂无字辈）']);
  await open(page, generations.nth(1).getByRole('button', { name: '修改字辈' }), '/pages/family/edit_zibei');
  await topPage(page).locator('.edit-zibei__input').fill('德 明');
  await topPage(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('名称不能包含空格哦');
  await topPage(page).locator('.edit-zibei__input').fill('德');
  await topPage(page).getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  await expect(generations.locator('.member-page__title')).toHaveText(['第一代（暂无字辈）', '第二代（德）']);
  await shot(page, 'members');

  await search(page, '.member-page__input', '李强');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/memberList');
  await expect(topPage(page).locator('[data-testid="member-row"]')).toHaveText([/家族成员\s*李强/]);
  await shot(page, 'member-search');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');

  await open(page, topPage(page).locator('.member-page__set'), '/pages/family/member_special');
  const rowB = topPage(page).locator('[data-testid="special-row"]', { hasText: '李强' });
  await expect(rowB).toBeVisible();
  await expect(rowB.locator('.member-special__tag')).toHaveCount(0);
  await topPage(page).locator('[data-testid="special-toggle"]').click();
  await rowB.locator('[data-testid="special-choose"]').click();
  await shot(page, 'authorised-edit');
  await topPage(page).locator('[data-testid="special-toggle"]').click();
  await expect(toast(page)).toHaveText('设置成功');
  await expect(rowB.locator('.member-special__tag')).toHaveText('家族授权人');
  await shot(page, 'authorised-done');
  await pb.ctx.close();
});

test('the members page shares an invitation link through WeChat', async ({ page, request }) => {
  const founder = await passwordSignIn(request, '13800000000', DEMO_PASSWORD);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { value: (d: unknown) => (w.__shared.push(d), Promise.resolve()), configurable: true });
  });
  await signInPage(page, founder, { path: '#/pages/tabbar/familyTree' });
  await topPage(page).locator('.ft-grid__item', { hasText: '家族成员' }).click();
  await open(page, topPage(page).getByRole('button', { name: '邀请新成员' }), '/pages/family/invite_member');
  await page.locator('.tv-modal').getByRole('button', { name: '我知道了' }).click();
  await topPage(page).locator('.invite-member__action').click();
  await expect(toast(page)).toHaveText('请先选择关系');
  // The list scrolls the centre model (妻子) towards 120 px below the top, as far as the list reaches.
  const centre = topPage(page).locator('[data-aid="17"]');
  await expect
    .poll(() =>
      topPage(page)
        .locator('.invite-member__list')
        .evaluate((el) => {
          const row = el.querySelector('[data-aid="17"]')!.getBoundingClientRect().top;
          const wanted = Math.min(row + el.scrollTop - 120, el.scrollHeight - el.clientHeight);
          return el.scrollTop > 0 && Math.abs(el.scrollTop - wanted) < 2;
        }),
    )
    .toBe(true);
  await shot(page, 'invite-member');
  await centre.click();
  await topPage(page).locator('.invite-member__action').click();
  await expect(topPage(page).locator('.invite-member__sheet')).toBeVisible();
  await shot(page, 'invite-share-sheet');
  await topPage(page).locator('[data-testid="share-session"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { url: string; title: string; text: string }[] }).__shared[0]);
  expect(shared.url).toMatch(/#\/pages\/family\/check_family\?family_id=\d+$/);
  expect(shared.title).toContain('陈氏家族');
  expect(shared.text).toContain('妻子');
  // The page stays for another share.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/invite_member');
});

test('a user in two clans switches the default clan', async ({ page, request }) => {
  const c = await passwordSignIn(request, '13800002003', DEMO_PASSWORD); // 张伟
  // Without a clan the user tab has no clan line: the clan list is opened by its address.
  await signInPage(page, c, { path: '#/pages/tabbar/user' });
  await go(page, '#/pages/family/change_family');
  await expect(topPage(page).getByRole('button', { name: '创建我的家族' })).toBeVisible();
  await expect(topPage(page).locator('[data-testid="clan-card"]')).toHaveCount(0);

  // The first clan: created from clan switching.
  await topPage(page).getByRole('button', { name: '创建我的家族' }).click();
  await inviteOnCreation(page, '刘洋', { relation: '哥哥' });
  await topPage(page).locator('.create-family__input').fill('张伟家族');
  await topPage(page).locator('.create-family__action').click();
  await topPage(page).locator('.create-family__dialog').getByRole('button', { name: '确认' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/change_family');

  // The second clan: the invitation of the demo founder, agreed in place in the clan messages.
  const founder = await passwordSignIn(request, '13800000000', DEMO_PASSWORD);
  const { apiPost } = await import('./accounts');
  const { api } = await import('../src/contract/endpoints');
  const clans = await apiPost<{ family_id: number }[]>(request, api.family.get_my_family, {}, founder.user_token);
  const demoClan = clans.data[0].family_id;
  const sent = await apiPost(request, api.family.send_invite, {
    family_id: demoClan,
    users: JSON.stringify([{ user_id: String(c.id), role: '3', model_id: 26 }]),
  }, founder.user_token);
  expect(sent.code).toBe(1);
  await go(page, '#/pages/home/msg?type=2');
  const invitation = topPage(page).locator('[data-testid="family-msg"]', { hasText: '「陈氏家族」家族邀请您加入' });
  await invitation.getByRole('button', { name: '同意' }).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(invitation.locator('.family-msg__actions')).toHaveCount(0);

  await go(page, '#/pages/tabbar/user');
  await topPage(page).getByTestId('clan').click();
  const cards = topPage(page).locator('[data-testid="clan-card"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('张伟家族');
  // Created a clan already: no creation offer.
  await expect(topPage(page).getByRole('button', { name: '创建我的家族' })).toHaveCount(0);
  await shot(page, 'change-family');
  await cards.nth(1).getByRole('button', { name: '切换' }).click();
  await expect(toast(page)).toHaveText('设置成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/user');
  await tab(page, '家谱');
  await expect(topPage(page).locator('.ft-tab__title')).toHaveText('陈氏家族');
});

test('system notices render sanitised markup with their picture and unread mark', async ({ page, request }) => {
  const d = await passwordSignIn(request, '13800002004', DEMO_PASSWORD);
  await page.route('**/api/**', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    if (body.get('msgtype') !== '1') return route.continue();
    const res = await route.fetch();
    const json = await res.json();
    json.data[0].content = '<p>欢迎<b>加入</b><img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">看</a></p>';
    await route.fulfill({ response: res, json });
  });
  await signInPage(page, d, { path: '#/pages/home/msg?type=1&name=' + encodeURIComponent('系统消息') });
  const first = topPage(page).locator('[data-testid="msg-item"]').first();
  await expect(first.locator('.system-msg__content b')).toHaveText('加入');
  await expect(first.locator('[data-testid="unread-dot"]')).toBeVisible();
  expect(await first.locator('.system-msg__content').innerHTML()).not.toMatch(/onerror|javascript:/);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(topPage(page).locator('.system-msg__thumb').first()).toBeVisible();
  await shot(page, 'msg-system');
});

test('the relation chooser mock-up: kin-line tabs, sample rows, "邀请成功"', async ({ page, request }) => {
  const e = await passwordSignIn(request, '13800002006', DEMO_PASSWORD);
  await signInPage(page, e, { path: '#/pages/family/choose_relation' });
  const tabs = topPage(page).locator('.choose-relation__tab');
  await expect(tabs).toHaveText(['直系关系', '旁系关系', '母系关系', '姻亲关系']);
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveClass(/choose-relation__tab--on/);
  await expect(topPage(page).locator('.choose-relation__row')).toHaveCount(5);
  await shot(page, 'choose-relation');
  await topPage(page).locator('.choose-relation__action').click();
  await expect(toast(page)).toHaveText('邀请成功');
});

test('clan search: the bar pins once scrolled past 80 px, and the bottom brings the next page', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { registerAccount, apiPost } = await import('./accounts');
  const { api } = await import('../src/contract/endpoints');
  // Eleven clans of this run's own, so that the matches fill more than one page of ten.
  const tag = `翻${String(Date.now() % 100).padStart(2, '0')}`;
  for (let i = 1; i <= 11; i++) {
    const founder = (await registerAccount(request)).userinfo;
    expect((await apiPost(request, api.family.get_family_id, {}, founder.user_token)).code).toBe(1);
    expect((await apiPost(request, api.family.send_family_apply, { name: `${tag}家族${i}` }, founder.user_token)).code).toBe(1);
  }
  const searcher = (await registerAccount(request)).userinfo;
  await signInPage(page, searcher, { path: '#/pages/family/search_family' });
  const bar = topPage(page).locator('.search-family__bar');
  // The field has the focus as the page opens; an untouched page shows the empty placeholder.
  await expect(topPage(page).locator('.search-family__input')).toBeFocused();
  await expect(topPage(page).locator('.empty-list')).toContainText('暂无相关家族');
  await search(page, '.search-family__input', `${tag}家族`);
  const results = topPage(page).locator('[data-testid="clan-result"]');
  await expect(results).toHaveCount(10);
  await expect(bar).not.toHaveClass(/search-family__bar--pinned/);

  const scrollTo = (top: number) => topPage(page).locator('.tv-page__body').evaluate((el, t) => el.scrollTo({ top: t }), top);
  await scrollTo(81);
  await expect(bar).toHaveClass(/search-family__bar--pinned/);
  await shot(page, 'search-family-pinned');
  await scrollTo(80);
  await expect(bar).not.toHaveClass(/search-family__bar--pinned/);

  await scrollTo(1e6);
  await expect(results).toHaveCount(11);
  await expect(topPage(page).locator('.load-more')).toHaveText('没有更多数据了');
  await expect(results.last()).toContainText(`${tag}家族11`);
  await shot(page, 'search-family-end');
});
