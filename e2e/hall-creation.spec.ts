// Journeys of making memorial halls: a free hall for a deceased clansman taken
// from the genealogy, a luxury hall for two paid after a cancelled try, editing
// a closed hall, upgrading a free hall, and finding a hall by its number.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, topPage, toast, stillness } from './fixtures';
import { clanWithMember } from './clanSetup';
import { apiPost, registerAccount, signedHeaders, signInPage, type NewAccount } from './accounts';
import { bandPng } from './images';
import { api } from '../src/contract/endpoints';

/**
 * The || also covers an empty E2E_OUT, which then falls back to the default folder just like an
 * unset one.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
/**
 * Taking a picture also synchronises the test. It waits up to 5 s for visible toasts to go and
 * then for the page to stand still, so a message checked just before does not end up in the
 * picture. A toast that stays longer fails the test here.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await stillness(page);
  await page.screenshot({ path: `${OUT}/shots/${name}.png` });
}
const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * Gives back the promise of a retrying assertion, so callers must await it. It then doubles as the
 * wait for a navigation to finish.
 */
const route = (page: Page, r: string) => expect(topPage(page)).toHaveAttribute('data-route', r);
/**
 * Looked up from the whole page and not from the top page, unlike the form and order fields.
 */
const sheet = (page: Page) => page.getByTestId('pay-sheet');

/**
 * Uploads a generated picture straight through the backend and gives the id that later calls send
 * in place of a file. The seed becomes the red part of the colour, so calls with different seeds
 * send different pictures.
 */
async function uploadAs(request: APIRequestContext, token: string, seed: number): Promise<number> {
  const headers = signedHeaders({}, token);
  // A multipart body needs a content-type that names its boundary. Playwright writes that header
  // itself when none is given, so the one from the signed headers has to go.
  delete (headers as Record<string, string>)['content-type'];
  const up = await request.post(`/api/${api.common.upload}`, {
    headers,
    multipart: { 'file[]': { name: 'p.png', mimeType: 'image/png', buffer: bandPng(120, 120, [seed, 90, 60]) } },
  });
  return ((await up.json()) as { data: { id: number }[] }).data[0].id;
}

/** Taps an option of the open picker's column (the wheel turns to it). */
async function wheel(picker: Locator, column: number, text: string) {
  // The anchors make the whole text count: without them "1" would also match "10". The text goes
  // into the pattern unescaped, which suits the digits and place names used here. Dispatching the
  // event reaches options that are turned out of the wheel's visible part, where an ordinary click
  // would be held up.
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
  await stillness(picker.page());
}
/**
 * Needs a picker that is already open, and texts exactly as the wheels show them, so March is "03"
 * and not "3". The columns go from year to day because the number of days in a month depends on
 * the two before.
 */
async function pickDate(page: Page, y: string, m: string, d: string) {
  const picker = page.locator('[data-date-picker]:visible');
  await wheel(picker, 0, y);
  await wheel(picker, 1, m);
  await wheel(picker, 2, d);
  await picker.locator('.van-picker__confirm').click();
  // The closing picker must be gone before the next one opens, or the :visible lookup could match
  // both.
  await stillness(page);
}

async function addPhoto(page: Page, block: Locator, seed: number) {
  // The wait for the chooser is started before the click. In the other order the event could fire
  // with nobody listening, and the wait would run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), block.getByTestId('person-photo').click()]);
  await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: bandPng(120, 120, [seed, 120, 80]) });
  // An address under uploads/ shows that the server has taken the picture, so a submit after this
  // point does not run ahead of the upload.
  await expect(block.getByTestId('person-photo')).toHaveAttribute('src', /uploads\//);
}

async function fillHall(page: Page, name: string) {
  const form = topPage(page);
  await form.getByTestId('hall-name').fill(name);
  await form.getByTestId('hall-region').click();
  const area = page.locator('.region-picker .van-picker:visible');
  // Only the province is chosen; the other columns stay where the picker puts them.
  await wheel(area, 0, '浙江省');
  await area.locator('.van-picker__confirm').click();
  // Once the province shows in the form, the picker's choice has been taken over and the next
  // field can be filled.
  await expect(form.getByTestId('hall-region')).toContainText('浙江省');
  await form.getByTestId('hall-address').fill('西湖区灵隐路1号');
}

