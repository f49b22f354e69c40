// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { navigateBack } from '@/platform/pages';
import { $emit, $off, $on, listenerCount } from '@/app/events';
import { hallFormProblem, newPerson } from '@/domain/hallForm';
import type { HallPerson } from '@/contract/hall-forms';

const CREATE = '/pages/memorial/memorial-create';
const DETAIL = '/pages/memorial/memorial-detail';
const PAY = '/pages/memorial/memorial-pay-order';
const session = pageSession([CREATE], { fakeTimers: true });
const tid = (id: string) => `[data-testid="${id}"]`;
const updates: number[] = [];
/**
 * One named function is shared so that `$off` removes exactly what `$on` added. Each event pushes
 * one entry, so [1] means the event fired once and [] that it never did.
 */
const onUpdate = () => void updates.push(1);
afterEach(() => {
  $off('updateData', onUpdate);
  // Emptied in place, because `onUpdate` keeps pushing into this same array.
  updates.length = 0;
});

/**
 * A person who passes every check. Overrides are spread last, so a row can spoil one field and
 * leave the rest valid.
 */
const full = (o: Partial<HallPerson> = {}): HallPerson => ({ ...newPerson(), true_name: '张三', birthday: '1930-01-02', deathday: '2000-03-04', head_img: 5, head_img_url: 'p', ...o });
const place = { name: '馆', province: '河北省', address: '一号' };

describe('the checks of a submission, in order', () => {
  // Rows with two faults pin the order: the one reported is the check that runs first. Dates in
  // the wrong order are reported before a missing photo, and the last row shows that names are
  // checked across all persons before any sex is looked at.
  it.each<[string, HallPerson[], typeof place, string | null]>([
    ['nothing filled', [newPerson()], { name: '', province: '', address: '' }, '请先逝世人真实姓名补充完整'],
    ['a name of blanks passes the name check', [full({ true_name: '  ', head_img: '' })], place, '请先逝世人照片补充完整'],
    ['sex 0', [full({ sex: 0 })], place, '请先选择逝世人性别'],
    ['sex "0"', [full({ sex: '0' })], place, '请先选择逝世人性别'],
    ['no birth date', [full({ birthday: '' })], place, '请先逝世人出生日期补充完整'],
    ['no death date', [full({ deathday: '' })], place, '请先逝世人逝世日期补充完整'],
    ['birth after death, before the photo check', [full({ birthday: '2001-01-01', head_img: '' })], place, '请确认逝世日期与出生日期设置是否合理'],
    ['the same day passes', [full({ birthday: '2000-03-04' })], place, null],
    ['an unreadable date never fails that check', [full({ birthday: '民国十年' })], place, null],
    ['no photo', [full({ head_img: '' })], place, '请先逝世人照片补充完整'],
    ['no hall name', [full()], { ...place, name: '' }, '请先输入馆名'],
    ['no region', [full()], { ...place, province: '' }, '请先选择纪念馆所在地'],
    ['no address', [full()], { ...place, address: '' }, '请先输入纪念馆详细地址'],
    ['the second name before the first sex', [full({ sex: 0 }), full({ true_name: '' })], place, '请先逝世人真实姓名补充完整'],
  ])('%s', (_, persons, hall, problem) => expect(hallFormProblem(persons, hall)).toBe(problem));
});

