// The contact book: friends and their groups, remarks and blacklist marks, and
// friend requests. Every list is the caller's own; every change touches only
// the caller's side of a friendship or the caller's own groups.
import { CONTACT_ALL_MAX, CONTACT_PAGE_SIZE, GROUP_NAME_MAX, REMARK_MAX } from '../../../src/contract/contacts.js';
import { hasWhitespace } from '../../../src/contract/text.js';
import { attachmentPath } from '../db/attachments.js';
import { areFriends } from '../db/clans.js';
import {
  addGroup,
  addRequest,
  answerRequest,
  deleteGroup,
  friendCount,
  friendPage,
  friendSide,
  groupsOf,
  haveAsked,
  ownsGroup,
  renameGroup,
  requestPage,
  setFriendSide,
  strangerPage,
  unfriend,
  waitingCount,
  type PersonRow,
} from '../db/contacts.js';
import { myFamilies, sharesClan, uploadUrl } from '../db/family.js';
import { userById, type User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL, REFUSAL_ABOUT } from '../refusals.js';
import { idIn, peerOf } from './chat.js';
import { handlers, type Ctx } from './registry.js';

const KEYWORD_MAX = 50;

/** `page` from 1; 0 asks for every row up to the cap. */
function pagingOf(ctx: Ctx<User>): { limit: number; offset: number } {
  // A missing page means 1, and 0 is the lowest value accepted.
  const page = ctx.f.optInt('page', '页码', 1, 0);
  // Has to come before the formula below, which would turn page 0 into a negative offset. With ten
  // to a page, page 3 gives (3 - 1) * 10 = 20.
  if (page === 0) return { limit: CONTACT_ALL_MAX, offset: 0 };
  return { limit: CONTACT_PAGE_SIZE, offset: (page - 1) * CONTACT_PAGE_SIZE };
}

