// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { api, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { $emit, $on, $off } from '@/app/events';
import { firePage, navigateBack } from '@/platform/pages';

const PHOTOS = '/pages/family/tribe_photos';
const VIDEOS = '/pages/family/tribe_videos';
const CLAN = '/pages/family/family_photos';
const UP_PHOTO = '/pages/user/myPhotos/upload_photo';
const UP_VIDEO = '/pages/user/upload_video';
/**
 * Fake timers apply to the whole session here, which is why the tests below advance the clock
 * without switching it over themselves.
 */
const page = pageSession([PHOTOS, VIDEOS, CLAN, UP_PHOTO, UP_VIDEO], { fakeTimers: true });
const open = (url: string, backend: Backend) => page.open(url, backend);

const item = (aid: number, day: string) => ({ aid, path: `http://s/${aid}.png`, create_time: `${day} 10:00` });
/** An album served in pages of the given items, with the total of all. */
const pages = (...ps: ReturnType<typeof item>[][]) => (f: Fields) => ({ code: 1, data: ps[Number(f.page) - 1] ?? [], page: { total: ps.flat().length } }) as never;

/**
 * Lists the day headings in page order with the number of pictures under each, for example
 * ['2026-03-02', 3]. The selector matches the start of the test id, so photos and videos are both
 * counted. It reads page.h when called, so a page must be open.
 */
const groups = () =>
  page.h.findAll('[data-testid="day-group"]').map((g) => [g.querySelector('.tribe-album__date')!.textContent, g.querySelectorAll('[data-testid^="album-"]').length]);
/**
 * Queries the page anew on each call, because an element kept from before a reload may no longer
 * be the one shown.
 */
const photos = () => page.h.findAll('[data-testid="album-photo"]') as HTMLElement[];
/**
 * The index runs over the whole page and not within a day: with two pictures on the first day,
 * index 2 is the first picture of the second day.
 */
const tapPhoto = async (i: number) => {
  photos()[i].click();
  await page.h.settle();
};

