// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Harness, type Backend, type Fields } from '@/testing/pageTesting';
import FormPicker from '@/components/FormPicker.vue';
import { $on, $off } from '@/app/events';

/**
 * Kept outside the tests so that afterEach can take the page down even when an expectation fails
 * halfway.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
});

const ROUTE = '/pages/family/selectRelation';
/**
 * A 0 in user_father, user_mother or user_hubby means no such link, so a plain rec(1) stands alone
 * and can serve as a root. `o` is spread last and overrides any default.
 */
const rec = (user_id: number, o: Record<string, unknown> = {}) => ({
  user_id,
  user_nickname: `人${user_id}`,
  head_img: '',
  model_name: '族人',
  blood: 1,
  user_father: 0,
  user_mother: 0,
  user_hubby: 0,
  ...o,
});
/**
 * Two separate trees. Person 1 has the spouse 2 and the children 3 and -4, and 30 has the child
 * 31, both with blood 3. Only the first tree is drawn on opening, as [1, 2, 3, -4].
 */
const RECORDS = [
  rec(1),
  rec(2, { user_hubby: 1, blood: 4 }),
  rec(3, { user_father: 1 }),
  rec(-4, { user_father: 1 }),
  rec(30, { blood: 3 }),
  rec(31, { blood: 3, user_father: 30 }),
];

/**
 * `records` is loosely typed so that a test can pass '' for a clan without a tree. `backend` is
 * spread after the default answers and can replace either of them.
 */
async function open(backend: Backend = {}, records: unknown = RECORDS) {
  h = await openPage(
    `${ROUTE}?family_id=100001&message_id=77`,
    {
      [api.family.get_familyTree]: () => ({ code: 1, data: records }),
      // The answer names the person it was requested for, so options left over from another person
      // would be noticed.
      [api.family.get_relation_name]: (f: Fields) => ({ code: 1, data: { 5: `儿子of${f.to_user_id}`, 6: `女儿of${f.to_user_id}` } }),
      ...backend,
    },
    [ROUTE],
  );
  return h;
}
const persons = (x: Harness) => x.findAll('.tc-person').map((e) => Number(e.getAttribute('data-user-id')));
const tap = (x: Harness, id: number) => x.click(`.tc-person[data-user-id="${id}"] .tc-avatar`);
const picker = (x: Harness) => x.shell.findComponent(FormPicker);
async function clickText(x: Harness, text: string) {
  // Every ancestor whose whole text is the label matches too. Outer elements come first in
  // document order, so the last match is the innermost one, and the click bubbles up from there.
  const el = [...document.querySelectorAll('.sr *')].filter((e) => e.textContent?.trim() === text).at(-1) as HTMLElement;
  el.click();
  await x.settle();
}

describe('relation selection', () => {
  it('draws the tree it builds from the records, and "暂无族谱" without one', async () => {
    const x = await open();
    expect(x.sent(api.family.get_familyTree)).toEqual([{ family_id: '100001' }]);
    expect(persons(x)).toEqual([1, 2, 3, -4]);
    // The next open() overwrites h, so afterEach would no longer reach this page; it has to be
    // taken down here.
    x.unmount();
    const none = await open({}, '');
    expect(none.find('.tc')).toBeNull();
    expect(none.text('.sr__none')).toBe('暂无族谱');
  });

  it('switches kin lines: 母系 picks its first record with children, 妻系 has none here', async () => {
    const x = await open();
    await clickText(x, '母系');
    expect(persons(x)).toEqual([30, 31]);
    expect(x.find('.sr__tab--on')?.textContent).toBe('母系');
    await clickText(x, '妻系');
    expect(x.text('.sr__none')).toBe('暂无族谱');
    await clickText(x, '父系');
    expect(persons(x)).toEqual([1, 2, 3, -4]);
  });

  it('"父系" right after loading redraws the same root without the children of other kin lines, at every depth', async () => {
    const x = await open({}, [
      rec(1),
      rec(3, { user_father: 1 }),
      rec(5, { user_father: 1, blood: 3 }),
      rec(6, { user_father: 3 }),
      rec(7, { user_father: 3, blood: 4 }),
    ]);
    // The first drawing still includes 5 and 7, whose blood differs from the root's. People are
    // listed depth first: the children of 3 come before 5, the other child of 1.
    expect(persons(x)).toEqual([1, 3, 6, 7, 5]);
    await clickText(x, '父系');
    // Person 5 sat directly below the root and 7 one level deeper, so the filter has to work on
    // every level and not just on the root's children.
    expect(persons(x)).toEqual([1, 3, 6]);
  });

  it('refuses a hand-added member as relation person', async () => {
    const x = await open();
    await tap(x, -4);
    expect(x.toasts()).toEqual(['无法选择此关系人']);
    // The refusal comes before any lookup, so no relation names are requested for the negative id.
    expect(x.sent(api.family.get_relation_name)).toEqual([]);
  });

  it('never sends a relation chosen for one person for the next one tapped', async () => {
    const x = await open();
    await tap(x, 3);
    picker(x).vm.$emit('confirm', { name: '儿子of3', value: '5' });
    await x.settle();
    expect(x.text('.sr__select')).toBe('儿子of3');
    await clickText(x, '取消');
    await tap(x, 1);
    // Tapping another person has to reset the choice. If '5' from person 3 were kept, the 确认 below
    // would send it for person 1.
    expect(x.text('.sr__select')).toBe('请选择关系');
    expect(picker(x).props('options')).toEqual([
      { name: '儿子of1', value: '5' },
      { name: '女儿of1', value: '6' },
    ]);
    await clickText(x, '确认');
    expect(x.toasts()).toEqual(['请先选择对关系人的关系']);
    expect(x.sent(api.family.msg_handle)).toEqual([]);
  });

  it('accepts with the relation towards the tapped spouse, raises joinSuccess and goes back 1.2 s later', async () => {
    // Only the timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply = { code: 0, msg: '该申请已处理' };
    const x = await open({ [api.family.msg_handle]: () => reply });
    const joined = vi.fn();
    $on('joinSuccess', joined);
    await tap(x, 2);
    // A finger moving on the dialog moves nothing beneath it.
    const move = new Event('touchmove', { cancelable: true });
    // The event is created as cancelable because preventDefault has no effect on any other, and
    // defaultPrevented would then stay false.
    x.find('.sr__dialog-body')!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    picker(x).vm.$emit('confirm', { name: '女儿of2', value: '6' });
    await x.settle();
    await clickText(x, '确认');
    expect(x.toasts()).toEqual(['该申请已处理']);
    // A refusal keeps both the dialog and the choice, so the second 确認 can send the same relation
    // without choosing again.
    expect(x.text('.sr__select')).toBe('女儿of2');
    expect((x.find('.sr__dialog') as HTMLElement).style.display).not.toBe('none');
    reply = { code: 1, msg: '已同意' };
    await clickText(x, '确认');
    expect(x.sent(api.family.msg_handle).at(-1)).toEqual({ message_id: '77', to_user_id: '2', relation: '6', status: '1' });
    expect(x.toasts().at(-1)).toBe('已同意');
    // Two confirmations were made but only one was accepted, so the refused one must not have
    // raised the event.
    expect(joined).toHaveBeenCalledTimes(1);
    expect(x.top().route).toBe(ROUTE);
    // The dialog closes at once, while the page itself stays until the 1200 ms have passed.
    expect((x.find('.sr__dialog') as HTMLElement).style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(1199);
    await x.settle();
    expect(x.top().route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).not.toBe(ROUTE);
    $off('joinSuccess', joined);
  });
});