/**
 * Fills one person's block and leaves the sex at its preset. Everyone gets the same dates,
 * 1935-03-08 and 2010-11-20, in an order that the form's date check accepts. The block must be a
 * single person's, since the test ids repeat in a hall for two.
 */
async function fillPerson(page: Page, block: Locator, name: string, seed: number) {
  await block.getByTestId('person-name').fill(name);
  await block.getByTestId('person-birthday').click();
  await pickDate(page, '1935', '03', '08');
  await block.getByTestId('person-deathday').click();
  await pickDate(page, '2010', '11', '20');
  await addPhoto(page, block, seed);
}

/** From the hall list's 我的管理 "+" to the form of the first model of a kind. */
async function openForm(page: Page, size: '单人馆' | '双人馆', kind: '免费纪念馆' | '豪华纪念馆') {
  await topPage(page).getByTestId('halls-add').click();
  await route(page, '/pages/memorial/memorial-choose');
  const choose = topPage(page);
  await choose.getByTestId('hall-tab').filter({ hasText: size }).click();
  // The group of the wanted kind appears once the list for the chosen size is there, so neither
  // the picture nor the tap below meets a half-filled page.
  await expect(choose.getByTestId('model-group').filter({ hasText: kind })).toBeVisible();
  await shot(page, `hall-choose-${size}`);
  await choose.getByTestId('model-group').filter({ hasText: kind }).getByTestId('model-row').first().click();
  await expect(page.locator('.van-popup:visible').getByTestId('popup-model').first()).toBeVisible();
  await shot(page, `hall-models-${size}`);
  // The row only opened a popup of models; the form opens when one of these is tapped.
  await page.locator('.van-popup:visible').getByTestId('popup-model').first().click();
  await route(page, '/pages/memorial/memorial-create');
}

/**
 * Signs in directly on the memorial tab and switches to the user's own halls, the state from which
 * openForm can start.
 */
async function myHalls(page: Page, who: NewAccount) {
  await signInPage(page, who.userinfo, { path: '#/pages/tabbar/memorial' });
  await topPage(page).getByTestId('halls-tab-1').click();
}

