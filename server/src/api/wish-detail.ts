// One wish and what hangs from it (likes, joining wishes, comments, tips), user
// home pages, who follows whom, and the report types. Every read and write of a
// wish first checks that the caller may see it.
import { hasEmoji } from '../../../src/contract/emoji.js';
import { REPORT_TYPES } from '../../../src/contract/feedback.js';
import { WISH_COMMENT_MAX, WISH_COMMENT_SCORE, type WishReply } from '../../../src/contract/wish-detail.js';
import { attachmentPath } from '../db/attachments.js';
import type { Queryable } from '../db/database.js';
import { uploadUrl } from '../db/family.js';
import { FEEDBACK_KIND, feedbackTypes } from '../db/feedback-types.js';
import { followPage, follows } from '../db/follows.js';
import { absolute, registerTipTarget } from '../db/gifts.js';
import { follow } from '../db/home.js';
import { addMessage, MSGTYPE } from '../db/messages.js';
import { userCounts } from '../db/user-counts.js';
import { userById } from '../db/users.js';
import { latestOfAuthor } from '../db/wishes.js';
import {
  addWishComment,
  commentPage,
  isTopComment,
  joinedUsers,
  joiningWishes,
  starsOf,
  toggleStar,
  viewable,
  wishFor,
  wishImagePaths,
  type CommentRow,
  type WishRow,
} from '../db/wish-detail.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime } from '../util/time.js';
import { idIn } from './chat.js';
import { handlers, type Ctx } from './registry.js';
import { wishItem } from './wishing.js';

/** Comments per page (the app counts with `page.total`). */
export const WISH_COMMENT_PAGE_SIZE = 10;
/** Rows per page of the follow lists. */
export const FOLLOW_PAGE_SIZE = 10;
/** Cards and lanterns a home page shows before its "more" buttons. */
export const HOME_WISHES = 6;

/** The wish named by `field` when the caller may see it; refuses otherwise. */
export async function wishInView(db: Queryable, viewerId: number, raw: string | undefined): Promise<WishRow> {
  const id = idIn(raw);
  const w = id ? await wishFor(db, id, viewerId) : null;
  if (!w) throw new Refusal(REFUSAL.noWish);
  if (!viewable(w, viewerId)) throw new Refusal(REFUSAL.wishNoRight);
  return w;
}

/**
 * The person a report on wish `wishId` is about: its author. A report on a wish
 * the reporter may not see, or naming someone else, is refused.
 */
export async function reportedAuthor(db: Queryable, reporterId: number, wishId: number, named: number | null): Promise<number> {
  const w = await wishInView(db, reporterId, String(wishId));
  if (named !== null && named !== w.user_id) throw new Refusal(REFUSAL.reportNotAuthor);
  return w.user_id;
}

// A tip on a wish reaches its author, and only from someone who may see it.
registerTipTarget('desire', async (db, contentId, userId) => {
  const w = await wishFor(db, contentId, userId);
  if (!w) return null;
  if (!viewable(w, userId)) throw new Refusal(REFUSAL.wishNoRight);
  return { authorId: w.user_id };
});

/** Where a stored file lies under the server base URL; the demo's pictures ship with the app under "static/". */
const mediaPath = (path: string) => (path.startsWith('static/') ? path : `uploads/${path}`);
const mediaUrl = (baseUrl: string, path: string) => absolute(baseUrl, mediaPath(path));
const firstPicture = (paths: string[]) => (paths.length ? mediaPath(paths[0]) : '');

const reply = (ctx: Ctx, r: CommentRow): WishReply => ({
  user_id: r.user_id,
  head_img: uploadUrl(ctx.baseUrl, r.head_path),
  user_nickname: r.nickname,
  create_time: displayTime(r.created_at),
  content: r.content,
});

const joining = (ctx: Ctx, w: WishRow) => ({
  id: w.id,
  user_id: w.user_id,
  head_img: uploadUrl(ctx.baseUrl, w.head_path),
  user_nickname: w.nickname,
  intro: w.intro,
  city: w.city,
  create_time: displayTime(w.created_at),
});

