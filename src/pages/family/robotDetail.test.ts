// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api } from '@/testing/pageTesting';
import { pageSession, rowValue, typeField } from '@/testing/pageSession';
import { $emit } from '@/app/events';
import type { RobotRecord } from '@/contract/members';

const OWN = ['/pages/family/robotDetail'];
/**
 * No fake timers are asked for here, so each test that depends on a delay or on today's date calls
 * vi.useFakeTimers() itself.
 */
const page = pageSession(OWN);

/**
 * A complete record with both dates and sex set, so each test overrides only what it is about. The
 * member id is left out because the page takes it from the query.
 */
const base: Omit<RobotRecord, 'user_id'> = {
  avatar: '',
  nickname: '先祖',
  sex: 1,
  family_model_name: '高祖父',
  family_role: 1,
  birthday: '1820-01-02',
  del_time: '1880-03-04',
  is_figure: 0,
  intro: '迁居于此',
  status: 0,
};

/** `rec` overrides the record's fields, blanks the server never sends included. */
async function open(role: string | null, rec: Partial<Record<keyof RobotRecord, unknown>> = {}) {
  // A null role drops the parameter altogether instead of sending the text "null", which gives the
  // case of a link without a role.
  const url = `/pages/family/robotDetail?user_id=-3&family_id=100001${role === null ? '' : `&role=${role}`}`;
  return page.open(url, { [api.family.robotDetail]: () => ({ code: 1, data: { ...base, ...rec } }) });
}

