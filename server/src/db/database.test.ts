import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStore } from '../testing.js';
import { connect, inTransaction, prepared, type Queryable, type Store } from './database.js';
import { migrate } from './migrate.js';

const put = (db: Queryable, key: string) => db.insertInto('app_meta').values({ key, value: 'x' }).execute();
const keys = async (db: Queryable) =>
  (await db.selectFrom('app_meta').select('key').where('key', 'like', 't:%').orderBy('key').execute()).map((r) => r.key);

describe('store', () => {
  let store: Store;
  beforeEach(async () => {
    store = await testStore();
  });
  afterEach(() => store.close());

  it('keeps all or nothing of a transaction, and only the inner part undone by a throw inside it', async () => {
    await inTransaction(store.db, async (trx) => {
      await put(trx, 't:outer');
      await expect(
        inTransaction(trx, async (inner) => {
          await put(inner, 't:inner');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await inTransaction(trx, (inner) => put(inner, 't:kept'));
    });
    expect(await keys(store.db)).toEqual(['t:kept', 't:outer']);

    await expect(
      inTransaction(store.db, async (trx) => {
        await put(trx, 't:gone');
        throw new Error('outer');
      }),
    ).rejects.toThrow('outer');
    expect(await keys(store.db)).toEqual(['t:kept', 't:outer']);
  });

  it('keeps each of many transactions run at once on its own: a failing one keeps nothing, the others all', async () => {
    const runs = Array.from({ length: 60 }, (_, i) =>
      inTransaction(store.db, async (trx) => {
        await put(trx, `t:${String(i).padStart(2, '0')}`);
        await put(trx, `t:${String(i).padStart(2, '0')}b`);
        if (i % 7 === 3) throw new Error(`fails ${i}`);
        return i;
      }),
    );
    const settled = await Promise.allSettled(runs);
    const kept = settled.flatMap((r, i) => (r.status === 'fulfilled' ? [i] : []));
    expect(kept).toEqual(Array.from({ length: 60 }, (_, i) => i).filter((i) => i % 7 !== 3));
    const pad = (i: number) => String(i).padStart(2, '0');
    expect(await keys(store.db)).toEqual(kept.flatMap((i) => [`t:${pad(i)}`, `t:${pad(i)}b`]));
  });

  it('runs a prepared query with each call’s arguments, inside a transaction too', async () => {
    const byPrefix = prepared((db, prefix: string, n: number) =>
      db.selectFrom('app_meta').select('key').where('key', 'like', prefix).orderBy('key').limit(n),
    );
    await put(store.db, 't:a');
    await put(store.db, 't:b');
    expect(await byPrefix(store.db, 't:%', 5)).toEqual([{ key: 't:a' }, { key: 't:b' }]);
    expect(await byPrefix(store.db, 't:b%', 5)).toEqual([{ key: 't:b' }]);
    expect(await byPrefix(store.db, 't:%', 1)).toEqual([{ key: 't:a' }]);
    await inTransaction(store.db, async (trx) => {
      await put(trx, 't:c');
      expect(await byPrefix(trx, 't:c', 5)).toEqual([{ key: 't:c' }]);
    });
  });
});

describe('a database file', () => {
  it('is written ahead and made durable at every commit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrelle-file-'));
    const store = connect({ path: join(dir, 'a.sqlite') });
    try {
      const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(store.db);
      const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(store.db);
      // 2 is FULL: a commit is on the disk before it is acknowledged.
      expect([rows[0].journal_mode, sync.rows[0].synchronous]).toEqual(['wal', 2]);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers transactions run at once only when their commit is on the file, all of it or none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrelle-file-'));
    const path = join(dir, 'a.sqlite');
    const store = connect({ path });
    const other = connect({ path });
    try {
      await migrate(store.db, store.dialect);
      const seen = await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          const key = `t:${String(i).padStart(2, '0')}`;
          await inTransaction(store.db, (trx) => put(trx, key));
          // Answered: another connection to the file sees it.
          return (await keys(other.db)).includes(key);
        }),
      );
      expect(seen.every(Boolean)).toBe(true);
      expect(await keys(other.db)).toHaveLength(40);

      // A commit that fails (here a deferred check) fails every transaction that was to share it, and keeps none.
      await sql`CREATE TABLE t_parent (id INTEGER PRIMARY KEY)`.execute(store.db);
      await sql`CREATE TABLE t_child (id INTEGER REFERENCES t_parent(id) DEFERRABLE INITIALLY DEFERRED)`.execute(store.db);
      const together = await Promise.allSettled([
        inTransaction(store.db, (trx) => put(trx, 't:x1')),
        inTransaction(store.db, (trx) => sql`INSERT INTO t_child (id) VALUES (7)`.execute(trx)),
        inTransaction(store.db, (trx) => put(trx, 't:x2')),
      ]);
      expect(together.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(await keys(other.db)).toHaveLength(40);
      await put(store.db, 't:after');
      expect(await keys(other.db)).toHaveLength(41);
    } finally {
      await Promise.all([store.close(), other.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
