/**
 * Clan posts, media kept by digest, and the queries they share.
 *
 * Tables (migration 8):
 * - `family_dynamics`: a clan post (`aid`) by `user_id` in `family_id`: `content`,
 *   either one video (`video_id`, an attachment of kind 'video') or images
 *   (`family_dynamic_atlas`, attachment ids in `sort` order), `recommend` 1 when
 *   also published on the platform. `family_dynamic_likes` (one per user) and
 *   `family_dynamic_comments` hang off it and go with it.
 * - `attachments.duration`: whole seconds of a video or voice clip (kind 'video'
 *   or 'audio'), whose file lies under uploads/media/. Media are found again by
 *   (`owner_id`, `md5`, `size`): `mediaByDigest` never looks at other owners' files.
 *
 * Every attachment id a client sends is checked against its owner
 * (`ownedAttachmentIds`, through the upload rule of rights.ts): an id alone
 * proves nothing, so a request may only use the caller's own files.
 */
import { countRows } from './count.js';
import type { Queryable } from './database.js';
import { memberOf } from './family.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';

export type AttachmentKind = 'image' | 'video' | 'audio';

export interface AttachmentRow {
  id: number;
  owner_id: number;
  kind: AttachmentKind;
  path: string;
  md5: string;
  size: number;
  mime: string;
  duration: number;
  created_at: number;
}

/** Which of these ids are attachments of that kind belonging to the user. */
export async function ownedAttachmentIds(
  db: Queryable,
  userId: number,
  ids: number[],
  kind: AttachmentKind,
): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db
    .selectFrom('attachments')
    .select('id')
    .where('id', 'in', ids)
    .where('owner_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** The user's own media file with that digest and size, if the user has uploaded it before. */
export async function mediaByDigest(
  db: Queryable,
  userId: number,
  md5: string,
  size: number,
  kind: 'video' | 'audio',
): Promise<AttachmentRow | null> {
  const row = await db
    .selectFrom('attachments')
    .selectAll()
    .where('owner_id', '=', userId)
    .where('md5', '=', md5)
    .where('size', '=', size)
    .where('kind', '=', kind)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return (row as AttachmentRow | undefined) ?? null;
}

/** Stored paths of these attachments by id (missing ones left out). */
export async function attachmentPaths(db: Queryable, ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map();
  const rows = await db.selectFrom('attachments').select(['id', 'path']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.path]));
}

export interface Card {
  user_nickname: string;
  /** Stored path of the avatar, '' when none. */
  path: string;
}

/** Nickname and avatar path of these accounts by id. */
export async function cardsOf(db: Queryable, userIds: number[]): Promise<Map<number, Card>> {
  const ids = [...new Set(userIds)];
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('attachments as a', 'a.id', 'u.head_img')
    .select(['u.id', 'u.user_nickname', 'a.path'])
    .where('u.id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, { user_nickname: r.user_nickname, path: r.path ?? '' }]));
}

export interface DynamicRow {
  aid: number;
  family_id: number;
  user_id: number;
  content: string;
  video_id: number | null;
  recommend: number;
  created_at: number;
}

export async function dynamicById(db: Queryable, aid: number): Promise<DynamicRow | null> {
  return (await db.selectFrom('family_dynamics').selectAll().where('aid', '=', aid).executeTakeFirst()) ?? null;
}

/** The post when the user may read it: a member of its clan, or anyone for a post published to the platform; else null. */
export async function visibleDynamic(db: Queryable, userId: number, aid: number): Promise<DynamicRow | null> {
  const d = await dynamicById(db, aid);
  return d && (d.recommend === 1 || (await memberOf(db, userId, d.family_id))) ? d : null;
}

export interface DynamicFilter {
  /** The reader; 0 for nobody signed in. */
  userId: number;
  /** Only this clan's posts (0: any). */
  familyId: number;
  /** Only posts of the users the reader follows. */
  followed: boolean;
  /** Only posts published to the platform. */
  platformOnly: boolean;
}

/** One page of the posts the reader may read (own clans' posts, and every platform post) that match, newest first. */
export async function readableDynamicsPage(db: Queryable, f: DynamicFilter, p: Paging): Promise<Page<DynamicRow>> {
  const base = db.selectFrom('family_dynamics as d').where((eb) => {
    const ands = [
      eb.or([
        eb('d.recommend', '=', 1),
        eb('d.family_id', 'in', eb.selectFrom('family_members').select('family_id').where('user_id', '=', f.userId)),
      ]),
    ];
    if (f.familyId) ands.push(eb('d.family_id', '=', f.familyId));
    if (f.followed) ands.push(eb('d.user_id', 'in', eb.selectFrom('user_follows').select('follow_id').where('user_id', '=', f.userId)));
    if (f.platformOnly) ands.push(eb('d.recommend', '=', 1));
    return eb.and(ands);
  });
  return pageOf(base, p, (q) => q.select(['d.aid', 'd.family_id', 'd.user_id', 'd.content', 'd.video_id', 'd.recommend', 'd.created_at']).orderBy('d.aid', 'desc'));
}

export interface DynamicExtras {
  /** Image paths in order. */
  atlas: string[];
  /** Nicknames of the latest likers, newest first. */
  likers: string[];
  /** The latest comments, newest first. */
  latest: { user_nickname: string; content: string }[];
  comments: number;
}

/** The stored path of a post's first picture, if it has one. */
export async function firstPicture(db: Queryable, aid: number): Promise<string | null> {
  const row = await db
    .selectFrom('family_dynamic_atlas as x')
    .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
    .select('a.path')
    .where('x.aid', '=', aid)
    .orderBy('x.sort')
    .orderBy('x.attachment_id')
    .limit(1)
    .executeTakeFirst();
  return row?.path ?? null;
}

/** What a listed post shows beside its own row, for several posts at once. */
export async function dynamicExtras(
  db: Queryable,
  aids: number[],
  likers: number,
  latest: number,
): Promise<Map<number, DynamicExtras>> {
  const out = new Map<number, DynamicExtras>(aids.map((aid) => [aid, { atlas: [], likers: [], latest: [], comments: 0 }]));
  if (!aids.length) return out;
  const [atlas, likes, recent, counts] = await Promise.all([
    db
      .selectFrom('family_dynamic_atlas as x')
      .innerJoin('attachments as a', 'a.id', 'x.attachment_id')
      .select(['x.aid', 'a.path'])
      .where('x.aid', 'in', aids)
      .orderBy('x.aid')
      .orderBy('x.sort')
      .execute(),
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('family_dynamic_likes as l')
          .innerJoin('users as u', 'u.id', 'l.user_id')
          .select((e) => [
            'l.aid',
            'u.user_nickname',
            e.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('l.aid').orderBy('l.created_at', 'desc').orderBy('l.user_id', 'desc'))
              .as('n'),
          ])
          .where('l.aid', 'in', aids)
          .as('t'),
      )
      .select(['t.aid', 't.user_nickname'])
      .where('t.n', '<=', likers)
      .orderBy('t.aid')
      .orderBy('t.n')
      .execute(),
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('family_dynamic_comments as c')
          .innerJoin('users as u', 'u.id', 'c.user_id')
          .select((e) => [
            'c.aid',
            'u.user_nickname',
            'c.content',
            e.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('c.aid').orderBy('c.id', 'desc'))
              .as('n'),
          ])
          .where('c.aid', 'in', aids)
          .as('t'),
      )
      .select(['t.aid', 't.user_nickname', 't.content'])
      .where('t.n', '<=', latest)
      .orderBy('t.aid')
      .orderBy('t.n')
      .execute(),
    db
      .selectFrom('family_dynamic_comments')
      .select((eb) => ['aid', eb.fn.countAll().as('n')])
      .where('aid', 'in', aids)
      .groupBy('aid')
      .execute(),
  ]);
  for (const r of atlas) out.get(r.aid)!.atlas.push(r.path);
  for (const r of likes) out.get(r.aid)!.likers.push(r.user_nickname);
  for (const r of recent) out.get(r.aid)!.latest.push({ user_nickname: r.user_nickname, content: r.content });
  for (const r of counts) out.get(r.aid)!.comments = Number(r.n);
  return out;
}

