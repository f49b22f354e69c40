// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest';
import { api, type Harness, type Backend, type Fields } from '@/testing/pageTesting';
import { pageSession, typeInto } from '@/testing/pageSession';
import { $emit, $on, $off, type AppEventName } from '@/app/events';
import { navigateBack } from '@/platform/pages';
import { TOO_OFTEN } from '@/domain/clanFeed';

const OWN = [
  '/pages/family/circle_friends',
  '/pages/family/more_comments',
  '/pages/family/release',
  '/pages/family/upVideo',
  '/pages/family/upImage',
  '/pages/family/zuxun',
  '/pages/family/edit_zuxun',
];
const tid = (id: string) => `[data-testid="${id}"]`;

const session = pageSession(OWN);
/**
 * Shared by all tests in this file and filled only for event names passed to `hear`. Entries keep
 * the order in which the events were raised, so a test can check both how many there were and what
 * they carried.
 */
const heard: { name: string; payload: unknown }[] = [];
const listeners: [AppEventName, (p?: unknown) => void][] = [];
/**
 * Each name gets its own function, stored beside the name, because `$off` is later called with
 * exactly that pair. Call this before the action under test; events raised earlier are not
 * recorded.
 */
function hear(...names: AppEventName[]) {
  for (const name of names) {
    const fn = (payload?: unknown) => heard.push({ name, payload });
    $on(name, fn);
    listeners.push([name, fn]);
  }
}
afterEach(() => {
  heard.length = 0;
  // `splice(0)` returns the registered pairs and empties the list in one step, so the next test
  // starts without old entries. A listener left behind would keep pushing into `heard` and spoil
  // the counts of later tests.
  for (const [n, fn] of listeners.splice(0)) $off(n, fn);
});

const open = (url: string, backend: Backend = {}) => session.open(url, backend);

const tasks = (x: Harness) => x.sent(api.operation.completeTask).map((f) => f.model);

