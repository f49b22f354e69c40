// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Backend, type Harness } from '@/testing/pageTesting';
import { pageSession, typeTestId } from '@/testing/pageSession';
import { installVoiceDoubles, type ScriptedAudio } from '@/platform/testing';
import { $emit, listenerCount } from '@/app/events';
import { navigateBack } from '@/platform/pages';
import VoiceRecorder from '@/components/VoiceRecorder.vue';
import type { Entrustment } from '@/contract/members';

/**
 * These are the routes the suite passes to page.open. Other routes, such as the video player, are
 * reached only by navigating from one of them.
 */
const OWN = ['/pages/user/my_remarks', '/pages/user/set_remarks', '/pages/user/audio'];
const page = pageSession(OWN);

/**
 * Base record that the tests vary by override. Its numbers come back as strings when the form
 * saves it: picture ids 11 and 12 as '11,12', friend 8 as '8', status 1 as '1'.
 */
const stored: Entrustment = {
  content: '勿忘家训',
  atlas: [
    { id: 11, path: 'http://test/uploads/1.png' },
    { id: 12, path: 'http://test/uploads/2.png' },
  ],
  video: { path: 'http://test/uploads/v.mp4' },
  audio: { path: 'http://test/uploads/a.webm', duration: '00:15' },
  to_user_id: 8,
  to_nickname: '阿明',
  status: 1,
};
/**
 * Null builds a refusal with code 0, an empty object the stored record unchanged. The merge is
 * shallow, so an override of audio replaces the whole clip and must bring both path and duration.
 */
const remarks = (rec: Partial<Entrustment> | null) => () => (rec ? { code: 1, data: { ...stored, ...rec } } : { code: 0, msg: '暂无嘱托' });
/**
 * Ids and names count up together from the given start: friendRows(3, 21) yields ids 21 to 23,
 * named 友21 to 友23. Each page of the fake friend list therefore continues where the previous one
 * ended.
 */
const friendRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, head_img: '', user_nickname: `友${from + i}`, nickname: '' }));

/**
 * Moves the fake clock, then lets the page settle, so that assertions see the redrawn state. The
 * test must have called vi.useFakeTimers() first.
 */
async function tick(x: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await x.settle();
}