test('a free hall for a deceased clansman taken from the genealogy opens its scene and is listed under 我的管理', async ({ page, request }) => {
  const clan = await clanWithMember(request, '周氏家族');
  const ft = clan.founder.userinfo.user_token;
  const mt = clan.member.userinfo.user_token;
  // The member's profile is filled in before the death is reported. This name, sex and birthday
  // are what the form must later take over from the genealogy.
  expect((await apiPost(request, api.user.edit_userInfo, { user_nickname: '周德明', sex: 1, birthday: '1938-04-12' }, mt)).code).toBe(1);
  const boards = await apiPost<{ board_id: number }[]>(request, api.family.postGetBordLists, {}, ft);
  const cert = await uploadAs(request, ft, 30);
  // The founder reports the death with the uploaded certificate's id and the first board of the
  // clan. The date 2019-09-09 comes back below as the form's day of death.
  const gone = await apiPost(request, api.family.member_death, { user_id: clan.member.userinfo.id, death_cert: cert, del_time: '2019-09-09', board_thumb: boards.data[0].board_id }, ft);
  // The second argument is shown when the check fails, so the server's own message explains a
  // refusal.
  expect(gone.code, gone.msg).toBe(1);

  await myHalls(page, clan.founder);
  await openForm(page, '单人馆', '免费纪念馆');
  // A locator is looked up anew at each use, so this one and the block taken from it still work
  // after the person page has been opened and left again.
  const form = topPage(page);
  await expect(form.locator('.cu-custom')).toContainText('创建纪念馆');
  await expect(form.getByTestId('hall-music')).toHaveCount(0);
  // Submitted empty, the form complains of the name first.
  await form.getByTestId('hall-submit').click();
  await toast(page, '请先逝世人真实姓名补充完整');
  const block = form.getByTestId('person-block');
  // This name only gets the form past the name check, so that the dates are judged next; picking a
  // clansman overwrites it. Birth in 2015 and death in 2012 are then refused, although photo and
  // address are still missing, so the dates are checked before those.
  await block.getByTestId('person-name').fill('周某');
  await block.getByTestId('person-birthday').click();
  await pickDate(page, '2015', '01', '01');
  await block.getByTestId('person-deathday').click();
  await pickDate(page, '2012', '01', '01');
  await form.getByTestId('hall-submit').click();
  await toast(page, '请确认逝世日期与出生日期设置是否合理');

  await block.getByTestId('from-genealogy').filter({ hasText: '是' }).click();
  await block.getByTestId('pick-person').click();
  await route(page, '/pages/memorial/person-select');
  await shot(page, 'hall-person-select');
  await topPage(page).getByTestId('person-row').filter({ hasText: '周德明' }).click();
  await route(page, '/pages/memorial/memorial-create');
  await expect(block.getByTestId('person-name')).toHaveValue('周德明');
  await expect(block.getByTestId('person-birthday')).toContainText('1938-04-12');
  await expect(block.getByTestId('person-deathday')).toContainText('2019-09-09');
  // Class and test id are on the same element, so this finds the chosen one of the two options.
  await expect(block.locator('.hall-form__choice--on[data-testid="person-sex"]')).toHaveText('男');
  await addPhoto(page, block, 40);
  await fillHall(page, '德明纪念馆');
  await form.locator('.hall-form__body').evaluate((e) => e.scrollIntoView());
  await shot(page, 'hall-form');
  await form.getByTestId('hall-submit').click();
  await toast(page, '创建成功');
  await route(page, '/pages/memorial/memorial-detail');
  await expect(topPage(page).getByTestId('scene-person')).toContainText('周德明');
  // Going back from the scene leads to the model choice and not to the form, so a finished form
  // cannot be reached again and sent twice this way.
  await page.goBack();
  await route(page, '/pages/memorial/memorial-choose');
  await page.goBack();
  await route(page, '/pages/tabbar/memorial');
  await expect(topPage(page).getByTestId('hall-card').filter({ hasText: '周德明' })).toHaveCount(1);
});

test('a luxury hall for two with music goes to 支付订单; a cancelled payment fails, paying ends on 支付成功 and the hall lists', async ({ page, request }) => {
  const who = await registerAccount(request, { nickname: '建馆人' });
  await myHalls(page, who);
  await openForm(page, '双人馆', '豪华纪念馆');
  const form = topPage(page);
  const blocks = form.getByTestId('person-block');
  await expect(blocks).toHaveCount(2);
  await form.getByTestId('hall-music').click();
  await route(page, '/pages/memorial/memorial-choose-music');
  // Ten pieces do not fill the screen: the list is at its bottom, and the last two follow.
  await expect(topPage(page).getByTestId('music-row')).toHaveCount(12);
  await expect(topPage(page).locator('.load-more')).toHaveText('没有更多数据了');
  await shot(page, 'hall-music');
  // Index 1 is the second piece, the one whose title the form must show after the return.
  await topPage(page).getByTestId('music-row').nth(1).click();
  await route(page, '/pages/memorial/memorial-create');
  await expect(form.getByTestId('hall-music')).toContainText('追忆');
  await fillPerson(page, blocks.nth(0), '王父', 50);
  await fillPerson(page, blocks.nth(1), '王母', 60);
  // Only the second person needs this tap; the first keeps the preset sex.
  await blocks.nth(1).getByTestId('person-sex').filter({ hasText: '女' }).click();
  await fillHall(page, '王氏双亲堂');
  await form.getByTestId('hall-submit').click();
  await toast(page, '创建成功');

  await route(page, '/pages/memorial/memorial-pay-order');
  const order = topPage(page);
  await expect(order.getByTestId('order-money')).toHaveText('199.00元');
  // The order page writes a full-width ￥, while the payment sheet below writes the narrow ¥. The
  // two texts are compared exactly and are not interchangeable.
  await expect(order.getByTestId('order-due')).toHaveText('￥199.00');
  // A new hall has no fee text; the upgrade journey is where this field is filled.
  await expect(order.getByTestId('order-fee')).toHaveText('');
  await shot(page, 'hall-pay-order');
  await order.getByTestId('order-submit').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '取消' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('支付失败');
  await dialog.locator('.van-dialog__confirm').click();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // This test does not install a fake clock, so real time has to pass before the button takes a
  // second tap.
  await page.waitForTimeout(2000); // the pay button's guard
  await order.getByTestId('order-submit').click();
  await expect(sheet(page).getByTestId('pay-amount')).toHaveText('¥199.00');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await route(page, '/pages/memorial/memorial-pay-success');
  await expect(topPage(page).getByTestId('receipt-type')).toHaveText('支付方式：微信支付');
  // Neither the order nor the form is left in the history: one step back from the receipt is the
  // model choice.
  await page.goBack();
  await route(page, '/pages/memorial/memorial-choose');
  await page.goBack();
  await expect(topPage(page).getByTestId('hall-card').filter({ hasText: '王父' })).toHaveCount(1);
});