/** The caller's friend named by `user_id`. */
async function friendOf(ctx: Ctx<User>): Promise<number> {
  const id = idIn(ctx.fields.user_id);
  // `idIn` answers 0 for anything malformed, which is refused without a query. A blacklisted
  // friend still passes, and lifting the mark depends on that.
  if (!id || !(await friendSide(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.contactNotFriend);
  return id;
}

/** A group of the caller's by `group_id`; `undefined` for the empty text when `emptyMeansNone`. */
async function groupOf(ctx: Ctx<User>, emptyMeansNone: boolean): Promise<number | undefined> {
  const raw = (ctx.fields.group_id ?? '').trim();
  // Without `emptyMeansNone` an empty text falls through to `idIn`, becomes 0 and is refused, so
  // such callers never receive `undefined`.
  if (raw === '' && emptyMeansNone) return undefined;
  const id = idIn(raw);
  // A group that doesn't exist and one that belongs to somebody else get the same refusal.
  if (!id || !(await ownsGroup(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.contactNoGroup);
  return id;
}

function keywordOf(ctx: Ctx<User>): string {
  const kw = ctx.fields.keyword ?? '';
  // Counts code points, so an emoji made of a surrogate pair is one character. The count comes
  // before trimming, so surrounding spaces use up the limit too.
  if ([...kw].length > KEYWORD_MAX) throw new Refusal(`搜索内容不能超过${KEYWORD_MAX}个字`);
  return kw.trim();
}

/**
 * Shared by the friend lists and the list of sent requests. `user_nickname` is the name the person
 * chose and `nickname` the caller's remark. The cast on `status` only narrows the type; nothing is
 * checked at run time.
 */
const personOut = (ctx: Ctx<User>, r: PersonRow) => ({
  id: r.id,
  head_img: uploadUrl(ctx.baseUrl, r.head_path),
  user_nickname: r.user_nickname,
  nickname: r.nickname,
  status: r.status as 0 | 1 | 2,
});

/**
 * Registered under the same `chat` name as the message endpoints in chat.ts.
 */
export default handlers('chat', {
  get_my_contact: {
    auth: 'required',
    // Blacklisted friends are counted in `backFriend` and left out of `friend`, so the two never
    // overlap.
    handle: async (ctx) =>
      ctx.ok({
        newFriend: await waitingCount(ctx.db, ctx.user.id),
        backFriend: await friendCount(ctx.db, ctx.user.id, true),
        friend: await friendCount(ctx.db, ctx.user.id, false),
        groupList: await groupsOf(ctx.db, ctx.user.id),
      }),
  },

  get_group_list: {
    auth: 'required',
    handle: async (ctx) => ctx.ok(await groupsOf(ctx.db, ctx.user.id)),
  },

  save_group: {
    auth: 'required',
    // Adds or renames, depending on `group_id`: empty creates a group, an id of the caller's own
    // renames that one, and anything else is refused by `groupOf` before a write.
    handle: async (ctx) => {
      const name = ctx.fields.name ?? '';
      // Trimming serves this test only; the name is measured and stored as sent, with any outer
      // spaces.
      if (name.trim() === '') throw new Refusal(REFUSAL.groupNameEmpty);
      if ([...name].length > GROUP_NAME_MAX) throw new Refusal(REFUSAL_ABOUT.groupNameTooLong(GROUP_NAME_MAX));
      const id = await groupOf(ctx, true);
      if (id === undefined) await addGroup(ctx.db, ctx.user.id, name);
      else await renameGroup(ctx.db, ctx.user.id, id, name);
      return ctx.ok(null, '添加成功');
    },
  },

  delete_group: {
    auth: 'required',
    handle: async (ctx) => {
      // The `!` holds because `groupOf` called with `false` returns an id or throws.
      await deleteGroup(ctx.db, ctx.user.id, (await groupOf(ctx, false))!);
      return ctx.ok(null, '删除成功');
    },
  },

  addTo_group: {
    auth: 'required',
    handle: async (ctx) => {
      const friend = await friendOf(ctx);
      const group = await groupOf(ctx, true);
      // `undefined` from an empty `group_id` becomes `null`, which takes the friend out of the
      // group. The side holds a single `group_id`, so moving a friend to a new group also ends the
      // old membership.
      await setFriendSide(ctx.db, ctx.user.id, friend, { group_id: group ?? null });
      return ctx.ok(null, '操作成功');
    },
  },

  get_friend_list: {
    auth: 'required',
    handle: async (ctx) => {
      const status = (ctx.fields.status ?? '').trim();
      // Status 2 is refused here, although a listed request may itself carry it.
      if (status !== '' && status !== '1' && status !== '3') throw new Refusal(REFUSAL.contactStatus);
      const p = pagingOf(ctx);
      // This branch lists requests the caller has sent, whatever became of them. It returns before
      // `group_id` and `keyword` are read, so neither narrows the result.
      if (status === '') {
        const { rows, total } = await requestPage(ctx.db, 'sent', ctx.user.id, p);
        return ctx.paged(
          rows.map((r) => personOut(ctx, r)),
          total,
        );
      }
      // An empty `group_id` stays `undefined` and lists friends from all groups as well as those
      // in none.
      const groupId = await groupOf(ctx, true);
      const filter = { blocked: status === '3', groupId, keyword: keywordOf(ctx) };
      const { rows, total } = await friendPage(ctx.db, ctx.user.id, filter, p);
      return ctx.paged(
        rows.map((r) => personOut(ctx, r)),
        total,
      );
    },
  },

  get_group_friend: {
    auth: 'required',
    handle: async (ctx) => {
      const groupId = await groupOf(ctx, false);
      // Blacklisted friends are left out even if they belong to the group. A `status` sent along
      // is not read.
      const { rows, total } = await friendPage(ctx.db, ctx.user.id, { blocked: false, groupId }, pagingOf(ctx));
      return ctx.paged(
        rows.map((r) => personOut(ctx, r)),
        total,
      );
    },
  },

  delete_friend: {
    auth: 'required',
    handle: async (ctx) => {
      // `friendOf` is awaited before `unfriend` is called, so its refusal stops the deletion.
      await unfriend(ctx.db, ctx.user.id, await friendOf(ctx));
      return ctx.ok(null, '删除成功');
    },
  },

  shielding_friend: {
    auth: 'required',
    handle: async (ctx) => {
      const friend = await friendOf(ctx);
      const status = ctx.f.oneOf('status', '状态', ['1', '3'] as const);
      // Status 3 sets the mark and 1 lifts it. Only the caller's side is written, so the friend's
      // own mark on the caller stays as it was.
      await setFriendSide(ctx.db, ctx.user.id, friend, { blocked: status === '3' ? 1 : 0 });
      return ctx.ok(null, '操作成功');
    },
  },

  get_friend_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const id = idIn(ctx.fields.user_id);
      const person = id ? await userById(ctx.db, id) : null;
      if (!person) throw new Refusal(REFUSAL.contactNoUser);
      // Read once for three uses: it grants access below and supplies the remark and the blacklist
      // mark of the answer. It is empty for anyone who isn't a friend.
      const side = await friendSide(ctx.db, ctx.user.id, id);
      // Friends, those who asked or were asked, and clansmen; nobody else.
      if (
        id !== ctx.user.id &&
        !side &&
        !(await haveAsked(ctx.db, ctx.user.id, id)) &&
        !(await sharesClan(ctx.db, ctx.user.id, id))
      )
        throw new Refusal(REFUSAL.contactHidden);
      // Someone may belong to several clans; the answer names just the first one returned, or an
      // empty text if there is none.
      const clans = await myFamilies(ctx.db, id);
      const head = person.head_img ? uploadUrl(ctx.baseUrl, (await attachmentPath(ctx.db, person.head_img)) ?? '') : '';
      // `status` is 3 only for a friend the caller has blacklisted. Requesters, clansmen and the
      // caller get 1 like any friend, so a 1 doesn't prove a friendship.
      return ctx.ok({
        id,
        head_img: head,
        user_nickname: person.user_nickname,
        sex: person.sex,
        family_name: clans[0]?.name ?? '',
        nickname: side?.remark ?? '',
        status: side?.blocked ? 3 : 1,
      });
    },
  },

  set_remark: {
    auth: 'required',
    handle: async (ctx) => {
      const friend = await friendOf(ctx);
      const remark = ctx.fields.nickname ?? '';
      // Blank text is refused, so a remark can be replaced here but not cleared.
      if (remark.trim() === '') throw new Refusal(REFUSAL.remarkEmpty);
      // Counted in UTF-16 units, as the editor counts.
      if (remark.length > REMARK_MAX) throw new Refusal(REFUSAL_ABOUT.remarkTooLong(REMARK_MAX));
      await setFriendSide(ctx.db, ctx.user.id, friend, { remark });
      return ctx.ok(null, '修改成功');
    },
  },

  get_stranger_list: {
    auth: 'required',
    handle: async (ctx) => {
      const kw = keywordOf(ctx);
      const p = pagingOf(ctx);
      // Answers an empty page instead of a refusal. The keyword and page were read above, so an
      // overlong keyword is still refused first.
      if (kw === '' || hasWhitespace(kw)) return ctx.paged([], 0);
      const { rows, total } = await strangerPage(ctx.db, ctx.user.id, kw, p);
      // Never the mobile: a stranger is found by it, not shown it.
      return ctx.paged(
        rows.map((r) => ({ id: r.id, head_img: uploadUrl(ctx.baseUrl, r.head_path), user_nickname: r.user_nickname })),
        total,
      );
    },
  },

  add_newFriend: {
    auth: 'required',
    handle: async (ctx) => {
      const id = idIn(ctx.fields.user_id);
      // A malformed id is 0 and never equals the caller's, so it passes this test and is refused
      // by the next.
      if (id === ctx.user.id) throw new Refusal(REFUSAL.requestSelf);
      if (!id || !(await userById(ctx.db, id))) throw new Refusal(REFUSAL.contactNoUser);
      if (await areFriends(ctx.db, ctx.user.id, id)) throw new Refusal(REFUSAL.requestFriend);
      // A falsy result means that no request was added, which the caller is told as one still
      // waiting.
      if (!(await addRequest(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.requestWaiting);
      return ctx.ok(null, '申请添加成功,请等待对方通过');
    },
  },

  get_newfriend_list: {
    auth: 'required',
    handle: async (ctx) => {
      // The counterpart of the `'sent'` list in `get_friend_list`: the same paging, with the
      // caller as addressee.
      const { rows, total } = await requestPage(ctx.db, 'received', ctx.user.id, pagingOf(ctx));
      return ctx.paged(
        rows.map((r) => ({
          id: r.id,
          head_img: uploadUrl(ctx.baseUrl, r.head_path),
          user_nickname: r.user_nickname,
          status: r.status as 0 | 1 | 2,
        })),
        total,
      );
    },
  },

  handle_apply: {
    auth: 'required',
    handle: async (ctx) => {
      // `peerOf` words its refusals for chats, so they are replaced by the one that says there is
      // no such request.
      const from = await peerOf(ctx).catch(() => {
        throw new Refusal(REFUSAL.requestNone);
      });
      const status = ctx.f.oneOf('status', '状态', ['1', '2'] as const);
      // The asker comes first and the caller second; swapped, the call would look for a request
      // the caller had sent. A request already answered or addressed to someone else gives a falsy
      // result and is refused.
      if (!(await answerRequest(ctx.db, from, ctx.user.id, status === '1' ? 1 : 2))) throw new Refusal(REFUSAL.requestNone);
      return ctx.ok(null, '操作成功');
    },
  },
});
