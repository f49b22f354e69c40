// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { openPage, api, type Harness, type Backend, type Fields } from '@/testing/pageTesting';
import FormPicker from '@/components/FormPicker.vue';
import { navigateBack } from '@/platform/pages';
import type { ChartNode } from '@/domain/familyTree';

// The tree box's measurement, as the browser would give it.
const measured = vi.hoisted(() => ({ rect: { width: 0, height: 0 } as { width: number; height: number } | null }));
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  measure: () => Promise.resolve(measured.rect),
}));

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
  vi.useRealTimers();
  measured.rect = { width: 0, height: 0 };
});

const ROUTE = '/pages/family/familyTreeShow';
const n = (id: number, extra: Partial<ChartNode> = {}): ChartNode => ({
  user_id: id,
  user_nickname: `人${id}`,
  head_img: '',
  model_name: '族人',
  child: [],
  mate: [],
  ...extra,
});
const TREE = n(1, { mate: [n(2)], child: [n(3), n(-4)] });
const RECORDS = [
  { user_id: 1, user_nickname: '人1', blood: 1 },
  { user_id: 2, user_nickname: '人2', blood: 4 },
  { user_id: 3, user_nickname: '人3', blood: 1 },
  { user_id: -4, user_nickname: '人-4', blood: 2 },
  { user_id: 5, user_nickname: '人5', blood: 3 },
];

async function open(role: string, backend: Backend = {}) {
  h = await openPage(
    `${ROUTE}?family_id=100001&role=${role}`,
    {
      [api.family.getFamilyTreeData]: () => ({ code: 1, data: [TREE] }),
      [api.family.get_familyTree]: () => ({ code: 1, data: RECORDS }),
      [api.family.get_relation_name]: (f: Fields) => ({ code: 1, data: { 1: `父亲of${f.to_user_id}`, 5: `儿子of${f.to_user_id}` } }),
      ...backend,
    },
    [ROUTE],
  );
  return h;
}

const transform = (x: Harness) => (x.find('.tv-panzoom__box') as HTMLElement).style.transform;
async function tapAvatar(x: Harness, id: number) {
  await x.click(`.tc-person[data-user-id="${id}"] .tc-avatar`);
}
const buttons = () => [...document.querySelectorAll('.fts__menu .fts__btn')].map((b) => b.textContent?.trim());
/** The form pickers in page order: exchange partner, change person, change relation, add relation. */
const pickers = (x: Harness) => x.shell.findAllComponents(FormPicker);
async function choose(x: Harness, index: number, option: { name: string; value: string }) {
  pickers(x)[index].vm.$emit('confirm', option);
  await x.settle();
}
const dialogText = (cls: string) => document.querySelector(cls)?.textContent ?? '';
/** Whether the popup holding this element is open. */
const shown = (selector: string) => {
  const popup = document.querySelector(selector)?.closest('.van-popup') as HTMLElement | null;
  return !!popup && popup.style.display !== 'none';
};

