// Helpers for server tests: sign requests as the app does, sign in without a
// password, and build multipart bodies.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import { formPairs, makeSignature, type Fields } from '../../src/contract/signature.js';
import { urlOf } from './api/registry.js';
import { buildServer, type ServerOptions } from './app.js';
import { DEMO_MOBILE } from './db/demo.js';
import { createUser, issueToken } from './db/users.js';
import { addMember, createFamily, reserveFamilyId, type Role } from './db/family.js';
import type { Reply } from './http/reply.js';

/** The form body, as the app's form encoder writes it. */
const encodeForm = (fields: Fields) => new URLSearchParams(formPairs(fields)).toString();

export const TEST_KEY = 'TestKeyAbcdefghijklmnopqrstuvwxy';
export const TEST_APPID = 'tovrelle';

/** A backend on an in-memory database with the test key (uploads in a temp folder). */
export function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', signingKey: TEST_KEY, appid: TEST_APPID, ...options });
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

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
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
export function signIn(app: FastifyInstance, mobile = DEMO_MOBILE, ttlSeconds?: number): string {
  const row = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (!row) throw new Error(`no user ${mobile}`);
  return issueToken(app.db, row.id, ttlSeconds);
}

export interface TestAccount {
  id: number;
  token: string;
}

/** A new user with this mobile and nickname (the test password), and a token of theirs. */
export function testAccount(app: FastifyInstance, mobile: string, nick: string): TestAccount {
  const u = createUser(app.db, { mobile, password: 'abc12345', user_nickname: nick });
  return { id: u.id, token: issueToken(app.db, u.id) };
}

/** A clan "测试家族" founded by a new account, with new members of the given roles. */
export function testClan(
  app: FastifyInstance,
  account: (nick?: string) => TestAccount,
  roles: Role[],
): { familyId: number; founder: TestAccount; members: TestAccount[] } {
  const founder = account('族长');
  reserveFamilyId(app.db, founder.id);
  const familyId = createFamily(app.db, founder.id, '测试家族')!;
  const members = roles.map((role) => {
    const m = account();
    addMember(app.db, { familyId, userId: m.id, role });
    return m;
  });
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
export async function callAs<T = Reply>(app: FastifyInstance, who: { token: string }, path: string, fields: Fields = {}): Promise<T> {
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
