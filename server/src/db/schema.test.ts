/*
 * Checks the migrations against the declared schema and against a stored database of version 9.
 * New stores have their live tables and columns compared with COLUMNS, with the column names of
 * both sides sorted, so column order does not count. The upgrade tests each unpack their own copy
 * of the fixture into one temporary directory, which is removed after the group, so neither sees
 * the other's changes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { testStore } from '../testing.js';
import { countRows } from './count.js';
import { connect, openStore, type Queryable } from './database.js';
import { migrate } from './migrate.js';
import { migrations } from './migrations/index.js';
import { COLUMNS, type Database } from './schema.js';

/** Tables and their columns as the live database has them, names sorted. */
async function liveColumns(db: Queryable): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  return Object.fromEntries(tables.map((t) => [t.name, t.columns.map((c) => c.name).sort()]));
}

const declared = Object.fromEntries(Object.entries(COLUMNS).map(([t, cols]) => [t, [...cols].sort()]));

const count = (db: Queryable, table: keyof Database) => countRows(db.selectFrom(table));

describe('schema', () => {
  it('migrated from empty, has exactly the tables and columns the types declare', async () => {
    const store = await testStore();
    try {
      expect(await liveColumns(store.db)).toEqual(declared);
      expect(
        (await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version),
      ).toEqual(migrations.map((m) => m.version));
    } finally {
      await store.close();
    }
  });

  it('runs each migration once', async () => {
    const store = connect({ path: ':memory:' });
    // The first run applies the whole list and the second finds nothing pending, so the return
    // value is the number applied by that call.
    expect(await migrate(store.db, store.dialect)).toBe(migrations.length);
    expect(await migrate(store.db, store.dialect)).toBe(0);
    await store.close();
  });

  it('keeps a failed migration from being half applied or recorded', async () => {
    const store = await testStore();
    const broken = {
      version: 99,
      name: 'broken',
      up: async (db: Queryable) => {
        // The table is made before the throw, so there is something to undo: the test would prove
        // little if the migration failed before changing anything.
        await db.schema.createTable('half_made').addColumn('id', 'integer').execute();
        throw new Error('stop');
      },
    };
    await expect(migrate(store.db, store.dialect, [...migrations, broken])).rejects.toThrow('stop');
    expect(Object.keys(await liveColumns(store.db))).not.toContain('half_made');
    expect(await count(store.db, 'schema_migrations')).toBe(migrations.length);
    await store.close();
  });
});

describe('a database written by the earlier backend', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovrelle-legacy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const fixture = () => {
    const path = join(dir, `legacy-${Math.random().toString(36).slice(2)}.sqlite`);
    writeFileSync(path, gunzipSync(readFileSync(new URL('./fixtures/legacy-v9.sqlite.gz', import.meta.url))));
    return path;
  };
  const kept = ['users', 'families', 'family_members', 'messages', 'app_meta', 'server_pages'] as const;

  it('upgrades in place, keeping its rows and the joining order of members', async () => {
    const path = fixture();
    const store = connect({ path });
    const before = await Promise.all(kept.map((t) => count(store.db, t)));
    // Without this check, empty tables would pass the later comparison as 0 equal to 0 and prove
    // nothing about kept rows.
    expect(before.every((n) => n > 0)).toBe(true);
    // The writing order has to be read before migrating; it is what the seq values are held
    // against after the upgrade.
    const order = await store.db
      .selectFrom('family_members')
      .select(['family_id', 'user_id'])
      .orderBy(sql`rowid`)
      .execute();

    // The fixture already stands at version 9, so only later versions may run: a list of versions
    // 1 to 12 would give 3.
    expect(await migrate(store.db, store.dialect)).toBe(migrations.filter((m) => m.version > 9).length);
    expect(await Promise.all(kept.map((t) => count(store.db, t)))).toEqual(before);
    expect(await liveColumns(store.db)).toEqual(declared);
    // Members keep the order they were written in.
    const seq = await store.db.selectFrom('family_members').select(['family_id', 'user_id']).orderBy('seq').execute();
    expect(seq).toEqual(order);
    await store.close();
  });

  it('opens as the store of a backend, keeping every row and loading the base demo set no second time', async () => {
    const path = fixture();
    const legacy = connect({ path });
    const users = await legacy.db.selectFrom('users').select(['id', 'mobile']).orderBy('id').execute();
    // The file is closed before openStore opens the same path, so the two connections never
    // overlap.
    await legacy.close();
    const store = await openStore({ path });
    const after = await store.db.selectFrom('users').select(['id', 'mobile']).orderBy('id').execute();
    // Only the leading rows are compared, so users added on opening do not fail the test as long
    // as their ids come after the old ones.
    expect(after.slice(0, users.length)).toEqual(users);
    expect(await count(store.db, 'app_versions')).toBe(1);
    await store.close();
  });
});
