// Clans outside the tree: creating one under a reserved id, inviting friends,
// searching and applying, switching the default clan, generations and their
// names, the member list and the authorised persons. Rights come from the
// caller's stored role, never from what the app sends.
import {
  ROLE,
  addMember,
  canEditClan,
  clanPersons,
  createFamily,
  isFounder,
  memberOf,
  reserveFamilyId,
  setDefaultFamily,
  uploadUrl,
  type Role,
} from '../db/family.js';
import {
  ACTION,
  ANSWERED,
  MSGTYPE,
  addMessage,
  areFriends,
  chainTarget,
  clanEditors,
  levelTitle,
} from '../db/clans.js';
import { WHITESPACE } from '../../../src/contract/text.js';
import { nowSeconds } from '../db/migrations.js';
import type { User } from '../db/users.js';
import { placeRelation } from '../family/relations.js';
import { Refusal } from '../http/reply.js';
import { handlers, type Ctx } from './registry.js';

/** Rows of each page of the paged lists here. */
export const PAGE_SIZE = 10;
export const NAME_MAX = 7;
export const NOTE_MAX = 50;
export const LEVEL_NAME_MAX = 6;
export const KEYWORD_MAX = 20;
/** Invitees of one request. */
export const INVITES_MAX = 50;
export const CREATED_ALREADY = '您已创建家族';

const T = {
  notMember: '您不是该家族成员',
  noClan: '家族不存在',
  noInviteRight: '您没有邀请成员的权限',
  noZibeiRight: '您没有修改字辈的权限',
  founderOnly: '只有家族创始人可以设置授权人',
  alreadyMember: '您已是该家族成员',
  applied: '您已提交过申请，请等待审核',
  noModel: '关系不存在',
  answered: '该邀请已处理',
} as const;

interface ClanRow {
  family_id: number;
  name: string;
  founder_id: number;
  body: string;
  founder_nickname: string;
  users: number;
}

function clanId(ctx: Ctx<User>): number {
  return ctx.f.int('family_id', '家族ID', 1);
}

function clanRow(ctx: Ctx<User>, familyId: number): ClanRow | null {
  return (
    (ctx.db
      .prepare(
        `SELECT f.family_id, f.name, f.founder_id, f.body, u.user_nickname AS founder_nickname,
                (SELECT COUNT(*) FROM family_members c WHERE c.family_id = f.family_id) AS users
           FROM families f JOIN users u ON u.id = f.founder_id WHERE f.family_id = ?`,
      )
      .get(familyId) as ClanRow | undefined) ?? null
  );
}

function memberClan(ctx: Ctx<User>): number {
  const familyId = clanId(ctx);
  if (!memberOf(ctx.db, ctx.user.id, familyId)) throw new Refusal(T.notMember);
  return familyId;
}

/** A shown name for an account without a nickname: the mobile with its middle hidden. */
export function shownName(nickname: string, mobile: string): string {
  return nickname || (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile);
}

/**
 * The search keyword ('' when none), or null when it is longer than any name
 * it could match: such a search finds nothing rather than being refused.
 */
function keyword(ctx: Ctx<User>, required = false): string | null {
  const kw = required ? ctx.f.str('keyword', '搜索关键词', Infinity) : ctx.f.optStr('keyword', '搜索关键词', Infinity);
  return [...kw].length > KEYWORD_MAX ? null : kw;
}

const has = (text: string, kw: string) => text.toLowerCase().includes(kw.toLowerCase());

interface ModelRow {
  aid: number;
  blood: number;
  name: string;
  real_name: string;
  chain: string;
}

function modelOf(ctx: Ctx<User>): ModelRow {
  const id = ctx.f.int('model_id', '关系', 1);
  const m = ctx.db.prepare('SELECT * FROM family_models WHERE aid = ?').get(id) as ModelRow | undefined;
  if (!m) throw new Refusal(T.noModel);
  return m;
}

interface Invitee {
  userId: number;
  role: Role;
  model: ModelRow;
}

