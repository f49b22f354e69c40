// Accounts, password hashes and sign-in tokens.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { nowSeconds } from './migrations.js';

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

export const USER_COLUMNS = 'id, mobile, user_nickname, head_img, user_name, sex, birthday, client_id, created_at';

/** Sign-ins last 30 days. */
export const TOKEN_TTL_S = 30 * 24 * 3600;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(stored: string, password: string): boolean {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(stored);
  if (!m) return false;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Refuse parameters that would make one check cost unbounded memory or time.
  if (N > 1 << 17 || r > 16 || p > 4) return false;
  const expected = Buffer.from(m[5], 'hex');
  const actual = scryptSync(password, Buffer.from(m[4], 'hex'), expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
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
}

export function createUser(db: Database, u: NewUser): User {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_nickname, user_name, sex, birthday, head_img, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      u.passwordHash ?? hashPassword(u.password),
      u.user_nickname ?? '',
      u.user_name ?? '',
      u.sex ?? 0,
      u.birthday ?? '',
      u.head_img ?? null,
      u.client_id ?? '',
      nowSeconds(),
    );
  return userById(db, Number(info.lastInsertRowid))!;
}

export function userById(db: Database, id: number): User | null {
  return (db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined) ?? null;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new sign-in token for the user. Only its hash is stored: the clear token is returned once. */
export function issueToken(db: Database, userId: number, ttlSeconds = TOKEN_TTL_S): string {
  const token = randomBytes(32).toString('hex');
  const now = nowSeconds();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + ttlSeconds,
  );
  return token;
}

/** The user a token signs in, or null when the token is unknown or expired. */
export function userByToken(db: Database, token: string): User | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= nowSeconds()) return null;
  return userById(db, row.user_id);
}
