/*
 * Runs the browser recorder and the permission helper against a stubbed navigator and a fake
 * MediaRecorder. The stubbed getUserMedia leaves its promise open and stores the handles in `mic`,
 * so a test decides when and how the microphone answers. Results come back through the recorder's
 * listeners, and `tracksStopped` shows whether the microphone was released.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { browserRecorder, browserPermission, extensionOf, type RecordResult } from './recorder';
import { getLocalFile, fileNameOf } from './files';

describe('extensionOf', () => {
  // Parameters after the semicolon are ignored, and an empty type falls back to webm.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/mpeg', 'mp3'],
    ['audio/x-wav', 'wav'],
    ['', 'webm'],
  ])('%s → %s', (mime, ext) => expect(extensionOf(mime)).toBe(ext));
});

/** A stand-in for the browser's MediaRecorder writing one container. */
function fakeMediaRecorder(supported: string[]) {
  return class {
    /**
     * The recorder asks this for its containers in order, so the list given here decides which one
     * is chosen.
     */
    static isTypeSupported = (t: string) => supported.includes(t);
    state: 'inactive' | 'recording' = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(_s: unknown, o?: { mimeType?: string }) {
      this.mimeType = o?.mimeType ?? '';
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The data comes before onstop because the recorder builds the file in onstop from the
      // chunks collected until then. Both fire synchronously here, so the result is there as soon
      // as stop returns.
      this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
      this.onstop?.();
    }
  };
}

let tracksStopped: number;
let mic: { resolve: () => void; reject: (name: string) => void } | null;

beforeEach(() => {
  tracksStopped = 0;
  mic = null;
  // The stream has a single track, so a count of 1 means it was stopped exactly once.
  const stream = { getTracks: () => [{ stop: () => void (tracksStopped += 1) }] };
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: () =>
        new Promise((resolve, reject) => {
          mic = { resolve: () => resolve(stream), reject: (name) => reject(Object.assign(new Error(name), { name })) };
        }),
    },
    permissions: { query: () => Promise.resolve({ state: 'prompt' }) },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('browser recorder', () => {
  // The first case picks the type with the codec, but the file's own type loses that parameter.
  it.each([
    [['audio/webm;codecs=opus', 'audio/webm'], 'webm', 'audio/webm'],
    [['audio/ogg'], 'ogg', 'audio/ogg'],
    [['audio/mp4'], 'm4a', 'audio/mp4'],
  ])('names the file after the container it wrote (%j)', async (supported, ext, type) => {
    vi.stubGlobal('MediaRecorder', fakeMediaRecorder(supported));
    const r = browserRecorder();
    const got: RecordResult[] = [];
    r.onStop((x) => got.push(x));
    r.start();
    mic!.resolve();
    // The recorder begins in a promise callback. Without letting it run, the stop below would
    // merely be noted as asked for and no file would have arrived by the check.
    await Promise.resolve();
    await Promise.resolve();
    r.stop();
    expect(got).toHaveLength(1);
    expect(fileNameOf(got[0].tempFilePath)).toMatch(new RegExp(`^voice_\\d+\\.${ext}$`));
    expect(getLocalFile(got[0].tempFilePath)?.type).toBe(type);
    expect(tracksStopped).toBe(1);
  });

  it('a stop while the microphone is opening ends the recording once it starts', async () => {
    vi.stubGlobal('MediaRecorder', fakeMediaRecorder(['audio/webm']));
    const r = browserRecorder();
    const got: RecordResult[] = [];
    r.onStop((x) => got.push(x));
    r.start();
    // The microphone has not answered, so this stop just sets a flag, which is read right after
    // recording starts.
    r.stop();
    expect(got).toHaveLength(0);
    mic!.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toHaveLength(1);
    expect(tracksStopped).toBe(1);
  });

  it('a refused microphone is reported as an error, not as a file', async () => {
    // Needed although no recorder is built: without a MediaRecorder, start reports "not supported"
    // and does not ask for the microphone.
    vi.stubGlobal('MediaRecorder', fakeMediaRecorder(['audio/webm']));
    const r = browserRecorder();
    const errors: string[] = [];
    const stops: RecordResult[] = [];
    r.onError((e) => errors.push(e.errMsg));
    r.onStop((x) => stops.push(x));
    r.start();
    mic!.reject('NotAllowedError');
    await new Promise((res) => setTimeout(res, 0));
    // After the refusal nothing is starting or recording, so this stop must do nothing, neither a
    // file nor a second error.
    r.stop();
    expect(errors).toHaveLength(1);
    expect(stops).toEqual([]);
  });
});

describe('browser permission', () => {
  // A missing device (NotFoundError) counts as blocked, hence -1, while a plain refusal gives 0.
  // With "denied" or "granted" the query settles the matter and the answer column goes unused.
  it.each([
    ['prompt', 'allow', true, 1],
    ['prompt', 'NotAllowedError', false, 0],
    ['prompt', 'NotFoundError', false, -1],
    ['denied', 'allow', false, -1],
    ['granted', 'never asked', true, 1],
  ])('state %s, answer %s: iOS %s, Android %s', async (state, answer, ios, android) => {
    const nav = navigator as unknown as { permissions: { query: () => Promise<{ state: string }> } };
    nav.permissions.query = () => Promise.resolve({ state });
    const ask = async (f: () => Promise<unknown>) => {
      // Not awaited yet, because the request may hang until the microphone is answered below. The
      // timer gives the permission query time to finish and getUserMedia time to be called; `mic`
      // stays null when it was not needed.
      const p = f();
      await new Promise((res) => setTimeout(res, 0));
      if (mic) {
        if (answer === 'allow') mic.resolve();
        else mic.reject(answer);
      }
      // Cleared so that the Android call that follows sees just its own request.
      mic = null;
      return p;
    };
    expect(await ask(() => browserPermission.judgeIosPermission('record'))).toBe(ios);
    expect(await ask(() => browserPermission.requestAndroidPermission('android.permission.RECORD_AUDIO'))).toBe(android);
  });
});