describe('entrustment record', () => {
  // The clock is faked before the page opens, so timers the page starts are under the test's
  // control. The voice doubles go in before any tap on play, and the returned audio records the
  // players created.
  async function open(rec: Partial<Entrustment> | null): Promise<{ x: Harness; audio: ScriptedAudio }> {
    vi.useFakeTimers();
    const x = await page.open('/pages/user/my_remarks', { [api.user.get_remarks]: remarks(rec) });
    return { x, audio: installVoiceDoubles().audio };
  }

  it('reads the own record by GET and shows the cover, the voice row and the text with its images', async () => {
    const { x } = await open({});
    // The recorded url is longer than the api constant, hence the match on its end. In the next
    // line, a request without data counts the same as one with an empty object.
    const asked = x.p.http.requests.filter((r) => r.url.endsWith(api.user.get_remarks));
    expect(asked.map((r) => [r.method, r.data ?? {}])).toEqual([['GET', {}]]);
    // The record holds no cover of its own: the page builds it from the video path plus a snapshot
    // query, while the player further down receives the bare path.
    expect(x.find('[data-testid="cover"]')?.getAttribute('src')).toBe('http://test/uploads/v.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,w_680,h_430,m_fast');
    expect(x.text('[data-testid="time"]')).toBe('00:15');
    expect(x.text('[data-testid="text"] .tr-content')).toBe('勿忘家训');
    // The second picture is tapped because its url differs from the first in the list. A preview
    // that started at the first picture regardless would fail here.
    (x.findAll('[data-testid="atlas"]')[1] as HTMLElement).click();
    expect(x.previews).toEqual([{ current: 'http://test/uploads/2.png', urls: ['http://test/uploads/1.png', 'http://test/uploads/2.png'] }]);
    await x.click('[data-testid="video"]');
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: 'http://test/uploads/v.mp4' } });
  });

  // Each row gives a title, the answer, the selectors that must be present and those that must be
  // absent. In the last row the record still has two pictures, so their absence shows that the
  // image block depends on the text.
  it.each([
    ['a refusal: only the empty mark', null, ['.empty-list'], ['[data-testid="text"]', '[data-testid="voice"]']],
    ['text only: no video and no voice row', { video: '', audio: '', atlas: [] }, ['[data-testid="text"]'], ['[data-testid="video"]', '[data-testid="voice"]', '.empty-list']],
    ['an empty text: no text block, images neither', { content: '' }, ['[data-testid="voice"]'], ['[data-testid="text"]', '[data-testid="atlas"]']],
  ] as const)('%s', async (_, rec, shown, hidden) => {
    const { x } = await open(rec as Partial<Entrustment> | null);
    // The selector is also passed as the assertion message, so a failure inside the loop names the
    // element concerned.
    for (const s of shown) expect(x.find(s), s).not.toBeNull();
    for (const s of hidden) expect(x.find(s), s).toBeNull();
  });

  // Timeline for a length of 3 s: 00:02 after 1000 ms, then at 3000 ms the player stops and the
  // label returns to 00:03. The button stays in its playing state until 3500 ms.
  it('plays once: counts down each second, stops the player at 0, shows the length again and frees the button 500 ms later', async () => {
    const { x, audio } = await open({ audio: { path: 'http://test/uploads/a.webm', duration: '00:03' } });
    await x.click('[data-testid="play"]');
    expect(audio.last).toMatchObject({ src: 'http://test/uploads/a.webm', autoplay: true });
    expect(x.text('[data-testid="play"]')).toBe('播放中..');
    await tick(x, 1000);
    expect(x.text('[data-testid="time"]')).toBe('00:02');
    // A tap during playback must not create a second player, which would sound over the first and
    // run a countdown of its own.
    await x.click('[data-testid="play"]');
    expect(audio.players).toHaveLength(1);
    await tick(x, 2000);
    expect(x.text('[data-testid="time"]')).toBe('00:03');
    expect(audio.last?.calls.at(-1)).toBe('stop');
    expect(x.text('[data-testid="play"]')).toBe('播放中..');
    await tick(x, 500);
    expect(x.text('[data-testid="play"]')).toBe('播放');
  });

  // Neither length gives a positive number of seconds. A countdown that ended only on exactly 0
  // could step past it or never reach it, leaving the button stuck. The 1500 ms cover one step of
  // a second plus the 500 ms release.
  it.each([['00:00'], ['abc']])('a length that reads as %s still ends the countdown', async (duration) => {
    const { x } = await open({ audio: { path: 'http://test/uploads/a.webm', duration } });
    expect(x.text('[data-testid="time"]')).toBe(duration);
    await x.click('[data-testid="play"]');
    await tick(x, 1500);
    expect(x.text('[data-testid="play"]')).toBe('播放');
  });

  it('reads again on remarks_success and drops only its own listener when it closes', async () => {
    const { x } = await open({});
    // Counted while the page is open, so its own listener is included. Comparing with before - 1
    // instead of 0 leaves room for other listeners of the same event, which closing this page must
    // not remove.
    const before = listenerCount('remarks_success');
    $emit('remarks_success');
    await x.settle();
    // One request comes from opening the page, the second from the event.
    expect(x.sent(api.user.get_remarks)).toHaveLength(2);
    await navigateBack();
    await x.settle();
    expect(listenerCount('remarks_success')).toBe(before - 1);
  });
});

