/**
 * A user's five counters, as the user tab and the user home page show them:
 * follows, followers, and the likes, gifts and comments the user's content has
 * received (wishes, clan posts and the platform articles the user wrote). Each
 * received count is the sum of what that content itself shows, so the counters
 * and the content agree.
 */
import { sql } from 'kysely';
import type { Queryable } from './database.js';

export interface UserCounts {
  /** Users this user follows. */
  friend: number;
  /** Users who follow this user. */
  to_friend: number;
  star: number;
  /** Gifts received (each tip counts its number of gifts). */
  gift: number;
  comment: number;
}

export async function userCounts(db: Queryable, userId: number): Promise<UserCounts> {
  const row = await db
    .selectNoFrom((eb) => {
      const wishesOf = eb.selectFrom('wishes').select('id').where('user_id', '=', userId);
      const postsOf = eb.selectFrom('family_dynamics').select('aid').where('user_id', '=', userId);
      const articlesOf = eb.selectFrom('articles').select('id').where('author_id', '=', userId);
      const n = sql<number>`count(*)`;
      return [
        eb.selectFrom('user_follows').select(n.as('n')).where('user_id', '=', userId).as('friend'),
        eb.selectFrom('user_follows').select(n.as('n')).where('follow_id', '=', userId).as('to_friend'),
        eb.selectFrom('wish_stars').select(n.as('n')).where('wish_id', 'in', wishesOf).as('wish_stars'),
        eb.selectFrom('family_dynamic_likes').select(n.as('n')).where('aid', 'in', postsOf).as('post_likes'),
        eb.selectFrom('article_likes').select(n.as('n')).where('article_id', 'in', articlesOf).as('article_likes'),
        eb
          .selectFrom('gift_records')
          .select(sql<number>`coalesce(sum(number), 0)`.as('n'))
          .where('to_user_id', '=', userId)
          .as('gift'),
        eb.selectFrom('wish_comments').select(n.as('n')).where('wish_id', 'in', wishesOf).as('wish_comments'),
        eb.selectFrom('family_dynamic_comments').select(n.as('n')).where('aid', 'in', postsOf).as('post_comments'),
        eb.selectFrom('article_comments').select(n.as('n')).where('article_id', 'in', articlesOf).as('article_comments'),
      ];
    })
    .executeTakeFirstOrThrow();
  const v = (x: unknown) => Number(x ?? 0);
  return {
    friend: v(row.friend),
    to_friend: v(row.to_friend),
    star: v(row.wish_stars) + v(row.post_likes) + v(row.article_likes),
    gift: v(row.gift),
    comment: v(row.wish_comments) + v(row.post_comments) + v(row.article_comments),
  };
}