describe('member photo page', () => {
  it('groups by day across pages: a later page joins a day already shown', async () => {
    const x = await open(`${PHOTOS}?user_id=9&role=3`, {
      [api.user.get_user_photos]: pages([item(1, '2026-03-02'), item(2, '2026-03-02'), item(3, '2026-03-01')], [item(4, '2026-03-02')]),
    });
    // Page 1 held three of the four items, so reaching the bottom has to fetch page 2.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.user.get_user_photos)).toEqual([
      { page: '1', user_id: '9' },
      { page: '2', user_id: '9' },
    ]);
    // Item 4 arrives on page 2 but belongs to 2026-03-02, which page 1 already opened with two
    // items. It must raise that group to 3; grouping page by page would show the same date twice.
    expect(groups()).toEqual([
      ['2026-03-02', 3],
      ['2026-03-01', 1],
    ]);
    expect(x.text('.cu-bar__content')).toBe('族人相册');
  });

  // Only role 2 may edit. The row with an empty role matters because the page can be opened
  // without one, and that must not count as permission.
  it.each([
    ['2', true],
    ['3', false],
    ['', false],
  ])('role %j: edit and footer shown %s', async (role, shown) => {
    const x = await open(`${PHOTOS}?user_id=9&role=${role}`, { [api.user.get_user_photos]: pages([item(1, '2026-03-02')]) });
    expect(!!x.find('[data-testid="edit-toggle"]')).toBe(shown);
    expect(!!x.find('[data-testid="album-action"]')).toBe(shown);
  });

  it('outside edit mode a tap previews the day from that picture; in edit mode it turns the mark and opens nothing', async () => {
    const x = await open(`${PHOTOS}?user_id=9&role=2`, { [api.user.get_user_photos]: pages([item(1, '2026-03-02'), item(2, '2026-03-02'), item(3, '2026-03-01')]) });
    await tapPhoto(1);
    expect(x.previews).toEqual([{ current: 1, urls: ['http://s/1.png', 'http://s/2.png'] }]);
    expect(x.findAll('.tribe-album__mark')).toHaveLength(0);
    await x.click('[data-testid="edit-toggle"]');
    expect(x.text('[data-testid="edit-toggle"]')).toBe('完成');
    expect(x.text('[data-testid="album-action"]')).toBe('删除');
    // The same kind of tap now only turns the mark. The preview count stays at the one made before
    // edit mode, which proves that the viewer did not open again.
    await tapPhoto(2);
    expect(x.previews).toHaveLength(1);
    expect(photos().map((p) => p.dataset.chosen)).toEqual(['0', '0', '1']);
    expect(x.find('[data-chosen="1"] img.tribe-album__mark')?.getAttribute('src')).toBe('/static/images/icon/selected.png');
    // Leaving edit mode keeps the marks for the next time.
    await x.click('[data-testid="edit-toggle"]');
    await x.click('[data-testid="edit-toggle"]');
    expect(photos().map((p) => p.dataset.chosen)).toEqual(['0', '0', '1']);
  });

  it('deletes the chosen set after the question, then rebuilds from page 1 out of edit mode', async () => {
    // The answer reads this variable at request time, so one open page can first be refused and
    // then accepted.
    let code = 0;
    const x = await open(`${PHOTOS}?user_id=9&role=2`, {
      [api.user.get_user_photos]: pages([item(1, '2026-03-02'), item(2, '2026-03-02'), item(3, '2026-03-01')]),
      [api.user.delete_photos]: () => ({ code, msg: '删除失败' }),
    });
    await x.click('[data-testid="edit-toggle"]');
    // With nothing chosen the page stops before the question: a toast appears and no dialog is
    // recorded.
    await x.click('[data-testid="album-action"]');
    expect(x.toasts()).toEqual(['您还未选择任何图片哦']);
    expect(x.p.feedback.modals).toEqual([]);
    // Picture 3 is tapped before picture 1, yet the request below carries "1,3": the ids follow
    // the order on the page and not the order of the taps.
    await tapPhoto(2);
    await tapPhoto(0);
    await x.click('[data-testid="album-action"]');
    // No modalAnswer is set in this test and the deletion still goes out, so the feedback double
    // confirms by default. A test that needs a cancel has to say so.
    expect(x.p.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除吗?删除之后不可恢复哦']]);
    expect(x.sent(api.user.delete_photos)).toEqual([{ ids: '1,3', user_id: '9' }]);
    // Refused: the text, and marks and edit mode stay.
    expect(x.toasts().at(-1)).toBe('删除失败');
    expect(photos().map((p) => p.dataset.chosen)).toEqual(['1', '0', '1']);
    expect(x.text('[data-testid="edit-toggle"]')).toBe('完成');
    code = 1;
    // The marks survived the refusal, so the second attempt needs no new choice.
    await x.click('[data-testid="album-action"]');
    // The server's msg still says 删除失败 with code 1. The success text therefore comes from the
    // page, not from the answer.
    expect(x.toasts().at(-1)).toBe('删除成功');
    // Two loads in total, the opening one and the one after the accepted deletion. The refused
    // attempt in between caused none.
    expect(x.sent(api.user.get_user_photos).map((f) => f.page)).toEqual(['1', '1']);
    expect(x.text('[data-testid="edit-toggle"]')).toBe('编辑');
    // The backend fixture still serves the same three pictures after the deletion. Empty marks
    // therefore show that the choice itself was cleared, not merely that the chosen rows vanished.
    expect(photos().map((p) => p.dataset.chosen)).toEqual(['0', '0', '0']);
  });

  it('a cancelled question sends nothing', async () => {
    const x = await open(`${PHOTOS}?user_id=9&role=2`, { [api.user.get_user_photos]: pages([item(1, '2026-03-02')]) });
    // The answer to the question has to be in place before the delete tap, because the dialog
    // double uses it as soon as the page asks.
    x.p.feedback.modalAnswer = { confirm: false, cancel: true };
    await x.click('[data-testid="edit-toggle"]');
    await tapPhoto(0);
    await x.click('[data-testid="album-action"]');
    expect(x.sent(api.user.delete_photos)).toEqual([]);
  });

  it('"新增" opens the add-photos page for the member, and its answer reloads the album', async () => {
    const x = await open(`${PHOTOS}?user_id=9&role=2`, { [api.user.get_user_photos]: pages([item(1, '2026-03-02')]) });
    // The footer button has two uses: outside edit mode it adds, in edit mode it deletes. No
    // toggle is tapped here, so it must lead to the upload page.
    await x.click('[data-testid="album-action"]');
    expect(x.top()).toEqual({ route: UP_PHOTO, query: { user_id: '9', type: '2' } });
    // The event is raised while the upload page is on top. The album beneath it must still be
    // listening and load at once, not only when it is shown again.
    $emit('uploadImg');
    await x.settle();
    expect(x.sent(api.user.get_user_photos).map((f) => f.page)).toEqual(['1', '1']);
    await navigateBack();
    await x.settle();
    // Page 1 was loaded twice but one picture is shown: the reload replaces the list and does not
    // append to it.
    expect(photos()).toHaveLength(1);
  });

  it('a refused page ends the load as failed, and a tap on the notice asks again', async () => {
    let refuse = true;
    const x = await open(`${PHOTOS}?user_id=9&role=3`, {
      // pages(...) returns a function of the request fields, so the accepting branch has to be
      // called with f.
      [api.user.get_user_photos]: (f) => (refuse ? { code: 0, msg: '不行' } : pages([item(1, '2026-03-02')])(f)),
    });
    expect(groups()).toEqual([]);
    refuse = false;
    // The refused page must not move the page number on. The retry asks for page 1 again; asking
    // for page 2 would lose the first items for good.
    await x.click('.van-list__error-text');
    expect(x.sent(api.user.get_user_photos).map((f) => f.page)).toEqual(['1', '1']);
    expect(groups()).toEqual([['2026-03-02', 1]]);
  });
});

