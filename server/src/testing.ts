// Helpers for server tests: a backend on a fresh database, requests signed as
// the app signs them, sign-in without a password, accounts and clans made
// directly, multipart bodies.
//
// Databases: each testServer() gets its own. Unset TOVRELLE_TEST_DATABASE_URL:
// an in-memory SQLite database. Set to a PostgreSQL server
// ("postgres://user@host:port/postgres", e.g. from scripts/pg-test.sh): a new
// database cloned from a template that this test worker migrates and fills with
// the demo data once; the clone is dropped when the server closes. Templates of
// workers that have ended are dropped by the next worker that starts.
import { randomBytes } from 'node:crypto';
import { threadId } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { formPairs, makeSignature, type Fields } from '../../src/contract/signature.js';
import { urlOf } from './api/registry.js';
import { buildServer, type ServerOptions } from './app.js';
import { openStore, type Store } from './db/database.js';
import { DEMO_MOBILE } from './db/demo.js';
import { addMember, createFamily, reserveFamilyId, type Role } from './db/family.js';
import { createUser, hashPassword, issueToken, userIdByMobile } from './db/users.js';
import type { Reply } from './http/reply.js';
import { nowSeconds } from './util/time.js';

export { nowSeconds };

/** The form body, as the app's form encoder writes it. */
const encodeForm = (fields: Fields) => new URLSearchParams(formPairs(fields)).toString();

export const TEST_KEY = 'TestKeyAbcdefghijklmnopqrstuvwxy';
export const TEST_APPID = 'tovrelle';
export const TEST_PASSWORD = 'abc12345';

/** The PostgreSQL server the server tests run on, when one is given. */
export const TEST_DATABASE_URL = process.env.TOVRELLE_TEST_DATABASE_URL || undefined;

const DB_PREFIX = 'tovrelle_t';

function databaseUrl(base: string, name: string): string {
  const u = new URL(base);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs SQL on the server's maintenance database, one statement at a time. */
async function admin(base: string, statements: string[]): Promise<pg.QueryResult[]> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    const out: pg.QueryResult[] = [];
    for (const s of statements) out.push(await client.query(s));
    return out;
  } finally {
    await client.end();
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Databases named after a process that no longer runs (left by an interrupted run). */
async function dropOrphans(base: string): Promise<void> {
  const [list] = await admin(base, [`SELECT datname FROM pg_database WHERE datname LIKE '${DB_PREFIX}%'`]);
  const orphans = (list.rows as { datname: string }[])
    .map((r) => r.datname)
    .filter((name) => {
      const pid = Number(/^tovrelle_t_[0-9a-z]+_(\d+)_/.exec(name)?.[1]);
      return Number.isSafeInteger(pid) && pid !== process.pid && !alive(pid);
    });
  if (orphans.length)
    await admin(
      base,
      orphans.map((name) => `DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`),
    );
}

// Names carry the process, so a later run can tell what is left over.
const run = `${Date.now().toString(36)}_${process.pid}_${threadId}`;
let template: Promise<string> | undefined;
let clones = 0;
// Clones of one template are made one after the other: PostgreSQL copies a template only while nobody else uses it.
let cloning: Promise<unknown> = Promise.resolve();

function templateOf(base: string): Promise<string> {
  template ??= (async () => {
    await dropOrphans(base);
    const name = `${DB_PREFIX}_${run}_template`;
    await admin(base, [`CREATE DATABASE ${pg.escapeIdentifier(name)}`]);
    const store = await openStore({ url: databaseUrl(base, name) });
    await store.close();
    return name;
  })();
  return template;
}

/** A new database on the test PostgreSQL server, migrated and holding the demo data; dropped by `drop`. */
export async function freshPostgres(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const from = await templateOf(base);
  const name = `${DB_PREFIX}_${run}_${++clones}`;
  const made = cloning.then(() =>
    admin(base, [`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE ${pg.escapeIdentifier(from)} STRATEGY FILE_COPY`]),
  );
  cloning = made.catch(() => undefined);
  await made;
  return {
    url: databaseUrl(base, name),
    drop: () => admin(base, [`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`]).then(() => undefined),
  };
}

/** A fresh store (no backend around it): in-memory SQLite, or a new database on the test PostgreSQL server. */
export async function testStore(): Promise<Store> {
  if (!TEST_DATABASE_URL) return openStore({ path: ':memory:' });
  const fresh = await freshPostgres(TEST_DATABASE_URL);
  const store = await openStore({ url: fresh.url });
  return { ...store, close: () => store.close().then(fresh.drop) };
}

/** A backend on a fresh database with the test key (uploads in a temp folder), in development mode as the test runner asks. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  if (!TEST_DATABASE_URL || options.dbPath || options.databaseUrl) {
    return buildServer({ dbPath: ':memory:', signingKey: TEST_KEY, appid: TEST_APPID, dev: true, ...options });
  }
  const fresh = await freshPostgres(TEST_DATABASE_URL);
  try {
    const app = await buildServer({ databaseUrl: fresh.url, signingKey: TEST_KEY, appid: TEST_APPID, dev: true, ...options });
    app.addHook('onClose', async () => {
      await app.store.close();
      await fresh.drop();
    });
    return app;
  } catch (err) {
    await fresh.drop();
    throw err;
  }
}

export interface SignOptions {
  key?: string;
  appid?: string;
  nonce?: string;
  /** Seconds; now unless given. */
  timestamp?: number | string;
  /** The USER-TOKEN header; "0" (signed out) unless given. */
  token?: string;
}

