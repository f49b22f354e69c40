// Handlers keyed by the endpoint table's names. A group module declares its
// handlers with `handlers(group, {...})`; the registry files them by path, so
// two names that share a path reach the same handler.
import type { FastifyRequest } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { User } from '../db/users.js';
import type { FieldChecker, FieldMap } from '../http/fields.js';
import type { RawReply, Reply, Result } from '../http/reply.js';

export type Api = typeof api;
export type Group = keyof Api;
export type Auth = 'required' | 'optional' | 'none';

export interface Ctx<U extends User | null = User | null> {
  /** The fields received: form body, or query for GET. */
  fields: FieldMap;
  /** The signed-in user; always set for `auth: 'required'`. */
  user: U;
  db: Db;
  req: FastifyRequest;
  config: Config;
  /** The server base URL, ending with "/". */
  baseUrl: string;
  /** Field checks that refuse with a text naming the field. */
  f: FieldChecker;
  ok(data?: unknown, msg?: string): Reply;
  paged(rows: unknown[], total: number, msg?: string): Reply;
  fail(msg: string, data?: unknown): Reply;
  html(body: string): RawReply;
  /** Runs `fn` in one transaction (a savepoint inside a synchronous handler). */
  tx<T>(fn: () => T): T;
}

type UserFor<A extends Auth> = A extends 'required' ? User : User | null;

interface Options<A extends Auth> {
  auth: A;
  /** Also answer GET, with the fields in the query. */
  get?: boolean;
  /** A multipart upload: signed over no fields; the handler reads the parts itself. */
  multipart?: boolean;
  /** How many requests may share one signature inside the window (1 unless said). */
  nonceUses?: number;
}

/** Runs inside one transaction: a throw keeps nothing it wrote. */
interface SyncDef<A extends Auth> extends Options<A> {
  async?: false;
  handle(ctx: Ctx<UserFor<A>>): Result;
}

/** For handlers that must await (file bodies): wrap their writes in `ctx.tx`. */
interface AsyncDef<A extends Auth> extends Options<A> {
  async: true;
  handle(ctx: Ctx<UserFor<A>>): Promise<Result>;
}

export type HandlerDef = { [A in Auth]: SyncDef<A> | AsyncDef<A> }[Auth];

export interface HandlerSet {
  group: Group;
  entries: { name: string; path: string; def: HandlerDef }[];
}

export function handlers<G extends Group>(group: G, defs: { [N in keyof Api[G]]?: HandlerDef }): HandlerSet {
  const table = api[group] as Record<string, string>;
  const entries = Object.entries(defs as Record<string, HandlerDef>).map(([name, def]) => {
    if (!Object.hasOwn(table, name)) throw new Error(`${group}.${name} is not in the endpoint table`);
    return { name, path: table[name], def };
  });
  return { group, entries };
}

/** Paths of the table that lie outside "api/" and are served from the server root. */
const OUTSIDE_API = new Set(['operation/page/statement']);

/** The URL path at which a table path is served. */
export function urlOf(path: string): string {
  return OUTSIDE_API.has(path) ? `/${path}` : `/api/${path}`;
}

export interface Endpoint {
  path: string;
  /** Every "group.name" of the table that has this path. */
  names: string[];
  def?: HandlerDef;
}

/** One endpoint per distinct path of the table, with its handler when one is declared. */
export function buildRegistry(sets: HandlerSet[]): Endpoint[] {
  const byPath = new Map<string, Endpoint>();
  for (const [group, names] of Object.entries(api)) {
    for (const [name, path] of Object.entries(names as Record<string, string>)) {
      const e = byPath.get(path) ?? { path, names: [] };
      e.names.push(`${group}.${name}`);
      byPath.set(path, e);
    }
  }
  for (const set of sets) {
    for (const { name, path, def } of set.entries) {
      const e = byPath.get(path)!;
      if (e.def) throw new Error(`two handlers for ${path} (${e.names.join(', ')}); ${set.group}.${name} is the second`);
      e.def = def;
    }
  }
  return [...byPath.values()];
}
