// The paginated reader: the chapter window with the cover and end markers,
// measuring and page records, turning by touch in three modes, the menu's
// settings and jumps, the clock and the battery. A chapter is laid out whole
// in a measuring layer; a page is a window onto it, shifted by whole pages.
import { nextTick, reactive, shallowRef } from 'vue';
import { getSystemInfoSync } from '@/platform/system';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading } from '@/platform/feedback';
import { navigateBack, onLoad, onUnload, usePage } from '@/platform/pages';
import { setFullScreen, setSwipeBack } from '@/platform/screen';
import { watchBattery, CHARGING } from '@/platform/battery';
import { simplized, traditionalized } from '@/platform/converter';
import { dateToStr } from '@/platform/clock';
import { toast } from '@/app/common';
import { index, Refused } from '@/api';
import { usePageTimers } from '@/composables/pageTimers';
import { sanitizeHtml } from '@/domain/richText';
import { isLocked } from '@/domain/books';
import {
  FONT_MAX,
  FONT_MIN,
  fraction,
  pageAt,
  pageCount,
  pageGeometry,
  positions,
  settingOf,
  tapZone,
  type Pos3,
  type SettingKey,
  type TurnType,
} from '@/domain/reader';
import type { ChapterRow } from '@/contract/books';

/**
 * One chapter in the window. Its text is set first and `ready` follows once `measure` knows the
 * page count; until then a turn or chapter change towards it has to wait.
 */
export interface ChapterRec {
  /** Which record this is: a fetch or measurement belongs to its own record only. */
  id: number;
  ready: boolean;
  /**
   * Position in `directoryList`; markers carry -1, since they stand for no chapter.
   */
  chapterIndex: number;
  chapterName: string;
  text: string;
  /**
   * 0 until measured, at least 1 afterwards; markers keep 0.
   */
  totalPage: number;
  isCover?: boolean;
  isEnd?: boolean;
  /** The edge is a chapter that cannot be read here: the toast instead of turning. */
  stop?: string;
}

/**
 * What one layer displays. It is a copy taken from a chapter record, so a change to the chapter
 * shows here only after `goToPage`, or a direct write, refreshes it.
 */
export interface PageRec {
  ready: boolean;
  chapterName: string;
  /**
   * The whole chapter's text, not just this page's; `pageNum` tells which part of it is in view.
   */
  text: string;
  /**
   * Counted from 0.
   */
  pageNum: number;
  totalPage: number;
  pageTranslate: Pos3;
  isCover?: boolean;
  isEnd?: boolean;
  stop?: string;
}

export type Slot = 'pre' | 'cur' | 'next';
export const SLOTS: Slot[] = ['pre', 'cur', 'next'];
export const LOCKED = '请先购买此章节';
const NO_MORE = '没有更多啦';
const MEASURE_WAIT_MS = 100;
const MENU_IN_MS = 100;
const MENU_OUT_MS = 300;
const MINUTE = 60_000;
/** The turn's slide, and a frame to spare. */
const TURN_MS = 520;

/**
 * Shared by all readers in the module, so an id is never reused when a new reader is created.
 */
let nextId = 1;
/**
 * Builds a record that needs no fetching or measuring. It is `ready` by default so that a turn
 * reaches its edge handling at once; the initial window overrides that with `ready: false`.
 */
const marker = (flags: Partial<ChapterRec>): ChapterRec => ({
  id: nextId++,
  ready: true,
  chapterIndex: -1,
  chapterName: '',
  text: '',
  totalPage: 0,
  ...flags,
});
const blankPage = (): PageRec => ({
  ready: false,
  chapterName: '',
  text: '',
  pageNum: 0,
  totalPage: 0,
  pageTranslate: positions.restCur(),
});

/** A chapter that is not shown: locked by its price or refused by the server. */
class Unreadable extends Error {}

/**
 * Looked up anew for each measurement. A null body leaves the record unmeasured, and a null area
 * counts as height 0.
 */
export interface ReaderElements {
  /** Text area of the first measuring layer. */
  area(): HTMLElement | null;
  /** Chapter body of a slot's measuring layer. */
  body(slot: Slot): HTMLElement | null;
}

/**
 * Joins three layers of state: `chapters` holds the window of records, `pages` the three layers
 * cut from it, and `s` the rest. Control runs from fetching to `measure`, then to `goToPage`,
 * which derives the pages. `onLoad` has to set the book id before `initPage` runs, because both
 * the requests and the storage keys use it.
 */
