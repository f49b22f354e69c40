// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { api, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { $emit, $on, $off, type AppEventName } from '@/app/events';
import { firePage } from '@/platform/pages';
import { TOO_OFTEN } from '@/domain/clanFeed';

/**
 * Routes of the pages these tests open or land on. The session below is given all nine, and later
 * assertions compare the top of the page stack with them.
 */
const PHOTOS = '/pages/user/myPhotos/my_photo';
const VIDEOS = '/pages/user/myVideos/myvideos';
const PHOTO_SET = '/pages/user/myPhotos/photo_set';
const VIDEO_SET = '/pages/user/myVideos/video_set';
const ADD_PERSON = '/pages/user/myPhotos/addPerson';
const PICKER = '/pages/user/myPhotos/select_group';
const UP_PHOTO = '/pages/user/myPhotos/upload_photo';
const UP_VIDEO = '/pages/user/upload_video';
/**
 * Not the route that the covers of the own video album lead to: those open
 * '/pages/home/play_video', as the video album test checks.
 */
const PLAYER = '/pages/user/play_video';
/**
 * Timers are faked because the tests step over exact delays (200, 1000 and 3000 ms) by advancing
 * the clock themselves.
 */
const page = pageSession([PHOTOS, VIDEOS, PHOTO_SET, VIDEO_SET, ADD_PERSON, PICKER, UP_PHOTO, UP_VIDEO, PLAYER], {
  fakeTimers: true,
});
const open = (url: string, backend: Backend) => page.open(url, backend);

const item = (aid: number, day: string, path = `http://s/${aid}.png`) => ({ aid, path, create_time: `${day} 10:00` });
/**
 * Builds a list reply from ready-made pages. The page field is converted with Number and counts
 * from 1, so '2' takes ps[1], and a page past the end gives an empty list. The total counts the
 * items of all pages together: two pages of 2 and 1 items report 3 every time.
 */
const paged =
  <T>(...ps: T[][]) =>
  (f: Fields) =>
    ({ code: 1, data: ps[Number(f.page) - 1] ?? [], page: { total: ps.flat().length } }) as never;

/** How often each event was raised while a test ran. */
function heard(...names: AppEventName[]) {
  // The same object is handed to the caller once, while the describe body runs, so it must be
  // emptied in place and never replaced. An event that was not raised has no key at all, which is
  // why zero counts are read with "?? 0".
  const counts: Record<string, number> = {};
  // Each name is paired with one fixed function, because $off has to be given the same reference
  // that $on received.
  const fns = names.map((n) => [n, () => void (counts[n] = (counts[n] ?? 0) + 1)] as const);
  // The hooks attach to the describe block that calls heard, so the call belongs in the describe
  // body and not inside a test.
  beforeEach(() => {
    // Without this, counts would run on from test to test, and an exact count such as add_person
    // being 1 in both rows of a table would fail on the second row.
    for (const k of Object.keys(counts)) delete counts[k];
    fns.forEach(([n, fn]) => $on(n, fn as never));
  });
  afterEach(() => fns.forEach(([n, fn]) => $off(n, fn as never)));
  return counts;
}

/**
 * Reads the data-chosen attributes in document order as strings, so the result ['1', '0', '1']
 * means the first and third items are ticked.
 */
const chosen = (sel: string) => page.h.findAll(sel).map((e) => (e as HTMLElement).dataset.chosen);
/**
 * Stands in for scrolling to the end of the list: the event goes to the entry on top of the stack,
 * and settling lets the next page arrive before the test goes on.
 */
const reachBottom = async () => {
  firePage(topEntry(), 'reachBottom');
  await page.h.settle();
};