describe('loading and centring', () => {
  it.each([
    // The tree's middle on the screen's middle (375 × 812), also for trees smaller than the screen.
    [375, 400, 0, 206],
    [200, 300, 87.5, 256],
    [600, 1000, -112.5, -94],
  ])('a tree of %i × %i lands at (%d, %d) a second after it loads', async (w, hh, x, y) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    measured.rect = { width: w, height: hh };
    const p = await open('1');
    expect(p.sent(api.family.getFamilyTreeData)).toEqual([{ family_id: '100001', type: 'default' }]);
    expect(p.sent(api.family.get_familyTree)).toEqual([{ family_id: '100001' }]);
    expect(transform(p)).toBe('translate3d(0px, 0px, 0) scale(1)');
    await vi.advanceTimersByTimeAsync(1000);
    await p.settle();
    expect(transform(p)).toBe(`translate3d(${x}px, ${y}px, 0) scale(1)`);
    const box = p.find('.tv-panzoom__box') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${w}px`, `${hh}px`]);
  });

  it('shows no chart and no refresh button for an empty tree, and still sizes the content a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    measured.rect = { width: 0, height: 0 };
    const p = await open('1', { [api.family.getFamilyTreeData]: () => ({ code: 1, data: '' }) });
    expect(p.find('.tc')).toBeNull();
    expect(p.find('.fts__refresh')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await p.settle();
    expect(transform(p)).toBe('translate3d(187.5px, 406px, 0) scale(1)');
  });

  it('centres a tree whose second ran out under another page once the page shows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    measured.rect = { width: 200, height: 300 };
    const p = await open('1');
    await tapAvatar(p, 3);
    (document.querySelector('.fts__menu .fts__btn') as HTMLElement).click();
    await p.settle();
    expect(p.top().route).toBe('/pages/family/member_info');
    // Covered, the page has no layout: nothing is measured or moved.
    measured.rect = { width: 0, height: 0 };
    await vi.advanceTimersByTimeAsync(1000);
    await p.settle();
    const box = document.querySelector(`.tv-page[data-route="${ROUTE}"] .tv-panzoom__box`) as HTMLElement;
    expect(box.style.transform).toBe('translate3d(0px, 0px, 0) scale(1)');
    measured.rect = { width: 200, height: 300 };
    await navigateBack();
    await p.settle();
    expect(p.top().route).toBe(ROUTE);
    expect(transform(p)).toBe('translate3d(87.5px, 256px, 0) scale(1)');
    // Only once: a later return moves nothing.
    await tapAvatar(p, 3);
    (document.querySelector('.fts__menu .fts__btn') as HTMLElement).click();
    await p.settle();
    measured.rect = { width: 0, height: 0 };
    await navigateBack();
    await p.settle();
    expect(transform(p)).toBe('translate3d(87.5px, 256px, 0) scale(1)');
  });

  it('draws nothing for a root whose user_id is 0, and draws a hand-added root', async () => {
    const zero = await open('1', { [api.family.getFamilyTreeData]: () => ({ code: 1, data: [n(0)] }) });
    expect(zero.find('.tc')).toBeNull();
    zero.unmount();
    const robot = await open('1', { [api.family.getFamilyTreeData]: () => ({ code: 1, data: [n(-9)] }) });
    expect(robot.find('.tc-person[data-user-id="-9"]')).not.toBeNull();
  });
});

describe('refresh', () => {
  it('spins for 400 ms and redraws with a new tree; a failed refresh keeps the tree and says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: 'fail' | { code: number; data: ChartNode[] } = { code: 1, data: [TREE] };
    const p = await open('1', { [api.family.getFamilyTreeData]: () => answer });
    answer = { code: 1, data: [n(1, { child: [n(8)] })] };
    await p.click('.fts__refresh');
    expect(p.find('.fts__refresh-icon--spin')).not.toBeNull();
    expect(p.find('.tc-person[data-user-id="8"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    await p.settle();
    expect(p.find('.fts__refresh-icon--spin')).toBeNull();
    answer = 'fail';
    await p.click('.fts__refresh');
    expect(p.toasts()).toEqual(['刷新失败，请重试']);
    expect(p.find('.tc-person[data-user-id="8"]')).not.toBeNull();
  });
});

describe('search', () => {
  async function search(p: Harness, text: string) {
    const input = p.find('.fts__search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await p.settle();
    p.find('.fts__search')!.dispatchEvent(new Event('submit'));
    await p.settle();
    return input;
  }

  it.each([
    ['', '搜索内容不能为空'],
    ['陈 氏', '搜索关键词不能包含空格哦'],
    ['陈\u3000氏', '搜索关键词不能包含空格哦'],
  ])('refuses %j with %s and keeps the text', async (text, msg) => {
    const p = await open('1');
    const input = await search(p, text);
    expect(p.toasts()).toEqual([msg]);
    expect(input.value).toBe(text);
    expect(p.top().route).toBe(ROUTE);
  });

  it('opens the member search with the keyword and empties the field', async () => {
    const p = await open('1');
    const input = await search(p, '陈氏&子');
    expect(p.top()).toEqual({ route: '/pages/family/memberList', query: { family_id: '100001', keyword: '陈氏&子' } });
    expect(input.value).toBe('');
  });
});

describe('node menu', () => {
  it.each([
    ['3', ['查看用户详情']],
    ['', ['查看用户详情']],
    ['2', ['查看用户详情', '置换关系', '添加成员', '修改关系']],
    ['1', ['查看用户详情', '置换关系', '添加成员', '修改关系']],
  ])('role %j offers %j', async (role, offered) => {
    const p = await open(role);
    await tapAvatar(p, 3);
    expect(document.querySelector('.fts__menu-name')?.textContent).toBe('人3');
    expect(buttons()).toEqual(offered);
  });

  it.each([
    [3, { route: '/pages/family/member_info', query: { user_id: '3', family_id: '100001' } }],
    [-4, { route: '/pages/family/robotDetail', query: { user_id: '-4', family_id: '100001', role: '2' } }],
  ])('opens the record of %i', async (id, target) => {
    const p = await open('2');
    await tapAvatar(p, id);
    (document.querySelector('.fts__menu .fts__btn') as HTMLElement).click();
    await p.settle();
    expect(p.top()).toEqual(target);
  });

  it('opens the menu for a tapped spouse and shows the app logo for an empty avatar', async () => {
    const p = await open('1');
    await tapAvatar(p, 2);
    expect(document.querySelector('.fts__menu-name')?.textContent).toBe('人2');
    expect(document.querySelector('.fts__menu-avatar')?.getAttribute('src')).toBe('/static/images/logo.png');
  });
});

describe('editing', () => {
  async function startOn(p: Harness, id: number, button: string) {
    await tapAvatar(p, id);
    const b = [...document.querySelectorAll('.fts__menu .fts__btn')].find((e) => e.textContent?.trim() === button) as HTMLElement;
    b.click();
    await p.settle();
  }
  const clickIn = async (p: Harness, dialog: string, text: string) => {
    // The innermost element with exactly this text.
    const el = [...document.querySelectorAll(`${dialog} *`)].filter((e) => e.textContent?.trim() === text).at(-1) as HTMLElement;
    el.click();
    await p.settle();
  };
  const addDialog = '.fts__dialog:has(.fts__input)';

  it('offers as persons every other member of kin lines 1 and 2, hand-added ones included', async () => {
    const p = await open('1');
    await startOn(p, 1, '置换关系');
    expect(pickers(p)[0].props('options')).toEqual([
      { name: '人3', value: '3' },
      { name: '人-4', value: '-4' },
    ]);
  });

  it('exchanges two members after the confirmation, keeping the dialog on a refusal', async () => {
    let reply = { code: 0, msg: '置换失败' };
    const p = await open('1', { [api.family.exchange]: () => reply });
    await startOn(p, 3, '置换关系');
    await choose(p, 0, { name: '人-4', value: '-4' });
    expect(dialogText('.fts__dialog:not(.fts__menu)')).toContain('确认置换两者关系吗？');
    await clickIn(p, '.van-popup', '确认');
    expect(p.sent(api.family.exchange)).toEqual([{ family_id: '100001', to_user_id: '-4', user_id: '3' }]);
    expect(p.toasts()).toEqual(['置换失败']);
    reply = { code: 1, msg: '' };
    await clickIn(p, '.van-popup', '确认');
    expect(p.toasts().at(-1)).toBe('添加成功,请等待模型生成并刷新');
    // The tree is not loaded again.
    expect(p.sent(api.family.getFamilyTreeData)).toHaveLength(1);
  });

  it('adds a member: the tap gate holds 2 s from every tap it lets through, then checks name and relation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await open('1', { [api.family.set_relation_user]: () => ({ code: 1, msg: 'ok' }) });
    await startOn(p, 3, '添加成员');
    expect(p.sent(api.family.get_relation_name)).toEqual([{ to_user_id: '3', family_id: '100001', robot: '0' }]);
    expect(shown('.fts__input')).toBe(true);
    await clickIn(p, addDialog, '确认');
    await clickIn(p, addDialog, '确认');
    expect(p.toasts()).toEqual(['请先输入用户姓名', '您操作的太频繁了']);
    await vi.advanceTimersByTimeAsync(2000);
    const input = document.querySelector('.fts__input') as HTMLInputElement;
    input.value = '  ';
    input.dispatchEvent(new Event('input'));
    await clickIn(p, addDialog, '确认');
    // Blanks pass the name check.
    expect(p.toasts().at(-1)).toBe('请先选择对关系人的关系');
    await vi.advanceTimersByTimeAsync(2000);
    expect(pickers(p)[3].props('options')).toEqual([
      { name: '父亲of3', value: '1' },
      { name: '儿子of3', value: '5' },
    ]);
    await choose(p, 3, { name: '儿子of3', value: '5' });
    await clickIn(p, addDialog, '确认');
    expect(p.sent(api.family.set_relation_user)).toEqual([
      { to_user_id: '3', family_id: '100001', relation: '5', nickname: '  ', user_id: '0', is_edit: '0' },
    ]);
    expect(p.toasts().at(-1)).toBe('添加成功,请等待模型生成并刷新');
    expect(shown('.fts__input')).toBe(false);
  });

  it('never offers the relations loaded for another person while the new ones are on their way', async () => {
    let fail = false;
    const p = await open('1', {
      [api.family.get_relation_name]: (f: Fields) => (fail ? 'fail' : { code: 1, data: { 5: `儿子of${f.to_user_id}` } }),
    });
    await startOn(p, 3, '添加成员');
    expect(pickers(p)[3].props('options')).toEqual([{ name: '儿子of3', value: '5' }]);
    await clickIn(p, addDialog, '取消');
    fail = true;
    await startOn(p, -4, '添加成员');
    expect(pickers(p)[3].props('options')).toEqual([]);
  });

  it('changes a relation: a new person clears the relation chosen for the last one; success reloads the tree', async () => {
    let reply = { code: 0, msg: '不可修改' };
    const p = await open('1', { [api.family.set_relation_user]: () => reply });
    await startOn(p, 3, '修改关系');
    const change = '.fts__dialog:has(.fts__select):not(:has(.fts__input))';
    await clickIn(p, change, '确认');
    expect(p.toasts()).toEqual(['请先选择关系人']);
    await clickIn(p, change, '请选择关系');
    expect(p.toasts().at(-1)).toBe('请先选择关系人');
    await choose(p, 1, { name: '人1', value: '1' });
    await choose(p, 2, { name: '父亲of1', value: '1' });
    expect(dialogText(change)).toContain('父亲of1');
    await choose(p, 1, { name: '人-4', value: '-4' });
    expect(dialogText(change)).toContain('请选择关系');
    expect(dialogText(change)).not.toContain('父亲of1');
    expect(pickers(p)[2].props('options')).toEqual([
      { name: '父亲of-4', value: '1' },
      { name: '儿子of-4', value: '5' },
    ]);
    await clickIn(p, change, '确认');
    expect(p.toasts().at(-1)).toBe('请先选择对关系人的关系');
    await choose(p, 2, { name: '儿子of-4', value: '5' });
    await clickIn(p, change, '确认');
    expect(p.toasts().at(-1)).toBe('不可修改');
    expect(shown(change)).toBe(true);
    reply = { code: 1, msg: '' };
    await clickIn(p, change, '确认');
    expect(p.sent(api.family.set_relation_user).at(-1)).toEqual({
      to_user_id: '-4',
      family_id: '100001',
      relation: '5',
      nickname: '人3',
      user_id: '3',
      is_edit: '1',
    });
    expect(p.toasts().at(-1)).toBe('修改关系成功');
    expect(p.sent(api.family.getFamilyTreeData)).toHaveLength(2);
    expect(shown('.fts__dialog:has(.fts__select):not(:has(.fts__input))')).toBe(false);
  });
});
