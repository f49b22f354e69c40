// The messaging client: one session with the messaging service over a
// WebSocket, reconnected by itself after a loss, and the user registration over
// the service's REST interface.
import { request } from './http';
import {
  IM_CLOSE,
  type ClientFrame,
  type ImRegisterError,
  type OpenFrame,
  type RoomEntry,
  type RosterEntry,
  type ServerFrame,
  type WireMessage,
} from './im-protocol';

export type { RosterEntry, RoomEntry, WireMessage } from './im-protocol';

// ---- transport (swappable) ----

export interface ImSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  onclose: ((code: number, reason: string) => void) | null;
}

export interface ImTransport {
  connect(url: string): ImSocket;
}

const browser: ImTransport = {
  connect(url) {
    const ws = new WebSocket(url);
    const s: ImSocket = {
      send: (t) => ws.send(t),
      close: (code, reason) => ws.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
    };
    ws.onopen = () => s.onopen?.();
    ws.onmessage = (e) => {
      if (typeof e.data === 'string') s.onmessage?.(e.data);
    };
    ws.onclose = (e) => s.onclose?.(e.code, e.reason);
    return s;
  },
};

let transport: ImTransport = browser;
export function useIm(double: ImTransport | null): void {
  transport = double ?? browser;
}

// ---- what the client reports ----

/** Kinds of error the client reports through `onError` (`type`). */
export const statusCode = {
  /** The connection was lost; the client retries by itself until its attempts are used up. */
  DISCONNECTED: 'disconnected',
  /** The service dropped the session: the user signed in elsewhere. */
  SERVER_ERROR: 'server_error',
  /** The opening failed (user, credential or application key refused). */
  OPEN_ERROR: 'open_error',
  /** The service refused the access token. */
  AUTH_ERROR: 'auth_error',
  /** A message could not be sent: `data.mid` is its id. */
  SOCKET_ERROR: 'socket_error',
} as const;

export interface ImError {
  type: string;
  message?: string;
  data?: { mid?: string };
}

export interface Segment {
  type: 'txt' | 'emoji';
  data: string;
}

export interface ReceivedMessage {
  id: string;
  /** "chat" one-to-one, "groupchat" in a room, "error" when the message could not be read. */
  type: 'chat' | 'groupchat' | 'error';
  from: string;
  to: string;
  /** Milliseconds, as the service received it. */
  time: number;
  ext: Record<string, unknown>;
  /** The text (text message) or its segments (emoji message). */
  data?: string | Segment[];
  url?: string;
  filename?: string;
  action?: string;
  body?: unknown;
  errorText?: string;
}

export interface ListenHandlers {
  onOpened?(e: { accessToken: string }): void;
  onClosed?(e: { code: number }): void;
  onTextMessage?(m: ReceivedMessage): void;
  onEmojiMessage?(m: ReceivedMessage): void;
  onPictureMessage?(m: ReceivedMessage): void;
  onFileMessage?(m: ReceivedMessage): void;
  onCmdMessage?(m: ReceivedMessage): void;
  onReadMessage?(m: { id: string; from: string; to: string }): void;
  onError?(e: ImError): void;
}

export interface ConnectionOptions {
  /** The service's socket address (read at every opening). */
  url: string;
  apiUrl: string;
  isMultiLoginSessions?: boolean;
  https?: boolean;
  isAutoLogin?: boolean;
  /** Milliseconds between two heartbeats; 30 s when absent. */
  heartBeatWait?: number;
  autoReconnectNumMax?: number;
  /** Seconds between two reconnection attempts. */
  autoReconnectInterval?: number;
  /** Splits a text into text runs and emoji; a text with emoji goes to `onEmojiMessage`. */
  parseEmoji?: (text: string) => Segment[];
}

export interface OpenOptions {
  apiUrl?: string;
  user: string | number;
  /** The per-user credential (password opening). */
  pwd?: string;
  /** A token the service gave at an earlier opening (token opening). */
  accessToken?: string;
  nickname?: string;
  grant_type?: string;
  appKey: string;
}

export interface MessageBody {
  id: string;
  type: string;
  to?: string | number;
  success?: (id: string) => void;
  fail?: (e: ImError) => void;
  [field: string]: unknown;
}

/** A message under construction: `set` its fields, then send its `body`. */
export class Message {
  readonly body: MessageBody;
  constructor(kind: string, id: string) {
    this.body = { id, type: kind };
  }
  set(fields: Record<string, unknown>): void {
    const kind = this.body.type;
    Object.assign(this.body, fields);
    this.body.type = kind;
  }
  setGroup(group: string): void {
    this.body.group = group;
  }
}

