// Journeys of the genealogy tab and the family tree: the demo clan's founder and
// one of its ordinary members, against the local backend's demo data.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, topPage, swipe, stillness } from './fixtures';
import { apiPost, passwordSignIn, registerAccount, signInPage } from './accounts';
import { api } from '../src/contract/endpoints';
import type { TreeRecord } from '../src/contract/tree';

const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
// 陈志强, an ordinary member of the demo clan.
const ORDINARY = { mobile: '13800001003', password: 'demo1234' };
const SHOTS = 'test-results/shots';

async function signedIn(page: Page, request: APIRequestContext, who: { mobile: string; password: string }) {
  const userinfo = await passwordSignIn(request, who.mobile, who.password);
  const mine = await apiPost<{ family_id: number; name: string; role: number }[]>(
    request,
    api.family.get_my_family,
    {},
    userinfo.user_token,
  );
  const clan = mine.data[0];
  const records = await apiPost<TreeRecord[]>(request, api.family.get_familyTree, { family_id: clan.family_id }, userinfo.user_token);
  const idOf = (name: string) => records.data.find((r) => r.user_nickname === name)!.user_id;
  await signInPage(page, userinfo, { path: '#/pages/tabbar/familyTree' });
  return { userinfo, clan, idOf };
}

const avatar = (page: Page, userId: number) => topPage(page).locator(`.tc-person[data-user-id="${userId}"] .tc-avatar`);

/** The box's transform as numbers. */
async function transformOf(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const t = await topPage(page)
    .locator('.tv-panzoom__box')
    .evaluate((el) => (el as HTMLElement).style.transform);
  const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px\) scale\(([-\d.e]+)\)/.exec(t);
  if (!m) throw new Error(`no transform in ${t}`);
  return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
}

/** How far the tree's middle stands from the screen's middle (the area starts 200 rpx down). */
async function offCentre(page: Page): Promise<number> {
  const b = (await topPage(page).locator('.fts__tree').boundingBox())!;
  return Math.max(Math.abs(b.x + b.width / 2 - 390 / 2), Math.abs(b.y + b.height / 2 - (844 / 2 + (200 * 390) / 750)));
}

/** Waits for the centring a second after the load, however late a busy machine runs it. */
async function centred(page: Page) {
  await expect.poll(() => offCentre(page)).toBeLessThan(2);
}