describe('member video page', () => {
  const videos = () => page.h.findAll('[data-testid="album-video"]') as HTMLElement[];

  it('sends the clan, plays a cover in either mode, marks single videos and refuses an empty choice', async () => {
    let code = 1;
    const x = await open(`${VIDEOS}?user_id=9&family_id=100001&role=2`, {
      [api.user.get_user_videos]: pages([item(1, '2026-03-02'), item(2, '2026-03-02'), item(3, '2026-03-01')]),
      [api.user.delete_videos]: () => ({ code, msg: code ? '删除成功' : '删除失败' }),
    });
    expect(x.sent(api.user.get_user_videos)[0]).toEqual({ page: '1', user_id: '9', family_id: '100001' });
    expect(x.text('.cu-bar__content')).toBe('族人视频');
    // The cover is the video's own address with a snapshot query added, so the items need no cover
    // field.
    expect(x.find('[data-testid="video-cover"] img')?.getAttribute('src')).toBe('http://s/1.png?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast');
    await x.click('[data-testid="edit-toggle"]');
    await x.click('[data-testid="album-action"]');
    expect(x.toasts()).toEqual(['您还未选择任何视频哦']);
    expect(x.sent(api.user.delete_videos)).toEqual([]);
    // A video has separate targets for choosing and playing, whereas a photo uses one tap for both
    // depending on the mode. The click therefore goes to the mark and not to the cover.
    (videos()[1].querySelector('[data-testid="video-mark"]') as HTMLElement).click();
    await x.settle();
    expect(videos().map((v) => v.dataset.chosen)).toEqual(['0', '1', '0']);
    code = 0;
    await x.click('[data-testid="album-action"]');
    // The deletion names the member but not the clan, although the list request above carried
    // family_id as well.
    expect(x.sent(api.user.delete_videos)).toEqual([{ ids: '2', user_id: '9' }]);
    expect(x.toasts().at(-1)).toBe('删除失败');
    expect(x.text('[data-testid="edit-toggle"]')).toBe('完成');
    code = 1;
    await x.click('[data-testid="album-action"]');
    expect(x.toasts().at(-1)).toBe('删除成功');
    expect(x.text('[data-testid="edit-toggle"]')).toBe('编辑');
    // Page 1 was asked twice: on opening and after the accepted deletion. Neither the empty choice
    // nor the refusal reloaded the list.
    expect(x.sent(api.user.get_user_videos).map((f) => f.page)).toEqual(['1', '1']);

    await x.click('[data-testid="edit-toggle"]');
    // Edit mode is on again at this point and the cover still plays. The player gets the plain
    // path, without the snapshot query used for the picture.
    await x.click('[data-testid="video-cover"]');
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: 'http://s/1.png' } });
  });

  it('"新增" opens the add-video page for the member, and upload_success reloads', async () => {
    const x = await open(`${VIDEOS}?user_id=9&family_id=1&role=2`, { [api.user.get_user_videos]: pages([item(1, '2026-03-02')]) });
    await x.click('[data-testid="album-action"]');
    expect(x.top()).toEqual({ route: UP_VIDEO, query: { user_id: '9', type: '2' } });
    // Videos announce a finished upload with upload_success, photos with uploadImg; the two albums
    // listen to different events.
    $emit('upload_success');
    await x.settle();
    expect(x.sent(api.user.get_user_videos)).toHaveLength(2);
  });
});

