// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setActivePinia, createPinia } from 'pinia';
import GiftModal from './GiftModal.vue';
import type { Gift, TipModel } from '@/contract/gifts';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { storeUser } from '@/testing/deviceUser';
import { $emit } from '@/app/events';
import { resetHelpers } from '@/app/helpers';
import { api } from '@/contract/endpoints';

// The animation player double: what it was asked to load, and its finished notice.
const svga = vi.hoisted(() => ({ loads: [] as string[], loops: [] as number[], fail: false, finish: null as null | (() => void) }));
// vi.mock is hoisted above the imports, so the factory may only use state that vi.hoisted created
// before it. That is why the double reports through the svga object.
vi.mock('svgaplayerweb', () => ({
  Player: class {
    loops = 0;
    clearsAfterStop = false;
    setVideoItem() {}
    /**
     * The callback is kept instead of being called, so a test decides when the animation ends by
     * calling svga.finish.
     */
    onFinished(cb: () => void) {
      svga.finish = cb;
    }
    startAnimation() {
      // Records the loop count as it stands at the start, so a component that sets it after
      // starting would be caught with 0.
      svga.loops.push(this.loops);
    }
  },
  Parser: class {
    /**
     * Answers within the call itself, through one of the two callbacks, so the moment a URL
     * appears in loads is the moment the component asked for it.
     */
    load(url: string, ok: (item: { frames: number; FPS: number }) => void, fail: () => void) {
      svga.loads.push(url);
      if (svga.fail) fail();
      else ok({ frames: 40, FPS: 20 });
    }
  },
}));

let p: TestPlatform;
let w: VueWrapper | null = null;
let balance: number;
let sendAnswer: { code: number; msg: string };
let catalogue: { group_name: string; lists: ListedGift[] }[];

// A price may also come as an empty text, which is free.
type ListedGift = Omit<Gift, 'poi'> & { poi: number | string };
/**
 * An empty effects text makes a gift without an animation, which is the default here.
 */
const gift = (id: number, poi: number | string, effects = ''): ListedGift => ({ id, name: `礼物${id}`, icon: `i/${id}.svg`, poi, effects });
/**
 * Requests are matched by the end of their URL, which leaves the host out of the comparison, and
 * they keep the order in which they were sent.
 */
const asked = (path: string) => p.http.requests.filter((r) => r.url.endsWith(path));

beforeEach(() => {
  setActivePinia(createPinia());
  p = installTestPlatform();
  resetHelpers();
  storeUser({ id: 1, user_token: 't' });
  balance = 50;
  // The fields are overwritten on the same object because the mocked player classes hold a
  // reference to it.
  Object.assign(svga, { loads: [], loops: [], fail: false, finish: null });
  sendAnswer = { code: 1, msg: '打赏成功' };
  // Nine gifts priced 10 to 90 are one more than a page of 8 holds. The second category covers
  // both forms of a free price, 0 and an empty text, and the third has nothing to choose.
  catalogue = [
    { group_name: '热门', lists: Array.from({ length: 9 }, (_, i) => gift(i + 1, (i + 1) * 10)) },
    { group_name: '免费', lists: [gift(20, 0), gift(21, '')] },
    { group_name: '空的', lists: [] },
  ];
  // The balance, the catalogue and the send answer are read on each request, so a test can change
  // them between two steps and the next load sees the new values.
  p.http.respond = (o) => {
    if (o.url.endsWith(api.social.postGetGiftLists)) return { data: { code: 1, msg: '', data: { user_virtual_money: balance, gift: catalogue } } };
    if (o.url.endsWith(api.memorial.postMemorialGiftCateList)) return { data: { code: 1, msg: '', data: { user_virtual_money: balance } } };
    if (o.url.endsWith(api.social.postSendGift)) return { data: { ...sendAnswer, data: null } };
    return { data: { code: 1, msg: '', data: null } };
  };
});
afterEach(() => {
  // The sheet is mounted into document.body and looked up there, so one left behind would be found
  // by the next test. A test that unmounts it itself sets w to null to keep this from happening
  // twice.
  w?.unmount();
  w = null;
  vi.useRealTimers();
});

