// The local messaging service: one WebSocket session per user, relaying text,
// image, command messages and read receipts between users who are online. It
// keeps no messages: the app's server is the record of every chat.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Queryable } from '../db/database.js';
import {
  IM_CLOSE,
  IM_KINDS,
  IM_SOCKET_PATH,
  type ClientFrame,
  type ImErrorKind,
  type OpenFrame,
  type RosterEntry,
  type ServerFrame,
  type WireMessage,
} from '../../../src/platform/im-protocol.js';
import { isRegistered, openWithCredential, openWithToken, revokeToken, rosterOf } from './accounts.js';
import { areFriends } from '../db/clans.js';
import { sharesClan } from '../db/family.js';

export const MAX_FRAME_BYTES = 64 * 1024;
/** Frames a session may send at once, and how many more it may send each second after. */
export const SEND_BURST = 50;
export const SEND_PER_S = 10;
/** Sockets one address may hold before they open a session. */
export const MAX_UNOPENED_PER_ADDRESS = 20;
/** Kinds that reach only a friend or a clansman; a friend request (a command) and receipts reach anyone. */
const ACQUAINTED_KINDS: readonly string[] = ['txt', 'img'];
const OPEN_WAIT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
const ID = /^[\w.:@-]{1,64}$/;

interface Session {
  ws: WebSocket;
  user: string | null;
  token: string | null;
  status: string;
  alive: boolean;
  /** The frames of the session are handled one after the other, in the order they came. */
  queue: Promise<void>;
  /** The remote address, counted among the unopened sockets until the session opens. */
  address: string | null;
  /** Frames the session may still send now, and when that was last worked out (ms). */
  allowance: number;
  allowanceAt: number;
}

export interface ImServiceOptions {
  db: Queryable;
  appKey: string;
  /** The user's contacts; the app's friendships unless given. */
  roster?: (username: string) => Promise<RosterEntry[]>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ImService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sessions = new Map<string, Session>();
  private readonly all = new Set<Session>();
  private refuseUntil = 0;
  private readonly refuseUsers = new Map<string, number>();
  private readonly unopened = new Map<string, number>();
  private readonly beat: ReturnType<typeof setInterval>;
  private readonly db: Queryable;
  private readonly appKey: string;
  private readonly roster: (username: string) => Promise<RosterEntry[]>;

  constructor(o: ImServiceOptions) {
    this.db = o.db;
    this.appKey = o.appKey;
    this.roster = o.roster ?? ((u) => rosterOf(o.db, u));
    this.beat = setInterval(() => void this.check().catch(() => {}), HEARTBEAT_MS);
    this.beat.unref();
  }

  /**
   * Cuts sockets that stopped answering pings, so their session does not linger,
   * and ends the sessions whose app sign-in has ended (expired or signed out).
   */
  async check(): Promise<void> {
    for (const s of [...this.all]) {
      if (!s.alive) {
        s.ws.terminate();
        continue;
      }
      if (s.user && s.token && !(await openWithToken(this.db, s.user, s.token))) {
        s.ws.close(IM_CLOSE.normal, 'sign-in ended');
        continue;
      }
      s.alive = false;
      s.ws.ping();
    }
  }

  /** Takes the upgrade requests of the socket path on this HTTP server. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  /** Users with an open session. */
  online(): string[] {
    return [...this.sessions.keys()];
  }

  /**
   * Drops the sessions and refuses new ones for a while, as a restarting service
   * does; with `users`, only those users' (so parallel tests keep theirs).
   */
  restart(seconds: number, users?: string[]): void {
    const until = Date.now() + Math.max(0, seconds) * 1000;
    if (users) for (const u of users) this.refuseUsers.set(u, until);
    else this.refuseUntil = until;
    for (const s of [...this.all]) {
      if (users && !(s.user && users.includes(s.user))) continue;
      if (s.user && this.sessions.get(s.user) === s) this.sessions.delete(s.user);
      s.ws.close(IM_CLOSE.restart, 'service restart');
    }
  }