describe('own photo album', () => {
  // Queries again on every call, since loading or reloading changes the elements. The index
  // follows the rendered order, grouped by day, not the order in which the server sent the items.
  const photos = () => page.h.findAll('[data-testid="album-photo"]') as HTMLElement[];
  const tap = async (i: number) => {
    photos()[i].click();
    await page.h.settle();
  };

  it('lists the own album by day, previews a day, and leads to settings and the add page', async () => {
    // Item 3 comes with page 2 but shares its day with item 1 of page 1, so it must join the
    // existing group instead of opening a second one for 2026-03-02.
    const x = await open(PHOTOS, {
      [api.user.get_user_photos]: paged([item(1, '2026-03-02'), item(2, '2026-03-01')], [item(3, '2026-03-02')]),
    });
    await reachBottom();
    expect(x.sent(api.user.get_user_photos)).toEqual([{ page: '1' }, { page: '2' }]);
    expect(
      x
        .findAll('[data-testid="day-group"]')
        .map((g) => [g.querySelector('.own-album__date')!.textContent, g.querySelectorAll('img').length]),
    ).toEqual([
      ['2026-03-02', 2],
      ['2026-03-01', 1],
    ]);
    expect([x.text('.cu-bar__content'), x.text('[data-testid="edit-toggle"]'), x.text('[data-testid="album-action"]')]).toEqual([
      '我的相册',
      '编辑',
      '新增照片',
    ]);
    // The rendered order is 1, 3, 2, so index 1 is item 3. The preview holds only the two pictures
    // of that day, and item 3 is at position 1 among them.
    await tap(1);
    expect(x.previews).toEqual([{ current: 1, urls: ['http://s/1.png', 'http://s/3.png'] }]);
    await x.click('[data-testid="album-action"]');
    expect(x.top()).toEqual({ route: UP_PHOTO, query: {} });
  });

  it('"设置" opens the photo settings', async () => {
    const x = await open(PHOTOS, { [api.user.get_user_photos]: paged([]) });
    await x.click('[data-testid="album-settings"]');
    expect(x.top().route).toBe(PHOTO_SET);
  });

  it('keeps the ticks across "取消", deletes after the question, and keeps all on a refusal', async () => {
    // The reply function reads this variable at each request, so the test can turn a refusal into
    // a success halfway through.
    let code = 0;
    const x = await open(PHOTOS, {
      [api.user.get_user_photos]: paged([item(1, '2026-03-02'), item(2, '2026-03-02'), item(3, '2026-03-01')]),
      [api.user.delete_photos]: () => ({ code, msg: '删除失败' }),
    });
    await x.click('[data-testid="edit-toggle"]');
    expect([x.text('[data-testid="edit-toggle"]'), x.text('[data-testid="album-action"]')]).toEqual(['取消', '删除']);
    // Nothing is ticked yet, so the page only shows a toast. The later list of exactly two modals
    // proves that this tap asked no question.
    await x.click('[data-testid="album-action"]');
    expect(x.toasts()).toEqual(['您还未选择任何图片哦']);
    // In edit mode a tap ticks the photo instead of previewing it. Indexes 0 and 2 are items 1 and
    // 3 here, which gives the ids '1,3' in the delete request.
    await tap(0);
    await tap(2);
    expect(x.previews).toEqual([]);
    // Leaving edit mode removes the marks from the page but not the selection behind them, so the
    // same two photos are ticked when it is entered again.
    await x.click('[data-testid="edit-toggle"]');
    expect(x.findAll('.tribe-album__mark')).toHaveLength(0);
    await x.click('[data-testid="edit-toggle"]');
    expect(chosen('[data-testid="album-photo"]')).toEqual(['1', '0', '1']);
    x.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await x.click('[data-testid="album-action"]');
    expect(x.sent(api.user.delete_photos)).toEqual([]);
    x.p.feedback.modalAnswer = { confirm: true, cancel: false };
    await x.click('[data-testid="album-action"]');
    expect(x.p.feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '确认删除吗?删除之后不可恢复哦', true],
      ['提示', '确认删除吗?删除之后不可恢复哦', true],
    ]);
    expect(x.sent(api.user.delete_photos)).toEqual([{ ids: '1,3' }]);
    // A refusal keeps edit mode and the ticks, so the next tap on delete can repeat the request
    // without choosing again.
    expect([x.toasts().at(-1), x.text('[data-testid="edit-toggle"]')]).toEqual(['删除失败', '取消']);
    expect(chosen('[data-testid="album-photo"]')).toEqual(['1', '0', '1']);
    code = 1;
    await x.click('[data-testid="album-action"]');
    // The reply's msg is still '删除失败' although its code is now 1, so the success text must come
    // from the page itself.
    expect([x.toasts().at(-1), x.text('[data-testid="edit-toggle"]')]).toEqual(['删除成功', '编辑']);
    // One read from opening and one after the successful delete; the refused delete caused none.
    expect(x.sent(api.user.get_user_photos).map((f) => f.page)).toEqual(['1', '1']);
  });

  it('reloads from page 1 on uploadImg', async () => {
    const x = await open(PHOTOS, { [api.user.get_user_photos]: paged([item(1, '2026-03-02')]) });
    $emit('uploadImg');
    await x.settle();
    expect(x.sent(api.user.get_user_photos).map((f) => f.page)).toEqual(['1', '1']);
    // Still one photo: the reload replaces the list. Appending the same page would show two.
    expect(photos()).toHaveLength(1);
  });
});