describe('posting page', () => {
  // A `null` in the second column means that no request may leave the page. The whitespace rows
  // cover an ordinary space, a trailing line break and the full-width space U+3000, so a check for
  // the plain space alone would not pass, nor would one that trims the text first.
  it.each([
    ['写点什么', { content: '写点什么', recommend: '0' }, 'ok'], // the reply's text
    ['两个 词', null, '发布内容不能包含空格哦'],
    ['行尾\n', null, '发布内容不能包含空格哦'],
    ['全角\u3000空格', null, '发布内容不能包含空格哦'],
    ['', null, '动态内容不能为空'],
  ])('text %j: sends %j, says %s', async (text, sent, said) => {
    const x = await open('/pages/family/release');
    await typeInto(x, tid('post-text'), text);
    await x.click(tid('publish'));
    expect(x.sent(api.family.release_dynamic)).toEqual(sent ? [sent] : []);
    expect(x.toasts()).toEqual([said]);
  });

  it('sends the chosen images as one atlas in order, leaving out entries without an attachment id', async () => {
    const x = await open('/pages/family/release');
    await typeInto(x, tid('post-text'), '三张');
    // Five entries go in: an empty string and an object without `aid` are dropped, and 11, 12 and
    // 13 remain in their order. Three images also fill the post, which is why the add button is
    // gone in the check below.
    $emit('video', JSON.stringify([{ aid: 11, url: 'u/11.png' }, '', { aid: 12, url: 'u/12.png' }, { url: 'u/x.png' }, { aid: 13, url: 'u/13.png' }]));
    await x.settle();
    expect(x.findAll(tid('chosen-image'))).toHaveLength(3);
    expect(x.find(tid('add-media'))).toBeNull();
    await x.click(tid('publish'));
    expect(x.sent(api.family.release_dynamic)).toEqual([{ content: '三张', recommend: '0', atlas: '11,12,13' }]);
    expect(tasks(x)).toEqual([]);
    // Sent: the form stays as it was until the page has gone back.
    expect((x.find(tid('post-text')) as HTMLTextAreaElement).value).toBe('三张');
    expect(x.findAll(tid('chosen-image'))).toHaveLength(3);
  });

  it('a video post sends video_id and reports addVideo; a deleted video leaves a text-only post that reports nothing', async () => {
    vi.useFakeTimers();
    const x = await open('/pages/family/release');
    hear('send_success');
    // Opens the media sheet and taps one entry by position; entry 0 leads to the video page. The
    // sheet is searched for in the whole document. The 250 ms wait lets the gate on opening pages
    // run out, so that a later navigation is not swallowed by it.
    const sheet = async (entry: number) => {
      await x.click(tid('add-media'));
      (document.querySelectorAll('.van-action-sheet__item')[entry] as HTMLElement).click();
      await x.settle();
      await vi.advanceTimersByTimeAsync(250); // the opener's gate
    };
    await sheet(0);
    expect(x.top().route).toBe('/pages/family/upVideo');
    // The event is raised by hand in place of a real pick, while the posting page lies covered by
    // the video page. The posting page must take the video in that state, and the event alone does
    // not close the picker, so the test goes back through the title bar.
    $emit('video', JSON.stringify([{ aid: 5, url: 'http://oss/v.mp4' }]));
    await x.settle();
    // Back on the posting page with the video.
    (document.querySelector('[data-route="/pages/family/upVideo"] .tv-titlebar__back') as HTMLElement).click();
    await x.settle();
    expect(x.top().route).toBe('/pages/family/release');
    await x.click(tid('video-delete'));
    expect(x.find(tid('add-media'))).not.toBeNull();
    await typeInto(x, tid('post-text'), '只有字');
    await x.click(tid('publish'));
    // Deleting the video has to remove it from the request as well as from the screen: there is no
    // `video_id` here, and the check after it shows that no `addVideo` task is reported either.
    expect(x.sent(api.family.release_dynamic)).toEqual([{ content: '只有字', recommend: '0' }]);
    expect(tasks(x)).toEqual([]);
    expect(heard.map((e) => e.name)).toEqual(['send_success']);
    // 1199 ms and then 1 ms more pin the return to exactly 1200 ms after publishing.
    // `send_success` was already heard before that wait, so the feed can reload while the posting
    // page is still open.
    await vi.advanceTimersByTimeAsync(1199);
    expect(x.top().route).toBe('/pages/family/release');
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');

    const y = await open('/pages/family/release');
    await y.click(tid('add-media'));
    (document.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click();
    await y.settle();
    expect(y.top().route).toBe('/pages/family/upVideo');
    $emit('video', JSON.stringify([{ aid: 6, url: 'http://oss/w.mp4' }]));
    (document.querySelector('[data-route="/pages/family/upVideo"] .tv-titlebar__back') as HTMLElement).click();
    await y.settle();
    await typeInto(y, tid('post-text'), '有视频');
    await y.click('.van-switch');
    await y.click(tid('publish'));
    // The switch turns `recommend` from `'0'` to `'1'`, and the numeric aid 6 is sent as the text
    // `'6'`. Only this post, which still has its video when it is sent, reports the task.
    expect(y.sent(api.family.release_dynamic)).toEqual([{ content: '有视频', recommend: '1', video_id: '6' }]);
    expect(tasks(y)).toEqual(['addVideo']);
  });

  it('a refused post keeps everything and may be sent again', async () => {
    let n = 0;
    // The counter makes the first call fail and every later one succeed. A third tap would
    // therefore be accepted by this backend, so the unchanged count of 2 below shows that the page
    // itself holds it back.
    const x = await open('/pages/family/release', { [api.family.release_dynamic]: () => (++n === 1 ? { code: 0, msg: '请先加入家族' } : { code: 1, msg: '发布成功' }) });
    await typeInto(x, tid('post-text'), '再试');
    await x.click(tid('publish'));
    await x.click(tid('publish'));
    expect(x.toasts()).toEqual(['请先加入家族', '发布成功']);
    expect(x.sent(api.family.release_dynamic)).toHaveLength(2);
    // Published: further taps send nothing while the page goes back.
    await x.click(tid('publish'));
    expect(x.sent(api.family.release_dynamic)).toHaveLength(2);
  });
});

describe('video picker page', () => {
  // The fractional duration matters: 12.2 seconds must be announced as `'13'`, rounded up and not
  // to the nearest whole. The name supplies `filename` in the same request.
  const VIDEO = { tempFilePath: 'blob:v#/VID_0001.MP4', size: 2048, duration: 12.2, width: 640, height: 360, name: 'VID_0001.MP4' };

  it('a file the server holds (304) shows its cover at once without a storage upload; confirm answers once per 3 s', async () => {
    vi.useFakeTimers();
    hear('video');
    const x = await open('/pages/family/upVideo', {
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 4, path: 'http://oss/known.mp4' } }),
      [api.user.upload_myVideo1]: () => ({ code: 1, msg: '上传成功' }),
    });
    x.p.video.next = VIDEO;
    // File information is keyed by the temporary path, so it must be registered under the path of
    // the pick and before the tap. The digest is 32 characters long and has to arrive unchanged as
    // `filemd5`.
    x.p.video.infos[VIDEO.tempFilePath] = { size: 2048, digest: 'ab'.repeat(16) };
    await x.click(tid('add-video'));
    expect(x.p.video.picks).toEqual([{ maxDuration: 60, sourceType: ['album', 'camera'], compressed: false }]);
    expect(x.sent(api.user.get_video_id)).toEqual([{ filemd5: 'ab'.repeat(16), filesize: '2048', filename: 'VID_0001.MP4', mimeType: 'video/mp4', duration: '13' }]);
    expect(x.p.http.uploads).toHaveLength(0);
    // The cover is no separate image from the server: its address is the path of the stored video
    // with a snapshot instruction appended. A changed path or a second `?` would break it.
    expect((x.find(tid('video-cover')) as HTMLElement).querySelector('img')?.getAttribute('src')).toBe(
      'http://oss/known.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast',
    );
    expect(x.find(tid('add-video'))).toBeNull();

    await x.click(tid('confirm'));
    await x.click(tid('confirm'));
    // Two taps in a row give one request, because the second falls within 3 s of the first and
    // earns only the toast. The id travels as text in the request, but stays the number 4 in the
    // event that the posting page receives.
    expect(x.sent(api.user.upload_myVideo1)).toEqual([{ id: '4' }]);
    expect(x.toasts()).toEqual(['上传成功', TOO_OFTEN]);
    expect(tasks(x)).toEqual(['addVideo']);
    expect(heard).toEqual([{ name: 'video', payload: JSON.stringify([{ aid: 4, url: 'http://oss/known.mp4' }]) }]);
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  it.each([
    ['a refused announcement', { code: 0, msg: '不支持该文件格式' }, ['上传失败']],
    ['no answer', 'fail' as const, ['上传失败']],
  ])('%s shows 上传失败 and leaves no video', async (_n, answer, toasts) => {
    const x = await open('/pages/family/upVideo', { [api.user.get_video_id]: () => answer });
    x.p.video.next = VIDEO;
    x.p.video.infos[VIDEO.tempFilePath] = { size: 2048, digest: 'cd'.repeat(16) };
    await x.click(tid('add-video'));
    expect(x.toasts()).toEqual(toasts);
    expect(x.find(tid('video-cover'))).toBeNull();
    expect(x.p.feedback.loadingShown).toBe(false);
  });

  it('a cancelled pick or an unreadable file changes nothing and says nothing; confirm without a video asks for one and holds the guard', async () => {
    const x = await open('/pages/family/upVideo');
    // Two different silent endings: on this tap no file is set, which stands for a cancelled pick;
    // on the next one a file is picked, but no information is registered for it, so it cannot be
    // announced.
    await x.click(tid('add-video'));
    x.p.video.next = VIDEO; // no file information for it
    await x.click(tid('add-video'));
    expect(x.sent(api.user.get_video_id)).toEqual([]);
    expect(x.toasts()).toEqual([]);
    // The guard is taken before the check for a video. The first tap therefore asks for one, and
    // the second is already too frequent although nothing was ever sent.
    await x.click(tid('confirm'));
    await x.click(tid('confirm'));
    expect(x.toasts()).toEqual(['请先上传视频哦', TOO_OFTEN]);
  });

  it('the delete mark removes the video without opening the player, and a refused album add keeps it', async () => {
    vi.useFakeTimers();
    const x = await open('/pages/family/upVideo', {
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 4, path: 'http://oss/k.mp4' } }),
      [api.user.upload_myVideo1]: () => ({ code: 0, msg: '视频不存在或已失效，请重新上传' }),
    });
    x.p.video.next = VIDEO;
    x.p.video.infos[VIDEO.tempFilePath] = { size: 2048, digest: 'ef'.repeat(16) };
    await x.click(tid('add-video'));
    await x.click(tid('confirm'));
    expect(x.toasts()).toEqual(['视频不存在或已失效，请重新上传']);
    expect(x.find(tid('video-cover'))).not.toBeNull();
    await x.click(tid('video-delete'));
    // The delete mark lies on the cover, and a tap on the cover opens the player. An unchanged top
    // route shows that the tap did not reach the cover as well.
    expect(x.top().route).toBe('/pages/family/upVideo');
    expect(x.find(tid('add-video'))).not.toBeNull();
    // The refused confirm still holds the 3 s guard. Without this wait the next tap would show the
    // toast for tapping too often instead of asking for a video.
    await vi.advanceTimersByTimeAsync(3000);
    await x.click(tid('confirm'));
    expect(x.toasts().at(-1)).toBe('请先上传视频哦');
    expect(x.sent(api.user.upload_myVideo1)).toHaveLength(1);
  });
});

