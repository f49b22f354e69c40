// One-time SMS verification codes: kept as hashes, bound to the mobile and the
// purpose that asked, expiring, limited per mobile, and spent on first use.
import type { Database } from 'better-sqlite3';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../http/reply.js';
import { nowSeconds } from './migrations.js';

/** Purposes of a code (the request's `type`). */
export const CODE_TYPES = [1, 2, 3, 4, 5, 6] as const;
export type CodeType = (typeof CODE_TYPES)[number];

export const CODE_TTL_S = 5 * 60;
/** A mobile gets at most one code per purpose and interval, and at most `PER_HOUR` an hour. */
export const RESEND_INTERVAL_S = 60;
export const PER_HOUR = 10;
/** Wrong guesses allowed against one code before it is void. */
export const MAX_ATTEMPTS = 5;

export const CODE_MSG = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  tooMany: '今日验证码发送次数过多，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  none: '请先获取验证码',
} as const;

function hashCode(mobile: string, type: number, code: string): string {
  return createHash('sha256').update(`${mobile}|${type}|${code}`).digest('hex');
}

/** Refuses when the mobile asked too recently for this purpose, or too often. */
export function checkRate(db: Database, mobile: string, type: number, now = nowSeconds()): void {
  const last = db.prepare('SELECT MAX(created_at) AS t FROM verify_codes WHERE mobile = ? AND type = ?').get(mobile, type) as { t: number | null };
  if (last.t !== null && now - last.t < RESEND_INTERVAL_S) throw new Refusal(CODE_MSG.tooSoon);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM verify_codes WHERE mobile = ? AND created_at > ?').get(mobile, now - 3600) as {
    n: number;
  };
  if (n >= PER_HOUR) throw new Refusal(CODE_MSG.tooMany);
}

/** A new 6-digit code for the mobile and purpose; earlier unused ones of that purpose are void. */
export function issueCode(db: Database, mobile: string, type: CodeType, now = nowSeconds()): string {
  checkRate(db, mobile, type, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('UPDATE verify_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(now, mobile, type);
  db.prepare('INSERT INTO verify_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    hashCode(mobile, type, code),
    now,
    now + CODE_TTL_S,
  );
  return code;
}

const guesses = new WeakMap<Database, Map<number, number>>();
function wrongGuesses(db: Database): Map<number, number> {
  let m = guesses.get(db);
  if (!m) guesses.set(db, (m = new Map()));
  return m;
}

/**
 * Spends the code sent to the mobile for this purpose, or refuses. Runs inside
 * the handler's transaction, so a refusal later in the handler keeps the code.
 * Wrong guesses are counted in memory: a refusal rolls back every write, and a
 * code lives only minutes.
 */
export function consumeCode(db: Database, mobile: string, type: CodeType, code: string, now = nowSeconds()): void {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at FROM verify_codes
       WHERE mobile = ? AND type = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, type) as { id: number; code_hash: string; expires_at: number } | undefined;
  if (!row) throw new Refusal(CODE_MSG.none);
  if (row.expires_at <= now) throw new Refusal(CODE_MSG.expired);
  const tries = wrongGuesses(db);
  if ((tries.get(row.id) ?? 0) >= MAX_ATTEMPTS) throw new Refusal(CODE_MSG.spent);
  const given = Buffer.from(hashCode(mobile, type, code.trim()), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    tries.set(row.id, (tries.get(row.id) ?? 0) + 1);
    throw new Refusal(CODE_MSG.wrong);
  }
  tries.delete(row.id);
  db.prepare('UPDATE verify_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}