describe('clan album', () => {
  // Makes an entry with n pictures whose addresses carry the role and the position: entry(3, 3)
  // holds 3-0.png to 3-2.png. A preview that mixed pictures of two entries would show up at once.
  const entry = (role: number, n: number) => ({ head_img: '', user_nickname: `族人${role}`, role, time_name: '3天前', urls: Array.from({ length: n }, (_, i) => ({ path: `http://s/${role}-${i}.png` })) });

  it('shows the photo tab first with badges by role, previews an entry from the tapped picture, and rebuilds a tab anew', async () => {
    const x = await open(`${CLAN}?family_id=100001`, {
      [api.family.get_family_photos]: () => ({ code: 1, data: [entry(1, 2), entry(2, 1), entry(3, 3)], page: { total: 3 } }) as never,
      [api.family.get_family_videos]: () =>
        ({ code: 1, data: [{ head_img: '', user_nickname: '族人', role: 2, create_time: '2026-03-01 10:00', path: 'http://s/v.mp4' }], page: { total: 1 } }) as never,
    });
    expect(x.sent(api.family.get_family_photos)).toEqual([{ page: '1', family_id: '100001' }]);
    // A missing badge is mapped to an empty string, which keeps the three results aligned with
    // roles 1, 2 and 3. Only the first two roles have a picture.
    const badges = x.findAll('[data-testid="photo-entry"]').map((e) => e.querySelector('[data-testid="badge"]')?.getAttribute('src') ?? '');
    expect(badges).toEqual(['/static/images/familytree/chuangshi.png', '/static/images/familytree/shouquan.png', '']);
    // The second picture of the third entry must open at index 1 among that entry's own three
    // pictures.
    (x.findAll('[data-testid="photo-entry"]')[2].querySelectorAll('[data-testid="photo"]')[1] as HTMLElement).click();
    expect(x.previews).toEqual([{ current: 1, urls: ['http://s/3-0.png', 'http://s/3-1.png', 'http://s/3-2.png'] }]);

    const tabs = () => x.findAll('[role="tab"]') as HTMLElement[];
    expect(tabs().map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['相册', 'true'],
      ['视频', 'false'],
    ]);
    tabs()[1].click();
    await x.settle();
    // The photo entries have to be gone once the second tab is chosen, so the two lists are not
    // kept side by side.
    expect(x.findAll('[data-testid="photo-entry"]')).toHaveLength(0);
    expect(x.sent(api.family.get_family_videos)).toEqual([{ page: '1', family_id: '100001' }]);
    expect(x.find('.clan-video__cover')?.getAttribute('src')).toBe('http://s/v.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast');
    await x.click('[data-testid="video-cover"]');
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: 'http://s/v.mp4' } });
  });

  it('goes back to the photos tab from page 1 again', async () => {
    const x = await open(`${CLAN}?family_id=7`, { [api.family.get_family_photos]: () => ({ code: 1, data: [entry(3, 1)], page: { total: 1 } }) as never });
    const tabs = () => x.findAll('[role="tab"]') as HTMLElement[];
    tabs()[1].click();
    await x.settle();
    // Coming back builds the photo list from page 1 again, hence two requests for page 1 below.
    tabs()[0].click();
    await x.settle();
    expect(x.sent(api.family.get_family_photos).map((f) => f.page)).toEqual(['1', '1']);
  });

  // The two rows stand on either side of the limit: at 50 px the strip still scrolls with the
  // page, at 51 px it sticks.
  it.each([
    [51, true],
    [50, false],
  ])('after scrolling %i px the tab strip sticks: %s', async (top, stuck) => {
    const x = await open(`${CLAN}?family_id=7`, {});
    firePage(topEntry(), 'pageScroll', { scrollTop: top });
    await x.settle();
    expect(x.find('[data-testid="album-tabs"]')!.classList.contains('family-photos__tabs--stuck')).toBe(stuck);
  });

  it('asks for no more pages once the total is loaded', async () => {
    const x = await open(`${CLAN}?family_id=7`, {
      [api.family.get_family_photos]: (f) => ({ code: 1, data: f.page === '1' ? [entry(1, 1), entry(3, 1)] : [entry(2, 1)], page: { total: 3 } }) as never,
    });
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    // Two entries from page 1 and one from page 2 make up the total of 3. Reaching the bottom once
    // more must therefore send nothing.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.family.get_family_photos).map((f) => f.page)).toEqual(['1', '2']);
  });
});

