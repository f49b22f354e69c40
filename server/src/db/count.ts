// The row count of a query, as a number on both databases (PostgreSQL answers
// count(*) as a bigint).
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from './schema.js';

export async function countRows(q: SelectQueryBuilder<Database, keyof Database, object>): Promise<number> {
  const row = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
