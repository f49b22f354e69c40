// The row count of a query, as a number on both databases (PostgreSQL answers
// count(*) as a bigint).
import type { SelectQueryBuilder } from 'kysely';

export async function countRows<DB, TB extends keyof DB>(q: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  const row = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number((row as { n: unknown }).n);
}