describe('add-photos page', () => {
  let raised: number;
  const onRaised = () => void (raised += 1);
  // The listener stands in for the album that waits for uploadImg. Registration and removal use
  // the same function reference, since $off is given the function to take away; a new arrow
  // function there would leave the old one counting in later tests.
  beforeEach(() => {
    raised = 0;
    $on('uploadImg', onRaised);
  });
  afterEach(() => $off('uploadImg', onRaised));

  // user_id is sent only if type is 2 and a user is given. Type 1 leaves it out even with user 9
  // in the address, and type 2 with an empty user leaves it out as well.
  it.each([
    ['2', '9', { ids: '1', user_id: '9' }],
    ['1', '9', { ids: '1' }],
    ['2', '', { ids: '1' }],
  ])('type %s, user %j sends %j, raises uploadImg and goes back after 1000 ms', async (type, user, fields) => {
    const x = await open(`${UP_PHOTO}?user_id=${user}&type=${type}`, { [api.user.upload_myPhoto]: () => ({ code: 1, msg: '上传成功' }) });
    await x.click('[data-testid="confirm"]');
    expect(x.toasts()).toEqual(['请先选择照片哦']);
    await x.click('[data-add]');
    await vi.advanceTimersByTimeAsync(3000);
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.upload_myPhoto)).toEqual([fields]);
    expect(x.toasts().at(-1)).toBe('上传成功');
    // The event is raised as soon as the server accepts, before the page starts to leave. The
    // album underneath can then reload during the wait.
    expect(raised).toBe(1);
    // A second tap while the page leaves sends nothing more.
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.upload_myPhoto)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  it('a refusal shows its text and keeps the page; a failed image counts as none', async () => {
    const x = await open(`${UP_PHOTO}?type=1`, { [api.user.upload_myPhoto]: () => ({ code: 0, msg: '图片不存在' }) });
    // The upload succeeds as HTTP but its JSON text carries code 0, so the status alone must not
    // count as success. The picture is treated as not chosen and confirm asks for one.
    x.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'x', data: [] }) });
    await x.click('[data-add]');
    await x.click('[data-testid="confirm"]');
    expect(x.toasts().at(-1)).toBe('请先选择照片哦');
    x.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 4, path: 'http://s/4.png' }] }) });
    await x.click('[data-add]');
    await vi.advanceTimersByTimeAsync(3000);
    await x.click('[data-testid="confirm"]');
    // Only id 4 is sent. The earlier failed picture must leave no gap such as ",4" in the list.
    expect(x.sent(api.user.upload_myPhoto)).toEqual([{ ids: '4' }]);
    expect(x.toasts().at(-1)).toBe('图片不存在');
    expect(raised).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    await x.click('[data-testid="confirm"]');
    // After a refusal the button works again and sends a second request. After an accepted upload
    // it stays blocked, as the test above checks.
    expect(x.sent(api.user.upload_myPhoto)).toHaveLength(2);
    expect(x.top().route).toBe(UP_PHOTO);
  });
});