describe('image picker page', () => {
  it('hands back only the stored images; a list of failed images counts as empty', async () => {
    hear('video');
    const x = await open('/pages/family/upImage');
    let n = 0;
    x.p.http.uploadRespond = () => {
      n += 1;
      // The middle upload of three is refused. The result must be 101 and 103 with their own
      // addresses, so a failed image may neither leave a gap nor shift an id onto the wrong
      // picture.
      const ok = n !== 2;
      return Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: ok ? 1 : 0, msg: '', data: ok ? [{ id: 100 + n, path: `http://u/${n}.png` }] : [] }) });
    };
    x.nextPick = ['blob:a#/1.png', 'blob:a#/2.png', 'blob:a#/3.png'];
    await x.click('[data-add]');
    await x.click(tid('confirm'));
    expect(heard).toHaveLength(1);
    const sent = JSON.parse(heard[0].payload as string) as { aid: number; url: string }[];
    expect(sent.map((s) => [s.aid, s.url])).toEqual([
      [101, 'http://u/1.png'],
      [103, 'http://u/3.png'],
    ]);

    const y = await open('/pages/family/upImage');
    y.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: [] }) });
    y.nextPick = ['blob:b#/1.png'];
    await y.click('[data-add]');
    await y.click(tid('confirm'));
    expect(y.toasts().at(-1)).toBe('请先选择照片哦');
    // `heard` still holds the event from the first page. The count staying at 1 means that the
    // second page, with nothing but a failed image, raised none.
    expect(heard).toHaveLength(1);
  });
});

