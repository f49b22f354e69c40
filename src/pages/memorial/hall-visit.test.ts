// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { api, openPage, type Answer, type Backend, type Fields, type Harness } from '@/testing/pageTesting';
import { forgetStoredUser } from '@/testing/deviceUser';
import { navigateTo, navigateBack, firePage } from '@/platform/pages';
import { useOrientation } from '@/platform/system';
import { useBackgroundAudio } from '@/platform/backgroundAudio';
import {
  recordedOrientation,
  scriptedBackgroundAudio,
  type RecordedOrientation,
  type ScriptedBackgroundAudio,
} from '@/platform/testing/backgroundAudio';
import { $emit } from '@/app/events';
import { topEntry } from '@/testing/pageSession';

/**
 * Checks the hall list, the hall scene, the introduction with its photos, and the record lists.
 * Every test opens a page into the shared harness h, and the helpers wait and texts read that same
 * variable, so a page must be open before they are used. Screen orientation and background audio
 * are replaced by recording doubles, which lets a test compare the exact calls and their order.
 * Time is faked, because much of the scene depends on it: it appears after 800 ms, feeds lines
 * every 3 s and limits taps for 2 s. Backend answers are functions of the request, so a test can
 * change the data between two reads.
 */
const LIST = '/pages/tabbar/memorial';
const SCENE = '/pages/memorial/memorial-detail';
const INTRO = '/pages/memorial/master-intro';
const PHOTOS = '/pages/memorial/master-photos';
const OFFERINGS = '/pages/memorial/consecrate-reconds';
const VISITS = '/pages/memorial/visit-reconds';
const M = api.memorial;
const tid = (id: string) => `[data-testid="${id}"]`;