/** The `users` field of an invitation: a JSON list of {user_id, role, model_id}; the last entry for a user wins. */
function inviteesOf(ctx: Ctx<User>): Invitee[] {
  const text = ctx.f.str('users', '邀请成员', 20000);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Refusal('邀请成员格式不正确');
  }
  if (!Array.isArray(list) || list.length === 0) throw new Refusal('请先邀请至少1位家族成员');
  if (list.length > INVITES_MAX) throw new Refusal(`一次最多邀请${INVITES_MAX}位成员`);
  const byUser = new Map<number, Invitee>();
  const model = ctx.db.prepare('SELECT * FROM family_models WHERE aid = ?');
  for (const item of list) {
    const o = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const userId = Number(o.user_id);
    const role = Number(o.role);
    const modelId = Number(o.model_id);
    if (!Number.isSafeInteger(userId) || userId <= 0 || (role !== ROLE.authorised && role !== ROLE.ordinary) || !Number.isSafeInteger(modelId)) {
      throw new Refusal('邀请成员格式不正确');
    }
    const m = model.get(modelId) as ModelRow | undefined;
    if (!m) throw new Refusal(T.noModel);
    byUser.delete(userId);
    byUser.set(userId, { userId, role: role as Role, model: m });
  }
  return [...byUser.values()];
}

/** Places a new member by the relation model they were invited with; one who cannot be placed joins unplaced. */
function placeInvitee(ctx: Ctx<User>, familyId: number, userId: number, inviterId: number, chain: string): void {
  if (!memberOf(ctx.db, inviterId, familyId)) return;
  const target = chainTarget(ctx.db, familyId, inviterId, chain);
  if (!target) return;
  try {
    ctx.tx(() => placeRelation(ctx.db, familyId, userId, target.relation, target.toUserId));
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
  }
}

