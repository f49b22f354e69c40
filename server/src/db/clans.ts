/**
 * Clans outside the tree: the clan card and search, friends to invite,
 * invitations, join applications, generation names and the accounts of a clan.
 *
 * - `friendships`: one row per direction; `befriend` writes both.
 * - An invitation (`family_invites`) is announced to the invitee by a clan message
 *   addressed to them with action 6; answering that message answers the invitation.
 * - A join application (`family_applies`) is announced by one clan message with
 *   action 7 to each founder and authorised person of the clan at the time
 *   (`family_apply_messages` links them); the first answer closes it for all.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Queryable } from './database.js';
import { ROLE, type Role } from './family.js';
import { ANSWERED } from './messages.js';
import { pageOf, type Page, type Paging } from './paging.js';
import { nowSeconds } from '../util/time.js';
import type { Database } from './schema.js';

export async function befriend(db: Queryable, a: number, b: number, remarkOfB = '', remarkOfA = ''): Promise<void> {
  const now = nowSeconds();
  await db
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, remark: remarkOfB, created_at: now },
      { user_id: b, friend_id: a, remark: remarkOfA, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
}

export async function areFriends(db: Queryable, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('user_id')
    .where('user_id', '=', a)
    .where('friend_id', '=', b)
    .executeTakeFirst();
  return !!row;
}

/** The accounts that may answer the clan's applications: its founder and authorised persons. */
export async function clanEditors(db: Queryable, familyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('family_members')
    .select('user_id')
    .where('family_id', '=', familyId)
    .where('user_id', '>', 0)
    .where('role', 'in', [ROLE.founder, ROLE.authorised])
    .orderBy('role')
    .orderBy('created_at')
    .orderBy('seq')
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** A text that contains `kw`, letter case aside; LIKE's wildcards in `kw` are plain text. */
export function contains(ref: Expression<string>, kw: string): Expression<SqlBool> {
  const escaped = kw.replace(/[\\%_]/g, '\\$&');
  return sql<SqlBool>`lower(${ref}) LIKE '%' || lower(${escaped}) || '%' ESCAPE '\\'`;
}

/** The number of members of the clan `ref` names, hand-added ones included. */
const memberCount = (eb: ExpressionBuilder<Database, 'families'>) =>
  eb
    .selectFrom('family_members as c')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('c.family_id', '=', 'families.family_id');

export interface ClanCard {
  family_id: number;
  name: string;
  founder_id: number;
  body: string;
  founder_nickname: string;
  users: number;
}

export async function clanCard(db: Queryable, familyId: number): Promise<ClanCard | null> {
  const row = await db
    .selectFrom('families')
    .innerJoin('users', 'users.id', 'families.founder_id')
    .select((eb) => [
      'families.family_id',
      'families.name',
      'families.founder_id',
      'families.body',
      'users.user_nickname as founder_nickname',
      memberCount(eb).as('users'),
    ])
    .where('families.family_id', '=', familyId)
    .executeTakeFirst();
  return row ? { ...row, users: Number(row.users) } : null;
}

/** Stored paths of the clan's pictures, in order. */
export async function clanAtlas(db: Queryable, familyId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('family_atlas')
    .innerJoin('attachments', 'attachments.id', 'family_atlas.attachment_id')
    .select('attachments.path')
    .where('family_atlas.family_id', '=', familyId)
    .orderBy('family_atlas.sort')
    .orderBy('attachments.id')
    .execute();
  return rows.map((r) => r.path);
}

/** Clans found by a part of their name or by their whole id, oldest first. */
export async function searchClans(
  db: Queryable,
  kw: string,
  p: Paging,
): Promise<Page<{ aid: number; name: string; user_nickname: string; users: number }>> {
  const id = kw.trim();
  const base = db
    .selectFrom('families')
    .innerJoin('users', 'users.id', 'families.founder_id')
    .where((eb) => eb.or([contains(eb.ref('families.name'), kw), eb(eb.cast('families.family_id', 'text'), '=', id)]));
  const page = await pageOf(base, p, (q) =>
    q
      .select((eb) => ['families.family_id as aid', 'families.name', 'users.user_nickname', memberCount(eb).as('users')])
      .orderBy('families.created_at')
      .orderBy('families.family_id'),
  );
  return { ...page, rows: page.rows.map((r) => ({ ...r, users: Number(r.users) })) };
}

/** The clan id reserved for the user (used or not), or null. */
export async function reservedFamilyId(db: Queryable, userId: number): Promise<number | null> {
  const row = await db.selectFrom('family_ids').select('family_id').where('user_id', '=', userId).executeTakeFirst();
  return row ? row.family_id : null;
}

export interface FriendRow {
  id: number;
  user_nickname: string;
  mobile: string;
  path: string;
}

/**
 * The user's friends who are not members of the clan, in befriending order; `kw`
 * ('' for all) is a part of the nickname or of the user's remark, or the mobile.
 */
export async function invitableFriends(
  db: Queryable,
  userId: number,
  familyId: number,
  kw: string,
  p: Paging,
): Promise<Page<FriendRow>> {
  const base = db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .where('friendships.user_id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('family_members')
            .select('family_members.user_id')
            .where('family_members.family_id', '=', familyId)
            .whereRef('family_members.user_id', '=', 'friendships.friend_id'),
        ),
      ),
    )
    .$if(kw !== '', (q) =>
      q.where((eb) =>
        eb.or([
          contains(eb.ref('users.user_nickname'), kw),
          contains(eb.ref('friendships.remark'), kw),
          eb('users.mobile', '=', kw),
        ]),
      ),
    );
  return pageOf(base, p, (q) =>
    q
      .leftJoin('attachments', 'attachments.id', 'users.head_img')
      .select((eb) => [
        'users.id',
        'users.user_nickname',
        'users.mobile',
        eb.fn.coalesce('attachments.path', sql.lit('')).as('path'),
      ])
      .orderBy('friendships.created_at')
      .orderBy('users.id'),
  );
}