let h: Harness;
let orientation: RecordedOrientation;
let audio: ScriptedBackgroundAudio;
beforeEach(() => {
  // Only these timer functions and Date are faked. Microtasks stay real, so promises still resolve
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  orientation = recordedOrientation(false);
  useOrientation(orientation);
  audio = scriptedBackgroundAudio();
  useBackgroundAudio(audio);
});
// The page is unmounted first, while the doubles and the fake clock are still in place, so
// whatever it stops on closing is stopped on them. The optional call covers a failure before the
// first page was opened.
afterEach(() => {
  h?.unmount();
  useOrientation(null);
  useBackgroundAudio(null);
  vi.useRealTimers();
});
/**
 * Settling after the clock has moved lets the page render what the timers changed. Advancing alone
 * could leave the old markup in place for the next assertion.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
};
const texts = (sel: string) => h.findAll(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

const card = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  head_img: `p${id}`,
  true_name: `故人${id}`,
  birthday: '1930-01-01',
  deathday: '2000-01-01',
  deff_deathday: '26年',
  users: 1,
  province: '广东省',
  city: '广州市',
  district: '',
  gift: 12000,
  click: 3,
  ...o,
});
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => card(from + i));

describe('hall list', () => {
  // Unless a total is given, it equals the number of rows for that tab, so no second page is due.
  // A tab without an entry gets an empty list.
  const listed = (byType: Record<string, unknown[]>, total?: number): Backend => ({
    [M.postMemorialList]: (f) => ({
      code: 1,
      data: byType[f.type] ?? [],
      page: { total: total ?? (byType[f.type] ?? []).length },
    }),
    [api.family.get_my_family]: () => ({ code: 1, data: [{ family_id: 9 }] }),
  });

  it('signed out: the celebrity halls, and another tab opens the sign-in page leaving the tab as it was', async () => {
    // The list is not opened directly: another page comes first, the stored user is dropped, and
    // only then is the list page created, so it starts signed out.
    h = await openPage('/pages/family/zuxun', listed({ celebrity: cards(2) }), [LIST]);
    forgetStoredUser();
    await navigateTo(LIST);
    await h.settle();
    expect(texts(`${tid('hall-card')} .hall-card__name`)).toEqual(['故人1', '故人2']);
    await h.click(tid('halls-tab-1'));
    expect(h.top().route).toBe('/pages/login/login');
    await navigateBack();
    await h.settle();
    expect(h.find('.halls__tab--on')?.textContent?.trim()).toBe('名人馆');
    // A tab tapped while signed out sends no list request, and coming back from the sign-in page
    // does not load the first tab again.
    expect(h.sent(M.postMemorialList).map((f) => f.type)).toEqual(['celebrity']);
    expect(h.sent(api.family.get_my_family)).toEqual([]);
    await h.click('.halls__row');
    expect(h.top().route).toBe('/pages/login/login');
  });

  it('shows a card with its counts through the number format, and the kind by its persons', async () => {
    // The third card has an empty users value and is still labelled 双人馆, so among these three only
    // a value of 1 gives 单人馆. The count 12000 is shown as 1.2万.
    h = await openPage(LIST, listed({ celebrity: [card(1), card(2, { users: 2 }), card(3, { users: '' })] }), [LIST]);
    expect(texts(`${tid('hall-card')}`).map((t) => /类型：(单人馆|双人馆)/.exec(t)?.[1])).toEqual(['单人馆', '双人馆', '双人馆']);
    expect(h.text(tid('hall-card'))).toContain('祈福：1.2万');
    expect(h.text(tid('hall-card'))).toContain('1930-01-01 --2000-01-01');
    await h.click('.halls__row');
    expect(h.top()).toEqual({ route: SCENE, query: { worship_id: '1' } });
  });

  // The total equals the row count in both cases, so nothing is left to load. The footer therefore
  // depends on the number of rows, appearing from 6 on.
  it.each([
    [5, false],
    [6, true],
  ])('%i rows: the load-more footer %s', async (n, footer) => {
    h = await openPage(LIST, listed({ celebrity: cards(n) }), [LIST]);
    expect(!!h.find('.load-more')).toBe(footer);
  });

  it('pages until the total, then asks for nothing more at the bottom', async () => {
    h = await openPage(
      LIST,
      { [M.postMemorialList]: (f) => ({ code: 1, data: cards(10, Number(f.page) * 10), page: { total: 20 } }) },
      [LIST],
    );
    for (let i = 0; i < 3; i++) {
      firePage(topEntry(), 'reachBottom');
      await h.settle();
    }
    expect(h.sent(M.postMemorialList).map((f) => f.page)).toEqual(['1', '2']);
  });

  it('an empty tab shows its placeholder only once its reply came; the add button only on 我的管理', async () => {
    h = await openPage(LIST, listed({ celebrity: cards(1), my: [] }), [LIST]);
    expect(h.find(tid('halls-add'))).toBeNull();
    await h.click(tid('halls-tab-1'));
    expect(h.text('.empty-list__text')).toBe('暂无相关场馆');
    expect(h.find(tid('halls-add'))).not.toBeNull();
    await h.click(tid('halls-add'));
    expect(h.top().route).toBe('/pages/memorial/memorial-choose');
  });

  it('a refused list says nothing and still leaves the loading state; a lost first one keeps it', async () => {
    // A refusal is silent but counts as an answer, so loading ends. A lost first request leaves
    // the page loading.
    for (const [answer, loading] of [
      [{ code: 0, msg: '不行' }, false],
      ['fail', true],
    ] as [Answer, boolean][]) {
      h = await openPage(LIST, { [M.postMemorialList]: () => answer }, [LIST]);
      expect([!!h.find(tid('halls-loading')), h.toasts()]).toEqual([loading, []]);
      h.unmount();
    }
  });

  it('a long press on 我的关注 offers 取消关注; a cancelled dialog keeps the sheet, a confirmed one unfollows and reloads', async () => {
    let stars = cards(2);
    h = await openPage(
      LIST,
      {
        ...listed({}),
        [M.postMemorialList]: (f) => ({ code: 1, data: f.type === 'star' ? stars : cards(1, 7), page: { total: 2 } }),
        [M.postMemorialStar]: (f) => {
          // Form fields arrive as strings, so the numeric id is converted before comparing.
          // Removing the hall here makes the reload after unfollowing return one card less.
          stars = stars.filter((s) => String(s.id) !== f.worship_id);
          return { code: 1, data: { status: 0 } };
        },
      },
      [LIST],
    );
    // The button is held for 700 ms so that it counts as a long press, and it is released
    // afterwards so the next press starts from a clean state. It acts on the first row.
    const press = async () => {
      h.find('.halls__row')!.dispatchEvent(new MouseEvent('mousedown'));
      await wait(700);
      h.find('.halls__row')!.dispatchEvent(new MouseEvent('mouseup'));
      await wait(10);
    };
    await press();
    expect(h.find(tid('unfollow'))).toBeNull();
    await h.click(tid('halls-tab-2'));
    await press();
    h.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await h.click(tid('unfollow'));
    expect(h.p.feedback.modals.at(-1)?.content).toBe('确定取消关注该纪念馆吗');
    expect(h.sent(M.postMemorialStar)).toEqual([]);
    h.p.feedback.modalAnswer = { confirm: true, cancel: false };
    // No new press comes before this tap, so it works only if the sheet stayed open after the
    // cancelled dialog.
    await h.click(tid('unfollow'));
    expect(h.sent(M.postMemorialStar)).toEqual([{ worship_id: '1' }]);
    expect(texts(`${tid('hall-card')} .hall-card__name`)).toEqual(['故人2']);
    expect(h.sent(M.postMemorialList).at(-1)).toEqual({ page: '1', type: 'star' });
  });

  it('reloads the chosen tab on updateData', async () => {
    h = await openPage(LIST, listed({ celebrity: cards(1) }), [LIST]);
    $emit('updateData');
    await h.settle();
    expect(h.sent(M.postMemorialList)).toEqual([
      { page: '1', type: 'celebrity' },
      { page: '1', type: 'celebrity' },
    ]);
  });

  it('review mode: the clan album of the first clan and the empty picture, the list asked all the same', async () => {
    h = await openPage(
      '/pages/family/zuxun',
      { ...listed({ celebrity: cards(1) }), [api.common.update]: () => ({ code: 1, data: { app_type: 'alpha' } }) },
      [LIST],
    );
    const { useSystemInfo } = await import('@/platform/system');
    // The platform is changed after the first page has opened but before the list page is created,
    // so the list page sees both the 'alpha' answer and this platform.
    useSystemInfo({ platform: 'ios' });
    await navigateTo(LIST);
    await h.settle();
    expect(h.text('.cu-custom')).toContain('家族相册');
    expect(h.find('img[src="/static/images/familytree/nodata.png"]')).not.toBeNull();
    expect(h.find(tid('hall-card'))).toBeNull();
    expect(h.sent(M.postMemorialList)).toHaveLength(1);
    // The system information is module state that outlives the page, so it is set back for the
    // tests that follow.
    useSystemInfo({ platform: 'web' });
  });
});

// ---- the scene
const record = (o: Record<string, unknown> = {}) => ({
  id: 5,
  user_id: 2,
  model_type: 2,
  model_id: 7,
  users: 2,
  bg_id: 'bg.svg',
  picture: 'stone.svg',
  music_id: 'tune.wav',
  is_star: 0,
  user_list: [
    { head_img: 'a', true_name: '甲', birthday: '', deathday: '', deff_deathday: '' },
    { head_img: 'b', true_name: '乙', birthday: '', deathday: '', deff_deathday: '' },
  ],
  name: '馆',
  intro: '',
  images: [],
  province: '',
  city: '',
  district: '',
  ...o,
});
/**
 * The effects image is set only when area is 0, so a gift is either placed in an area or played as
 * an animation. poi is the price compared with the balance.
 */
