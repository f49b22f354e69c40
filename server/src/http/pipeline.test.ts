/*
 * Sends signed requests through a test server and checks each stage of the pipeline: signature,
 * nonce, user token, dispatch, handler and transaction. Refusals by the pipeline itself come back
 * as HTTP 200 with the reason in `code` and `msg`, so the tests read the body; body parser and
 * routing errors keep a 4xx status. Rows in `task_reports` show whether a handler's writes were
 * kept. Groups that need their own clock, database or handlers start servers with those options.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { handlers } from '../api/registry.js';
import type { Queryable } from '../db/database.js';
import { countNonces } from '../db/nonces.js';
import { freshPostgres, get, nowSeconds, post, signedHeaders, signIn, TEST_DATABASE_URL, testServer } from '../testing.js';

const update = api.common.update;

/**
 * Takes the connection from its caller, so that the row belongs to whatever transaction the
 * handler is in.
 */
const report = (db: Queryable, userId: number, model: string) =>
  db.insertInto('task_reports').values({ user_id: userId, model, created_at: 0 }).execute();
const taskReports = (app: FastifyInstance) =>
  app.db.selectFrom('task_reports').select(['user_id', 'model']).orderBy('id').execute();
const task = api.operation.completeTask;

describe('signature check', () => {
  // Read once and handed to the server as its clock, so offsets of 300 and 301 seconds stay exact
  // however long the tests take.
  const now = nowSeconds();
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer({ now: () => now });
  });
  afterEach(() => app.close());

  it('lets a request signed over exactly its fields through', async () => {
    const token = await signIn(app);
    const r = await post(app, task, { model: 'lookVideo' }, { token });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 1, msg: '任务完成' });
  });

  // On a GET the pipeline reads the signed fields from the raw query string, here `body=1`.
  it('accepts a GET signed over its query fields', async () => {
    const r = await get(app, api.index.get_stateMent, { body: 1 });
    expect(r.status).toBe(200);
    expect(r.res.headers['content-type']).toMatch(/^text\/html/);
  });

  // The options change only how the request is signed; the body still carries `lookVideo`. A
  // timestamp of `12ab` fails the digits check ahead of the window check, hence a signature error
  // and not an expired one. The two 301 s cases are signed correctly and fail on the window alone.
  it.each([
    ['a tampered field', { signed: { model: 'addVideo' } }, '签名错误'],
    ['a field left out of the signature', { signed: {} }, '签名错误'],
    ['the wrong key', { key: 'WrongKeyAbcdefghijklmnopqrstuvwx' }, '签名错误'],
    ['another appid', { appid: 'other' }, '签名错误'],
    ['a timestamp that is not a number', { timestamp: '12ab' }, '签名错误'],
    ['a timestamp too old', { timestamp: now - 301 }, '请求已过期'],
    ['a timestamp too far ahead', { timestamp: now + 301 }, '请求已过期'],
  ])('refuses %s', async (_what, o, msg) => {
    const r = await post(app, task, { model: 'lookVideo' }, { token: await signIn(app), ...o });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 0, msg, data: null });
    // The signature is checked before the handler runs, so no report may exist.
    expect(await taskReports(app)).toEqual([]);
  });

  // The guard reads a missing header as an empty string, so each case ends in the same error as a
  // wrong value.
  it.each(['appid', 'signaturenonce', 'signature', 'timestamp'])('refuses a request without the %s header', async (name) => {
    const headers = signedHeaders({});
    delete headers[name];
    const r = await post(app, update, {}, { headers });
    expect(r.body.msg).toBe('签名错误');
  });

  it('refuses a replayed nonce, also on a GET', async () => {
    const headers = signedHeaders({});
    expect((await post(app, update, {}, { headers })).body.code).toBe(1);
    // The signature is still right the second time; what fails is claiming its nonce, whose single
    // use is spent.
    expect((await post(app, update, {}, { headers })).body).toEqual({ code: 0, msg: '请求重复', data: null });
    // The GET needs a signature of its own, as it covers other fields and the first nonce is used
    // up.
    const q = signedHeaders({ body: 1 });
    expect((await get(app, api.index.get_stateMent, { body: 1 }, { headers: q })).status).toBe(200);
    expect((await get(app, api.index.get_stateMent, { body: 1 }, { headers: q })).body.msg).toBe('请求重复');
  });

  // The guard refuses only a difference greater than the window: 300 passes, 301 does not.
  it.each([-300, 300])('accepts a timestamp %i s off, the edge of the window', async (off) => {
    const r = await post(app, update, {}, { timestamp: now + off });
    expect(r.body.code).toBe(1);
  });

  // Built by hand because an object of fields cannot hold one name twice. Repeated names are found
  // before the signature is verified, so the answer is the format error although the signature
  // covers one `model` only.
  it('refuses a repeated field name', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${task}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...signedHeaders({ model: 'lookVideo' }, { token: await signIn(app) }),
      },
      payload: 'model=lookVideo&model=addVideo',
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式错误' });
  });

  it('does not understand JSON bodies', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${update}`,
      headers: { 'content-type': 'application/json', ...signedHeaders({}) },
      payload: '{}',
    });
    // The form scope drops the default body parsers, so Fastify refuses the type before the
    // handler, and the error handler keeps its 4xx status.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('nonce memory', () => {
  it('forgets nonces once their window has passed', async () => {
    // The server reads this variable through the closure, so raising it moves the server's time.
    let clock = nowSeconds();
    const app = await testServer({ now: () => clock });
    const headers = signedHeaders({}, { timestamp: clock });
    expect((await post(app, update, {}, { headers })).body.code).toBe(1);
    expect(await countNonces(app.db)).toBe(1);
    clock += 301;
    // Past the window the old request is refused as expired, not remembered.
    expect((await post(app, update, {}, { headers })).body.msg).toBe('请求已过期');
    expect((await post(app, update, {}, { timestamp: clock })).body.code).toBe(1);
    // The first nonce lasted until its timestamp + 300. The claim at + 301 prunes before it
    // inserts, so only the new nonce is left. The expired request in between never got as far as a
    // claim.
    expect(await countNonces(app.db)).toBe(1);
    await app.close();
  });
});

describe('replay guard', () => {
  // Nonces are kept in the database and not in the guard object, which is what lets a second
  // server see the first one's use. Runs on a fresh Postgres database when a test URL is set, else
  // on one SQLite file opened by both.
  it('refuses on one backend a signature already used on another of the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrelle-nonce-'));
    const pgDb = TEST_DATABASE_URL ? await freshPostgres(TEST_DATABASE_URL) : undefined;
    const where = pgDb ? { databaseUrl: pgDb.url } : { dbPath: join(dir, 'shared.sqlite') };
    // Started one after the other, so the second opens the database only once the first is up.
    const [a, b] = [await testServer(where), await testServer(where)];
    try {
      const headers = signedHeaders({});
      expect((await post(a, update, {}, { headers })).body.code).toBe(1);
      expect((await post(b, update, {}, { headers })).body).toEqual({ code: 0, msg: '请求重复', data: null });
    } finally {
      // Both servers let go of the database before it is dropped and its directory removed.
      await Promise.all([a.close(), b.close()]);
      await pgDb?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('user token', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(() => app.close());

  it.each([
    ['without the header', undefined],
    ['with "0"', '0'],
    ['with an empty header', ''],
  ])('answers -201 %s', async (_what, token) => {
    // The signature does not cover `user-token`, so the header can be changed or removed after
    // signing and the request still gets as far as the user check.
    const headers = signedHeaders({ model: 'lookVideo' });
    if (token === undefined) delete headers['user-token'];
    else headers['user-token'] = token;
    const r = await post(app, task, { model: 'lookVideo' }, { headers });
    expect(r.body).toEqual({ code: -201, msg: '请先登录', data: null });
  });

  // Code -230 means a token was sent but leads to no valid session, while -201 means none was
  // sent. The cases are functions because the expired one must sign in on the running server.
  it.each([
    ['an unknown token', () => 'f'.repeat(64)],
    ['a malformed token', () => 'not-a-token'],
    ['an expired token', (a: FastifyInstance) => signIn(a, undefined, -1)],
  ])('answers -230 for %s', async (_what, make) => {
    const r = await post(app, task, { model: 'lookVideo' }, { token: await make(app) });
    expect(r.body).toEqual({ code: -230, msg: '登录已失效，请重新登录', data: null });
  });

  it('treats a bad token as signed out where sign-in is optional', async () => {
    // With optional sign-in the handler runs without a user, and the probe shows that as a null
    // id.
    const probe = handlers('user', {
      // A probe's reply, not the real detail.
      get_user_info: { auth: 'optional', handle: async (ctx) => ctx.ok({ id: ctx.user?.id ?? null } as never) },
    });
    const a = await testServer({ groups: [probe] });
    expect((await post(a, api.user.get_user_info, {}, { token: 'f'.repeat(64) })).body).toMatchObject({
      code: 1,
      data: { id: null },
    });
    const token = await signIn(a);
    // The shared path answers under either name.
    expect((await post(a, api.user.postUserDetail, {}, { token })).body).toMatchObject({ code: 1, data: { id: 1 } });
    await a.close();
  });
});

describe('dispatch', () => {
  it('answers "not open yet" for a table name without a handler', async () => {
    const app = await testServer({ groups: [] });
    expect((await post(app, update)).body).toEqual({ code: 0, msg: '该功能暂未开放', data: null });
    await app.close();
  });

  // Verification comes before the look at the handler, so a wrong key gets the signature error and
  // not "not open yet".
  it('still checks the signature of a name without a handler', async () => {
    const app = await testServer({ groups: [] });
    expect((await post(app, update, {}, { key: 'x' })).body.msg).toBe('签名错误');
    await app.close();
  });

  // A GET route is mounted only for endpoints whose handler asks for it. The requests are signed,
  // so the 404 cannot stem from a bad signature.
  it('answers 404 JSON for a path outside the table and for GET of a POST-only endpoint', async () => {
    const app = await testServer();
    for (const [method, url] of [
      ['POST', '/api/v1/0000000000000'],
      ['GET', `/api/${update}`],
      ['POST', '/nowhere'],
    ] as const) {
      const res = await app.inject({ method, url, headers: signedHeaders({}) });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ code: 0 });
    }
    await app.close();
  });

  it('refuses two handlers for one shared path', async () => {
    const a = handlers('user', { get_user_info: { auth: 'none', handle: async (c) => c.ok({} as never) } });
    const b = handlers('user', { postUserDetail: { auth: 'none', handle: async (c) => c.ok({} as never) } });
    // The clash is found while the server is being built, so there is no server to close.
    await expect(testServer({ groups: [a, b] })).rejects.toThrow(/two handlers/);
  });

  it('refuses a handler for a name the table lacks', () => {
    // `handlers` itself throws, before any server is involved; the cast gets the unknown name past
    // the type check.
    expect(() => handlers('common', { nope: { auth: 'none', handle: async () => ({ code: 1, msg: '' }) } } as never)).toThrow(
      /not in the endpoint table/,
    );
  });
});

describe('handler failures', () => {
  // Each handler writes a row before it fails, so an empty table afterwards proves a rollback and
  // not just an early exit.
  const broken = handlers('user', {
    get_user_info: {
      auth: 'required',
      handle: async (ctx) => {
        await report(ctx.db, ctx.user.id, 'x');
        throw new Error('disk on fire');
      },
    },
    edit_userInfo: {
      auth: 'required',
      handle: async (ctx) => {
        await report(ctx.db, ctx.user.id, 'y');
        // The request has no `user_nickname`, so the field check throws its refusal and neither
        // reply is reached. The throw matters: a returned `ctx.fail` would end the transaction
        // normally and keep the row.
        return ctx.f.str('user_nickname', '昵称', 10) ? ctx.ok() : ctx.fail('never');
      },
    },
    get_userInfo: {
      auth: 'required',
      tx: false,
      handle: async (ctx) => {
        await ctx.tx(async (db) => {
          // With `tx: false` the pipeline opens no transaction, so the write must use the `db`
          // passed to this callback to be undone by the throw.
          await report(db, ctx.user.id, 'z');
          throw new Error('disk on fire');
        });
        return ctx.fail('never');
      },
    },
  });

  it.each([
    ['a throwing handler', api.user.get_user_info, '服务器繁忙，请稍后再试'],
    ['a refusal after a write', api.user.edit_userInfo, '昵称不能为空'],
    ['a handler outside a transaction whose own one throws', api.user.get_userInfo, '服务器繁忙，请稍后再试'],
  ])('answers code 0 for %s and keeps none of its writes', async (_what, path, msg) => {
    const app = await testServer({ groups: [broken] });
    const r = await post(app, path, {}, { token: await signIn(app) });
    expect(r.status).toBe(200);
    // The caller gets the general busy text; the thrown "disk on fire" must not show up in the
    // reply.
    expect(r.body).toEqual({ code: 0, msg, data: null });
    expect(await taskReports(app)).toEqual([]);
    await app.close();
  });
});

describe('operation.completeTask', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(() => app.close());

  // A missing and an empty `model` get the same message; a filled but unknown one gets its own.
  it.each([
    [{}, '任务类型不能为空'],
    [{ model: '' }, '任务类型不能为空'],
    [{ model: 'watchAds' }, '任务类型不正确'],
  ])('refuses %o', async (fields, msg) => {
    const r = await post(app, task, fields, { token: await signIn(app) });
    expect(r.body).toEqual({ code: 0, msg, data: null });
  });

  it.each(['commentStar', 'addVideo', 'lookVideo', 'completeUserInfo'])('records %s for the caller', async (model) => {
    const r = await post(app, task, { model }, { token: await signIn(app) });
    expect(r.body).toMatchObject({ code: 1, msg: '任务完成' });
    // The row's user comes from the token, as the request itself names only the model.
    expect(await taskReports(app)).toEqual([{ user_id: 1, model }]);
  });
});