export function useReader(els: ReaderElements) {
  const page = usePage();
  const { later } = usePageTimers();
  // Built on the page's timers, so after the page closes the promise stays pending and whatever
  // awaits it goes no further.
  const sleep = (ms: number) => new Promise<void>((r) => later(r, ms));
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

  const sys = getSystemInfoSync();
  const read = (k: SettingKey) => settingOf(k, getStorageSync(k));
  const s = reactive({
    W: sys.windowWidth,
    H: sys.windowHeight,
    statusBarHeight: sys.statusBarHeight,
    pixelRatio: sys.pixelRatio,
    platform: sys.platform,
    contentHeight: 0,
    innerHeight: 0,
    pitch: 0,
    fontSize: read('fontSize'),
    lineHeight: read('lineHeight'),
    background: read('background'),
    simplified: read('simplified'),
    turnType: read('turnType') as TurnType,
    currentPage: 0,
    bookId: '',
    bookName: '',
    bookThumb: '',
    directoryList: [] as ChapterRow[],
    page: 1,
    status: 'more' as 'more' | 'loading' | 'noMore',
    waitForNext: false,
    waitForPre: false,
    waitForNextChapter: false,
    waitForPreChapter: false,
    chapterProgress: 0,
    progressTouched: false,
    showAnimation: false,
    showShadow: false,
    cover: { pageTranslate: positions.restPre(sys.windowWidth, sys.windowHeight), show: false },
    menuShow: false,
    itemShow: false,
    settingShow: false,
    directoryShow: false,
    systemTime: 0,
    systemTimeStr: '',
    batteryLevel: 100,
    batteryState: 0,
    /** Shown in place of a page when the opening could not show a chapter. */
    failure: '',
  });
  // Not ready at first, unlike other markers, so nothing can be turned to before the opening fills
  // the window.
  const chapters = reactive<Record<Slot, ChapterRec>>({
    pre: marker({ ready: false }),
    cur: marker({ ready: false }),
    next: marker({ ready: false }),
  });
  const pages = reactive<Record<Slot, PageRec>>({ pre: blankPage(), cur: blankPage(), next: blankPage() });

  // ---- storage ----
  const progressKey = () => `progressHistory${s.bookId}`;
  // One stored chapter per book, beside its fraction, so another book keeps its own place.
  const chapterKey = () => `chapterIndexHistory${s.bookId}`;
  // Key and fraction are both worked out at the next tick, so the value stored reflects the state
  // after the caller has finished its changes.
  const storeProgress = () => void nextTick(() => setStorageSync(progressKey(), progress()));
  const storeChapter = (i: number) => setStorageSync(chapterKey(), i);
  const progress = () => fraction(s.currentPage, chapters.cur.totalPage);

  // ---- directory ----
  async function getDirectoryList(): Promise<boolean> {
    // Kept from before the request, because `reachBottom` may raise `s.page` while the answer is
    // under way. With 3 pages in all, asking for page 1 leaves `more` and asking for page 3 gives
    // `noMore`; a missing `lastPage` counts as 0 and also ends the list.
    const asked = s.page;
    const { data, page: p } = await index.get_ebook_chapter({ page: asked, book_id: s.bookId });
    s.directoryList = s.directoryList.concat(Array.isArray(data) ? data : []);
    s.status = Number(p?.lastPage ?? 0) <= asked ? 'noMore' : 'more';
    return true;
  }

  function reachBottom() {
    s.status = 'loading';
    s.page += 1;
    getDirectoryList().catch(() => undefined);
  }

  // Last of the rows loaded so far, not of the whole book; it grows as directory pages arrive and
  // is -1 while there are none.
  const lastIndex = () => s.directoryList.length - 1;

  // ---- chapters ----
  /** One chapter's text, cleaned and, while 繁體 is on, converted; never a chapter that would be bought by reading it. */
  async function getOneChapter(i: number): Promise<string> {
    const row = s.directoryList[i];
    // Checked before the request goes out, so a locked chapter is never asked for. An index
    // outside the loaded directory ends the same way.
    if (!row || isLocked(row)) throw new Unreadable(LOCKED);
    let text: string;
    try {
      text = sanitizeHtml(String((await index.get_ebook_detail({ list_id: row.aid })).data.body ?? ''));
    } catch (e) {
      // Only a refusal carries a reason. Other failures get an empty message, which lets each
      // caller choose its own wording or stay silent.
      throw new Unreadable(e instanceof Refused ? e.msg || LOCKED : '');
    }
    return s.simplified === 2 ? traditionalized(text) : text;
  }

  function freshRecord(i: number): ChapterRec {
    return { id: nextId++, ready: false, chapterIndex: i, chapterName: s.directoryList[i]?.title ?? '', text: '', totalPage: 0 };
  }

  // The record stays outside the window until its text is here. `chapterRotate` does it the other
  // way round: it places an empty record first and fills it later.
  async function fetchRecord(i: number): Promise<ChapterRec> {
    const rec = freshRecord(i);
    rec.text = await getOneChapter(i);
    return rec;
  }

  /** A neighbour that cannot be read stands as the edge of the book on its side. */
  async function neighbourRecord(i: number): Promise<ChapterRec> {
    try {
      return await fetchRecord(i);
    } catch (e) {
      // As a ready marker it never makes a turn wait; `stop` holds the toast to show there.
      return marker({ isEnd: true, stop: (e as Error).message || LOCKED });
    }
  }

  // Compares ids rather than objects, since a rotation copies records into other slots and a
  // caller may still hold the earlier object.
  const slotOf = (rec: ChapterRec): Slot | undefined => SLOTS.find((k) => chapters[k].id === rec.id);

  /** Measures the record wherever it stands now; a record that left the window is dropped. */
  async function measure(rec: ChapterRec): Promise<void> {
    if (rec.isCover || rec.isEnd) return;
    // The delay, the render tick and the frame give the measuring layer time to take the new text
    // or font before its height is read.
    await sleep(MEASURE_WAIT_MS);
    await nextTick();
    await frame();
    // Looked up only after the waits, because a turn in the meantime may have moved the record to
    // another slot or out of the window.
    const slot = slotOf(rec);
    const el = slot && els.body(slot);
    if (!slot || !el) return;
    // Written through the window and not through `rec`, which may be an outdated copy.
    const live = chapters[slot];
    // Even an empty chapter gets one page, so the last page number is never negative once
    // measured.
    live.totalPage = Math.max(1, pageCount(el.getBoundingClientRect().height, s.innerHeight, s.pixelRatio));
    live.ready = true;
    // Comes last: a waiting turn resumes inside this call and reads both `totalPage` and `ready`.
    measured(slot);
  }

  /** The end of a neighbour's measuring completes the turn or chapter change that waited for it. */
  function measured(slot: Slot) {
    if (slot === 'pre') {
      if (s.waitForPre) {
        hideLoading();
        s.waitForPre = false;
        // The layer was filled before the page count was known, so it is rebuilt here; otherwise
        // `goPrePage` would slide in a page with the wrong number.
        pages.pre = { ...lastPageOf(chapters.pre), pageTranslate: positions.restPre(s.W, s.H) };
        goPrePage();
      }
      if (s.waitForPreChapter) {
        hideLoading();
        s.waitForPreChapter = false;
        // Runs the request again from the start; the record is ready now, so it rotates instead of
        // waiting.
        goPreChapter();
      }
    } else if (slot === 'next') {
      if (s.waitForNext) {
        hideLoading();
        s.waitForNext = false;
        pages.next = { ...firstPageOf(chapters.next), pageTranslate: positions.restNext(s.W, s.H) };
        goNextPage();
      }
      if (s.waitForNextChapter) {
        hideLoading();
        s.waitForNextChapter = false;
        goNextChapter();
      }
    }
  }

  let windowGen = 0;
  /** Fills the window around chapter i and measures it; false when a later jump took over or chapter i cannot be read. */
  async function getThreeChapter(i: number): Promise<boolean> {
    // Every call takes a new number and compares it after each await. A slower earlier jump thus
    // sees that it is outdated and leaves the window alone.
    const gen = ++windowGen;
    // Fetched first and allowed to throw: nothing has been replaced yet, so a chapter that cannot
    // be read leaves the old window intact.
    const cur = await fetchRecord(i);
    if (gen !== windowGen) return false;
    const pre = i === 0 ? marker({ isCover: true }) : await neighbourRecord(i - 1);
    if (gen !== windowGen) return false;
    const next = i >= lastIndex() ? marker({ isEnd: true }) : await neighbourRecord(i + 1);
    if (gen !== windowGen) return false;
    // Pending waits refer to records that are about to be dropped, and no measurement of those
    // would ever end them.
    endWaits();
    Object.assign(chapters, { pre, cur, next });
    // One after another, the current chapter first. The result comes only when all three are done,
    // so callers can rely on the count of the current chapter.
    for (const r of [cur, pre, next]) await measure(r);
    return gen === windowGen;
  }

  // The indicator is hidden only if a wait had raised it, so a loading message shown by a jump is
  // left alone when nothing was waiting.
  function endWaits() {
    if (s.waitForNext || s.waitForPre || s.waitForNextChapter || s.waitForPreChapter) hideLoading();
    s.waitForNext = s.waitForPre = s.waitForNextChapter = s.waitForPreChapter = false;
  }

  /** A neighbour that failed after a rotation ends every wait for it, with its reason. */
  function neighbourFailed(rec: ChapterRec, why: string) {
    const slot = slotOf(rec);
    // A record that has left the window no longer matters, so its failure is dropped.
    if (!slot || slot === 'cur') return;
    chapters[slot] = marker({ isEnd: true, stop: why || LOCKED });
    const waited = slot === 'next' ? s.waitForNext || s.waitForNextChapter : s.waitForPre || s.waitForPreChapter;
    // Without a waiting turn there is no toast now; the marker keeps the reason until the reader
    // turns that way.
    if (!waited) return;
    hideLoading();
    if (slot === 'next') s.waitForNext = s.waitForNextChapter = false;
    else s.waitForPre = s.waitForPreChapter = false;
    toast(chapters[slot].stop!);
  }

  // Moves the window by one chapter and fetches only the one that enters. From chapters 3, 4, 5 a
  // step forward gives 4, 5, 6, with 6 loading in the background. The caller still has to set
  // `currentPage` and the layers.
  function chapterRotate(dir: 'next' | 'pre') {
    let rec: ChapterRec | null = null;
    if (dir === 'next') {
      // Both copies are made before either slot is assigned, so `pre` gets the old current
      // chapter. Copies keep their ids, which lets a measurement under way find its record in the
      // new slot.
      Object.assign(chapters, { pre: { ...chapters.cur }, cur: { ...chapters.next } });
      const i = chapters.cur.chapterIndex;
      if (i >= lastIndex()) chapters.next = marker({ isEnd: true });
      else chapters.next = rec = freshRecord(i + 1);
    } else {
      Object.assign(chapters, { next: { ...chapters.cur }, cur: { ...chapters.pre } });
      const i = chapters.cur.chapterIndex;
      if (i === 0) chapters.pre = marker({ isCover: true });
      else chapters.pre = rec = freshRecord(i - 1);
    }
    const current = chapters.cur.chapterIndex;
    // With a marker on the entering side there is no request to wait for, so the position is
    // stored at once.
    if (!rec) return storeChapter(current);
    const r = rec;
    getOneChapter(r.chapterIndex).then(
      (text) => {
        const slot = slotOf(r);
        // The reader has moved on and this text belongs to no slot any more.
        if (!slot) return;
        chapters[slot].text = text;
        storeChapter(current);
        void measure(r);
      },
      (e: Error) => {
        // The reader has moved all the same: its chapter is kept though the neighbour cannot be read.
        if (slotOf(r)) storeChapter(current);
        neighbourFailed(r, e.message);
      },
    );
  }

  // ---- pages ----
  const pageFrom = (c: ChapterRec, n: number): Omit<PageRec, 'pageTranslate'> => ({
    ready: c.ready,
    chapterName: c.chapterName,
    text: c.text,
    totalPage: c.totalPage,
    pageNum: n,
  });
  // For an unmeasured chapter this gives page number -1 with `ready` false; `measured` rebuilds
  // the page before showing it.
  const lastPageOf = (c: ChapterRec) => pageFrom(c, c.totalPage - 1);
  const firstPageOf = (c: ChapterRec) => pageFrom(c, 0);
  // Forced ready, so a turn meets the cover or the end mark directly instead of waiting.
  const edgePage = (c: ChapterRec): Omit<PageRec, 'pageTranslate'> => ({
    ...pageFrom(c, 0),
    ready: true,
    isCover: c.isCover,
    isEnd: c.isEnd,
    stop: c.stop,
  });

  // Rebuilds all three layers from the chapter window and puts them at rest without a slide. It
  // takes `n` as given, so callers pass a page inside the current chapter.
  function goToPage(n: number) {
    s.currentPage = n;
    s.showAnimation = false;
    const { pre, cur, next } = chapters;
    const [W, H] = [s.W, s.H];
    pages.cur = { ...pageFrom(cur, n), pageTranslate: positions.restCur() };
    // In a chapter of 12 pages, n = 5 puts page 4 of the same chapter here, while n = 0 takes the
    // last page of the previous chapter or the edge marker.
    const p = n > 0 ? pageFrom(cur, n - 1) : pre.isCover || pre.isEnd ? edgePage(pre) : lastPageOf(pre);
    // A page within the current chapter always counts as ready; across the border the neighbour's
    // own state decides.
    pages.pre = { ...p, ready: n > 0 || p.ready, pageTranslate: positions.restPre(W, H) };
    // The mirror case: with 12 pages, n = 11 fails the test against 11, so the next chapter's
    // first page or the end marker follows.
    const x = n < cur.totalPage - 1 ? pageFrom(cur, n + 1) : next.isEnd ? edgePage(next) : firstPageOf(next);
    pages.next = { ...x, ready: n < cur.totalPage - 1 || x.ready, pageTranslate: positions.restNext(W, H) };
    storeProgress();
  }

  // ---- geometry and re-pagination ----
  async function calcHeight() {
    // Measured once and then kept, since font and line height do not enter into it; a height of 0
    // is measured again on the next call.
    if (!s.contentHeight) {
      await nextTick();
      await frame();
      s.contentHeight = els.area()?.getBoundingClientRect().height ?? 0;
    }
    // Must be up to date before `measure`, which divides a chapter into pages by `innerHeight`.
    const g = pageGeometry(s.contentHeight, s.fontSize, s.lineHeight, s.pixelRatio);
    s.pitch = g.pitch;
    s.innerHeight = g.innerHeight;
  }

  let pagGen = 0;
  async function repaginate(change: () => void) {
    // Taken before the change: page numbers lose their meaning under a new layout, but the
    // fraction still finds the same place in the text.
    const p = progress();
    change();
    const gen = ++pagGen;
    await calcHeight();
    const cur = chapters.cur;
    if (cur.isCover || cur.isEnd || !cur.text) return;
    await measure(cur);
    // Stops if a later setting change has started its own run or the reader has moved to another
    // chapter meanwhile.
    if (gen !== pagGen || slotOf(cur) !== 'cur') return;
    goToPage(pageAt(chapters.cur.totalPage, p));
    for (const k of ['pre', 'next'] as const) {
      const c = chapters[k];
      // A neighbour that is not ready yet is skipped here, as its first measurement is left to
      // whoever fetched it.
      if (!c.ready || c.isCover || c.isEnd) continue;
      // The old count is no longer valid, so chapter changes wait until `measure` sets this again.
      c.ready = false;
      await measure(c);
      if (gen !== pagGen) return;
    }
  }

  function store(k: SettingKey, v: number) {
    setStorageSync(k, v);
  }
  function bigSize() {
    if (s.fontSize >= FONT_MAX) return;
    // The assignment yields the new size, so the stored value and the one on screen are the same.
    void repaginate(() => store('fontSize', (s.fontSize += 2)));
  }
  function smallSize() {
    if (s.fontSize <= FONT_MIN) return;
    void repaginate(() => store('fontSize', (s.fontSize -= 2)));
  }
  function changeLineHeight(v: number) {
    if (v === s.lineHeight) return;
    void repaginate(() => store('lineHeight', (s.lineHeight = v)));
  }

  let converting = Promise.resolve();
  function changeFont() {
    // 2 is the traditional script, as in `getOneChapter`; the setting changes at once, so chapters
    // fetched from here on follow it.
    const to = s.simplified === 1 ? 2 : 1;
    s.simplified = to;
    store('simplified', to);
    const convert = to === 2 ? traditionalized : simplized;
    // Toggles run one after another, each over the texts the one before left.
    converting = converting
      .then(async () => {
        // Collected only when this toggle's turn comes. Pages hold their own copies of the text,
        // so they are converted along with the chapters and the visible page changes without a
        // rebuild.
        const held = [...SLOTS.map((k) => chapters[k]), ...SLOTS.map((k) => pages[k])];
        const texts = await Promise.all(held.map((r) => (r.text ? convert(r.text) : '')));
        held.forEach((r, i) => r.text && (r.text = texts[i]));
      })
      .catch(() => undefined);
  }

  function changeTurnType(v: TurnType) {
    if (v === s.turnType) return;
    // Switched off so the change of axis or style does not set the layers sliding. Their positions
    // are computed without the turn type, so none is recalculated here.
    s.showAnimation = false;
    s.turnType = v;
    store('turnType', v);
  }
  function changeBackground(v: number) {
    if (v === s.background) return;
    s.background = v;
    store('background', v);
  }

  // ---- turning ----
  const g = { startX: 0, startY: 0, x: 0, y: 0, delta: 0, dir: '' as '' | 'next' | 'pre', coverPreToasted: false };
  // Turn type 2 moves vertically, so y counts there and x in the other types; `S` picks the
  // matching screen length.
  const along = (x: number, y: number) => (s.turnType === 2 ? y : x);
  const S = () => (s.turnType === 2 ? s.H : s.W);
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // Covers page turns only; waits for a whole chapter are kept apart and do not block dragging.
  const waiting = () => s.waitForNext || s.waitForPre;

  // Moves only the layers named in the argument; the others stay where they are.
  function setLayers(p: { pre?: Pos3; cur?: Pos3; next?: Pos3; cover?: Pos3 }) {
    if (p.pre) pages.pre.pageTranslate = p.pre;
    if (p.cur) pages.cur.pageTranslate = p.cur;
    if (p.next) pages.next.pageTranslate = p.next;
    if (p.cover) s.cover.pageTranslate = p.cover;
  }

  // Ends in `measured` when the neighbour is ready, in `neighbourFailed` when it cannot be read,
  // or in `endWaits` when a jump replaces the window.
  function waitFor(side: 'next' | 'pre') {
    if (side === 'next') s.waitForNext = true;
    else s.waitForPre = true;
    showLoading({ title: side === 'next' ? '正在准备下一章' : '正在准备上一章' });
  }

  // After a turn has slid into place the records are filled again while no finger is down,
  // so the next touch start finds every layer showing its text already and sets no HTML.
  let touching = false;
  let turnGen = 0;
  function settleAfterTurn() {
    // A newer turn or a touch start raises the counter, which makes this delayed refill do
    // nothing.
    const gen = ++turnGen;
    later(() => {
      if (gen === turnGen && !touching && !waiting() && !s.cover.show) goToPage(s.currentPage);
    }, TURN_MS);
  }

  function touchStart(x: number, y: number) {
    touching = true;
    turnGen++;
    s.showAnimation = false;
    Object.assign(g, { startX: x, startY: y, x, y, dir: '' });
    // Puts an unfinished slide to rest and refreshes the layers. During a wait they are left
    // alone, since the pending turn will use them.
    if (!waiting()) goToPage(s.currentPage);
  }

  /** A move: shadow on, the last increment kept; answers the displacement from the start. */
  function track(x: number, y: number): number {
    s.showShadow = true;
    // Start at 300, move to 240, then to 245: the displacement is -55 but the last increment is
    // +5, which `touchEnd` takes as pulling back.
    g.delta = along(x, y) - along(g.x, g.y);
    g.x = x;
    g.y = y;
    return along(x, y) - along(g.startX, g.startY);
  }

  function touchMove(x: number, y: number) {
    const d0 = track(x, y);
    if (waiting()) return;
    const { W, H } = s;
    if (g.dir === 'next') {
      // The toast was given when the direction was set, so further moves stay silent and the page
      // does not follow the finger.
      if (pages.next.isEnd) return;
      // Clamped between one screen length back and 0: dragging past the starting point holds the
      // page at rest instead of opening the other side.
      setLayers(positions.dragNext(W, H, clamp(d0, -S(), 0)));
    } else if (!g.dir && d0 < 0) {
      // Set before the checks below, so the wait or the toast is triggered once per gesture and
      // not on every move.
      g.dir = 'next';
      if (!pages.next.ready) return waitFor('next');
      if (pages.next.isEnd) return toast(pages.next.stop ?? NO_MORE);
      setLayers(positions.dragNext(W, H, d0));
    }
    if (g.dir === 'pre') {
      if (pages.pre.isEnd) return;
      const d = clamp(d0, 0, S());
      // In front of the first chapter it is the cover that is dragged in, with positions of its
      // own.
      setLayers(pages.pre.isCover ? positions.dragCover(W, H, d) : positions.dragPre(W, H, d));
    } else if (!g.dir && d0 > 0) {
      g.dir = 'pre';
      if (!pages.pre.ready) return waitFor('pre');
      if (pages.pre.isEnd) return toast(pages.pre.stop ?? LOCKED);
      setLayers(pages.pre.isCover ? positions.dragCover(W, H, d0) : positions.dragPre(W, H, d0));
    }
  }

  function backToRest(withCover: boolean) {
    setLayers({ pre: positions.restPre(s.W, s.H), cur: positions.restCur(), next: positions.restNext(s.W, s.H) });
    if (withCover) s.cover.pageTranslate = positions.restPre(s.W, s.H);
  }

  function touchEnd(x: number, y: number, onMenu: () => void) {
    touching = false;
    // Switched on before any layer moves, so the rest of the turn or the return slides.
    s.showAnimation = true;
    s.showShadow = false;
    const d = along(x, y) - along(g.startX, g.startY);
    // No displacement along the turning axis counts as a tap. The zone is taken from x in every
    // mode, and the menu opens even during a wait.
    if (d === 0) {
      const zone = tapZone(x, s.W);
      if (zone === 'menu') onMenu();
      else if (!waiting()) {
        if (zone === 'pre') {
          if (pages.pre.ready) goPrePage();
          else waitFor('pre');
        } else if (pages.next.ready) goNextPage();
        else waitFor('next');
      }
    } else if (!waiting()) {
      if (g.dir === 'next') {
        // The last increment decides, not the distance: a short drag still moving forward turns
        // the page, a long one being pulled back does not.
        if (g.delta <= 0) goNextPage();
        else backToRest(false);
      } else if (g.dir === 'pre') {
        if (g.delta >= 0) goPrePage();
        else backToRest(true);
      }
    }
    g.dir = '';
  }

  function goNextPage() {
    if (pages.next.isEnd) return toast(pages.next.stop ?? NO_MORE);
    s.currentPage += 1;
    setLayers(positions.turnedNext(s.W, s.H));
    // On page 11 of 12 the number becomes 12, so the chapter is over and page 0 of the next one is
    // current.
    if (s.currentPage >= chapters.cur.totalPage) {
      // Read before the rotation, which puts another record into `chapters.next`.
      toast(chapters.next.chapterName);
      s.currentPage = 0;
      chapterRotate('next');
    }
    storeProgress();
    settleAfterTurn();
  }

  function goPrePage() {
    // The cover is not a page: `currentPage` stays as it is, and nothing is stored or refilled.
    if (pages.pre.isCover) {
      setLayers(positions.coverShown(s.W, s.H));
      s.cover.show = true;
      return;
    }
    if (pages.pre.isEnd) return toast(pages.pre.stop ?? LOCKED);
    s.currentPage -= 1;
    setLayers(positions.turnedPre(s.W, s.H));
    if (s.currentPage === -1) {
      toast(chapters.pre.chapterName);
      // Taken before the rotation as well: a previous chapter of 8 pages is entered at page 7, its
      // last.
      s.currentPage = chapters.pre.totalPage - 1;
      chapterRotate('pre');
    }
    storeProgress();
    settleAfterTurn();
  }

  // ---- the cover ----
  function coverTouchStart(x: number, y: number) {
    s.showAnimation = false;
    Object.assign(g, { startX: x, startY: y, x, y, dir: '', coverPreToasted: false });
  }
  function coverTouchMove(x: number, y: number) {
    const d0 = track(x, y);
    if (g.dir === 'next' || (!g.dir && d0 < 0)) {
      g.dir = 'next';
      setLayers(positions.onCoverDrag(s.W, s.H, clamp(d0, -S(), 0)));
    } else if (!g.dir && d0 > 0) {
      g.dir = 'pre';
      if (!g.coverPreToasted) toast('已经是第一页了');
      g.coverPreToasted = true;
    }
  }
  function leaveCover() {
    // The cover returns to its place before the first page and the current page comes to rest; the
    // page number needs no change, as showing the cover never altered it.
    setLayers({ cover: positions.restPre(s.W, s.H), cur: positions.restCur() });
    s.cover.show = false;
  }
  function coverTouchEnd(x: number, y: number, onMenu: () => void) {
    s.showAnimation = true;
    s.showShadow = false;
    const d = along(x, y) - along(g.startX, g.startY);
    if (d === 0) {
      const zone = tapZone(x, s.W);
      if (zone === 'pre') toast('已经是第一页了');
      else if (zone === 'next') leaveCover();
      else onMenu();
    } else if (g.dir === 'next') {
      // Same rule as for pages: a last increment backwards leaves the cover in place.
      if (g.delta <= 0) leaveCover();
      else setLayers(positions.coverShown(s.W, s.H));
    }
    g.dir = '';
  }

  // ---- chapter jumps ----
  function goNextChapter() {
    const i = chapters.cur.chapterIndex;
    if (i >= lastIndex()) return toast('已经是最后一章了');
    // A page turn is already waiting for a neighbour; changing the chapter as well would move the
    // window under it.
    if (waiting()) return;
    const next = chapters.next;
    if (next.ready) {
      if (next.stop) return toast(next.stop);
      // More of the directory came in behind the end marker: build the window anew.
      if (next.isEnd) return void jump(i + 1, '加载中', false);
      // Rotation first, since `goToPage` builds its layers from the chapter that is then current.
      chapterRotate('next');
      goToPage(0);
      return;
    }
    showLoading({ title: '正在准备下一章' });
    // `measured` calls this function again once the next chapter has its page count.
    s.waitForNextChapter = true;
  }

  function goPreChapter() {
    if (chapters.cur.chapterIndex <= 0) return toast('这是第一章');
    if (waiting()) return;
    const pre = chapters.pre;
    if (pre.ready) {
      if (pre.stop) return toast(pre.stop);
      chapterRotate('pre');
      // Opens the previous chapter at its first page, whereas turning back with `goPrePage` lands
      // on its last.
      goToPage(0);
      return;
    }
    showLoading({ title: '正在准备上一章' });
    s.waitForPreChapter = true;
  }

  /** Replaces the window by chapter i's and shows its first page; a chapter that cannot be read keeps the window. */
  async function jump(i: number, title: string, mask: boolean): Promise<boolean> {
    showLoading({ title, mask });
    try {
      // False means a later jump has taken over. The indicator is left up, because it now belongs
      // to that jump.
      if (!(await getThreeChapter(i))) return false;
    } catch (e) {
      hideLoading();
      if ((e as Error).message) toast((e as Error).message);
      return false;
    }
    goToPage(0);
    hideLoading();
    // Reached only after success, so a failed jump does not change the chapter the book will
    // reopen at.
    storeChapter(i);
    return true;
  }

  function goToChapter(i: number, closeMenu: () => void) {
    s.progressTouched = false;
    closeMenu();
    void jump(i, '加载中', false);
  }

  function progressStart() {
    s.progressTouched = true;
  }
  function indexChange(i: number) {
    s.chapterProgress = i;
  }
  async function progressEnd(i: number) {
    s.chapterProgress = i;
    // `progressTouched` stays true until the jump has ended, whether or not it succeeded.
    const done = await jump(i, '加载中', false);
    s.progressTouched = false;
    if (done) setStorageSync(progressKey(), 0);
  }

  // ---- opening ----
  const book = shallowRef({ id: '', name: '', thumb: '' });

  async function initPage() {
    showLoading({ title: '加载中', mask: true });
    s.cover.pageTranslate = positions.restPre(s.W, s.H);
    // The page geometry has to exist before any chapter is measured in `getThreeChapter`.
    await calcHeight();
    try {
      await getDirectoryList();
    } catch (e) {
      return failOpening(e instanceof Refused ? e.msg || '目录加载失败' : '目录加载失败');
    }
    if (!s.directoryList.length) return failOpening('暂无章节');
    const stored = Number(getStorageSync(chapterKey())) || 0;
    // A stored index outside the loaded rows opens chapter 0: with 10 rows, 9 is accepted while 12
    // or -1 is not. A missing or unreadable value has already become 0.
    const i = stored > lastIndex() || stored < 0 ? 0 : stored;
    try {
      if (!(await getThreeChapter(i))) return hideLoading();
    } catch (e) {
      return failOpening((e as Error).message || '章节加载失败');
    }
    // The place is stored as a fraction, so it is turned into a page only now that the chapter's
    // count under the present font and screen is known.
    goToPage(pageAt(chapters.cur.totalPage, Number(getStorageSync(progressKey())) || 0));
    hideLoading();
  }

  /** Every wait of the opening ends: the indicator goes, the page says why, and the menu still leads back. */
  function failOpening(why: string) {
    hideLoading();
    s.failure = why;
    toast(why);
  }

  // ---- clock and battery ----
  function tick() {
    // Cut to whole seconds. At 20 s past the minute the next tick is due in 60,000 - 20,000 =
    // 40,000 ms, exactly at the turn.
    s.systemTime = Math.floor(Date.now() / 1000) * 1000;
    s.systemTimeStr = dateToStr(s.systemTime);
    // The clock is read again at every minute's turn, so a sleeping timer cannot leave it behind.
    later(tick, MINUTE - (Date.now() % MINUTE) || MINUTE);
  }

  let stopBattery: (() => void) | null = null;

  onLoad((q) => {
    s.bookId = q.book_id ?? '';
    s.bookName = q.name ?? '';
    s.bookThumb = q.thumb ?? '';
    book.value = { id: s.bookId, name: s.bookName, thumb: s.bookThumb };
    // Full screen and the disabled back swipe reach beyond this reader's own state, so `onUnload`
    // has to undo both.
    setFullScreen(true);
    setSwipeBack(page, false);
    stopBattery = watchBattery(s.platform, (r) => {
      s.batteryLevel = r.level;
      s.batteryState = r.state;
    });
    tick();
  });
  onUnload(() => {
    setFullScreen(false);
    setSwipeBack(page, true);
    stopBattery?.();
    // The page's timers end with it, so a measurement still sleeping could never take this
    // indicator down.
    if (s.waitForNext || s.waitForPre || s.waitForNextChapter || s.waitForPreChapter) hideLoading();
  });

  // ---- menu ----
  // Each menu step's delayed part runs only while no later step has come.
  let menuStep = 0;
  function step(ms: number, fn: () => void) {
    const mine = ++menuStep;
    // Earlier timers are not cancelled, only outnumbered. If the menu is reopened within 300 ms of
    // closing, the pending step that would hide it does nothing.
    later(() => mine === menuStep && fn(), ms);
  }
  function showMenu() {
    setFullScreen(false);
    s.menuShow = true;
    step(MENU_IN_MS, () => (s.itemShow = true));
  }
  function closeMenu() {
    setFullScreen(true);
    // The parts go at once, while `menuShow` stays true for another 300 ms so they have time to
    // leave.
    s.itemShow = s.settingShow = s.directoryShow = false;
    step(MENU_OUT_MS, () => (s.menuShow = false));
  }
  function openSetting() {
    s.itemShow = false;
    // The panel comes in only after the menu's items have had their time to go out.
    step(MENU_OUT_MS, () => (s.settingShow = true));
  }
  function openDirectory() {
    setFullScreen(true);
    s.itemShow = false;
    step(MENU_OUT_MS, () => (s.directoryShow = true));
  }
  function back() {
    // A failed navigation is swallowed; the reader simply stays open.
    void navigateBack().catch(() => undefined);
  }

  return {
    s,
    chapters,
    pages,
    book,
    initPage,
    goToPage,
    progress,
    calcHeight,
    bigSize,
    smallSize,
    changeLineHeight,
    changeFont,
    changeTurnType,
    changeBackground,
    touchStart,
    touchMove,
    touchEnd,
    coverTouchStart,
    coverTouchMove,
    coverTouchEnd,
    goNextPage,
    goPrePage,
    goNextChapter,
    goPreChapter,
    goToChapter,
    reachBottom,
    progressStart,
    indexChange,
    progressEnd,
    showMenu,
    closeMenu,
    openSetting,
    openDirectory,
    back,
    // A function, so the battery state is read at each call and not fixed when the reader is
    // created.
    charging: () => s.batteryState === CHARGING,
  };
}