/** A form filled to pass every check. */
async function fill(x: Harness, blocks = 1) {
  // The member arrives the way the picker would send it, with `pIndex` as a string. Its
  // `user_nickname`, `birthday_at` and `del_time` end up as the person's true_name, birthday and
  // deathday. The empty head_img leaves the photo missing, so the loop below has to add one.
  for (let i = 0; i < blocks; i++) $emit('selectPerson', { user_id: 3, head_img: '', user_nickname: `逝者${i}`, sex: 2, birthday_at: '1920-01-01', del_time: '1990-02-02', pIndex: String(i) });
  await x.settle();
  for (const el of x.findAll(tid('person-photo'))) {
    (el as HTMLElement).click();
    // Timers run on a fake clock, so a step of 0 ms is needed to run what is already due before
    // the page settles. Each photo is finished before the next is started.
    await vi.advanceTimersByTimeAsync(0);
    await x.settle();
  }
  await typeTestId(x, 'hall-name', '思亲堂');
  await typeTestId(x, 'hall-address', '一号');
  await x.click(tid('hall-region'));
  // The picker is confirmed without moving it, so the region is whatever it offers first. Tests
  // that use this helper can only expect a province that is not empty.
  (document.querySelector('.region-picker .van-picker__confirm') as HTMLElement).click();
  await x.settle();
}

const submit = async (x: Harness) => {
  await x.click(tid('hall-submit'));
  // Moves the clock by 0 ms, so the request completes while the 800 ms step after a save is still
  // pending. Tests can then look at the form in between, or leave it.
  await vi.advanceTimersByTimeAsync(0);
  await x.settle();
};
const after = async (x: Harness, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await x.settle();
};

