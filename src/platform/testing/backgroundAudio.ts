import type { BackgroundAudio, BackgroundAudioImpl } from '@/platform/backgroundAudio';
import type { OrientationImpl, Orientation } from '@/platform/system';

export interface ScriptedBackgroundAudio extends BackgroundAudioImpl {
  /** What was done, in order: "play <src>", "stop", "destroy". */
  calls: string[];
  /** Whether a piece is playing now. */
  readonly playing: boolean;
  /** The next starts are held back as a browser does before a tap. */
  blockStarts: boolean;
  /** The piece comes to its end. */
  end(): void;
}

export function scriptedBackgroundAudio(): ScriptedBackgroundAudio {
  const players: { ended: (() => void)[]; blocked: (() => void)[] }[] = [];
  let playing = false;
  const a: ScriptedBackgroundAudio = {
    calls: [],
    blockStarts: false,
    get playing() {
      return playing;
    },
    end() {
      if (!playing) return;
      playing = false;
      players.forEach((p) => p.ended.forEach((cb) => cb()));
    },
    create(): BackgroundAudio {
      const h = { ended: [] as (() => void)[], blocked: [] as (() => void)[] };
      players.push(h);
      return {
        play(src) {
          a.calls.push(`play ${src}`);
          if (a.blockStarts) {
            playing = false;
            h.blocked.forEach((cb) => cb());
          } else playing = true;
        },
        stop() {
          a.calls.push('stop');
          playing = false;
        },
        onEnded: (cb) => void h.ended.push(cb),
        onBlocked: (cb) => void h.blocked.push(cb),
        destroy() {
          a.calls.push('destroy');
          playing = false;
          h.ended.length = 0;
          h.blocked.length = 0;
        },
      };
    },
  };
  return a;
}

export interface RecordedOrientation extends OrientationImpl {
  /** "lock <o>" and "unlock", in order. */
  calls: string[];
  /** Whether locks take. */
  locks: boolean;
  /** The last orientation locked. */
  readonly current: Orientation | '';
}

export function recordedOrientation(locks = true): RecordedOrientation {
  let current: Orientation | '' = '';
  const o: RecordedOrientation = {
    calls: [],
    locks,
    get current() {
      return current;
    },
    lock(to) {
      o.calls.push(`lock ${to}`);
      if (o.locks) current = to;
      return Promise.resolve(o.locks);
    },
    unlock() {
      o.calls.push('unlock');
    },
  };
  return o;
}