describe('own video album', () => {
  const raised = heard('delte_success');
  const videos = () => page.h.findAll('[data-testid="album-video"]') as HTMLElement[];

  it('asks for the own id; "编辑" on an empty album only tells so', async () => {
    const x = await open(VIDEOS, { [api.user.get_user_videos]: paged([]) });
    expect(x.sent(api.user.get_user_videos)).toEqual([{ page: '1', user_id: '1' }]);
    // With no videos the page refuses to enter edit mode, so the button keeps its '编辑' label.
    await x.click('[data-testid="edit-toggle"]');
    expect(x.toasts()).toEqual(['您还未添加视频哦']);
    expect(x.text('[data-testid="edit-toggle"]')).toBe('编辑');
    await x.click('[data-testid="album-settings"]');
    expect(x.top().route).toBe(VIDEO_SET);
  });

  it('widens in edit mode, plays a cover in either mode with the whole address, and deletes the ticked without asking', async () => {
    let code = 0;
    // The address has its own "?" and "&". If it were put into the player's route unencoded, the
    // part after "&" would be read as a separate parameter and the url would arrive cut short.
    const odd = 'http://s/v.mp4?sig=a&t=1';
    const x = await open(VIDEOS, {
      [api.user.get_user_videos]: paged([item(1, '2026-03-02', odd), item(2, '2026-03-02'), item(3, '2026-03-01')]),
      [api.user.delete_videos]: () => ({ code, msg: code ? '删除成功' : '删除失败' }),
    });
    expect(x.find('[data-testid="video-cover"] img')?.getAttribute('src')).toBe(
      `${odd}?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast`,
    );
    expect(x.find('[data-testid="video-cover"] .play-mark')?.getAttribute('src')).toBe('/static/images/index/play_icon.png');
    expect([x.text('[data-testid="edit-toggle"]'), x.text('[data-testid="album-action"]')]).toEqual(['编辑', '新增视频']);
    await x.click('[data-testid="edit-toggle"]');
    expect(x.find('[data-testid="video-body"]')?.classList.contains('own-videos--editing')).toBe(true);
    await x.click('[data-testid="album-action"]');
    expect(x.toasts()).toEqual(['请先选择要删除的视频']);
    // Ticking is done on the mark, because the cover keeps its play function in edit mode. Index 2
    // is item 3.
    (videos()[2].querySelector('[data-testid="video-mark"]') as HTMLElement).click();
    await x.click('[data-testid="video-cover"]');
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: odd } });
    // Back to the album, where the tick on item 3 must have survived the visit to the player: the
    // delete request below carries '3'.
    await import('@/platform/pages').then((m) => m.navigateBack());
    await x.settle();
    await x.click('[data-testid="album-action"]');
    expect(x.sent(api.user.delete_videos)).toEqual([{ ids: '3' }]);
    // Unlike the photo album, no question comes before the request.
    expect(x.p.feedback.modals).toEqual([]);
    // A refused delete must not raise delte_success, because the pages listening to it would
    // reload for nothing.
    expect([x.toasts().at(-1), x.text('[data-testid="edit-toggle"]'), raised.delte_success ?? 0]).toEqual([
      '删除失败',
      '取消',
      0,
    ]);
    expect(chosen('[data-testid="album-video"]')).toEqual(['0', '0', '1']);
    code = 1;
    await x.click('[data-testid="album-action"]');
    // The event is raised once, and the reads below number exactly two. If the page also reloaded
    // directly besides listening to its own event, a third read would appear.
    expect([x.toasts().at(-1), x.text('[data-testid="edit-toggle"]'), raised.delte_success]).toEqual(['删除成功', '编辑', 1]);
    // Its own event reloaded the list.
    expect(x.sent(api.user.get_user_videos).map((f) => f.page)).toEqual(['1', '1']);
  });

  it.each(['upload_success', 'delte_success'] as const)('reloads from page 1 on %s', async (name) => {
    const x = await open(VIDEOS, { [api.user.get_user_videos]: paged([item(1, '2026-03-02')]) });
    $emit(name);
    await x.settle();
    expect(x.sent(api.user.get_user_videos).map((f) => f.page)).toEqual(['1', '1']);
    expect(videos()).toHaveLength(1);
  });
});

