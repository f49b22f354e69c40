// One-time SMS verification codes: kept as hashes, bound to the mobile and the
// purpose that asked, expiring, limited per mobile, and spent on first use.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { countRows } from './count.js';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

/** Purposes of a code (the request's `type`). */
export const CODE_TYPES = [1, 2, 3, 4, 5, 6] as const;
export type CodeType = (typeof CODE_TYPES)[number];

export const CODE_TTL_S = 5 * 60;
/** A mobile gets at most one code per purpose and interval, and at most `PER_HOUR` an hour. */
export const RESEND_INTERVAL_S = 60;
export const PER_HOUR = 10;
/** Wrong guesses allowed against one code before it is void. */
export const MAX_ATTEMPTS = 5;

function hashCode(mobile: string, type: number, code: string): string {
  return createHash('sha256').update(`${mobile}|${type}|${code}`).digest('hex');
}

/** Refuses when the mobile asked too recently for this purpose, or too often. */
export async function checkRate(db: Queryable, mobile: string, type: number, now = nowSeconds()): Promise<void> {
  const last = await db
    .selectFrom('verify_codes')
    .select((eb) => eb.fn.max('created_at').as('t'))
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .executeTakeFirst();
  if (last?.t != null && now - Number(last.t) < RESEND_INTERVAL_S) throw new Refusal(REFUSAL.codeTooSoon);
  const lastHour = await countRows(
    db
      .selectFrom('verify_codes')
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - 3600),
  );
  if (lastHour >= PER_HOUR) throw new Refusal(REFUSAL.codeTooMany);
}

/** A new 6-digit code for the mobile and purpose; earlier unused ones of that purpose are void. */
export async function issueCode(db: Queryable, mobile: string, type: CodeType, now = nowSeconds()): Promise<string> {
  await checkRate(db, mobile, type, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db
    .updateTable('verify_codes')
    .set({ used_at: now })
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used_at', 'is', null)
    .execute();
  await db
    .insertInto('verify_codes')
    .values({ mobile, type, code_hash: hashCode(mobile, type, code), created_at: now, expires_at: now + CODE_TTL_S })
    .execute();
  return code;
}

/**
 * Wrong guesses per code, in memory: a refusal rolls back every write, and a
 * code lives only minutes. Keyed by the code's row and hash, so the codes of
 * two databases in one process never share a count.
 */
const guesses = new Map<string, { n: number; until: number }>();

function countWrongGuess(key: string, until: number, now: number): void {
  for (const [k, g] of guesses) if (g.until <= now) guesses.delete(k);
  guesses.set(key, { n: (guesses.get(key)?.n ?? 0) + 1, until });
}

/**
 * Refuses unless the code is the live one sent to the mobile for this purpose;
 * answers its row id. Spends nothing: a handler that must hash a password checks
 * the code first, and spends it with `consumeCode` in its transaction.
 */
export async function checkCode(
  db: Queryable,
  mobile: string,
  type: CodeType,
  code: string,
  now = nowSeconds(),
): Promise<number> {
  const row = await db
    .selectFrom('verify_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Refusal(REFUSAL.codeFirst);
  if (row.expires_at <= now) throw new Refusal(REFUSAL.codeExpired);
  const key = `${row.id}:${row.code_hash}`;
  if ((guesses.get(key)?.n ?? 0) >= MAX_ATTEMPTS) throw new Refusal(REFUSAL.codeSpent);
  const given = Buffer.from(hashCode(mobile, type, code.trim()), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    countWrongGuess(key, row.expires_at, now);
    throw new Refusal(REFUSAL.codeWrong);
  }
  guesses.delete(key);
  return row.id;
}

/**
 * Spends the code sent to the mobile for this purpose, or refuses. Runs inside
 * the handler's transaction, so a refusal later in the handler keeps the code.
 */
export async function consumeCode(
  db: Queryable,
  mobile: string,
  type: CodeType,
  code: string,
  now = nowSeconds(),
): Promise<void> {
  const id = await checkCode(db, mobile, type, code, now);
  // Only an unspent code is spent: of two requests racing with one code, one wins.
  const spent = await db
    .updateTable('verify_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new Refusal(REFUSAL.codeFirst);
}
