// Opens the database, brings its schema up to date and loads the demo data once.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { loadDemoData } from './demo.js';
import './demo-sets.js';
import { migrate } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  loadDemoData(db);
  return db;
}

/** Runs `fn` in one transaction: every write of it is kept, or none is. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
