// An article's own page, its comments, the search page's suggestions, the full
// text of a system notice, and tips on articles.
import { ARTICLE_COMMENT_MAX, type ArticleComment } from '../../../src/contract/home.js';
import { hasEmoji } from '../../../src/contract/emoji.js';
import { addArticleComment, articleCommentCounts, articleCommentsPage, lastArticleCommentAt } from '../db/article-comments.js';
import { articleAuthor, articleDetail, articleExists, discoverArticles } from '../db/articles.js';
import { uploadUrl } from '../db/family.js';
import { absolute, registerTipTarget } from '../db/gifts.js';
import { newsOf } from '../db/messages.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime, nowSeconds } from '../util/time.js';
import { handlers, type HandlerSet } from './registry.js';

/** Comments per page (the app counts with the same size). */
export const ARTICLE_COMMENTS_PAGE_SIZE = 10;
/** The least pause between two comments of one user, in seconds. */
export const COMMENT_PAUSE_S = 3;
/** Articles the search page offers. */
export const DISCOVER_SIZE = 8;

// The article's author receives the tip; an article no account wrote takes none.
registerTipTarget('operation_article', async (db, contentId) => {
  // Registered when this module is loaded, so tips with this model name work only once it has been
  // imported. The null result is what refuses a tip when no author is found, an unknown article id
  // included.
  const author = await articleAuthor(db, contentId);
  return author ? { authorId: author } : null;
});

const index = handlers('index', {
  get_comments_list: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const id = ctx.f.int('article_id', '文章', 1);
      // Without this check a missing article would look like one nobody has commented on: an empty
      // page with a total of 0.
      if (!(await articleExists(ctx.db, id))) throw new Refusal(REFUSAL.noArticle);
      // Page 1 starts at offset 0 and page 3 at 20.
      const { rows, total } = await articleCommentsPage(ctx.db, id, {
        limit: ARTICLE_COMMENTS_PAGE_SIZE,
        offset: (page - 1) * ARTICLE_COMMENTS_PAGE_SIZE,
      });
      return ctx.paged(
        rows.map(
          (r): ArticleComment => ({
            aid: r.id,
            user_id: r.user_id,
            head_img: uploadUrl(ctx.baseUrl, r.path),
            user_nickname: r.user_nickname,
            create_time: displayTime(r.created_at),
            content: r.content,
          }),
        ),
        total,
      );
    },
  },

  // The same checks as the app's, and a pause between two comments of one user.
  index_send_comments: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('article_id', '文章', 1);
      // The wider bound leaves room for surrounding spaces, which trim then drops; the real limit
      // is applied to what remains. A text of exactly the maximum length with spaces around it is
      // therefore still accepted.
      const content = ctx.f.str('content', '评论内容', ARTICLE_COMMENT_MAX + 1000).trim();
      // Spreading the string counts code points, so a rare character stored as two UTF-16 units
      // counts as one, where content.length would count two.
      if ([...content].length > ARTICLE_COMMENT_MAX) throw new Refusal(`评论内容不能超过${ARTICLE_COMMENT_MAX}个字`);
      if (hasEmoji(content)) throw new Refusal(REFUSAL.commentEmoji);
      if (!(await articleExists(ctx.db, id))) throw new Refusal(REFUSAL.noArticle);
      // One reading of the clock serves both the pause check and the stored time, so the next
      // comment is measured from the same moment.
      const now = nowSeconds();
      const last = await lastArticleCommentAt(ctx.db, ctx.user.id);
      // null means the user has not commented yet. After a comment at second 100, one at 102 is
      // refused (2 < 3) and one at 103 passes. The lookup takes no article id, so the pause spans
      // all articles, and a refused attempt does not extend it because nothing is stored.
      if (last !== null && now - last < COMMENT_PAUSE_S) throw new Refusal(REFUSAL.commentTooOften);
      await addArticleComment(ctx.db, { articleId: id, userId: ctx.user.id, content, at: now });
      return ctx.ok(null, '评论成功');
    },
  },
});

const operation = handlers('operation', {
  get_art_detail: {
    auth: 'optional',
    handle: async (ctx) => {
      const id = ctx.f.int('id', '文章', 1);
      // A guest has no id, so 0 is passed as the viewer.
      const a = await articleDetail(ctx.db, id, ctx.user?.id ?? 0);
      if (!a) throw new Refusal(REFUSAL.noArticle);
      // The helper takes a list of ids and answers a map; an article with no entry in it is shown
      // with 0 comments.
      const comments = await articleCommentCounts(ctx.db, [id]);
      return ctx.ok({
        id: a.id,
        head_img: absolute(ctx.baseUrl, a.author_avatar),
        nickname: a.author_name,
        title: a.title,
        synopsis: a.synopsis,
        body: a.body,
        atlas: a.pictures.map((p) => absolute(ctx.baseUrl, p)),
        video_id: absolute(ctx.baseUrl, a.video),
        comment: comments.get(id) ?? 0,
        star: a.stars,
        is_star: a.starred,
        create_time: displayTime(a.created_at),
      });
    },
  },

  // Only a notice to everyone or to the caller.
  postNewsDetail: {
    auth: 'required',
    handle: async (ctx) => {
      // The caller's id is part of the lookup, so someone else's notice comes back empty and is
      // refused exactly like an unknown id.
      const n = await newsOf(ctx.db, ctx.f.int('id', '消息', 1), ctx.user.id);
      if (!n) throw new Refusal(REFUSAL.noMessage);
      // A notice without a picture keeps an empty thumb; prefixing it regardless would send the
      // bare base URL as if it were an image.
      return ctx.ok({
        title: n.title,
        create_time: displayTime(n.created_at),
        content: n.content,
        thumb: n.thumb ? `${ctx.baseUrl}${n.thumb}` : '',
      });
    },
  },
});

const home = handlers('home', {
  get_seach_discover: {
    auth: 'optional',
    handle: async (ctx) => ctx.ok(await discoverArticles(ctx.db, DISCOVER_SIZE)),
  },
});

const sets: HandlerSet[] = [index, operation, home];
export default sets;
