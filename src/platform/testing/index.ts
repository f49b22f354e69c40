// Test double of the platform layer: memory storage, recorded feedback, a
// scripted network and runtime, a chosen system.
import { useStorageBackend, memoryBackend } from '@/platform/storage';
import { useFeedback, type FeedbackImpl, type ToastOptions, type ModalOptions } from '@/platform/feedback';
import { useHttp, type HttpImpl, type RequestOptions, type HttpResponse, type UploadOptions, type UploadResult, type ProgressEvent } from '@/platform/http';
import { useSystemInfo, type SystemInfo } from '@/platform/system';
import { applySettings, type Settings } from '@/platform/settings';
import { useRuntime, type RuntimeImpl } from '@/platform/runtime';
import { useMedia, useVideo, type MediaImpl, type VideoImpl, type ChooseVideoOptions, type ChosenVideo, type FileInfo } from '@/platform/media';
import { useLocation } from '@/platform/location';
import { resetPages } from '@/platform/pages';
import { useIm, type ImSocket, type ImTransport } from '@/platform/im';
import { IM_CLOSE, type ClientFrame, type ServerFrame, type WireMessage } from '@/platform/im-protocol';

export const TEST_KEY = 'AbcdEfghIjklMnopQrstUvwxYzabCdef';

export interface RecordedFeedback extends FeedbackImpl {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  loadings: string[];
  loadingShown: boolean;
  modalAnswer: { confirm: boolean; cancel: boolean };
  sheetAnswer: number | null;
}

