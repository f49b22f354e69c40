// WeChat sign-in: the app accounts bound to a WeChat account, the tickets an
// unbound identity holds until its phone binding (hashes only), and the
// records of the stand-in provider (its accounts, one per device key, and its
// one-time authorisation codes).
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

export interface WechatAccount {
  union_id: string;
  open_id: string;
  nick_name: string;
  avatar_url: string;
  sex: number;
}

const ACCOUNT_COLUMNS = ['union_id', 'open_id', 'nick_name', 'avatar_url', 'sex'] as const;

export async function boundUserId(db: Queryable, unionId: string): Promise<number | null> {
  const row = await db.selectFrom('wechat_bindings').select('user_id').where('union_id', '=', unionId).executeTakeFirst();
  return row ? row.user_id : null;
}

export async function hasBinding(db: Queryable, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('wechat_bindings').select('user_id').where('user_id', '=', userId).executeTakeFirst());
}

/** The WeChat avatar of the account's binding, or null when it has none. */
export async function bindingAvatar(db: Queryable, userId: number): Promise<string | null> {
  const row = await db.selectFrom('wechat_bindings').select('avatar_url').where('user_id', '=', userId).executeTakeFirst();
  return row ? row.avatar_url : null;
}

export async function addBinding(
  db: Queryable,
  b: { union_id: string; open_id: string; user_id: number; avatar_url: string },
): Promise<void> {
  await db
    .insertInto('wechat_bindings')
    .values({ ...b, created_at: nowSeconds() })
    .execute();
}

export interface WechatTicket {
  union_id: string;
  open_id: string;
  nick_name: string;
  avatar_url: string;
  expires_at: number;
}

export async function addTicket(db: Queryable, ticketHash: string, t: WechatTicket): Promise<void> {
  await db
    .insertInto('wechat_tickets')
    .values({ ticket_hash: ticketHash, ...t })
    .execute();
}

export async function ticketByHash(db: Queryable, ticketHash: string): Promise<WechatTicket | null> {
  return (
    (await db
      .selectFrom('wechat_tickets')
      .select(['union_id', 'open_id', 'nick_name', 'avatar_url', 'expires_at'])
      .where('ticket_hash', '=', ticketHash)
      .executeTakeFirst()) ?? null
  );
}

export async function deleteTickets(db: Queryable, unionId: string): Promise<void> {
  await db.deleteFrom('wechat_tickets').where('union_id', '=', unionId).execute();
}

// The stand-in provider.

export async function standInAccountByDevice(db: Queryable, deviceKey: string): Promise<WechatAccount | null> {
  return (
    (await db
      .selectFrom('wechat_standin_accounts')
      .select(ACCOUNT_COLUMNS)
      .where('device_key', '=', deviceKey)
      .executeTakeFirst()) ?? null
  );
}

export async function standInAccountByUnion(db: Queryable, unionId: string): Promise<WechatAccount | null> {
  return (
    (await db.selectFrom('wechat_standin_accounts').select(ACCOUNT_COLUMNS).where('union_id', '=', unionId).executeTakeFirst()) ??
    null
  );
}

/** Stores the account for the device unless the device has one already. */
export async function addStandInAccount(db: Queryable, deviceKey: string, acc: WechatAccount): Promise<void> {
  await db
    .insertInto('wechat_standin_accounts')
    .values({ ...acc, device_key: deviceKey })
    .onConflict((oc) => oc.column('device_key').doNothing())
    .execute();
}

export async function addStandInCode(db: Queryable, codeHash: string, unionId: string, expiresAt: number): Promise<void> {
  await db.insertInto('wechat_standin_codes').values({ code_hash: codeHash, union_id: unionId, expires_at: expiresAt }).execute();
}

/** Spends a live authorisation code; the union id it stood for, or null when unknown, expired or spent before. */
export async function spendStandInCode(db: Queryable, codeHash: string, now = nowSeconds()): Promise<string | null> {
  const row = await db
    .updateTable('wechat_standin_codes')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('union_id')
    .executeTakeFirst();
  return row ? row.union_id : null;
}
