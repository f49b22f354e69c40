// Who is asking: the USER-TOKEN header against the stored sign-in tokens.
import type { IncomingHttpHeaders } from 'node:http';
import type { Queryable } from '../db/database.js';
import { userByToken, type User } from '../db/users.js';
import type { Auth } from '../api/registry.js';
import { MSG, type Reply } from './reply.js';

/** The clear token of the request, or null when it is signed out ("0", empty or missing). */
export function tokenOf(headers: IncomingHttpHeaders): string | null {
  const v = headers['user-token'];
  const t = ((Array.isArray(v) ? v[0] : v) ?? '').trim();
  return t === '' || t === '0' ? null : t;
}

/** The user for the handler, or the refusal to answer instead. */
export async function resolveUser(
  db: Queryable,
  headers: IncomingHttpHeaders,
  auth: Auth,
): Promise<{ user: User | null } | { refusal: Reply }> {
  if (auth === 'none') return { user: null };
  const token = tokenOf(headers);
  const user = token ? await userByToken(db, token) : null;
  if (auth === 'optional' || user) return { user };
  return token
    ? { refusal: { code: -230, msg: MSG.tokenExpired, data: null } }
    : { refusal: { code: -201, msg: MSG.signedOut, data: null } };
}