/** The five headers the app sends, signed over `fields`. */
export function signedHeaders(fields: Fields = {}, o: SignOptions = {}): Record<string, string> {
  const appid = o.appid ?? TEST_APPID;
  const nonce = o.nonce ?? randomBytes(12).toString('hex');
  const timestamp = String(o.timestamp ?? nowSeconds());
  return {
    appid,
    signaturenonce: nonce,
    timestamp,
    signature: makeSignature(o.key ?? TEST_KEY, appid, nonce, timestamp, formPairs(fields)),
    'user-token': o.token ?? '0',
  };
}

/** A token for the user with that mobile (the demo user unless given), issued directly. */
export async function signIn(app: FastifyInstance, mobile = DEMO_MOBILE, ttlSeconds?: number): Promise<string> {
  const id = await userIdByMobile(app.db, mobile);
  if (id === null) throw new Error(`no user ${mobile}`);
  return issueToken(app.db, id, ttlSeconds);
}

export interface TestAccount {
  id: number;
  token: string;
}

// Test accounts share one password: hashing it once keeps account-heavy tests quick.
let testHash: Promise<string> | undefined;

/** A new user with this mobile and nickname (the test password), and a token of theirs. */
export async function testAccount(app: FastifyInstance, mobile: string, nick: string): Promise<TestAccount> {
  testHash ??= hashPassword(TEST_PASSWORD);
  const u = await createUser(app.db, { mobile, password: TEST_PASSWORD, passwordHash: await testHash, user_nickname: nick });
  return { id: u.id, token: await issueToken(app.db, u.id) };
}

/** A clan "测试家族" founded by a new account, with new members of the given roles (joining in that order). */
export async function testClan(
  app: FastifyInstance,
  account: (nick?: string) => Promise<TestAccount>,
  roles: Role[],
): Promise<{ familyId: number; founder: TestAccount; members: TestAccount[] }> {
  const founder = await account('族长');
  await reserveFamilyId(app.db, founder.id);
  const familyId = (await createFamily(app.db, founder.id, '测试家族'))!;
  const members: TestAccount[] = [];
  for (const role of roles) {
    const m = await account();
    await addMember(app.db, { familyId, userId: m.id, role });
    members.push(m);
  }
  return { familyId, founder, members };
}

export interface Answer {
  status: number;
  /** The parsed JSON reply (undefined when the body is not JSON). */
  body: Reply;
  res: LightMyRequestResponse;
}

function answer(res: LightMyRequestResponse): Answer {
  let body: Reply;
  try {
    body = res.json();
  } catch {
    body = undefined as unknown as Reply;
  }
  return { status: res.statusCode, body, res };
}

export interface RequestOptions extends SignOptions {
  /** Send these headers instead of the signed ones (to test refusals). */
  headers?: Record<string, string>;
  /** Sign these fields instead of the ones sent (to test tampering). */
  signed?: Fields;
}

/** A signed form POST of a table path, as the app's `post` sends it. */
export async function post(app: FastifyInstance, path: string, fields: Fields = {}, o: RequestOptions = {}): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: urlOf(path),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(o.headers ?? signedHeaders(o.signed ?? fields, o)),
    },
    payload: encodeForm(fields),
  });
  return answer(res);
}

/** A signed POST as that account; the reply's body. */
export async function callAs<T = Reply>(
  app: FastifyInstance,
  who: { token: string },
  path: string,
  fields: Fields = {},
): Promise<T> {
  return (await post(app, path, fields, { token: who.token })).body as T;
}

/** A signed GET of a table path with the fields in the query, as the app's `get` and `gets` send it. */
export async function get(app: FastifyInstance, path: string, fields: Fields = {}, o: RequestOptions = {}): Promise<Answer> {
  const query = encodeForm(fields);
  const res = await app.inject({
    method: 'GET',
    url: urlOf(path) + (query ? `?${query}` : ''),
    headers: o.headers ?? signedHeaders(o.signed ?? fields, o),
  });
  return answer(res);
}

export interface FilePart {
  /** "file[]" unless given. */
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** A multipart/form-data body with these files and fields. */
export function multipartBody(files: FilePart[], fields: Record<string, string> = {}): { payload: Buffer; contentType: string } {
  const boundary = `----tovrelle${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file[]'}"; filename="${f.filename ?? 'image.png'}"\r\n` +
          `Content-Type: ${f.type ?? 'image/png'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface UploadOptions extends RequestOptions {
  fields?: Record<string, string>;
}

/** The signed image upload: multipart POST to a table path, signed over no fields. */
export async function upload(app: FastifyInstance, path: string, files: FilePart[], o: UploadOptions = {}): Promise<Answer> {
  const { payload, contentType } = multipartBody(files, o.fields);
  const res = await app.inject({
    method: 'POST',
    url: urlOf(path),
    headers: { 'content-type': contentType, ...(o.headers ?? signedHeaders({}, o)) },
    payload,
  });
  return answer(res);
}

/** A 1×1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