const wishing = handlers('wishing', {
  postGetWishingDetail: {
    auth: 'required',
    handle: async (ctx) => {
      const w = await wishInView(ctx.db, ctx.user.id, ctx.fields.desire_id);
      const [images, stars, joined] = await Promise.all([
        wishImagePaths(ctx.db, w.id),
        starsOf(ctx.db, w.id, ctx.user.id),
        joinedUsers(ctx.db, w.id),
      ]);
      return ctx.ok({
        ...joining(ctx, w),
        images: images.map((p) => mediaUrl(ctx.baseUrl, p)),
        video: uploadUrl(ctx.baseUrl, w.video_path),
        star: stars.star,
        is_star: stars.is_star ? 1 : 0,
        users: w.users === 2 ? 2 : 1,
        parant_id: w.parant_id,
        common_users: joined,
      });
    },
  },

  // The wishes that joined a joint wish; those the caller may not see are left out.
  postCommonWishing: {
    auth: 'required',
    handle: async (ctx) => {
      const w = await wishInView(ctx.db, ctx.user.id, ctx.fields.parant_id);
      const rows = await joiningWishes(ctx.db, w.id, ctx.user.id);
      return ctx.ok(rows.filter((r) => viewable(r, ctx.user.id)).map((r) => joining(ctx, r)));
    },
  },

  postWishingStar: {
    auth: 'required',
    handle: async (ctx) => {
      const w = await wishInView(ctx.db, ctx.user.id, ctx.fields.desire_id);
      const status = await toggleStar(ctx.db, w.id, ctx.user.id);
      return ctx.ok({ status }, status ? '点赞成功' : '取消点赞');
    },
  },

  postGetWishingCommentLists: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const w = await wishInView(ctx.db, ctx.user.id, ctx.fields.desire_id);
      const p = await commentPage(ctx.db, w.id, {
        limit: WISH_COMMENT_PAGE_SIZE,
        offset: (page - 1) * WISH_COMMENT_PAGE_SIZE,
      });
      return ctx.paged(
        p.rows.map((c) => ({ aid: c.id, ...reply(ctx, c), child_comment: c.replies.map((r) => reply(ctx, r)) })),
        p.total,
      );
    },
  },

  postPushWishingComment: {
    auth: 'required',
    handle: async (ctx) => {
      const w = await wishInView(ctx.db, ctx.user.id, ctx.fields.desire_id);
      const content = ctx.fields.content ?? '';
      if (content.trim() === '') throw new Refusal(REFUSAL.wishCommentEmpty);
      if ([...content].length > WISH_COMMENT_MAX) throw new Refusal(REFUSAL.wishCommentLong);
      if (hasEmoji(content)) throw new Refusal(REFUSAL.wishCommentEmoji);
      if (ctx.f.optInt('score', '评分', WISH_COMMENT_SCORE) !== WISH_COMMENT_SCORE) throw new Refusal(REFUSAL.wishCommentScore);
      let quoteId = 0;
      if ((ctx.fields.quote_id ?? '').trim() !== '' && ctx.fields.quote_id !== '0') {
        // Replies go one level deep: only a comment on this very wish may be answered.
        quoteId = idIn(ctx.fields.quote_id);
        if (!quoteId || !(await isTopComment(ctx.db, w.id, quoteId))) throw new Refusal(REFUSAL.wishQuoteNone);
      }
      await addWishComment(ctx.db, { wishId: w.id, userId: ctx.user.id, quoteId, content, score: WISH_COMMENT_SCORE });
      // The author hears of others' comments in the message centre, which opens the wish.
      if (w.user_id !== ctx.user.id)
        await addMessage(ctx.db, {
          userId: w.user_id,
          msgtype: MSGTYPE.comment,
          title: '评论了您的心愿',
          content,
          extraTable: 'desire',
          extraId: w.id,
          thumb: firstPicture(await wishImagePaths(ctx.db, w.id)),
          fromUserId: ctx.user.id,
        });
      return ctx.ok(null, '评论成功');
    },
  },

  postGetOtherHomePage: {
    auth: 'required',
    handle: async (ctx) => {
      const id = idIn(ctx.fields.user_id);
      const shown = id ? await userById(ctx.db, id) : null;
      if (!shown) throw new Refusal(REFUSAL.noWishUser);
      const me = ctx.user.id;
      const [counts, isFollow, isFans, cards, lanterns, head] = await Promise.all([
        userCounts(ctx.db, id),
        follows(ctx.db, me, id),
        follows(ctx.db, id, me),
        latestOfAuthor(ctx.db, { authorId: id, kind: 1, viewerId: me, limit: HOME_WISHES }),
        latestOfAuthor(ctx.db, { authorId: id, kind: 2, viewerId: me, limit: HOME_WISHES }),
        shown.head_img ? attachmentPath(ctx.db, shown.head_img) : null,
      ]);
      return ctx.ok({
        id,
        head_img: uploadUrl(ctx.baseUrl, head ?? ''),
        user_nickname: shown.user_nickname,
        is_follow: isFollow ? 1 : 0,
        is_fans: isFans ? 1 : 0,
        ...counts,
        wish_card: cards.map((r) => wishItem(ctx.baseUrl, r)),
        sky_river: lanterns.map((r) => wishItem(ctx.baseUrl, r)),
      });
    },
  },
});

const social = handlers('social', {
  // Following twice changes nothing; there is no unfollowing here.
  postFollowPerson: {
    auth: 'required',
    handle: async (ctx) => {
      const id = idIn(ctx.fields.user_id);
      if (id === ctx.user.id) throw new Refusal(REFUSAL.followSelf);
      if (!id || !(await userById(ctx.db, id))) throw new Refusal(REFUSAL.noWishUser);
      await follow(ctx.db, ctx.user.id, id);
      return ctx.ok(null, '关注成功');
    },
  },

  postGetFollowLists: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const kind = Number(ctx.f.oneOf('type', '列表类型', ['1', '2'])) as 1 | 2;
      const id = idIn(ctx.fields.user_id);
      if (!id || !(await userById(ctx.db, id))) throw new Refusal(REFUSAL.noWishUser);
      const p = await followPage(ctx.db, { userId: id, kind, viewerId: ctx.user.id }, {
        limit: FOLLOW_PAGE_SIZE,
        offset: (page - 1) * FOLLOW_PAGE_SIZE,
      });
      return ctx.paged(
        p.rows.map((r) => ({
          id: r.id,
          head_img: uploadUrl(ctx.baseUrl, r.head_path),
          user_nickname: r.user_nickname,
          is_follow: r.is_follow ? 1 : 0,
        })),
        p.total,
      );
    },
  },
});

const operation = handlers('operation', {
  get_feedback_type: {
    auth: 'required',
    handle: async (ctx) => {
      const report = ctx.f.optInt('type', '类型', 0) === REPORT_TYPES;
      return ctx.ok(await feedbackTypes(ctx.db, report ? FEEDBACK_KIND.report : FEEDBACK_KIND.feedback));
    },
  },
});

export default [wishing, social, operation];
