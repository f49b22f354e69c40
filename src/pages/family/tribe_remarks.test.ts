// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { api, type Harness } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { installVoiceDoubles, type ScriptedAudio } from '@/platform/testing';
import { navigateBack } from '@/platform/pages';
import { clipSeconds } from '@/domain/member';
import type { Entrustment } from '@/contract/members';

/**
 * Tests the entrustment page: which parts of a record it shows, and how its voice clip plays and
 * counts down. The open helper switches to fake timers, loads the page with a scripted reply and
 * installs audio doubles; the tests then tap, move the clock with tick and read the label, the
 * remaining time and the list of audio calls. The calls list is cumulative, so an expected array
 * tells the whole story of the clip so far. The last block checks clipSeconds by itself, the
 * function that turns a length such as 01:00 into seconds.
 */
const URL = '/pages/family/tribe_remarks?user_id=7&family_id=100001&role=2';
const OWN = ['/pages/family/tribe_remarks', '/pages/family/entrust'];
const page = pageSession(OWN);

/**
 * A record with text, pictures, video and voice all filled in, so that a test can replace one part
 * and leave the others visible.
 */
const full: Entrustment = {
  content: '勿忘家训',
  atlas: [
    { id: 1, path: 'http://test/uploads/1.png' },
    { id: 2, path: 'http://test/uploads/2.png' },
  ],
  video: { path: 'http://test/uploads/v.mp4' },
  audio: { path: 'http://test/uploads/a.mp3', duration: '00:15' },
  to_user_id: '',
  to_nickname: '',
  status: 1,
};

/**
 * Fields in rec win over those of the full record, and null stands for a refused read with code 0.
 * Fake timers start before the page opens, so timers it sets are under the test's control. The
 * doubles go in after the opening but before a tap on play, and audio.last is read after that tap.
 */
async function open(rec: Partial<Entrustment> | null): Promise<{ x: Harness; audio: ScriptedAudio }> {
  vi.useFakeTimers();
  const x = await page.open(URL, { [api.user.get_remarks]: () => (rec ? { code: 1, data: { ...full, ...rec } } : { code: 0, msg: '暂无嘱托' }) });
  const { audio } = installVoiceDoubles();
  return { x, audio };
}
/**
 * Moving the clock fires the due timers; settling afterwards lets the page finish its updates
 * before the DOM is read.
 */
async function tick(x: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await x.settle();
}

