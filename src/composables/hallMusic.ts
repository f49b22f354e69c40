// A hall's background music: played in a loop by loading it again each time
// it ends; the user's switch stops and starts it (from the start). Hiding the
// page pauses it without touching the switch, and showing the page again
// plays it again unless the user stopped it. Where the platform holds the
// sound back until a tap, the switch shows it as stopped, so one tap plays it.
import { ref } from 'vue';
import { createBackgroundAudio, type BackgroundAudio } from '@/platform/backgroundAudio';

export function useHallMusic() {
  const url = ref('');
  /** The user's switch: true while they have stopped the music. */
  const stopped = ref(false);
  let player: BackgroundAudio | null = null;
  let away = false;
  let sounding = false;

  function ensure(): BackgroundAudio {
    if (player) return player;
    const p = createBackgroundAudio();
    p.onEnded(() => {
      sounding = false;
      play();
    });
    p.onBlocked(() => {
      sounding = false;
      stopped.value = true;
    });
    player = p;
    return p;
  }

  function play() {
    if (!url.value || stopped.value || away) return;
    sounding = true;
    ensure().play(url.value);
  }
  function silence() {
    sounding = false;
    player?.stop();
  }

  return {
    url,
    stopped,
    /** The hall's music arrived. */
    start(u: string) {
      url.value = u;
      play();
    },
    toggle() {
      if (!url.value) return;
      stopped.value = !stopped.value;
      if (stopped.value) silence();
      else play();
    },
    /** The page is covered or closes: silence, the switch as it was. */
    hide() {
      away = true;
      silence();
    },
    /** The page shows (again): the music goes on unless it sounds already. */
    show() {
      away = false;
      if (!sounding) play();
    },
    destroy() {
      away = true;
      sounding = false;
      player?.destroy();
      player = null;
    },
  };
}