export interface NewDynamic {
  familyId: number;
  userId: number;
  content: string;
  videoId: number | null;
  recommend: number;
  /** Image attachment ids in order. */
  images: number[];
}

export async function addDynamic(db: Queryable, d: NewDynamic, createdAt = nowSeconds()): Promise<number> {
  const { aid } = await db
    .insertInto('family_dynamics')
    .values({
      family_id: d.familyId,
      user_id: d.userId,
      content: d.content,
      video_id: d.videoId,
      recommend: d.recommend,
      created_at: createdAt,
    })
    .returning('aid')
    .executeTakeFirstOrThrow();
  if (d.images.length)
    await db
      .insertInto('family_dynamic_atlas')
      .values(d.images.map((id, sort) => ({ aid, attachment_id: id, sort })))
      .execute();
  return aid;
}

export async function deleteDynamic(db: Queryable, aid: number): Promise<void> {
  await db.deleteFrom('family_dynamics').where('aid', '=', aid).execute();
}

/** Likes the post, or takes back the user's like; whether it is now liked. */
export async function toggleLike(db: Queryable, aid: number, userId: number, at = nowSeconds()): Promise<boolean> {
  const undo = await db
    .deleteFrom('family_dynamic_likes')
    .where('aid', '=', aid)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (undo.numDeletedRows > 0n) return false;
  await db
    .insertInto('family_dynamic_likes')
    .values({ aid, user_id: userId, created_at: at })
    .onConflict((oc) => oc.columns(['aid', 'user_id']).doNothing())
    .execute();
  return true;
}

export async function addComment(
  db: Queryable,
  c: { aid: number; userId: number; content: string; score: number },
  at = nowSeconds(),
): Promise<void> {
  await db
    .insertInto('family_dynamic_comments')
    .values({ aid: c.aid, user_id: c.userId, content: c.content, score: c.score, created_at: at })
    .execute();
}

export function countComments(db: Queryable, aid: number): Promise<number> {
  return countRows(db.selectFrom('family_dynamic_comments').where('aid', '=', aid));
}

export interface CommentRow extends Card {
  content: string;
  created_at: number;
}

/** A page of the post's comments, newest first, with each writer's nickname and avatar path. */
export async function commentsPage(db: Queryable, aid: number, limit: number, offset: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('family_dynamic_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('attachments as a', 'a.id', 'u.head_img')
    .select(['c.content', 'c.created_at', 'u.user_nickname', 'a.path'])
    .where('c.aid', '=', aid)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ ...r, path: r.path ?? '' }));
}