export interface ModelRow {
  aid: number;
  blood: number;
  name: string;
  real_name: string;
  chain: string;
  sort: number;
}

/** The relation models of these ids, by id (unknown ids are missing). */
export async function modelsByIds(db: Queryable, ids: number[]): Promise<Map<number, ModelRow>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('family_models')
    .selectAll()
    .where('aid', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.aid, r]));
}

export async function modelById(db: Queryable, id: number): Promise<ModelRow | undefined> {
  return (await modelsByIds(db, [id])).get(id);
}

/** The relation models of one kin line, in their order. */
export async function modelsOfBlood(db: Queryable, blood: number): Promise<{ aid: number; name: string; real_name: string }[]> {
  return db
    .selectFrom('family_models')
    .select(['aid', 'name', 'real_name'])
    .where('blood', '=', blood)
    .orderBy('sort')
    .orderBy('aid')
    .execute();
}

export interface InviteRow {
  id: number;
  family_id: number;
  inviter_id: number;
  user_id: number;
  role: Role;
  model_id: number;
  status: number;
  message_id: number;
  created_at: number;
}

/** The user's invitation to the clan that waits for an answer. */
export async function waitingInvite(
  db: Queryable,
  familyId: number,
  userId: number,
): Promise<{ id: number; message_id: number; inviter_id: number } | undefined> {
  return db
    .selectFrom('family_invites')
    .select(['id', 'message_id', 'inviter_id'])
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirst();
}

export interface NewInvite {
  familyId: number;
  inviterId: number;
  userId: number;
  role: Role;
  modelId: number;
  messageId: number;
  createdAt: number;
}

export async function addInvite(db: Queryable, i: NewInvite): Promise<void> {
  await db
    .insertInto('family_invites')
    .values({
      family_id: i.familyId,
      inviter_id: i.inviterId,
      user_id: i.userId,
      role: i.role,
      model_id: i.modelId,
      status: 0,
      message_id: i.messageId,
      created_at: i.createdAt,
    })
    .execute();
}

/** Renews a waiting invitation with the newest inviter's choice. */
export async function renewInvite(
  db: Queryable,
  id: number,
  i: Pick<NewInvite, 'inviterId' | 'role' | 'modelId' | 'createdAt'>,
): Promise<void> {
  await db
    .updateTable('family_invites')
    .set({ inviter_id: i.inviterId, role: i.role, model_id: i.modelId, created_at: i.createdAt })
    .where('id', '=', id)
    .execute();
}