/** Two fingers moving apart around a point (a pinch that zooms in). */
async function pinchOut(page: Page, at: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 0 },
    { x: at.x + d, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  for (let d = 35; d <= 90; d += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the tree, as a finger would, until the element stands in the middle of the screen. */
async function reveal(page: Page, target: ReturnType<Page['locator']>) {
  for (let i = 0; i < 20; i++) {
    const b = (await target.boundingBox())!;
    const dx = 195 - (b.x + b.width / 2);
    const dy = 480 - (b.y + b.height / 2);
    if (Math.abs(dx) < 60 && Math.abs(dy) < 60) return;
    const step = (d: number) => Math.max(-150, Math.min(150, d));
    await swipe(page, { x: 195, y: 480 }, { x: 195 + step(dx), y: 480 + step(dy) }, 6);
  }
}

/** Chooses an option of the open picker and confirms it. */
async function pick(page: Page, option: string) {
  const picker = page.locator('.van-picker:visible');
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click();
  await stillness(page); // the column has rolled to it
  await picker.locator('.van-picker__confirm').click();
}

test('a founder sees the clan, its grid and news, and the tree centred, moved, folded and refreshed', async ({ page, request }) => {
  const { clan, idOf } = await signedIn(page, request, FOUNDER);
  const tab = topPage(page);
  await expect(tab).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await expect(tab.getByText(`ID：${clan.family_id}`)).toBeVisible();
  await expect(tab.locator('.ft-tab__title')).toHaveText('陈氏家族');
  await expect(tab.locator('.ft-grid__label')).toHaveText(['家族成员', '族谱展示', '家族祖训', '家族寄语', '朋友圈', '家族相册']);
  // Seven news items: three shown, and the link to the rest.
  await expect(tab.locator('[data-testid="family-news"]')).toHaveCount(3);
  await expect(tab.locator('.ft-news__title').first()).toHaveText('陈氏宗亲年度聚会安排');
  await expect(tab.getByText('查看更多新闻')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/genealogy-tab.png` });

  await tab.getByText('族谱展示').click();
  const tree = topPage(page);
  await expect(tree).toHaveAttribute('data-route', '/pages/family/familyTreeShow');
  await expect(page).toHaveURL(new RegExp(`family_id=${clan.family_id}&role=1`));
  await expect(avatar(page, idOf('陈德厚'))).toBeVisible();
  await expect(tree.locator('.tc-name').first()).toHaveText('陈德厚');

  // A second after the load the tree's middle is on the screen's middle.
  await centred(page);
  await page.screenshot({ path: `${SHOTS}/family-tree-centred.png` });

  // Folding the root's branch leaves the root alone, its handle pointing down; unfolding shows the rest.
  const founderNode = avatar(page, idOf('演示用户'));
  await expect(founderNode).toHaveCount(1);
  const handle = tree.locator('.tc-handle').first();
  await expect(handle).toHaveClass(/tc-handle--open/);
  await reveal(page, handle);
  await handle.click();
  await expect(founderNode).toHaveCount(0);
  await expect(handle).not.toHaveClass(/tc-handle--open/);
  await expect(tree.locator('.tc-person')).toHaveCount(2);
  await reveal(page, handle);
  await stillness(page);
  await page.screenshot({ path: `${SHOTS}/family-tree-folded.png` });
  await reveal(page, handle);
  await handle.click();
  await expect(founderNode).toHaveCount(1);
  await reveal(page, handle);
  await handle.click();
  await expect(founderNode).toHaveCount(0);
  // Refresh draws the tree anew from the server: everything unfolded again, where it was.
  // The icon's turn is recorded as it happens: a busy machine may answer after it is over.
  await tree.locator('.fts__refresh-icon').evaluate((el) => {
    const w = window as unknown as { __spins: boolean[] };
    w.__spins = [];
    new MutationObserver(() => w.__spins.push(el.classList.contains('fts__refresh-icon--spin'))).observe(el, {
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  await tree.getByRole('button', { name: '刷新' }).click();
  await expect(founderNode).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __spins: boolean[] }).__spins)).toEqual([true, false]);

  // A finger drag moves it by the finger's way, and it stays there.
  const before = await transformOf(page);
  await swipe(page, { x: 200, y: 500 }, { x: 120, y: 420 });
  await expect.poll(async () => (await transformOf(page)).x - before.x).toBeCloseTo(-80, 0);
  const dragged = await transformOf(page);
  expect(dragged.x - before.x).toBeCloseTo(-80, 0);
  expect(dragged.y - before.y).toBeCloseTo(-80, 0);
  expect(dragged.scale).toBe(1);
  // Two fingers moving apart zoom in about their middle.
  await pinchOut(page, { x: 195, y: 500 });
  const pinched = await transformOf(page);
  expect(pinched.scale).toBeGreaterThan(2.5);
  await page.screenshot({ path: `${SHOTS}/family-tree-pinched.png` });
  // The wheel zooms too.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await transformOf(page)).scale).toBeLessThan(pinched.scale);
  await page.mouse.wheel(0, 900);

  // "使用说明" opens the server's manual.
  await tree.getByText('使用说明').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/single-page');
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('族谱使用手册');
  const manual = page.frameLocator('.tv-page:visible iframe');
  await expect(manual.locator('h1')).toHaveText('族谱使用手册');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/familyTreeShow');

  // The keyboard's search action: a keyword with a space is refused and kept; a clean one opens the member search.
  const field = tree.getByPlaceholder('请输入搜索内容');
  await field.fill('陈 浩');
  await field.press('Enter');
  await expect(page.getByText('搜索关键词不能包含空格哦')).toBeVisible();
  await expect(field).toHaveValue('陈 浩');
  await field.fill('陈浩');
  await field.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/memberList');
  await expect(page).toHaveURL(new RegExp(`family_id=${clan.family_id}&keyword=${encodeURIComponent('陈浩')}`));
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/familyTreeShow');
  await expect(field).toHaveValue('');
});

test('the chart keeps its layout rules in the browser', async ({ page, request }) => {
  const { idOf } = await signedIn(page, request, FOUNDER);
  await topPage(page).getByText('族谱展示').click();
  const tree = topPage(page);
  await expect(avatar(page, idOf('陈德厚'))).toBeVisible();
  const g = await tree.locator('.fts__tree').evaluate(
    (root, ids) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const person = (id: number) => root.querySelector(`.tc-person[data-user-id="${id}"]`)!;
      // 陈守仁's own chart: a parent with two children, a wife beside him.
      const cell = person(ids.parent).closest('td')!;
      const handle = cell.querySelector(':scope > .tc-handle')!;
      const content = cell.querySelector(':scope > .tc-node')!;
      const row = cell.parentElement!.nextElementSibling!;
      const firstChild = row.children[0];
      const childPerson = firstChild.querySelector('.tc-person')!;
      const name = person(ids.parent).querySelector('.tc-name')!;
      const avatarBox = box(person(ids.parent).querySelector('.tc-avatar')!);
      const cs = getComputedStyle(name);
      return {
        person: box(person(ids.parent)).width,
        avatar: [avatarBox.width, avatarBox.height, getComputedStyle(person(ids.parent).querySelector('.tc-avatar')!).borderRadius],
        name: [cs.lineHeight, cs.maxHeight, cs.wordBreak],
        handle: [box(handle).width, box(handle).height],
        handleCentred: Math.abs(box(handle).left + 15 - (box(cell).left + box(cell).width / 2)),
        // The free space under the content: 50 px down to the children's content area.
        freeSpace: box(childPerson).top - box(content).bottom,
        handleAboveBottom: box(firstChild).top + 15 - box(handle).bottom,
        nodeMargins: box(content).left - box(cell).left,
        mateBoxWidth: box(cell).width - box(content).width,
        colspan: cell.getAttribute('colspan'),
        childCells: [...row.children].map((c) => [c.getAttribute('colspan'), c.className.replace(/.*tc-child--/, '')]),
        lineBelow: [getComputedStyle(cell).backgroundSize, getComputedStyle(cell).backgroundPosition],
        spouseLine: [getComputedStyle(content).backgroundSize, getComputedStyle(content).backgroundPositionY],
      };
    },
    { parent: idOf('陈守仁') },
  );
  expect(g.person).toBe(120);
  expect(g.avatar).toEqual([48, 48, '50%']);
  expect(g.name).toEqual(['24px', '42px', 'break-all']);
  expect(g.handle).toEqual([30, 30]);
  expect(g.handleCentred).toBeLessThan(1);
  expect(g.freeSpace).toBeCloseTo(50, 0);
  expect(g.handleAboveBottom).toBeCloseTo(30, 0);
  expect(g.nodeMargins).toBeCloseTo(12, 0);
  expect(g.mateBoxWidth).toBeCloseTo(24, 0);
  expect(g.colspan).toBe('4');
  expect(g.childCells).toEqual([
    ['2', 'first'],
    ['2', 'last'],
  ]);
  expect(g.lineBelow).toEqual(['2px 15px', '50% 100%']);
  // 2 em down (the avatars' middle), 2 px thick: its top 1 px above.
  expect(g.spouseLine).toEqual(['60px 2px', '23px']);
  await centred(page);
  await reveal(page, avatar(page, idOf('陈守仁')));
  await page.screenshot({ path: `${SHOTS}/family-tree-lines.png` });
});

test('a founder opens a record, adds a hand-added member and changes a relation', async ({ page, request }) => {
  await page.clock.install();
  const { clan, idOf, userinfo } = await signedIn(page, request, FOUNDER);
  await topPage(page).getByText('族谱展示').click();
  const tree = topPage(page);
  await centred(page);

  // An account's avatar: the menu, then the member record.
  await reveal(page, avatar(page, idOf('陈静')));
  await avatar(page, idOf('陈静')).click();
  const menu = tree.locator('.fts__menu');
  await expect(menu.locator('.fts__menu-name')).toHaveText('陈静');
  await expect(menu.locator('.fts__btn')).toHaveText(['查看用户详情', '置换关系', '添加成员', '修改关系']);
  // Once it has faded in, the menu stands above the tree: its buttons take the taps, not the avatars beneath.
  await stillness(page);
  for (const b of await menu.locator('.fts__btn').all()) {
    const r = (await b.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.fts__btn')?.textContent ?? null, [
      r.x + r.width / 2,
      r.y + r.height / 2,
    ]);
    expect(hit).toBe(await b.textContent());
  }
  await page.screenshot({ path: `${SHOTS}/family-tree-menu.png` });
  await menu.getByText('查看用户详情').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member_info');
  await expect(page).toHaveURL(new RegExp(`user_id=${idOf('陈静')}&family_id=${clan.family_id}`));
  await page.goBack();

  // A hand-added daughter for 陈子涵.
  await reveal(page, avatar(page, idOf('陈子涵')));
  await avatar(page, idOf('陈子涵')).click();
  await menu.getByText('添加成员').click();
  const add = tree.locator('.fts__dialog', { hasText: '用户姓名' });
  await add.getByPlaceholder('请输入用户姓名').fill('陈小满');
  await add.getByText('请选择关系').click();
  await pick(page, '女儿');
  await expect(add.locator('.fts__select')).toHaveText('女儿');
  await add.getByText('确认').click();
  await expect(page.getByText('添加成功,请等待模型生成并刷新')).toBeVisible();
  await expect(add).toBeHidden();
  // The tree on the page stays as it was until refreshed.
  await expect(tree.locator('.tc-name', { hasText: '陈小满' })).toHaveCount(0);
  await tree.getByRole('button', { name: '刷新' }).click();
  const added = tree.locator('.tc-person', { hasText: '陈小满' });
  await expect(added).toBeVisible();
  const addedId = Number(await added.getAttribute('data-user-id'));
  expect(addedId).toBeLessThan(0);
  const under = (parent: string) =>
    tree.locator('table', { has: page.locator(`td.tc-parent > .tc-node > .tc-person[data-user-id="${idOf(parent)}"]`) }).first();
  await expect(under('陈子涵').locator(`.tc-person[data-user-id="${addedId}"]`)).toHaveCount(1);

  // Her relation changed: 陈建华's daughter instead, once the refreshed tree's second has passed.
  await page.clock.fastForward(1200);
  await reveal(page, avatar(page, addedId));
  await avatar(page, addedId).click();
  await menu.getByText('修改关系').click();
  const change = tree.locator('.fts__dialog', { hasText: '修改成员关系' });
  await change.getByText('请选择关系人').click();
  await pick(page, '陈建华');
  await change.getByText('请选择关系').click();
  await pick(page, '女儿');
  await page.screenshot({ path: `${SHOTS}/family-tree-change.png` });
  await change.getByText('确认').click();
  await expect(page.getByText('修改关系成功')).toBeVisible();
  await expect(under('陈建华').locator(`.tc-person[data-user-id="${addedId}"]`)).toHaveCount(1);
  await expect(under('陈子涵').locator(`.tc-person[data-user-id="${addedId}"]`)).toHaveCount(0);
  // Loaded again, so centred again.
  await centred(page);
  await page.screenshot({ path: `${SHOTS}/family-tree-changed.png` });

  // The server agrees: the flat records carry the new father.
  const records = await apiPost<TreeRecord[]>(request, api.family.get_familyTree, { family_id: clan.family_id }, userinfo.user_token);
  const added2 = records.data.find((r) => r.user_id === addedId)!;
  expect(added2.user_father).toBe(idOf('陈建华'));
  // The founder's uncle's daughter; without a birthday the elder form stands.
  expect(['堂姐', '堂妹']).toContain(added2.model_name);
});

test('an ordinary member may only open records, and the edits sent by hand are refused', async ({ page, request }) => {
  await page.clock.install();
  const { clan, idOf, userinfo } = await signedIn(page, request, ORDINARY);
  // Other journeys may rename members: this member is known by his account.
  const me = Number(userinfo.id);
  const tab = topPage(page);
  await expect(tab.getByText(`ID：${clan.family_id}`)).toBeVisible();
  await tab.getByText('族谱展示').click();
  const tree = topPage(page);
  await expect(page).toHaveURL(/role=3/);
  // A record opened before the tree's second is up: back on the tree, it is centred all the same.
  // (An avatar already on the screen: a finger cannot reach the others before the tree moves.)
  // Polled: the tree may not be drawn yet when the page opens.
  let onScreen = -1;
  await expect
    .poll(async () =>
      (onScreen = await tree.locator('.tc-avatar').evaluateAll((els) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          return r.left >= 0 && r.right <= 390 && r.top >= 120 && r.bottom <= 780;
        }),
      )),
    )
    .toBeGreaterThanOrEqual(0);
  await tree.locator('.tc-avatar').nth(onScreen).click();
  await tree.locator('.fts__menu').getByText('查看用户详情').click();
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/family/familyTreeShow');
  await page.clock.fastForward(1300); // the tree's second passes while the record is on top
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/familyTreeShow');
  await centred(page);
  await reveal(page, avatar(page, idOf('陈浩')));
  await avatar(page, idOf('陈浩')).click();
  const menu = tree.locator('.fts__menu');
  await expect(menu.locator('.fts__menu-name')).toHaveText('陈浩');
  await expect(menu.locator('.fts__btn')).toHaveText(['查看用户详情']);
  await page.screenshot({ path: `${SHOTS}/family-tree-ordinary.png` });

  const token = userinfo.user_token;
  const edit = await apiPost(
    request,
    api.family.set_relation_user,
    {
      to_user_id: idOf('陈建华'),
      family_id: clan.family_id,
      relation: 5,
      nickname: '陈浩',
      user_id: idOf('陈浩'),
      is_edit: 1,
    },
    token,
  );
  expect(edit).toMatchObject({ code: 0, msg: '您没有修改族谱的权限' });
  const addByHand = await apiPost(
    request,
    api.family.set_relation_user,
    {
      to_user_id: me,
      family_id: clan.family_id,
      relation: 5,
      nickname: '外人',
      user_id: 0,
      is_edit: 0,
    },
    token,
  );
  expect(addByHand).toMatchObject({ code: 0, msg: '您没有修改族谱的权限' });
  const swap = await apiPost(
    request,
    api.family.exchange,
    { family_id: clan.family_id, user_id: idOf('陈浩'), to_user_id: idOf('陈建华') },
    token,
  );
  expect(swap).toMatchObject({ code: 0, msg: '您没有修改族谱的权限' });
  // Nothing of it was kept: 陈浩 is still this member's son.
  const after = await apiPost<TreeRecord[]>(request, api.family.get_familyTree, { family_id: clan.family_id }, token);
  expect(after.data.find((r) => r.user_id === idOf('陈浩'))!.user_father).toBe(me);
});

test('a user without a clan is offered creation and search', async ({ page, request }) => {
  await page.clock.install();
  const { userinfo } = await registerAccount(request, { nickname: '新用户' });
  await signInPage(page, userinfo, { path: '#/pages/tabbar/familyTree' });
  const tab = topPage(page);
  await expect(tab.getByText('暂无家族')).toBeVisible();
  await expect(tab.locator('.ft-tab__title')).toHaveText('家谱');
  await page.screenshot({ path: `${SHOTS}/genealogy-tab-no-clan.png` });
  await tab.getByRole('button', { name: '搜索家族' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/search_family');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tabbar/familyTree');
  await page.clock.fastForward(250); // past the opener's gate
  await topPage(page).getByText('创建家族').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/create_family');
});

test('a join application is answered on the relation selection page by tapping the relation person', async ({ page, request }) => {
  // A clan of this journey's own: the founder and one son added by hand.
  const founder = (await registerAccount(request, { nickname: '周立本' })).userinfo;
  expect((await apiPost(request, api.family.get_family_id, {}, founder.user_token)).code).toBe(1);
  expect((await apiPost(request, api.family.send_family_apply, { name: '周氏家族' }, founder.user_token)).code).toBe(1);
  const mine = await apiPost<{ family_id: number }[]>(request, api.family.get_my_family, {}, founder.user_token);
  const familyId = mine.data[0].family_id;
  const son = await apiPost<{ user_id: number }>(
    request,
    api.family.set_relation_user,
    { family_id: familyId, to_user_id: founder.id, relation: 5, nickname: '周长子', user_id: 0, is_edit: 0 },
    founder.user_token,
  );
  expect(son.code).toBe(1);
  const applicant = (await registerAccount(request, { nickname: '周申请' })).userinfo;
  expect((await apiPost(request, api.family.apply_toJoin, { family_id: familyId, content: '我是长孙' }, applicant.user_token)).code).toBe(1);
  const messages = await apiPost<{ id: number; title: string }[]>(
    request,
    api.operation.get_message_list,
    { page: 1, msgtype: 2, extra_table: 'family', extra_id: familyId },
    founder.user_token,
  );
  const messageId = messages.data.find((m) => m.title.includes('周申请'))!.id;

  await signInPage(page, founder, { path: `#/pages/family/selectRelation?family_id=${familyId}&message_id=${messageId}` });
  const sel = topPage(page);
  await expect(sel.locator('.tv-titlebar__title')).toHaveText('选择关系人');
  const toastOf = (text: string) => page.locator('.van-toast:visible', { hasText: text });
  const person = (id: number) => sel.locator(`.tc-person[data-user-id="${id}"] .tc-avatar`);
  await expect(person(Number(founder.id))).toBeVisible();
  await expect(person(son.data.user_id)).toBeVisible();
  await expect(sel.locator('.sr__tab')).toHaveText(['父系', '母系', '妻系']);
  await expect(sel.locator('.sr__tab--on')).toHaveText('父系');
  await page.screenshot({ path: `${SHOTS}/select-relation.png` });

  // Kin lines without a tree of their own, and back.
  await sel.locator('.sr__tab', { hasText: '妻系' }).click();
  await expect(sel.getByText('暂无族谱')).toBeVisible();
  await expect(sel.locator('.sr__tab--on')).toHaveText('妻系');
  await sel.locator('.sr__tab', { hasText: '父系' }).click();
  await expect(person(Number(founder.id))).toBeVisible();

  // A member added by hand has no account to relate to.
  await person(son.data.user_id).click();
  await expect(toastOf('无法选择此关系人')).toBeVisible();
  await expect(page.locator('.sr__dialog:visible')).toHaveCount(0);

  await person(Number(founder.id)).click();
  const dialog = page.locator('.sr__dialog:visible');
  await expect(dialog.locator('.sr__label')).toHaveText('选择对关系人的关系');
  await expect(dialog.locator('.sr__select')).toHaveText('请选择关系');
  await dialog.getByText('确认').click();
  await expect(toastOf('请先选择对关系人的关系')).toBeVisible();
  await dialog.locator('.sr__select').click();
  await pick(page, '儿子');
  await expect(dialog.locator('.sr__select')).toHaveText('儿子');
  // The picker's own shade gone, only the dialog's is left.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/select-relation-dialog.png` });
  await dialog.getByText('确认').click();
  await expect(toastOf('已同意')).toBeVisible();
  // Nothing lies below this page: going back lands on the home tab.
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/family/selectRelation');

  const after = await apiPost<TreeRecord[]>(request, api.family.get_familyTree, { family_id: familyId }, founder.user_token);
  expect(after.data.find((r) => r.user_id === Number(applicant.id))).toMatchObject({ user_father: Number(founder.id) });
});

test('the server page viewer titles each kind, and the banner pages show a server page, any address or the sample', async ({ page, request }) => {
  const { userinfo } = await registerAccount(request);
  await signInPage(page, userinfo, { path: '#/pages/index/single-page?type=vipexplain' });
  const frame = page.frameLocator('.tv-page:visible iframe');
  const title = () => topPage(page).locator('.tv-titlebar__title');
  await expect(title()).toHaveText('会员协议说明');
  await expect(frame.locator('h1')).toHaveText('会员协议说明');
  const base = new URL(await topPage(page).locator('iframe').getAttribute('src').then((s) => s!)).origin;

  // A kind outside the table keeps the route title; the server has no such page.
  await page.evaluate(() => (location.hash = '#/pages/index/single-page?type=nothing'));
  await page.reload();
  await expect(title()).toHaveText('通用单页');
  await expect(frame.locator('h1')).toHaveText('页面不存在');

  // Type 1: a path on the app's server, the same page the viewer shows for that name.
  await page.evaluate(() => (location.hash = `#/pages/home/banner-detail?type=1&url=${encodeURIComponent('operation/page/treeintro')}`));
  await page.reload();
  await expect(title()).toHaveText('详情');
  await expect(frame.locator('h1')).toHaveText('族谱使用手册');
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', `${base}/operation/page/treeintro`);
  await page.screenshot({ path: `${SHOTS}/banner-detail-server-page.png` });

  // Type 2: a full address, unchanged.
  const full = `${base}/operation/page/payrules?from=banner`;
  await page.evaluate((u) => (location.hash = `#/pages/home/banner-detail?type=2&url=${encodeURIComponent(u)}`), full);
  await page.reload();
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', full);
  await expect(frame.locator('h1')).toHaveText('祈福支付协议');

  // Any other type: an empty web view.
  await page.evaluate(() => (location.hash = `#/pages/home/banner-detail?type=3&url=${encodeURIComponent('operation/page/treeintro')}`));
  await page.reload();
  await expect(title()).toHaveText('详情');
  await expect(topPage(page).locator('.tv-webview--empty')).toHaveCount(1);
  await expect(topPage(page).locator('iframe')).toHaveCount(0);

  // The static banner page: a headline in 【】, a paragraph and an empty video frame.
  await page.evaluate(() => (location.hash = '#/pages/home/banner_detail'));
  await page.reload();
  await expect(title()).toHaveText('详情');
  await expect(topPage(page).locator('.banner-static__title')).toHaveText(/^【.+】$/);
  await expect(topPage(page).locator('.banner-static__text')).toContainText('家谱');
  await expect(topPage(page).locator('.banner-static__video')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/banner-detail-static.png` });
});