describe('entrustment form', () => {
  const backend = (friends: number, rec: Partial<Entrustment> | null, extra: Backend = {}): Backend => ({
    // Serves pages of ten. With 23 friends, page 3 gets min(10, 23 - 20) = 3 rows starting at id
    // 21, and a page past the end gets none because of the max with 0. The total stays 23 on each
    // page, and extra is spread last so a test can replace an answer.
    [api.chat.get_friend_list]: (f) => ({ code: 1, data: friendRows(Math.max(0, Math.min(10, friends - (Number(f.page) - 1) * 10)), (Number(f.page) - 1) * 10 + 1), page: { total: friends } }),
    [api.user.get_remarks]: remarks(rec),
    ...extra,
  });
  const open = (b: Backend) => page.open('/pages/user/set_remarks', b);
  // Lists the bodies of the save requests so far. An empty list therefore means that nothing was
  // sent.
  const saved = (x: Harness) => x.sent(api.user.set_remarks);

  it('without friends or a record: the row says so, no switch, an empty text is refused, a save sends nobody and 0', async () => {
    const x = await open(backend(0, null));
    expect(x.text('[data-testid="friend-title"]')).toBe('暂无好友可以选择为嘱托人');
    expect(x.text('[data-testid="friend-name"]')).toBe('点击选择');
    expect(x.find('[data-testid="visible-row"]')).toBeNull();
    expect(x.find('.image-uploader')).not.toBeNull();
    await x.click('[data-testid="save"]');
    expect(x.toasts()).toContain('嘱托内容不能为空');
    // Three spaces pass the check that has just refused an empty text, and they are sent
    // untrimmed. The feedback form, by contrast, refuses a blank body.
    await typeTestId(x, 'content', '   ');
    await x.click('[data-testid="save"]');
    expect(saved(x)).toEqual([{ content: '   ', atlas: '', video: '', audio: '', to_user_id: '', status: '0' }]);
  });

  it('offers every friend over all pages, keeps the friend empty until one is picked, and a pick sets id and name', async () => {
    const x = await open(backend(23, null));
    // A total of 23 at ten per page needs exactly three requests; asking for a fourth page would
    // fail here.
    expect(x.sent(api.chat.get_friend_list).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(x.text('[data-testid="friend-title"]')).toBe('请选择嘱托人');
    expect(x.text('[data-testid="friend-name"]')).toBe('点击选择');
    expect(x.find('[data-testid="visible-row"]')).not.toBeNull();
    await typeTestId(x, 'content', '留给家人');
    await x.click('[data-testid="save"]');
    // Having friends to choose from must not preselect one: the save goes out without a friend id
    // although 23 are on offer.
    expect(saved(x)[0]).toMatchObject({ to_user_id: '' });
    await x.click('[data-testid="friend-row"]');
    // The picker's items are looked up from the document, not through the harness, so they are
    // found wherever the popup is mounted. All 23 must be there, not just the first page of ten.
    const columns = [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    expect(columns).toHaveLength(23);
    expect(columns.at(-1)).toBe('友23');
  });

  it('a stored record fills the form after the friends; saving it unchanged sends its ids, friend and status with "" for the clips', async () => {
    const x = await open(backend(2, {}));
    // Cuts each url down to the part after /api/, so it can be compared with the api constants and
    // the order of the two loads can be read from their positions.
    const order = x.p.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''));
    expect(order.indexOf(api.chat.get_friend_list)).toBeLessThan(order.indexOf(api.user.get_remarks));
    // The two friends offered are 友1 and 友2 with ids 1 and 2, so this name can only come from the
    // record's to_nickname. A stored friend is shown even when the list lacks that id.
    expect(x.text('[data-testid="friend-name"]')).toBe('阿明');
    expect((x.find('[data-testid="content"]') as HTMLTextAreaElement).value).toBe('勿忘家训');
    expect(x.findAll('[data-cell]')).toHaveLength(2);
    expect(x.find('[data-testid="video-cover"] img')?.getAttribute('src')).toContain('w_680,h_430');
    expect(x.find('[data-testid="audio-player"]')?.getAttribute('src')).toBe('http://test/uploads/a.webm');
    await x.click('[data-testid="save"]');
    // A stored clip that was left alone is sent without an id, a removed one as '0' and a newly
    // uploaded one as its id. Mixing up the first two would turn an unchanged save into a
    // deletion.
    expect(saved(x)).toEqual([{ content: '勿忘家训', atlas: '11,12', video: '', audio: '', to_user_id: '8', status: '1' }]);
  });

  it.each([
    ['video', '确认删除此视频吗?', '[data-testid="add-video"]'],
    ['audio', '确认删除此音频吗?', '[data-testid="record"]'],
  ] as const)('removing the stored %s asks first and then sends 0', async (kind, question, emptyForm) => {
    const x = await open(backend(1, {}));
    await x.click(`[data-testid="${kind}-delete"]`);
    // The test checks the question but does not answer it; the removal goes ahead in the harness
    // without a further step. The control for adding a new clip must then be back.
    expect(x.p.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: question });
    expect(x.find(emptyForm)).not.toBeNull();
    await x.click('[data-testid="save"]');
    expect(saved(x)[0]).toMatchObject({ [kind]: '0' });
  });

  // The record is requested only after the friend list has succeeded, so a refusal there ends the
  // chain and the picture grid is not drawn.
  it('a refused friend list stops the load: no record asked and no picture grid', async () => {
    const x = await open({ [api.chat.get_friend_list]: () => ({ code: 0, msg: 'no' }) });
    expect(x.sent(api.user.get_remarks)).toEqual([]);
    expect(x.find('.image-uploader')).toBeNull();
  });

  it('a saved form says so, announces it and goes back after 1200 ms; a refusal shows the text and stays', async () => {
    vi.useFakeTimers();
    // The backend closure reads this variable at each request, so one open form can be refused
    // first and accepted afterwards.
    let answer = { code: 0, msg: '嘱托人须是您的好友' };
    const x = await open(backend(1, {}, { [api.user.set_remarks]: () => answer }));
    let announced = 0;
    const hear = () => (announced += 1);
    const { $on, $off } = await import('@/app/events');
    $on('remarks_success', hear);
    await x.click('[data-testid="save"]');
    expect(x.toasts()).toContain('嘱托人须是您的好友');
    answer = { code: 1, msg: '保存成功' };
    await x.click('[data-testid="save"]');
    expect(x.toasts()).toContain('保存成功');
    // Two saves were tapped but one event was heard, so the refused save did not announce
    // anything.
    expect(announced).toBe(1);
    // The steps of 1199 ms and 1 ms pin the delay from both sides: the form is still on top just
    // before 1200 ms and gone at 1200 ms.
    await tick(x, 1199);
    expect(x.top().route).toBe('/pages/user/set_remarks');
    await tick(x, 1);
    expect(x.top().route).toBe('/pages/family/member');
    // Needs the same function that was registered. Left in place, the listener would go on
    // counting events emitted later.
    $off('remarks_success', hear);
  });

  it('a second tap while the save is on its way sends nothing more', async () => {
    let release: () => void = () => undefined;
    const x = await open(backend(1, {}));
    // The current responder is handed in as orig before the property is overwritten, so passing
    // other requests on does not recurse. The save request stays pending until release() is
    // called, and release does nothing until that request has been made.
    x.p.http.respond = ((orig) => (o) => {
      if (!o.url.endsWith(api.user.set_remarks)) return orig(o);
      return new Promise((resolve) => (release = () => resolve({ data: { code: 1, msg: '保存成功', data: null } })));
    })(x.p.http.respond);
    await x.click('[data-testid="save"]');
    await x.click('[data-testid="save"]');
    release();
    await x.settle();
    expect(saved(x)).toHaveLength(1);
  });

  it('a save taken while a video is still going up waits for it and sends its id', async () => {
    let release: () => void = () => undefined;
    const x = await open(backend(0, null));
    // Holds back the answer that carries the video's id, while other requests, the save among
    // them, are still answered normally.
    x.p.http.respond = ((orig) => (o) => {
      if (!o.url.endsWith(api.user.get_video_id)) return orig(o);
      return new Promise((resolve) => (release = () => resolve({ data: { code: 304, msg: '', data: { id: 78, path: 'http://test/uploads/w.mp4' } } })));
    })(x.p.http.respond);
    // The picked file and its size and digest are given separately and joined by the temporary
    // path, so both entries must use the same one.
    x.p.video.next = { tempFilePath: 'blob:x#/a.mp4', size: 9, duration: 2, width: 1, height: 1, name: 'a.mp4' };
    x.p.video.infos['blob:x#/a.mp4'] = { size: 9, digest: 'e' };
    await x.click('[data-testid="add-video"]');
    await typeTestId(x, 'content', '等');
    await x.click('[data-testid="save"]');
    // The tap was accepted but nothing has gone out, because the video's id is not known yet.
    // After release the save follows without a second tap and carries id 78.
    expect(saved(x)).toEqual([]);
    release();
    await x.settle();
    expect(saved(x)).toEqual([expect.objectContaining({ video: '78' })]);
  });

  it('a video goes up by its digest without a loading indicator and its id is saved; a failed pick says so', async () => {
    const x = await open(backend(0, null, { [api.user.get_video_id]: () => ({ code: 304, data: { id: 77, path: 'http://test/uploads/n.mp4' } }) }));
    x.p.video.next = { tempFilePath: 'blob:x#/Clip.MP4', size: 9, duration: 3.2, width: 1, height: 1, name: 'Clip.MP4' };
    x.p.video.infos['blob:x#/Clip.MP4'] = { size: 9, digest: 'abc' };
    await x.click('[data-testid="add-video"]');
    // Numbers travel as strings and a part second is rounded up, so 3.2 becomes '4'. The mime type
    // is in lower case although the file name keeps its .MP4.
    expect(x.sent(api.user.get_video_id)).toEqual([{ filemd5: 'abc', filesize: '9', filename: 'Clip.MP4', mimeType: 'video/mp4', duration: '4' }]);
    expect(x.p.feedback.loadings).toEqual([]);
    expect(x.find('[data-testid="video-cover"]')).not.toBeNull();
    await typeTestId(x, 'content', '看');
    await x.click('[data-testid="save"]');
    expect(saved(x)[0]).toMatchObject({ video: '77' });
    // The stored clip has to go first, since the control for adding a video belongs to the form
    // without one.
    await x.click('[data-testid="video-delete"]');
    x.p.video.next = null;
    x.p.video.chooseVideo = () => Promise.reject({ errMsg: 'chooseVideo:fail too large' });
    await x.click('[data-testid="add-video"]');
    expect(x.toasts()).toContain('视频过大或者格式不支持');
  });

  it('a recorded clip is announced with its seconds and its extension case kept; a refused announcement says 上传失败', async () => {
    let answer: { code: number; msg?: string; data?: unknown } = { code: 304, data: { id: 5, path: 'http://test/uploads/r.M4A' } };
    const x = await open(backend(0, null, { [api.user.get_video_id]: () => answer }));
    x.p.video.infos['blob:r#/voice.M4A'] = { size: 3, digest: 'd1' };
    // The recorder's event is emitted directly, so no real recording is needed. The page relies on
    // just the path and the seconds in that payload.
    const recorder = x.shell.findComponent(VoiceRecorder);
    recorder.vm.$emit('okClick', { _voicePath: 'blob:r#/voice.M4A', recordTime: 6 });
    await x.settle();
    // Unlike the video's type, the audio type keeps the case of the extension: voice.M4A is
    // announced as audio/M4A.
    expect(x.sent(api.user.get_video_id)[0]).toMatchObject({ mimeType: 'audio/M4A', duration: '6', filename: 'voice.M4A' });
    expect(x.p.feedback.loadings).toEqual(['上传中...']);
    expect(x.find('[data-testid="audio"]')).not.toBeNull();
    expect(x.text('.set-remarks__audio-name')).toBe('录音文件');
    await x.click('[data-testid="audio-delete"]');
    answer = { code: 0, msg: 'no' };
    // The recorder is looked up again, because showing and deleting the clip may have replaced the
    // component found earlier.
    x.shell.findComponent(VoiceRecorder).vm.$emit('okClick', { _voicePath: 'blob:r#/voice.M4A', recordTime: 6 });
    await x.settle();
    expect(x.toasts()).toContain('上传失败');
    // The loading indicator must also be closed on the failure path, or it would stay over the
    // form.
    expect(x.p.feedback.loadingShown).toBe(false);
  });
});

describe('recorder test page', () => {
  it('offers the recorder for 15 s at most and 5 s at least, behind 录制语音, and only logs what it hands over', async () => {
    const x = await page.open('/pages/user/audio', {});
    const recorder = x.shell.findComponent(VoiceRecorder);
    expect(recorder.props()).toMatchObject({ maxTime: 15, minTime: 5, voicePath: '' });
    expect(x.text('[data-testid="record"]')).toBe('录制语音');
    // The spy is set before the event is emitted, so it catches the call and keeps the output
    // quiet. With no request recorded either, the clip is shown to be logged and not uploaded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    recorder.vm.$emit('okClick', { _voicePath: 'blob:r#/v.webm', recordTime: 7 });
    await x.settle();
    expect(log).toHaveBeenCalledWith('recorded', { _voicePath: 'blob:r#/v.webm', recordTime: 7 });
    expect(x.p.http.requests).toHaveLength(0);
    log.mockRestore();
  });
});