/** A free hall of the user's, made through the backend. */
async function freeHall(request: APIRequestContext, who: NewAccount, name: string): Promise<number> {
  const t = who.userinfo.user_token;
  // Asks for the free models for one person; the first model of the first group is used below.
  const models = await apiPost<{ type: number; list: { aid: number }[] }[]>(request, api.memorial.postMemorialCateOrModal, { users: 1, type: 1 }, t);
  const photo = await uploadAs(request, t, 70);
  // The persons travel as one JSON string inside the body, and the photo as its upload id.
  const users = JSON.stringify([{ is_select: false, true_name: name, sex: 1, birthday: '1940-02-02', deathday: '2015-05-05', head_img: photo, head_img_url: '' }]);
  const r = await apiPost<{ worship_id: number }>(
    request,
    api.memorial.postCreateMemorial,
    { status: 1, name: `${name}纪念馆`, model_id: models.data[0].list[0].aid, music_id: '', intro: '', province: '河南省', city: '郑州市', district: '', address: '一号', users },
    t,
  );
  expect(r.code, r.msg).toBe(1);
  return r.data.worship_id;
}

async function openScene(page: Page, id: number) {
  // Changing the hash makes the running app navigate without a reload, so the app must already be
  // open, as it is after signInPage.
  await page.evaluate((h) => (location.hash = h), `#/pages/memorial/memorial-detail?worship_id=${id}`);
  await route(page, '/pages/memorial/memorial-detail');
}

test('editing a closed hall without touching the status keeps it closed', async ({ page, request }) => {
  const who = await registerAccount(request, { nickname: '馆主' });
  const id = await freeHall(request, who, '刘伯');
  const t = who.userinfo.user_token;
  // The persons are read back from the server so that the closing edit sends them unchanged along
  // with the new status.
  const info = await apiPost<Record<string, unknown> & { users: unknown[] }>(request, api.memorial.postMemorialEditInfo, { worship_id: id }, t);
  const closed = { worship_id: id, status: 0, name: '刘伯纪念馆', intro: '', province: '河南省', city: '郑州市', district: '', address: '一号', music_id: '', users: JSON.stringify(info.data.users) };
  // The hall was made with status 1 and is closed here through the backend, before the form opens,
  // so the form has to load the 0 by itself.
  expect((await apiPost(request, api.memorial.postEditMemorial, closed, t)).code).toBe(1);

  await signInPage(page, who.userinfo, { path: `#/pages/memorial/memorial-create?worship_id=${id}&type=1` });
  const form = topPage(page);
  await expect(form.locator('.cu-custom')).toContainText('编辑纪念馆');
  await expect(form.locator('.hall-form__choice--on[data-testid="hall-status"]')).toHaveText('闭馆');
  await form.getByTestId('hall-intro').fill('一生勤勉。');
  await form.getByTestId('hall-submit').click();
  await toast(page, '编辑成功');
  // Asked of the server and not of the form: the new intro proves that the edit was saved, and
  // status 0 that it did not reopen the hall.
  const after = await apiPost<{ status: number; intro: string }>(request, api.memorial.postMemorialEditInfo, { worship_id: id }, t);
  expect(after.data).toMatchObject({ status: 0, intro: '一生勤勉。' });
});