async function settle() {
  // One answer can lead to a render and then to a further request, as a send does with its balance
  // read, its gift and its reload, so a single flush would stop halfway.
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    await nextTick();
  }
}

async function sheet(props: { model: TipModel; content_id: number | string } = { model: 'article', content_id: 8 }) {
  // The catalogue is requested on mounting. The first settle lets it arrive before open is called
  // on the component, the way a host would do it.
  w = mount(GiftModal, { props, attachTo: document.body });
  await settle();
  (w.vm as unknown as { open(): void }).open();
  await settle();
  return w;
}

const q = (s: string) => document.body.querySelector(s) as HTMLElement | null;
const qa = (s: string) => [...document.body.querySelectorAll(s)] as HTMLElement[];
/**
 * A closed sheet may be missing from the page or still be there with display none, so both are
 * tested.
 */
const shown = () => !!q('.gift-sheet') && (q('.gift-sheet') as HTMLElement).style.display !== 'none';
const toasts = () => p.feedback.toasts.map((t) => t.title);

async function send() {
  q('[data-testid="gift-send"]')!.click();
  await settle();
}

async function chooseCategory(i: number) {
  qa('[data-testid="gift-category"]')[i].click();
  await settle();
}

describe('tipping sheet', () => {
  it('loads the catalogue when built: pages of 8, the first gift of the first category chosen, the balance shown', async () => {
    await sheet();
    expect(asked(api.social.postGetGiftLists)).toHaveLength(1);
    expect(q('[data-testid="gift-balance"]')!.textContent).toBe('剩余：50元宝');
    // The nine gifts of the first category fill one page of 8 and leave 1 for the second.
    expect(qa('.van-swipe-item').map((s) => s.querySelectorAll('[data-testid="gift"]').length)).toEqual([8, 1]);
    expect(q('.gift-sheet__gift--on')!.textContent).toContain('礼物1');
    await chooseCategory(2);
    expect(q('.gift-sheet__none')!.textContent).toBe('没有更多礼物啦');
    await chooseCategory(1);
    expect(q('.gift-sheet__gift--on')!.textContent).toContain('礼物20');
    expect(qa('[data-testid="gift"]').map((g) => g.querySelector('.gift-sheet__price')!.textContent)).toEqual(['免费', '免费']);
  });

  it('sends the chosen gift with the host’s model and id, closes, reloads the catalogue and shows no toast', async () => {
    vi.useFakeTimers();
    await sheet();
    // Index 2 is the gift with id 3 at a price of 30, which the balance of 50 covers.
    qa('[data-testid="gift"]')[2].click();
    await settle();
    await send();
    // The balance is read again when the send is tapped, before the gift goes out.
    expect(asked(api.memorial.postMemorialGiftCateList)).toHaveLength(1);
    const sent = asked(api.social.postSendGift).map((r) => r.data);
    expect(sent).toEqual([{ model: 'article', content_id: 8, gift_id: 3, number: 1, request_id: expect.stringMatching(/^[0-9a-f]{24}$/) }]);
    expect(shown()).toBe(false);
    // One load came from mounting, the second from the accepted gift.
    expect(asked(api.social.postGetGiftLists)).toHaveLength(2);
    expect(toasts()).toEqual([]);
    // The effect layer is up at once; the player is asked 300 ms later, and a
    // gift without an animation does not leave the layer up.
    expect(q('[data-testid="gift-effect"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(299);
    await settle();
    expect(q('[data-testid="gift-effect"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(q('[data-testid="gift-effect"]')).toBeNull();
  });

  // The columns are the case, the setup, the expected toast and whether the recharge dialog is
  // expected. The middle case breaks two rules at once, so getting the dialog and no toast proves
  // that the balance is checked before the content id.
  it.each([
    ['no gift chosen', { empty: true }, '请先选择要送出的礼物', false],
    ['a short balance, before a missing content id', { poor: true, noContent: true }, null, true],
    ['a missing content id', { noContent: true }, '要打赏的内容不存在', false],
  ])('refuses %s', async (_n, o: { empty?: boolean; poor?: boolean; noContent?: boolean }, toast, dialog) => {
    // The catalogue and the balance have to be set before the sheet is mounted, since mounting
    // loads them.
    if (o.empty) catalogue = [{ group_name: '空的', lists: [] }];
    // 5 is below the 10 that the preselected first gift costs.
    if (o.poor) balance = 5;
    await sheet({ model: 'article', content_id: o.noContent ? '' : 8 });
    await send();
    expect(asked(api.social.postSendGift)).toEqual([]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(p.feedback.modals).toEqual(
      dialog ? [{ title: '', content: '当前元宝余额不足，是否立即充值？', showCancel: true, cancelText: '再想想', confirmText: '立即充值' }] : [],
    );
    expect(shown()).toBe(true);
  });

  it('compares the balance with one gift’s price, not times the number, and lets a free gift through with none', async () => {
    balance = 10;
    await sheet();
    // Two taps on plus raise the number from 1 to 3. The total would be 30 against a balance of
    // 10, yet the gift goes out because 10 is compared with the single price of 10, and an equal
    // balance is enough.
    const stepper = q('.van-stepper__plus')!;
    stepper.click();
    stepper.click();
    await settle();
    await send();
    expect(asked(api.social.postSendGift).map((r) => (r.data as { number: number }).number)).toEqual([3]);

    // Clears the hold on repeated sends, so the second send of this test goes through without
    // waiting 2 s.
    resetHelpers();
    balance = 0;
    (w!.vm as unknown as { open(): void }).open();
    await settle();
    await chooseCategory(1);
    qa('[data-testid="gift"]')[1].click(); // poi empty
    await settle();
    await send();
    expect(asked(api.social.postSendGift).map((r) => (r.data as { gift_id: number }).gift_id)).toEqual([1, 21]);
  });

  // The offsets follow 60 × (i − 1): the first category gives −60, the second 0 and the third 60.
  // The negative value is passed on as it is.
  it.each([
    [0, -60],
    [1, 0],
    [2, 60],
  ])('choosing category %i scrolls the strip to %i px and marks only it', async (i, offset) => {
    await sheet();
    const strip = q('.gift-sheet__strip')!;
    const scrolled: unknown[] = [];
    // The element's own scrollTo is replaced so that the requested position can be read, without
    // depending on a layout in the test page.
    strip.scrollTo = ((o: ScrollToOptions) => void scrolled.push(o)) as typeof strip.scrollTo;
    await chooseCategory(i);
    expect(scrolled).toEqual([{ left: offset, behavior: 'smooth' }]);
    expect(qa('.gift-sheet__cat--on').map((c) => c.textContent)).toEqual([catalogue[i].group_name]);
  });

  it('a refused gift closes the sheet and says why, without reloading; a refused balance read sends nothing', async () => {
    sendAnswer = { code: 0, msg: '元宝余额不足' };
    await sheet();
    await send();
    expect(shown()).toBe(false);
    expect(toasts()).toEqual(['元宝余额不足']);
    // Still the single load from mounting, since a refused gift leaves the catalogue as it was.
    expect(asked(api.social.postGetGiftLists)).toHaveLength(1);

    resetHelpers();
    // The default responder is kept and called for the other paths, so the balance read is the one
    // request that changes its answer.
    const respond = p.http.respond;
    p.http.respond = (o) => (o.url.endsWith(api.memorial.postMemorialGiftCateList) ? { data: { code: 0, msg: '请稍后再试', data: null } } : respond(o));
    (w!.vm as unknown as { open(): void }).open();
    await settle();
    await send();
    expect(toasts().at(-1)).toBe('请稍后再试');
    // The one send is the refused gift from the first half. The failed balance read stopped the
    // second before it was sent, and it leaves the sheet open.
    expect(asked(api.social.postSendGift)).toHaveLength(1);
    expect(shown()).toBe(true);
  });

  it('holds repeated sends for 2 s, and reloads on paySuccess until it is gone', async () => {
    vi.useFakeTimers();
    await sheet();
    await send();
    // The accepted gift closed the sheet, so it is opened again before the next try.
    (w!.vm as unknown as { open(): void }).open();
    await settle();
    // A send at 1999 ms is still held and one at 2000 ms goes through, which sets the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    await send();
    expect(asked(api.social.postSendGift)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await send();
    expect(asked(api.social.postSendGift)).toHaveLength(2);
    // Taken after both sends because each accepted gift reloads the catalogue too. From here one
    // more load can be credited to paySuccess.
    const loads = asked(api.social.postGetGiftLists).length;
    $emit('paySuccess');
    await settle();
    expect(asked(api.social.postGetGiftLists)).toHaveLength(loads + 1);
    w!.unmount();
    w = null;
    // A listener left on after unmounting would raise the count once more.
    $emit('paySuccess');
    await settle();
    expect(asked(api.social.postGetGiftLists)).toHaveLength(loads + 1);
  });

  it('sends nothing while a send is waiting for its answer, even after the 2 s hold; each send carries its own request id', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | null = null;
    const respond = p.http.respond;
    // The gift request stays unanswered until the test calls answer, which keeps the send in
    // progress for as long as needed.
    p.http.respond = (o) =>
      o.url.endsWith(api.social.postSendGift) ? new Promise((done) => (answer = () => done({ data: { code: 1, msg: '', data: null } }))) : respond(o);
    await sheet();
    await send();
    // 2500 ms is past the 2 s hold, so what blocks the second tap here is the unanswered first
    // send.
    await vi.advanceTimersByTimeAsync(2500);
    await send();
    expect(asked(api.social.postSendGift)).toHaveLength(1);
    answer!();
    await settle();
    p.http.respond = respond;
    // Waits out a hold that the blocked tap may have started, so the next send is not stopped by
    // it.
    await vi.advanceTimersByTimeAsync(2000);
    (w!.vm as unknown as { open(): void }).open();
    await settle();
    await send();
    const ids = asked(api.social.postSendGift).map((r) => (r.data as { request_id: string }).request_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // Looks through the cells of all pages, so a list with one name proves that no other page has a
  // marked cell.
  const onCells = () => qa('.gift-sheet__gift--on').map((g) => g.querySelector('.gift-sheet__name')!.textContent);
  const pageSizes = () => qa('.van-swipe-item').map((s) => s.querySelectorAll('[data-testid="gift"]').length);
  const open = async () => {
    (w!.vm as unknown as { open(): void }).open();
    await settle();
  };

  it('plays the animation of the gift that was sent, once, 300 ms after the answer, and takes the layer down when it ends or cannot load', async () => {
    vi.useFakeTimers();
    // Each gift has its own animation file, so the loaded URL tells which gift was played, and the
    // price of 0 keeps the balance out of the matter.
    catalogue = [{ group_name: '热门', lists: [gift(1, 0, 'e/1.svga'), gift(2, 0, 'e/2.svga'), gift(3, 0, 'e/3.svga')] }];
    let answer: (() => void) | null = null;
    const respond = p.http.respond;
    p.http.respond = (o) =>
      o.url.endsWith(api.social.postSendGift) ? new Promise((done) => (answer = () => done({ data: { code: 1, msg: '', data: null } }))) : respond(o);
    await sheet();
    qa('[data-testid="gift"]')[1].click();
    await send();
    // Another gift chosen while the answer is on its way.
    qa('[data-testid="gift"]')[2].click();
    await settle();
    // By now the gift with id 3 is chosen while the answer is for id 2. The effect must follow the
    // gift that was sent, hence e/2.svga below.
    answer!();
    await settle();
    expect(q('[data-testid="gift-effect"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(299);
    expect(svga.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(svga.loads).toEqual(['e/2.svga']);
    // One entry with the value 1 means a single start that plays the animation one time.
    expect(svga.loops).toEqual([1]);
    expect(q('[data-testid="gift-effect"]')).not.toBeNull();
    svga.finish!();
    await settle();
    expect(q('[data-testid="gift-effect"]')).toBeNull();

    p.http.respond = respond;
    // With loading made to fail, the layer still goes up right after the answer and must come down
    // once the load fails, since no finished notice will arrive.
    svga.fail = true;
    await vi.advanceTimersByTimeAsync(2000); // the send throttle
    await open();
    await send();
    expect(q('[data-testid="gift-effect"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    // The reload after the first gift put the choice back on the first one, so the second send
    // plays e/1.svga.
    expect(svga.loads).toEqual(['e/2.svga', 'e/1.svga']);
    expect(q('[data-testid="gift-effect"]')).toBeNull();
  });

  it('selects the gift tapped at the same place of the second page, and only it', async () => {
    // The gift with id 9 costs 90, more than the usual 50.
    balance = 100;
    await sheet();
    expect(onCells()).toEqual(['礼物1']);
    // Index 8 runs on across pages. It has the same place on its page as index 0, so a choice kept
    // by place alone would mark both cells.
    qa('[data-testid="gift"]')[8].click(); // first cell of the second page
    await settle();
    expect(onCells()).toEqual(['礼物9']);
    await send();
    expect(asked(api.social.postSendGift).map((r) => (r.data as { gift_id: number }).gift_id)).toEqual([9]);
  });

  it('after an accepted gift, and after a recharge, shows the first category with its first gift, its pages once and the new balance', async () => {
    await sheet();
    await chooseCategory(1);
    qa('[data-testid="gift"]')[1].click();
    await settle();
    // The server's balance changes before the send, so the reload that follows the accepted gift
    // brings 40.
    balance = 40;
    await send();
    await open();
    expect(qa('.gift-sheet__cat--on').map((c) => c.textContent)).toEqual(['热门']);
    expect(onCells()).toEqual(['礼物1']);
    // Pages added to the old ones instead of replacing them would show here as 8, 1, 8, 1.
    expect(pageSizes()).toEqual([8, 1]);
    expect(q('[data-testid="gift-balance"]')!.textContent).toBe('剩余：40元宝');

    // Moves to the empty category first, so that the return to the first one after paySuccess is
    // visible.
    await chooseCategory(2);
    balance = 70;
    $emit('paySuccess');
    await settle();
    expect(qa('.gift-sheet__cat--on').map((c) => c.textContent)).toEqual(['热门']);
    expect(pageSizes()).toEqual([8, 1]);
    expect(q('[data-testid="gift-balance"]')!.textContent).toBe('剩余：70元宝');
    expect(shown()).toBe(true);
  });

  // The columns are the case, the failing path, its answer, what triggers it, the expected toasts,
  // whether the sheet stays up and how many gift requests are expected. The answer fail stands for
  // a request that gets no reply, which shows no toast from the sheet.
  it.each([
    ['a refused catalogue', api.social.postGetGiftLists, { code: 0, msg: '礼物暂不可用' }, 'paySuccess', ['礼物暂不可用'], true, 1],
    ['a catalogue without answer', api.social.postGetGiftLists, 'fail', 'paySuccess', [], true, 1],
    ['a balance read without answer', api.memorial.postMemorialGiftCateList, 'fail', 'send', [], true, 0],
    ['a gift without answer', api.social.postSendGift, 'fail', 'send', [], true, 1],
  ] as const)('%s shows only its own text and keeps what the sheet showed', async (_n, path, answer, trigger, texts, up, sends) => {
    await sheet();
    await chooseCategory(1);
    const respond = p.http.respond;
    // The failure is put in place after the sheet has loaded normally, so there is a balance and a
    // category to keep.
    p.http.respond = (o) => (o.url.endsWith(path) ? (answer === 'fail' ? 'fail' : { data: { ...answer, data: null } }) : respond(o));
    if (trigger === 'paySuccess') {
      // 99 must not appear: the sheet goes on showing 50 because the reload that would carry the
      // new balance fails.
      balance = 99;
      $emit('paySuccess');
      await settle();
    } else await send();
    expect(toasts()).toEqual(texts);
    expect(shown()).toBe(up);
    expect(asked(api.social.postSendGift)).toHaveLength(trigger === 'send' ? sends : 0);
    expect(q('[data-testid="gift-balance"]')!.textContent).toBe('剩余：50元宝');
    // A successful reload would go back to the first category, so staying on the second shows that
    // the failed one reset nothing.
    expect(qa('.gift-sheet__cat--on').map((c) => c.textContent)).toEqual(['免费']);
    expect(q('[data-testid="gift-effect"]')).toBeNull();
  });
});