const DEFAULT_HEARTBEAT_MS = 30_000;
const REPLY_TIMEOUT_MS = 60_000;
const UNREADABLE = '收到一条无法读取的消息';

type Timer = ReturnType<typeof setTimeout>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseFrame(text: string): ServerFrame | null {
  try {
    const f = JSON.parse(text) as unknown;
    return isObject(f) && typeof f.t === 'string' ? (f as ServerFrame) : null;
  } catch {
    return null;
  }
}

/** The message as it travels: plain fields only, addressee and id as text. */
function wireOf(body: MessageBody): WireMessage {
  const m: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) if (typeof v !== 'function' && v !== undefined) m[k] = v;
  m.id = String(body.id);
  m.to = String(body.to);
  return m as WireMessage;
}

export class Connection {
  readonly options: ConnectionOptions;
  autoReconnectNumMax: number;
  /** Reconnection attempts made since the connection was last open. */
  autoReconnectNumTotal = 0;
  private handlers: ListenHandlers = {};
  private socket: ImSocket | null = null;
  private opened = false;
  private openOptions: OpenOptions | null = null;
  private accessToken = '';
  private retryTimer: Timer | null = null;
  private beatTimer: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private pending = new Map<string, { body: MessageBody; timer: Timer }>();
  private queries = new Map<string, { success?: (list: never[]) => void; error?: (e: ImError) => void; timer: Timer }>();
  private seq = 0;

  constructor(options: ConnectionOptions) {
    this.options = options;
    this.autoReconnectNumMax = options.autoReconnectNumMax ?? 0;
  }

  /** Adds handlers; a later call replaces the handlers it names. */
  listen(h: ListenHandlers): void {
    this.handlers = { ...this.handlers, ...h };
  }

  open(o: OpenOptions): void {
    this.stopRetry();
    this.drop();
    this.openOptions = { ...o };
    this.accessToken = o.accessToken ?? '';
    this.autoReconnectNumTotal = 0;
    this.connect(false);
  }

  /** Ends the session on purpose: no report, no reconnection, and the service forgets its token. */
  close(): void {
    this.stopRetry();
    if (this.socket && this.opened) {
      try {
        this.write({ t: 'bye' });
      } catch {
        // the socket is going anyway
      }
    }
    this.drop();
    this.openOptions = null;
    this.accessToken = '';
  }

  isOpened(): boolean {
    return this.opened;
  }

