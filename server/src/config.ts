// Settings of the local backend, read from the environment. Nothing secret is
// written into the code: the signing key comes from the environment or from a
// key generated on first start and kept in the data folder (ignored by git).
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** File path of the SQLite database, or ":memory:". */
  dbPath: string;
  /** A PostgreSQL server to keep the rows in instead ("postgres://…"); SQLite at dbPath when absent. */
  databaseUrl?: string;
  signingKey: string;
  appid: string;
  /** Development mode: SMS codes answered in replies, the messaging restart control. Loopback only. */
  dev: boolean;
  /** Folder of the built app, served at "/". */
  staticDir: string;
  /** Folder of the uploaded files, served at "/uploads/". */
  uploadDir: string;
  /** Base URL the app is told to use ("https://host/"); derived from each request's Host when absent. */
  publicBaseUrl?: string;
  platform?: string;
  statusBarHeight?: number;
  /** Customer-service telephone number shown by the app. */
  hotline?: string;
  /** Hosts besides the server's own whose pages the banner page may frame. */
  frameHosts?: string[];
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DATA_DIR = join(REPO_ROOT, 'server/data');

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 32 random letters with both cases present. */
export function generateSigningKey(): string {
  for (;;) {
    let key = '';
    for (let i = 0; i < 32; i++) key += LETTERS[randomInt(LETTERS.length)];
    if (/[A-Z]/.test(key) && /[a-z]/.test(key)) return key;
  }
}

/** The key kept in `<dataDir>/config.json`, created there on first use. */
export function storedSigningKey(dataDir = DATA_DIR): string {
  const file = join(dataDir, 'config.json');
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { signingKey?: unknown };
    if (typeof saved.signingKey === 'string' && saved.signingKey) return saved.signingKey;
  }
  const signingKey = generateSigningKey();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify({ signingKey }, null, 2) + '\n', { mode: 0o600 });
  return signingKey;
}

function optionalNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Whether `host` is an address only this machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Host names (with a port where given) from a comma-separated list; anything else is left out. */
function hostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+(:\d{1,5})?$/.test(h));
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, dataDir = DATA_DIR): Config {
  const fromRoot = (p: string) => resolve(REPO_ROOT, p);
  const dbPath = env.TOVRELLE_DB || join(dataDir, 'tovrelle.sqlite');
  const host = env.TOVRELLE_HOST || '127.0.0.1';
  return {
    port: optionalNumber(env.PORT) ?? 8700,
    host,
    dbPath: dbPath === ':memory:' ? dbPath : fromRoot(dbPath),
    databaseUrl: env.TOVRELLE_DATABASE_URL || undefined,
    signingKey: env.TOVRELLE_SIGNING_KEY || storedSigningKey(dataDir),
    appid: env.TOVRELLE_APPID || 'tovrelle',
    // Asked for by the test runner only, and never on an address others reach.
    dev: env.TOVRELLE_DEV === '1' && isLoopback(host),
    staticDir: fromRoot(env.TOVRELLE_STATIC_DIR || 'dist'),
    uploadDir: fromRoot(env.TOVRELLE_UPLOAD_DIR || join(dataDir, 'uploads')),
    publicBaseUrl: env.TOVRELLE_PUBLIC_URL ? withSlash(env.TOVRELLE_PUBLIC_URL) : undefined,
    platform: env.TOVRELLE_PLATFORM || undefined,
    statusBarHeight: optionalNumber(env.TOVRELLE_STATUS_BAR),
    hotline: env.TOVRELLE_HOTLINE ?? '400-860-1234',
    frameHosts: hostList(env.TOVRELLE_FRAME_HOSTS),
  };
}
