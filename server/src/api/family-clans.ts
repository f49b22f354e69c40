// Clans outside the tree: creating one under a reserved id, inviting friends,
// searching and applying, switching the default clan, generations and their
// names, the member list and the authorised persons. Rights come from the
// caller's stored role, never from what the app sends.
import { addMember, clanPersons, createFamily, memberOf, reserveFamilyId, setDefaultFamily, uploadUrl } from '../db/family.js';
import {
  addApply,
  addInvite,
  areFriends,
  chainTarget,
  clanAccounts,
  clanAtlas,
  clanCard,
  clanEditors,
  generationNames,
  hasWaitingApply,
  invitableFriends,
  inviteByMessage,
  levelTitle,
  linkApplyMessages,
  modelById,
  modelsByIds,
  modelsOfBlood,
  renewInvite,
  replaceAuthorised,
  reservedFamilyId,
  rolesIn,
  searchClans,
  setGenerationName,
  setInviteStatus,
  topLevel,
  waitingInvite,
  type ClanCard,
  type ModelRow,
} from '../db/clans.js';
import { WHITESPACE } from '../../../src/contract/text.js';
import type { InviteEntry } from '../../../src/contract/clans.js';
import { ACTION, ANSWERED, MSGTYPE, addMessage, requestOf, rewriteMessage, setActionStatus } from '../db/messages.js';
import { nowSeconds } from '../util/time.js';
import { userById, type User } from '../db/users.js';
import { placeRelation } from '../family/relations.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL, REFUSAL_ABOUT } from '../refusals.js';
import { ROLE, can, hasRight, requireMember, requireRight, roleOf, type Role } from '../rights.js';
import { handlers, type Ctx } from './registry.js';

/** Rows of each page of the paged lists here. */
export const PAGE_SIZE = 10;
/**
 * Measured with `length`, in 16-bit units, so a rare character outside the basic plane counts as
 * two.
 */
export const NAME_MAX = 7;
export const NOTE_MAX = 50;
export const LEVEL_NAME_MAX = 6;
/**
 * Counted in whole characters, unlike the name limits here. A longer keyword is not an error: it
 * gives an empty result.
 */
export const KEYWORD_MAX = 20;
/** Invitees of one request. */
export const INVITES_MAX = 50;
/**
 * The same text is both the refusal message and the value the app compares, so the test file
 * imports it from here instead of repeating it.
 */
export const CREATED_ALREADY = REFUSAL.createdAlready;

function clanId(ctx: Ctx<User>): number {
  return ctx.f.int('family_id', '家族ID', 1);
}

/**
 * For routes that need the clan's data or must stop when the id has no clan. An id that is only
 * reserved is refused here too.
 */
async function clanOf(ctx: Ctx<User>, familyId: number): Promise<ClanCard> {
  const clan = await clanCard(ctx.db, familyId);
  if (!clan) throw new Refusal(REFUSAL.noClan);
  return clan;
}

/**
 * The usual opening of routes open to any member: everything after this call may rely on the
 * caller belonging to the clan.
 */
async function memberClan(ctx: Ctx<User>): Promise<number> {
  const familyId = clanId(ctx);
  await requireMember(ctx.db, ctx.user.id, familyId);
  return familyId;
}

/** A shown name for an account without a nickname: the mobile with its middle hidden. */
export function shownName(nickname: string, mobile: string): string {
  // 17700000001 becomes 177****0001. Only an eleven-digit number is cut this way; another length
  // is returned as it is.
  return nickname || (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile);
}

/**
 * The search keyword ('' when none), or null when it is longer than any name
 * it could match: such a search finds nothing rather than being refused.
 */
function keyword(ctx: Ctx<User>, required = false): string | null {
  const kw = required ? ctx.f.str('keyword', '搜索关键词', Infinity) : ctx.f.optStr('keyword', '搜索关键词', Infinity);
  // Spreading the string counts whole characters, so a rare character is one here, while `length`
  // would count two. Callers must test for null separately, since '' means no filter and null
  // means no match.
  return [...kw].length > KEYWORD_MAX ? null : kw;
}

const has = (text: string, kw: string) => text.toLowerCase().includes(kw.toLowerCase());

/**
 * Page 1 starts at offset 0 and page 3 at 20. Callers read the page with a minimum of 1, which
 * keeps the offset from going negative.
 */
const pageAt = (page: number) => ({ limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });

