// Settings are read once at start from settings.json served beside the app.
export interface Settings {
  /** Server base URL, ending with "/". */
  baseUrl: string;
  signingKey: string;
  appid: string;
  isDev: number;
  /** "ios", "android" or anything else (a plain browser). */
  platform?: string;
  statusBarHeight?: number;
  appVersion?: string;
  versionCode?: number;
  [key: string]: unknown;
}

const current: Settings = {
  baseUrl: '/',
  signingKey: '',
  appid: 'tovrelle',
  isDev: 0,
};

export function settings(): Settings {
  return current;
}

export function applySettings(s: Partial<Settings>): void {
  Object.assign(current, s);
  if (!current.baseUrl.endsWith('/')) current.baseUrl += '/';
}

export async function loadSettings(url = 'settings.json'): Promise<Settings> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`settings: HTTP ${res.status}`);
  const s = (await res.json()) as Partial<Settings>;
  if (!s.baseUrl) s.baseUrl = `${location.origin}/`;
  applySettings(s);
  return current;
}
