// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import VoiceRecorder, { ringGeometry, type RecordedClip } from './VoiceRecorder.vue';
import { installTestPlatform, installVoiceDoubles, type TestPlatform, type ScriptedRecorder, type ScriptedPermission, type ScriptedAudio } from '@/platform/testing';
import { useSystemInfo } from '@/platform/system';

/**
 * Mounts the recorder on fake timers and scripted doubles, then drives it with pointer events and
 * exact steps of the clock. Setup replaces the doubles, the canvas context and the measured sizes
 * before each test, so the counts of starts, stops and strokes begin at zero. A test usually goes
 * through press, hold and release, and then confirm, which returns the clip the component emitted.
 * Drawing is checked as data, because the fake context records arcs instead of painting them.
 */
let p: TestPlatform;
let recorder: ScriptedRecorder;
let permission: ScriptedPermission;
let audio: ScriptedAudio;

interface Stroke {
  alpha: number;
  x: number;
  y: number;
  r: number;
  from: number;
  to: number;
}
/** What the area shows now. */
let strokes: Stroke[];
/** Every stroke ever drawn. */
let log: Stroke[];
let fills: number;

/**
 * Keeps one unfinished arc in pending and turns it into a record when stroke is called. Wiping the
 * area empties strokes but leaves log alone, so a test can count progress arcs that are no longer
 * visible.
 */
function fakeContext() {
  let pending: Omit<Stroke, 'alpha'> | null = null;
  const g = {
    globalAlpha: 1,
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    setTransform() {},
    clearRect() {
      strokes = [];
    },
    beginPath() {
      pending = null;
    },
    arc(x: number, y: number, r: number, from: number, to: number) {
      pending = { x, y, r, from, to };
    },
    stroke() {
      // A stroke with no arc since beginPath adds nothing, so each record has a real centre,
      // radius and angles.
      if (!pending) return;
      // The opacity is read from g at this moment, because the component sets globalAlpha on the
      // same object before it strokes.
      strokes.push({ ...pending, alpha: g.globalAlpha });
      log.push({ ...pending, alpha: g.globalAlpha });
    },
    // The arguments are ignored: any fill counts as covering the whole area.
    fillRect() {
      fills += 1;
      strokes = [];
    },
  };
  return g;
}

/**
 * A square at the origin, so width and height agree and the centre of a 200 px area lies at 100.
 */
const rect = (w: number) => ({ width: w, height: w, x: 0, y: 0, top: 0, left: 0, right: w, bottom: w, toJSON: () => ({}) }) as DOMRect;

beforeEach(() => {
  // Comes before any mount, so the timers the component starts are fake ones that hold can
  // advance.
  vi.useFakeTimers();
  p = installTestPlatform();
  ({ recorder, permission, audio } = installVoiceDoubles());
  strokes = [];
  log = [];
  fills = 0;
  const ctx = fakeContext();
  // Each call returns the same context object, so drawing state such as globalAlpha carries over
  // between calls as on a real canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never);
  // A plain function rather than an arrow, since it needs the measured element as this. The record
  // button reports 160 px and other elements 200 px, the sizes used in the geometry cases.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('voice-sheet__record') ? rect(160) : rect(200);
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The spies sit on shared prototypes and would stay in force after the test if they were not
  // restored.
  vi.restoreAllMocks();
});

function make(props: Record<string, unknown> = {}) {
  return mount(VoiceRecorder, { props, attachTo: document.body });
}
type W = ReturnType<typeof make>;

const timeOf = (w: W) => w.find('[data-testid=voice-time]').text();
const button = (w: W) => w.find('[data-testid=voice-record]');

/**
 * Flushing afterwards lets promise callbacks already due run before the test moves the clock.
 */
async function press(w: W) {
  await button(w).trigger('pointerdown', { pointerType: 'touch', pointerId: 1 });
  await flushPromises();
}
async function release(w: W) {
  await button(w).trigger('pointerup', { pointerType: 'touch', pointerId: 1 });
  await flushPromises();
}
/**
 * The async variant lets promise callbacks run between timers, so a timer started after an await
 * still fires within the same hold.
 */
async function hold(w: W, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}
/** Press, hold past the long press, record `seconds`, release. */
async function record(w: W, seconds: number) {
  await press(w);
  // Recording begins 350 ms into the press, so 3 seconds means advancing 3350 ms in all.
  await hold(w, 350 + seconds * 1000);
  await release(w);
}
/**
 * Takes the latest okClick, so it stays right if a test confirms more than once. With no such
 * event the index access throws and the test fails.
 */