export function recordingFeedback(): RecordedFeedback {
  const f: RecordedFeedback = {
    toasts: [],
    modals: [],
    loadings: [],
    loadingShown: false,
    modalAnswer: { confirm: true, cancel: false },
    sheetAnswer: 0,
    toast(o) {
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
      const r = await h.respond(o);
      if (r === 'fail') throw { errMsg: 'request:fail network error' };
      return { statusCode: 200, data: null, errMsg: 'request:ok', ...r };
    },
    upload(o) {
      h.uploads.push(o);
      const listeners: ((e: ProgressEvent) => void)[] = [];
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

export interface ScriptedVideo extends VideoImpl {
  picks: ChooseVideoOptions[];
  /** The next pick's answer; null cancels it. */
  next: ChosenVideo | null;
  /** Paths asked for their information. */
  infoAsked: string[];
  /** Information per path; a path without an entry fails. */
  infos: Record<string, FileInfo>;
}

/** A video picker and file-information service answering from the script. */
export function scriptedVideo(): ScriptedVideo {
  const v: ScriptedVideo = {
    picks: [],
    next: null,
    infoAsked: [],
    infos: {},
    chooseVideo(o) {
      v.picks.push(o);
      return v.next ? Promise.resolve({ ...v.next }) : Promise.reject({ errMsg: 'chooseVideo:fail cancel' });
    },
    getFileInfo(o) {
      v.infoAsked.push(o.filePath);
      const info = v.infos[o.filePath];
      return info ? Promise.resolve({ ...info }) : Promise.reject({ errMsg: 'getFileInfo:fail file not found' });
    },
  };
  return v;
}

export interface TestPlatform {
  feedback: RecordedFeedback;
  http: ScriptedHttp;
  runtime: ScriptedRuntime;
  video: ScriptedVideo;
  /** The messaging service double the messaging client talks to. */
  im: FakeImService;
}

export function installTestPlatform(
  o: { settings?: Partial<Settings>; system?: Partial<SystemInfo>; respond?: Responder; media?: MediaImpl; video?: VideoImpl } = {},
): TestPlatform {
  useStorageBackend(memoryBackend());
  const feedback = recordingFeedback();
  useFeedback(feedback);
  const http = scriptedHttp(o.respond);
  useHttp(http);
  const runtime = scriptedRuntime();
  useRuntime(runtime);
  useSystemInfo({ platform: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, ...(o.system ?? {}) });
  applySettings({ baseUrl: 'http://test/', signingKey: TEST_KEY, appid: 'tovrelle', isDev: 0, ...(o.settings ?? {}) });
  if (o.media) useMedia(o.media);
  const video = scriptedVideo();
  useVideo(o.video ?? video);
  useLocation({ get: () => Promise.reject({ errMsg: 'getLocation:fail' }) });
  resetPages();
  const im = fakeImService();
  useIm(im);
  return { feedback, http, runtime, video, im };
}

// ---- sign-in services ----
import { useWechat, type WechatImpl, type WechatProfile } from '@/platform/wechat';
import { useDevice, type DeviceImpl } from '@/platform/device';

export interface ScriptedWechat extends WechatImpl {
  /** null: the authorisation fails with `failMsg`. */
  code: string | null;
  failMsg: string;
  /** null: the profile cannot be read. */
  profile: WechatProfile | null;
}

export function installWechatDouble(): ScriptedWechat {
  const w: ScriptedWechat = {
    code: 'wxcode',
    failMsg: 'login:fail [Oauth:-2]cancelled by user',
    profile: { openId: 'o1', nickName: '微信用户', avatarUrl: '', sex: 0, unionId: 'u1', authType: 'weixin' },
    login: () => (w.code === null ? Promise.reject({ errMsg: w.failMsg }) : Promise.resolve({ code: w.code })),
    getUserInfo: () => (w.profile ? Promise.resolve({ userInfo: { ...w.profile } }) : Promise.reject({ errMsg: 'getUserInfo:fail' })),
  };
  useWechat(w);
  return w;
}

export function installDeviceDouble(o: { uuid?: string; clientId?: string } = {}): DeviceImpl {
  const d: DeviceImpl = { uuid: () => o.uuid ?? 'device-1', pushClientId: () => Promise.resolve(o.clientId ?? '') };
  useDevice(d);
  return d;
}

// ---- voice services ----
import { useRecorder, usePermission, type RecorderImpl, type RecordResult, type RecordError, type PermissionImpl } from '@/platform/recorder';
import { useAudio, type AudioPlayer } from '@/platform/audio';

export interface ScriptedRecorder extends RecorderImpl {
  starts: number;
  stops: number;
  /** True between a start and its stop. */
  recording: boolean;
  /** The file the next stop reports. */
  nextFile: string;
  /** Reports an error to the listeners. */
  failWith(errMsg: string): void;
}

/** A recorder that reports `nextFile` at once on every stop after a start. */
export function scriptedRecorder(): ScriptedRecorder {
  const stopCbs = new Set<(r: RecordResult) => void>();
  const errCbs = new Set<(e: RecordError) => void>();
  let seq = 0;
  const r: ScriptedRecorder = {
    starts: 0,
    stops: 0,
    recording: false,
    nextFile: '',
    start() {
      if (r.recording) return;
      r.starts += 1;
      r.recording = true;
    },
    stop() {
      if (!r.recording) return;
      r.stops += 1;
      r.recording = false;
      seq += 1;
      const tempFilePath = r.nextFile || `blob:test/${seq}#/voice_${seq}.webm`;
      for (const cb of [...stopCbs]) cb({ tempFilePath, duration: 0, fileSize: 100 });
    },
    onStop(cb) {
      stopCbs.add(cb);
      return () => void stopCbs.delete(cb);
    },
    onError(cb) {
      errCbs.add(cb);
      return () => void errCbs.delete(cb);
    },
    failWith(errMsg) {
      r.recording = false;
      for (const cb of [...errCbs]) cb({ errMsg });
    },
  };
  return r;
}

export interface ScriptedPermission extends PermissionImpl {
  ios: boolean;
  android: number;
  asked: string[];
}

export function scriptedPermission(): ScriptedPermission {
  const p: ScriptedPermission = {
    ios: true,
    android: 1,
    asked: [],
    judgeIosPermission(name) {
      p.asked.push(name);
      return Promise.resolve(p.ios);
    },
    requestAndroidPermission(name) {
      p.asked.push(name);
      return Promise.resolve(p.android);
    },
  };
  return p;
}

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

function scriptedPlayer(): ScriptedPlayer {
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

/** Installs a recorder, a permission helper and an audio player double. */
export function installVoiceDoubles(): { recorder: ScriptedRecorder; permission: ScriptedPermission; audio: ScriptedAudio } {
  const recorder = scriptedRecorder();
  const permission = scriptedPermission();
  const audio = scriptedAudio();
  useRecorder(recorder);
  usePermission(permission);
  useAudio({
    createInnerAudioContext() {
      const p = scriptedPlayer();
      audio.players.push(p);
      return p;
    },
  });
  return { recorder, permission, audio };
}

// ---- messaging service double ----

export interface FakeImSocket extends ImSocket {
  /** Frames the client wrote on this socket, parsed. */
  frames: ClientFrame[];
  /** The user this socket opened a session for, once it did. */
  user: string | null;
  closed: boolean;
  /** A frame from the service to the client (answered on a later turn, as a socket does). */
  serve(f: ServerFrame): void;
  /** The service closes the socket with this code. */
  end(code: number): void;
}

export interface FakeImService extends ImTransport {
  /** Accepted password openings: user name → credential. */
  users: Map<string, string>;
  /** Accepted token openings: token → user name. */
  tokens: Map<string, string>;
  /** Every socket the client opened, oldest first. */
  sockets: FakeImSocket[];
  /** Messages the client sent on any socket (read receipts too). */
  sent: WireMessage[];
  /** The next n connections fail before they open. */
  refuse: number;
  /** Answer openings and acknowledge messages by themselves (on unless turned off). */
  autoAnswer: boolean;
  /** The socket with an open session, if any. */
  live(): FakeImSocket | null;
  /** Delivers a message from `from` to the live session. */
  push(from: string, m: Partial<WireMessage> & { type: string }): void;
  /** The connection is lost (no close frame). */
  drop(): void;
  /** The user signed in elsewhere. */
  kick(): void;
}

export function fakeImService(): FakeImService {
  let n = 0;
  const svc: FakeImService = {
    users: new Map(),
    tokens: new Map(),
    sockets: [],
    sent: [],
    refuse: 0,
    autoAnswer: true,
    live: () => svc.sockets.find((s) => !s.closed && s.user !== null) ?? null,
    connect() {
      const refused = svc.refuse > 0;
      if (refused) svc.refuse -= 1;
      const s: FakeImSocket = {
        frames: [],
        user: null,
        closed: false,
        onopen: null,
        onmessage: null,
        onclose: null,
        send(text) {
          if (s.closed) throw new Error('socket closed');
          const f = JSON.parse(text) as ClientFrame;
          s.frames.push(f);
          if (f.t === 'msg') svc.sent.push(f.m);
          if (!svc.autoAnswer) return;
          if (f.t === 'open') {
            const byPwd = f.pwd !== undefined && svc.users.get(f.user) === f.pwd;
            const byToken = f.accessToken !== undefined && svc.tokens.get(f.accessToken) === f.user;
            if (!byPwd && !byToken) {
              s.serve({ t: 'error', kind: f.accessToken !== undefined && f.pwd === undefined ? 'auth' : 'open', text: 'refused' });
              return;
            }
            const token = byToken ? (f.accessToken as string) : `tok-${f.user}-${++n}`;
            svc.tokens.set(token, f.user);
            s.user = f.user;
            s.serve({ t: 'opened', user: f.user, accessToken: token });
          } else if (f.t === 'msg' && f.m.type !== 'read') s.serve({ t: 'ack', id: f.m.id });
          else if (f.t === 'roster' || f.t === 'rooms') s.serve({ t: f.t, rid: f.rid, list: [] } as ServerFrame);
          else if (f.t === 'ping') s.serve({ t: 'pong' });
          else if (f.t === 'bye') s.end(IM_CLOSE.normal);
        },
        close() {
          if (s.closed) return;
          s.closed = true;
          queueMicrotask(() => s.onclose?.(IM_CLOSE.normal, ''));
        },
        serve(f) {
          queueMicrotask(() => {
            if (!s.closed) s.onmessage?.(JSON.stringify(f));
          });
        },
        end(code) {
          if (s.closed) return;
          s.closed = true;
          queueMicrotask(() => s.onclose?.(code, ''));
        },
      };
      svc.sockets.push(s);
      queueMicrotask(() => (refused ? s.end(1006) : s.onopen?.()));
      return s;
    },
    push(from, m) {
      const s = svc.live();
      if (!s) throw new Error('no open session');
      s.serve({ t: 'msg', m: { id: `in-${++n}`, to: s.user as string, ...m, from, time: Date.now() } as WireMessage & { from: string; time: number } });
    },
    drop() {
      svc.live()?.end(1006);
    },
    kick() {
      const s = svc.live();
      if (!s) return;
      s.serve({ t: 'error', kind: 'conflict', text: 'signed in elsewhere' });
      queueMicrotask(() => s.end(IM_CLOSE.conflict));
    },
  };
  return svc;
}

// ---- sharing ----
import { useShare, type ShareImpl, type WebPageShare } from '@/platform/share';

export interface RecordedShare extends ShareImpl {
  shares: WebPageShare[];
  /** When set, every share fails with this errMsg. */
  failMsg: string | null;
}

export function installShareDouble(): RecordedShare {
  const s: RecordedShare = {
    shares: [],
    failMsg: null,
    shareWebPage(o) {
      s.shares.push(o);
      return s.failMsg ? Promise.reject({ errMsg: s.failMsg }) : Promise.resolve();
    },
  };
  useShare(s);
  return s;
}
