// @vitest-environment happy-dom
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { api, type Backend } from '@/testing/pageTesting';
import { pageSession, topEntry } from '@/testing/pageSession';
import { installVoiceDoubles, type ScriptedAudio } from '@/platform/testing';
import { $on, $off } from '@/app/events';
import { firePage } from '@/platform/pages';
import VoiceRecorder from '@/components/VoiceRecorder.vue';

/**
 * Reassigned by every open() call, so a test has to open a page before it reads audio.last; a
 * reference kept from earlier would point at the doubles of another page.
 */
let audio: ScriptedAudio;

const LIST = '/pages/family/family_remarks';
const FABU = '/pages/family/fabu_remarks';
/**
 * Fake timers are switched on here for both describe blocks. No test below calls
 * vi.useFakeTimers() itself, yet nearly all the timing checks depend on
 * vi.advanceTimersByTimeAsync, so dropping this option would break them.
 */
const page = pageSession([LIST, FABU], { fakeTimers: true });

/**
 * Defaults to a text message without a delete icon. `more` is spread last and therefore wins, even
 * with blank values: remark(1, { duration: null }) really carries null, which the falsy-length
 * cases below rely on.
 */
function remark(aid: number, more: Record<string, unknown> = {}) {
  return { aid, head_img: '', user_nickname: `族人${aid}`, content: `寄语${aid}`, type: 'text', path: '', duration: 0, create_time: '2026-01-01 08:00', role: 0, ...more };
}
/**
 * Builds a responder that ignores the request fields and gives the same rows for whatever page is
 * asked. Because `total` defaults to the row count, the list counts as complete after page 1
 * unless a test passes a larger total.
 */
const listOf = (rows: ReturnType<typeof remark>[], total = rows.length) => () => ({ code: 1, data: rows, page: { total } }) as never;

async function open(url: string, backend: Backend) {
  // The doubles go in before the page creates its player.
  ({ audio } = installVoiceDoubles());
  return page.open(url, backend);
}
const openList = (query: string, backend: Backend) => open(`${LIST}${query}`, backend);
/**
 * Queries again on each call, so an expectation made after a settle sees the rows as they are now
 * drawn and not elements kept from before a reload.
 */
const rows = () => page.h.findAll('[data-testid="remark"]');
const durationOf = (i: number) => rows()[i].querySelector('[data-testid="remark-duration"]')!.textContent;
/**
 * The click only starts the work; settling afterwards lets the page react and redraw before the
 * caller looks at the player or at the durations.
 */
const tapPlay = async (i: number) => {
  (rows()[i].querySelector('[data-testid="remark-play"]') as HTMLElement).click();
  await page.h.settle();
};

