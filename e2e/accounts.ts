// Accounts for browser journeys: made through the backend's own endpoints,
// signed from Node exactly as the app signs, so each journey starts as a user
// of its own and parallel journeys never share a mobile number.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from '../src/contract/endpoints';
import { formPairs, makeSignature, type Fields } from '../src/contract/signature';
import { encodeForm } from '../src/platform/http';
import type { ServerReply, UserRecord } from '../src/contract/reply';
import { E2E_KEY } from '../playwright.config';
import { openApp, holdAccount, type AppOptions } from './fixtures';

export const E2E_APPID = 'tovrelle';
export const DEFAULT_PASSWORD = 'abc12345';

/** The headers the app sends, signed over exactly these fields. */
export function signedHeaders(fields: Fields = {}, token = '0'): Record<string, string> {
  const nonce = randomBytes(12).toString('hex');
  const timestamp = String(Math.floor(Date.now() / 1000));
  return {
    appid: E2E_APPID,
    signaturenonce: nonce,
    timestamp,
    signature: makeSignature(E2E_KEY, E2E_APPID, nonce, timestamp, formPairs(fields)),
    'USER-TOKEN': token,
    'content-type': 'application/x-www-form-urlencoded',
  };
}

/** A signed POST of an endpoint-table path ("v1/…"), as the app's `post` sends it. */
export async function apiPost<T = unknown>(request: APIRequestContext, path: string, fields: Fields = {}, token?: string): Promise<ServerReply<T>> {
  const res = await request.post(`/api/${path}`, { headers: signedHeaders(fields, token), data: encodeForm(fields) });
  if (!res.ok()) throw new Error(`${path}: HTTP ${res.status()}`);
  return (await res.json()) as ServerReply<T>;
}

let counter = 0;

/** An 11-digit mobile number no other call of this run hands out (worker, counter and time). */
export function uniqueMobile(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
  counter = (counter + 1) % 1000;
  const time = Date.now() % 10000;
  return `19${String(worker).padStart(2, '0')}${String(counter).padStart(3, '0')}${String(time).padStart(4, '0')}`;
}

/** Asks for a code; the backend answers it in `data.code` in its development mode. */
export async function requestCode(request: APIRequestContext, mobile: string, type: number, token?: string): Promise<string> {
  const r = await apiPost<{ code?: string }>(request, api.common.getverifycode, { mobile, type }, token);
  if (Number(r.code) !== 1 || !r.data?.code) throw new Error(`getverifycode ${mobile} type ${type}: ${r.msg}`);
  return r.data.code;
}

export interface NewAccount {
  userinfo: UserRecord & { user_token: string };
  mobile: string;
  password: string;
}

/** Registers a new account (SMS code, password) and sets its nickname when given. */
export async function registerAccount(
  request: APIRequestContext,
  o: { mobile?: string; password?: string; nickname?: string } = {},
): Promise<NewAccount> {
  const password = o.password ?? DEFAULT_PASSWORD;
  for (let attempt = 0; ; attempt++) {
    const mobile = o.mobile ?? uniqueMobile();
    const code = await requestCode(request, mobile, 1).catch((e: Error) => {
      if (!o.mobile && attempt < 5 && /已注册|频繁/.test(e.message)) return null;
      throw e;
    });
    if (code === null) continue;
    const r = await apiPost<{ userinfo: NewAccount['userinfo'] }>(request, api.user.user_register, {
      mobile,
      type: 1,
      password,
      code,
      invite_code: '',
    });
    if (Number(r.code) !== 1) throw new Error(`user_register ${mobile}: ${r.msg}`);
    let userinfo = r.data.userinfo;
    if (o.nickname !== undefined) {
      const e = await apiPost<Record<string, unknown>>(request, api.user.edit_userInfo, { user_nickname: o.nickname }, userinfo.user_token);
      if (Number(e.code) !== 1) throw new Error(`edit_userInfo: ${e.msg}`);
      userinfo = { ...userinfo, ...e.data, user_token: userinfo.user_token };
    }
    return { userinfo, mobile, password };
  }
}

/** What the registration page does after the app registration: the messaging account, with the own sign-in token. */
export async function registerMessaging(request: APIRequestContext, u: NewAccount['userinfo']): Promise<void> {
  const settings = (await (await request.get('/settings.json')).json()) as { imApiUrl: string; imAppKey: string };
  const res = await request.post(`${settings.imApiUrl}/users`, {
    form: { username: String(u.id), password: u.user_token, nickname: String(u.user_nickname ?? ''), appkey: settings.imAppKey },
  });
  if (res.status() !== 200) throw new Error(`messaging registration of ${u.id}: ${res.status()}`);
}

/** Signs in by password from Node; the fresh user record. */
export async function passwordSignIn(request: APIRequestContext, mobile: string, password: string): Promise<NewAccount['userinfo']> {
  await holdAccount(mobile);
  const r = await apiPost<{ userinfo: NewAccount['userinfo'] }>(request, api.user.user_name_login, { mobile, password, uuid: 'e2e' });
  if (Number(r.code) !== 1) throw new Error(`user_name_login ${mobile}: ${r.msg}`);
  return r.data.userinfo;
}

/**
 * Opens the app signed in as this user: `USERINFO` and `myUsername` are stored
 * (as the app stores them) before the app starts, once per browser session, so
 * a sign-out and a reload stay signed out. Other storage entries may be added.
 */
export async function signInPage(page: Page, userinfo: UserRecord, o: AppOptions = {}): Promise<void> {
  await openApp(page, {
    ...o,
    storage: { USERINFO: userinfo, myUsername: String(userinfo.id), ...(o.storage ?? {}) },
  });
}
