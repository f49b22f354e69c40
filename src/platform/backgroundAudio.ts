// The background audio player: one piece at a time, played from its start,
// with its end and a start the browser holds back until the user taps
// (autoplay with sound) reported to listeners.
export interface BackgroundAudio {
  /** Loads `src` and plays it from the start. */
  play(src: string): void;
  stop(): void;
  onEnded(cb: () => void): void;
  /** The platform refused to start the sound before a user gesture. */
  onBlocked(cb: () => void): void;
  destroy(): void;
}

export interface BackgroundAudioImpl {
  create(): BackgroundAudio;
}

function browserAudio(): BackgroundAudio {
  const el = new Audio();
  el.preload = 'auto';
  const ended: (() => void)[] = [];
  const blocked: (() => void)[] = [];
  let destroyed = false;
  el.addEventListener('ended', () => ended.forEach((cb) => cb()));
  return {
    play(src) {
      if (destroyed) return;
      el.src = src;
      el.currentTime = 0;
      void el.play()?.catch?.((e: unknown) => {
        if ((e as { name?: string } | null)?.name === 'NotAllowedError') blocked.forEach((cb) => cb());
      });
    },
    stop() {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    onEnded: (cb) => void ended.push(cb),
    onBlocked: (cb) => void blocked.push(cb),
    destroy() {
      destroyed = true;
      this.stop();
      ended.length = 0;
      blocked.length = 0;
    },
  };
}

const browser: BackgroundAudioImpl = { create: browserAudio };
let impl: BackgroundAudioImpl = browser;
export function useBackgroundAudio(double: BackgroundAudioImpl | null): void {
  impl = double ?? browser;
}

export const createBackgroundAudio = (): BackgroundAudio => impl.create();
