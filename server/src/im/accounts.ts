// Accounts of the messaging service: the registered users and the access
// tokens handed out at an opening. The credential of a user is that user's own
// app sign-in token: the service checks it against the app's sign-ins.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowSeconds } from '../db/migrations.js';
import { userByToken } from '../db/users.js';
import type { ImRegisterError, RosterEntry } from '../../../src/platform/im-protocol.js';

/** Access tokens last at most this long, and never longer than the sign-in they came from. */
export const IM_TOKEN_TTL_S = 30 * 24 * 3600;

const USERNAME = /^[1-9][0-9]{0,18}$/;
const MAX_CREDENTIAL = 256;
const MAX_NICKNAME = 100;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface Registration {
  username: unknown;
  password: unknown;
  nickname?: unknown;
  appkey: unknown;
}

export type RegisterOutcome = { ok: true; username: string; nickname: string } | { ok: false; status: number; error: ImRegisterError };

function refused(status: number, error: ImRegisterError): RegisterOutcome {
  return { ok: false, status, error };
}

/** The app user whose sign-in token this is, when it is that user's. */
function ownerOf(db: Db, username: string, credential: string): { userId: number; appTokenHash: string; expiresAt: number } | null {
  if (!USERNAME.test(username) || credential.length === 0 || credential.length > MAX_CREDENTIAL) return null;
  const user = userByToken(db, credential);
  if (!user || String(user.id) !== username) return null;
  const row = db.prepare('SELECT token_hash, expires_at FROM tokens WHERE token_hash = ? AND user_id = ?').get(sha256(credential), user.id) as
    | { token_hash: string; expires_at: number }
    | undefined;
  return row ? { userId: user.id, appTokenHash: row.token_hash, expiresAt: row.expires_at } : null;
}

export function isRegistered(db: Db, username: string): boolean {
  return !!db.prepare('SELECT 1 FROM im_users WHERE username = ?').get(username);
}

export function registerUser(db: Db, r: Registration, appKey: string, maxUsers: number): RegisterOutcome {
  const { username, password, appkey } = r;
  const nickname = r.nickname ?? '';
  if (typeof username !== 'string' || typeof password !== 'string' || typeof nickname !== 'string' || typeof appkey !== 'string') {
    return refused(400, 'illegal_argument');
  }
  if (!USERNAME.test(username) || !password || nickname.length > MAX_NICKNAME || appkey !== appKey) return refused(400, 'illegal_argument');
  const owner = ownerOf(db, username, password);
  if (!owner) return refused(401, 'unauthorized');
  if (isRegistered(db, username)) return refused(400, 'duplicate_unique_property_exists');
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM im_users').get() as { n: number };
  if (n >= maxUsers) return refused(429, 'resource_limited');
  db.prepare('INSERT INTO im_users (username, user_id, nickname, created_at) VALUES (?, ?, ?, ?)').run(username, owner.userId, nickname, nowSeconds());
  return { ok: true, username, nickname };
}

/** A password opening: the user is registered and the credential is that user's live sign-in. Answers a new access token. */
export function openWithCredential(db: Db, username: string, credential: string): string | null {
  const owner = ownerOf(db, username, credential);
  if (!owner || !isRegistered(db, username)) return null;
  const now = nowSeconds();
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    // One access token per sign-in: a new opening replaces the last one; expired ones go.
    db.prepare('DELETE FROM im_tokens WHERE app_token_hash = ? OR expires_at <= ?').run(owner.appTokenHash, now);
    db.prepare('INSERT INTO im_tokens (token_hash, username, app_token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      sha256(token),
      username,
      owner.appTokenHash,
      now,
      Math.min(now + IM_TOKEN_TTL_S, owner.expiresAt),
    );
  })();
  return token;
}

/** A token opening: the token was given to this user and its sign-in still lasts. */
export function openWithToken(db: Db, username: string, token: string): boolean {
  if (!USERNAME.test(username) || !/^[0-9a-f]{64}$/.test(token)) return false;
  const now = nowSeconds();
  const row = db
    .prepare(
      `SELECT 1 FROM im_tokens i JOIN tokens t ON t.token_hash = i.app_token_hash
       WHERE i.token_hash = ? AND i.username = ? AND i.expires_at > ? AND t.expires_at > ?`,
    )
    .get(sha256(token), username, now, now);
  return !!row;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM im_tokens WHERE token_hash = ?').run(sha256(token));
}

/** The user's contacts as the app's friendships have them: "both" when each has the other. */
export function rosterOf(db: Db, username: string): RosterEntry[] {
  if (!USERNAME.test(username)) return [];
  const rows = db
    .prepare(
      `SELECT f.friend_id AS id, f.created_at AS at,
              EXISTS (SELECT 1 FROM friendships r WHERE r.user_id = f.friend_id AND r.friend_id = f.user_id) AS mutual, 1 AS mine
         FROM friendships f WHERE f.user_id = ?
       UNION ALL
       SELECT r.user_id AS id, r.created_at AS at, 0 AS mutual, 0 AS mine
         FROM friendships r WHERE r.friend_id = ?
          AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = r.friend_id AND f.friend_id = r.user_id)
       ORDER BY at, id`,
    )
    .all(Number(username), Number(username)) as { id: number; mutual: number; mine: number }[];
  return rows.map((r) => ({ name: String(r.id), subscription: r.mutual ? 'both' : r.mine ? 'to' : 'from' }));
}