describe('creating a hall', () => {
  const created = (data: Record<string, unknown>): Backend => ({ [api.memorial.postCreateMemorial]: () => ({ code: 1, data }) });

  it('a free hall: "创建成功", 800 ms later updateData and its scene in place of the form', async () => {
    $on('updateData', onUpdate);
    const x = await session.open(`${CREATE}?model_id=4&type=1&users=1`, created({ worship_id: 77 }));
    // With type=1 there is no music row, and a hall being created has no status row either.
    expect([x.text('.cu-bar__content, .cu-custom'), !!x.find(tid('hall-music')), x.findAll(tid('hall-status')).length]).toEqual([expect.stringContaining('创建纪念馆'), false, 0]);
    await fill(x);
    await submit(x);
    const sent = x.sent(api.memorial.postCreateMemorial);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ status: '1', model_id: '4', music_id: '', name: '思亲堂', address: '一号' });
    expect(sent[0].province).not.toBe('');
    // The persons travel as one JSON string, so it is parsed before comparing. The photo's id and
    // address are those given by the upload in `fill`, since the member came without one.
    expect(JSON.parse(sent[0].users)).toEqual([
      { is_select: false, true_name: '逝者0', sex: 2, birthday: '1920-01-01', deathday: '1990-02-02', head_img: 1, head_img_url: 'http://test/u/1.png' },
    ]);
    expect(x.toasts()).toEqual(['创建成功']);
    // A second press inside the 800 ms wait must not create a second hall, so the count of
    // requests stays at one.
    await submit(x);
    expect(x.sent(api.memorial.postCreateMemorial)).toHaveLength(1);
    await after(x, 800);
    // The numeric worship_id 77 of the reply comes back as the string '77' because it passed
    // through the page's query.
    expect([updates, x.top()]).toEqual([[1], { route: DETAIL, query: { worship_id: '77' } }]);
  });

  it('a luxury hall for two: the payment order in place of the form, and no updateData', async () => {
    $on('updateData', onUpdate);
    const x = await session.open(`${CREATE}?model_id=8&type=2&users=2`, created({ worship_id: 78, order_sn: 'SN1', payable_money: '199.00' }));
    expect(x.findAll(tid('person-block'))).toHaveLength(2);
    // Stands in for the music page's choice. The number 31 is later posted as the string '31'.
    $emit('selectMusic', { music_id: 31, name: '思念', url: '' });
    await x.settle();
    expect(x.text(tid('hall-music'))).toContain('思念');
    expect(x.find(tid('hall-music'))?.getAttribute('data-url')).toBe('/pages/memorial/memorial-choose-music?model_id=8');
    await fill(x, 2);
    await submit(x);
    expect(x.sent(api.memorial.postCreateMemorial)[0]).toMatchObject({ music_id: '31' });
    await after(x, 800);
    // The order number and amount come from the create reply. The empty `updates` tells this path
    // apart from the free hall, which announces itself before moving on.
    expect([updates, x.top()]).toEqual([[], { route: PAY, query: { order_sn: 'SN1', payable_money: '199.00' } }]);
  });

  it('leaving within 800 ms of the save goes nowhere else; a refusal keeps the form filled', async () => {
    const x = await session.open(`${CREATE}?model_id=4&type=1`, created({ worship_id: 79 }));
    await fill(x);
    await submit(x);
    await navigateBack();
    // 1000 ms is past the 800 ms step, so if leaving had not cancelled its effect, the hall's
    // scene would be on top by now instead of the page beneath the form.
    await after(x, 1000);
    expect(x.top().route).toBe('/pages/family/member');
    const y = await session.open(`${CREATE}?model_id=4&type=1`, { [api.memorial.postCreateMemorial]: () => ({ code: 0, msg: '场馆不存在' }) });
    await fill(y);
    await submit(y);
    await after(y, 1000);
    // The typed hall name is still there after the refusal, so the user can submit again without
    // filling the form anew.
    expect([y.toasts().at(-1), y.top().route, (y.find(tid('hall-name')) as HTMLInputElement).value]).toEqual(['场馆不存在', CREATE, '思亲堂']);
  });

  it('takes a member only into the block its pIndex names; another picker\'s list changes nothing', async () => {
    const x = await session.open(`${CREATE}?model_id=4&type=1`, {});
    // Without `users` in the query the form has a single block, index 0, so index 1 names no
    // block. The list that follows has no `pIndex` at all, and only the third event, with '0',
    // fits.
    $emit('selectPerson', { user_id: 1, head_img: '', user_nickname: '甲', sex: 1, birthday_at: 'a', del_time: 'b', pIndex: 1 });
    $emit('selectPerson', [{ id: 2, head_img: '', user_nickname: '乙', nickname: '', status: 1 }] as never);
    $emit('selectPerson', { user_id: 1, head_img: '', user_nickname: '丙', sex: 2, birthday_at: '1901-01-01', del_time: '1950-05-05', pIndex: '0' });
    await x.settle();
    expect((x.find(tid('person-name')) as HTMLInputElement).value).toBe('丙');
    expect([x.text(tid('person-birthday')), x.text(tid('person-deathday'))]).toEqual(['出生日期1901-01-01', '逝世日期1950-05-05']);
  });

  it('"请选择" opens the picker with the first clan and the block\'s index; with no clan it says so', async () => {
    // The first case has two clans and expects the ids of the first one, 6 and 2, as query
    // strings. The second has none, and its null means the form must stay on top with a toast.
    for (const [data, top] of [
      [[{ family_id: 6, role: 2 }, { family_id: 7, role: 3 }], { route: '/pages/memorial/person-select', query: { family_id: '6', role: '2', pIndex: '1' } }],
      [[], null],
    ] as const) {
      const x = await session.open(`${CREATE}?model_id=4&type=1&users=2`, { [api.family.get_my_family]: () => ({ code: 1, data }) as Answer });
      // nth-child counts from 1 while `pIndex` counts from 0, so the second block is expected to
      // send '1'.
      await x.click(`${tid('person-block')}:nth-child(2) ${tid('from-genealogy')}:nth-child(2)`);
      await x.click(`${tid('person-block')}:nth-child(2) ${tid('pick-person')}`);
      if (top) expect(x.top()).toEqual(top);
      else expect([x.toasts(), x.top().route]).toEqual([['您还未加入任何家族'], CREATE]);
    }
  });

  it('removes only its own two listeners when it closes', async () => {
    // Counts are compared with those taken before opening, so listeners belonging to others do not
    // disturb the test. The form must add one to each event and take away no more than that.
    const before = [listenerCount('selectPerson'), listenerCount('selectMusic')];
    await session.open(`${CREATE}?model_id=4&type=1`, {});
    expect([listenerCount('selectPerson'), listenerCount('selectMusic')]).toEqual([before[0] + 1, before[1] + 1]);
    await navigateBack();
    expect([listenerCount('selectPerson'), listenerCount('selectMusic')]).toEqual(before);
  });
});

