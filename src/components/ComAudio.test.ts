// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ComAudio from './ComAudio.vue';
import { installTestPlatform, installVoiceDoubles, type ScriptedAudio } from '@/platform/testing';

let audio: ScriptedAudio;

// Timers are faked before a control is mounted, so the countdown ticks and the 500 ms wait at its
// end pass only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
  // The parentheses are needed because a statement that opens with a brace would be read as a
  // block. The audio double is taken afresh for each test, so its last player and its list of
  // players start over.
  ({ audio } = installVoiceDoubles());
});
afterEach(() => vi.useRealTimers());

/** Mounted as a parent would place it: `play` bound both ways. */
function make(props: Record<string, unknown> = {}) {
  // The first ask comes while the control is being created, before there is a wrapper.
  const holder: { w?: ReturnType<typeof mount<typeof ComAudio>> } = {};
  // An ask raised while mount is still running finds holder.w unset, so it is recorded among the
  // emitted events but is not written back as a prop. Later asks do change the prop, as v-model
  // would.
  holder.w = mount(ComAudio, {
    props: {
      play: false,
      src: 'http://test/a.webm',
      audioDuration: 9,
      'onUpdate:play': (v: boolean) => void holder.w?.setProps({ play: v }),
      ...props,
    },
  });
  return holder.w;
}
/**
 * Gathers the values asked for through update:play in the order they came, or an empty list if
 * there were none.
 */
type W = ReturnType<typeof make>;
const asks = (w: W) => (w.emitted('update:play') ?? []).map((e) => e[0]);
const timeOf = (w: W) => w.find('[data-testid=com-audio-time]').text();
const tap = (w: W) => w.find('[data-testid=com-audio-play]').trigger('click');

describe('ComAudio', () => {
  it('creates its player from the props and first asks for play false', () => {
    const w = make({ autoplay: true, loop: true });
    // then the autoplaying player started and asked for true
    expect(asks(w)).toEqual([false, true]);
    const pl = audio.last!;
    expect([pl.src, pl.autoplay, pl.loop]).toEqual(['http://test/a.webm', true, true]);
    expect(w.find('.com-audio__name').text()).toBe('家族寄语');
  });

  it.each([
    ['play', true],
    ['pause', false],
    ['ended', false],
  ] as const)('the player event %s asks for play %s', async (event, want) => {
    const w = make();
    audio.last!.emit(event);
    // The slice drops the ask for false made at creation, which leaves what the player event
    // itself caused.
    expect(asks(w).slice(1)).toEqual([want]);
  });

  it('a player error changes nothing', () => {
    const w = make();
    audio.last!.emit('error');
    expect(asks(w)).toEqual([false]);
  });

  it('plays when the flag turns true and pauses when it turns false', async () => {
    const w = make();
    await w.setProps({ play: true });
    await w.setProps({ play: false });
    // The exact list also shows that mounting with play false sends no pause to the player.
    expect(audio.last!.calls).toEqual(['play', 'pause']);
  });

  it('a new src replaces the player and asks for play false again', async () => {
    // Mounting with play true still makes the control ask for false, but that ask comes before the
    // wrapper exists, so the prop stays true until the src changes.
    const w = make({ play: true });
    const first = audio.last!;
    await w.setProps({ src: 'http://test/b.webm' });
    expect(first.destroyed).toBe(true);
    expect(audio.players).toHaveLength(2);
    expect(audio.last!.src).toBe('http://test/b.webm');
    expect(asks(w)).toEqual([false, false]);
  });

  it('counts 00:09 down to 00:00 on a tap, shows 00:09 again 500 ms later, and ignores taps meanwhile', async () => {
    const w = make();
    expect(timeOf(w)).toBe('00:09');
    await tap(w);
    expect(audio.last!.calls).toEqual(['play']);
    // With a length of 9 the first second leaves 00:08, and the 8000 ms advanced further down
    // bring it to 00:00, 9000 ms after the tap.
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeOf(w)).toBe('00:08');
    // asked by the tap, then by the player's start
    expect(asks(w)).toEqual([false, true, true]);
    // A tap in mid-countdown must add neither an ask nor a player call, so both lists are compared
    // with their state before it.
    await tap(w);
    expect(asks(w)).toEqual([false, true, true]);
    expect(audio.last!.calls).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(8000);
    expect(timeOf(w)).toBe('00:00');
    // The stop paused it: the parent's flag went off with it (and paused it once more).
    expect(audio.last!.calls).toEqual(['play', 'stop', 'pause']);
    expect(w.props('play')).toBe(false);
    // Steps of 499 ms and 1 ms pin the reset to exactly 500 ms after the countdown ended.
    await vi.advanceTimersByTimeAsync(499);
    expect(timeOf(w)).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1);
    expect(timeOf(w)).toBe('00:09');
    await tap(w);
    expect(audio.last!.calls).toEqual(['play', 'stop', 'pause', 'play']);
  });

  it('a clip of length 0 ends after the first second and frees the button', async () => {
    const w = make({ audioDuration: 0 });
    expect(timeOf(w)).toBe('00:00');
    await tap(w);
    // 1500 ms covers the one second that runs even for length 0 plus the 500 ms wait, after which
    // the button must respond again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(audio.last!.calls).toEqual(['play', 'stop', 'pause']);
    expect(timeOf(w)).toBe('00:00');
    await tap(w);
    expect(audio.last!.calls.at(-1)).toBe('play');
  });

  it.each([
    [600, '10:00'],
    [75, '01:15'],
    ['12', '00:12'],
    [undefined, '00:00'],
  ])('length %s shows %s', (len, text) => {
    // Minutes and seconds are padded to two digits: 75 is 1 × 60 + 15, shown as 01:15. A length
    // given as text counts as its number, and a missing one counts as 0.
    expect(timeOf(make({ audioDuration: len }))).toBe(text);
  });

  it('reads the length once: a later change shows nothing new', async () => {
    const w = make();
    await w.setProps({ audioDuration: 30 });
    expect(timeOf(w)).toBe('00:09');
  });

  it('raises delete with true; removing it destroys the player', async () => {
    const w = make({ name: '录音' });
    expect(w.find('.com-audio__name').text()).toBe('录音');
    await w.find('[data-testid=com-audio-delete]').trigger('click');
    expect(w.emitted('delete')).toEqual([[true]]);
    w.unmount();
    expect(audio.last!.destroyed).toBe(true);
  });
});
