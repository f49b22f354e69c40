// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { api, type Answer, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeInto } from '@/testing/pageSession';
import { firePage } from '@/platform/pages';
import { topEntry } from '@/testing/pageSession';
import { $off, $on, type AppEvents } from '@/app/events';

/**
 * Checks three selection pages: the hall template, the background music and the person picker.
 * Each test opens a page with scripted answers, taps or scrolls, and checks what was asked for and
 * what was handed on. A template choice travels in the address of the next page, while music and
 * persons travel as app events just before the page goes back. Listeners for those events must be
 * removed again, since they are registered outside the page. A refusal (code 0) and a lost request
 * ('fail') are kept apart throughout, because the pages react differently to them.
 */
const CHOOSE = '/pages/memorial/memorial-choose';
const MUSIC = '/pages/memorial/memorial-choose-music';
const PICKER = '/pages/memorial/person-select';
const CREATE = '/pages/memorial/memorial-create';
const session = pageSession([CHOOSE, MUSIC, PICKER]);
const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * Whitespace runs collapse to one space, so the comparisons do not depend on how the template is
 * indented or broken into lines.
 */
const texts = (x: Harness, sel: string) => x.findAll(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

const model = (aid: number, type: number, users: number, o: Record<string, unknown> = {}) => ({ aid, thumb: `t${aid}`, name: `场馆${aid}`, users, orders: 3, type, ...o });

describe('template choice', () => {
  // The group's own type picks the title: the second group has type 3 while its model has type 2.
  // A use count of '' is printed as 0.
  it('asks for the tab\'s size, titles groups by kind and counts a missing use as 0', async () => {
    const x = await session.open(CHOOSE, {
      [api.memorial.postMemorialCateOrModal]: (f) => ({
        code: 1,
        data: f.users === '1' ? [{ type: 1, list: [model(1, 1, 1, { orders: '' })] }, { type: 3, list: [model(2, 2, 2)] }] : [],
      }),
    });
    expect(texts(x, '.hall-choose__title')).toEqual(['免费纪念馆', '豪华纪念馆']);
    expect(texts(x, tid('model-row'))).toEqual(['场馆1类型 单人馆使用 0', '场馆2类型 双人馆使用 3']);
    await x.click(`${tid('hall-tab')}:nth-child(2)`);
    expect(x.text('.empty-list__text')).toBe('暂无相关场馆');
    // Tapping the tab that is already chosen sends nothing. Four steps (opening and three taps)
    // therefore leave three requests, with sizes 1, 2 and 1.
    await x.click(`${tid('hall-tab')}:nth-child(2)`);
    await x.click(`${tid('hall-tab')}:nth-child(1)`);
    expect(x.sent(api.memorial.postMemorialCateOrModal)).toEqual([
      { users: '1', type: '' },
      { users: '2', type: '' },
      { users: '1', type: '' },
    ]);
  });

  // The second reply holds two groups of kind 2, one typed as a string and one as a number, and
  // the later one wins, so models 8 and 9 are offered and 6 is not. Its code 0 is ignored. The
  // form then gets users 2 from the model itself, although the chosen tab asked for size 1.
  it('a row opens the last group of its kind from a second reply, whatever its code, and a model opens the form with its own kind and size', async () => {
    const x = await session.open(CHOOSE, {
      [api.memorial.postMemorialCateOrModal]: (f) =>
        f.type === ''
          ? { code: 1, data: [{ type: 2, list: [model(5, 2, 1)] }] }
          : { code: 0, data: [{ type: '2', list: [model(6, 2, 1)] }, { type: 1, list: [model(7, 1, 1)] }, { type: 2, list: [model(8, 2, 2), model(9, 2, 2)] }] },
    });
    await x.click(tid('model-row'));
    expect(x.sent(api.memorial.postMemorialCateOrModal).at(-1)).toEqual({ users: '1', type: '2' });
    expect(texts(x, tid('popup-model'))).toEqual(['场馆8', '场馆9']);
    await x.click(tid('popup-model'));
    expect(x.top()).toEqual({ route: CREATE, query: { model_id: '8', type: '2', users: '2' } });
  });

  it('a refused list shows nothing but the placeholder; a lost one leaves the tabs alone', async () => {
    // The flag says whether the title bar is drawn: a refusal still completes the page, a lost
    // request does not. Neither case raises a toast, so the refusal's text stays unseen.
    for (const [answer, bar] of [[{ code: 0, msg: '不行' }, true], ['fail', false]] as [Answer, boolean][]) {
      const x = await session.open(CHOOSE, { [api.memorial.postMemorialCateOrModal]: () => answer });
      expect([!!x.find('.cu-custom'), x.toasts()]).toEqual([bar, []]);
    }
  });
});

describe('music choice', () => {
  // The extra field is there to prove that the page passes on the received object whole, including
  // fields it has no use for.
  const piece = (n: number, url = `u${n}`) => ({ music_id: n, name: `曲${n}`, url, extra: n });
  const pages = (total: number, per = 10): Backend => ({
    [api.memorial.postMemorialBgm]: (f) => {
      const from = (Number(f.page) - 1) * per;
      // The first piece of each page gets an empty url. For the others undefined is passed, which
      // triggers the default parameter, so piece 2 has 'u2'. That empty url is what makes the
      // first row fall back to the logo.
      return { code: 1, data: Array.from({ length: Math.max(0, Math.min(per, total - from)) }, (_, k) => piece(from + k + 1, k === 0 ? '' : undefined)), page: { total } } as Answer;
    },
  });
  const bottom = async (x: Harness) => {
    firePage(topEntry(), 'reachBottom');
    await x.settle();
  };

  it('loads pages while more are left, the logo standing in for a missing picture', async () => {
    const x = await session.open(`${MUSIC}?model_id=7`, pages(12));
    expect(x.findAll(tid('music-row'))).toHaveLength(10);
    expect((x.find(`${tid('music-row')} img`) as HTMLImageElement).getAttribute('src')).toBe('/static/images/logo.png');
    // With 12 pieces in all, the first bottom event loads the last 2 and the second must ask for
    // nothing.
    await bottom(x);
    await bottom(x);
    expect(x.findAll(tid('music-row'))).toHaveLength(12);
    expect(x.sent(api.memorial.postMemorialBgm)).toEqual([
      { page: '1', model_id: '7' },
      { page: '2', model_id: '7' },
    ]);
    expect(x.text('.load-more')).toBe('没有更多数据了');
  });

  it('rows that do not fill the screen bring the next page at once; a full screen waits for the bottom', async () => {
    for (const [scrollHeight, pagesAsked] of [
      [600, 2],
      [2000, 1],
    ]) {
      // The heights are scripted because happy-dom does no layout. Content of 600 in a view of 800
      // leaves room, so page 2 is asked for without scrolling; content of 2000 overflows and
      // waits. The getters sit on the shared prototype, so they are restored before the assertion,
      // where a failure would otherwise leave them in place.
      const tall = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
      const content = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
      const x = await session.open(`${MUSIC}?model_id=7`, pages(12));
      tall.mockRestore();
      content.mockRestore();
      expect(x.sent(api.memorial.postMemorialBgm)).toHaveLength(pagesAsked);
    }
  });

  it('a tap hands the whole piece over and goes back', async () => {
    const got: AppEvents['selectMusic'][] = [];
    const hear = (m: AppEvents['selectMusic']) => void got.push(m);
    $on('selectMusic', hear);
    const x = await session.open(`${MUSIC}?model_id=7`, pages(3));
    // The third child is the second piece, so one other element stands before the rows inside
    // their parent.
    await x.click(`${tid('music-row')}:nth-child(3)`);
    $off('selectMusic', hear);
    expect(got).toEqual([piece(2, 'u2')]);
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('an empty list shows the bar and the placeholder; a refusal shows its text and asks no more', async () => {
    const x = await session.open(`${MUSIC}?model_id=7`, pages(0));
    expect([!!x.find('.cu-custom'), x.text('.empty-list__text')]).toEqual([true, '暂无数据']);
    const y = await session.open(`${MUSIC}?model_id=7`, { [api.memorial.postMemorialBgm]: () => ({ code: 0, msg: '暂不可用' }) });
    await bottom(y);
    expect([y.toasts(), y.sent(api.memorial.postMemorialBgm).length]).toEqual([['暂不可用'], 1]);
    // A lost request keeps the loading state and draws no title bar, whereas an empty list counts
    // as an answer and draws both bar and placeholder.
    const z = await session.open(`${MUSIC}?model_id=7`, { [api.memorial.postMemorialBgm]: () => 'fail' });
    expect([!!z.find(tid('music-loading')), !!z.find('.cu-custom')]).toEqual([true, false]);
  });
});

describe('person picker', () => {
  const member = (user_id: number, o: Record<string, unknown> = {}) => ({ user_id, head_img: '', user_nickname: `成员${user_id}`, sex: 1, birthday_at: '1920-01-01', del_time: '1990-02-02', ...o });
  // The two generations cover the uneven shapes of the reply: an empty level_name is shown as
  // 暂无字辈, and users may be an empty string in place of an array, which is shown as having no
  // members.
  const clan: Backend = {
    [api.family.get_zibei_member]: () => ({
      code: 1,
      data: [
        { level: 1, level_title: '第一世', level_name: '', users: [member(3), member(-4, { head_img: 'h.png' })] },
        { level: 2, level_title: '第二世', level_name: '德', users: '' },
      ],
    }),
  };
  const chosen: AppEvents['selectPerson'][] = [];
  const hear = (p: AppEvents['selectPerson']) => void chosen.push(p);
  afterEach(() => {
    $off('selectPerson', hear);
    chosen.length = 0;
  });

  // A pIndex from the address is handed on as the string '0', while a missing one becomes the
  // number 1. toEqual tells strings from numbers, so the listener sees exactly these types.
  it.each([
    ['&pIndex=0', '0'],
    ['', 1],
  ])('a row hands over the member as received with pIndex (query %j)', async (q, pIndex) => {
    $on('selectPerson', hear);
    const x = await session.open(`${PICKER}?family_id=9&role=3${q}`, clan);
    expect(texts(x, '.person-select__title')).toEqual(['第一世（暂无字辈）', '第二世（德）']);
    expect(x.text('.person-select__none')).toBe('暂无成员');
    await x.click(tid('person-row'));
    expect(chosen).toEqual([{ ...member(3), pIndex }]);
    expect(x.top().route).toBe('/pages/family/member');
  });

  // The columns are role, whether the settings entry is shown, and the number of rename buttons.
  // Where renaming is allowed there is one button for each of the two generations, including the
  // one without members.
  it.each([
    ['1', true, 2],
    ['2', false, 2],
    ['3', false, 0],
  ])('role %s: 设置 %s, %i 修改字辈', async (role, set, renames) => {
    const x = await session.open(`${PICKER}?family_id=9&role=${role}`, clan);
    expect([!!x.find('.person-select__set'), x.findAll(tid('rename-generation')).length]).toEqual([set, renames]);
  });

  it.each([
    ['', '搜索内容不能为空', false],
    ['张 三', '搜索关键词不能包含空格哦', false],
    ['张三', null, true],
  ])('search %j', async (k, toast, opened) => {
    const x = await session.open(`${PICKER}?family_id=9&role=3`, clan);
    await typeInto(x, '.search-header__input', k);
    (x.find('.search-header__input') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await x.settle();
    expect(x.toasts()).toEqual(toast ? [toast] : []);
    // In the refused cases only the route is compared, since staying on the picker is the point
    // and its query does not matter.
    expect(x.top()).toEqual(opened ? { route: '/pages/family/memberList', query: { family_id: '9', keyword: '张三' } } : expect.objectContaining({ route: PICKER }));
  });

  it('reloads on edit_success; with a join request a member is named as relation person instead of chosen', async () => {
    // Listening here gives the empty chosen list below its meaning: a selection event would have
    // been recorded.
    $on('selectPerson', hear);
    const x = await session.open(`${PICKER}?family_id=9&role=1&message_id=55`, {
      ...clan,
      [api.family.get_relation_name]: () => ({ code: 1, data: { 3: '父亲', 7: '母亲' } }),
      [api.family.msg_handle]: () => ({ code: 1, msg: '已同意' }),
    });
    const { $emit } = await import('@/app/events');
    $emit('edit_success', undefined);
    await x.settle();
    // One request comes from opening and one from edit_success, so the event reloads the list
    // exactly once.
    expect(x.sent(api.family.get_zibei_member)).toHaveLength(2);
    await x.click(tid('choose-relation'));
    expect(chosen).toEqual([]);
    expect(x.sent(api.family.get_relation_name)).toEqual([{ to_user_id: '3', family_id: '9', robot: '0' }]);
    // The relation names arrive as an object keyed by number. Integer-like keys are enumerated in
    // ascending order, so the column lists the name under 3 before the one under 7.
    expect(x.findAll('.van-picker-column__item').map((e) => e.textContent?.trim())).toEqual(['父亲', '母亲']);
  });
});

describe('person picker without an answer', () => {
  // A refusal ends the loading state although no members can be shown, while a lost request leaves
  // it on.
  it.each([
    ['fail', true],
    [{ code: 0, msg: '您不是该家族成员' }, false],
  ] as [Answer, boolean][])('%j: still loading %s', async (answer, loading) => {
    const x = await session.open(`${PICKER}?family_id=9&role=3`, { [api.family.get_zibei_member]: () => answer });
    expect(!!x.find('.person-select__loading')).toBe(loading);
  });
});
