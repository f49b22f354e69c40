// Journeys of the member records: the demo clan's founder edits a member's
// record, avatar, biography flag and biography, saves a member added by hand
// and declares a member deceased; an ordinary member only reads, and the
// backend refuses the same edits sent by hand.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, topPage, toast, stillness } from './fixtures';
import { bandPng } from './images';
import { apiPost, passwordSignIn, signInPage } from './accounts';
import { api } from '../src/contract/endpoints';
import type { MemberRecord, RobotRecord } from '../src/contract/members';

const FOUNDER = { mobile: '13800000000', password: 'demo1234' };
// 陈志强, an ordinary member of the demo clan.
const ORDINARY = { mobile: '13800001003', password: 'demo1234' };
/**
 * An empty E2E_OUT falls back to the default just as an unset one does, since || is used; both
 * paths are relative to the directory the run starts in.
 */
const SHOTS = `${process.env.E2E_OUT || 'test-results/members'}/shots`;
/**
 * Captures the viewport only, not the full page. The name is the file name, so two calls with the
 * same name in one run leave only the later picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * What a journey needs to call the backend beside the page: the token and family the page was
 * opened with, and a way from a displayed name to a user id.
 */
interface Clan {
  token: string;
  familyId: number;
  idOf: (name: string) => number;
}

/**
 * The three calls build on each other: sign-in yields the token, the token yields the account's
 * families, and the first family's id yields the tree. Role and family id come from that same
 * first entry, so they belong together. An account without a family fails here, on reading an
 * entry that is not there.
 */
async function clanOf(request: APIRequestContext, who: { mobile: string; password: string }) {
  const userinfo = await passwordSignIn(request, who.mobile, who.password);
  const mine = await apiPost<{ family_id: number; role: number }[]>(request, api.family.get_my_family, {}, userinfo.user_token);
  const familyId = mine.data[0].family_id;
  const tree = await apiPost<{ user_id: number; user_nickname: string }[]>(request, api.family.get_familyTree, { family_id: familyId }, userinfo.user_token);
  // Searches the tree fetched once above, so a rename made later in a journey is not seen; take
  // the id before editing the name. With duplicate names the first entry wins. A missing name
  // throws here, so a changed demo clan shows up as a clear message and not as an undefined id in
  // a later request.
  const idOf = (name: string) => {
    const r = tree.data.find((x) => x.user_nickname === name);
    if (!r) throw new Error(`no ${name} in the demo clan`);
    return r.user_id;
  };
  return { userinfo, role: mine.data[0].role, clan: { token: userinfo.user_token, familyId, idOf } as Clan };
}

/** Signs in and opens the members page of the default clan. */
async function openMembers(page: Page, request: APIRequestContext, who: { mobile: string; password: string }) {
  const { userinfo, role, clan } = await clanOf(request, who);
  // The route carries the family id and the role the backend reported, so the page opens with the
  // same pair the direct calls work with.
  await signInPage(page, userinfo, { path: `#/pages/family/member?family_id=${clan.familyId}&role=${role}` });
  // Waiting for the route keeps the next step, which looks for rows inside the top page, from
  // starting on whatever page was there before.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  return clan;
}

/**
 * The name is matched as part of the row's text, so it must occur in one row only, or Playwright
 * refuses the click as ambiguous. The caller states the expected route because records open on
 * different pages: member_info for some, robotDetail for those added by hand.
 */
