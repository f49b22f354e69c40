/*
 * Runs the hall music against a scripted background player that logs its play and stop calls and
 * lets a test end a piece by hand. The log shows whether a piece was loaded again, while playing
 * and stopped show the sound and the switch separately.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { useBackgroundAudio } from '@/platform/backgroundAudio';
import { scriptedBackgroundAudio, type ScriptedBackgroundAudio } from '@/platform/testing/backgroundAudio';
import { useHallMusic } from './hallMusic';

let audio: ScriptedBackgroundAudio;
beforeEach(() => {
  audio = scriptedBackgroundAudio();
  // Must precede the first start, since the player is created only when something is first played.
  useBackgroundAudio(audio);
});
afterEach(() => useBackgroundAudio(null));

describe('hall music', () => {
  it('loops by loading the piece again each time it ends', () => {
    const m = useHallMusic();
    m.start('t.wav');
    audio.end();
    audio.end();
    expect(audio.calls).toEqual(['play t.wav', 'play t.wav', 'play t.wav']);
    expect(audio.playing).toBe(true);
  });

  it('the switch stops it and starts it again from the start', () => {
    const m = useHallMusic();
    m.start('t.wav');
    m.toggle();
    expect([m.stopped.value, audio.playing]).toEqual([true, false]);
    // An end reported after the user's stop must not restart the loop; the call log below has no
    // extra play.
    audio.end();
    m.toggle();
    expect([m.stopped.value, audio.playing]).toEqual([false, true]);
    expect(audio.calls).toEqual(['play t.wav', 'stop', 'play t.wav']);
  });

  it.each([
    // stopped by the user before hiding, plays after showing again
    [false, true],
    [true, false],
  ])('hidden and shown again with the switch stopped=%s: playing %s', (stoppedBefore, playingAfter) => {
    const m = useHallMusic();
    m.start('t.wav');
    if (stoppedBefore) m.toggle();
    m.hide();
    expect(audio.playing).toBe(false);
    // The loop handler runs here too, but the page is hidden, so nothing plays until show.
    audio.end();
    expect(audio.playing).toBe(false);
    m.show();
    expect([audio.playing, m.stopped.value]).toEqual([playingAfter, stoppedBefore]);
  });

  it('showing the page while the music sounds does not start it again', () => {
    const m = useHallMusic();
    m.start('t.wav');
    m.show();
    expect(audio.calls).toEqual(['play t.wav']);
  });

  it('a start held back until a tap shows the switch as stopped, and one tap plays it', () => {
    // The start is reported as blocked, which flips the switch to stopped.
    audio.blockStarts = true;
    const m = useHallMusic();
    m.start('t.wav');
    expect([m.stopped.value, audio.playing]).toEqual([true, false]);
    audio.blockStarts = false;
    m.toggle();
    expect([m.stopped.value, audio.playing]).toEqual([false, true]);
  });

  it('a hall without music plays nothing and the switch does nothing', () => {
    const m = useHallMusic();
    m.start('');
    // With no address the toggle returns before changing the switch, so stopped stays false.
    m.toggle();
    m.show();
    expect([audio.calls, m.stopped.value]).toEqual([[], false]);
  });
});