describe('entrustment view', () => {
  it('asks for the member’s entrustment and shows video cover, voice row, text and images', async () => {
    const { x } = await open({});
    expect(x.sent(api.user.get_remarks)).toEqual([{ user_id: '7' }]);
    // The record holds no cover picture. The cover address is the video's own path with a snapshot
    // query appended.
    expect(x.find('[data-video] img')?.getAttribute('src')).toBe('http://test/uploads/v.mp4?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast');
    expect(x.text('[data-time]')).toBe('00:15');
    expect(x.text('[data-content]')).toBe('勿忘家训');
    const imgs = x.findAll('[data-atlas]') as HTMLElement[];
    expect(imgs).toHaveLength(2);
    imgs[1].click();
    // This preview names the current picture by its address and passes the whole atlas, so the
    // viewer can move on to the other one.
    expect(x.previews).toEqual([{ current: 'http://test/uploads/2.png', urls: ['http://test/uploads/1.png', 'http://test/uploads/2.png'] }]);
    await x.click('[data-video]');
    expect(x.top()).toEqual({ route: '/pages/home/play_video', query: { url: 'http://test/uploads/v.mp4' } });
  });

  // An entrustment without video or voice carries an empty string in place of the object. The
  // const assertion keeps the literal type, which would otherwise widen to string and no longer
  // fit the record type.
  it.each([
    [{ video: '' as const }, '[data-video]'],
    [{ audio: '' as const }, '[data-voice]'],
    [{ atlas: [] }, '[data-atlas]'],
  ])('a record with %o shows no %s', async (rec, sel) => {
    const { x } = await open(rec);
    expect(x.find(sel)).toBeNull();
    expect(x.find('[data-content]')).not.toBeNull();
  });

  it('a refused read shows only the empty mark', async () => {
    const { x } = await open(null);
    expect(x.find('[data-content]')).toBeNull();
    expect(x.find('.empty-list')).not.toBeNull();
  });

  it('00:15 counts down once a second while playing, is cut at 0, shows 00:15 again and reads 播放 500 ms later', async () => {
    const { x, audio } = await open({});
    await x.click('[data-play]');
    expect(audio.last?.src).toBe('http://test/uploads/a.mp3');
    expect(audio.last?.calls).toEqual(['play']);
    expect(x.text('[data-play]')).toBe('播放中..');
    await tick(x, 1000);
    expect(x.text('[data-time]')).toBe('00:14');
    // A second tap while it plays does nothing.
    await x.click('[data-play]');
    expect(audio.last?.calls).toEqual(['play']);
    // Together with the first second this makes 14 s, so 15 - 14 leaves 00:01. The next second
    // reaches 0, where the sound is stopped and the full length comes back at once, while the
    // button keeps its playing label for another 500 ms.
    await tick(x, 13000);
    expect(x.text('[data-time]')).toBe('00:01');
    await tick(x, 1000);
    expect(x.text('[data-time]')).toBe('00:15');
    expect(audio.last?.calls).toEqual(['play', 'stop']);
    expect(x.text('[data-play]')).toBe('播放中..');
    await tick(x, 500);
    expect(x.text('[data-play]')).toBe('播放');
    // Each play starts from the beginning again.
    await x.click('[data-play]');
    expect(audio.last?.calls).toEqual(['play', 'stop', 'play']);
  });

  it('01:00 counts down from 60 s', async () => {
    const { x } = await open({ audio: { path: 'http://test/uploads/a.mp3', duration: '01:00' } });
    expect(x.text('[data-time]')).toBe('01:00');
    await x.click('[data-play]');
    await tick(x, 1000);
    expect(x.text('[data-time]')).toBe('00:59');
  });

  // None of these lengths gives a number of seconds to count, so time alone must not end the clip:
  // after 5000 ms it still plays. The audio's own 'ended' or 'error' event ends it, and the label
  // follows 500 ms later. The length is shown as it came, even when it can't be read.
  it.each([['00:00'], ['abc'], ['']])('a clip whose length reads as nothing (%s) ends with the clip itself, not never', async (duration) => {
    const { x, audio } = await open({ audio: { path: 'http://test/uploads/a.mp3', duration } });
    expect(x.text('[data-time]')).toBe(duration);
    await x.click('[data-play]');
    await tick(x, 5000);
    expect(x.text('[data-play]')).toBe('播放中..');
    audio.last?.emit('ended');
    await tick(x, 500);
    expect(x.text('[data-play]')).toBe('播放');
    await x.click('[data-play]');
    audio.last?.emit('error');
    await tick(x, 500);
    expect(x.text('[data-play]')).toBe('播放');
  });

  // With a readable length the countdown does not depend on the sound: 3 s after the error it
  // stands at 15 - 3 = 12. A clip of unreadable length, by contrast, ends on that same event.
  it('a clip that fails to play still counts down to 0', async () => {
    const { x, audio } = await open({});
    await x.click('[data-play]');
    audio.last?.emit('error');
    await tick(x, 3000);
    expect(x.text('[data-time]')).toBe('00:12');
  });

  it('leaving while the clip plays stops the sound and the countdown', async () => {
    const { x, audio } = await open({});
    await x.click('[data-play]');
    await navigateBack();
    // 20 s is longer than the 15 s clip. A countdown that survived the page would reach 0 in that
    // time and could add a second 'stop' after 'destroy'.
    await tick(x, 20000);
    expect(audio.last?.calls).toEqual(['play', 'stop', 'destroy']);
  });

  it('the static sample loads nothing and shows its fixed label', async () => {
    const { x } = await open({});
    // The entrustment page beneath has already made its own request, so the count is compared with
    // this earlier value and not with zero.
    const before = x.p.http.requests.length;
    const { navigateTo } = await import('@/platform/pages');
    await navigateTo('/pages/family/entrust');
    await x.settle();
    expect(x.text('.tr-voice__time')).toBe('20′50″');
    expect(x.p.http.requests.length).toBe(before);
  });
});

describe('clip length', () => {
  // Minutes count 60 s each: 10:05 is 10 * 60 + 5 = 605. One unreadable half voids the whole, so
  // 1:xx gives 0 and not 60. The page treats 0 as an unknown length.
  it.each([
    ['00:15', 15],
    ['01:00', 60],
    ['10:05', 605],
    ['0:0', 0],
    ['', 0],
    ['1:xx', 0],
  ])('%s is %i s', (t, s) => expect(clipSeconds(t)).toBe(s));
});