describe('add pages hold "确认" for 3 s after an accepted tap', () => {
  const video = { tempFilePath: 'blob:v#/VID.mp4', size: 900, duration: 3, width: 1, height: 1, name: 'VID.mp4' };
  it.each([
    ['photos', UP_PHOTO, api.user.upload_myPhoto, '请先选择照片哦'],
    ['a video', UP_VIDEO, api.user.upload_myVideo1, '请先上传视频哦'],
  ])('adding %s', async (_label, url, path, empty) => {
    // The no-op only gives the variable a callable start value. It is replaced by the resolver of
    // the pending request once one is made.
    let answer: (v: unknown) => void = () => undefined;
    const x = await open(url, { [api.user.get_video_id]: () => ({ code: 304, data: { id: 31, path: 'http://s/v.mp4' } }) });
    // Two taps without any time between them. The first is accepted and finds nothing chosen, the
    // second is turned away, so even a tap that ends in a validation message starts the 3 s hold.
    await x.click('[data-testid="confirm"]');
    await x.click('[data-testid="confirm"]');
    expect(x.toasts()).toEqual([empty, TOO_OFTEN]);
    if (url === UP_VIDEO)
      expect(x.find('[data-testid="add-video"] img')?.getAttribute('src')).toBe('/static/images/user/add.png');
    if (url === UP_PHOTO) await x.click('[data-add]');
    else {
      x.p.video.next = video;
      // The details are looked up by the file's temporary path, so this key has to match the
      // tempFilePath of the video offered just above.
      x.p.video.infos[video.tempFilePath] = { size: 900, digest: 'c'.repeat(32) };
      await x.click('[data-testid="add-video"]');
    }
    // Lets the hold from the first tap run out. Requests are left hanging only from here on, after
    // the media is chosen; a video lookup left unanswered would keep the upload from ever being
    // sent.
    await vi.advanceTimersByTimeAsync(3000);
    // An answer that takes longer than the 3 s still holds the button.
    x.p.http.respond = () => new Promise((r) => (answer = r)) as never;
    await x.click('[data-testid="confirm"]');
    // 5000 ms is well past the 3 s hold, so the refusal of the next tap can only come from the
    // request that is still open.
    await vi.advanceTimersByTimeAsync(5000);
    await x.click('[data-testid="confirm"]');
    expect(x.toasts().at(-1)).toBe(TOO_OFTEN);
    expect(x.p.http.requests.filter((r) => r.url.endsWith(`/api/${path}`))).toHaveLength(1);
    // Answering ends the pending request; the server's refusal text is then shown as it is.
    answer({ data: { code: 0, msg: '不行', data: null } });
    await x.settle();
    expect(x.toasts().at(-1)).toBe('不行');
  });
});

describe('player under the user route', () => {
  it('plays the address at once and reports "lookVideo"', async () => {
    // Encoding keeps "&b=2" inside the url parameter; otherwise it would become a parameter of the
    // route.
    const x = await open(`${PLAYER}?url=${encodeURIComponent('http://s/v.mp4?a=1&b=2')}`, {});
    expect(x.find('[data-testid="player"]')?.getAttribute('src')).toBe('http://s/v.mp4?a=1&b=2');
    expect(x.sent(api.operation.completeTask)).toEqual([{ model: 'lookVideo' }]);
  });
});