async function confirm(w: W): Promise<RecordedClip> {
  await w.find('[data-testid=voice-ok]').trigger('click');
  const all = w.emitted('okClick') ?? [];
  return all[all.length - 1][0] as RecordedClip;
}

describe('ring geometry', () => {
  it.each([
    ['android', { x: 100, y: 100, r: 84 }],
    ['ios', { x: 101, y: 101, r: 84 }],
    ['web', { x: 101, y: 101, r: 84 }],
  ])('%s: 200 px area, 160 px button', (platform, want) => {
    // The radius of 84 is 4 px more than half the button; only the centre differs by platform, 100
    // on android against 101 elsewhere.
    expect(ringGeometry({ width: 200, height: 200 }, 160, platform)).toEqual(want);
  });
});

describe('voice recorder', () => {
  it('stops by itself at maxTime as the ring closes, clears the ring, and confirms the clip', async () => {
    const w = make({ maxTime: 15 });
    await press(w);
    await hold(w, 350);
    expect(recorder.starts).toBe(1);
    // The faint full circle is the track. Progress arcs are drawn at alpha 1, which is how the
    // filters below tell them apart.
    expect(strokes).toEqual([{ alpha: 0.3, x: 101, y: 101, r: 84, from: 0, to: 2 * Math.PI }]);
    // One millisecond short of the limit: at 50 ms a step, 14,999 ms holds 299 whole steps, and
    // the clock still shows 14 seconds.
    await hold(w, 14_999);
    expect(timeOf(w)).toBe('00:14');
    expect(recorder.recording).toBe(true);
    expect(log.filter((s) => s.alpha === 1)).toHaveLength(299);
    await hold(w, 1);
    // 300 steps of 1/150: the last arc ends where the circle began.
    const arcs = log.filter((s) => s.alpha === 1);
    expect(arcs).toHaveLength(300);
    // Canvas angles start at three o'clock, so -0.5π is the top of the ring and 1.5π is the same
    // point one full turn later.
    expect(arcs[299].from).toBeCloseTo(-0.5 * Math.PI);
    expect(arcs[299].to).toBeCloseTo(1.5 * Math.PI);
    expect(recorder.recording).toBe(false);
    // The ring is wiped by a fill, which also empties strokes.
    expect(fills).toBe(1);
    expect(strokes).toEqual([]);
    // Two more seconds with the finger still down prove that the step timer has ended.
    await hold(w, 2000);
    expect(log.filter((s) => s.alpha === 1)).toHaveLength(300);
    await release(w);
    // The finger lifts after the automatic stop and must not stop the recorder a second time.
    expect(recorder.stops).toBe(1);
    const clip = await confirm(w);
    expect(clip).toEqual({ _voicePath: expect.stringMatching(/voice_1\.webm$/), recordTime: 15 });
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('refuses a recording under minTime with the toast, 00:00 and no clip', async () => {
    const w = make({ minTime: 5 });
    await record(w, 3);
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['不能小于5秒,请重新录制']);
    expect(timeOf(w)).toBe('00:00');
    expect(recorder.stops).toBe(1);
    // The path is empty but recordTime still carries the 3 seconds, so an empty path is the sign
    // that there is no clip.
    expect(await confirm(w)).toEqual({ _voicePath: '', recordTime: 3 });
  });

  it.each([
    ['before the arming', 200],
    ['after the arming, before the long press', 320],
  ])('a press released %s records nothing and shows nothing', async (_label, ms) => {
    const w = make();
    await press(w);
    await hold(w, ms);
    await release(w);
    // Waits well past the 350 ms mark, so a timer that the release failed to cancel would show up
    // as a start.
    await hold(w, 2000);
    expect(recorder.starts).toBe(0);
    expect(p.feedback.toasts).toEqual([]);
    expect(timeOf(w)).toBe('00:00');
  });

  it('a new press drops the kept clip when it arms, even if the new recording is too short', async () => {
    const w = make();
    await record(w, 6);
    await press(w);
    // Leaves 2 seconds of recording after the long press, against 6 for the first clip.
    await hold(w, 350 + 2000);
    await release(w);
    expect((await confirm(w))._voicePath).toBe('');
  });

  it.each([
    ['android', 0, ['未获得录音授权']],
    ['android', -1, []],
    ['ios', false, []],
  ] as const)('%s refusal %s: records nothing; modals %j', async (platform, answer, modals) => {
    useSystemInfo({ platform });
    // Only the platform under test gets the refusing answer; the other keeps its granting value.
    permission.android = typeof answer === 'number' ? answer : 1;
    permission.ios = typeof answer === 'boolean' ? answer : true;
    const w = make();
    await record(w, 6);
    expect(recorder.starts).toBe(0);
    expect(p.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual(modals.map((t) => [t, false]));
    expect(w.find('.voice-sheet').exists()).toBe(true);
  });

  it('an Android permission answered during the press records nothing; the next press records', async () => {
    useSystemInfo({ platform: 'android' });
    let answer: (n: number) => void = () => undefined;
    // Keeps the promise's resolve function in answer, so the test decides when the user replies.
    permission.requestAndroidPermission = () => new Promise((r) => (answer = r));
    const w = make();
    await press(w);
    // Goes past the 350 ms long press while the question is still open. The grant then arrives
    // during the hold, and 6 more seconds must not start a recording.
    await hold(w, 400);
    answer(1);
    await hold(w, 6000);
    await release(w);
    expect(recorder.starts).toBe(0);
    permission.requestAndroidPermission = () => Promise.resolve(0); // once granted the flag stays
    await record(w, 6);
    expect(recorder.starts).toBe(1);
    // The second request answers 0, so the refusal modal appears even though that press records.
    expect(p.feedback.modals[0]?.content).toBe('未获得录音授权');
  });

  it('plays a 12 s clip with a countdown and shows 00:12 again at the end', async () => {
    const w = make();
    await record(w, 12);
    expect(timeOf(w)).toBe('00:12');
    const pl = audio.last!;
    pl.calls = []; // the arming stopped it too
    await w.find('[data-testid=voice-play]').trigger('click');
    expect(pl.src).toMatch(/voice_1\.webm$/);
    expect(pl.calls).toEqual(['stop', 'play']);
    // The first tick comes a second after the tap, so the full length is still showing.
    expect(timeOf(w)).toBe('00:12');
    await hold(w, 1000);
    expect(timeOf(w)).toBe('00:11');
    await w.find('[data-testid=voice-play]').trigger('click'); // playing: ignored
    expect(pl.calls).toEqual(['stop', 'play']);
    // Together with the second above this makes 12, so the countdown reaches its end here.
    await hold(w, 11_000);
    expect(pl.calls.at(-1)).toBe('stop');
    expect(timeOf(w)).toBe('00:12');
    // A countdown left running would have changed the display by now.
    await hold(w, 3000);
    expect(timeOf(w)).toBe('00:12');
  });

  it('a clip offered with no recorded length stops after the first second instead of counting on', async () => {
    const w = make({ voicePath: 'blob:x#/old.webm' });
    await w.find('[data-testid=voice-play]').trigger('click');
    const pl = audio.last!;
    await hold(w, 1000);
    expect(pl.calls).toEqual(['stop', 'play', 'stop']);
    expect(timeOf(w)).toBe('00:00');
    // A second play call shows that the early stop also left the playing state; otherwise this tap
    // would be ignored.
    await w.find('[data-testid=voice-play]').trigger('click');
    expect(pl.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('opens 100 ms after showPicker; closing stops playback', async () => {
    const w = make({ voicePath: 'blob:x#/old.webm' });
    (w.vm as unknown as { showPicker(): void }).showPicker();
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await hold(w, 99);
    expect(w.emitted('show')).toBeUndefined();
    await hold(w, 1);
    expect(w.emitted('show')).toHaveLength(1);
    expect(w.find('.voice-sheet--open').exists()).toBe(true);
    await w.find('[data-testid=voice-play]').trigger('click');
    await w.find('.voice-sheet__mask').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(audio.last!.calls.at(-1)).toBe('stop');
    expect(w.find('.voice-sheet--open').exists()).toBe(false);
  });

  it('ignores the stop of a recording it did not start', async () => {
    const w = make();
    // Drives the recorder double directly, without a press, so its stop event reaches a component
    // that has no recording of its own.
    recorder.start();
    recorder.stop();
    expect((await confirm(w))._voicePath).toBe('');
  });

  it('removing the control destroys its player and stops its recording', async () => {
    const w = make();
    await press(w);
    // The recording has run for 1650 ms at this point, so unmounting has something to stop.
    await hold(w, 2000);
    w.unmount();
    expect(recorder.recording).toBe(false);
    expect(audio.last!.destroyed).toBe(true);
  });
});