describe('editing a hall', () => {
  // The status is the number 0, which a plain truthiness test would mistake for a missing value.
  // Keeping it closed through an untouched save is what the first test below depends on.
  const record = {
    worship_id: 12,
    status: 0,
    name: '旧馆',
    intro: '志',
    address: '二号',
    model_id: 8,
    model_type: 2,
    music_id: 31,
    music_name: '思念',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    user_id: 1,
    users: [{ is_select: false, true_name: '张三', sex: 1, birthday: '1930-01-02', deathday: '2000-03-04', head_img: 5, head_img_url: 'p.png' }],
  };
  const backend: Backend = { [api.memorial.postMemorialEditInfo]: () => ({ code: 1, data: record }), [api.memorial.postEditMemorial]: () => ({ code: 1, msg: 'ok' }) };

  it('a closed hall saved without touching the status stays closed; only the hall and its editable fields travel', async () => {
    $on('updateData', onUpdate);
    const x = await session.open(`${CREATE}?worship_id=12&type=2`, backend);
    expect(x.text(tid('hall-submit'))).toBe('确认编辑');
    // Editing offers no choice of taking a person from the genealogy, and the highlighted status
    // is the one loaded from the record.
    expect([x.findAll(tid('from-genealogy')).length, x.text('.hall-form__choice--on[data-testid="hall-status"]')]).toEqual([0, '闭馆']);
    expect([x.text(tid('hall-region')), x.text(tid('hall-music'))]).toEqual(['纪念馆所在地河北省石家庄市长安区', '背景音乐思念']);
    await submit(x);
    const [sent] = x.sent(api.memorial.postEditMemorial);
    // The comparison covers the whole body, so an extra field such as model_id, model_type,
    // user_id or music_name would fail it. Ids and status were numbers in the record and are sent
    // as strings.
    expect(sent).toEqual({
      worship_id: '12',
      status: '0',
      name: '旧馆',
      music_id: '31',
      intro: '志',
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      address: '二号',
      users: JSON.stringify(record.users),
    });
    expect(x.toasts()).toEqual(['编辑成功']);
    await after(x, 800);
    // An edit also raises updateData once, but then goes back to the page beneath the form instead
    // of opening the hall's scene.
    expect([updates, x.top().route]).toEqual([[1], '/pages/family/member']);
  });

  it('the status row sets what is sent', async () => {
    const x = await session.open(`${CREATE}?worship_id=12&type=2`, backend);
    // The first choice in the row is the open state, posted as '1', where the untouched record
    // would have posted '0'.
    await x.click(`${tid('hall-status')}:nth-child(1)`);
    await submit(x);
    expect(x.sent(api.memorial.postEditMemorial)[0].status).toBe('1');
  });
});

describe('the step after a save', () => {
  it('does nothing while another page covers the form', async () => {
    $on('updateData', onUpdate);
    const x = await session.open(`${CREATE}?model_id=4&type=1`, { [api.memorial.postCreateMemorial]: () => ({ code: 1, data: { worship_id: 80 } }) });
    await fill(x);
    await submit(x);
    const { navigateTo } = await import('@/platform/pages');
    // Covers the form inside the 800 ms wait. Unlike going back, this leaves the form in the
    // stack, so the pending step has to notice that it is no longer on top.
    await navigateTo('/pages/memorial/memorial-choose-music?model_id=4');
    await after(x, 1000);
    // Neither the event nor the move to the hall's scene happens, even though the save itself
    // succeeded and the wait has run out.
    expect([updates, x.top().route]).toEqual([[], '/pages/memorial/memorial-choose-music']);
  });
});