const gift = (id: number, poi: number, area: number, name = `礼${id}`) => ({
  id,
  name,
  icon: `i${id}`,
  poi,
  effects: area ? '' : 'bow.svg',
  area,
});
/**
 * The balance is passed as a function and called on each request, so a test that lowers its coins
 * sees the new value at the next read.
 */
const catalogue = (coins: () => number) => () => ({
  code: 1,
  data: {
    user_virtual_money: coins(),
    gift: [
      { group_name: '鲜花', lists: [gift(1, 2, 1), gift(2, 0, 1)] },
      { group_name: '叩拜', lists: [gift(9, 0, 0)] },
      { group_name: '空', lists: [] },
    ],
  },
});
/**
 * Each option replaces one answer and leaves the others at their defaults. By default area 1
 * already holds four flowers and the balance is 10, enough for the gift priced 2. The default send
 * answer puts gift 9 in area 0, which changes no area, and other gifts in area 1.
 */
function sceneBackend(
  o: { record?: Answer; coins?: () => number; send?: (f: Fields) => Answer; scroll?: unknown[]; shown?: unknown[] } = {},
): Backend {
  return {
    [M.postMemorialDetail]: () => o.record ?? { code: 1, data: record() },
    [M.postMemorialTextList]: () => ({ code: 1, data: [{ id: 31, text: '一路走好' }] }),
    [M.postMemorialLevelMsgList]: () => ({ code: 1, data: [{ user_nickname: '甲', text: '安息' }] }),
    [M.postMemorialGiftCateList]: catalogue(o.coins ?? (() => 10)),
    [M.postMemorialGiftShowList]: () => ({
      code: 1,
      data: o.shown ?? Array.from({ length: 4 }, (_, i) => ({ id: 1, name: `花${i}`, icon: `f${i}`, area: 1 })),
    }),
    [M.postMemorialGiftScrollList]: () => ({ code: 1, data: o.scroll ?? [] }),
    [M.postSendGift]:
      o.send ??
      ((f) => ({ code: 1, data: { group: f.gift_id === '9' ? 5 : 1, area: f.gift_id === '9' ? 0 : 1, effects: 'bow.svg' } })),
  };
}
/**
 * The scene is drawn only 800 ms after it is shown, so the wait belongs to opening. Tests that
 * look at the time before that call openPage themselves.
 */