describe('album settings', () => {
  const raised = heard('add_person');
  // Gives one short code per switch in the order all, clan, self, blocked: '1' or '0' for on or
  // off, with 'x' added when disabled. So '1x' is a switch that is on and locked.
  const switches = () =>
    ['all', 'clan', 'self', 'blocked'].map((k) => {
      const sw = page.h.find(`[data-switch="${k}"] .van-switch`)!;
      return `${sw.classList.contains('van-switch--on') ? 1 : 0}${sw.classList.contains('van-switch--disabled') ? 'x' : ''}`;
    });
  // Clicks the switch even when it is disabled, which lets a test show that a locked one does not
  // move.
  const flip = (k: string) => page.h.click(`[data-switch="${k}"] .van-switch`);
  const viewer = (id: number, head = '') => ({ to_user_id: id, head_img: head, user_nickname: `人${id}` });

  // Roles 0, 1 and 2 turn on all, clan and self in that order, and self is locked while it is on.
  // A role with no switch, such as 5, leaves them all off. The fourth depends on the list of
  // blocked viewers, not on the role, so it is off and locked in each row.
  it.each([
    [0, ['1', '0', '0', '0x']],
    [1, ['0', '1', '0', '0x']],
    [2, ['0', '0', '1x', '0x']],
    [5, ['0', '0', '0', '0x']],
  ])('role %s read shows %j (on, x = disabled)', async (role, shown) => {
    await open(PHOTO_SET, { [api.user.get_photo_token]: () => ({ code: 1, data: { role } }) });
    expect(switches()).toEqual(shown);
  });

  it('locked "仅自己可见" frees itself when "全部可见" comes on; "全部可见" off again saves 2', async () => {
    const x = await open(PHOTO_SET, {
      [api.user.get_photo_token]: () => ({ code: 1, data: { role: 2 } }),
      [api.user.set_photos_permissions]: () => ({ code: 0, msg: '可见范围不正确' }),
    });
    // Self is the state the page falls back to, so it cannot be switched off directly; another
    // visibility has to be chosen.
    await flip('self');
    expect(switches()).toEqual(['0', '0', '1x', '0x']);
    await flip('all');
    expect(switches()).toEqual(['1', '0', '0', '0x']);
    await flip('all');
    expect(switches()).toEqual(['0', '0', '1x', '0x']);
    // From self, clan gives role 1, and all then replaces it with 0, so clan goes off by itself:
    // the three exclude each other.
    await flip('clan');
    await flip('all');
    expect(switches()).toEqual(['1', '0', '0', '0x']);
    // The first tap turns clan on, the second turns it off again. That falls back to self and not
    // to the earlier "all", hence the saved role '2'.
    await flip('clan');
    await flip('clan');
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.set_photos_permissions)).toEqual([{ role: '2' }]);
    // The photo page shows the server's text whatever it answered.
    expect(x.toasts()).toEqual(['可见范围不正确']);
    expect(x.top().route).toBe(PHOTO_SET);
  });

  // Role 7 matches no switch but is sent back as '7', so the page saves the role it read and does
  // not rebuild it from the switches. On success the photo page shows the server's text and the
  // video page its own; a refusal on the video page shows the server's.
  it.each([
    [PHOTO_SET, api.user.set_photos_permissions, { code: 1, msg: '保存好了' }, '保存好了'],
    [VIDEO_SET, api.user.setVideosPermissions, { code: 1, msg: '保存好了' }, '设置成功'],
    [VIDEO_SET, api.user.setVideosPermissions, { code: 0, msg: '不行' }, '不行'],
  ])('%s saves the role read unchanged and shows the text of its kind', async (url, path, answer, text) => {
    const x = await open(url, {
      [api.user.get_photo_token]: () => ({ code: 1, data: { role: 7 } }),
      [api.user.get_video_token]: () => ({ code: 1, data: { role: 7 } }),
      [path]: () => answer,
    });
    await x.click('[data-testid="confirm"]');
    expect(x.sent(path)).toEqual([{ role: '7' }]);
    expect(x.toasts()).toEqual([text]);
  });

  it('after a refused read nothing is saved until a visibility is chosen', async () => {
    const x = await open(VIDEO_SET, { [api.user.get_video_token]: () => ({ code: 0, msg: '读取失败' }) });
    expect(x.toasts()).toEqual(['读取失败']);
    // All off, whereas role 0 would show the first switch on. A failed read is thus kept apart
    // from "visible to all", and the confirm below sends nothing.
    expect(switches()).toEqual(['0', '0', '0', '0x']);
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.setVideosPermissions)).toEqual([]);
    await flip('clan');
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.setVideosPermissions)).toEqual([{ role: '1' }]);
  });

  // The last column is the type passed to the add page, '1' for photos and '2' for videos. It is a
  // different thing from the type in the change request, which is '2' for removing and '1' for
  // adding in both albums.
  it.each([
    [PHOTO_SET, api.user.get_photo_black, api.user.handle_black_person, '', '1'],
    [VIDEO_SET, api.user.get_video_black, api.user.video_black_person, '/static/images/logo.png', '2'],
  ])(
    '%s: lists blocked viewers, removes one after the question and reloads 1000 ms later',
    async (url, list, change, avatar, type) => {
      // The list reply reads this variable at request time, so emptying it later changes what the
      // reload receives.
      let rows = [viewer(5), viewer(6, 'http://s/h.png')];
      const x = await open(url, {
        [list]: () => ({ code: 1, data: rows, page: { total: rows.length } }) as never,
        [change]: () => ({ code: 1, msg: 'ok' }),
      });
      expect(
        x.findAll('[data-testid="blocked-row"]').map((r) => [r.querySelector('img')!.getAttribute('src'), r.textContent!.trim()]),
      ).toEqual([
        [avatar, '人5'],
        ['http://s/h.png', '人6'],
      ]);
      // The fourth switch only reflects whether anyone is blocked: on with two viewers, off once
      // the list is empty. It is locked either way, so the flip below has no effect.
      expect(switches()[3]).toBe('1x');
      await flip('blocked');
      expect(switches()[3]).toBe('1x');
      // Emptied before the tap so that the delayed reload finds nobody left.
      rows = [];
      await x.click('[data-testid="unblock"]');
      expect(x.p.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认将此好友移除不可看名单吗?']]);
      expect(x.sent(change)).toEqual([{ to_user_id: '5', type: '2' }]);
      expect(x.toasts()).toEqual(['移除成功']);
      // Checks both sides of the delay: at 999 ms there is still only the opening read, and one
      // more millisecond brings the second.
      await vi.advanceTimersByTimeAsync(999);
      expect(x.sent(list)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await x.settle();
      expect(x.sent(list).map((f) => f.page)).toEqual(['1', '1']);
      expect(switches()[3]).toBe('0x');
      await x.click('[data-testid="add-blocked"]');
      expect(x.top()).toEqual({ route: ADD_PERSON, query: { type } });
    },
  );

  it('a refused removal shows the text; add_person reloads the list', async () => {
    const x = await open(PHOTO_SET, {
      [api.user.get_photo_black]: () => ({ code: 1, data: [viewer(5)], page: { total: 1 } }) as never,
      [api.user.handle_black_person]: () => ({ code: 0, msg: '不在名单中' }),
    });
    await x.click('[data-testid="unblock"]');
    expect(x.toasts()).toEqual(['不在名单中']);
    $emit('add_person');
    await x.settle();
    expect(x.sent(api.user.get_photo_black)).toHaveLength(2);
    // Only the test's own $emit is counted, so the refused removal raised no add_person.
    expect(raised.add_person).toBe(1);
  });
});