export default handlers('family', {
  get_family_id: {
    auth: 'required',
    handle: (ctx) => {
      const id = reserveFamilyId(ctx.db, ctx.user.id);
      // Clan switching reads exactly this refusal to learn that the user has created a clan.
      if (id === null) return ctx.fail(CREATED_ALREADY, { msg: CREATED_ALREADY });
      return ctx.ok({ family_id: id });
    },
  },

  send_family_apply: {
    auth: 'required',
    handle: (ctx) => {
      // Taken as typed, blanks too, and counted as the app counts it (16-bit units).
      const name = ctx.fields.name ?? '';
      if (name === '') throw new Refusal('家族名称不能为空');
      if (name.length > NAME_MAX) throw new Refusal(`家族名称不能超过${NAME_MAX}个字符`);
      const reserved = ctx.db.prepare('SELECT family_id FROM family_ids WHERE user_id = ?').get(ctx.user.id) as { family_id: number } | undefined;
      if (!reserved) throw new Refusal('请先生成家族ID');
      const familyId = createFamily(ctx.db, ctx.user.id, name);
      if (familyId === null) throw new Refusal(CREATED_ALREADY);
      // The clan just made is the one the genealogy tab shows next.
      setDefaultFamily(ctx.db, ctx.user.id, familyId);
      return ctx.ok({ family_id: familyId }, '创建成功');
    },
  },

  send_invite: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanId(ctx);
      const clan = clanRow(ctx, familyId);
      if (!clan) throw new Refusal(T.noClan);
      if (!canEditClan(ctx.db, ctx.user.id, familyId)) throw new Refusal(T.noInviteRight);
      const invitees = inviteesOf(ctx);
      // Authorised persons may invite, but only the founder hands out their role.
      if (invitees.some((i) => i.role === ROLE.authorised) && !isFounder(ctx.db, ctx.user.id, familyId)) throw new Refusal(T.founderOnly);
      const inviter = shownName(ctx.user.user_nickname, ctx.user.mobile);
      const nick = ctx.db.prepare('SELECT user_nickname, mobile FROM users WHERE id = ?');
      for (const i of invitees) {
        const u = nick.get(i.userId) as { user_nickname: string; mobile: string } | undefined;
        if (!u || !areFriends(ctx.db, ctx.user.id, i.userId)) throw new Refusal('只能邀请您的好友');
        if (memberOf(ctx.db, i.userId, familyId)) throw new Refusal(`${shownName(u.user_nickname, u.mobile)}已是家族成员`);
      }
      const now = nowSeconds();
      for (const i of invitees) {
        const content =
          `${inviter}邀请您以“${i.model.name}（${i.model.real_name}）”的身份加入家族` + (i.role === ROLE.authorised ? '，并授权您管理家族' : '');
        const title = `「${clan.name}」家族邀请您加入`;
        const waiting = ctx.db
          .prepare('SELECT id, message_id FROM family_invites WHERE family_id = ? AND user_id = ? AND status = 0')
          .get(familyId, i.userId) as { id: number; message_id: number } | undefined;
        if (waiting) {
          // One open invitation per person and clan: the newest choice replaces the old one.
          ctx.db
            .prepare('UPDATE family_invites SET inviter_id = ?, role = ?, model_id = ?, created_at = ? WHERE id = ?')
            .run(ctx.user.id, i.role, i.model.aid, now, waiting.id);
          ctx.db.prepare('UPDATE messages SET title = ?, content = ?, created_at = ? WHERE id = ?').run(title, content, now, waiting.message_id);
          continue;
        }
        const messageId = addMessage(ctx.db, {
          userId: i.userId,
          msgtype: MSGTYPE.clan,
          extraTable: 'family',
          extraId: familyId,
          title,
          content,
          action: ACTION.invite,
        });
        ctx.db
          .prepare(
            'INSERT INTO family_invites (family_id, inviter_id, user_id, role, model_id, status, message_id, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
          )
          .run(familyId, ctx.user.id, i.userId, i.role, i.model.aid, messageId, now);
      }
      return ctx.ok(null, '邀请已发送');
    },
  },

  // Answers a clan request addressed to the caller in place: an invitation to a clan.
  family_message_handle: {
    auth: 'required',
    handle: (ctx) => {
      const messageId = ctx.f.int('message_id', '消息', 1);
      const status = Number(ctx.f.oneOf('status', '处理结果', ['1', '2'] as const));
      const msg = ctx.db
        .prepare('SELECT id, action_status FROM messages WHERE id = ? AND user_id = ? AND action = ?')
        .get(messageId, ctx.user.id, ACTION.invite) as { id: number; action_status: number } | undefined;
      if (!msg) throw new Refusal('消息不存在');
      const invite = ctx.db.prepare('SELECT * FROM family_invites WHERE message_id = ? AND user_id = ?').get(messageId, ctx.user.id) as
        | { id: number; family_id: number; inviter_id: number; role: Role; model_id: number; status: number }
        | undefined;
      if (!invite || invite.status !== 0 || msg.action_status !== 0) throw new Refusal(T.answered);
      ctx.db.prepare('UPDATE family_invites SET status = ? WHERE id = ?').run(status, invite.id);
      ctx.db.prepare('UPDATE messages SET action_status = ? WHERE id = ?').run(ANSWERED, messageId);
      if (status === 2) return ctx.ok(null, '已拒绝');
      if (memberOf(ctx.db, ctx.user.id, invite.family_id)) return ctx.ok(null, T.alreadyMember);
      addMember(ctx.db, { familyId: invite.family_id, userId: ctx.user.id, role: invite.role, modelId: invite.model_id });
      const chain = ctx.db.prepare('SELECT chain FROM family_models WHERE aid = ?').get(invite.model_id) as { chain: string } | undefined;
      if (chain) placeInvitee(ctx, invite.family_id, ctx.user.id, invite.inviter_id, chain.chain);
      return ctx.ok(null, '已加入家族');
    },
  },

  get_family_list: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const kw = keyword(ctx, true);
      if (kw === null) return ctx.paged([], 0);
      // A clan is found by a part of its name or by its whole id.
      const where = "instr(lower(f.name), lower(?)) > 0 OR CAST(f.family_id AS TEXT) = ?";
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM families f WHERE ${where}`).get(kw, kw.trim()) as { n: number }).n;
      const rows = ctx.db
        .prepare(
          `SELECT f.family_id AS aid, f.name, u.user_nickname,
                  (SELECT COUNT(*) FROM family_members c WHERE c.family_id = f.family_id) AS users
             FROM families f JOIN users u ON u.id = f.founder_id
            WHERE ${where} ORDER BY f.created_at, f.family_id LIMIT ? OFFSET ?`,
        )
        .all(kw, kw.trim(), PAGE_SIZE, (page - 1) * PAGE_SIZE);
      return ctx.paged(rows, total);
    },
  },

  get_family_detail: {
    auth: 'required',
    handle: (ctx) => {
      const clan = clanRow(ctx, clanId(ctx));
      if (!clan) throw new Refusal(T.noClan);
      const atlas = (
        ctx.db
          .prepare('SELECT a.path FROM family_atlas fa JOIN attachments a ON a.id = fa.attachment_id WHERE fa.family_id = ? ORDER BY fa.sort, a.id')
          .all(clan.family_id) as { path: string }[]
      ).map((r) => uploadUrl(ctx.baseUrl, r.path));
      return ctx.ok({
        aid: clan.family_id,
        name: clan.name,
        user_nickname: clan.founder_nickname,
        users: clan.users,
        body: clan.body,
        atlas,
      });
    },
  },

  apply_toJoin: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanId(ctx);
      const content = ctx.f.optStr('content', '备注', NOTE_MAX);
      const clan = clanRow(ctx, familyId);
      if (!clan) throw new Refusal(T.noClan);
      if (memberOf(ctx.db, ctx.user.id, familyId)) throw new Refusal(T.alreadyMember);
      if (ctx.db.prepare('SELECT 1 FROM family_applies WHERE family_id = ? AND user_id = ? AND status = 0').get(familyId, ctx.user.id)) {
        throw new Refusal(T.applied);
      }
      const now = nowSeconds();
      const applyId = Number(
        ctx.db
          .prepare('INSERT INTO family_applies (family_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
          .run(familyId, ctx.user.id, content, now).lastInsertRowid,
      );
      const who = shownName(ctx.user.user_nickname, ctx.user.mobile);
      const link = ctx.db.prepare('INSERT INTO family_apply_messages (message_id, apply_id) VALUES (?, ?)');
      for (const editor of clanEditors(ctx.db, familyId)) {
        const messageId = addMessage(ctx.db, {
          userId: editor,
          msgtype: MSGTYPE.clan,
          extraTable: 'family',
          extraId: familyId,
          title: `${who}申请加入家族`,
          content,
          action: ACTION.apply,
        });
        link.run(messageId, applyId);
      }
      return ctx.ok(null, '提交申请成功');
    },
  },

  set_default_family: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = memberClan(ctx);
      setDefaultFamily(ctx.db, ctx.user.id, familyId);
      return ctx.ok(null, '设置成功');
    },
  },

  family_apply_friendList: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = clanId(ctx);
      const kw = keyword(ctx);
      // The id reserved for the caller's clan-to-be, or a clan the caller may invite to.
      const reserved = ctx.db.prepare('SELECT 1 FROM family_ids WHERE family_id = ? AND user_id = ?').get(familyId, ctx.user.id);
      if (!reserved && !canEditClan(ctx.db, ctx.user.id, familyId)) throw new Refusal(T.noInviteRight);
      if (kw === null) return ctx.paged([], 0);
      // Friends who are not yet members of the clan.
      const where = `f.user_id = ? AND NOT EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = ? AND m.user_id = f.friend_id)
        AND (? = '' OR instr(lower(u.user_nickname), lower(?)) > 0 OR instr(lower(f.remark), lower(?)) > 0 OR u.mobile = ?)`;
      const args = [ctx.user.id, familyId, kw, kw, kw, kw];
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM friendships f JOIN users u ON u.id = f.friend_id WHERE ${where}`).get(...args) as { n: number }
      ).n;
      const rows = ctx.db
        .prepare(
          `SELECT u.id, u.user_nickname, u.mobile, COALESCE(a.path, '') AS path
             FROM friendships f JOIN users u ON u.id = f.friend_id LEFT JOIN attachments a ON a.id = u.head_img
            WHERE ${where} ORDER BY f.created_at, u.id LIMIT ? OFFSET ?`,
        )
        .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; user_nickname: string; mobile: string; path: string }[];
      return ctx.paged(
        rows.map((r) => ({ id: r.id, head_img: uploadUrl(ctx.baseUrl, r.path), user_nickname: shownName(r.user_nickname, r.mobile) })),
        total,
      );
    },
  },

  get_relation_model: {
    auth: 'required',
    handle: (ctx) => {
      clanId(ctx);
      const blood = Number(ctx.f.oneOf('blood', '关系类型', ['1', '2', '3', '4'] as const));
      return ctx.ok(ctx.db.prepare('SELECT aid, name, real_name FROM family_models WHERE blood = ? ORDER BY sort, aid').all(blood));
    },
  },

  get_share_url: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = memberClan(ctx);
      const model = modelOf(ctx);
      const clan = clanRow(ctx, familyId)!;
      const inviter = shownName(ctx.user.user_nickname, ctx.user.mobile);
      return ctx.ok({
        // The app's own clan card, where the invitee applies to join.
        url: `${ctx.baseUrl}#/pages/family/check_family?family_id=${familyId}`,
        title: `${inviter}邀请您加入「${clan.name}」`,
        content: `以“${model.name}（${model.real_name}）”的身份加入家族，一起记录家族的传承。家族ID：${familyId}`,
        icon: `${ctx.baseUrl}static/images/logo.png`,
      });
    },
  },

  get_zibei_member: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = memberClan(ctx);
      const kw = keyword(ctx);
      const persons = clanPersons(ctx.db, familyId);
      const names = new Map(
        (ctx.db.prepare('SELECT level, level_name FROM family_generations WHERE family_id = ?').all(familyId) as { level: number; level_name: string }[]).map(
          (r) => [r.level, r.level_name],
        ),
      );
      const top = Math.max(0, ...persons.map((p) => p.level));
      const byLevel = new Map<number, typeof persons>();
      for (const p of [...persons].sort((a, b) => a.sort - b.sort || a.created_at - b.created_at)) {
        if (kw === null || (kw && !has(p.nickname, kw))) continue;
        if (!byLevel.has(p.level)) byLevel.set(p.level, []);
        byLevel.get(p.level)!.push(p);
      }
      const groups = [];
      for (let level = 1; level <= top; level++) {
        groups.push({
          level,
          level_title: levelTitle(level),
          level_name: names.get(level) ?? '',
          users: (byLevel.get(level) ?? []).map((p) => ({
            user_id: p.user_id,
            head_img: uploadUrl(ctx.baseUrl, p.avatar_path),
            user_nickname: p.nickname,
            sex: p.sex,
            birthday_at: p.birthday,
            del_time: p.del_time,
          })),
        });
      }
      return ctx.ok(groups);
    },
  },

  set_zibei_name: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanId(ctx);
      const level = ctx.f.int('level', '代数', 1, 999);
      const name = ctx.fields.level_name ?? '';
      if (WHITESPACE.test(name)) throw new Refusal('名称不能包含空格哦');
      if (name === '') throw new Refusal('字辈不能为空');
      if (name.length > LEVEL_NAME_MAX) throw new Refusal(`字辈名称不能超过${LEVEL_NAME_MAX}个字符`);
      if (!canEditClan(ctx.db, ctx.user.id, familyId)) {
        throw new Refusal(memberOf(ctx.db, ctx.user.id, familyId) ? T.noZibeiRight : T.notMember);
      }
      const top = (ctx.db.prepare('SELECT MAX(level) AS n FROM family_members WHERE family_id = ?').get(familyId) as { n: number | null }).n ?? 0;
      if (level > top) throw new Refusal('该代没有成员');
      ctx.db
        .prepare(
          'INSERT INTO family_generations (family_id, level, level_name) VALUES (?, ?, ?) ON CONFLICT(family_id, level) DO UPDATE SET level_name = excluded.level_name',
        )
        .run(familyId, level, name);
      return ctx.ok(null, '修改成功');
    },
  },

  get_family_member: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = memberClan(ctx);
      const kw = keyword(ctx);
      if (kw === null) return ctx.paged([], 0);
      // Accounts only: a member added by hand cannot hold a role.
      const where = "m.family_id = ? AND m.user_id > 0 AND (? = '' OR instr(lower(u.user_nickname), lower(?)) > 0)";
      const args = [familyId, kw, kw];
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM family_members m JOIN users u ON u.id = m.user_id WHERE ${where}`).get(...args) as { n: number })
        .n;
      const rows = ctx.db
        .prepare(
          `SELECT m.user_id, m.role, u.user_nickname, u.mobile, COALESCE(a.path, '') AS path
             FROM family_members m JOIN users u ON u.id = m.user_id LEFT JOIN attachments a ON a.id = u.head_img
            WHERE ${where} ORDER BY m.role, m.created_at, m.rowid LIMIT ? OFFSET ?`,
        )
        .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { user_id: number; role: number; user_nickname: string; mobile: string; path: string }[];
      return ctx.paged(
        rows.map((r) => ({
          user_id: r.user_id,
          role: r.role,
          head_img: uploadUrl(ctx.baseUrl, r.path),
          user_nickname: shownName(r.user_nickname, r.mobile),
        })),
        total,
      );
    },
  },

  set_authorized: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanId(ctx);
      if (!isFounder(ctx.db, ctx.user.id, familyId)) {
        throw new Refusal(memberOf(ctx.db, ctx.user.id, familyId) ? T.founderOnly : T.notMember);
      }
      ctx.f.oneOf('type', '设置方式', ['clear'] as const);
      const ids = [...new Set(ctx.f.optIds('user_ids', '授权人'))];
      for (const id of ids) {
        const m = memberOf(ctx.db, id, familyId);
        if (!m) throw new Refusal('授权人必须是家族成员');
        if (m.role === ROLE.founder) throw new Refusal('创始人无需授权');
      }
      // The listed members become the authorised persons in place of the previous ones.
      ctx.db.prepare('UPDATE family_members SET role = ? WHERE family_id = ? AND role = ?').run(ROLE.ordinary, familyId, ROLE.authorised);
      const give = ctx.db.prepare('UPDATE family_members SET role = ? WHERE family_id = ? AND user_id = ?');
      for (const id of ids) give.run(ROLE.authorised, familyId, id);
      return ctx.ok(null, '设置成功');
    },
  },
});
