// What the migrations share: their shape, and the few places where SQLite and
// PostgreSQL need different words for the same schema.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../database.js';

/** A database whose tables are whatever the migrations so far made. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SchemaDb = Kysely<any>;

export interface Migration {
  version: number;
  name: string;
  up(db: SchemaDb, dialect: DialectName): Promise<void>;
}

type OnDelete = 'cascade' | 'set null';

export interface Kit {
  /** Whole numbers: ids, counts, times in seconds (64-bit on PostgreSQL). */
  int: 'integer' | 'bigint';
  /** Fractional numbers (a package size in MB). */
  real: 'real' | 'double precision';
  /** An id the database assigns on insert, never reused. */
  autoId(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** Ids of `table` start at `first` (the first insert gets it). */
  startIdsAt(db: SchemaDb, table: string, column: string, first: number): Promise<void>;
  /**
   * A reference to a table made later in the same migration: written inline on
   * SQLite (which resolves it when used), added by `addLaterReference` on PostgreSQL.
   */
  laterReference(c: ColumnDefinitionBuilder, target: string, onDelete: OnDelete): ColumnDefinitionBuilder;
  addLaterReference(db: SchemaDb, table: string, column: string, target: string, onDelete: OnDelete): Promise<void>;
}

export function kit(dialect: DialectName): Kit {
  const pg = dialect === 'postgres';
  return {
    int: pg ? 'bigint' : 'integer',
    real: pg ? 'double precision' : 'real',
    autoId: (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()),
    async startIdsAt(db, table, column, first) {
      if (pg)
        await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} RESTART WITH ${sql.lit(first)}`.execute(db);
      else
        await db
          .insertInto('sqlite_sequence')
          .values({ name: table, seq: first - 1 })
          .execute();
    },
    laterReference: (c, target, onDelete) => (pg ? c : c.references(target).onDelete(onDelete)),
    async addLaterReference(db, table, column, target, onDelete) {
      if (!pg) return;
      const [targetTable, targetColumn] = target.split('.');
      await db.schema
        .alterTable(table)
        .addForeignKeyConstraint(`${table}_${column}_fkey`, [column], targetTable, [targetColumn], (fk) => fk.onDelete(onDelete))
        .execute();
    },
  };
}

/** The one-time commands of a migration that only an upgraded SQLite file needs. */
export async function onSqlite(dialect: DialectName, run: () => Promise<void>): Promise<void> {
  if (dialect === 'sqlite') await run();
}
