// Demo data, loaded once into a fresh database so the app has something to show.
import { addVersion, claimMeta } from './app.js';
import { inTransaction, type Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';
import { addPages, demoPages } from './pages.js';
import { createUser, hashPassword, type NewUser, type User } from './users.js';

export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_NICKNAME = '演示用户';

const FLAG = 'demo_loaded';

// Demo accounts share one password; hashing it once per process keeps every fresh database cheap.
let demoHash: Promise<string> | undefined;
export async function createDemoUser(db: Queryable, u: Omit<NewUser, 'password' | 'passwordHash'>): Promise<User> {
  demoHash ??= hashPassword(DEMO_PASSWORD);
  return createUser(db, { ...u, password: DEMO_PASSWORD, passwordHash: await demoHash });
}

type DemoStep = { key: string; load: (db: Queryable) => Promise<void> };
/**
 * Demo sets added later (a clan, articles …) register here; each loads once
 * per database, so an existing database gets the sets it lacks.
 */
const steps: DemoStep[] = [];
export function addDemoStep(key: string, load: (db: Queryable) => Promise<void>): void {
  if (!steps.some((s) => s.key === key)) steps.push({ key, load });
}

/**
 * Runs `load` in one transaction unless the marker is set, setting it. The
 * marker is claimed first, so of two backends starting on one database only
 * one loads; the other waits for it and finds the marker.
 */
function once(db: Queryable, flag: string, load: (trx: Queryable) => Promise<void>): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (await claimMeta(trx, flag, String(nowSeconds()))) await load(trx);
  });
}

/** Loads the demo data that was not loaded before: the base set, then each registered set in order. */
export async function loadDemoData(db: Queryable): Promise<void> {
  // Imported here, not above: the set modules import this one.
  await import('./demo-sets.js');
  await once(db, FLAG, loadBase);
  for (const step of steps) await once(db, `demo:${step.key}`, step.load);
}

async function loadBase(db: Queryable): Promise<void> {
  await createDemoUser(db, { mobile: DEMO_MOBILE, user_nickname: DEMO_NICKNAME });
  await addVersion(db, {
    version: '100',
    force: 0,
    is_update_apk: '#',
    app_ios_download: '#',
    iosLink: '#',
    app_name: 'Tovrelle',
    app_readme: '1. 族谱展示支持拖动和缩放\n2. 修复了若干已知问题',
    app_size: 30,
    app_type: 'base',
    created_at: nowSeconds(),
  });
  await addPages(db, demoPages);
}
