// The app's one voice recorder and the microphone permission helper.
//
// In the browser the recorder is the microphone API (getUserMedia and
// MediaRecorder). The recorded file is a local file whose name carries the
// extension of the container the browser really wrote (voice_….webm,
// ….ogg, ….m4a), so that whoever reads the type from the name gets it right.
import { addLocalFile } from './files';

export interface RecordResult {
  /** Local path of the recorded file, ending in "/voice_<time>.<ext>". */
  tempFilePath: string;
  /** Milliseconds between start and stop. */
  duration: number;
  fileSize: number;
}
export interface RecordError {
  errMsg: string;
}

export interface RecorderImpl {
  /** Starts recording without settings; a second start while recording is ignored. */
  start(): void;
  /** Stops; the file comes to the `onStop` listeners. */
  stop(): void;
  /** Listens to every stop; returns the function that stops listening. */
  onStop(cb: (r: RecordResult) => void): () => void;
  onError(cb: (e: RecordError) => void): () => void;
}

/** Answers of the Android permission request. */
export const ANDROID_GRANTED = 1;
export const ANDROID_REFUSED = 0;
export const ANDROID_REFUSED_FOR_GOOD = -1;

export interface PermissionImpl {
  /** iOS: whether the permission is granted (asking the user when not yet decided). */
  judgeIosPermission(name: 'record'): Promise<boolean>;
  /** Android: 1 granted, 0 refused this time, any other value refused for good. */
  requestAndroidPermission(name: 'android.permission.RECORD_AUDIO'): Promise<number>;
}

// ---- browser recorder ----

/** Containers tried in order; the first the browser can write is used. */
const CONTAINERS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/ogg', 'audio/mp4'];

/** The file extension for a recorded MIME type ("audio/webm;codecs=opus" → "webm"; sound in MP4 is ".m4a"). */
export function extensionOf(mime: string): string {
  const sub = (mime.split(';')[0].split('/')[1] ?? '').trim().toLowerCase();
  if (sub === 'mpeg') return 'mp3';
  if (sub === 'mp4') return 'm4a';
  if (sub === 'x-wav' || sub === 'wave') return 'wav';
  if (sub === 'x-m4a') return 'm4a';
  return /^[a-z0-9]+$/.test(sub) ? sub : 'webm';
}

function pickContainer(): string {
  const MR = globalThis.MediaRecorder;
  if (!MR || typeof MR.isTypeSupported !== 'function') return '';
  return CONTAINERS.find((t) => MR.isTypeSupported(t)) ?? '';
}

type Listener<T> = (v: T) => void;
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(cb: Listener<T>) {
      set.add(cb);
      return () => void set.delete(cb);
    },
    fire(v: T) {
      for (const cb of [...set]) cb(v);
    },
  };
}

export function browserRecorder(): RecorderImpl {
  const stops = listeners<RecordResult>();
  const errors = listeners<RecordError>();
  let rec: MediaRecorder | null = null;
  let starting = false;
  let stopAsked = false;

  function fail(errMsg: string) {
    errors.fire({ errMsg });
  }

  function begin(stream: MediaStream) {
    const chosen = pickContainer();
    let r: MediaRecorder;
    try {
      r = new MediaRecorder(stream, chosen ? { mimeType: chosen } : undefined);
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      fail('operateRecorder:fail start');
      return;
    }
    const chunks: Blob[] = [];
    const startedAt = Date.now();
    r.ondataavailable = (e) => {
      if (e.data && e.data.size) chunks.push(e.data);
    };
    r.onstop = () => {
      stream.getTracks().forEach((t) => t.stop());
      rec = null;
      const type = r.mimeType || chosen || 'audio/webm';
      const blob = new Blob(chunks, { type: type.split(';')[0] });
      const tempFilePath = addLocalFile(blob, `voice_${startedAt}.${extensionOf(type)}`);
      stops.fire({ tempFilePath, duration: Date.now() - startedAt, fileSize: blob.size });
    };
    r.onerror = () => fail('operateRecorder:fail');
    rec = r;
    r.start();
    if (stopAsked) r.stop();
  }

  return {
    start() {
      if (rec || starting) return;
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!md?.getUserMedia || !globalThis.MediaRecorder) {
        fail('operateRecorder:fail not supported');
        return;
      }
      starting = true;
      stopAsked = false;
      md.getUserMedia({ audio: true }).then(
        (stream) => {
          starting = false;
          begin(stream);
        },
        () => {
          starting = false;
          fail('operateRecorder:fail authorize no response');
        },
      );
    },
    stop() {
      // A stop that comes while the microphone is still opening ends the recording as soon as it starts.
      if (starting) stopAsked = true;
      else if (rec && rec.state !== 'inactive') rec.stop();
    },
    onStop: (cb) => stops.add(cb),
    onError: (cb) => errors.add(cb),
  };
}

// ---- browser permission ----

type MicAnswer = 'granted' | 'refused' | 'blocked';

async function askMicrophone(): Promise<MicAnswer> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) return 'blocked';
  let before: PermissionState | undefined;
  try {
    before = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    // The permission cannot be queried here: ask the microphone itself.
  }
  if (before === 'granted') return 'granted';
  // Refused earlier: the browser will not ask again, as a refusal for good.
  if (before === 'denied') return 'blocked';
  try {
    const stream = await md.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    return (e as { name?: string }).name === 'NotAllowedError' ? 'refused' : 'blocked';
  }
}

export const browserPermission: PermissionImpl = {
  judgeIosPermission: async () => (await askMicrophone()) === 'granted',
  async requestAndroidPermission() {
    const a = await askMicrophone();
    return a === 'granted' ? ANDROID_GRANTED : a === 'refused' ? ANDROID_REFUSED : ANDROID_REFUSED_FOR_GOOD;
  },
};

// ---- swappable services ----

let recorderImpl: RecorderImpl | null = null;
let permissionImpl: PermissionImpl = browserPermission;

export function useRecorder(double: RecorderImpl | null): void {
  recorderImpl = double;
}
export function usePermission(double: PermissionImpl | null): void {
  permissionImpl = double ?? browserPermission;
}

/** The one recorder of the app. */
export function getRecorderManager(): RecorderImpl {
  if (!recorderImpl) recorderImpl = browserRecorder();
  return recorderImpl;
}

export const judgeIosPermission = (name: 'record') => permissionImpl.judgeIosPermission(name);
export const requestAndroidPermission = (name: 'android.permission.RECORD_AUDIO') => permissionImpl.requestAndroidPermission(name);