/**
 * Rows are served for page `'1'` only, and further pages are empty, so a list that asks again does
 * not show posts twice. The page number is compared as text, as requests carry it. `extra` is
 * spread last and may replace the list handler too.
 */
function feedBackend(rows: Record<string, unknown>[], extra: Backend = {}): Backend {
  return {
    [api.family.get_dynamic_list]: (f: Fields) => ({ code: 1, data: f.page === '1' ? rows : [], page: { total: rows.length } }),
    ...extra,
  };
}
const post = (aid: number, o: Record<string, unknown> = {}) => ({
  aid,
  user_id: 7,
  head_img: '',
  user_nickname: `作者${aid}`,
  role: 0,
  content: `动态${aid}`,
  atlas: null,
  video_id: '',
  create_time: '2026-01-01 10:00',
  comment: 0,
  new_star_user: '',
  new_comment: [],
  ...o,
});

describe('clan feed', () => {
  // Works on the first post, since `find` returns the first match. In the opened panel, action 0
  // is the like and action 1 the comment. The helper does not check that the comment was accepted,
  // so callers can use it for refused and held-back ones too.
  async function comment(x: Harness, text: string) {
    const more = x.find(tid('post-more')) as HTMLElement;
    more.click();
    await x.settle();
    const actions = x.findAll('.post__action') as HTMLElement[];
    actions[1].click();
    await x.settle();
    await typeInto(x, tid('comment-input'), text);
    await x.click(tid('comment-send'));
  }

  it('shows images only when atlas is not null, a cover for a video, a bin for role 1 only', async () => {
    const x = await open('/pages/family/circle_friends?family_id=3&role=3', {
      ...feedBackend([post(1, { role: 1, atlas: ['a.png', 'b.png'], video_id: 'http://oss/v.mp4' }), post(2, { role: 2, atlas: [] }), post(3)]),
    });
    const cards = x.findAll(tid('post'));
    expect(cards).toHaveLength(3);
    expect(cards.map((c) => c.querySelectorAll(tid('post-image')).length)).toEqual([2, 0, 0]);
    // An empty `atlas` and a `null` one differ: post 2 has `[]` and gets a grid without images,
    // post 3 has `null` and gets no grid. The bin follows the `role` in each row, not the `role=3`
    // in the page address, so only post 1 has one.
    expect(cards.map((c) => !!c.querySelector('.post__grid'))).toEqual([true, true, false]);
    expect(cards.map((c) => !!c.querySelector(tid('post-video')))).toEqual([true, false, false]);
    expect(cards.map((c) => !!c.querySelector(tid('post-delete')))).toEqual([true, false, false]);
    expect(x.sent(api.family.get_dynamic_list)[0]).toEqual({ page: '1', family_id: '3' });
  });

  it('a comment is refused for whitespace and, for 3 s after an accepted one was sent, as too frequent; a refused one holds nothing', async () => {
    vi.useFakeTimers();
    let answer = { code: 0, msg: '评论失败' };
    const x = await open('/pages/family/circle_friends?family_id=3', {
      ...feedBackend([post(1)]),
      [api.family.family_send_comments]: () => answer,
    });
    await comment(x, '好 的');
    await comment(x, '好的');
    expect(x.toasts()).toEqual(['评论内容不能包含空格哦', '评论失败']);
    // Refused: the text stays and the guard is open.
    expect((x.find(tid('comment-input')) as HTMLInputElement).value).toBe('好的');
    answer = { code: 1, msg: '评论成功' };
    // Taken after the refused attempts, so the comparison further down shows that the accepted
    // comment is what reloaded the list.
    const listed = x.sent(api.family.get_dynamic_list).length;
    await comment(x, '好的');
    expect(x.sent(api.family.family_send_comments)).toEqual([
      { article_id: '1', content: '好的', score: '5', quote_id: '' },
      { article_id: '1', content: '好的', score: '5', quote_id: '' },
    ]);
    expect(tasks(x)).toEqual(['commentStar']);
    expect(x.sent(api.family.get_dynamic_list).length).toBeGreaterThan(listed);
    expect((x.find(tid('comment-input')) as HTMLInputElement).value).toBe('');
    // Timing from the accepted comment: at 2500 ms the guard still holds, and at 3100 ms it is
    // open. The attempt at 2500 ms did not extend it, otherwise it would last until 5500 ms. The
    // final count of 3 is one refused, one accepted and this last one; the comment with a space
    // was never sent.
    await vi.advanceTimersByTimeAsync(2500);
    await comment(x, '再来');
    expect(x.toasts().at(-1)).toBe(TOO_OFTEN);
    await vi.advanceTimersByTimeAsync(600);
    await comment(x, '再来');
    expect(x.sent(api.family.family_send_comments)).toHaveLength(3);
  });

  it.each([
    [1, '点赞成功'],
    [0, '您已经点过赞了'],
  ])('a like answered %i shows the server’s %s and changes nothing on the feed', async (code, msg) => {
    const x = await open('/pages/family/circle_friends?family_id=3', feedBackend([post(1), post(2)], { [api.family.like_it]: () => ({ code, msg }) }));
    const lists = x.sent(api.family.get_dynamic_list).length;
    // The second post is used on purpose: sending `'2'` shows that the like takes the id of the
    // post whose panel is open. The list must not be requested again, whether the answer was 1 or
    // 0.
    (x.findAll(tid('post-more'))[1] as HTMLElement).click();
    await x.settle();
    await x.click('.post__action');
    expect(x.sent(api.family.like_it)).toEqual([{ article_id: '2' }]);
    expect(x.toasts()).toEqual([msg]);
    expect(x.find(tid('action-panel'))).toBeNull();
    expect(x.sent(api.family.get_dynamic_list)).toHaveLength(lists);
    expect(x.findAll(tid('post'))).toHaveLength(2);
  });

  it('each control of a post does only its own thing; the rest of the post opens its detail; the mask closes the panel', async () => {
    vi.useFakeTimers();
    const x = await open(
      '/pages/family/circle_friends?family_id=3',
      feedBackend([post(4, { atlas: ['a.png', 'b.png', 'c.png'], video_id: 'http://oss/v.mp4?k=1&t=2' }), post(5)]),
    );
    const el = (s: string) => x.find(s) as HTMLElement;
    (x.findAll(tid('post-image'))[1] as HTMLElement).click();
    await x.settle();
    expect(x.previews).toEqual([{ current: 1, urls: ['a.png', 'b.png', 'c.png'] }]);
    expect(x.top().route).toBe('/pages/family/circle_friends');

    (x.findAll(tid('post-more'))[0] as HTMLElement).click();
    await x.settle();
    (x.findAll(tid('post-more'))[1] as HTMLElement).click();
    await x.settle();
    // Opening the panel of the second post must close that of the first. One panel in total,
    // placed inside the second card, proves both.
    expect(x.findAll(tid('action-panel'))).toHaveLength(1);
    expect(x.findAll(tid('post'))[1].contains(x.find(tid('action-panel')))).toBe(true);
    await x.click(tid('mask'));
    expect(x.find(tid('action-panel'))).toBeNull();
    expect(x.find(tid('mask'))).toBeNull();

    el('.post__cover').click();
    await x.settle();
    // The address itself contains `?`, `&` and `=`. Getting it back whole shows that it was
    // encoded for the route; unencoded, `t=2` would turn into a query value of its own.
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: 'http://oss/v.mp4?k=1&t=2' } });
    await navigateBack();
    // Longer than the 250 ms gate on opening pages, so the tap on the text that follows can
    // navigate again.
    await vi.advanceTimersByTimeAsync(300);
    await x.settle();
    el(tid('post-text')).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/family/more_comments', query: { id: '4' } });
  });

  it('a reply that comes after the 3 s leaves the guard open', async () => {
    vi.useFakeTimers();
    let release: () => void = () => undefined;
    const x = await open('/pages/family/circle_friends?family_id=3', feedBackend([post(1)]));
    const respond = x.p.http.respond;
    // Only the comment request is held open; everything else still goes to the original responder.
    // `release` becomes useful once that request has been made, because its real function is
    // assigned inside the promise.
    x.p.http.respond = (o) =>
      o.url.endsWith(api.family.family_send_comments)
        ? new Promise((resolve) => (release = () => resolve({ data: { code: 1, msg: '', data: null } })))
        : respond(o);
    await comment(x, '慢');
    // The guard runs from the moment of sending, not from the reply. The reply arrives 3100 ms
    // after sending, and the next comment goes out at once. Counting from the reply would refuse
    // `快` as too frequent.
    await vi.advanceTimersByTimeAsync(3100);
    release();
    await x.settle();
    x.p.http.respond = respond;
    await comment(x, '快');
    expect(x.toasts()).not.toContain(TOO_OFTEN);
    expect(x.sent(api.family.family_send_comments)).toHaveLength(2);
  });

  it('deleting removes that post by its id, even when the list reloaded while the dialog was up; a refusal keeps it', async () => {
    let allow = false;
    let rows = [post(1, { role: 1 }), post(2, { role: 1 }), post(3, { role: 1 })];
    const x = await open('/pages/family/circle_friends?family_id=3', {
      [api.family.get_dynamic_list]: () => ({ code: 1, data: rows, page: { total: rows.length } }),
      [api.family.delete_dynamic]: () => (allow ? { code: 1, msg: 'ok' } : { code: 0, msg: '您无权删除此动态' }),
    });
    const bin = (i: number) => x.findAll(tid('post-delete'))[i] as HTMLElement;
    const texts = () => x.findAll(tid('post-text')).map((e) => e.textContent);
    bin(1).click();
    await x.settle();
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除此动态？', cancelText: '取消', confirmText: '确认' });
    expect(x.toasts()).toEqual(['您无权删除此动态']);
    expect(texts()).toEqual(['动态1', '动态2', '动态3']);

    allow = true;
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined;
    // Replaces the answer to the dialog with a promise that stays open, so the list can change
    // between the question and the confirmation.
    x.p.feedback.modal = () => new Promise((r) => (answer = r));
    bin(1).click();
    await x.settle();
    // A new post arrives at the top while the dialog is up.
    rows = [post(9, { role: 1 }), ...rows];
    $emit('send_success');
    await x.settle();
    expect(texts()).toEqual(['动态9', '动态1', '动态2', '动态3']);
    const lists = x.sent(api.family.get_dynamic_list).length;
    answer({ confirm: true, cancel: false });
    await x.settle();
    expect(x.sent(api.family.delete_dynamic).at(-1)).toEqual({ article_id: '2' });
    expect(x.toasts().at(-1)).toBe('删除成功');
    expect(texts()).toEqual(['动态9', '动态1', '动态3']);
    // The post is taken out of the shown list locally: the number of list requests is the same
    // before and after the deletion.
    expect(x.sent(api.family.get_dynamic_list)).toHaveLength(lists);
  });

  it('a refused page ends as failed, so the list can ask for it again', async () => {
    let refuse = true;
    const x = await open('/pages/family/circle_friends?family_id=3', {
      [api.family.get_dynamic_list]: () => (refuse ? { code: 0, msg: '您不是该家族成员' } : { code: 1, data: [post(1)], page: { total: 1 } }),
    });
    expect(x.findAll(tid('post'))).toHaveLength(0);
    refuse = false;
    // This text is shown by the list component in its error state. If the refused page had ended
    // as an ordinary empty one, there would be nothing to tap and the feed would stay empty.
    await x.click('.van-list__error-text');
    expect(x.findAll(tid('post'))).toHaveLength(1);
  });

  it('the author’s avatar opens the chat room with the whole chat target, any nickname included', async () => {
    // The nickname contains characters that have a meaning in an address. The chat target must
    // survive as one JSON text in a single query value, or parsing it below would fail or cut the
    // name.
    const x = await open('/pages/family/circle_friends?family_id=3', feedBackend([post(1, { user_id: 9, user_nickname: '张&三=?#' })]));
    await x.click(tid('post-avatar'));
    expect(x.top().route).toBe('/pages/chat/chatroom');
    expect(JSON.parse(x.top().query.username)).toEqual({ myName: '1', myUserName: '', your: '9', yourName: '张&三=?#' });
  });

  it('reloads on send_success and comments_success, and stops hearing them once closed', async () => {
    const x = await open('/pages/family/circle_friends?family_id=3', feedBackend([post(1)]));
    const count = () => x.sent(api.family.get_dynamic_list).length;
    const before = count();
    $emit('send_success');
    await x.settle();
    $emit('comments_success');
    await x.settle();
    expect(count()).toBe(before + 2);
    (document.querySelector('[data-route="/pages/family/circle_friends"] .cu-bar__back') as HTMLElement).click();
    await x.settle();
    $emit('send_success');
    await x.settle();
    // One reload for each of the two events and none after the page was closed. A listener that
    // outlived the page would raise the count to `before + 3`.
    expect(count()).toBe(before + 2);
  });
});