async function openScene(backend: Backend, pages = [SCENE]) {
  h = await openPage(`${SCENE}?worship_id=5`, backend, pages);
  await wait(800);
  return h;
}

describe('hall scene: showing, hiding and closing', () => {
  it('turns to landscape 800 ms after each showing, to portrait with the music silent when covered; the record is read once', async () => {
    h = await openPage(`${SCENE}?worship_id=5`, sceneBackend(), [SCENE]);
    expect([h.p.feedback.loadingShown, h.p.feedback.loadings, orientation.calls, !!h.find(tid('scene'))]).toEqual([
      true,
      ['加载中...'],
      [],
      false,
    ]);
    // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800: a shorter one fails
    // the first check, a longer one the second.
    await wait(799);
    expect(orientation.calls).toEqual([]);
    await wait(1);
    expect([h.p.feedback.loadingShown, orientation.calls, !!h.find(tid('scene'))]).toEqual([
      false,
      ['unlock', 'lock landscape-primary'],
      true,
    ]);
    expect(audio.playing).toBe(true);
    await h.click(tid('action-2'));
    expect(h.top()).toEqual({ route: INTRO, query: { worship_id: '5' } });
    expect([orientation.calls.at(-1), audio.playing]).toEqual(['lock portrait-primary', false]);
    await navigateBack();
    await h.settle();
    expect(h.p.feedback.loadingShown).toBe(true);
    await wait(800);
    // Returning shows the loading state and waits another 800 ms, but the record is not asked for
    // again; its request count stays at 1.
    expect([orientation.calls.at(-1), audio.playing, h.sent(M.postMemorialDetail).length]).toEqual([
      'lock landscape-primary',
      true,
      1,
    ]);
  });

  it('the app going to the background silences it and turns it to portrait; back, landscape 800 ms later', async () => {
    await openScene(sceneBackend());
    const appIs = async (state: 'hidden' | 'visible') => {
      // An own property on document shadows the built-in state. It has to be configurable because
      // the second call defines it again, and the test ends with it set to visible.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      await h.settle();
    };
    await appIs('hidden');
    expect([orientation.calls.at(-1), audio.playing]).toEqual(['lock portrait-primary', false]);
    await appIs('visible');
    await wait(800);
    expect([orientation.calls.at(-1), audio.playing]).toEqual(['lock landscape-primary', true]);
  });

  it('closed within 800 ms it stays in portrait', async () => {
    h = await openPage(`${SCENE}?worship_id=5`, sceneBackend(), [SCENE]);
    await wait(300);
    await navigateBack();
    // Waiting 1000 ms goes past the moment when landscape would have been locked. The single
    // portrait call proves that closing cancelled the pending turn.
    await wait(1000);
    expect([orientation.calls, h.p.feedback.loadingShown]).toEqual([['lock portrait-primary'], false]);
  });

  it('sends the four load requests, then the preset messages and the ticker', async () => {
    await openScene(sceneBackend());
    const order = h.p.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''));
    expect(order.slice(0, 4)).toEqual([
      M.postMemorialDetail,
      M.postMemorialGiftCateList,
      M.postMemorialGiftShowList,
      M.postMemorialGiftScrollList,
    ]);
    // The preset messages are asked for with model_id 7, which comes from the record, so this
    // request can only follow the record's reply.
    expect(h.sent(M.postMemorialTextList)).toEqual([{ model_id: '7' }]);
    expect(h.sent(M.postMemorialLevelMsgList)).toEqual([{ worship_id: '5', num: '100' }]);
  });

  it('a refused record: its message and the empty scene, without messages or ticker', async () => {
    await openScene(sceneBackend({ record: { code: 0, msg: '纪念馆不存在' } }));
    expect(h.toasts()).toContain('纪念馆不存在');
    expect(h.find(tid('headstone'))?.getAttribute('src')).toBe('/static/images/memorial/headstone.png');
    expect([
      h.findAll(tid('scene-person')).length,
      !!h.find(tid('music-switch')),
      h.text(tid('action-3')),
      !!h.find(tid('upgrade')),
    ]).toEqual([0, false, '关注', false]);
    // Without a record neither of the two follow-up requests is sent, while the scene itself is
    // still drawn with its default headstone.
    expect([h.sent(M.postMemorialTextList), h.sent(M.postMemorialLevelMsgList)]).toEqual([[], []]);
  });

  // An owner id of '1' given as a string is accepted like the number 1. Editing needs only
  // ownership; upgrading also needs a hall of kind 1.
  it.each([
    // owner, hall kind, 升级, 编辑
    [1, 1, true, true],
    [1, 2, false, true],
    ['1', 3, false, true],
    [2, 1, false, false],
  ])('owner %s of a hall of kind %i: 升级 %s, 编辑 %s', async (owner, kind, upgrade, edit) => {
    await openScene(sceneBackend({ record: { code: 1, data: record({ user_id: owner, model_type: kind }) } }));
    await h.click(tid('action-5'));
    expect([!!h.find(tid('upgrade')), !!h.find(tid('more-edit'))]).toEqual([upgrade, edit]);
  });
});

