// Accounts of the messaging service: the registered users and the access
// tokens handed out at an opening. The credential of a user is that user's own
// app sign-in token: the service checks it against the app's sign-ins.
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Queryable } from '../db/database.js';
import { addImUser, contactsOf, deleteImToken, imTokenLive, imUserCount, isImUser, replaceImToken } from '../db/im.js';
import { nowSeconds } from '../util/time.js';
import { signInByToken } from '../db/users.js';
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

export type RegisterOutcome =
  { ok: true; username: string; nickname: string } | { ok: false; status: number; error: ImRegisterError };

function refused(status: number, error: ImRegisterError): RegisterOutcome {
  return { ok: false, status, error };
}

/** The app user whose sign-in token this is, when it is that user's. */
async function ownerOf(
  db: Queryable,
  username: string,
  credential: string,
): Promise<{ userId: number; appTokenHash: string; expiresAt: number } | null> {
  if (!USERNAME.test(username) || credential.length === 0 || credential.length > MAX_CREDENTIAL) return null;
  const signIn = await signInByToken(db, credential);
  if (!signIn || String(signIn.user.id) !== username) return null;
  return { userId: signIn.user.id, appTokenHash: signIn.tokenHash, expiresAt: signIn.expiresAt };
}

export function isRegistered(db: Queryable, username: string): Promise<boolean> {
  return isImUser(db, username);
}

export async function registerUser(db: Queryable, r: Registration, appKey: string, maxUsers: number): Promise<RegisterOutcome> {
  const { username, password, appkey } = r;
  const nickname = r.nickname ?? '';
  if (
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    typeof nickname !== 'string' ||
    typeof appkey !== 'string'
  ) {
    return refused(400, 'illegal_argument');
  }
  if (!USERNAME.test(username) || !password || nickname.length > MAX_NICKNAME || appkey !== appKey)
    return refused(400, 'illegal_argument');
  return inTransaction(db, async (trx) => {
    const owner = await ownerOf(trx, username, password);
    if (!owner) return refused(401, 'unauthorized');
    if (await isImUser(trx, username)) return refused(400, 'duplicate_unique_property_exists');
    if ((await imUserCount(trx)) >= maxUsers) return refused(429, 'resource_limited');
    await addImUser(trx, username, owner.userId, nickname);
    return { ok: true, username, nickname };
  });
}

/** A password opening: the user is registered and the credential is that user's live sign-in. Answers a new access token. */
export async function openWithCredential(db: Queryable, username: string, credential: string): Promise<string | null> {
  return inTransaction(db, async (trx) => {
    const owner = await ownerOf(trx, username, credential);
    if (!owner || !(await isImUser(trx, username))) return null;
    const now = nowSeconds();
    const token = randomBytes(32).toString('hex');
    // One access token per sign-in: a new opening replaces the last one.
    await replaceImToken(
      trx,
      {
        tokenHash: sha256(token),
        username,
        appTokenHash: owner.appTokenHash,
        expiresAt: Math.min(now + IM_TOKEN_TTL_S, owner.expiresAt),
      },
      now,
    );
    return token;
  });
}

/** A token opening: the token was given to this user and its sign-in still lasts. */
export async function openWithToken(db: Queryable, username: string, token: string): Promise<boolean> {
  if (!USERNAME.test(username) || !/^[0-9a-f]{64}$/.test(token)) return false;
  return imTokenLive(db, sha256(token), username);
}

export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await deleteImToken(db, sha256(token));
}

/** The user's contacts as the app's friendships have them: "both" when each has the other. */
export async function rosterOf(db: Queryable, username: string): Promise<RosterEntry[]> {
  if (!USERNAME.test(username)) return [];
  const contacts = await contactsOf(db, Number(username));
  return contacts.map((c) => ({ name: String(c.id), subscription: c.mutual ? 'both' : c.mine ? 'to' : 'from' }));
}