describe('add-video page', () => {
  let raised: number;
  const onRaised = () => void (raised += 1);
  beforeEach(() => {
    raised = 0;
    $on('upload_success', onRaised);
  });
  afterEach(() => $off('upload_success', onRaised));
  // What the video picker will return. The size agrees with the 900 given in the infos entries
  // below, and tempFilePath is the key under which the double looks those entries up.
  const video = { tempFilePath: 'blob:v#/VID_0001.MP4', size: 900, duration: 12.2, width: 1, height: 1, name: 'VID_0001.MP4' };

  it('takes one album video by digest, sends it into the member’s album, reports the task and goes back after 1200 ms', async () => {
    const x = await open(`${UP_VIDEO}?user_id=9&type=2`, {
      // Code 304 brings an id and a path with it. The page takes both: the cover is built from the
      // path, and confirm sends id 31.
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 31, path: 'http://s/v.mp4' } }),
      [api.user.upload_myVideo1]: () => ({ code: 1, msg: '上传成功' }),
    });
    await x.click('[data-testid="confirm"]');
    expect(x.toasts()).toEqual(['请先上传视频哦']);
    x.p.video.next = video;
    // The file's size and digest must be known before the video is added, because the page
    // announces the video by them.
    x.p.video.infos[video.tempFilePath] = { size: 900, digest: 'c'.repeat(32) };
    await x.click('[data-testid="add-video"]');
    // The picker is limited to one source, the album, to 60 seconds and to the uncompressed file.
    // Loosening one of these changes what the user may send.
    expect(x.p.video.picks).toEqual([{ maxDuration: 60, sourceType: ['album'], compressed: false }]);
    expect(x.find('[data-testid="video-cover"] img')?.getAttribute('src')).toBe('http://s/v.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast');
    await vi.advanceTimersByTimeAsync(3000);
    await x.click('[data-testid="confirm"]');
    expect(x.sent(api.user.upload_myVideo1)).toEqual([{ id: '31', user_id: '9' }]);
    expect(x.sent(api.operation.completeTask)).toEqual([{ model: 'addVideo' }]);
    expect(raised).toBe(1);
    // 1199 ms leave the page in place and one more takes it away, which pins the delay to exactly
    // 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(x.top().route).toBe(UP_VIDEO);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  // The first row sets no infos entry, which is how the double stands for a file that can't be
  // read. The second row gets past reading and is stopped by the server's code 0, with a different
  // text.
  it.each([
    ['unreadable file', false, { code: 304 }, '视频过大或者格式不支持'],
    ['refused announcement', true, { code: 0, msg: '不行' }, '上传失败'],
  ])('%s', async (_label, readable, answer, text) => {
    const x = await open(`${UP_VIDEO}?type=1`, { [api.user.get_video_id]: () => answer });
    x.p.video.next = video;
    if (readable) x.p.video.infos[video.tempFilePath] = { size: 900, digest: 'c'.repeat(32) };
    await x.click('[data-testid="add-video"]');
    expect(x.toasts()).toEqual([text]);
    expect(x.find('[data-testid="video-cover"]')).toBeNull();
    // Both failures have to take the loading notice away; otherwise the user would be stuck behind
    // it.
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it('the delete mark removes the video and opens no player', async () => {
    const x = await open(`${UP_VIDEO}?type=1`, { [api.user.get_video_id]: () => ({ code: 304, data: { id: 31, path: 'http://s/v.mp4' } }) });
    x.p.video.next = video;
    x.p.video.infos[video.tempFilePath] = { size: 900, digest: 'c'.repeat(32) };
    await x.click('[data-testid="add-video"]');
    await x.click('[data-testid="video-delete"]');
    // The route is unchanged, so the tap on the delete mark did not also count as a tap on the
    // cover that plays the video.
    expect(x.top().route).toBe(UP_VIDEO);
    expect(x.find('[data-testid="add-video"]')).not.toBeNull();
    // Confirm must see an empty page again. If the removed video's id were kept, it would be sent
    // here and no toast would appear.
    await x.click('[data-testid="confirm"]');
    expect(x.toasts()).toEqual(['请先上传视频哦']);
  });
});

describe('lists after a refused or unanswered page', () => {
  // Carries the fields of a photo entry (urls, time_name) and of a video entry (path, create_time)
  // together, so one object serves both tabs.
  const clanEntry = { head_img: '', user_nickname: '族人', role: 3, time_name: '刚刚', create_time: '2026-03-01 10:00', path: 'http://s/v.mp4', urls: [{ path: 'http://s/1.png' }] };
  // The tab column steers the case: 1 means the second tab has to be tapped first, 0 means the
  // photo tab is already open, and -1 marks a member page without tabs, which also gets a plain
  // item in place of the clan entry. The last column is either a refusal or 'fail' for no answer.
  it.each([
    ['clan photos', `${CLAN}?family_id=7`, api.family.get_family_photos, 0, '[data-testid="photo-entry"]', { code: 0, msg: '不行' }],
    ['clan videos', `${CLAN}?family_id=7`, api.family.get_family_videos, 1, '[data-testid="video-entry"]', 'fail'],
    ['member videos', `${VIDEOS}?user_id=9&family_id=7&role=2`, api.user.get_user_videos, -1, '[data-testid="album-video"]', { code: 0, msg: '不行' }],
    ['member photos', `${PHOTOS}?user_id=9&role=2`, api.user.get_user_photos, -1, '[data-testid="album-photo"]', 'fail'],
  ] as const)('%s: the load ends as failed, shows nothing, and a tap on the notice asks page 1 again', async (_n, url, path, tab, rows, first) => {
    let refused = true;
    const x = await open(url, {
      [path]: () => (refused ? first : ({ code: 1, data: [tab === -1 ? item(1, '2026-03-02') : clanEntry], page: { total: 1 } } as never)),
    });
    if (tab === 1) {
      (x.findAll('[role="tab"]')[1] as HTMLElement).click();
      await x.settle();
    }
    expect(x.findAll(rows)).toHaveLength(0);
    expect(x.find('.van-list__error-text')).not.toBeNull();
    refused = false;
    await x.click('.van-list__error-text');
    // The failure must not advance the page number, whichever way the first request went wrong.
    // The second request asks for page 1 again and the single row appears.
    expect(x.sent(path).map((f) => f.page)).toEqual(['1', '1']);
    expect(x.findAll(rows)).toHaveLength(1);
  });
});