  close(): Promise<void> {
    clearInterval(this.beat);
    for (const s of [...this.all]) s.ws.close(IM_CLOSE.restart, 'service stops');
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_SOCKET_PATH) {
      socket.destroy();
      return;
    }
    if (Date.now() < this.refuseUntil) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    if ((this.unopened.get(address) ?? 0) >= MAX_UNOPENED_PER_ADDRESS) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.unopened.set(address, (this.unopened.get(address) ?? 0) + 1);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, address));
  }

  /** The socket no longer counts among its address's unopened ones. */
  private opened(s: Session) {
    if (s.address === null) return;
    const left = (this.unopened.get(s.address) ?? 1) - 1;
    if (left > 0) this.unopened.set(s.address, left);
    else this.unopened.delete(s.address);
    s.address = null;
  }

  /** Takes one frame from the session's allowance; false when it is spent. */
  private allowed(s: Session): boolean {
    const now = Date.now();
    s.allowance = Math.min(SEND_BURST, s.allowance + ((now - s.allowanceAt) / 1000) * SEND_PER_S);
    s.allowanceAt = now;
    if (s.allowance < 1) return false;
    s.allowance -= 1;
    return true;
  }

  private connected(ws: WebSocket, address: string) {
    const s: Session = {
      ws,
      user: null,
      token: null,
      status: '',
      alive: true,
      queue: Promise.resolve(),
      address,
      allowance: SEND_BURST,
      allowanceAt: Date.now(),
    };
    this.all.add(s);
    const openTimer = setTimeout(() => {
      if (!s.user) ws.close(IM_CLOSE.refused, 'no opening');
    }, OPEN_WAIT_MS);
    ws.on('pong', () => {
      s.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      s.alive = true;
      if (isBinary) return;
      const text = data.toString();
      // A frame that fails (the database gone away) ends the session rather than the process.
      s.queue = s.queue.then(() => this.frame(s, text)).catch(() => s.ws.terminate());
    });
    ws.on('close', () => {
      clearTimeout(openTimer);
      this.opened(s);
      this.all.delete(s);
      if (s.user && this.sessions.get(s.user) === s) this.sessions.delete(s.user);
    });
    ws.on('error', () => ws.terminate());
  }

  private send(s: Session, f: ServerFrame) {
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(f));
  }

  private refuse(s: Session, kind: ImErrorKind, text: string) {
    this.send(s, { t: 'error', kind, text });
    s.ws.close(kind === 'conflict' ? IM_CLOSE.conflict : IM_CLOSE.refused, text);
  }

  private async frame(s: Session, text: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(parsed) || typeof parsed.t !== 'string') return;
    const f = parsed as unknown as ClientFrame;
    if (!s.user) {
      if (f.t === 'open') await this.open(s, f);
      else this.refuse(s, 'open', 'open the session first');
      return;
    }
    if (!this.allowed(s)) {
      // Over the rate: a message is refused, not relayed; other frames are dropped.
      if (f.t === 'msg' && isObject(f.m) && typeof f.m.id === 'string' && ID.test(f.m.id))
        this.send(s, { t: 'nack', id: f.m.id, error: 'too many messages' });
      return;
    }
    switch (f.t) {
      case 'presence':
        s.status = typeof f.status === 'string' ? f.status.slice(0, 100) : '';
        return;
      case 'msg':
        await this.relay(s, f.m);
        return;
      case 'roster':
        if (typeof f.rid === 'string') this.send(s, { t: 'roster', rid: f.rid, list: await this.roster(s.user) });
        return;
      case 'rooms':
        // The app has no group rooms.
        if (typeof f.rid === 'string') this.send(s, { t: 'rooms', rid: f.rid, list: [] });
        return;
      case 'ping':
        this.send(s, { t: 'pong' });
        return;
      case 'bye':
        // Signed out: the session's token opens nothing any more.
        if (s.token) await revokeToken(this.db, s.token);
        s.ws.close(IM_CLOSE.normal, 'bye');
        return;
      default:
        return;
    }
  }

  private async open(s: Session, f: OpenFrame): Promise<void> {
    const user = typeof f.user === 'string' ? f.user : '';
    const until = this.refuseUsers.get(user);
    if (until !== undefined) {
      if (Date.now() < until) return s.ws.close(IM_CLOSE.restart, 'service restart');
      this.refuseUsers.delete(user);
    }
    if (f.appKey !== this.appKey) return this.refuse(s, 'open', 'unknown application');
    let token: string | null;
    if (typeof f.pwd === 'string') {
      token = await openWithCredential(this.db, user, f.pwd);
      if (!token) return this.refuse(s, 'open', 'user or credential refused');
    } else if (typeof f.accessToken === 'string') {
      if (!(await openWithToken(this.db, user, f.accessToken))) return this.refuse(s, 'auth', 'token refused');
      token = f.accessToken;
    } else {
      return this.refuse(s, 'open', 'no credential');
    }
    // The socket may have gone while the database answered.
    if (s.ws.readyState !== s.ws.OPEN) return;
    // One session per user: the earlier one learns that the user signed in elsewhere.
    const earlier = this.sessions.get(user);
    if (earlier && earlier !== s) {
      earlier.user = null;
      this.refuse(earlier, 'conflict', 'signed in elsewhere');
    }
    s.user = user;
    s.token = token;
    this.opened(s);
    this.sessions.set(user, s);
    this.send(s, { t: 'opened', user, accessToken: token });
  }

  /** Friends, or members of one clan (the clan pages open chats with clansmen). */
  private async acquainted(from: string, to: string): Promise<boolean> {
    const [a, b] = [Number(from), Number(to)];
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) return false;
    return (await areFriends(this.db, a, b)) || sharesClan(this.db, a, b);
  }

  private async relay(s: Session, m: unknown): Promise<void> {
    // The sender as it was when the message came, whatever happens to the session meanwhile.
    const from = s.user as string;
    if (!isObject(m) || typeof m.id !== 'string' || !ID.test(m.id)) return;
    const nack = (error: string) => this.send(s, { t: 'nack', id: m.id as string, error });
    if (typeof m.type !== 'string' || !(IM_KINDS as readonly string[]).includes(m.type)) return nack('unknown kind');
    const to = typeof m.to === 'string' || typeof m.to === 'number' ? String(m.to) : '';
    if (!ID.test(to)) return nack('no addressee');
    if (m.group !== undefined) return nack('no such room');
    if (m.type !== 'read' && !(await isRegistered(this.db, to))) return nack('no such user');
    if (ACQUAINTED_KINDS.includes(m.type) && !(await this.acquainted(from, to))) return nack('not a friend');
    const out = { ...m, to, from, time: Date.now() } as WireMessage & { from: string; time: number };
    const peer = this.sessions.get(to);
    if (peer) this.send(peer, { t: 'msg', m: out });
    if (m.type !== 'read') this.send(s, { t: 'ack', id: m.id });
  }
}
