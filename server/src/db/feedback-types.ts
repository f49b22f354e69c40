// The types the feedback form and the report page offer, in their order.
import type { Queryable } from './database.js';

export const FEEDBACK_KIND = { feedback: 1, report: 2 } as const;

export async function feedbackTypes(db: Queryable, kind: number): Promise<{ id: number; title: string }[]> {
  const rows = await db.selectFrom('feedback_types').select(['id', 'title']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), title: r.title }));
}