/** The invitation a clan message announced to the user. */
export async function inviteByMessage(db: Queryable, messageId: number, userId: number): Promise<InviteRow | undefined> {
  const row = await db
    .selectFrom('family_invites')
    .selectAll()
    .where('message_id', '=', messageId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row as InviteRow | undefined;
}

export async function setInviteStatus(db: Queryable, id: number, status: number): Promise<void> {
  await db.updateTable('family_invites').set({ status }).where('id', '=', id).execute();
}

/** The user's invitations to the clan, oldest first. */
export async function invitesOf(db: Queryable, familyId: number, userId: number): Promise<InviteRow[]> {
  const rows = await db
    .selectFrom('family_invites')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows as InviteRow[];
}

export async function hasWaitingApply(db: Queryable, familyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('family_applies')
    .select('id')
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return !!row;
}

export async function addApply(
  db: Queryable,
  familyId: number,
  userId: number,
  content: string,
  createdAt = nowSeconds(),
): Promise<number> {
  const row = await db
    .insertInto('family_applies')
    .values({ family_id: familyId, user_id: userId, content, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function linkApplyMessages(db: Queryable, applyId: number, messageIds: number[]): Promise<void> {
  if (!messageIds.length) return;
  await db
    .insertInto('family_apply_messages')
    .values(messageIds.map((message_id) => ({ message_id, apply_id: applyId })))
    .execute();
}

export interface ApplyRow {
  id: number;
  family_id: number;
  user_id: number;
  content: string;
  status: number;
  handled_by: number;
  created_at: number;
}

/** The application a clan message announced. */
export async function applyByMessage(db: Queryable, messageId: number): Promise<ApplyRow | undefined> {
  return db
    .selectFrom('family_applies')
    .innerJoin('family_apply_messages', 'family_apply_messages.apply_id', 'family_applies.id')
    .selectAll('family_applies')
    .where('family_apply_messages.message_id', '=', messageId)
    .executeTakeFirst();
}

/** Answers an application: its status, who answered, and every message that announced it reads answered. */
export async function closeApply(db: Queryable, applyId: number, status: number, handledBy: number): Promise<void> {
  await db.updateTable('family_applies').set({ status, handled_by: handledBy }).where('id', '=', applyId).execute();
  await db
    .updateTable('messages')
    .set({ action_status: ANSWERED })
    .where('id', 'in', (eb) => eb.selectFrom('family_apply_messages').select('message_id').where('apply_id', '=', applyId))
    .execute();
}

/** The highest generation of the clan's members, 0 when it has none. */
export async function topLevel(db: Queryable, familyId: number): Promise<number> {
  const row = await db
    .selectFrom('family_members')
    .select((eb) => eb.fn.max('level').as('n'))
    .where('family_id', '=', familyId)
    .executeTakeFirst();
  return row?.n == null ? 0 : Number(row.n);
}

/** The clan's generation names by level. */
export async function generationNames(db: Queryable, familyId: number): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('family_generations')
    .select(['level', 'level_name'])
    .where('family_id', '=', familyId)
    .execute();
  return new Map(rows.map((r) => [r.level, r.level_name]));
}

export async function setGenerationName(db: Queryable, familyId: number, level: number, name: string): Promise<void> {
  await db
    .insertInto('family_generations')
    .values({ family_id: familyId, level, level_name: name })
    .onConflict((oc) => oc.columns(['family_id', 'level']).doUpdateSet((eb) => ({ level_name: eb.ref('excluded.level_name') })))
    .execute();
}

export interface ClanAccount {
  user_id: number;
  role: Role;
  user_nickname: string;
  mobile: string;
  path: string;
}

/**
 * The clan's members that are accounts (a member added by hand cannot hold a
 * role), founder first, then authorised persons, then by joining; `kw` ('' for
 * all) is a part of the nickname.
 */
export async function clanAccounts(db: Queryable, familyId: number, kw: string, p: Paging): Promise<Page<ClanAccount>> {
  const base = db
    .selectFrom('family_members')
    .innerJoin('users', 'users.id', 'family_members.user_id')
    .where('family_members.family_id', '=', familyId)
    .where('family_members.user_id', '>', 0)
    .$if(kw !== '', (q) => q.where((eb) => contains(eb.ref('users.user_nickname'), kw)));
  const page = await pageOf(base, p, (q) =>
    q
      .leftJoin('attachments', 'attachments.id', 'users.head_img')
      .select((eb) => [
        'family_members.user_id',
        'family_members.role',
        'users.user_nickname',
        'users.mobile',
        eb.fn.coalesce('attachments.path', sql.lit('')).as('path'),
      ])
      .orderBy('family_members.role')
      .orderBy('family_members.created_at')
      .orderBy('family_members.seq')
      .orderBy('family_members.user_id'),
  );
  return page as Page<ClanAccount>;
}

/** The roles these users hold in the clan (non-members are missing). */
export async function rolesIn(db: Queryable, familyId: number, userIds: number[]): Promise<Map<number, Role>> {
  if (!userIds.length) return new Map();
  const rows = await db
    .selectFrom('family_members')
    .select(['user_id', 'role'])
    .where('family_id', '=', familyId)
    .where('user_id', 'in', userIds)
    .execute();
  return new Map(rows.map((r) => [r.user_id, r.role as Role]));
}

/** These members become the clan's authorised persons in place of the previous ones. */
export async function replaceAuthorised(db: Queryable, familyId: number, userIds: number[]): Promise<void> {
  await db
    .updateTable('family_members')
    .set({ role: ROLE.ordinary })
    .where('family_id', '=', familyId)
    .where('role', '=', ROLE.authorised)
    .execute();
  if (!userIds.length) return;
  await db
    .updateTable('family_members')
    .set({ role: ROLE.authorised })
    .where('family_id', '=', familyId)
    .where('user_id', 'in', userIds)
    .execute();
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A number in Chinese numerals, up to 9999 ("十一", "二十", "一百零五"). */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n > 9999) return String(n);
  if (n < 10) return DIGITS[n];
  if (n < 20) return '十' + DIGITS[n % 10];
  if (n < 100) return DIGITS[Math.floor(n / 10)] + '十' + DIGITS[n % 10];
  const units = ['千', '百', '十', ''];
  const parts = String(n).padStart(4, '0').split('').map(Number);
  let out = '';
  let zero = false;
  parts.forEach((d, i) => {
    if (d === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGITS[d] + units[i];
  });
  return out;
}

/** The title of a generation: "第一代", "第十二代". */
export function levelTitle(level: number): string {
  return `第${chineseNumber(level)}代`;
}

/** The relation values of `placeRelation` for the last kin step of a chain. */
const STEP_RELATION: Record<string, number> = {
  爸爸: 1,
  妈妈: 2,
  老公: 3,
  老婆: 4,
  儿子: 5,
  女儿: 6,
  哥哥: 7,
  弟弟: 8,
  姐姐: 9,
  妹妹: 10,
};

interface LinkRow {
  user_id: number;
  user_father: number;
  user_mother: number;
  user_hubby: number;
  sex: number;
}

/**
 * Follows a chain of kin steps ("爸爸的哥哥") from `fromId` through the clan's
 * recorded members, up to its last step. Returns the member the last step is
 * taken from and that step's relation value, or null when a step leads to
 * nobody recorded (the chain cannot place anyone).
 */
export async function chainTarget(
  db: Queryable,
  familyId: number,
  fromId: number,
  chain: string,
): Promise<{ toUserId: number; relation: number } | null> {
  const steps = chain.split('的').filter(Boolean);
  if (!steps.length || steps.some((s) => !(s in STEP_RELATION))) return null;
  const found = await db
    .selectFrom('family_members as m')
    .leftJoin('users as u', (j) => j.on('m.user_id', '>', 0).onRef('u.id', '=', 'm.user_id'))
    .leftJoin('family_persons as p', 'p.user_id', 'm.user_id')
    .select((eb) => [
      'm.user_id',
      'm.user_father',
      'm.user_mother',
      'm.user_hubby',
      eb
        .case()
        .when('m.user_id', '>', 0)
        .then(eb.fn.coalesce('u.sex', sql.lit(0)))
        .else(eb.fn.coalesce('p.sex', sql.lit(0)))
        .end()
        .as('sex'),
    ])
    .where('m.family_id', '=', familyId)
    .orderBy('m.sort')
    .orderBy('m.created_at')
    .orderBy('m.seq')
    .orderBy('m.user_id')
    .execute();
  const rows: LinkRow[] = found.map((r) => ({ ...r, sex: Number(r.sex) }));
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  let at = byId.get(fromId);
  for (const step of steps.slice(0, -1)) {
    if (!at) return null;
    const here: LinkRow = at;
    let next: LinkRow | undefined;
    switch (step) {
      case '爸爸':
        next = byId.get(here.user_father);
        break;
      case '妈妈':
        next = byId.get(here.user_mother);
        break;
      case '老公':
        next = byId.get(here.user_hubby);
        break;
      case '老婆':
        next = rows.find((r) => r.user_hubby === here.user_id);
        break;
      case '儿子':
      case '女儿': {
        const sex = step === '儿子' ? 1 : 2;
        next = rows.find((r) => (r.user_father === here.user_id || r.user_mother === here.user_id) && r.sex === sex);
        break;
      }
      default: {
        // A brother or sister: another child of the same father (or mother).
        const sex = step === '哥哥' || step === '弟弟' ? 1 : 2;
        next = rows.find(
          (r) =>
            r.user_id !== here.user_id &&
            r.sex === sex &&
            ((here.user_father !== 0 && r.user_father === here.user_father) ||
              (here.user_mother !== 0 && r.user_mother === here.user_mother)),
        );
      }
    }
    at = next;
  }
  if (!at) return null;
  return { toUserId: at.user_id, relation: STEP_RELATION[steps[steps.length - 1]] };
}