test('upgrading a free hall shows the fee text, is paid, and the scene opens with the new model', async ({ page, request }) => {
  const who = await registerAccount(request, { nickname: '升级者' });
  const id = await freeHall(request, who, '孙翁');
  await signInPage(page, who.userinfo, { path: '#/pages/tabbar/memorial' });
  await openScene(page, id);
  // The background's file name tells the model: free1 now, lux1 after the upgrade.
  await expect(topPage(page).getByTestId('scene-bg')).toHaveAttribute('style', /free1-bg/);
  await topPage(page).getByTestId('upgrade').click();
  await page.locator(tid('upgrade-model')).first().click();
  await route(page, '/pages/memorial/memorial-pay-order');
  const order = topPage(page);
  await expect(order.getByTestId('order-fee')).toContainText('升级为豪华纪念馆');
  await expect(order.getByTestId('order-money')).toHaveText('99.00元');
  await shot(page, 'hall-upgrade-order');
  // A reload keeps the order and reads its fee text back from the server.
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(topPage(page).getByTestId('order-fee')).toContainText('升级为豪华纪念馆');
  await topPage(page).getByTestId('order-submit').click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await route(page, '/pages/memorial/memorial-pay-success');
  const info = await apiPost<{ model_type: number }>(request, api.memorial.postMemorialEditInfo, { worship_id: id }, who.userinfo.user_token);
  // freeHall asked for models of type 1; after payment the hall's model is of type 2.
  expect(info.data.model_type).toBe(2);
  await openScene(page, id);
  // Reopened in the luxury model's own scene, with nothing left to upgrade.
  await expect(topPage(page).getByTestId('scene-bg')).toHaveAttribute('style', /lux1-bg/);
  await expect(topPage(page).getByTestId('upgrade')).toHaveCount(0);
});

test('搜索纪念馆 finds a hall by its number, refuses a blank, and shares its history with the article search', async ({ page, request }) => {
  const who = await registerAccount(request, { nickname: '寻馆人' });
  const id = await freeHall(request, who, '赵公');
  await myHalls(page, who);
  await topPage(page).getByTestId('halls-search').click();
  await route(page, '/pages/memorial/memorial-search');
  const box = topPage(page).locator('.search-header__input');
  // The page puts the cursor in the box by itself; waiting for that keeps its focusing from
  // cutting into the typing.
  await expect(box).toBeFocused();
  await box.fill('1 2');
  await box.press('Enter');
  await toast(page, '搜索关键词不能包含空格哦');
  await box.fill(String(id));
  await box.press('Enter');
  await route(page, '/pages/memorial/memorial-search-result');
  await expect(topPage(page).getByTestId('result-card')).toHaveCount(1);
  await expect(topPage(page).getByTestId('result-card')).toContainText(`馆号：${id}`);
  await shot(page, 'hall-search-result');
  await topPage(page).getByTestId('result-card').click();
  await route(page, '/pages/memorial/memorial-detail');
  await page.evaluate(() => (location.hash = '#/pages/home/search'));
  await route(page, '/pages/home/search');
  // The newest search comes first, so the hall's number, not the refused "1 2", must head the list
  // on the article search page.
  await expect(topPage(page).getByTestId('history-chip').first()).toHaveText(String(id));
});
