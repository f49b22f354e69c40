// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Harness, type Backend } from '@/testing/pageTesting';
import { pageSession, rowValue, typeField } from '@/testing/pageSession';
import { $emit, listenerCount } from '@/app/events';
import { getStorageSync } from '@/platform/storage';
import type { MemberRecord } from '@/contract/members';

/**
 * The ids arrive as query text, which is why the requests below carry '7' and '100001' as strings.
 * The name hides the global URL class within this module.
 */
const URL = '/pages/family/member_info?user_id=7&family_id=100001';
const OWN = ['/pages/family/member_info'];
const page = pageSession(OWN);

/**
 * A living member seen with editing rights (role 2) by the founder (family_role 1), with both
 * entrustment flags on. Tests override only the fields they are about, and user_id is left out
 * because the page takes it from the query.
 */
const base: Omit<MemberRecord, 'user_id'> = {
  head_img: 'http://test/uploads/a.png',
  user_nickname: '张三',
  sex: 1,
  age: 30,
  birthday: '1990-06-15',
  native: '浙江省 杭州市 西湖区',
  status: 1,
  del_time: '',
  bury: '',
  address: '杭州',
  phone: '13912345678',
  intro: '勤劳一生',
  family_model_name: '堂兄',
  family_is_figure: 0,
  death_cert: '',
  role: 2,
  family_role: 1,
  entrust_status: 1,
  is_entrust: 1,
};

/**
 * Opens the page against a backend that answers with base plus the overrides, or with a code 0
 * refusal when rec is null. The record is read afresh on each request, so calling set changes what
 * the next load returns. It replaces the earlier overrides rather than adding to them. Handlers in
 * more are spread last and win over the default one.
 */
async function open(rec: Partial<MemberRecord> | null, more: Backend = {}) {
  let current = rec;
  const backend: Backend = {
    [api.user.get_userInfo]: () => (current ? { code: 1, data: { ...base, ...current } } : { code: 0, msg: '您不是该家族成员' }),
    ...more,
  };
  const h = await page.open(URL, backend);
  return { h, set: (r: Partial<MemberRecord>) => (current = r) };
}

const rows = (x: Harness) => x.findAll('[data-row]').map((e) => e.getAttribute('data-row'));

