// The short-audio player: one clip at a time per player, with the start of
// playback, pause, end, stop and error reported to listeners.
//
// `stop()` pauses and rewinds; when the clip was playing, the pause is
// reported as well, so whoever keeps a playing flag from these events sees it
// go off.

export interface AudioPlayer {
  src: string;
  autoplay: boolean;
  loop: boolean;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onPlay(cb: () => void): void;
  onPause(cb: () => void): void;
  onEnded(cb: () => void): void;
  onStop(cb: () => void): void;
  onError(cb: (e: { errCode: number; errMsg: string }) => void): void;
}

export interface AudioImpl {
  createInnerAudioContext(): AudioPlayer;
}

type Handlers = {
  play: (() => void)[];
  pause: (() => void)[];
  ended: (() => void)[];
  stop: (() => void)[];
  error: ((e: { errCode: number; errMsg: string }) => void)[];
};

function browserPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = 'auto';
  const h: Handlers = { play: [], pause: [], ended: [], stop: [], error: [] };
  let src = '';
  let autoplay = false;
  let destroyed = false;
  const fire = (list: (() => void)[]) => list.forEach((cb) => cb());
  el.addEventListener('playing', () => fire(h.play));
  el.addEventListener('pause', () => {
    // The end of a clip also pauses it; that is reported as its end only.
    if (!el.ended) fire(h.pause);
  });
  el.addEventListener('ended', () => fire(h.ended));
  el.addEventListener('error', () => {
    if (!src) return; // clearing the source is no error
    const code = el.error?.code ?? 0;
    h.error.forEach((cb) => cb({ errCode: code, errMsg: el.error?.message || `audio:fail ${code}` }));
  });
  // A refused or failed start shows in the error event (or nowhere, when the
  // browser holds it back until a tap); the promise itself is not needed.
  const start = () => void el.play()?.catch?.(() => undefined);

  return {
    get src() {
      return src;
    },
    set src(v: string) {
      if (destroyed) return;
      src = v ?? '';
      if (src) {
        el.src = src;
        if (autoplay) start();
      } else {
        el.removeAttribute('src');
        el.load();
      }
    },
    get autoplay() {
      return autoplay;
    },
    set autoplay(v: boolean) {
      autoplay = !!v;
    },
    get loop() {
      return el.loop;
    },
    set loop(v: boolean) {
      el.loop = !!v;
    },
    get paused() {
      return el.paused;
    },
    play() {
      if (!destroyed && src) start();
    },
    pause() {
      if (!destroyed) el.pause();
    },
    stop() {
      if (destroyed) return;
      el.pause();
      try {
        el.currentTime = 0;
      } catch {
        // not seekable yet
      }
      fire(h.stop);
    },
    destroy() {
      if (destroyed) return;
      el.pause();
      destroyed = true;
      src = '';
      el.removeAttribute('src');
      el.load();
      h.play = [];
      h.pause = [];
      h.ended = [];
      h.stop = [];
      h.error = [];
    },
    onPlay: (cb) => void h.play.push(cb),
    onPause: (cb) => void h.pause.push(cb),
    onEnded: (cb) => void h.ended.push(cb),
    onStop: (cb) => void h.stop.push(cb),
    onError: (cb) => void h.error.push(cb),
  };
}

const browser: AudioImpl = { createInnerAudioContext: browserPlayer };
let impl: AudioImpl = browser;

export function useAudio(double: AudioImpl | null): void {
  impl = double ?? browser;
  background = null;
}

export const createInnerAudioContext = (): AudioPlayer => impl.createInnerAudioContext();

// The background player: one for the whole app (memorial hall music), made
// when first asked for. The wish tree silences it.
let background: AudioPlayer | null = null;

export function backgroundAudio(): AudioPlayer {
  background ??= impl.createInnerAudioContext();
  return background;
}

/** Stops the background player, if it was ever made. */
export function stopBackgroundAudio(): void {
  background?.stop();
}
