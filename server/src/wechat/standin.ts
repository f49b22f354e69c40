// Stand-in for the WeChat sign-in provider. The app's platform layer asks it for
// an authorisation code (as the WeChat app would hand one over) and for the
// profile; the backend trades the code for the account, once, as it would with
// the provider's servers. Each device key is one WeChat account.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { nowSeconds } from '../db/migrations.js';

export const AUTH_CODE_TTL_S = 5 * 60;

export interface WechatAccount {
  union_id: string;
  open_id: string;
  nick_name: string;
  avatar_url: string;
  sex: number;
}

const sha = (t: string) => createHash('sha256').update(t).digest('hex');
const DEVICE_KEY = /^[0-9a-zA-Z_-]{16,64}$/;

function accountFor(db: Database, deviceKey: string): WechatAccount {
  const found = db
    .prepare('SELECT union_id, open_id, nick_name, avatar_url, sex FROM wechat_standin_accounts WHERE device_key = ?')
    .get(deviceKey) as WechatAccount | undefined;
  if (found) return found;
  const acc: WechatAccount = {
    union_id: 'u' + randomBytes(14).toString('hex'),
    open_id: 'o' + randomBytes(14).toString('hex'),
    nick_name: '微信用户' + randomBytes(2).toString('hex'),
    avatar_url: '',
    sex: 0,
  };
  db.prepare(
    'INSERT INTO wechat_standin_accounts (union_id, open_id, device_key, nick_name, avatar_url, sex) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(acc.union_id, acc.open_id, deviceKey, acc.nick_name, acc.avatar_url, acc.sex);
  return acc;
}

/** A one-time authorisation code for the device's account (the account is made on first use). */
export function authorize(db: Database, deviceKey: string, now = nowSeconds()): string {
  const acc = accountFor(db, deviceKey);
  const code = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO wechat_standin_codes (code_hash, union_id, expires_at) VALUES (?, ?, ?)').run(sha(code), acc.union_id, now + AUTH_CODE_TTL_S);
  return code;
}

/** The account an authorisation code stands for; null when unknown, expired or already traded. */
export function exchangeCode(db: Database, code: string, now = nowSeconds()): WechatAccount | null {
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  const row = db.prepare('SELECT union_id, expires_at, used_at FROM wechat_standin_codes WHERE code_hash = ?').get(sha(code)) as
    | { union_id: string; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  db.prepare('UPDATE wechat_standin_codes SET used_at = ? WHERE code_hash = ?').run(now, sha(code));
  return db
    .prepare('SELECT union_id, open_id, nick_name, avatar_url, sex FROM wechat_standin_accounts WHERE union_id = ?')
    .get(row.union_id) as WechatAccount;
}

/** The provider's two calls, outside the app's API (unsigned, as the provider's SDK would be). */
export function registerWechatStandIn(app: FastifyInstance, db: Database): void {
  app.post<{ Body: { device_key?: unknown } }>('/stand-in/wechat/authorize', (req, reply) => {
    const key = req.body?.device_key;
    if (typeof key !== 'string' || !DEVICE_KEY.test(key)) return reply.code(400).send({ errMsg: 'login:fail invalid device' });
    return { code: db.transaction(() => authorize(db, key))() };
  });
  app.post<{ Body: { device_key?: unknown } }>('/stand-in/wechat/userinfo', (req, reply) => {
    const key = req.body?.device_key;
    if (typeof key !== 'string' || !DEVICE_KEY.test(key)) return reply.code(400).send({ errMsg: 'getUserInfo:fail invalid device' });
    const acc = db.transaction(() => accountFor(db, key))();
    return {
      userInfo: {
        openId: acc.open_id,
        nickName: acc.nick_name,
        avatarUrl: acc.avatar_url,
        sex: acc.sex,
        unionId: acc.union_id,
        authType: 'weixin',
      },
    };
  });
}
