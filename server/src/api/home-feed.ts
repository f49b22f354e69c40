// The home tab: banners, article columns, unread messages and the new-user
// gift; the article lists and their likes.
import type { HomeFeed } from '../../../src/contract/home.js';
import { KEYWORD_MAX } from '../../../src/contract/home.js';
import { articleCommentCounts } from '../db/article-comments.js';
import { articleColumns, articleExists, articlePage, columnExists, toggleArticleLike, type ArticleFilter } from '../db/articles.js';
import { defaultFamilyId } from '../db/family.js';
import { absolute } from '../db/gifts.js';
import { bannerThumbs, claimGift, giftOf } from '../db/home.js';
import { messageSummary } from '../db/messages.js';
import type { Queryable } from '../db/database.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime } from '../util/time.js';
import { MESSAGE_KINDS } from './message-kinds.js';
import { handlers, type HandlerSet } from './registry.js';

/** Articles per page (the app counts with the same size). */
export const ARTICLE_PAGE_SIZE = 15;

/** The caller's unread messages of every kind of the message centre. */
async function unreadMessages(db: Queryable, userId: number): Promise<number> {
  // The family id is looked up once, before the loop, so each kind is summed up for the same
  // family.
  const familyId = await defaultFamilyId(db, userId);
  let n = 0;
  // The summaries run one after another and their `num` values are added: kinds with 3, 0 and 2
  // unread give 5. A kind added to MESSAGE_KINDS joins the total with no change here.
  for (const k of MESSAGE_KINDS) n += (await messageSummary(db, userId, k.msg_type, familyId)).num;
  return n;
}

const index = handlers('index', {
  // Signed out: the banners and columns, counters at 0 and no gift.
  get_index_data: {
    auth: 'optional',
    handle: async (ctx) => {
      // Neither read needs the other, so they run side by side; if one fails, the request fails
      // before a feed is built.
      const [thumbs, columns] = await Promise.all([bannerThumbs(ctx.db), articleColumns(ctx.db)]);
      const feed: HomeFeed = {
        slider: thumbs.map((t) => ({ thumb: absolute(ctx.baseUrl, t) })),
        book: [],
        article_column: columns,
        noread: { message: 0, chat: 0, score: 0, new_firend_to: 0 },
      };
      // Sign-in is optional here, so `ctx.user` may be missing. `virtual_register` is then left
      // out of the reply altogether.
      if (ctx.user) {
        feed.noread.message = await unreadMessages(ctx.db, ctx.user.id);
        const gift = await giftOf(ctx.db, ctx.user.id);
        feed.virtual_register = { id: gift.id, virtual: gift.coins, is_read: gift.claimed_at ? 1 : 0 };
      }
      return ctx.ok(feed);
    },
  },

  // Only the caller's own gift, once: the coins and their ledger row go with the claim.
  postReceiveGold: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('id', '新人礼', 1);
      // A falsy result is how claimGift tells that nothing was claimed. Without the throw, the
      // success message would go out for a claim that never happened.
      if (!(await claimGift(ctx.db, ctx.user.id, id))) throw new Refusal(REFUSAL.giftGone);
      return ctx.ok(null, '领取成功');
    },
  },

  likeIt: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('article_id', '文章', 1);
      if (!(await articleExists(ctx.db, id))) throw new Refusal(REFUSAL.noArticle);
      // The result is the state after the switch, so the same request sent twice likes the article
      // and then takes the like back. A blind retry would undo the first call.
      const liked = await toggleArticleLike(ctx.db, id, ctx.user.id);
      return ctx.ok({ status: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞');
    },
  },
});

const operation = handlers('operation', {
  // One column's articles, or a keyword's results; `is_star` for the caller.
  get_art_list: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      // Trimming comes before the test below, so a keyword of blanks counts as none and a column
      // is then required.
      const keyword = ctx.f.optStr('keyword', '搜索关键词', KEYWORD_MAX).trim();
      let filter: ArticleFilter;
      if (keyword) filter = { keyword };
      else {
        const columnId = ctx.f.int('category_id', '文章分类', 1);
        // An unknown column is refused; otherwise it would look like a column without articles.
        if (!(await columnExists(ctx.db, columnId))) throw new Refusal(REFUSAL.noColumn);
        filter = { columnId };
      }
      // A signed-out reader is passed as user 0. Page 3 gives offset 30 with 15 rows.
      const { rows, total } = await articlePage(ctx.db, filter, ctx.user?.id ?? 0, {
        limit: ARTICLE_PAGE_SIZE,
        offset: (page - 1) * ARTICLE_PAGE_SIZE,
      });
      // The counts for the whole page come from one call, not one per article; an article missing
      // from the result shows 0.
      const comments = await articleCommentCounts(
        ctx.db,
        rows.map((a) => a.id),
      );
      return ctx.paged(
        rows.map((a) => ({
          id: a.id,
          head_img: absolute(ctx.baseUrl, a.author_avatar),
          nickname: a.author_name,
          title: a.title,
          synopsis: a.synopsis,
          atlas: a.pictures.map((p) => absolute(ctx.baseUrl, p)),
          video_id: absolute(ctx.baseUrl, a.video),
          comment: comments.get(a.id) ?? 0,
          star: a.stars,
          is_star: a.starred,
          create_time: displayTime(a.created_at),
        })),
        total,
      );
    },
  },
});

const sets: HandlerSet[] = [index, operation];
export default sets;
