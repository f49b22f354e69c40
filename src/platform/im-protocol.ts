// Frames between the messaging client and the messaging service: JSON texts
// over one WebSocket. Shared by the app's client and the local service.

export const IM_SOCKET_PATH = '/ws/';

/** Close codes the service uses; any other code is a lost connection, retried. */
export const IM_CLOSE = {
  /** The service ended the session (or answered the client's goodbye). */
  normal: 1000,
  /** The same user opened a session elsewhere. */
  conflict: 4001,
  /** The opening was refused (credential, user or key). */
  refused: 4003,
  /** The service stops or restarts: clients retry. */
  restart: 1012,
} as const;

/** Message kinds the service carries between users. */
export const IM_KINDS = ['txt', 'img', 'cmd', 'read'] as const;
export type ImKind = (typeof IM_KINDS)[number];

/** A message on the wire: its kind, id and addressee, plus the fields its sender set. */
export interface WireMessage {
  id: string;
  type: string;
  to: string;
  /** Set by the service to the sender's user name; never taken from the sender. */
  from?: string;
  /** Milliseconds, set by the service. */
  time?: number;
  /** "groupchat" for a message to a room. */
  group?: string;
  [field: string]: unknown;
}

export interface OpenFrame {
  t: 'open';
  user: string;
  appKey: string;
  /** The per-user credential (password opening). */
  pwd?: string;
  /** A token the service gave at an earlier opening (token opening). */
  accessToken?: string;
  grant_type?: string;
  nickname?: string;
}

export type ClientFrame =
  | OpenFrame
  | { t: 'presence'; status?: string }
  | { t: 'msg'; m: WireMessage }
  | { t: 'roster' | 'rooms'; rid: string }
  | { t: 'ping' }
  | { t: 'bye' };

export interface RosterEntry {
  name: string;
  subscription: 'both' | 'to' | 'from' | 'none';
}
export interface RoomEntry {
  roomId: string;
  name: string;
}

export type ImErrorKind = 'open' | 'auth' | 'conflict';

export type ServerFrame =
  | { t: 'opened'; user: string; accessToken: string }
  | { t: 'error'; kind: ImErrorKind; text: string }
  | { t: 'ack'; id: string }
  | { t: 'nack'; id: string; error: string }
  | { t: 'msg'; m: WireMessage & { from: string; time: number } }
  | { t: 'roster'; rid: string; list: RosterEntry[] }
  | { t: 'rooms'; rid: string; list: RoomEntry[] }
  | { t: 'pong' };

/** Errors the REST registration answers in `error`. */
export type ImRegisterError = 'illegal_argument' | 'unauthorized' | 'resource_limited' | 'duplicate_unique_property_exists';
