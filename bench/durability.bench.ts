// The cost of making every commit durable: a burst of single-commit money
// writes (a gold-coin move and its ledger row each) on a database file, with
// `synchronous` at NORMAL and at FULL (the backend's setting).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { moveCoins } from '../server/src/db/coins.ts';
import { inTransaction, openStore } from '../server/src/db/database.ts';
import { DEMO_MOBILE } from '../server/src/db/demo.ts';
import { userIdByMobile } from '../server/src/db/users.ts';

const WRITES = 2000;

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrelle-durability-'));
  try {
    const store = await openStore({ path: join(dir, 'bench.sqlite') });
    const user = (await userIdByMobile(store.db, DEMO_MOBILE))!;
    const figures: string[] = [];
    for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL']) {
      await sql`PRAGMA synchronous = ${sql.raw(mode)}`.execute(store.db);
      const t = performance.now();
      for (let i = 0; i < WRITES; i++) await inTransaction(store.db, (db) => moveCoins(db, user, 1, '基准'));
      const ms = performance.now() - t;
      figures.push(`${mode} ${((ms * 1000) / WRITES).toFixed(0)} µs/commit (${Math.round((WRITES * 1000) / ms)} commits/s)`);
    }
    await store.close();
    console.log(`durability: ${WRITES} money commits one after the other, WAL: ${figures.join(', ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
