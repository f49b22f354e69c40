// One page of a list and the count of the whole of it, read by the same filter.
import { sql, type SelectQueryBuilder } from 'kysely';

export interface Paging {
  limit: number;
  offset: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

/** `rowsOf` reads the page from `base` (what it joins, selects and orders); the total counts every row `base` finds. */
export async function pageOf<DB, TB extends keyof DB, O, DB2, TB2 extends keyof DB2, R>(
  base: SelectQueryBuilder<DB, TB, O>,
  p: Paging,
  rowsOf: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB2, TB2, R>,
): Promise<Page<R>> {
  const count = await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  const rows = await rowsOf(base).limit(p.limit).offset(p.offset).execute();
  return { rows: rows as R[], total: Number((count as unknown as { n: number }).n) };
}
