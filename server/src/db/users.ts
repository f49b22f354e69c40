// Accounts, password hashes and sign-in tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { prepared, type Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

/** A user as handlers see it: never carries the password hash. */
export interface User {
  id: number;
  mobile: string;
  user_nickname: string;
  head_img: number | null;
  user_name: string;
  sex: number;
  birthday: string;
  client_id: string;
  created_at: number;
}

export const USER_COLUMNS = [
  'id',
  'mobile',
  'user_nickname',
  'head_img',
  'user_name',
  'sex',
  'birthday',
  'client_id',
  'created_at',
] as const;
const USER_COLUMNS_OF_U = USER_COLUMNS.map((c) => `u.${c}` as const);

/** Sign-ins last 30 days. */
export const TOKEN_TTL_S = 30 * 24 * 3600;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

// On the thread pool, so a sign-in does not hold up every other request while it hashes.
function scryptAsync(password: string, salt: Buffer, keylen: number, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, o, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const m = stored.match(/^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)\$([0-9a-f]+)$/);
  if (!m) return false;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Refuse parameters that would make one check cost unbounded memory or time.
  if (N > 1 << 17 || r > 16 || p > 4) return false;
  const expected = Buffer.from(m[5], 'hex');
  const actual = await scryptAsync(password, Buffer.from(m[4], 'hex'), expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

export interface NewUser {
  mobile: string;
  password: string;
  /** A hash made before, in place of hashing `password` again. */
  passwordHash?: string;
  user_nickname?: string;
  user_name?: string;
  sex?: number;
  birthday?: string;
  head_img?: number | null;
  client_id?: string;
  invite_code?: string;
}

export async function createUser(db: Queryable, u: NewUser): Promise<User> {
  return db
    .insertInto('users')
    .values({
      mobile: u.mobile,
      password_hash: u.passwordHash ?? (await hashPassword(u.password)),
      user_nickname: u.user_nickname ?? '',
      user_name: u.user_name ?? '',
      sex: u.sex ?? 0,
      birthday: u.birthday ?? '',
      head_img: u.head_img ?? null,
      client_id: u.client_id ?? '',
      invite_code: u.invite_code ?? '',
      created_at: nowSeconds(),
    })
    .returning(USER_COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function userById(db: Queryable, id: number): Promise<User | null> {
  return (await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The id of the account with that mobile, or null. */
export async function userIdByMobile(db: Queryable, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row ? row.id : null;
}

export async function userByMobile(db: Queryable, mobile: string): Promise<User | null> {
  return (await db.selectFrom('users').select(USER_COLUMNS).where('mobile', '=', mobile).executeTakeFirst()) ?? null;
}

/** The stored password hash of the account with that mobile. */
export async function credentialsByMobile(db: Queryable, mobile: string): Promise<{ id: number; password_hash: string } | null> {
  return (await db.selectFrom('users').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst()) ?? null;
}

export async function setPasswordHash(db: Queryable, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Ends every sign-in of the user, with the messaging access tokens handed out on them. */
export async function endSessions(db: Queryable, userId: number): Promise<void> {
  await db
    .deleteFrom('im_tokens')
    .where('app_token_hash', 'in', db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId))
    .execute();
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

export async function setClientId(db: Queryable, userId: number, clientId: string): Promise<void> {
  await db.updateTable('users').set({ client_id: clientId }).where('id', '=', userId).execute();
}

/** What the user may change of the own profile. */
export interface ProfileChange {
  user_nickname?: string;
  head_img?: number;
  sex?: number;
  birthday?: string;
}

export async function updateProfile(db: Queryable, userId: number, change: ProfileChange): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', userId).execute();
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new sign-in token for the user. Only its hash is stored: the clear token is returned once. */
export async function issueToken(db: Queryable, userId: number, ttlSeconds = TOKEN_TTL_S): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  await db
    .insertInto('tokens')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + ttlSeconds })
    .execute();
  return token;
}

// Every signed-in request asks: built once.
const liveToken = prepared((db, hash: string, now: number) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(USER_COLUMNS_OF_U)
    .select('t.expires_at as token_expires_at')
    .where('t.token_hash', '=', hash)
    .where('t.expires_at', '>', now),
);

/** The live sign-in of a clear token: its user and when it ends; null when unknown or expired. */
export async function signInByToken(
  db: Queryable,
  token: string,
): Promise<{ user: User; tokenHash: string; expiresAt: number } | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = tokenHash(token);
  const [row] = await liveToken(db, hash, nowSeconds());
  if (!row) return null;
  const { token_expires_at, ...user } = row;
  return { user, tokenHash: hash, expiresAt: token_expires_at };
}

/** The user a token signs in, or null when the token is unknown or expired. */
export async function userByToken(db: Queryable, token: string): Promise<User | null> {
  return (await signInByToken(db, token))?.user ?? null;
}