describe('post detail', () => {
  it('likes with the server’s own answer only, and an accepted comment restarts the comments and raises comments_success', async () => {
    hear('comments_success');
    const comments = Array.from({ length: 20 }, (_, i) => ({ head_img: '', user_nickname: `人${i}`, create_time: 't', content: `评${i}` }));
    const x = await open('/pages/family/more_comments?id=8', {
      [api.family.get_dynamic_detail]: () => ({ code: 1, data: post(8, { new_star_user: [{ user_nickname: '甲' }, { user_nickname: '乙' }] }) }),
      // Pages of 15 from 20 comments: page 1 is `slice(0, 15)` with 15 entries, page 2 is
      // `slice(15, 30)` with the last 5. That is why two requests are expected.
      [api.family.get_comments_list]: (f) => ({ code: 1, data: comments.slice((Number(f.page) - 1) * 15, Number(f.page) * 15), page: { total: 20 } }),
      [api.family.like_it]: () => ({ code: 0, msg: '您已经点过赞了' }),
      [api.family.family_send_comments]: () => ({ code: 1, msg: '' }),
    });
    // The count is of the comments listed: both pages here (the browser journey sees 15 first).
    expect(x.text(tid('comment-count'))).toBe('所有评论（20）');
    expect(x.sent(api.family.get_comments_list).map((f) => f.page)).toEqual(['1', '2']);
    expect(x.text(tid('likers'))).toBe('甲，乙');
    await x.click(tid('detail-more'));
    await x.click('.post__action');
    expect(x.toasts()).toEqual(['您已经点过赞了']);
    expect(x.sent(api.family.like_it)).toEqual([{ article_id: '8' }]);

    const pagesBefore = x.sent(api.family.get_comments_list).length;
    await typeInto(x, tid('comment-input'), '好');
    await x.click(tid('comment-send'));
    expect(heard.map((e) => e.name)).toEqual(['comments_success']);
    expect(tasks(x)).toContain('commentStar');
    // Cuts off the requests made while the page was loading. The first one left must ask for page
    // 1 again; carrying on with page 3 would miss the new comment.
    const pages = x.sent(api.family.get_comments_list).slice(pagesBefore);
    expect(pages[0]).toEqual({ page: '1', article_id: '8' });
  });

  it.each([
    ['empty text', '', []],
    ['an empty list', [], null],
  ])('likers as %s show no likers row; no images show no grid', async (_n, likers, atlas) => {
    const x = await open('/pages/family/more_comments?id=8', {
      // Both fields come in more than one form: no likers may be an empty text or an empty list,
      // and images may be an empty list or `null`. Unlike the feed, the detail shows no grid for
      // an empty `atlas` either.
      [api.family.get_dynamic_detail]: () => ({ code: 1, data: post(8, { new_star_user: likers, atlas }) }),
      [api.family.get_comments_list]: () => ({ code: 1, data: [], page: { total: 0 } }),
    });
    expect(x.find(tid('likers'))).toBeNull();
    expect(x.find('.detail__grid')).toBeNull();
    expect(x.text(tid('comment-count'))).toBe('所有评论（0）');
    expect(x.text('.empty-list__text')).toBe('~ 空空如也 ~');
  });

  it('a comment within 3 s of an accepted one is refused as too frequent; a refused one keeps its text and holds nothing', async () => {
    vi.useFakeTimers();
    let answer = { code: 0, msg: '评论失败' };
    const x = await open('/pages/family/more_comments?id=8', {
      [api.family.get_dynamic_detail]: () => ({ code: 1, data: post(8) }),
      [api.family.get_comments_list]: () => ({ code: 1, data: [], page: { total: 0 } }),
      [api.family.family_send_comments]: () => answer,
    });
    const send = async (text: string) => {
      await typeInto(x, tid('comment-input'), text);
      await x.click(tid('comment-send'));
    };
    const input = () => (x.find(tid('comment-input')) as HTMLInputElement).value;
    await send('');
    await send('有\t制表');
    await send('好的');
    expect(x.toasts()).toEqual(['评论内容不能为空', '评论内容不能包含空格哦', '评论失败']);
    expect(input()).toBe('好的');
    answer = { code: 1, msg: '' };
    // Sent again without typing, which works only because the refused comment left its text in the
    // field.
    await x.click(tid('comment-send'));
    expect(input()).toBe('');
    // 2999 ms and 1 ms more place the end of the guard at exactly 3 s after the accepted comment.
    // The held-back attempt keeps `再来` in the field, so the last tap can send it as it stands.
    await vi.advanceTimersByTimeAsync(2999);
    await send('再来');
    expect(x.toasts().at(-1)).toBe(TOO_OFTEN);
    await vi.advanceTimersByTimeAsync(1);
    await x.click(tid('comment-send'));
    expect(x.sent(api.family.family_send_comments).map((f) => f.content)).toEqual(['好的', '好的', '再来']);
    expect(x.find(tid('comment-input'))).not.toBeNull();
  });

  it('a refused detail says why and loads no comments', async () => {
    const x = await open('/pages/family/more_comments?id=8', { [api.family.get_dynamic_detail]: () => ({ code: 0, msg: '动态不存在或已删除' }) });
    expect(x.toasts()).toEqual(['动态不存在或已删除']);
    // The comments are requested only after the detail has been accepted. The loading mark also
    // has to go away on this path, or it would stay over a page with nothing to load.
    expect(x.sent(api.family.get_comments_list)).toEqual([]);
    expect(x.p.feedback.loadingShown).toBe(false);
  });
});