describe('hall scene: following, messages, music, upgrade', () => {
  it('follows and unfollows by the answer, one tap per 2 s', async () => {
    // The answers are used up one per request. If the second quick tap got through, it would take
    // the 0 and the hall would read as not followed.
    const answers = [1, 0];
    await openScene({ ...sceneBackend(), [M.postMemorialStar]: () => ({ code: 1, data: { status: answers.shift() } }) });
    await h.click(tid('action-3'));
    await h.click(tid('action-3'));
    expect([h.text(tid('action-3')), h.toasts().at(-1), h.sent(M.postMemorialStar).length]).toEqual(['已关注', '关注成功', 1]);
    await wait(2000);
    await h.click(tid('action-3'));
    expect([h.text(tid('action-3')), h.toasts().at(-1)]).toEqual(['关注', '已取消关注']);
  });

  it('a preset message closes the panel, is sent and brings the ticker again', async () => {
    await openScene(sceneBackend());
    await h.click(tid('action-4'));
    await h.click(tid('preset'));
    expect(h.sent(M.postMemorialSendMsg)).toEqual([{ worship_id: '5', text_id: '31' }]);
    // The ticker is read once on opening and once after sending, which is how a visitor's own
    // message can appear.
    expect(h.sent(M.postMemorialLevelMsgList)).toHaveLength(2);
    expect(h.toasts()).toEqual([]);
  });

  it('the music switch stops the music, and starts it again from the start; no music, no switch', async () => {
    await openScene(sceneBackend());
    await h.click(tid('music-switch'));
    expect([audio.playing, h.find(tid('music-switch'))?.getAttribute('aria-checked')]).toEqual([false, 'false']);
    await h.click(tid('music-switch'));
    // Switching off is a stop, not a pause, and switching on plays the source again, so the tune
    // starts over.
    expect(audio.calls).toEqual(['play tune.wav', 'stop', 'play tune.wav']);
    h.unmount();
    // The audio double is shared by both scenes in this test, so its calls add up. The count must
    // stay at the 2 plays of the first scene.
    const plays = () => audio.calls.filter((c) => c.startsWith('play')).length;
    await openScene(sceneBackend({ record: { code: 1, data: record({ music_id: '' }) } }));
    expect([!!h.find(tid('music-switch')), plays()]).toEqual([false, 2]);
  });

  // A group without a kind above 1 and a group without models both give the toast. The third reply
  // has code 0 and still offers its model, so the code is not what decides. With data null there
  // is neither toast nor model.
  it.each([
    // the model reply, toast, models offered
    [{ code: 1, data: [{ type: 1, list: [{ aid: 1, thumb: 't', name: '免费' }] }] }, '暂无可升级场馆', []],
    [{ code: 1, data: [{ type: 2, list: [] }] }, '暂无可升级场馆', []],
    [{ code: 0, msg: '', data: [{ type: 2, list: [{ aid: 4, thumb: 't', name: '祥云' }] }] }, undefined, ['祥云']],
    [{ code: 1, data: null }, undefined, []],
  ] as [Answer, string | undefined, string[]][])('upgrade models %#', async (reply, toast, models) => {
    await openScene({
      ...sceneBackend({ record: { code: 1, data: record({ user_id: 1, model_type: 1, users: 1 }) } }),
      [M.postMemorialCateOrModal]: () => reply,
      [M.postMemorialUplevel]: () => ({ code: 1, data: { payable_money: '99.00', order_sn: 'S1', rule_text: '<p>升级</p>' } }),
    });
    await h.click(tid('upgrade'));
    expect(h.sent(M.postMemorialCateOrModal)).toEqual([{ users: '1', type: '2' }]);
    expect(h.toasts().at(-1)).toBe(toast);
    expect(texts(tid('upgrade-model'))).toEqual(models);
    if (!models.length) return;
    await h.click(tid('upgrade-model'));
    expect(h.sent(M.postMemorialUplevel)).toEqual([{ worship_id: '5', model_id: '4' }]);
    // The rule text from the upgrade reply does not appear in the address, which holds only the
    // amount, the order type and the order number.
    expect(h.top()).toEqual({
      route: '/pages/memorial/memorial-pay-order',
      query: { payable_money: '99.00', order_type: '9', order_sn: 'S1' },
    });
  });

  it('俯瞰 takes the scene away; 返回 brings it back with its offerings', async () => {
    await openScene(sceneBackend());
    await h.click(tid('action-1'));
    expect([!!h.find(tid('overlook')), !!h.find(tid('area-1'))]).toEqual([true, false]);
    await h.click(tid('overlook-back'));
    // The offerings are kept while the scene is out of the document, so all four are there again
    // after going back.
    expect(h.findAll(`${tid('area-1')} ${tid('placed')}`)).toHaveLength(4);
  });
});

