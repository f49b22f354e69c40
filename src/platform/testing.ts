// Test double of the platform layer: memory storage, recorded feedback, a
// scripted network and runtime, a chosen system.
import { useStorageBackend, memoryBackend } from './storage';
import { useFeedback, type FeedbackImpl, type ToastOptions, type ModalOptions } from './feedback';
import { useHttp, type HttpImpl, type RequestOptions, type HttpResponse, type UploadOptions, type UploadResult, type ProgressEvent } from './http';
import { useSystemInfo, type SystemInfo } from './system';
import { applySettings, type Settings } from './settings';
import { useRuntime, type RuntimeImpl } from './runtime';
import { useMedia, type MediaImpl } from './media';
import { useLocation } from './location';
import { resetPages } from './pages';

export const TEST_KEY = 'AbcdEfghIjklMnopQrstUvwxYzabCdef';

export interface RecordedFeedback extends FeedbackImpl {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  loadings: string[];
  loadingShown: boolean;
  modalAnswer: { confirm: boolean; cancel: boolean };
  sheetAnswer: number | null;
}

/**
 * Methods read and write through f, the returned object, so a test can change modalAnswer or
 * sheetAnswer between calls and the next dialog uses it.
 */
export function recordingFeedback(): RecordedFeedback {
  const f: RecordedFeedback = {
    toasts: [],
    modals: [],
    loadings: [],
    loadingShown: false,
    modalAnswer: { confirm: true, cancel: false },
    sheetAnswer: 0,
    toast(o) {
      // A toast also takes the loading indicator down, so loadingShown turns false without
      // hideLoading.
      f.loadingShown = false;
      f.toasts.push(o);
    },
    hideToast() {},
    loading(o) {
      f.loadingShown = true;
      f.loadings.push(o.title);
    },
    hideLoading() {
      f.loadingShown = false;
    },
    modal(o) {
      f.modals.push(o);
      return Promise.resolve({ ...f.modalAnswer });
    },
    actionSheet() {
      // Compared with null because 0 is a valid answer, the first item; null makes the sheet
      // reject as cancelled.
      return f.sheetAnswer === null ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: f.sheetAnswer });
    },
  };
  return f;
}

export type Responder = (o: RequestOptions) => Partial<HttpResponse> | Promise<Partial<HttpResponse>> | 'fail';

export interface ScriptedHttp extends HttpImpl {
  requests: RequestOptions[];
  uploads: UploadOptions[];
  respond: Responder;
  uploadRespond: (o: UploadOptions, progress: (e: ProgressEvent) => void) => Promise<Partial<UploadResult>> | 'fail';
}

export function scriptedHttp(respond: Responder = () => ({ statusCode: 200, data: { code: 1, msg: 'ok', data: null } })): ScriptedHttp {
  const h: ScriptedHttp = {
    requests: [],
    uploads: [],
    respond,
    uploadRespond: () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 1, path: 'http://test/u/1.png' }] }) }),
    async request(o) {
      h.requests.push(o);
      // h.respond is looked up at each request, so a test can swap the script midway; await
      // accepts a plain answer as well as a promise.
      const r = await h.respond(o);
      if (r === 'fail') throw { errMsg: 'request:fail network error' };
      return { statusCode: 200, data: null, errMsg: 'request:ok', ...r };
    },
    upload(o) {
      h.uploads.push(o);
      const listeners: ((e: ProgressEvent) => void)[] = [];
      // Runs the script one microtask later, so the caller has the returned task and can register
      // onProgressUpdate before the first progress event; an event sent with no listener is lost.
      const promise = Promise.resolve().then(async () => {
        const r = await h.uploadRespond(o, (e) => listeners.forEach((l) => l(e)));
        if (r === 'fail') throw { errMsg: 'uploadFile:fail network error' };
        return { statusCode: 200, data: '', errMsg: 'uploadFile:ok', ...r };
      });
      return { promise, onProgressUpdate: (cb) => void listeners.push(cb), abort: () => undefined };
    },
    download() {
      return { promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:test#/pkg.wgt' }), onProgressUpdate: () => undefined, abort: () => undefined };
    },
  };
  return h;
}

export interface ScriptedRuntime extends RuntimeImpl {
  saved: string[];
  installs: string[];
  restarts: number;
  nativeToasts: string[];
  opened: string[];
  installOk: boolean;
  versionCode: number;
}

export function scriptedRuntime(): ScriptedRuntime {
  const r: ScriptedRuntime = {
    saved: [],
    installs: [],
    restarts: 0,
    nativeToasts: [],
    opened: [],
    installOk: true,
    versionCode: 100,
    getProperty: () => Promise.resolve({ version: '1.0.0', versionCode: r.versionCode, name: 'Tovrelle' }),
    saveFile: (p) => {
      // Keeps only the last segment: tmp/a/pkg.wgt becomes _doc/saved/pkg.wgt. Two files with the
      // same last segment share one path, and removeSavedFile drops both entries.
      const s = `_doc/saved/${p.split('/').pop()}`;
      r.saved.push(s);
      return Promise.resolve(s);
    },
    removeSavedFile: (p) => {
      if (!r.saved.includes(p)) return Promise.reject({ errMsg: 'not exist' });
      r.saved = r.saved.filter((x) => x !== p);
      return Promise.resolve();
    },
    install: (p) => {
      // Recorded before the outcome is chosen, so a failed install is listed too.
      r.installs.push(p);
      return r.installOk ? Promise.resolve() : Promise.reject({ errMsg: 'install fail' });
    },
    restart: () => void (r.restarts += 1),
    openURL: (u) => void r.opened.push(u),
    nativeToast: (t) => void r.nativeToasts.push(t),
    quit: () => undefined,
  };
  return r;
}

export interface TestPlatform {
  feedback: RecordedFeedback;
  http: ScriptedHttp;
  runtime: ScriptedRuntime;
}

/**
 * Puts fresh doubles behind the platform modules and returns the three a test inspects. The
 * modules hold them globally, so a later call replaces them for all code.
 */
export function installTestPlatform(
  o: { settings?: Partial<Settings>; system?: Partial<SystemInfo>; respond?: Responder; media?: MediaImpl } = {},
): TestPlatform {
  // Besides swapping in an empty store, this notifies write listeners with null, so caches built
  // on the old store can be dropped.
  useStorageBackend(memoryBackend());
  const feedback = recordingFeedback();
  useFeedback(feedback);
  const http = scriptedHttp(o.respond);
  useHttp(http);
  const runtime = scriptedRuntime();
  useRuntime(runtime);
  // getSystemInfoSync spreads this override last, so platform comes from here and not from
  // o.settings. Its system string is still derived from settings: with platform ios given in
  // o.system alone, system stays Web while settings name no platform.
  useSystemInfo({ platform: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, ...(o.system ?? {}) });
  // Merged into the live settings object: a key outside these four, such as appVersion, keeps its
  // value from an earlier call unless o.settings names it.
  applySettings({ baseUrl: 'http://test/', signingKey: TEST_KEY, appid: 'tovrelle', isDev: 0, ...(o.settings ?? {}) });
  // Without o.media the media implementation set earlier stays in place.
  if (o.media) useMedia(o.media);
  useLocation({ get: () => Promise.reject({ errMsg: 'getLocation:fail' }) });
  resetPages();
  return { feedback, http, runtime };
}
