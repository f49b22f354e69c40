// Who follows whom (`user_follows`: `user_id` follows `follow_id`), as the user
// home pages and the follow lists read it. Following itself is `follow` of home.ts.
import { sql } from 'kysely';
import type { Queryable } from './database.js';
import { pageOf, type Page, type Paging } from './paging.js';

export async function follows(db: Queryable, userId: number, followId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_follows')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('follow_id', '=', followId)
    .executeTakeFirst();
  return !!row;
}

export interface FollowListRow {
  id: number;
  user_nickname: string;
  head_path: string;
  /** 1: the viewer follows this user. */
  is_follow: number;
}

/** Kind 1: the users `userId` follows; 2: the users following `userId`. Latest first. */
export async function followPage(
  db: Queryable,
  o: { userId: number; kind: 1 | 2; viewerId: number },
  p: Paging,
): Promise<Page<FollowListRow>> {
  const [mine, theirs] = o.kind === 1 ? (['f.user_id', 'f.follow_id'] as const) : (['f.follow_id', 'f.user_id'] as const);
  const base = db.selectFrom('user_follows as f').innerJoin('users as u', 'u.id', theirs).where(mine, '=', o.userId);
  const page = await pageOf(base, p, (q) =>
    q
      .leftJoin('attachments as head', 'head.id', 'u.head_img')
      .select((eb) => [
        'u.id',
        'u.user_nickname',
        eb.fn.coalesce('head.path', sql.lit('')).as('head_path'),
        eb
          .case()
          .when(
            eb.exists(
              eb.selectFrom('user_follows as m').select('m.user_id').where('m.user_id', '=', o.viewerId).whereRef('m.follow_id', '=', 'u.id'),
            ),
          )
          .then(sql.lit(1))
          .else(sql.lit(0))
          .end()
          .as('is_follow'),
      ])
      .orderBy('f.created_at', 'desc')
      .orderBy('u.id', 'desc'),
  );
  return { total: page.total, rows: page.rows.map((r) => ({ ...r, id: Number(r.id), is_follow: Number(r.is_follow) })) };
}
