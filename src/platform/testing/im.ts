// The messaging service as the messaging client meets it, scripted.
import type { ImSocket, ImTransport } from '@/platform/im';
import { IM_CLOSE, type ClientFrame, type ServerFrame, type WireMessage } from '@/platform/im-protocol';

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
