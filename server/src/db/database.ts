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

/** Handler transactions of SQLite committed together at most: one disk sync for all of them. */
const BATCH_MAX = 32;
// Taken now: a test that fakes the timers later must not hold up commits.
const soon = setImmediate;
const after = setTimeout;
const cancel = clearTimeout;

/**
 * How long a query waits for SQLite's connection before it fails. Only a mistake
 * waits this long: a query on the root database inside a transaction, which
 * would otherwise wait for itself for ever.
 */
const TURN_TIMEOUT_MS = 30_000;

/** One holder at a time, in arrival order: the single SQLite connection. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const go = () => {
        cancel(timer);
        resolve();
      };
      const timer = after(() => {
        this.waiting.splice(this.waiting.indexOf(go), 1);
        reject(new Error('the database connection stayed taken: is the root database used inside a transaction?'));
      }, TURN_TIMEOUT_MS);
      this.waiting.push(go);
    });
  }

  get free(): boolean {
    return !this.busy;
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

class Statements {
  private readonly kept = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  get(text: string): BetterSqlite3.Statement {
    const kept = this.kept.get(text);
    if (kept) return kept;
    // Full: the oldest goes. The statements a backend runs are a few hundred, so this rarely happens.
    if (this.kept.size >= STATEMENT_CACHE_SIZE) this.kept.delete(this.kept.keys().next().value!);
    const made = this.raw.prepare(text);
    this.kept.set(text, made);
    return made;
  }

  run<R>(q: CompiledQuery): QueryResult<R> {
    const s = this.get(q.sql);
    const params = q.parameters as unknown[];
    if (s.reader) return { rows: s.all(params) as R[] };
    const { changes, lastInsertRowid } = s.run(params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  exec(text: string): void {
    this.get(text).run();
  }
}

/** One holder's use of the connection: each acquisition gets its own. */
class Lease implements DatabaseConnection {
  inTransaction = false;
  /** Gave its turn away when it committed, so its release gives nothing. */
  handedOver = false;

  constructor(private readonly driver: SqliteDriver) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, q);
  }

  async *streamQuery<R>(q: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield* this.driver.stream<R>(this, q);
  }
}

interface Waiter {
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * SQLite's single connection, taken in turns. Transactions that follow one
 * another under load run as savepoints of one transaction and commit together
 * (one disk sync for many); each is answered once that commit is on disk. A
 * transaction that fails is undone alone. A statement outside any transaction
 * first commits what is open, so it sees and follows only committed work.
 */
class SqliteDriver implements Driver {
  private readonly turns = new Turns();
  private readonly statements: Statements;
  /** Transactions done inside the open batch, waiting for its commit; null when none is open. */
  private batch: Waiter[] | null = null;
  private flushing = false;

  constructor(private readonly raw: BetterSqlite3.Database) {
    this.statements = new Statements(raw);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return new Lease(this);
  }

  run<R>(lease: Lease, q: CompiledQuery): QueryResult<R> {
    if (!lease.inTransaction) this.flush();
    return this.statements.run<R>(q);
  }

  *stream<R>(lease: Lease, q: CompiledQuery): Generator<QueryResult<R>> {
    if (!lease.inTransaction) this.flush();
    // A statement being iterated cannot run again meanwhile: this one is not shared.
    for (const row of this.raw.prepare(q.sql).iterate(q.parameters as unknown[])) yield { rows: [row as R] };
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    const lease = c as Lease;
    this.checkBatch();
    if (!this.batch) {
      this.statements.exec('BEGIN');
      this.batch = [];
    }
    this.statements.exec('SAVEPOINT tx_batch');
    lease.inTransaction = true;
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    const lease = c as Lease;
    this.checkBatch();
    if (!this.batch) throw new Error('the transaction was ended by an earlier error');
    this.statements.exec('RELEASE SAVEPOINT tx_batch');
    lease.inTransaction = false;
    const committed = new Promise<void>((resolve, reject) => this.batch!.push({ resolve, reject }));
    if (this.batch.length >= BATCH_MAX) this.flush();
    lease.handedOver = true;
    this.pass();
    return committed;
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    const lease = c as Lease;
    // Not in one: its commit failed with its batch, which is undone already.
    if (!lease.inTransaction) return;
    lease.inTransaction = false;
    this.checkBatch();
    if (!this.batch) return;
    this.statements.exec('ROLLBACK TO SAVEPOINT tx_batch');
    this.statements.exec('RELEASE SAVEPOINT tx_batch');
  }

  async releaseConnection(c: DatabaseConnection): Promise<void> {
    if (!(c as Lease).handedOver) this.pass();
  }

  async destroy(): Promise<void> {
    this.flush();
    this.raw.close();
  }

  /**
   * The turn to the next holder. The open batch is committed once nobody holds
   * the connection after the requests now under way had their turn: those that
   * arrive meanwhile commit with it.
   */
  private pass(): void {
    this.turns.give();
    if (!this.batch || this.flushing) return;
    this.flushing = true;
    soon(() => {
      this.flushing = false;
      // Held: its holder passes it on and comes back here.
      if (this.turns.free) this.flush();
    });
  }

  /** Commits the open batch and answers its transactions. */
  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    try {
      this.statements.exec('COMMIT');
    } catch (err) {
      if (this.raw.inTransaction) this.statements.exec('ROLLBACK');
      for (const w of batch) w.reject(err);
      return;
    }
    for (const w of batch) w.resolve();
  }

  /** After an error that made SQLite end the whole transaction, the batch's transactions failed. */
  private checkBatch(): void {
    if (!this.batch || this.raw.inTransaction) return;
    const lost = this.batch;
    this.batch = null;
    for (const w of lost) w.reject(new Error('the transaction was ended by an error'));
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

// Reads and writes run as named statements: each connection has the server parse and plan
// one once, then only binds its values. Schema changes keep the plain path.
const STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;
const statementNames = new Map<string, string>();
const nameOf = (text: string) => {
  let name = statementNames.get(text);
  if (!name) statementNames.set(text, (name = `tv${statementNames.size + 1}`));
  return name;
};

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 20 });
  // A connection the server ended while idle: the pool replaces it on next use.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (text: unknown, values?: unknown[]) =>
      typeof text === 'string' && STATEMENT.test(text) ? query({ name: nameOf(text), text, values }) : query(text, values);
  });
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
