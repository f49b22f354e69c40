// A voice clip played against its stored length: a tap starts the player and a
// countdown of whole seconds; at zero (or below, for a length that does not
// parse) the player stops, the count goes back to the full length and the
// button frees up 500 ms later. The player's own progress is not followed.
import { ref } from 'vue';
import { createInnerAudioContext, type AudioPlayer } from '@/platform/audio';
import { onUnload } from '@/platform/pages';

export const CLIP_TICK_MS = 1000;
export const CLIP_RELEASE_MS = 500;

export function useClipCountdown() {
  const count = ref(0);
  const playing = ref(false);
  let full = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let release: ReturnType<typeof setTimeout> | undefined;
  let player: AudioPlayer | null = null;

  function stopAll() {
    clearInterval(ticker);
    ticker = undefined;
    clearTimeout(release);
    player?.stop();
  }

  function finish() {
    player?.stop();
    count.value = full;
    clearInterval(ticker);
    ticker = undefined;
    release = setTimeout(() => (playing.value = false), CLIP_RELEASE_MS);
  }

  return {
    count,
    playing,
    /** A new read: the clip's whole length in seconds. */
    setLength(seconds: number) {
      full = seconds;
      count.value = seconds;
    },
    play(src: string) {
      if (playing.value) return;
      playing.value = true;
      ticker = setInterval(() => {
        count.value -= 1;
        if (count.value <= 0) finish();
      }, CLIP_TICK_MS);
      player?.destroy();
      player = createInnerAudioContext();
      player.onPlay(() => console.info('entrustment clip playing'));
      player.onError((e) => console.warn('entrustment clip', e.errMsg));
      player.autoplay = true;
      player.src = src;
      player.play();
    },
    stop: stopAll,
    mountOnUnload() {
      onUnload(() => {
        stopAll();
        player?.destroy();
        player = null;
      });
    },
  };
}
