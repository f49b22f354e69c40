// Sign-in with a WeChat account. The browser build talks to the local backend's
// stand-in provider: it hands out a one-time authorisation code for this
// device's WeChat account, and the profile of that account. The app server,
// not the app, turns the code into the account.
import { settings } from './settings';

/** The profile the platform returns after authorisation. */
export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
  sex: number | string;
  unionId: string;
  authType?: string;
  [key: string]: unknown;
}

export interface WechatImpl {
  /** Authorisation with the provider ("weixin"); answers a one-time code, rejects with errMsg. */
  login(o: { provider: 'weixin' }): Promise<{ code: string }>;
  /** The profile of the account just authorised. */
  getUserInfo(o: { provider: 'weixin' }): Promise<{ userInfo: WechatProfile }>;
}

const DEVICE_KEY = 'tv-wechat:device';

function deviceKey(): string {
  let k = localStorage.getItem(DEVICE_KEY);
  if (!k) {
    const b = new Uint8Array(16);
    crypto.getRandomValues(b);
    k = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_KEY, k);
  }
  return k;
}

async function ask<T>(path: string, kind: string): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`${settings().baseUrl}stand-in/wechat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_key: deviceKey() }),
    });
  } catch {
    throw { errMsg: `${kind}:fail network error` };
  }
  const body = (await res.json().catch(() => null)) as (T & { errMsg?: string }) | null;
  if (!res.ok || !body) throw { errMsg: body?.errMsg ?? `${kind}:fail ${res.status}` };
  return body;
}

const browser: WechatImpl = {
  login: () => ask<{ code: string }>('authorize', 'login'),
  getUserInfo: () => ask<{ userInfo: WechatProfile }>('userinfo', 'getUserInfo'),
};

let impl: WechatImpl = browser;
export function useWechat(double: WechatImpl | null): void {
  impl = double ?? browser;
}

export const wechatLogin = (o: { provider: 'weixin' }) => impl.login(o);
export const wechatUserInfo = (o: { provider: 'weixin' }) => impl.getUserInfo(o);
