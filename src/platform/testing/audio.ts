import type { AudioPlayer } from '@/platform/audio';

export interface ScriptedPlayer extends AudioPlayer {
  /** What was done to it, in order: "play", "pause", "stop", "destroy". */
  calls: string[];
  destroyed: boolean;
  /** Raises the player's own events, as the platform would. */
  emit(event: 'play' | 'pause' | 'ended' | 'stop' | 'error'): void;
}

export interface ScriptedAudio {
  players: ScriptedPlayer[];
  /** The last player created. */
  readonly last: ScriptedPlayer | undefined;
}

/** Players that record calls; play and pause raise their events at once, like a clip that loads instantly. */
export function scriptedAudio(): ScriptedAudio {
  const a: ScriptedAudio = {
    players: [],
    get last() {
      return a.players[a.players.length - 1];
    },
  };
  return a;
}

export function scriptedPlayer(): ScriptedPlayer {
  const h: Record<string, ((e?: unknown) => void)[]> = { play: [], pause: [], ended: [], stop: [], error: [] };
  let src = '';
  let paused = true;
  const p: ScriptedPlayer = {
    calls: [],
    destroyed: false,
    autoplay: false,
    loop: false,
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
      if (v && p.autoplay) p.play();
    },
    get paused() {
      return paused;
    },
    play() {
      p.calls.push('play');
      if (!src || p.destroyed) return;
      paused = false;
      p.emit('play');
    },
    pause() {
      p.calls.push('pause');
      if (p.destroyed || paused) return;
      paused = true;
      p.emit('pause');
    },
    stop() {
      p.calls.push('stop');
      if (p.destroyed) return;
      const was = !paused;
      paused = true;
      if (was) p.emit('pause');
      p.emit('stop');
    },
    destroy() {
      p.calls.push('destroy');
      p.destroyed = true;
    },
    onPlay: (cb) => void h.play.push(cb),
    onPause: (cb) => void h.pause.push(cb),
    onEnded: (cb) => void h.ended.push(cb),
    onStop: (cb) => void h.stop.push(cb),
    onError: (cb) => void h.error.push(cb as (e?: unknown) => void),
    emit(event) {
      if (p.destroyed) return;
      if (event === 'ended') paused = true;
      for (const cb of [...h[event]]) cb(event === 'error' ? { errCode: 10001, errMsg: 'audio:fail' } : undefined);
    },
  };
  return p;
}