async function modelOf(ctx: Ctx<User>): Promise<ModelRow> {
  const m = await modelById(ctx.db, ctx.f.int('model_id', '关系', 1));
  if (!m) throw new Refusal(REFUSAL.noModel);
  return m;
}

/**
 * One checked entry of the request, with the model already loaded, so the sending loop needs no
 * further lookups for its wording.
 */
interface Invitee {
  userId: number;
  role: Role;
  model: ModelRow;
}

/** The `users` field of an invitation: a JSON list of {user_id, role, model_id}; the last entry for a user wins. */
async function inviteesOf(ctx: Ctx<User>): Promise<Invitee[]> {
  const text = ctx.f.str('users', '邀请成员', 20000);
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Refusal(REFUSAL.badInvitees);
  }
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(REFUSAL.inviteFirst);
  if (list.length > INVITES_MAX) throw new Refusal(REFUSAL_ABOUT.tooManyInvitees(INVITES_MAX));
  // Converts without judging: an entry that is not an object becomes an empty one, and a missing
  // field becomes NaN. Both then fail the checks in the loop below. Numbers sent as text, such as
  // '3', are accepted.
  const items = list.map((item: unknown) => {
    const o = (item && typeof item === 'object' ? item : {}) as Partial<Record<keyof InviteEntry, unknown>>;
    return { userId: Number(o.user_id), role: Number(o.role), modelId: Number(o.model_id) };
  });
  // Every model asked for in one read; the entries are then checked in order as sent.
  const models = await modelsByIds(
    ctx.db,
    items.map((i) => i.modelId).filter((id) => Number.isSafeInteger(id)),
  );
  const byUser = new Map<number, Invitee>();
  for (const { userId, role, modelId } of items) {
    // The founder's role is not among those allowed, so nobody can be invited as a second founder.
    // A null user_id turns into 0 and is stopped by the `<= 0` test.
    if (
      !Number.isSafeInteger(userId) ||
      userId <= 0 ||
      (role !== ROLE.authorised && role !== ROLE.ordinary) ||
      !Number.isSafeInteger(modelId)
    ) {
      throw new Refusal(REFUSAL.badInvitees);
    }
    const m = models.get(modelId);
    if (!m) throw new Refusal(REFUSAL.noModel);
    // Setting an existing key would keep its old place in the map. Deleting it first moves the
    // user to the place of the last entry: A, B, A gives B, A.
    byUser.delete(userId);
    byUser.set(userId, { userId, role: role as Role, model: m });
  }
  return [...byUser.values()];
}

/** Places a new member by the relation model they were invited with; one who cannot be placed joins unplaced. */
async function placeInvitee(ctx: Ctx<User>, familyId: number, userId: number, inviterId: number, chain: string): Promise<void> {
  // The chain is followed from the inviter, so an inviter who has left the clan gives no starting
  // point.
  if (!(await memberOf(ctx.db, inviterId, familyId))) return;
  const target = await chainTarget(ctx.db, familyId, inviterId, chain);
  if (!target) return;
  try {
    // The transaction undoes a half-made placement, while the membership, added earlier outside
    // it, stays. Only a `Refusal` is swallowed below; a real failure still surfaces.
    await ctx.tx((db) => placeRelation(db, familyId, userId, target.relation, target.toUserId));
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
  }
}