describe('hall scene: the barrage', () => {
  const row = (n: string) => ({ user_nickname: n, name: `礼${n}`, head_img: '' });
  it('feeds a line every 3 s in the order of the reply, again from the first, and stops when the scene closes', async () => {
    h = await openPage(`${SCENE}?worship_id=5`, sceneBackend({ scroll: [row('A'), row('B'), row('C')] }), [SCENE]);
    await wait(800);
    const lines = () => texts(tid('barrage-line'));
    // Together with the 800 ms before it this makes 3000 ms, the moment of the first line. Another
    // 9000 ms brings three more at 6, 9 and 12 s, the last one starting over with A.
    await wait(2200);
    expect(lines()).toEqual(['A 赠送了 礼A']);
    await wait(9000);
    expect(lines()).toEqual(['A 赠送了 礼A', 'B 赠送了 礼B', 'C 赠送了 礼C', 'A 赠送了 礼A']);
    // Showing that timers exist while the scene is open gives the zero after closing its meaning:
    // the scene itself cleared them.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await navigateBack();
    await h.settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no rows: no line ever', async () => {
    await openScene(sceneBackend({ scroll: [] }));
    // Ten seconds cover three feeding moments, so a line for an empty list would have shown up by
    // now.
    await wait(10_000);
    expect(h.findAll(tid('barrage-line'))).toHaveLength(0);
  });
});