describe('hand-added member page', () => {
  it('reads the record of the query’s member and clan', async () => {
    const x = await open('2');
    expect(x.sent(api.family.robotDetail)).toEqual([{ user_id: '-3', family_id: '100001' }]);
  });

  // Role 3 and a missing role must behave alike: the page is read-only unless the query grants
  // more. Here a blank date and "0000-00-00" both read 暂无, whereas an editor sees a prompt to
  // choose.
  it.each([['3'], [null]])('role %s: no field, no chooser, no flag control, no 保存', async (role) => {
    const x = await open(role, { del_time: '0000-00-00', birthday: '' });
    expect(x.findAll('input, textarea')).toHaveLength(0);
    expect(x.find('[data-bottom-bar]')).toBeNull();
    expect(x.find('[data-figure]')).toBeNull();
    expect(rowValue(x, '卒年')).toBe('暂无');
    expect(rowValue(x, '生年')).toBe('暂无');
    expect(x.text('.robot-intro__text')).toBe('迁居于此');
    // Even a tap on the row must not open the chooser; hiding the input fields alone would leave
    // this way to edit open.
    await x.click('[data-row="性别"]');
    expect(document.querySelector('[data-choice-dialog]')).toBeNull();
  });

  it('role 2 edits but has no flag control; role 1 has it', async () => {
    const a = await open('2');
    expect(a.find('[data-bottom-bar]')).not.toBeNull();
    expect(a.find('[data-figure]')).toBeNull();
    // Taken down before the second page opens, so that two copies of the page are not mounted
    // together.
    a.unmount();
    const b = await open('1');
    expect(b.text('[data-figure]')).toBe('设置人物传');
  });

  it('"0000-00-00" reads 请选择卒年 when editing and is sent back untouched', async () => {
    const x = await open('2', { del_time: '0000-00-00' });
    expect(rowValue(x, '卒年')).toBe('请选择卒年');
    // Emptying the name shows that a blank is sent as '' and not left out or replaced by the old
    // value.
    await typeField(x, 'nickname', '');
    await x.click('.mi-btn--save');
    // The save carries the raw value "0000-00-00", not the prompt drawn in its place, and the
    // number 1 goes out as '1'. An exact match also makes sure that no other field, such as the
    // avatar, is included.
    expect(x.sent(api.family.editRobotDetail)).toEqual([
      { user_id: '-3', nickname: '', birthday: '1820-01-02', sex: '1', del_time: '0000-00-00', intro: '迁居于此' },
    ]);
  });

  it('the death-date picker’s second action clears the death date of a record that had one', async () => {
    const x = await open('2');
    await x.click('[data-row="卒年"]');
    // Searched in the whole document and not through the page handle, so it is found wherever the
    // picker is mounted.
    const again = document.querySelector('[data-select-again]') as HTMLElement;
    expect(again).not.toBeNull();
    again.click();
    await x.settle();
    expect(rowValue(x, '卒年')).toBe('请选择卒年');
    await x.click('.mi-btn--save');
    // A cleared date is saved as "0000-00-00" and not as an empty string, the same form in which a
    // record without a death date can arrive.
    expect(x.sent(api.family.editRobotDetail)[0].del_time).toBe('0000-00-00');
  });

  it('without a death date the picker offers no second action, and reaches back to 1500', async () => {
    const x = await open('2', { del_time: '' });
    await x.click('[data-row="卒年"]');
    expect(document.querySelector('[data-select-again]')).toBeNull();
    // The first item of the first column is the earliest year on offer.
    const firstYear = document.querySelector('[data-date-picker] .van-picker-column .van-picker-column__item');
    expect(firstYear?.textContent).toBe('1500');
  });

  // Both dates of the record lie in the 19th century, yet each picker opens at the current day and
  // not at the stored date.
  it.each([
    ['生年', 'birthday'],
    ['卒年', 'del_time'],
  ])('the %s picker opens at today and reaches back to 1500; its date is saved as %s', async (name, key) => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 2 is March and the date confirmed below reads
    // 2024-03-05.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    const x = await open('2', { birthday: '1820-01-02', del_time: '1880-03-04' });
    await x.click(`[data-row="${name}"]`);
    // Only the picker opened is drawn.
    const picker = document.querySelector('[data-date-picker]')!;
    expect(picker.querySelector('.van-picker-column .van-picker-column__item')?.textContent).toBe('1500');
    // Confirmed without turning a wheel, so the saved value is exactly the date at which the
    // picker opened.
    (picker.querySelector('.van-picker__confirm') as HTMLElement).click();
    await x.settle();
    expect(rowValue(x, name)).toBe('2024-03-05');
    await x.click('.mi-btn--save');
    expect(x.sent(api.family.editRobotDetail)[0][key]).toBe('2024-03-05');
  });

  // Both failures leave the page usable with blank fields. The two date rows have different
  // prompts, and the 关系 row is not drawn at all.
  it.each([
    ['refused', { code: 0, msg: '该成员不存在' } as const],
    ['unanswered', 'fail' as const],
  ])('a %s load leaves an empty record: editing starts from empty fields', async (_, answer) => {
    const x = await page.open('/pages/family/robotDetail?user_id=-3&family_id=100001&role=2', { [api.family.robotDetail]: () => answer });
    expect((x.find('[data-field="nickname"]') as HTMLInputElement).value).toBe('');
    expect((x.find('[data-field="intro"]') as HTMLTextAreaElement).value).toBe('');
    expect(rowValue(x, '生年')).toBe('点击选择生年');
    expect(rowValue(x, '卒年')).toBe('请选择卒年');
    expect(x.find('[data-row="关系"]')).toBeNull();
  });

  it('a refused save shows its msg and stays with the edits', async () => {
    vi.useFakeTimers();
    const x = await page.open('/pages/family/robotDetail?user_id=-3&family_id=100001&role=2', {
      [api.family.robotDetail]: () => ({ code: 1, data: base }),
      [api.family.editRobotDetail]: () => ({ code: 0, msg: '您没有权限修改该成员' }),
    });
    await typeField(x, 'nickname', '先祖公');
    await x.click('.mi-btn--save');
    expect(x.toasts()).toEqual(['您没有权限修改该成员']);
    // Longer than the 1200 ms after which a successful save goes back, so still being on the page
    // shows that a refusal starts no such timer.
    await vi.advanceTimersByTimeAsync(1500);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/robotDetail');
    expect((x.find('[data-field="nickname"]') as HTMLInputElement).value).toBe('先祖公');
  });

  // 男 is only how an empty sex is displayed, not a stored choice: neither option is marked until
  // the user picks one. Choosing the second option turns the row to 女 and saves '2'.
  it('an empty sex reads 男 and the chooser opens with no mark; a choice sets 1 or 2', async () => {
    const x = await open('2', { sex: '' });
    expect(rowValue(x, '性别')).toBe('男');
    await x.click('[data-row="性别"]');
    const marks = [...document.querySelectorAll('[data-choice-dialog] [data-checked]')].map((e) => e.getAttribute('data-checked'));
    expect(marks).toEqual(['0', '0']);
    await x.click('[data-choice-dialog] [data-choice]:nth-child(2)');
    expect(rowValue(x, '性别')).toBe('女');
    await x.click('.mi-btn--save');
    expect(x.sent(api.family.editRobotDetail)[0].sex).toBe('2');
  });

  it('the name field takes at most 8 characters', async () => {
    const x = await open('2');
    expect(x.find('[data-field="nickname"]')?.getAttribute('maxlength')).toBe('8');
  });

  it('a new avatar shows at once and is saved through editRobotDetail by its id', async () => {
    const x = await open('1');
    // Stands in for the upload page's result. The picture is drawn from `path`, while the save
    // uses only `id`, and it goes out at once without a tap on the save button.
    $emit('upHeadImg', { avatar: 'a', path: 'http://test/uploads/r.png', id: 9 });
    await x.settle();
    expect((x.find('[data-avatar]') as HTMLImageElement).getAttribute('src')).toBe('http://test/uploads/r.png');
    expect(x.sent(api.family.editRobotDetail)).toEqual([{ avatar: '9', user_id: '-3' }]);
  });

  it('two flag taps within 3 s send one request; success reloads 1 s later', async () => {
    vi.useFakeTimers();
    const x = await open('1');
    await x.click('[data-figure]');
    await x.click('[data-figure]');
    // The record has is_figure 0, so the tap asks for the opposite, '1'. The second tap produces
    // only the toast about acting too often.
    expect(x.sent(api.family.setPersonShow)).toEqual([{ family_id: '100001', user_ids: '-3', is_figure: '1' }]);
    expect(x.toasts()).toEqual(['设置成功', '您操作的太频繁了']);
    await vi.advanceTimersByTimeAsync(1000);
    await x.settle();
    // One load from opening the page and one from the delayed reload after success.
    expect(x.sent(api.family.robotDetail)).toHaveLength(2);
  });

  it('a save that succeeds goes back 1200 ms later', async () => {
    vi.useFakeTimers();
    const x = await open('2');
    // No answer for the save is set up in this test, so it relies on the harness replying with
    // success by default.
    await x.click('.mi-btn--save');
    expect(x.toasts()).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });
});