describe('ancestral instructions', () => {
  // Each case names just the fields it needs; the rest stay empty. The result is a complete
  // backend entry and can be passed to `open` directly.
  const record = (o: Partial<{ body: string; atlas: { id: number; path: string }[]; history: string }>) => ({
    [api.family.get_family_zuxun]: () => ({ code: 1, data: { body: '', atlas: [], history: '', ...o } }),
  });

  it.each([
    ['1', true],
    ['2', true],
    ['3', false],
  ])('role %s offers 修改: %s', async (role, shown) => {
    const x = await open(`/pages/family/zuxun?family_id=3&role=${role}`, record({ body: '祖训' }));
    expect(!!x.find(tid('zuxun-edit'))).toBe(shown);
  });

  // The two tabs follow different rules. 祖训 looks at its text and images, so a history alone
  // leaves it marked empty. 家史 shows the mark only when the whole record is empty: with images or
  // a text but no history there is no mark, although that tab has nothing to show.
  it.each([
    ['nothing', {}, true, true],
    ['only images', { atlas: [{ id: 1, path: 'a.png' }] }, false, false],
    ['only a text', { body: '耕读传家' }, false, false],
    ['a history only', { history: '家史' }, true, false],
  ])('with %s the empty mark shows under 祖训: %s, under 家史: %s', async (_n, rec, underZuxun, underHistory) => {
    const x = await open('/pages/family/zuxun?family_id=3&role=3', record(rec));
    expect(!!x.find('.empty-list')).toBe(underZuxun);
    await x.click(tid('tab-history'));
    expect(!!x.find('.empty-list')).toBe(underHistory);
  });

  it('a refused read says why and shows no empty mark', async () => {
    const x = await open('/pages/family/zuxun?family_id=3&role=3', { [api.family.get_family_zuxun]: () => ({ code: 0, msg: '您不是该家族成员' }) });
    expect(x.toasts()).toEqual(['您不是该家族成员']);
    expect(x.find('.empty-list')).toBeNull();
  });

  it('the editor starts with the stored images, sends their ids (0 for none), leaves failed uploads out, and refreshes the page below', async () => {
    vi.useFakeTimers();
    const x = await open('/pages/family/zuxun?family_id=3&role=1', record({ body: '旧', atlas: [{ id: 21, path: 'a.png' }, { id: 22, path: 'b.png' }] }));
    await x.click(tid('zuxun-edit'));
    await vi.advanceTimersByTimeAsync(250);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/edit_zuxun');
    expect(x.findAll('[data-cell]')).toHaveLength(2);
    expect((x.find(tid('zuxun-body-input')) as HTMLTextAreaElement).value).toBe('旧');
    // Installed only now, after the editor has opened with its stored images 21 and 22. The new
    // upload is refused, so the saved value must remain `21,22`.
    x.p.http.uploadRespond = () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: [] }) });
    x.nextPick = ['blob:z#/bad.png'];
    await x.click('[data-add]');
    await typeInto(x, tid('zuxun-body-input'), '新');
    const reads = x.sent(api.family.get_family_zuxun).length;
    await x.click(tid('zuxun-save'));
    expect(x.sent(api.family.edit_zuxun)).toEqual([{ family_id: '3', body: '新', atlas: '21,22', history: '' }]);
    expect(x.toasts().at(-1)).toBe('修改成功');
    // The page below reads its record again on the save itself, before the 1200 ms are over. When
    // the editor closes, the new text is therefore already requested.
    expect(x.sent(api.family.get_family_zuxun).length).toBe(reads + 1);
    await vi.advanceTimersByTimeAsync(1200);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/zuxun');

    const y = await open('/pages/family/edit_zuxun?family_id=3', record({ body: '只有字' }));
    await y.click(tid('zuxun-save'));
    // Without images the field is sent as `'0'`, not as an empty text.
    expect(y.sent(api.family.edit_zuxun)).toEqual([{ family_id: '3', body: '只有字', atlas: '0', history: '' }]);
  });
});
