// Demo data, loaded once into a fresh database so the app has something to show.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from './migrations.js';
import { demoPages } from './pages.js';
import { createUser, hashPassword, type NewUser, type User } from './users.js';

export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_NICKNAME = '演示用户';

const FLAG = 'demo_loaded';

// Demo accounts share one password; hashing it once per process keeps every fresh database cheap.
let demoHash: string | undefined;
export function createDemoUser(db: Database, u: Omit<NewUser, 'password' | 'passwordHash'>): User {
  demoHash ??= hashPassword(DEMO_PASSWORD);
  return createUser(db, { ...u, password: DEMO_PASSWORD, passwordHash: demoHash });
}

type DemoStep = { key: string; load: (db: Database) => void };
/**
 * Demo sets added later (a clan, articles …) register here; each loads once
 * per database, so an existing database gets the sets it lacks.
 */
const steps: DemoStep[] = [];
export function addDemoStep(key: string, load: (db: Database) => void): void {
  if (!steps.some((s) => s.key === key)) steps.push({ key, load });
}

function loadSteps(db: Database): number {
  let n = 0;
  for (const step of steps) {
    const flag = `demo:${step.key}`;
    if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(flag)) continue;
    db.transaction(() => {
      step.load(db);
      db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(flag, String(nowSeconds()));
    })();
    n += 1;
  }
  return n;
}

/** Loads the demo data unless it was loaded before; returns whether the base set ran. */
export function loadDemoData(db: Database): boolean {
  const base = loadBase(db);
  loadSteps(db);
  return base;
}

function loadBase(db: Database): boolean {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(FLAG)) return false;

    createDemoUser(db, { mobile: DEMO_MOBILE, user_nickname: DEMO_NICKNAME });

    db.prepare(
      `INSERT INTO app_versions (version, force, is_update_apk, app_ios_download, iosLink, app_name, app_readme, app_size, app_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run('100', 0, '#', '#', '#', 'Tovrelle', '1. 族谱展示支持拖动和缩放\n2. 修复了若干已知问题', 30, 'base', nowSeconds());

    const page = db.prepare('INSERT INTO server_pages (name, title, html) VALUES (?, ?, ?)');
    for (const p of demoPages) page.run(p.name, p.title, p.html);

    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(FLAG, String(nowSeconds()));
    return true;
  })();
}
