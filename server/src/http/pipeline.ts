// The request pipeline of the endpoint table: fields, signature, user token,
// handler, reply. Every path of the table is mounted, so a name without a
// handler answers "not open yet" rather than 404.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildRegistry, urlOf, type Ctx, type Endpoint, type HandlerDef, type HandlerSet } from '../api/registry.js';
import type { Config } from '../config.js';
import { inTransaction, type Queryable, type Store } from '../db/database.js';
import { resolveUser } from './auth.js';
import { baseUrlOf } from './base-url.js';
import { FieldChecker, type FieldMap } from './fields.js';
import { fail, html, MSG, ok, paged, RawReply, Refusal, type Result } from './reply.js';
import { SignatureGuard } from './signature.js';
import { UPLOAD_FILE_LIMIT } from './uploads.js';

export const FORM_BODY_LIMIT = 1024 * 1024;

export interface PipelineOptions {
  store: Store;
  config: Config;
  groups: HandlerSet[];
  guard: SignatureGuard;
}

function parsePairs(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

/** Fields from pairs; null when a name repeats (no signed request of ours does that). */
function toFields(pairs: [string, string][]): FieldMap | null {
  const fields: FieldMap = Object.create(null);
  for (const [k, v] of pairs) {
    if (Object.hasOwn(fields, k)) return null;
    fields[k] = v;
  }
  return fields;
}

function receivedPairs(req: FastifyRequest, multipartBody: boolean): [string, string][] {
  if (multipartBody) return [];
  if (req.method === 'GET') {
    const q = req.url.indexOf('?');
    return q < 0 ? [] : parsePairs(req.url.slice(q + 1));
  }
  return (req.body as { pairs?: [string, string][] } | undefined)?.pairs ?? [];
}

function send(reply: FastifyReply, result: Result) {
  if (result instanceof RawReply) return reply.type(result.contentType).send(result.body);
  return reply.send(result);
}

/** The nonce was used up: refused before the handler ran. */
class Replayed extends Error {}

async function serve(e: Endpoint, opts: PipelineOptions, req: FastifyRequest, reply: FastifyReply) {
  const def = e.def;
  const { db, dialect } = opts.store;
  const pairs = receivedPairs(req, !!def?.multipart);
  const fields = toFields(pairs);
  if (!fields) return send(reply, fail(MSG.badRequest));

  const ticket = opts.guard.verify(req.headers, pairs);
  if (typeof ticket === 'string') return send(reply, fail(ticket));
  const uses = def?.nonceUses ?? 1;

  let result: Result;
  try {
    if (!def || def.tx === false) {
      if (!(await opts.guard.claim(db, ticket, uses))) return send(reply, fail(MSG.replayed));
      result = def ? await run(def, db) : fail(MSG.notOpen);
    } else {
      // One transaction for the nonce and the whole handler: a refusal or a throw keeps nothing,
      // and a request that succeeds costs one commit.
      result = await db.transaction().execute(async (trx) => {
        if (!(await opts.guard.claim(trx, ticket, uses))) throw new Replayed();
        return run(def, trx);
      });
    }
  } catch (err) {
    if (err instanceof Replayed) return send(reply, fail(MSG.replayed));
    // The rollback took the nonce's use with it: count it again, so the request cannot be replayed.
    if (def && def.tx !== false) await opts.guard.claim(db, ticket, uses).catch(() => false);
    if (err instanceof Refusal) {
      result = err.reply;
    } else {
      // Only the error and the endpoint: fields and headers may hold passwords, codes or tokens.
      req.log.error({ err, endpoint: e.names.join(',') }, 'handler failed');
      result = fail(MSG.busy);
    }
  }
  return send(reply, result);

  async function run(def: HandlerDef, db: Queryable): Promise<Result> {
    const who = await resolveUser(db, req.headers, def.auth);
    if ('refusal' in who) throw new Refusal(who.refusal.msg, who.refusal.code);
    const ctx: Ctx = {
      fields: fields!,
      user: who.user,
      db,
      dialect,
      req,
      config: opts.config,
      baseUrl: baseUrlOf(req, opts.config),
      f: new FieldChecker(fields!),
      ok,
      paged,
      fail,
      html,
      tx: (fn) => inTransaction(db, fn),
    };
    // The user is set whenever auth is 'required' (resolveUser refused otherwise).
    return (def.handle as (c: Ctx) => Promise<Result>)(ctx);
  }
}

/** Body and parser errors of the API: the client's fault keeps its 4xx, anything else is "busy". */
function apiErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(fail(status === 413 ? MSG.tooLarge : MSG.badRequest));
  }
  req.log.error({ err }, 'request failed');
  return reply.code(200).send(fail(MSG.busy));
}

export async function registerApi(app: FastifyInstance, opts: PipelineOptions): Promise<void> {
  const endpoints = buildRegistry(opts.groups);
  const route = (scope: FastifyInstance, e: Endpoint) => {
    const handler = (req: FastifyRequest, reply: FastifyReply) => serve(e, opts, req, reply);
    scope.post(urlOf(e.path), handler);
    if (e.def?.get) scope.get(urlOf(e.path), handler);
  };

  // Form posts (and GETs): only url-encoded bodies are understood.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    await scope.register(formbody, { bodyLimit: FORM_BODY_LIMIT, parser: (s) => ({ pairs: parsePairs(s) }) });
    scope.setErrorHandler(apiErrors);
    for (const e of endpoints) if (!e.def?.multipart) route(scope, e);
  });

  // Uploads: only multipart bodies, one file per request.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    });
    scope.setErrorHandler(apiErrors);
    for (const e of endpoints) if (e.def?.multipart) route(scope, e);
  });
}