  /** A new message id, unique on this device. */
  getUniqueId(): string {
    this.seq = (this.seq + 1) % 1_000_000;
    const rand = Math.floor(Math.random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0');
    return `${Date.now().toString(36)}${this.seq.toString(36).padStart(4, '0')}${rand}`;
  }

  /** Sends a built message; `success(id)` once the service has taken it, `fail` when not. Throws without an addressee. */
  send(body: MessageBody): void {
    if (!body || body.to === undefined || body.to === null || body.to === '') throw new TypeError('a message needs an addressee');
    const id = String(body.id);
    if (!this.opened || !this.socket) {
      this.sendFailed(body, id, true);
      return;
    }
    try {
      this.write({ t: 'msg', m: wireOf(body) });
    } catch {
      this.sendFailed(body, id, true);
      return;
    }
    if (body.type === 'read') return;
    const timer = setTimeout(() => {
      this.pending.delete(id);
      // Never taken: reported like any message that could not go, so the chat marks it failed.
      const err: ImError = { type: statusCode.SOCKET_ERROR, message: 'no answer', data: { mid: id } };
      this.handlers.onError?.(err);
      body.fail?.(err);
    }, REPLY_TIMEOUT_MS);
    this.pending.set(id, { body, timer });
  }

  setPresence(o: { status?: string } = {}): void {
    if (this.opened) this.write({ t: 'presence', ...(o.status !== undefined && { status: o.status }) });
  }

  getRoster(o: { success?: (list: RosterEntry[]) => void; error?: (e: ImError) => void } = {}): void {
    this.query('roster', o);
  }

  listRooms(o: { success?: (list: RoomEntry[]) => void; error?: (e: ImError) => void } = {}): void {
    this.query('rooms', o);
  }

  // ---- inside ----

  private query(t: 'roster' | 'rooms', o: { success?: (list: never[]) => void; error?: (e: ImError) => void }) {
    if (!this.opened || !this.socket) {
      o.error?.({ type: statusCode.SOCKET_ERROR, message: 'not connected' });
      return;
    }
    const rid = this.getUniqueId();
    const timer = setTimeout(() => {
      this.queries.delete(rid);
      o.error?.({ type: statusCode.SOCKET_ERROR, message: 'no answer' });
    }, REPLY_TIMEOUT_MS);
    this.queries.set(rid, { ...o, timer });
    this.write({ t, rid });
  }

  private write(f: ClientFrame) {
    this.socket?.send(JSON.stringify(f));
  }

  private sendFailed(body: MessageBody, id: string, report: boolean) {
    const err: ImError = { type: statusCode.SOCKET_ERROR, message: 'not connected', data: { mid: id } };
    if (report) this.handlers.onError?.(err);
    body.fail?.(err);
  }

  private openFrame(retry: boolean): OpenFrame {
    const o = this.openOptions as OpenOptions;
    const user = String(o.user);
    // A retry signs in with the token of the last opening: the credential need not travel again.
    if (retry && this.accessToken) return { t: 'open', user, appKey: o.appKey, accessToken: this.accessToken };
    const f: OpenFrame = { t: 'open', user, appKey: o.appKey };
    if (o.accessToken) f.accessToken = o.accessToken;
    if (o.pwd !== undefined) f.pwd = o.pwd;
    if (o.grant_type) f.grant_type = o.grant_type;
    if (o.nickname !== undefined) f.nickname = o.nickname;
    return f;
  }

  private connect(retry: boolean) {
    const frame = this.openFrame(retry);
    let sock: ImSocket;
    try {
      sock = transport.connect(this.options.url);
    } catch {
      this.lost();
      return;
    }
    this.socket = sock;
    const openTimer = setTimeout(() => {
      // A service that never answers the opening counts as lost.
      if (this.socket !== sock || this.opened) return;
      sock.onclose = null;
      try {
        sock.close(IM_CLOSE.normal);
      } catch {
        // already closing
      }
      this.release(true);
      this.lost();
    }, REPLY_TIMEOUT_MS);
    sock.onopen = () => {
      if (this.socket === sock) this.write(frame);
    };
    sock.onmessage = (text) => {
      if (this.socket !== sock) return;
      this.lastHeard = Date.now();
      const f = parseFrame(text);
      if (f) this.onFrame(sock, f);
    };
    sock.onclose = (code) => {
      clearTimeout(openTimer);
      if (this.socket !== sock) return;
      const wasOpen = this.opened;
      this.release(true);
      if (code === IM_CLOSE.normal && wasOpen) {
        this.openOptions = null;
        this.handlers.onClosed?.({ code });
        return;
      }
      this.lost();
    };
  }

  private onFrame(sock: ImSocket, f: ServerFrame) {
    const h = this.handlers;
    switch (f.t) {
      case 'opened':
        if (this.opened) return;
        this.opened = true;
        this.autoReconnectNumTotal = 0;
        this.accessToken = String(f.accessToken ?? '');
        this.startBeat(sock);
        h.onOpened?.({ accessToken: this.accessToken });
        return;
      case 'error': {
        // The service decided: no retry follows, whatever the close says.
        this.release(f.kind === 'conflict');
        this.openOptions = null;
        if (f.kind === 'auth') this.accessToken = '';
        try {
          sock.close(IM_CLOSE.normal);
        } catch {
          // already closing
        }
        const type = f.kind === 'conflict' ? statusCode.SERVER_ERROR : f.kind === 'auth' ? statusCode.AUTH_ERROR : statusCode.OPEN_ERROR;
        h.onError?.({ type, message: String(f.text ?? '') });
        return;
      }
      case 'ack':
      case 'nack': {
        const p = this.pending.get(String(f.id));
        if (!p) return;
        this.pending.delete(String(f.id));
        clearTimeout(p.timer);
        if (f.t === 'ack') p.body.success?.(String(f.id));
        else p.body.fail?.({ type: 'refused', message: String(f.error ?? ''), data: { mid: String(f.id) } });
        return;
      }
      case 'roster':
      case 'rooms': {
        const q = this.queries.get(String(f.rid));
        if (!q) return;
        this.queries.delete(String(f.rid));
        clearTimeout(q.timer);
        q.success?.((Array.isArray(f.list) ? f.list : []) as never[]);
        return;
      }
      case 'msg':
        if (isObject(f.m)) this.deliver(f.m);
        return;
      default:
        return;
    }
  }

  private deliver(m: WireMessage & { from: string; time: number }) {
    const h = this.handlers;
    const base: ReceivedMessage = {
      id: String(m.id),
      type: m.group === 'groupchat' ? 'groupchat' : 'chat',
      from: String(m.from),
      to: String(m.to),
      time: Number(m.time) || Date.now(),
      ext: isObject(m.ext) ? m.ext : {},
    };
    const broken = (): ReceivedMessage => ({ ...base, type: 'error', errorText: UNREADABLE });
    const urlOf = (): string | null =>
      typeof m.url === 'string' ? m.url : isObject(m.body) && typeof m.body.url === 'string' ? m.body.url : null;
    switch (m.type) {
      case 'txt': {
        if (typeof m.msg !== 'string') return h.onTextMessage?.(broken());
        const segments = this.options.parseEmoji?.(m.msg);
        if (h.onEmojiMessage && segments?.some((s) => s.type === 'emoji')) return h.onEmojiMessage({ ...base, data: segments });
        return h.onTextMessage?.({ ...base, data: m.msg });
      }
      case 'img': {
        const url = urlOf();
        if (!url) return h.onPictureMessage?.(broken());
        return h.onPictureMessage?.({ ...base, url, body: m.body });
      }
      case 'file': {
        const url = urlOf();
        if (!url) return h.onFileMessage?.(broken());
        return h.onFileMessage?.({ ...base, url, filename: typeof m.filename === 'string' ? m.filename : '' });
      }
      case 'cmd':
        return h.onCmdMessage?.({ ...base, action: typeof m.action === 'string' ? m.action : '' });
      case 'read':
        return h.onReadMessage?.({ id: base.id, from: base.from, to: base.to });
      default:
        return;
    }
  }

  private startBeat(sock: ImSocket) {
    this.stopBeat();
    const wait = this.options.heartBeatWait ?? DEFAULT_HEARTBEAT_MS;
    this.lastHeard = Date.now();
    this.beatTimer = setInterval(() => {
      if (this.socket !== sock) return this.stopBeat();
      if (Date.now() - this.lastHeard > 2 * wait) {
        // Nothing heard for two beats: the link is gone even if no close came.
        try {
          sock.close(IM_CLOSE.normal);
        } catch {
          // already closing
        }
        sock.onclose = null;
        this.release(true);
        this.lost();
        return;
      }
      try {
        this.write({ t: 'ping' });
      } catch {
        // the close event follows
      }
    }, wait);
  }

  private stopBeat() {
    if (this.beatTimer) clearInterval(this.beatTimer);
    this.beatTimer = null;
  }

  private stopRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Forgets the socket; messages waiting for an answer fail (reported when the loss was not wanted). */
  private release(report: boolean) {
    this.socket = null;
    this.opened = false;
    this.stopBeat();
    const pending = [...this.pending.entries()];
    this.pending.clear();
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      this.sendFailed(p.body, id, report);
    }
    const queries = [...this.queries.values()];
    this.queries.clear();
    for (const q of queries) {
      clearTimeout(q.timer);
      q.error?.({ type: statusCode.SOCKET_ERROR, message: 'connection lost' });
    }
  }

