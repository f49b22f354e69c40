// Numbered schema changes, applied in order, each once. Append new ones at the
// end with the next number; never edit one that has shipped.
import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, attachments, versions, tasks, pages',
    sql: `
      CREATE TABLE app_meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile        TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        user_nickname TEXT NOT NULL DEFAULT '',
        head_img      INTEGER REFERENCES attachments(id) ON DELETE SET NULL,
        user_name     TEXT NOT NULL DEFAULT '',
        sex           INTEGER NOT NULL DEFAULT 0,
        birthday      TEXT NOT NULL DEFAULT '',
        client_id     TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE attachments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL,
        path       TEXT NOT NULL,
        md5        TEXT NOT NULL,
        size       INTEGER NOT NULL,
        mime       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX attachments_owner ON attachments(owner_id);
      CREATE INDEX attachments_md5 ON attachments(md5);
      CREATE TABLE app_versions (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        version          TEXT NOT NULL,
        force            INTEGER NOT NULL DEFAULT 0,
        is_update_apk    TEXT NOT NULL DEFAULT '',
        app_ios_download TEXT NOT NULL DEFAULT '',
        iosLink          TEXT NOT NULL DEFAULT '',
        app_name         TEXT NOT NULL DEFAULT '',
        app_readme       TEXT NOT NULL DEFAULT '',
        app_size         REAL NOT NULL DEFAULT 0,
        app_type         TEXT NOT NULL DEFAULT '',
        created_at       INTEGER NOT NULL
      );
      CREATE TABLE task_reports (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        model      TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX task_reports_user ON task_reports(user_id);
      CREATE TABLE server_pages (
        name  TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        html  TEXT NOT NULL
      );
    `,
  },
];

/** Applies the migrations not yet recorded in `schema_migrations`; returns how many ran. */
export function migrate(db: Database, list: Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let ran = 0;
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, nowSeconds());
    })();
    ran++;
  }
  return ran;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
