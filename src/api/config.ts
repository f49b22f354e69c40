// Configuration module: every value comes from the settings, none is built in.
import { settings } from '@/platform/settings';
import { api } from '@/contract/endpoints';

export const needLoginPages = [
  '/pages/memorial/memorial-detail',
  '/pages/wishing/fans',
  '/pages/user/member/vip',
  '/pages/user/pendant-task',
  '/pages/wishing/wishing-detail',
];

export const LOGIN_PAGE_URL = '/pages/login/login';

export interface ConfigValues {
  APIHOST: string;
  DOMAIN: string;
  MARK: string;
  needLoginPages: string[];
  LOGIN_PAGE_URL: string;
  IS_DEV: number;
  UPLOAD_IMAGE_URL: string;
}

export function configValues(): ConfigValues {
  const s = settings();
  const DOMAIN = s.baseUrl;
  const APIHOST = `${DOMAIN}api/`;
  return {
    APIHOST,
    DOMAIN,
    MARK: s.signingKey,
    needLoginPages,
    LOGIN_PAGE_URL,
    IS_DEV: Number(s.isDev) || 0,
    UPLOAD_IMAGE_URL: APIHOST + api.common.upload,
  };
}

/** A configuration value; null for an unknown key and for 0 or an empty value. */
export function config<K extends keyof ConfigValues>(key: K): ConfigValues[K] | null;
export function config(key: string): unknown;
export function config(key: string): unknown {
  const values = configValues() as unknown as Record<string, unknown>;
  // Own keys only: "toString" and the like are no configuration keys.
  const v = Object.hasOwn(values, key) ? values[key] : undefined;
  if (v === undefined || v === null || v === 0 || v === '') return null;
  return v;
}
