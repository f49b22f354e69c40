// The clan group: the user's clans, the family tree and its relations. Rights
// come from the caller's stored role in the clan, never from what the app
// sends: reading needs membership, changing the tree needs the founder or an
// authorised person.
import { applyByMessage, closeApply } from '../db/clans.js';
import { clanPersons, founderOf, memberOf, myFamilies, addMember, addRobot } from '../db/family.js';
import type { User } from '../db/users.js';
import { clanOf, buildTree, lineStart, treeRecords, type TreeType } from '../family/tree.js';
import { exchangeMembers, placeRelation, relationChoices, RELATIONS, SIBLINGS } from '../family/relations.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { hasRight, requireMember, requireRight, ROLE } from '../rights.js';
import { handlers, type Ctx } from './registry.js';

/** Longest name of a member added by hand. */
export const NICKNAME_MAX = 20;

function clanId(ctx: Ctx<User>): number {
  return ctx.f.int('family_id', '家族ID', 1);
}

/** The clan id of a request whose caller must be a member of it. */
async function memberClan(ctx: Ctx<User>): Promise<number> {
  const familyId = clanId(ctx);
  await requireMember(ctx.db, ctx.user.id, familyId);
  return familyId;
}

/** The clan id of a request whose caller must be allowed to change its tree. */
async function editorClan(ctx: Ctx<User>): Promise<number> {
  const familyId = clanId(ctx);
  await requireRight(ctx.db, ctx.user.id, familyId, 'editTree', REFUSAL.noTreeRight, REFUSAL.notMember);
  return familyId;
}

function relationOf(ctx: Ctx<User>): number {
  const relation = ctx.f.int('relation', '关系');
  if (!RELATIONS[relation]) throw new Refusal(REFUSAL.badRelation);
  return relation;
}

/** Only a relation the server offers for that person (get_relation_name) may be set. */
async function requireOffered(ctx: Ctx<User>, familyId: number, toUserId: number, relation: number): Promise<void> {
  if (Object.hasOwn(await relationChoices(ctx.db, familyId, toUserId), String(relation))) return;
  // Siblings are offered only once the person has parents in the clan.
  throw new Refusal(SIBLINGS.includes(relation) ? REFUSAL.addParentsFirst : REFUSAL.badRelation);
}

export default handlers('family', {
  get_my_family: {
    auth: 'required',
    handle: async (ctx) => ctx.ok(await myFamilies(ctx.db, ctx.user.id)),
  },

  getFamilyTreeData: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await memberClan(ctx);
      const type = ctx.f.oneOf('type', '族谱类型', ['default', 'mother', 'wife'] as const) as TreeType;
      const clan = clanOf(await clanPersons(ctx.db, familyId), ctx.user.id);
      const start = lineStart(clan, type, ctx.user.id, await founderOf(ctx.db, familyId));
      const root = start ? buildTree(clan, start, ctx.baseUrl) : null;
      return ctx.ok(root ? [root] : []);
    },
  },

  get_familyTree: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await memberClan(ctx);
      return ctx.ok(treeRecords(clanOf(await clanPersons(ctx.db, familyId), ctx.user.id), ctx.baseUrl));
    },
  },

  get_relation_name: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await memberClan(ctx);
      return ctx.ok(await relationChoices(ctx.db, familyId, ctx.f.int('to_user_id', '关系人')));
    },
  },

  exchange: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await editorClan(ctx);
      await exchangeMembers(ctx.db, familyId, ctx.f.int('user_id', '成员'), ctx.f.int('to_user_id', '置换的关系人'));
      return ctx.ok(null, '置换成功');
    },
  },

  set_relation_user: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await editorClan(ctx);
      const toUserId = ctx.f.int('to_user_id', '关系人');
      const relation = relationOf(ctx);
      const isEdit = ctx.f.oneOf('is_edit', '操作类型', ['0', '1'] as const) === '1';
      if (!(await memberOf(ctx.db, toUserId, familyId))) throw new Refusal(REFUSAL.relativeNotInClan);
      await requireOffered(ctx, familyId, toUserId, relation);
      if (isEdit) {
        const userId = ctx.f.int('user_id', '成员');
        await placeRelation(ctx.db, familyId, userId, relation, toUserId);
        return ctx.ok(null, '修改成功');
      }
      if (ctx.f.optInt('user_id', '成员', 0) !== 0) throw new Refusal(REFUSAL.badMember);
      const nickname = ctx.f.str('nickname', '用户姓名', NICKNAME_MAX);
      const id = await addRobot(ctx.db, { nickname, sex: RELATIONS[relation].sex });
      await addMember(ctx.db, { familyId, userId: id, role: ROLE.ordinary });
      await placeRelation(ctx.db, familyId, id, relation, toUserId);
      return ctx.ok({ user_id: id }, '添加成功');
    },
  },

  // Answers a join application: 1 accepts it with the applicant's relation to a member, 2 refuses it.
  msg_handle: {
    auth: 'required',
    handle: async (ctx) => {
      const messageId = ctx.f.int('message_id', '消息', 1);
      const status = Number(ctx.f.oneOf('status', '处理结果', ['1', '2'] as const));
      const apply = await applyByMessage(ctx.db, messageId);
      if (!apply) throw new Refusal(REFUSAL.noApply);
      if (!(await hasRight(ctx.db, ctx.user.id, apply.family_id, 'handleApply'))) throw new Refusal(REFUSAL.noApplyRight);
      if (apply.status !== 0) throw new Refusal(REFUSAL.applyHandled);
      if (status === 1) {
        const toUserId = ctx.f.int('to_user_id', '关系人');
        const relation = relationOf(ctx);
        if (!(await memberOf(ctx.db, toUserId, apply.family_id))) throw new Refusal(REFUSAL.relativeNotInClan);
        await requireOffered(ctx, apply.family_id, toUserId, relation);
        if (await memberOf(ctx.db, apply.user_id, apply.family_id)) throw new Refusal(REFUSAL.userAlreadyMember);
        await addMember(ctx.db, { familyId: apply.family_id, userId: apply.user_id, role: ROLE.ordinary });
        await placeRelation(ctx.db, apply.family_id, apply.user_id, relation, toUserId);
      }
      await closeApply(ctx.db, apply.id, status, ctx.user.id);
      return ctx.ok(null, status === 1 ? '已同意' : '已拒绝');
    },
  },
});