export default handlers('family', {
  get_family_id: {
    auth: 'required',
    handle: async (ctx) => {
      const id = await reserveFamilyId(ctx.db, ctx.user.id);
      // Clan switching reads exactly this refusal to learn that the user has created a clan.
      if (id === null) return ctx.fail(CREATED_ALREADY, { msg: CREATED_ALREADY });
      return ctx.ok({ family_id: id });
    },
  },

  send_family_apply: {
    auth: 'required',
    handle: async (ctx) => {
      // Taken as typed, blanks too, and counted as the app counts it (16-bit units).
      const name = ctx.fields.name ?? '';
      // Must compare with the empty string and not trim, since a name of blanks is allowed.
      if (name === '') throw new Refusal(REFUSAL.clanNameEmpty);
      if (name.length > NAME_MAX) throw new Refusal(REFUSAL_ABOUT.clanNameTooLong(NAME_MAX));
      // Checked after the name, so a bad name is reported first and the reservation is kept for
      // another try.
      if ((await reservedFamilyId(ctx.db, ctx.user.id)) === null) throw new Refusal(REFUSAL.reserveFirst);
      const familyId = await createFamily(ctx.db, ctx.user.id, name);
      if (familyId === null) throw new Refusal(CREATED_ALREADY);
      // The clan just made is the one the genealogy tab shows next.
      await setDefaultFamily(ctx.db, ctx.user.id, familyId);
      return ctx.ok({ family_id: familyId }, '创建成功');
    },
  },

  send_invite: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = clanId(ctx);
      const clan = await clanOf(ctx, familyId);
      // The returned role is needed again below, to compare the caller with whoever sent a waiting
      // invitation.
      const callerRole = await requireRight(ctx.db, ctx.user.id, familyId, 'invite', REFUSAL.noInviteRight);
      const invitees = await inviteesOf(ctx);
      // Authorised persons may invite, but only the founder hands out their role.
      if (invitees.some((i) => i.role === ROLE.authorised)) {
        await requireRight(ctx.db, ctx.user.id, familyId, 'inviteAuthorized', REFUSAL.founderOnly);
      }
      const inviter = shownName(ctx.user.user_nickname, ctx.user.mobile);
      // This loop only checks; writing starts in the second one. If the fifth of five invitees is
      // refused, the first four have received nothing.
      for (const i of invitees) {
        const u = await userById(ctx.db, i.userId);
        if (!u || !(await areFriends(ctx.db, ctx.user.id, i.userId))) throw new Refusal(REFUSAL.friendsOnly);
        if (await memberOf(ctx.db, i.userId, familyId))
          throw new Refusal(REFUSAL_ABOUT.isMember(shownName(u.user_nickname, u.mobile)));
        // A waiting invitation from someone with more rights (the founder's, for an authorised person) stays.
        const waiting = await waitingInvite(ctx.db, familyId, i.userId);
        const waitingRole = waiting ? await roleOf(ctx.db, waiting.inviter_id, familyId) : 0;
        // Lower numbers have more rights. With the founder's invitation waiting (1) and an
        // authorised caller (2), 1 < 2 refuses; the other way round it is replaced. A role of 0
        // means no waiting invitation or a sender without a role in the clan, and blocks nothing.
        if (waitingRole !== 0 && waitingRole < callerRole)
          throw new Refusal(REFUSAL_ABOUT.invitedByHigher(shownName(u.user_nickname, u.mobile)));
      }
      const now = nowSeconds();
      for (const i of invitees) {
        const content =
          `${inviter}邀请您以“${i.model.name}（${i.model.real_name}）”的身份加入家族` +
          (i.role === ROLE.authorised ? '，并授权您管理家族' : '');
        const title = `「${clan.name}」家族邀请您加入`;
        const choice = { inviterId: ctx.user.id, role: i.role, modelId: i.model.aid, createdAt: now };
        const waiting = await waitingInvite(ctx.db, familyId, i.userId);
        if (waiting) {
          // One open invitation per person and clan: the newest choice replaces the old one.
          await renewInvite(ctx.db, waiting.id, choice);
          // The message already sent is rewritten along with the invitation, so the invitee sees
          // one request whose text matches the stored choice.
          await rewriteMessage(ctx.db, waiting.message_id, title, content, now);
          continue;
        }
        const messageId = await addMessage(ctx.db, {
          userId: i.userId,
          msgtype: MSGTYPE.clan,
          extraTable: 'family',
          extraId: familyId,
          title,
          content,
          action: ACTION.invite,
        });
        // The message comes first because the invitation stores its id; `inviteByMessage` later
        // finds the invitation through it.
        await addInvite(ctx.db, { ...choice, familyId, userId: i.userId, messageId });
      }
      return ctx.ok(null, '邀请已发送');
    },
  },

  // Answers a clan request addressed to the caller in place: an invitation to a clan.
  family_message_handle: {
    auth: 'required',
    handle: async (ctx) => {
      const messageId = ctx.f.int('message_id', '消息', 1);
      const status = Number(ctx.f.oneOf('status', '处理结果', ['1', '2'] as const));
      // Looked up by message, addressee and kind together, so someone else's message or an
      // application cannot be answered here.
      const msg = await requestOf(ctx.db, messageId, ctx.user.id, ACTION.invite);
      if (!msg) throw new Refusal(REFUSAL.noMessage);
      const invite = await inviteByMessage(ctx.db, messageId, ctx.user.id);
      if (!invite || invite.status !== 0 || msg.action_status !== 0) throw new Refusal(REFUSAL.inviteAnswered);
      // Closed before the checks on membership and on the inviter's right. An invitation found
      // void below is therefore used up, and a second try reports it as already answered.
      await setInviteStatus(ctx.db, invite.id, status);
      await setActionStatus(ctx.db, messageId, ANSWERED);
      if (status === 2) return ctx.ok(null, '已拒绝');
      if (await memberOf(ctx.db, ctx.user.id, invite.family_id)) return ctx.ok(null, REFUSAL.alreadyMember);
      // The inviter's right as it is now: invitations outlive changes of role and older rules.
      const inviterRole = await roleOf(ctx.db, invite.inviter_id, invite.family_id);
      if (!can(inviterRole, 'invite')) throw new Refusal(REFUSAL.inviteVoid);
      // An authorised role is honoured only if the inviter could give it now. A stored 2 from an
      // authorised person becomes 3; from the founder it stays 2.
      const role = invite.role === ROLE.authorised && !can(inviterRole, 'inviteAuthorized') ? ROLE.ordinary : invite.role;
      await addMember(ctx.db, { familyId: invite.family_id, userId: ctx.user.id, role, modelId: invite.model_id });
      const model = await modelById(ctx.db, invite.model_id);
      // Runs after `addMember`, because placing works on an existing member. A model that no
      // longer exists leaves the member unplaced.
      if (model) await placeInvitee(ctx, invite.family_id, ctx.user.id, invite.inviter_id, model.chain);
      return ctx.ok(null, '已加入家族');
    },
  },

  get_family_list: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const kw = keyword(ctx, true);
      if (kw === null) return ctx.paged([], 0);
      const { rows, total } = await searchClans(ctx.db, kw, pageAt(page));
      return ctx.paged(rows, total);
    },
  },

  get_family_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const clan = await clanOf(ctx, clanId(ctx));
      const atlas = (await clanAtlas(ctx.db, clan.family_id)).map((path) => uploadUrl(ctx.baseUrl, path));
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
    handle: async (ctx) => {
      const familyId = clanId(ctx);
      const content = ctx.f.optStr('content', '备注', NOTE_MAX);
      await clanOf(ctx, familyId);
      if (await memberOf(ctx.db, ctx.user.id, familyId)) throw new Refusal(REFUSAL.alreadyMember);
      // One open application per user and clan. Once it has been refused it no longer counts as
      // waiting, and the user may apply again.
      if (await hasWaitingApply(ctx.db, familyId, ctx.user.id)) throw new Refusal(REFUSAL.applied);
      const applyId = await addApply(ctx.db, familyId, ctx.user.id, content);
      const who = shownName(ctx.user.user_nickname, ctx.user.mobile);
      // Collects the ids of all copies so that they can be tied to the application afterwards.
      // That link is what lets one editor's answer close the copies of the others.
      const messageIds: number[] = [];
      for (const editor of await clanEditors(ctx.db, familyId)) {
        messageIds.push(
          await addMessage(ctx.db, {
            userId: editor,
            msgtype: MSGTYPE.clan,
            extraTable: 'family',
            extraId: familyId,
            title: `${who}申请加入家族`,
            content,
            action: ACTION.apply,
          }),
        );
      }
      await linkApplyMessages(ctx.db, applyId, messageIds);
      return ctx.ok(null, '提交申请成功');
    },
  },

  set_default_family: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await memberClan(ctx);
      await setDefaultFamily(ctx.db, ctx.user.id, familyId);
      return ctx.ok(null, '设置成功');
    },
  },

  family_apply_friendList: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = clanId(ctx);
      const kw = keyword(ctx);
      // The id reserved for the caller's clan-to-be, or a clan the caller may invite to.
      const reserved = (await reservedFamilyId(ctx.db, ctx.user.id)) === familyId;
      // Must stay ahead of the null keyword test, or an overlong keyword would get an empty
      // success where a refusal is due.
      if (!reserved && !(await hasRight(ctx.db, ctx.user.id, familyId, 'invite'))) throw new Refusal(REFUSAL.noInviteRight);
      if (kw === null) return ctx.paged([], 0);
      // Friends who are not yet members of the clan.
      const { rows, total } = await invitableFriends(ctx.db, ctx.user.id, familyId, kw, pageAt(page));
      return ctx.paged(
        rows.map((r) => ({
          id: r.id,
          head_img: uploadUrl(ctx.baseUrl, r.path),
          user_nickname: shownName(r.user_nickname, r.mobile),
        })),
        total,
      );
    },
  },

  get_relation_model: {
    auth: 'required',
    handle: async (ctx) => {
      // Called for its check alone: a missing or bad family_id is refused, but the models returned
      // are the same for every clan.
      clanId(ctx);
      const blood = Number(ctx.f.oneOf('blood', '关系类型', ['1', '2', '3', '4'] as const));
      return ctx.ok(await modelsOfBlood(ctx.db, blood));
    },
  },

  get_share_url: {
    auth: 'required',
    handle: async (ctx) => {
      // Unlike `send_invite`, membership is enough here. The link only opens the clan card, and
      // whoever follows it still has to apply.
      const familyId = await memberClan(ctx);
      const model = await modelOf(ctx);
      const clan = await clanOf(ctx, familyId);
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
    handle: async (ctx) => {
      const familyId = await memberClan(ctx);
      const kw = keyword(ctx);
      const persons = await clanPersons(ctx.db, familyId);
      const names = await generationNames(ctx.db, familyId);
      // The 0 covers a clan without persons, where the maximum of an empty list would be
      // -Infinity. It is taken over all persons, before the keyword, so the filter never shortens
      // the list of generations.
      const top = Math.max(0, ...persons.map((p) => p.level));
      const byLevel = new Map<number, typeof persons>();
      // Sorts a copy by `sort` and breaks ties by age of the record. Grouping afterwards keeps
      // this order inside each generation.
      for (const p of [...persons].sort((a, b) => a.sort - b.sort || a.created_at - b.created_at)) {
        // Null drops everyone, '' keeps everyone, and other text keeps nicknames that contain it
        // in either letter case.
        if (kw === null || (kw && !has(p.nickname, kw))) continue;
        if (!byLevel.has(p.level)) byLevel.set(p.level, []);
        byLevel.get(p.level)!.push(p);
      }
      const groups = [];
      // Walks the numbers rather than the map's keys, so a generation without a match still
      // appears with an empty list: tops of 2 always give two groups.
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
    handle: async (ctx) => {
      const familyId = clanId(ctx);
      const level = ctx.f.int('level', '代数', 1, 999);
      const name = ctx.fields.level_name ?? '';
      // Comes before the empty and length checks, so a name of spaces alone is reported as
      // containing spaces.
      if (WHITESPACE.test(name)) throw new Refusal(REFUSAL.nameSpaces);
      if (name === '') throw new Refusal(REFUSAL.generationNameEmpty);
      if (name.length > LEVEL_NAME_MAX) throw new Refusal(REFUSAL_ABOUT.generationNameTooLong(LEVEL_NAME_MAX));
      await requireRight(ctx.db, ctx.user.id, familyId, 'editZibei', REFUSAL.noZibeiRight, REFUSAL.notMember);
      // Levels run from 1 to the deepest generation present. With a deepest level of 2, naming 3
      // is refused although the field accepts up to 999.
      if (level > (await topLevel(ctx.db, familyId))) throw new Refusal(REFUSAL.emptyGeneration);
      await setGenerationName(ctx.db, familyId, level, name);
      return ctx.ok(null, '修改成功');
    },
  },

  get_family_member: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = await memberClan(ctx);
      const kw = keyword(ctx);
      // Membership has already been checked above, so an outsider gets a refusal and only members
      // get this empty page.
      if (kw === null) return ctx.paged([], 0);
      const { rows, total } = await clanAccounts(ctx.db, familyId, kw, pageAt(page));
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
    handle: async (ctx) => {
      const familyId = clanId(ctx);
      await requireRight(ctx.db, ctx.user.id, familyId, 'appointAuthorized', REFUSAL.founderOnly, REFUSAL.notMember);
      ctx.f.oneOf('type', '设置方式', ['clear'] as const);
      // Repeated ids are merged, and an empty field gives an empty list, which passes the loop
      // below and takes the role from everyone.
      const ids = [...new Set(ctx.f.optIds('user_ids', '授权人'))];
      const roles = await rolesIn(ctx.db, familyId, ids);
      // Every id is checked before the replacement, so one wrong id leaves the previous authorised
      // persons untouched. The founder is refused because listing them would swap their role for a
      // lower one.
      for (const id of ids) {
        const role = roles.get(id);
        if (role === undefined) throw new Refusal(REFUSAL.grantMembersOnly);
        if (role === ROLE.founder) throw new Refusal(REFUSAL.founderNeedsNoGrant);
      }
      // The listed members become the authorised persons in place of the previous ones.
      await replaceAuthorised(ctx.db, familyId, ids);
      return ctx.ok(null, '设置成功');
    },
  },
});
