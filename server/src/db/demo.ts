// Demo data, loaded once into a fresh database so the app has something to show.
import type { Database } from 'better-sqlite3';
import { nowSeconds } from './migrations.js';
import { demoPages } from './pages.js';
import { createUser } from './users.js';

export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_NICKNAME = '演示用户';

const FLAG = 'demo_loaded';

/** Loads the demo data unless it was loaded before; returns whether it ran. */
export function loadDemoData(db: Database): boolean {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(FLAG)) return false;

    createUser(db, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, user_nickname: DEMO_NICKNAME });

    db.prepare(
      `INSERT INTO app_versions (version, force, is_update_apk, app_ios_download, iosLink, app_name, app_readme, app_size, app_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run('1.0.0', 0, '#', '#', '#', 'Tovrelle', '1. 族谱展示支持拖动和缩放\n2. 修复了若干已知问题', 30, 'base', nowSeconds());

    const page = db.prepare('INSERT INTO server_pages (name, title, html) VALUES (?, ?, ?)');
    for (const p of demoPages) page.run(p.name, p.title, p.html);

    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(FLAG, String(nowSeconds()));
    return true;
  })();
}
