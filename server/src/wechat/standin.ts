// Stand-in for the WeChat sign-in provider. The app's platform layer asks it for
// an authorisation code (as the WeChat app would hand one over) and for the
// profile; the backend trades the code for the account, once, as it would with
// the provider's servers. Each device key is one WeChat account.
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Queryable } from '../db/database.js';
import { nowSeconds } from '../util/time.js';
import {
  addStandInAccount,
  addStandInCode,
  spendStandInCode,
  standInAccountByDevice,
  standInAccountByUnion,
  type WechatAccount,
} from '../db/wechat.js';

export type { WechatAccount };

export const AUTH_CODE_TTL_S = 5 * 60;

const sha = (t: string) => createHash('sha256').update(t).digest('hex');
const DEVICE_KEY = /^[0-9a-zA-Z_-]{16,64}$/;

async function accountFor(db: Queryable, deviceKey: string): Promise<WechatAccount> {
  const found = await standInAccountByDevice(db, deviceKey);
  if (found) return found;
  const acc: WechatAccount = {
    union_id: 'u' + randomBytes(14).toString('hex'),
    open_id: 'o' + randomBytes(14).toString('hex'),
    nick_name: '微信用户' + randomBytes(2).toString('hex'),
    avatar_url: '',
    sex: 0,
  };
  // Two first calls of one device at once make one account: the one stored first.
  await addStandInAccount(db, deviceKey, acc);
  return (await standInAccountByDevice(db, deviceKey))!;
}

/** A one-time authorisation code for the device's account (the account is made on first use). */
export async function authorize(db: Queryable, deviceKey: string, now = nowSeconds()): Promise<string> {
  return inTransaction(db, async (trx) => {
    const acc = await accountFor(trx, deviceKey);
    const code = randomBytes(16).toString('hex');
    await addStandInCode(trx, sha(code), acc.union_id, now + AUTH_CODE_TTL_S);
    return code;
  });
}

/** The account an authorisation code stands for; null when unknown, expired or already traded. */
export async function exchangeCode(db: Queryable, code: string, now = nowSeconds()): Promise<WechatAccount | null> {
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  const unionId = await spendStandInCode(db, sha(code), now);
  return unionId === null ? null : standInAccountByUnion(db, unionId);
}

/** The provider's two calls, outside the app's API (unsigned, as the provider's SDK would be). */
export function registerWechatStandIn(app: FastifyInstance, db: Queryable): void {
  app.post<{ Body: { device_key?: unknown } }>('/stand-in/wechat/authorize', async (req, reply) => {
    const key = req.body?.device_key;
    if (typeof key !== 'string' || !DEVICE_KEY.test(key)) return reply.code(400).send({ errMsg: 'login:fail invalid device' });
    return { code: await authorize(db, key) };
  });
  app.post<{ Body: { device_key?: unknown } }>('/stand-in/wechat/userinfo', async (req, reply) => {
    const key = req.body?.device_key;
    if (typeof key !== 'string' || !DEVICE_KEY.test(key))
      return reply.code(400).send({ errMsg: 'getUserInfo:fail invalid device' });
    const acc = await inTransaction(db, (trx) => accountFor(trx, key));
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