describe('blocking from the friend lists', () => {
  const raised = heard('add_person', 'genePerson', 'genePerson1');
  const friend = (id: number) => ({ id, head_img: '', user_nickname: `友${id}`, nickname: '', status: 1 });
  // Ten friends and then one, so the eleventh can only be ticked after the second page is loaded.
  const friendPages = paged(
    [friend(1), friend(2), friend(3), friend(4), friend(5), friend(6), friend(7), friend(8), friend(9), friend(10)],
    [friend(11)],
  );
  const rows = () => page.h.findAll('[data-testid="friend-row"]') as HTMLElement[];

  it('the group chooser shows an empty count until the contact book arrives, then all friends and each group', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const x = await open(PHOTO_SET, {});
    // Only the contact book request is left open; the others are answered at once with an empty
    // list. This is set after the settings page has loaded, so that the chooser is the page kept
    // waiting.
    x.p.http.respond = (o) =>
      o.url.endsWith(api.chat.get_my_contact)
        ? (new Promise((r) => (answer = r)) as never)
        : { data: { code: 1, msg: '', data: [] } };
    await x.click('[data-testid="add-blocked"]');
    // The brackets stay empty while the count is unknown, since a 0 would claim that there are no
    // friends.
    expect(x.text('[data-testid="all-friends"]')).toBe('全部好友()');
    answer({
      data: { code: 1, data: { friend: 12, newFriend: 0, backFriend: 0, groupList: [{ group_id: 4, name: '同学', users: 3 }] } },
    });
    await x.settle();
    expect([x.text('[data-testid="all-friends"]'), x.text('[data-testid="friend-group"]')]).toEqual(['全部好友(12)', '同学(3)']);
    // The page opener lets one tap through per 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    await x.click('[data-testid="friend-group"]');
    expect(x.top()).toEqual({ route: PICKER, query: { id: '4', type: '1' } });
  });

  it.each([
    ['1', api.user.handle_black_person, PHOTO_SET],
    ['2', api.user.video_black_person, VIDEO_SET],
  ])(
    'type %s: ticks over two pages go in one request, then two pages back to the settings page',
    async (type, path, settings) => {
      let code = 0;
      const x = await open(settings, {
        [api.chat.get_my_contact]: () => ({ code: 1, data: { friend: 11, newFriend: 0, backFriend: 0, groupList: [] } }),
        [api.chat.get_friend_list]: friendPages,
        [path]: () => ({ code, msg: '不行' }),
      });
      await x.click('[data-testid="add-blocked"]');
      await vi.advanceTimersByTimeAsync(200);
      await x.click('[data-testid="all-friends"]');
      // Choosing all friends passes no id, and the picker then sends an empty group_id with its
      // list requests. Choosing a group passes its id.
      expect(x.top()).toEqual({ route: PICKER, query: { type } });
      expect(x.text('.cu-bar__content')).toBe('选择人员');
      await x.click('[data-testid="confirm"]');
      expect(x.toasts()).toEqual(['您还未选择任何人员哦']);
      // Index 1 is friend 2. It is ticked before page 2 is loaded, so the final check also proves
      // that appending rows keeps earlier ticks.
      rows()[1].click();
      await reachBottom();
      expect(x.sent(api.chat.get_friend_list)).toEqual([
        { page: '1', status: '1', group_id: '' },
        { page: '2', status: '1', group_id: '' },
      ]);
      rows()[10].click();
      await x.settle();
      expect(
        rows()
          .map((r) => r.dataset.checked)
          .join(''),
      ).toBe('01000000001');
      await x.click('[data-testid="confirm"]');
      expect(x.p.feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '确认添加吗?', true]]);
      // Both friends travel in one request, joined by a comma. The type is '1' for photos and
      // videos alike, because here it means adding.
      expect(x.sent(path)).toEqual([{ to_user_id: '2,11', type: '1' }]);
      // After a refusal the picker stays open with its ticks and raises no event, so the confirm
      // below can simply be repeated.
      expect([x.toasts().at(-1), x.top().route, raised.add_person ?? 0]).toEqual(['不行', PICKER, 0]);
      code = 1;
      await x.click('[data-testid="confirm"]');
      expect([x.toasts().at(-1), raised.add_person]).toEqual(['添加成功', 1]);
      await vi.advanceTimersByTimeAsync(1000);
      await x.settle();
      // The stack was settings, chooser, picker. Going back a single page would end on the
      // chooser, so the return has to take off two.
      expect(x.top().route).toBe(settings);
    },
  );

  it.each([
    ['memorial', 'genePerson'],
    ['memorial1', 'genePerson1'],
  ] as const)('pick mode %s: no "确认" nor marks; a tap on a name hands the friend back with %s', async (type, event) => {
    let got: unknown;
    // This listener keeps what was handed over, which the counters from heard do not record. It is
    // a named function so that $off can remove it.
    const keep = (p: unknown) => (got = p);
    $on(event, keep);
    const x = await open(`${PICKER}?type=${type}`, { [api.chat.get_friend_list]: friendPages });
    expect([x.find('[data-testid="confirm"]'), x.find('.pick-viewer__mark')]).toEqual([null, null]);
    // A tap on the row outside the name does nothing in these modes, so the picker must still be
    // on top afterwards.
    await x.click('[data-testid="friend-row"]');
    expect(x.top().route).toBe(PICKER);
    await x.click('[data-testid="pick-name"]');
    // Removed before the assertions, so a failing one leaves no listener behind for the next test.
    $off(event, keep);
    // The whole friend record is passed on, not only its id.
    expect(got).toEqual(friend(1));
    expect(raised[event]).toBe(1);
    // The picker closes at once, with no advance of the clock, unlike the 1000 ms wait after
    // adding blocked viewers.
    expect(x.top().route).toBe('/pages/family/member');
  });
});