describe('family message list', () => {
  // Two separate roles are at play. The role in the query is the viewer's and decides the publish
  // button, while the role on each message decides its delete icon. That is why the icons stay
  // [true, false] in all three cases, even for viewer role 3, who gets no publish button.
  it.each([
    ['1', true],
    ['2', true],
    ['3', false],
  ])('role %s: the publish button shows %s, and opens the publish page with the clan', async (role, shown) => {
    const x = await openList(`?family_id=100001&role=${role}`, { [api.family.get_remarks_list]: listOf([remark(1, { role: 1 }), remark(2)]) });
    // Fields are compared as strings, so page 1 has to arrive as '1'. Comparing the whole array
    // also proves that opening the page sends a single list request.
    expect(x.sent(api.family.get_remarks_list)).toEqual([{ family_id: '100001', page: '1' }]);
    expect(x.text('.cu-bar__content')).toBe('家族寄语');
    expect(!!x.find('[data-testid="publish"]')).toBe(shown);
    // Only the messages the server marks get the delete icon.
    expect(rows().map((r) => !!r.querySelector('[data-testid="remark-delete"]'))).toEqual([true, false]);
    if (shown) {
      await x.click('[data-testid="publish"]');
      // Only the clan id travels on; the viewer's role is not part of the publish page's query.
      expect(x.top()).toEqual({ route: FABU, query: { family_id: '100001' } });
    }
  });

  it('counts a 9 s clip down to 00:00, shows 00:09 again 500 ms later, and plays one clip at a time', async () => {
    await openList('?family_id=1&role=3', {
      [api.family.get_remarks_list]: listOf([remark(1, { type: 'audio', path: 'http://s/a.webm', duration: 9 }), remark(2, { type: 'audio', path: 'http://s/b.webm', duration: 4 })]),
    });
    expect(durationOf(0)).toBe('00:09');
    await tapPlay(0);
    // Kept for the whole test on purpose: one player serves both clips, and its src moving from
    // a.webm to b.webm at the end shows which tap was accepted.
    const pl = audio.last!;
    expect([pl.src, pl.autoplay, pl.calls]).toEqual(['http://s/a.webm', true, ['play']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(durationOf(0)).toBe('00:08');
    // The first clip still has 8 s to run, so this tap must be ignored: the source stays a.webm
    // and the second row keeps its full 00:04.
    await tapPlay(1);
    expect(pl.src).toBe('http://s/a.webm');
    expect(durationOf(1)).toBe('00:04');
    pl.emit('error'); // the countdown runs on
    // Together with the first 1000 ms this makes 9000 ms, the full length of the clip, so the
    // countdown reaches 00:00 and the player is stopped even though it reported an error on the
    // way.
    await vi.advanceTimersByTimeAsync(8000);
    expect(durationOf(0)).toBe('00:00');
    expect(pl.calls.at(-1)).toBe('stop');
    // Falls into the 500 ms between the end of the countdown and the reset to 00:09. The buttons
    // are still locked then, so the source must not change yet; the same tap after the pause is
    // the one that plays b.webm.
    await tapPlay(1);
    expect(pl.src).toBe('http://s/a.webm');
    await vi.advanceTimersByTimeAsync(500);
    expect(durationOf(0)).toBe('00:09');
    await tapPlay(1);
    expect(pl.src).toBe('http://s/b.webm');
  });

  // A falsy length still gets one countdown tick. The 1500 ms are 1000 ms for that tick, which
  // stops the player, plus the 500 ms pause after which the button works again. A countdown that
  // waited for exactly zero could run past it and lock the button for good.
  it.each([[0], [''], [null]])('a clip of length %j stops after the first second and frees the button', async (duration) => {
    await openList('?family_id=1&role=3', { [api.family.get_remarks_list]: listOf([remark(1, { type: 'audio', path: 'http://s/a.webm', duration })]) });
    await tapPlay(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(audio.last!.calls).toEqual(['play', 'stop']);
    await tapPlay(0);
    expect(audio.last!.calls.at(-1)).toBe('play');
  });

  it('shows the placeholder after a refused first page, and the bottom asks again', async () => {
    // Read by the responder at the time of each request, so flipping it changes the next answer
    // without opening the page again.
    let refuse = true;
    const x = await openList('?family_id=1&role=1', {
      [api.family.get_remarks_list]: () => (refuse ? { code: 0, msg: '不行' } : ({ code: 1, data: [remark(1)], page: { total: 1 } } as never)),
    });
    expect(x.text('.empty-list')).toContain('暂无相关记录');
    // The refusal's own msg is not toasted here; the placeholder is the only sign of it.
    expect(x.toasts()).toEqual([]);
    refuse = false;
    // A refused load leaves no rows and no total. Reaching the bottom must still send a request in
    // that state, otherwise the list could not recover without a reload.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(rows()).toHaveLength(1);
  });

  it('loads page after page on reaching the bottom until the total, with the footer past 5 rows', async () => {
    const x = await openList('?family_id=1&role=1', {
      // Page 1 yields 10 rows with ids 100 to 109 and page 2 yields 200 and 201, so ids never
      // repeat across pages and 10 + 2 meets the total of 12 exactly.
      [api.family.get_remarks_list]: (f) => ({ code: 1, data: Array.from({ length: f.page === '1' ? 10 : 2 }, (_, i) => remark(Number(f.page) * 100 + i)), page: { total: 12 } }) as never,
    });
    expect(rows()).toHaveLength(10);
    expect(x.find('.load-more')?.getAttribute('data-status')).toBe('more');
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(rows()).toHaveLength(12);
    expect(x.find('.load-more')?.getAttribute('data-status')).toBe('noMore');
    // With 12 of 12 rows loaded this must not send anything; the recorded pages staying at ['1',
    // '2'] is the proof.
    firePage(topEntry(), 'reachBottom');
    await x.settle();
    expect(x.sent(api.family.get_remarks_list).map((f) => f.page)).toEqual(['1', '2']);
  });

  it('reloads page 1 on jiyu_success and on a pull-down, which ends 1000 ms later', async () => {
    // Serves as both row count and total, so every reload is visible as a new list length.
    let n = 1;
    const x = await openList('?family_id=1&role=1', { [api.family.get_remarks_list]: () => ({ code: 1, data: Array.from({ length: n }, (_, i) => remark(i + 1)), page: { total: n } }) as never });
    n = 2;
    const { $emit } = await import('@/app/events');
    $emit('jiyu_success');
    await x.settle();
    expect(rows()).toHaveLength(2);
    n = 3;
    // The test raises the flag itself before firing the event; what it checks is that the page
    // lowers it again, and when.
    topEntry().refreshing = true;
    firePage(topEntry(), 'pullDownRefresh');
    await x.settle();
    // The new rows are already drawn while the refresh indicator is still up, so the 1000 ms hold
    // back only the indicator and not the data.
    expect(rows()).toHaveLength(3);
    expect(topEntry().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topEntry().refreshing).toBe(false);
    // All three loads ask for page 1: the opening, the event and the pull. The rows are replaced
    // each time; appending would have given 1 + 2 + 3 rows instead of 3.
    expect(x.sent(api.family.get_remarks_list).map((f) => f.page)).toEqual(['1', '1', '1']);
  });

  // Both end times count from the pull, not from the answer. A good answer after 600 ms still ends
  // at 1000 ms, not at 1600, while a failure at 300 ms ends the refresh at once. The last column
  // is the row count afterwards: two new rows on success, the one old row kept on failure.
  it.each([
    ['answered after 600 ms', { code: 1, data: [remark(1), remark(2)], page: { total: 2 } }, 600, 1000, 2],
    ['failing after 300 ms', 'fail', 300, 300, 1],
  ] as const)('a pull-down $0 ends $3 ms after the pull', async (_label, answer, delay, endsAt, shown) => {
    let slow = false;
    const x = await openList('?family_id=1&role=1', { [api.family.get_remarks_list]: () => (slow ? (answer as never) : listOf([remark(1)])()) });
    slow = true;
    // Taken before respond is replaced, since the wrapper calls it and would otherwise call itself
    // without end. Wrapping only after the page has opened leaves the first load undelayed.
    const quick = x.p.http.respond;
    x.p.http.respond = (o) => new Promise((r) => setTimeout(() => r(quick(o) as never), delay));
    topEntry().refreshing = true;
    firePage(topEntry(), 'pullDownRefresh');
    // Stopping 1 ms short and then stepping over the limit pins the end to the exact millisecond;
    // a single longer jump would also accept an earlier end.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(topEntry().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(topEntry().refreshing).toBe(false);
    await x.settle();
    expect(rows()).toHaveLength(shown);
  });

  // The last column includes the load made on opening, so 2 means one reload after a successful
  // delete and 1 means none. A refusal toasts nothing, not even its msg.
  it.each([
    [1, ['删除成功'], 2],
    [0, [], 1],
  ])('delete after "确认删除？": answer %s toasts %j and asks the list %s times', async (code, toasts, loads) => {
    const x = await openList('?family_id=1&role=1', {
      [api.family.get_remarks_list]: listOf([remark(7, { role: 1 })]),
      [api.family.deleteRemark]: () => ({ code, msg: '不行' }),
    });
    await x.click('[data-testid="remark-delete"]');
    // No step here answers the dialog, yet the delete request is expected right after the click,
    // so this relies on the feedback double confirming by itself.
    expect(x.p.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除？']]);
    expect(x.sent(api.family.deleteRemark)).toEqual([{ document_ids: '7' }]);
    expect(x.toasts()).toEqual(toasts);
    expect(x.sent(api.family.get_remarks_list)).toHaveLength(loads);
  });

  it('stops the playing clip when the page closes', async () => {
    const x = await openList('?family_id=1&role=3', { [api.family.get_remarks_list]: listOf([remark(1, { type: 'audio', path: 'http://s/a.webm', duration: 9 })]) });
    await tapPlay(0);
    const { navigateBack } = await import('@/platform/pages');
    await navigateBack();
    await x.settle();
    // Order matters in this check: the player is stopped first and destroyed after that, as its
    // last two calls.
    expect(audio.last!.calls.slice(-2)).toEqual(['stop', 'destroy']);
  });
});

describe('publishing a family message', () => {
  // Assigning value from a script fires no event, so the input event has to be dispatched by hand
  // for the page to take over the text and update its counter.
  const write = async (text: string) => {
    const t = page.h.find('[data-testid="remark-text"]') as HTMLTextAreaElement;
    t.value = text;
    t.dispatchEvent(new Event('input'));
    await page.h.settle();
  };
  const publish = () => page.h.click('[data-testid="publish-remark"]');
  // Looks the item up in the whole document, so it is found wherever the action sheet is mounted.
  // A label that matches nothing gives undefined behind the cast and fails at item.click().
  const pickInSheet = async (name: string) => {
    await page.h.click('[data-testid="add-clip"]');
    const item = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes(name)) as HTMLElement;
    item.click();
    await page.h.settle();
  };
  // Tests emit okClick on this component in place of making a real recording, which lets them
  // choose the path and the length the page receives.
  const recorder = () => page.h.shell.findComponent(VoiceRecorder);
  let events: number;
  // A single shared function, because $off must get the same reference that $on got. Were it left
  // registered, the next test would add it again and each event could be counted twice.
  const onJiyu = () => void (events += 1);
  beforeEach(() => {
    events = 0;
    $on('jiyu_success', onJiyu);
  });
  afterEach(() => $off('jiyu_success', onJiyu));

  it('checks the guard, then blanks, then an empty text, and counts up to 100', async () => {
    const x = await open(`${FABU}?family_id=100001`, {});
    expect(x.text('[data-testid="remark-counter"]')).toBe('0/100');
    expect((x.find('[data-testid="remark-text"]') as HTMLTextAreaElement).maxLength).toBe(100);
    await write('家\n和');
    // The line break counts as a character (家, \n, 和 make 3), and it also counts as blank, which
    // is why the first publish below is refused.
    expect(x.text('[data-testid="remark-counter"]')).toBe('3/100');
    await publish();
    // Comes straight after the first attempt, so the repeat guard answers before the text is
    // looked at; if the order were reversed, the toast about blanks would appear twice.
    await publish();
    // Lets the repeat guard run out, so that the next attempt gets as far as the check for empty
    // text.
    await vi.advanceTimersByTimeAsync(2000);
    await write('');
    await publish();
    expect(x.toasts()).toEqual(['内容不能包含空格哦', '您操作的太频繁了', '内容不能为空']);
    expect(x.sent(api.family.fabu_remarks)).toEqual([]);
  });

  it('records a clip, uploads it (304: no loading left) and publishes it without the video task', async () => {
    const x = await open(`${FABU}?family_id=100001`, {
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 55, path: 'http://s/voice.webm' } }),
      [api.family.fabu_remarks]: () => ({ code: 1, msg: 'ok' }),
    });
    // File details are registered under the very path that okClick hands over below; without an
    // entry the page treats the clip as unreadable, as a later case shows.
    x.p.video.infos['blob:r#/voice_1.webm'] = { size: 321, digest: 'd'.repeat(32) };
    await pickInSheet('录制音频');
    await vi.advanceTimersByTimeAsync(100);
    expect(recorder().emitted('show')).toHaveLength(1);
    recorder().vm.$emit('okClick', { _voicePath: 'blob:r#/voice_1.webm', recordTime: 7 });
    await x.settle();
    // The file name is the part of the path after the last slash, and recordTime 7 becomes the
    // duration '7' as well as the 00:07 shown on the clip.
    expect(x.sent(api.user.get_video_id)).toEqual([{ filemd5: 'd'.repeat(32), filesize: '321', filename: 'voice_1.webm', mimeType: 'audio/webm', duration: '7' }]);
    expect(x.p.feedback.loadings).toEqual(['上传中...', '上传中...']);
    expect(x.p.feedback.loadingShown).toBe(false);
    expect(x.text('[data-testid="com-audio-time"]')).toBe('00:07');
    await write('寄语');
    await publish();
    // The file_id is the id from the 304 answer, so the clip can be published without a further
    // upload step in this test.
    expect(x.sent(api.family.fabu_remarks)).toEqual([{ family_id: '100001', content: '寄语', file_id: '55' }]);
    expect(x.sent(api.operation.completeTask)).toEqual([]);
    expect(events).toBe(1);
    expect(x.toasts()).toEqual(['发布成功']);
    // Checks both sides of the 1200 ms limit: still on the publish page at 1199, gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1199);
    expect(x.top().route).toBe(FABU);
    await vi.advanceTimersByTimeAsync(1);
    await x.settle();
    expect(x.top().route).toBe('/pages/family/member');
  });

  // The last column counts the upload announcements. Without a path nothing happens at all, an
  // unreadable file is reported before any request goes out, and only the refused case reaches the
  // server.
  it.each([
    ['no clip kept', '', 'ok', [], 0],
    ['unreadable file', 'blob:r#/voice_2.webm', 'noinfo', ['视频过大或者格式不支持'], 0],
    ['refused announcement', 'blob:r#/voice_3.webm', 'refuse', ['上传失败,请重试..'], 1],
  ])('a recorded clip with %s', async (_label, path, mode, toasts, announced) => {
    const x = await open(`${FABU}?family_id=1`, { [api.user.get_video_id]: () => ({ code: 0, msg: '不行' }) });
    if (mode !== 'noinfo' && path) x.p.video.infos[path] = { size: 1, digest: 'e'.repeat(32) };
    await pickInSheet('录制音频');
    recorder().vm.$emit('okClick', { _voicePath: path, recordTime: 6 });
    await x.settle();
    expect(x.toasts()).toEqual(toasts);
    expect(x.sent(api.user.get_video_id)).toHaveLength(announced);
    expect(x.p.feedback.loadingShown).toBe(false);
    // In each case no clip gets attached, so the button for adding one must still be there for
    // another try.
    expect(x.find('[data-testid="add-clip"]')).not.toBeNull();
  });

  it('publishes with a video and reports the task; a refusal shows its text and keeps the page', async () => {
    let code = 0;
    const x = await open(`${FABU}?family_id=1`, {
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 77, path: 'http://s/v.mp4' } }),
      [api.family.fabu_remarks]: () => ({ code, msg: '稍后再试' }),
    });
    // The length 12.2 is expected as '13', rounded up, and the upper-case extension still has to
    // give video/mp4 while the file name keeps its case.
    x.p.video.next = { tempFilePath: 'blob:v#/VID_0001.MP4', size: 900, duration: 12.2, width: 1, height: 1, name: 'VID_0001.MP4' };
    x.p.video.infos['blob:v#/VID_0001.MP4'] = { size: 900, digest: 'f'.repeat(32) };
    await pickInSheet('上传视频');
    expect(x.p.video.picks).toEqual([{ maxDuration: 60, sourceType: ['album'], compressed: false }]);
    expect(x.sent(api.user.get_video_id)[0]).toMatchObject({ filename: 'VID_0001.MP4', mimeType: 'video/mp4', duration: '13', filesize: '900' });
    expect((x.find('[data-testid="video-cover"] img') as HTMLImageElement).getAttribute('src')).toBe(
      'http://s/v.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,w_680,h_430,m_fast',
    );
    await write('视频');
    await publish();
    // A refusal shows the server's own msg and must have no side effects: no task report and no
    // jiyu_success event.
    expect(x.toasts()).toEqual(['稍后再试']);
    expect(x.sent(api.operation.completeTask)).toEqual([]);
    expect(events).toBe(0);

    code = 1;
    // The refused attempt also started the repeat guard. Without this wait the second publish
    // would be turned away before it sent a request.
    await vi.advanceTimersByTimeAsync(2000);
    await publish();
    expect(x.sent(api.family.fabu_remarks).at(-1)?.file_id).toBe('77');
    expect(x.sent(api.operation.completeTask)).toEqual([{ model: 'addVideo' }]);
  });

  it('a removed video goes as file_id 0, without the video task', async () => {
    const x = await open(`${FABU}?family_id=1`, {
      [api.user.get_video_id]: () => ({ code: 304, data: { id: 77, path: 'http://s/v.mp4' } }),
      [api.family.fabu_remarks]: () => ({ code: 1 }),
    });
    x.p.video.next = { tempFilePath: 'blob:v#/a.mp4', size: 9, duration: 3, width: 1, height: 1, name: 'a.mp4' };
    x.p.video.infos['blob:v#/a.mp4'] = { size: 9, digest: 'a'.repeat(32) };
    await pickInSheet('上传视频');
    await x.click('[data-testid="video-delete"]');
    expect(x.p.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除此视频吗?']]);
    expect(x.top().route).toBe(FABU); // the close mark opens no player
    expect(x.find('[data-testid="add-clip"]')).not.toBeNull();
    await write('视频');
    await publish();
    // The uploaded file had id 77; after the removal the message goes out with '0', so the page
    // must forget the id and not just hide the cover.
    expect(x.sent(api.family.fabu_remarks)[0].file_id).toBe('0');
    expect(x.sent(api.operation.completeTask)).toEqual([]);
  });

  it.each([
    ['a failing picker', { errMsg: 'chooseVideo:fail unreadable' }, ['视频过大或者格式不支持']],
    ['a closed picker', null, []],
  ])('%s', async (_label, failure, toasts) => {
    const x = await open(`${FABU}?family_id=1`, {});
    // With null the double's own chooseVideo stays in place and no `next` file is set, which the
    // page takes as a closed picker and passes over in silence. Only the rejection leads to a
    // toast.
    if (failure) x.p.video.chooseVideo = () => Promise.reject(failure);
    await pickInSheet('上传视频');
    expect(x.toasts()).toEqual(toasts);
  });

  // An answer with code 0 and a failed request look the same to the user: the fixed text appears,
  // and the msg 'x' does not.
  it.each([
    [{ code: 0, msg: 'x' }, '上传失败,请重试'],
    ['fail', '上传失败,请重试'],
  ] as const)('a video announcement answered %j shows %s', async (answer, text) => {
    const x = await open(`${FABU}?family_id=1`, { [api.user.get_video_id]: () => answer });
    x.p.video.next = { tempFilePath: 'blob:v#/a.mp4', size: 9, duration: 3, width: 1, height: 1, name: 'a.mp4' };
    x.p.video.infos['blob:v#/a.mp4'] = { size: 9, digest: 'a'.repeat(32) };
    await pickInSheet('上传视频');
    expect(x.toasts()).toEqual([text]);
    expect(x.p.feedback.loadingShown).toBe(false);
  });
});