describe('hall scene: offerings', () => {
  // Both positions end up in nth-child, which counts from 1: group is given that way already,
  // while giftAt counts from 0 and is raised by one.
  const offer = async (group: number, giftAt = 0) => {
    await h.click(tid('offer'));
    await h.click(`${tid('offer-group')}:nth-child(${group})`);
    await h.click(`${tid('offer-gift')}:nth-child(${giftAt + 1})`);
    await h.click(tid('offer-give'));
  };

  // In 鲜花 the gift at 0 costs 2 and the gift at 1 is free. Two coins are just enough, one is short
  // and opens the dialog, and the free gift goes through with an empty balance.
  it.each([
    // coins, gift (position in 鲜花), sent, dialog
    [2, 0, true, false],
    [1, 0, false, true],
    [0, 1, true, false],
  ])('with %i coins the gift at %i: sent %s, short-balance dialog %s', async (coins, at, sent, dialog) => {
    await openScene(sceneBackend({ coins: () => coins }));
    await offer(1, at);
    expect([h.sent(M.postSendGift).length > 0, h.text('.van-dialog').includes('当前元宝余额不足，是否立即充值？')]).toEqual([
      sent,
      dialog,
    ]);
    // One catalogue read comes from loading the scene and one from the offering steps. A gift that
    // was sent adds a third, which refreshes the balance.
    expect(h.sent(M.postMemorialGiftCateList)).toHaveLength(sent ? 3 : 2);
  });

  it('two taps on 赠送 within 2 s send one offering', async () => {
    await openScene(sceneBackend());
    await offer(1, 1);
    // The sheet is opened again because sending closed it. The tap that follows still falls within
    // the 2 s and is dropped, and the sheet stays open for the tap after the wait.
    await h.click(tid('offer'));
    await h.click(tid('offer-give'));
    expect(h.sent(M.postSendGift)).toHaveLength(1);
    await wait(2000);
    await h.click(tid('offer-give'));
    expect(h.sent(M.postSendGift)).toHaveLength(2);
  });

  it("the dialog's 立即充值 opens the recharge page", async () => {
    await openScene(sceneBackend({ coins: () => 0 }), [SCENE]);
    await offer(1, 0);
    await h.click('.van-dialog__confirm');
    expect(h.top().route).toBe('/pages/memorial/memorial-recharge');
  });

  it('a full flower area loses its last flower at once and shows the new one first 500 ms later; the balance is read again', async () => {
    let coins = 10;
    await openScene({
      ...sceneBackend({ coins: () => coins }),
      // The comma expression takes the 2 coins before the reply is built, so the catalogue read
      // that follows already reports 8.
      [M.postSendGift]: () => ((coins -= 2), { code: 1, data: { group: 1, area: 1, effects: '' } }),
    });
    await offer(1, 0);
    const flowers = () => h.findAll(`${tid('area-1')} ${tid('placed')}`).map((e) => e.getAttribute('src'));
    // The area was full with four flowers. f3 leaves at once to make room, but the new flower is
    // not in the area yet; until then only the full-size gift shows it.
    expect([flowers(), !!h.find(tid('full-gift'))]).toEqual([['f0', 'f1', 'f2'], true]);
    await wait(500);
    expect(flowers()).toEqual(['i1', 'f0', 'f1', 'f2']);
    expect(h.text(tid('offer-balance'))).toBe('元宝剩余：8');
    // By now 1500 ms have passed since the offering: the flower was placed at 500 ms and the
    // full-size gift has gone by the end.
    await wait(1000);
    expect(h.find(tid('full-gift'))).toBeNull();
  });

  it('a kowtow shows its animation afresh for 6 s, changes no area, and nothing more is sent meanwhile', async () => {
    await openScene(sceneBackend());
    await offer(2);
    const img = h.find(`${tid('kowtow')} img`)?.getAttribute('src') ?? '';
    // The time in the query gives each kowtow its own address, so the image is loaded anew and its
    // animation plays from the beginning.
    expect(img).toMatch(/^bow\.svg\?time=\d+$/);
    expect([h.findAll(`${tid('area-1')} ${tid('placed')}`).length, !!h.find(tid('full-gift'))]).toEqual([4, false]);
    // Two seconds take the test past the tap guard, so the second offering is held back by the
    // running animation alone. With the next 4000 ms the full 6 s are over.
    await wait(2000);
    await offer(2);
    expect(h.sent(M.postSendGift)).toHaveLength(1);
    await wait(4000);
    expect(h.find(tid('kowtow'))).toBeNull();
  });

  it('a refused offering: its message, the sheet stays open, nothing placed', async () => {
    await openScene(sceneBackend({ send: () => ({ code: 0, msg: '元宝余额不足' }) }));
    // The free gift is used so that the page's own balance check lets it through and the refusal
    // comes from the backend.
    await offer(1, 1);
    expect(h.toasts()).toContain('元宝余额不足');
    // A closed popup can stay in the document with display: none, so finding the sheet is not
    // enough and its popup's style is read as well.
    expect(h.find(tid('offer-sheet'))?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none');
    expect(h.findAll(`${tid('area-1')} ${tid('placed')}`)).toHaveLength(4);
  });

  it('an empty category says so and keeps the gift chosen before', async () => {
    await openScene(sceneBackend());
    await h.click(tid('offer'));
    await h.click(`${tid('offer-group')}:nth-child(3)`);
    expect(h.text('.offer__none')).toBe('暂无相关礼物');
    await h.click(tid('offer-give'));
    // Gift 1 is sent although no gift was tapped, so it was the selection before the empty
    // category was opened, and that category did not clear it.
    expect(h.sent(M.postSendGift)).toEqual([{ worship_id: '5', gift_id: '1' }]);
  });
});

describe('introduction and photos', () => {
  const photos = Array.from({ length: 7 }, (_, i) => ({ image: `ph${i}` }));
  // Only kind 3 changes the title, hides the two headings and shows photos. Of the 7 photos it
  // draws 4 as tiles; for kinds 1 and 2 the same photos are not shown at all.
  it.each([
    // kind, title, 馆名 and 馆志 shown, photo tiles
    [3, '名人简介', false, 4],
    [1, '故人简介', true, 0],
    [2, '故人简介', true, 0],
  ])('kind %i: %s', async (kind, title, headings, tiles) => {
    h = await openPage(
      `${INTRO}?worship_id=5`,
      {
        [M.postMemorialDetail]: () => ({
          code: 1,
          data: record({ model_type: kind, images: photos, intro: '生平', province: '湖北省' }),
        }),
      },
      [INTRO],
    );
    expect(h.text('.cu-custom')).toContain(title);
    expect([texts('.hall-intro__heading').includes('馆名'), texts('.hall-intro__heading').includes('馆志')]).toEqual([
      headings,
      headings,
    ]);
    expect(h.text(tid('intro-text'))).toBe('生平');
    expect(h.findAll(tid('intro-photo'))).toHaveLength(tiles);
    expect(h.text(tid('intro-place'))).toBe('湖北省--');
  });

  it('a tile previews all the photos from the tapped one; 查看全部 shows all 7', async () => {
    h = await openPage(
      `${INTRO}?worship_id=5`,
      { [M.postMemorialDetail]: () => ({ code: 1, data: record({ model_type: 3, images: photos }) }) },
      [INTRO, PHOTOS],
    );
    await h.click(`${tid('intro-photo')}:nth-child(3)`);
    // The third tile has index 2. The preview receives all 7 addresses, so it can move on to
    // photos that have no tile.
    expect(h.previews).toEqual([{ current: 2, urls: photos.map((p) => p.image) }]);
    await h.click(tid('intro-all'));
    expect(h.top()).toEqual({ route: PHOTOS, query: { worship_id: '5' } });
    expect(h.findAll(tid('hall-photo'))).toHaveLength(7);
  });

  it('a refused record: its message and the empty introduction', async () => {
    // Each field has its own text for a missing record: the number keeps its bare label, the
    // introduction says there is none, and the place consists of dashes only.
    h = await openPage(`${INTRO}?worship_id=5`, { [M.postMemorialDetail]: () => ({ code: 0, msg: '纪念馆不存在' }) }, [INTRO]);
    expect(h.toasts()).toEqual(['纪念馆不存在']);
    expect([
      h.text('.cu-custom'),
      h.text(tid('intro-number')),
      h.text(tid('intro-text')),
      h.text(tid('intro-place')),
      h.findAll(tid('intro-person')).length,
    ]).toEqual(['故人简介', '纪念馆号', '暂无简介', '----', 0]);
  });
});

describe('records', () => {
  // The price is typed as unknown because it may arrive as a number or as an empty string. Both 0
  // and '' are shown as 免费.
  const offering = (poi: unknown) => ({ icon: 'i', user_nickname: '甲', poi, create_time: '2026-12-30 10:00' });
  it('shows 免费 for a free offering and the price of a paid one', async () => {
    h = await openPage(
      `${OFFERINGS}?worship_id=5`,
      {
        [M.postMemorialConsecrateReconds]: () => ({
          code: 1,
          data: [offering(0), offering(''), offering(6)],
          page: { total: 3 },
        }),
      },
      [OFFERINGS],
    );
    expect(texts(tid('record-price'))).toEqual(['免费', '免费', '6']);
    expect(h.sent(M.postMemorialConsecrateReconds)).toEqual([{ page: '1', worship_id: '5' }]);
  });

  // Five rows show no footer and six do, the same limit as in the hall list. A refusal is treated
  // like an empty list and shows the placeholder without a toast, while a lost request shows
  // neither placeholder nor footer.
  it.each([
    // reply, placeholder, footer
    [{ code: 1, data: [], page: { total: 0 } }, true, false],
    [{ code: 1, data: Array(5).fill({ head_img: '', user_nickname: '乙', update_time: 't' }), page: { total: 5 } }, false, false],
    [{ code: 1, data: Array(6).fill({ head_img: '', user_nickname: '乙', update_time: 't' }), page: { total: 9 } }, false, true],
    [{ code: 0, msg: '不行' }, true, false],
    ['fail', false, false],
  ] as [Answer, boolean, boolean][])('visits %#', async (reply, placeholder, footer) => {
    h = await openPage(`${VISITS}?worship_id=5`, { [M.postMemorialVisitLog]: () => reply }, [VISITS]);
    expect([h.text('.empty-list__text') === '暂无相关记录', !!h.find('.load-more'), h.toasts()]).toEqual([
      placeholder,
      footer,
      [],
    ]);
  });
});