describe('member record page', () => {
  it('asks for the record of the query’s member and clan', async () => {
    const { h } = await open({});
    // Comparing the whole list also proves that opening the page loads the record exactly once.
    expect(h.sent(api.user.get_userInfo)).toEqual([{ user_id: '7', family_id: '100001' }]);
  });

  it('view mode (role not 2): no field, no chooser, no bottom bar; a tap on the avatar previews it', async () => {
    const { h } = await open({ role: 0, family_role: 0, sex: 0, birthday: '', native: '', address: '' });
    expect(h.findAll('input')).toHaveLength(0);
    expect(h.find('[data-bottom-bar]')).toBeNull();
    // The relation row is missing although base holds the kin term 堂兄, because family_role is 0
    // here.
    expect(rows(h)).toEqual(['头像', '成员姓名', '性别', '年龄', '出生日期', '籍贯', '是否在世', '状态', '现所在地', '联系电话']);
    // A sex not set reads as the chooser would mark it.
    expect(rowValue(h, '性别')).toBe('男');
    expect(rowValue(h, '出生日期')).toBe('暂未设置');
    expect(rowValue(h, '籍贯')).toBe('暂无');
    expect(rowValue(h, '现所在地')).toBe('暂无');
    await h.click('[data-row="性别"]');
    expect(document.querySelector('[data-choice-dialog]')).toBeNull();
    await h.click('[data-row="头像"]');
    // In view mode the tap goes straight to the preview; with role 2 the same tap opens an action
    // sheet first.
    expect(h.previews).toEqual([{ current: 'http://test/uploads/a.png', urls: ['http://test/uploads/a.png'] }]);
    expect(h.find('[data-figure]')).toBeNull();
  });

  it('a failed load leaves an empty record in view mode', async () => {
    const { h } = await open(null);
    expect(h.find('[data-bottom-bar]')).toBeNull();
    expect(rowValue(h, '成员姓名')).toBe('');
    // With no record loaded the role is not 2 either, so the page falls back to view mode, with
    // age reading 0 and the avatar showing the default picture.
    expect(rowValue(h, '年龄')).toBe('0');
    expect((h.find('[data-avatar]') as HTMLImageElement).getAttribute('src')).toBe('/static/images/user/logo.png');
  });

  // An empty kin term removes the row altogether instead of showing a placeholder. The flag
  // control offers the opposite of the current state: 0 reads 设置人物传 and 1 reads 取消人物传.
  it('the founder sees the relation only when there is a kin term, and the biography-flag control either way', async () => {
    const a = await open({ family_model_name: '' });
    expect(rows(a.h)).not.toContain('关系');
    expect(a.h.text('[data-figure]')).toBe('设置人物传');
    a.h.unmount();
    const b = await open({ family_is_figure: 1 });
    expect(rowValue(b.h, '关系')).toBe('堂兄');
    expect(b.h.text('[data-figure]')).toBe('取消人物传');
  });

  // Both flags must be 1 for the link to show; either one at 0 hides it.
  it.each<[Partial<MemberRecord>, boolean]>([
    [{ entrust_status: 1, is_entrust: 1 }, true],
    [{ entrust_status: 1, is_entrust: 0 }, false],
    [{ entrust_status: 0, is_entrust: 1 }, false],
  ])('the entrustment link with %o: %s', async (flags, shown) => {
    const { h } = await open(flags);
    expect(!!h.find('[data-link="族人嘱托"]')).toBe(shown);
  });

  it('a deceased member shows 卒年 and 埋葬地; the alive chooser switches the rows at once and the save carries the choice', async () => {
    const { h } = await open({ status: 0, del_time: '1998-02-03', bury: '南山', phone: '' });
    expect(rows(h)).toEqual(expect.arrayContaining(['卒年', '埋葬地']));
    expect(rows(h)).not.toContain('联系电话');
    expect(rowValue(h, '状态')).toBe('已故');
    // A deceased member's phone is not checked.
    await h.click('.mi-btn--save');
    const first = h.sent(api.user.edit_userInfo)[0];
    // Numbers in the record go out as text, so age 30 becomes '30' and status 0 becomes '0'. The
    // exact match also shows that head_img is not part of this save; a new avatar has its own
    // request.
    expect(first).toEqual({
      user_id: '7',
      user_nickname: '张三',
      birthday: '1990-06-15',
      address: '杭州',
      sex: '1',
      phone: '',
      age: '30',
      native: '浙江省 杭州市 西湖区',
      del_time: '1998-02-03',
      bury: '南山',
      status: '0',
    });

    await h.click('[data-row="是否在世"]');
    await h.click('[data-choice-dialog] [data-choice]:nth-child(1)');
    expect(rows(h)).toEqual(expect.arrayContaining(['现所在地', '联系电话']));
    expect(rows(h)).not.toContain('卒年');
    expect(rowValue(h, '是否在世')).toBe('是');
    // The one request is the save made earlier in this test: switching the choice redraws the rows
    // without sending anything.
    expect(h.sent(api.user.edit_userInfo)).toHaveLength(1);
  });

  it('a living member’s phone must be a mobile number: five digits toast and send nothing', async () => {
    const { h } = await open({});
    await typeField(h, 'phone', '12345');
    await h.click('.mi-btn--save');
    expect(h.toasts()).toEqual(['请输入正确的手机号码']);
    // The number is checked before the request, so a bad one never reaches the backend. The
    // 13912345678 in base passes the same check.
    expect(h.sent(api.user.edit_userInfo)).toHaveLength(0);
  });

  it('saves the edits, toasts 修改成功 and goes back 1200 ms later; a refusal shows its msg and stays', async () => {
    let code = 0;
    // The handler reads code when it is called, so one open page can be refused first and accepted
    // after code is set to 1.
    const { h } = await open({}, { [api.user.edit_userInfo]: () => ({ code, msg: '您没有权限修改该成员' }) });
    await typeField(h, 'user_nickname', '张三丰');
    await typeField(h, 'address', '北京');
    await h.click('.mi-btn--save');
    expect(h.toasts()).toEqual(['您没有权限修改该成员']);
    expect(h.sent(api.user.edit_userInfo)[0]).toMatchObject({ user_nickname: '张三丰', address: '北京', status: '1' });

    code = 1;
    // Fake timers must be on before the second save, since that click starts the 1200 ms delay. A
    // timer started on the real clock would not move with the advances below.
    vi.useFakeTimers();
    await h.click('.mi-btn--save');
    expect(h.toasts().at(-1)).toBe('修改成功');
    expect(h.top().route).toBe('/pages/family/member_info');
    await vi.advanceTimersByTimeAsync(1100);
    expect(h.top().route).toBe('/pages/family/member_info');
    // 1100 ms plus 100 ms reaches the 1200 ms delay exactly; the check before it shows the page
    // was still there at 1100 ms.
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.top().route).toBe('/pages/family/member');
  });

  it('sex 0 opens the chooser marked on 男; choosing 女 marks it and the row reads 女', async () => {
    const { h } = await open({ sex: 0 });
    await h.click('[data-row="性别"]');
    // A function rather than a stored list, so each call reads the dialog as it is drawn at that
    // moment. The marks follow the order of the choices, 男 then 女, so '1', '0' means 男 is marked.
    const marks = () => [...document.querySelectorAll('[data-choice-dialog] [data-checked]')].map((e) => e.getAttribute('data-checked'));
    expect(marks()).toEqual(['1', '0']);
    await h.click('[data-choice-dialog] [data-choice]:nth-child(2)');
    expect(rowValue(h, '性别')).toBe('女');
    await h.click('[data-row="性别"]');
    expect(marks()).toEqual(['0', '1']);
  });

  // The 卒年 case also sets status 0, because that row is drawn only for a deceased member.
  it.each([
    ['出生日期', 'birthday', { birthday: '1990-06-15' }],
    ['卒年', 'del_time', { status: 0, del_time: '1998-02-03' }],
  ])('the %s picker opens at 2020-04-08 whatever the record holds, and its date is saved as %s', async (name, key, rec) => {
    const { h } = await open(rec);
    await h.click(`[data-row="${name}"]`);
    // Only the picker opened is drawn.
    const picker = document.querySelector('[data-date-picker]')!;
    // The first column holds the years and starts at 1600, even though the picker opens on 2020.
    expect(picker.querySelector('.van-picker-column .van-picker-column__item')?.textContent).toBe('1600');
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await h.settle();
    // Confirming without scrolling takes the opening date, so a stored 1990-06-15 turns into
    // 2020-04-08.
    expect(rowValue(h, name)).toBe('2020-04-08');
    await h.click('.mi-btn--save');
    expect(h.sent(api.user.edit_userInfo)[0][key]).toBe('2020-04-08');
  });

  it('the death-date picker reaches back before 1950 and never past today', async () => {
    const { h } = await open({ status: 0 });
    await h.click('[data-row="卒年"]');
    const years = [...document.querySelectorAll('[data-date-picker] .van-picker-column')][0].querySelectorAll('.van-picker-column__item');
    expect(Number(years[0].textContent)).toBeLessThanOrEqual(1600);
    // The last year is the current one, capped at 2029: a run in 2027 expects 2027, and a run in
    // 2031 expects 2029.
    expect(Number(years[years.length - 1].textContent)).toBe(Math.min(2029, new Date().getFullYear()));
  });

  it('two taps on the biography flag within 3 s send one request; a success reloads 1 s later and drops unsaved edits', async () => {
    vi.useFakeTimers();
    const { h, set } = await open({});
    await typeField(h, 'user_nickname', '未保存');
    await h.click('[data-figure]');
    await h.click('[data-figure]');
    // The record starts with flag 0, so the request asks for '1'. The second tap adds no request,
    // only the toast about tapping too often.
    expect(h.sent(api.family.setPersonShow)).toEqual([{ family_id: '100001', user_ids: '7', is_figure: '1' }]);
    expect(h.toasts()).toEqual(['设置成功', '您操作的太频繁了']);
    // The new flag has to be in place before the reload fires at 1000 ms, or the second load would
    // return the old record.
    set({ family_is_figure: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(h.sent(api.user.get_userInfo)).toHaveLength(2);
    // The reload writes the fetched record over the form, so the typed 未保存 gives way to 张三.
    expect((h.find('[data-field="user_nickname"]') as HTMLInputElement).value).toBe('张三');
    expect(h.text('[data-figure]')).toBe('取消人物传');
    // 1000 ms and 2000 ms together end the 3 s limit counted from the first tap, so this tap goes
    // through and now asks for '0'.
    await vi.advanceTimersByTimeAsync(2000);
    await h.click('[data-figure]');
    expect(h.sent(api.family.setPersonShow).at(-1)).toMatchObject({ is_figure: '0' });
  });

  it('a refused biography-flag change says so and does not reload', async () => {
    vi.useFakeTimers();
    const { h } = await open({}, { [api.family.setPersonShow]: () => ({ code: 0, msg: '只有族长可以设置人物传' }) });
    await h.click('[data-figure]');
    // 1500 ms goes past the 1000 ms at which a success would reload, so a single load proves that
    // none was scheduled. The toast is a fixed text, whereas a refused save shows the backend's
    // msg.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.toasts()).toEqual(['设置失败，请重试']);
    expect(h.sent(api.user.get_userInfo)).toHaveLength(1);
  });

  it('a new avatar shows at once and is saved by its attachment id; the page hears upHeadImg only while open', async () => {
    const { h } = await open({});
    // Exactly one listener matters, because the event itself triggers a save and a second listener
    // would send it twice.
    expect(listenerCount('upHeadImg')).toBe(1);
    $emit('upHeadImg', { avatar: 'x', path: 'http://test/uploads/new.png', id: 55 });
    await h.settle();
    expect((h.find('[data-avatar]') as HTMLImageElement).getAttribute('src')).toBe('http://test/uploads/new.png');
    // The event's path is what the page displays, while the id goes to the backend as '55'. This
    // save carries only the avatar and the member, and needs no tap on the save button.
    expect(h.sent(api.user.edit_userInfo)).toEqual([{ head_img: '55', user_id: '7' }]);
    expect(h.toasts()).toEqual(['修改成功']);
    h.unmount();
  });

  it('the avatar sheet: 查看大图 previews, 修改头像 picks one image and opens the cropper with its path', async () => {
    const { h } = await open({});
    // Sheet items are found by their text in the whole document, on every call, because the sheet
    // is opened twice in this test.
    const item = (name: string) => [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes(name)) as HTMLElement;
    await h.click('[data-row="头像"]');
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消');
    item('查看大图').click();
    await h.settle();
    expect(h.previews).toEqual([{ current: 'http://test/uploads/a.png', urls: ['http://test/uploads/a.png'] }]);
    await h.click('[data-row="头像"]');
    item('修改头像').click();
    await h.settle();
    expect(h.top()).toEqual({ route: '/pages/login/upload', query: { src: 'blob:picked#/a.png' } });
  });

  it('the biography link stores the text under intro and opens the biography page with role and user_id', async () => {
    const { h } = await open({ intro: '一生清白' });
    await h.click('[data-link="族人简介"]');
    // The text travels through storage under the key intro, and the query holds only role and
    // user_id. The biography page's text therefore depends on this write being made along with the
    // navigation.
    expect(getStorageSync('intro')).toBe('一生清白');
    expect(h.top()).toEqual({ route: '/pages/family/tribe_info', query: { role: '2', user_id: '7' } });
  });

  // The album link passes no family_id while the other two do; the exact match on the query would
  // catch a key added or lost.
  it.each([
    ['族人相册', '/pages/family/tribe_photos', { user_id: '7', role: '2' }],
    ['族人视频', '/pages/family/tribe_videos', { user_id: '7', family_id: '100001', role: '2' }],
    ['族人嘱托', '/pages/family/tribe_remarks', { user_id: '7', family_id: '100001', role: '2' }],
  ])('%s opens %s', async (link, route, query) => {
    vi.useFakeTimers();
    const { h } = await open({});
    await h.click(`[data-link="${link}"]`);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.top()).toEqual({ route, query });
  });

  // Here the query names the member and the clan, whereas the sample living form opens the same
  // route with an empty query.
  it('离世 opens the deceased-member page with the member and the clan', async () => {
    const { h } = await open({});
    await h.click('.mi-btn--gone');
    expect(h.top()).toEqual({ route: '/pages/family/ethnic_gone', query: { user_id: '7', family_id: '100001' } });
  });
});
