// Brings a database's schema up to date: runs each migration not yet recorded
// in schema_migrations, each in its own transaction together with its record.
import { sql } from 'kysely';
import { nowSeconds } from '../util/time.js';
import type { DialectName } from './database.js';
import { migrations, type Migration, type SchemaDb } from './migrations/index.js';

// Backends starting together on one PostgreSQL database take turns (any fixed number will do).
const MIGRATION_LOCK = 7_001_100;

async function pending(db: SchemaDb, list: Migration[]): Promise<Migration[]> {
  const done = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)));
  return list.filter((m) => !done.has(m.version)).sort((a, b) => a.version - b.version);
}

async function run(db: SchemaDb, dialect: DialectName, list: Migration[]): Promise<number> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  const todo = await pending(db, list);
  for (const m of todo) {
    await db.transaction().execute(async (trx) => {
      await m.up(trx, dialect);
      await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: nowSeconds() }).execute();
    });
  }
  return todo.length;
}

/** Applies the migrations not yet recorded; returns how many ran. */
export async function migrate(db: SchemaDb, dialect: DialectName, list: Migration[] = migrations): Promise<number> {
  if (dialect !== 'postgres') return run(db, dialect, list);
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      return await run(conn, dialect, list);
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
