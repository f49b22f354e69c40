// Handlers keyed by the endpoint table's names. A group module declares its
// handlers with `handlers(group, {...})`; the registry files them by path, so
// two names that share a path reach the same handler.
import type { FastifyRequest } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import type { Contract, ReqIn, ResIn } from '../../../src/contract/index.js';
import type { Config } from '../config.js';
import type { DialectName, Queryable } from '../db/database.js';
import type { User } from '../db/users.js';
import type { FieldChecker, FieldMap } from '../http/fields.js';
import type { RawReply, Reply, Result } from '../http/reply.js';

export type Api = typeof api;
export type Group = keyof Api;
export type Auth = 'required' | 'optional' | 'none';

/** The reply's data: optional when the endpoint may answer without any. */
type OkArgs<Res> = null extends Res ? [data?: Res, msg?: string] : [data: Res, msg?: string];
/** Field names a handler may read: those described, none for `Record<string, never>`, any when not described. */
type FieldOf<Req> = string extends keyof Req ? ([Req[keyof Req]] extends [never] ? never : string) : keyof Req & string;
/** The rows of a paged list: the described reply's elements. */
type Rows<Res> = unknown extends Res ? unknown[] : Res extends readonly (infer R)[] ? R[] : never;

export interface Ctx<U extends User | null = User | null, Req = Record<string, unknown>, Res = unknown> {
  /** The fields received: form body, or query for GET. */
  fields: FieldMap;
  /** The signed-in user; always set for `auth: 'required'`. */
  user: U;
  /** The handler's transaction (or the root database for `tx: false`). */
  db: Queryable;
  dialect: DialectName;
  req: FastifyRequest;
  config: Config;
  /** The server base URL, ending with "/". */
  baseUrl: string;
  /** Field checks that refuse with a text naming the field. */
  f: FieldChecker<FieldOf<Req>>;
  ok(...args: OkArgs<Res>): Reply;
  paged(rows: Rows<Res>, total: number, msg?: string): Reply;
  fail(msg: string, data?: unknown): Reply;
  html(body: string): RawReply;
  /** Runs `fn` in one transaction; inside the handler's own one, under a savepoint (a throw undoes only what `fn` wrote). */
  tx<T>(fn: (db: Queryable) => Promise<T>): Promise<T>;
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
  /**
   * false: the handler awaits other work than the database while writing (file
   * bodies, hashing); it gets the root database and wraps its writes in `ctx.tx`.
   * Otherwise it runs in one transaction: a refusal or a throw keeps nothing.
   */
  tx?: false;
}

interface Def<A extends Auth, Req, Res> extends Options<A> {
  handle(ctx: Ctx<UserFor<A>, Req, Res>): Promise<Result>;
}

/** A handler for an endpoint with these fields and reply data. */
export type DefOf<Req = Record<string, unknown>, Res = unknown> = { [A in Auth]: Def<A, Req, Res> }[Auth];
export type HandlerDef = DefOf;

/** The handlers a group module may declare, typed by contract `C`. */
export type DefsIn<C, G extends Group> = { [N in keyof Api[G]]?: DefOf<ReqIn<C, G, N>, ResIn<C, G, N>> };

export interface HandlerSet {
  group: Group;
  entries: { name: string; path: string; def: HandlerDef }[];
}

export function handlers<G extends Group>(group: G, defs: DefsIn<Contract, G>): HandlerSet {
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