  /** Closes the current socket quietly (a new opening or a deliberate close). */
  private drop() {
    const sock = this.socket;
    if (!sock) return;
    sock.onopen = null;
    sock.onmessage = null;
    sock.onclose = null;
    this.release(false);
    try {
      sock.close(IM_CLOSE.normal);
    } catch {
      // already closed
    }
  }

  private lost() {
    if (!this.openOptions || this.socket) return;
    this.handlers.onError?.({ type: statusCode.DISCONNECTED, message: 'connection lost' });
    // A handler may have opened or closed meanwhile.
    if (!this.openOptions || this.socket || this.retryTimer) return;
    if (this.autoReconnectNumTotal >= this.autoReconnectNumMax) return;
    const interval = (this.options.autoReconnectInterval ?? 0) * 1000;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.openOptions || this.socket) return;
      this.autoReconnectNumTotal += 1;
      this.connect(true);
    }, interval);
  }
}

// ---- registration over REST ----

export interface RegisterReply {
  status: number;
  data: { error?: ImRegisterError | string; [k: string]: unknown };
}

export interface RegisterOptions {
  apiUrl: string;
  username: string;
  password: string;
  nickname?: string;
  appKey: string;
  success?: (reply: RegisterReply) => void;
  error?: (reply: RegisterReply) => void;
}

/** Registers a messaging user; answers once: success on HTTP 200, else error with `data.error`. */
export function registerUser(o: RegisterOptions): void {
  const url = `${o.apiUrl.replace(/\/+$/, '')}/users`;
  request({
    url,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { username: o.username, password: o.password, nickname: o.nickname ?? '', appkey: o.appKey },
  }).then(
    (res) => {
      const data = isObject(res.data) ? res.data : {};
      if (res.statusCode === 200) o.success?.({ status: 200, data });
      else o.error?.({ status: res.statusCode, data });
    },
    (e: { errMsg?: string }) => o.error?.({ status: 0, data: { error: e?.errMsg ?? 'request:fail' } }),
  );
}