async function openFromMembers(page: Page, name: string, route: string) {
  await topPage(page).locator('[data-testid="member-row"]', { hasText: name }).locator('.member-page__name').click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * Rows are found by their Chinese label, while inputs in field() are found by the key of the data,
 * such as user_nickname. The value locator reads a row's displayed text, so it suits picker rows
 * and read-only records; inputs are checked with toHaveValue.
 */
const row = (page: Page, name: string) => topPage(page).locator(`[data-row="${name}"]`);
const value = (page: Page, name: string) => row(page, name).locator('.mi-value');
const field = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"]`);
/** Taps an option of the open picker's column (the wheel turns to it). */
async function wheel(picker: Locator, column: number, text: string) {
  // The pattern is anchored so that a short text cannot match inside a longer one: "1" would
  // otherwise fit "01", "10", "11" and "12". The text enters the pattern unescaped, so it must
  // hold no special characters. The click is dispatched to the element and not made with the
  // mouse, so an option outside the visible part of the wheel can be chosen too.
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
  // The wheel is still turning after the tap; the next column or the confirm button is touched
  // only once it has settled.
  await stillness(picker.page());
}
/**
 * Parts must be written as the wheel shows them, with leading zeros: "3" would not match "03".
 * Year and month go before the day, because the days that exist depend on them. Nothing is
 * returned, so callers check the row: '1969', '03', '05' must appear there as 1969-03-05.
 */
async function pickDate(page: Page, y: string, m: string, d: string) {
  // Restricting to the visible picker leaves out any that are in the document but closed.
  const picker = page.locator('[data-date-picker]:visible');
  await expect(picker).toBeVisible();
  await wheel(picker, 0, y);
  await wheel(picker, 1, m);
  await wheel(picker, 2, d);
  await picker.locator('.van-picker__confirm').click();
}
async function choose(page: Page, name: string) {
  await page.locator('[data-choice-dialog]:visible [data-choice]', { hasText: name }).click();
}

/**
 * Reads the record from the backend with the signed-in member's own token, so a journey can tell
 * what was really stored from what the page merely displays. Each call is a single read without
 * retry; wait for the page's success message first, or wrap the call in a poll.
 */
async function record(request: APIRequestContext, clan: Clan, userId: number) {
  return (await apiPost<MemberRecord>(request, api.user.get_userInfo, { user_id: userId, family_id: clan.familyId }, clan.token)).data;
}

test('a founder edits a member’s record, avatar, biography flag and biography', async ({ page, request }) => {
  const clan = await openMembers(page, request, FOUNDER);
  // Taken while the tree still has the old name; the id stays good after the rename further down.
  const id = clan.idOf('陈志强');
  await openFromMembers(page, '陈志强', '/pages/family/member_info');
  await expect(field(page, 'user_nickname')).toHaveValue('陈志强');
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('成员信息');
  await shot(page, 'member-info-edit');

  // Avatar through the cropper: shown at once and saved.
  await row(page, '头像').click();
  // The wait is set up before the click that opens the chooser and deliberately not awaited yet.
  // Awaiting it here would block for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '修改头像' }).click();
  // The picture is built in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: bandPng(500, 400, [80, 120, 160]) });
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/upload');
  await expect(topPage(page).locator('cropper-selection')).toBeVisible();
  // The image is in place once its loading toast has gone.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member_info');
  await expect(topPage(page).locator('[data-avatar]')).toHaveAttribute('src', /\/uploads\//);
  await toast(page, '修改成功');
  // Polled because the avatar is shown at once, and the stored record need not have caught up at
  // the first read.
  await expect.poll(async () => (await record(request, clan, id)).head_img).toMatch(/\/uploads\//);

  // The biography flag, then the record as the page reloaded it.
  await topPage(page).locator('[data-figure]').click();
  await toast(page, '设置成功');
  // The button's text now offers the opposite action. This check retries until the page has
  // changed, whereas the read of the record below happens once.
  await expect(topPage(page).locator('[data-figure]')).toHaveText('取消人物传');
  expect((await record(request, clan, id)).family_is_figure).toBe(1);

  // Name, sex, birth date, native place, phone.
  await field(page, 'user_nickname').fill('陈志刚');
  await row(page, '性别').click();
  await choose(page, '女');
  await expect(value(page, '性别')).toHaveText('女');
  await row(page, '出生日期').click();
  await pickDate(page, '1969', '03', '05');
  await expect(value(page, '出生日期')).toHaveText('1969-03-05');
  await row(page, '籍贯').click();
  const area = page.locator('.region-picker .van-picker:visible');
  // Only the province wheel is turned; city and district are what the picker falls to for that
  // province. The check therefore fixes 浙江省 杭州市 and the space after it, and leaves the district
  // open.
  await wheel(area, 0, '浙江省');
  await area.locator('.van-picker__confirm').click();
  await expect(value(page, '籍贯')).toHaveText(/^浙江省 杭州市 /);
  // Five digits are refused with a message and the page stays open with the other entries kept, so
  // only the phone needs filling again before the second save.
  await field(page, 'phone').fill('12345');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await toast(page, '请输入正确的手机号码');
  await field(page, 'phone').fill('13912345678');
  await field(page, 'address').fill('杭州');
  await shot(page, 'member-info-filled');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await toast(page, '修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  const saved = await record(request, clan, id);
  // The choice 女 is stored as sex 2. Status 1 is a living member: the journeys that set a death
  // date end with status 0.
  expect(saved).toMatchObject({ user_nickname: '陈志刚', sex: 2, birthday: '1969-03-05', phone: '13912345678', address: '杭州', status: 1 });
  expect(saved.native).toMatch(/^浙江省 杭州市 /);

  // The biography: read, edit, and back on the biography page with the new text.
  // The members page keeps the list it loaded: the row still carries the old name.
  await openFromMembers(page, '陈志强', '/pages/family/member_info');
  // The record page loads its data afresh, so the new name shows here although the row that was
  // tapped still had the old one.
  await expect(field(page, 'user_nickname')).toHaveValue('陈志刚');
  await topPage(page).locator('[data-link="族人简介"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/tribe_info');
  // This placeholder stands for an empty biography, so the journey needs demo data in which this
  // member has none; a second run on the same data would fail here.
  await expect(topPage(page).locator('[data-intro]')).toHaveText('暂无相关简介');
  await topPage(page).locator('[data-edit]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/edit_intro');
  await expect(topPage(page).locator('[data-intro-input]')).toBeFocused();
  await topPage(page).locator('[data-intro-input]').fill('少年从军，后回乡务农，热心族务。');
  await shot(page, 'edit-intro');
  await topPage(page).locator('[data-save]').click();
  await toast(page, '修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/tribe_info');
  // The biography page was already open beneath the editor, so this proves that it takes up the
  // new text on return and does not keep the placeholder.
  await expect(topPage(page).locator('[data-intro]')).toHaveText('少年从军，后回乡务农，热心族务。');
  await shot(page, 'tribe-info');
  expect((await record(request, clan, id)).intro).toBe('少年从军，后回乡务农，热心族务。');
});

test('a founder opens a member added by hand and saves it', async ({ page, request }) => {
  const clan = await openMembers(page, request, FOUNDER);
  const id = clan.idOf('陈雪');
  // Members added by hand open on their own page, whose fields have other keys: nickname here,
  // user_nickname on the ordinary record.
  await openFromMembers(page, '陈雪', '/pages/family/robotDetail');
  await expect(field(page, 'nickname')).toHaveValue('陈雪');
  await expect(topPage(page).locator('[data-figure]')).toBeVisible();
  await shot(page, 'robot-detail');
  await field(page, 'nickname').fill('陈雪梅');
  await row(page, '卒年').click();
  await pickDate(page, '1931', '07', '01');
  await expect(value(page, '卒年')).toHaveText('1931-07-01');
  await field(page, 'intro').fill('幼承庭训，知书达理。');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await toast(page, '修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  // Read back through robotDetail, the call that returns this kind of record in the shape of
  // RobotRecord, and not through record().
  const r = await apiPost<RobotRecord>(request, api.family.robotDetail, { user_id: id, family_id: clan.familyId }, clan.token);
  // The journey never touches a status field; 0 comes with the death date 1931-07-01.
  expect(r.data).toMatchObject({ nickname: '陈雪梅', del_time: '1931-07-01', intro: '幼承庭训，知书达理。', status: 0 });
});

test('a founder declares a member deceased with two certificates, a tablet and a date; the record shows it', async ({ page, request }) => {
  const clan = await openMembers(page, request, FOUNDER);
  const id = clan.idOf('林晓梅');
  await openFromMembers(page, '林晓梅', '/pages/family/member_info');
  await topPage(page).getByRole('button', { name: '离世' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/ethnic_gone');
  // The tablets have to be there before the first confirm, so that the refusal below is about the
  // certificate and not about a page still loading.
  await expect(topPage(page).locator('[data-tablet]').first()).toBeVisible();

  // Confirming too early shows the order of the checks: with nothing filled in the certificate is
  // asked for, and with the certificates in place the date is asked for next.
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await toast(page, '请先上传离世证明');
  // As with the avatar, the wait for the chooser has to exist before the click.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).locator('[data-add]').click();
  await (
    await chooser
  ).setFiles([
    { name: 'c1.png', mimeType: 'image/png', buffer: bandPng(300, 420, [200, 190, 170]) },
    { name: 'c2.png', mimeType: 'image/png', buffer: bandPng(300, 420, [170, 180, 200]) },
  ]);
  // Two delete buttons mean both files got their cell. The check after it waits until no progress
  // display is left, so the next confirm does not run into an unfinished upload.
  await expect(topPage(page).locator('[data-cell] [data-delete]')).toHaveCount(2);
  await expect(topPage(page).locator('[data-progress]')).toHaveCount(0);
  await shot(page, 'uploader');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await toast(page, '请选择离世时间');
  await row(page, '去世时间').click();
  await pickDate(page, '2021', '06', '18');
  await expect(row(page, '去世时间')).toContainText('2021-06-18');
  // The second tablet is picked on purpose: a tap on it and the check of its mark show that the
  // choice follows the tap.
  await topPage(page).locator('[data-tablet]').nth(1).click();
  await expect(topPage(page).locator('[data-tablet]').nth(1).locator('[data-checked]')).toHaveAttribute('data-checked', '1');
  await shot(page, 'ethnic-gone');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await toast(page, '操作成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member_info');

  const r = await record(request, clan, id);
  // The date must come back exactly as picked, while the certificate is matched only by its upload
  // folder, since the stored file name is not known beforehand.
  expect(r).toMatchObject({ status: 0, del_time: '2021-06-18', death_cert: expect.stringMatching(/\/uploads\//) });
  // Opened again, the record shows the member deceased, and the declaration only its certificate.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  await openFromMembers(page, '林晓梅', '/pages/family/member_info');
  await expect(value(page, '状态')).toHaveText('已故');
  await expect(value(page, '卒年')).toHaveText('2021-06-18');
  // A deceased member's record has no phone row. The count of zero means something only because
  // the two checks above have already seen the loaded record.
  await expect(row(page, '联系电话')).toHaveCount(0);
  await shot(page, 'member-info-deceased');
  await topPage(page).getByRole('button', { name: '离世' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/ethnic_gone');
  await expect(topPage(page).locator('[data-cert]')).toHaveAttribute('src', /\/uploads\//);
  // Without the confirm button the declaration cannot be sent a second time from this page.
  await expect(topPage(page).getByRole('button', { name: '确认' })).toHaveCount(0);
  await shot(page, 'ethnic-gone-closed');
});

test('an ordinary member sees a record without edit actions; the same edits sent by hand are refused', async ({ page, request }) => {
  const clan = await openMembers(page, request, ORDINARY);
  const id = clan.idOf('陈子轩');
  await openFromMembers(page, '陈子轩', '/pages/family/member_info');
  // For this reader the name is plain text in a row, not an input. Seeing it first also proves the
  // record has loaded; the zero counts below would pass at once on an empty page.
  await expect(value(page, '成员姓名')).toHaveText('陈子轩');
  await expect(topPage(page).locator('input')).toHaveCount(0);
  await expect(topPage(page).locator('[data-bottom-bar]')).toHaveCount(0);
  await expect(topPage(page).locator('[data-figure]')).toHaveCount(0);
  await shot(page, 'member-info-view');

  // The call carries the ordinary member's own valid token and a full set of fields, so the
  // refusal is about rights over the other member. Code 0 is the refusal, and the message confirms
  // its reason.
  const edit = await apiPost(request, api.user.edit_userInfo, { user_id: id, user_nickname: '改名', sex: 1, birthday: '', address: '', phone: '', age: '', native: '', del_time: '', bury: '' }, clan.token);
  expect(edit).toMatchObject({ code: 0, msg: '您没有权限修改该成员' });
  const death = await apiPost(request, api.family.member_death, { user_id: id, death_cert: '1', del_time: '2020-01-01', board_thumb: 1 }, clan.token);
  expect(death.code).toBe(0);
  const flag = await apiPost(request, api.family.setPersonShow, { family_id: clan.familyId, user_ids: id, is_figure: 1 }, clan.token);
  expect(flag.code).toBe(0);
  // The refused edit asked for another name, so the old one still being there shows that nothing
  // was written despite the call.
  expect((await record(request, clan, id)).user_nickname).toBe('陈子轩');

  // A shared entrustment is open to the clan.
  await page.goBack();
  await openFromMembers(page, '陈静', '/pages/family/member_info');
  await topPage(page).locator('[data-link="族人嘱托"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/tribe_remarks');
  await expect(topPage(page).locator('[data-content]')).toContainText('清明');
  await shot(page, 'tribe-remarks');
});

test('the pages reached by route only: the two sample forms, the sample entrustment and the family video page', async ({ page, request }) => {
  // Only the signed-in account is needed: these pages are opened by their bare route, with no
  // family or member id in it.
  const { userinfo } = await clanOf(request, FOUNDER);
  await signInPage(page, userinfo, { path: '#/pages/family/memberInfo_gone' });
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('成员信息-离世');
  await row(page, '去世时间').click();
  // Confirmed without turning a wheel, so the row takes the date the picker opens on, 1990-01-01.
  await page.locator('[data-date-picker]:visible .van-picker__confirm').click();
  await expect(value(page, '去世时间')).toHaveText('1990-01-01');
  await shot(page, 'member-info-gone-sample');
  await topPage(page).locator('[data-link="族人嘱托"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/entrust');
  await expect(topPage(page).getByText('20′50″')).toBeVisible();
  await shot(page, 'entrust-sample');
  // The changed query forces a full page load. If only the part after # differed, the browser
  // would stay in the same document, and pages opened earlier could remain. The next jump uses
  // another number for the same reason.
  await page.goto('/?again=1#/pages/family/edit_memberinfo');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/edit_memberinfo');
  await expect(value(page, '出生日期')).toHaveText('点击选择生日');
  await shot(page, 'edit-memberinfo-sample');
  await topPage(page).getByRole('button', { name: '离世', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/ethnic_gone');
  await page.goto('/?again=2#/pages/family/play_video');
  await expect(topPage(page).locator('video')).toBeVisible();
  await shot(page, 'family-play-video');
});

test('a founder takes back a hand-added member’s death date with the picker’s second action', async ({ page, request }) => {
  const clan = await openMembers(page, request, FOUNDER);
  // 陈守义, added by hand, died 1979; no other journey touches him.
  const id = clan.idOf('陈守义');
  await openFromMembers(page, '陈守义', '/pages/family/robotDetail');
  // The journey starts from a stored death date; without one the picker has no second action to
  // tap.
  await expect(value(page, '卒年')).toHaveText('1979-12-24');
  await row(page, '卒年').click();
  // A locator is looked up anew at each use, so the same one serves again at the end, on the
  // reopened page.
  const again = page.locator('[data-select-again]:visible');
  await expect(again).toBeVisible();
  // The sheet has finished sliding in before the picture is taken.
  await stillness(page);
  await shot(page, 'robot-detail-death-picker');
  // This action clears the date by itself, with no confirm after it: the row returns to its
  // placeholder, but the backend changes only with the save below.
  await again.click();
  await expect(value(page, '卒年')).toHaveText('请选择卒年');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await toast(page, '修改成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/family/member');
  const r = await apiPost<RobotRecord>(request, api.family.robotDetail, { user_id: id, family_id: clan.familyId }, clan.token);
  // A missing death date is stored as 0000-00-00, and the status returns to 1, the reverse of
  // saving a date.
  expect(r.data).toMatchObject({ del_time: '0000-00-00', status: 1 });

  // Opened again without a death date, the picker offers no second action.
  await openFromMembers(page, '陈守义', '/pages/family/robotDetail');
  await expect(value(page, '卒年')).toHaveText('请选择卒年');
  await row(page, '卒年').click();
  // The open picker is awaited first, since a count of zero for the second action would also hold
  // before the picker appeared.
  await expect(page.locator('[data-date-picker]:visible')).toBeVisible();
  await expect(again).toHaveCount(0);
});
