// Opens the store the backend keeps its rows in: an embedded SQLite file (the
// default) or a PostgreSQL server (a postgres:// URL). Both are reached through
// the same query builder; SQLite through our own small driver that keeps its
// prepared statements, since the same few hundred statements run all day.
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { loadDemoData } from './demo.js';
import { migrate } from './migrate.js';
import type { Database } from './schema.js';

/** The root database or a transaction of it. */
export type Queryable = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Closes the database; later calls wait for the first. */
  close(): Promise<void>;
}

/** Statements kept prepared per SQLite database. */
const STATEMENT_CACHE_SIZE = 500;

/** One waiter at a time, in arrival order: the single SQLite connection. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  private statement(text: string): BetterSqlite3.Statement {
    const kept = this.statements.get(text);
    if (kept) return kept;
    // Full: the oldest goes. The statements a backend runs are a few hundred, so this rarely happens.
    if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
    const made = this.raw.prepare(text);
    this.statements.set(text, made);
    return made;
  }

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const s = this.statement(q.sql);
    const params = q.parameters as unknown[];
    if (s.reader) return { rows: s.all(params) as R[] };
    const { changes, lastInsertRowid } = s.run(params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async *streamQuery<R>(q: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement being iterated cannot run again meanwhile: this one is not shared.
    for (const row of this.raw.prepare(q.sql).iterate(q.parameters as unknown[])) yield { rows: [row as R] };
  }
}

class SqliteDriver implements Driver {
  private readonly turns = new Turns();
  private readonly connection: SqliteConnection;

  constructor(raw: BetterSqlite3.Database) {
    this.connection = new SqliteConnection(raw);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return this.connection;
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {
    this.turns.give();
  }

  async destroy(): Promise<void> {
    this.connection.raw.close();
  }
}

class SqliteStoreDialect implements Dialect {
  constructor(private readonly raw: BetterSqlite3.Database) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver() {
    return new SqliteDriver(this.raw);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

function openSqlite(path: string): Kysely<Database> {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  if (!inMemory) raw.pragma('journal_mode = WAL');
  // Coins, wallet and orders live here: every commit reaches the disk before it is acknowledged.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteStoreDialect(raw) });
}

// Counts and sums come back as int8/numeric: read them as numbers, like every other integer.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
  // A connection the server ended while idle: the pool replaces it on next use.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens without migrating (for tools and tests that prepare a database themselves). */
export function connect(o: { url?: string; path?: string }): Store {
  if (o.url && !isPostgresUrl(o.url)) throw new Error('the database URL must start with postgres:// or postgresql://');
  const dialect: DialectName = isPostgresUrl(o.url) ? 'postgres' : 'sqlite';
  const db = dialect === 'postgres' ? openPostgres(o.url!) : openSqlite(o.path ?? ':memory:');
  let closed: Promise<void> | undefined;
  return { db, dialect, close: () => (closed ??= db.destroy()) };
}

/** Opens the store, brings its schema up to date and loads the demo data once. */
export async function openStore(o: { url?: string; path?: string }): Promise<Store> {
  const store = connect(o);
  try {
    await migrate(store.db, store.dialect);
    await loadDemoData(store.db);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

// Both databases take a repeated savepoint name as the newest one of that name.
const SAVEPOINT = sql.raw('tx_inner');

/**
 * Runs `fn` in one transaction: every write of it is kept, or none is. Inside a
 * transaction already, runs in it under a savepoint, so a throw undoes only what
 * `fn` wrote and the outer transaction goes on.
 */
export async function inTransaction<T>(db: Queryable, fn: (trx: Queryable) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute(fn);
  await sql`SAVEPOINT ${SAVEPOINT}`.execute(db);
  try {
    const result = await fn(db);
    await sql`RELEASE SAVEPOINT ${SAVEPOINT}`.execute(db);
    return result;
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT ${SAVEPOINT}`.execute(db);
    await sql`RELEASE SAVEPOINT ${SAVEPOINT}`.execute(db);
    throw err;
  }
}

// A stand-in for an argument while a prepared query is built; replaced by the argument on each run.
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per database instead of on every run: for the
 * few that run on every request. `build` may use its arguments only as values
 * (they are stand-ins while it runs once); what it returns is run with the real
 * ones: `const byId = prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
 * const rows = await byId(db, 7)`.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Queryable, ...args: A) => Compilable<R>,
): (db: Queryable, ...args: A) => Promise<R[]> {
  // One per dialect adapter: a transaction shares its database's.
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let q = compiled.get(adapter);
    if (!q) {
      q = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      compiled.set(adapter, q);
    }
    const parameters = q.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...q, parameters })).rows;
  };
}
