// The clan feed (posts, likes, comments), the ancestral instructions and family
// history, media announced by digest, video albums, and the gifts that tip posts.
// Rights come from the stored clan role and from who owns each attachment,
// never from what the client says about itself.
import { addVideo } from '../db/albums.js';
import { defaultFamilyId, myFamilies, uploadUrl } from '../db/family.js';
import {
  addComment,
  addDynamic,
  attachmentPaths,
  cardsOf,
  commentsPage,
  countComments,
  deleteDynamic,
  dynamicExtras,
  firstPicture,
  readableDynamicsPage,
  mediaByDigest,
  toggleLike,
  visibleDynamic,
  type DynamicRow,
} from '../db/feed.js';
import type { ClanDynamic, KnownMedia, StorageForm } from '../../../src/contract/feed.js';
import { TIP_MODELS } from '../../../src/contract/gifts.js';
import { balanceOf, giftCatalogue, registerTipTarget, sendGift } from '../db/gifts.js';
import { addMessage, MSGTYPE } from '../db/messages.js';
import { instructionImageIds, instructionsOf, saveInstructions } from '../db/instructions.js';
import type { User } from '../db/users.js';
import { Refusal, type Reply } from '../http/reply.js';
import { REFUSAL, REFUSAL_ABOUT } from '../refusals.js';
import { can, mayFillAlbum, ownsUploads, requireMember, requireRight, roleOf, type Role } from '../rights.js';
import { issuePolicy, MEDIA_FILE_LIMIT, mediaExtensionAllowed, STORAGE_UPLOAD_PATH, type MediaKind } from '../storage/standin.js';
import { displayTime } from '../util/time.js';
import { handlers, type Ctx, type HandlerSet } from './registry.js';
import { claimRequestId } from '../db/request-ids.js';

/** Rows per page of the feed and of a post's comments (the app counts with the same size). */
export const FEED_PAGE_SIZE = 15;
export const COMMENTS_PAGE_SIZE = 15;
/** Latest comments listed with each post. */
export const NEW_COMMENTS = 3;
/** Latest likers listed with each post. */
const NEW_LIKERS = 100;
/**
 * The numbers from here to ZUXUN_MAX_IMAGES are handed to the field readers in the handlers, so an
 * over-long text or list is turned down before anything is written.
 */
export const POST_MAX_CHARS = 100;
export const POST_MAX_IMAGES = 9;
export const COMMENT_MAX_CHARS = 300;
export const ZUXUN_MAX_CHARS = 300;
export const HISTORY_MAX_CHARS = 5000;
export const ZUXUN_MAX_IMAGES = 9;

/**
 * Turns a post the caller cannot see into the one refusal noPost. The detail, like, delete and
 * comment handlers go through here before they use a post, and then work with the row it returns.
 * A new handler that takes an article_id needs the same call, or it would skip the visibility
 * check.
 */
async function requirePost(ctx: Ctx<User>, aid: number): Promise<DynamicRow> {
  const d = await visibleDynamic(ctx.db, ctx.user.id, aid);
  if (!d) throw new Refusal(REFUSAL.noPost);
  return d;
}

/** Its author may delete a post, and whoever the clan role allows to. */
const mayDelete = (ctx: Ctx<User>, role: Role | 0, d: DynamicRow) => d.user_id === ctx.user.id || can(role, 'deletePost');

/** Posts as the feed and the detail answer them; `mayDeleteIn` marks each for the viewer when given. */
async function dynamicRecords(
  ctx: Pick<Ctx, 'db' | 'baseUrl'>,
  posts: DynamicRow[],
  mayDeleteIn?: (d: DynamicRow) => boolean,
): Promise<ClanDynamic[]> {
  const { db, baseUrl } = ctx;
  // None of the three lookups needs another's result, so they run together. They take the ids of
  // the whole page at once, which keeps the number of calls the same for one post or fifteen.
  const [extras, authors, videos] = await Promise.all([
    dynamicExtras(
      db,
      posts.map((d) => d.aid),
      NEW_LIKERS,
      NEW_COMMENTS,
    ),
    cardsOf(
      db,
      posts.map((d) => d.user_id),
    ),
    attachmentPaths(
      db,
      posts.flatMap((d) => (d.video_id ? [d.video_id] : [])),
    ),
  ]);
  return posts.map((d) => {
    // The `!` relies on dynamicExtras returning an entry for every aid it was given, including a
    // post with no pictures, likes or comments. A missing entry would throw on the first use of
    // `x`.
    const x = extras.get(d.aid)!;
    const author = authors.get(d.user_id);
    const video = d.video_id ? videos.get(d.video_id) : undefined;
    // Absent values take different forms here: `atlas` becomes null, `new_star_user` an empty
    // string instead of an empty list, and `role` is left out altogether when no `mayDeleteIn` was
    // passed. A post whose author has no card is still listed, with an empty nickname.
    return {
      aid: d.aid,
      user_id: d.user_id,
      user_nickname: author?.user_nickname ?? '',
      head_img: uploadUrl(baseUrl, author?.path ?? ''),
      ...(mayDeleteIn && { role: mayDeleteIn(d) ? 1 : 0 }),
      content: d.content,
      atlas: x.atlas.length ? x.atlas.map((p) => uploadUrl(baseUrl, p)) : null,
      video_id: video ? uploadUrl(baseUrl, video) : '',
      create_time: displayTime(d.created_at),
      comment: x.comments,
      new_star_user: x.likers.length ? x.likers.map((user_nickname) => ({ user_nickname })) : '',
      new_comment: x.latest,
    };
  });
}

/** The user's own images, in order, each once; refuses an id that is not one. */
async function ownImages(ctx: Ctx<User>, ids: number[], also: Set<number> = new Set()): Promise<number[]> {
  // A Set keeps the first place of a repeated id, so 7, 3, 7 becomes 7, 3 and the picture order
  // survives.
  const out = [...new Set(ids)];
  // Ids in `also` skip the ownership check but stay in the result. `fresh` may be empty, as for a
  // post without pictures, and ownsUploads has to accept that or such posts would be refused.
  const fresh = out.filter((id) => !also.has(id));
  if (!(await ownsUploads(ctx.db, ctx.user.id, fresh))) throw new Refusal(REFUSAL.badImage);
  return out;
}

/** The post's author hears of a comment in the message centre, with the post's first picture. */
async function tellAuthor(ctx: Ctx<User>, d: DynamicRow, content: string) {
  // The thumbnail is stored as a path relative to the site, without the base URL that the feed's
  // own picture links carry.
  const first = await firstPicture(ctx.db, d.aid);
  await addMessage(ctx.db, {
    userId: d.user_id,
    msgtype: MSGTYPE.comment,
    title: '评论了您的动态',
    content,
    extraTable: 'family_dynamic',
    extraId: d.aid,
    thumb: first ? `uploads/${first}` : '',
    fromUserId: ctx.user.id,
  });
}

// Runs once, when this module is loaded. The lookup is made as the tipping user, so a post that
// user cannot see yields null instead of an author.
registerTipTarget('article', async (db, contentId, userId) => {
  const d = await visibleDynamic(db, userId, contentId);
  return d ? { authorId: d.user_id } : null;
});

const family = handlers('family', {
  // One clan's posts (members only), the posts of followed users, or every post
  // the reader may read; with nobody signed in, the platform's posts.
  get_dynamic_list: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = ctx.f.optInt('family_id', '家族ID', 0, 0);
      const followed = ctx.f.optInt('is_follow', '是否关注', 0, 0, 1) === 1;
      const platformOnly = ctx.f.optInt('recommend', '是否推荐', 0, 0, 1) === 1;
      // Zero stands for nobody signed in, since sign-in is optional here. It is passed on as the
      // user id to the member check and to the query.
      const userId = ctx.user?.id ?? 0;
      if (familyId) await requireMember(ctx.db, userId, familyId);
      // Pages count from 1, so page 3 starts at offset 30. `total` is the count for paging, apart
      // from the rows of this page.
      const { rows, total } = await readableDynamicsPage(
        ctx.db,
        { userId, familyId, followed, platformOnly },
        { limit: FEED_PAGE_SIZE, offset: (page - 1) * FEED_PAGE_SIZE },
      );
      // The viewer's roles are loaded once for the page and looked up by clan for each post. A
      // clan missing from the map counts as role 0, and a reader who is not signed in gets an
      // empty map without a query.
      const roles = new Map((userId ? await myFamilies(ctx.db, userId) : []).map((f) => [f.family_id, f.role]));
      return ctx.paged(await dynamicRecords(ctx, rows, (d) => d.user_id === userId || can(roles.get(d.family_id) ?? 0, 'deletePost')), total);
    },
  },

  get_dynamic_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const d = await requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      // No `mayDeleteIn` is passed, so the detail carries no `role` field, unlike the records of
      // the list.
      return ctx.ok((await dynamicRecords(ctx, [d]))[0]);
    },
  },

  // A second like takes the first back.
  like_it: {
    auth: 'required',
    handle: async (ctx) => {
      const d = await requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      // The call flips the stored state and its result picks the message. Sending the same request
      // twice therefore ends where it began.
      return (await toggleLike(ctx.db, d.aid, ctx.user.id)) ? ctx.ok(null, '点赞成功') : ctx.ok(null, '已取消点赞');
    },
  },

  delete_dynamic: {
    auth: 'required',
    handle: async (ctx) => {
      const d = await requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      // Visibility has been settled above, so a hidden post answers noPost and never reaches this
      // refusal. The role is read from the post's own clan, and an author passes whatever that
      // role is.
      if (!mayDelete(ctx, await roleOf(ctx.db, ctx.user.id, d.family_id), d)) throw new Refusal(REFUSAL.noPostDeleteRight);
      await deleteDynamic(ctx.db, d.aid);
      return ctx.ok(null, '删除成功');
    },
  },

  family_send_comments: {
    auth: 'required',
    handle: async (ctx) => {
      const d = await requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      const content = ctx.f.str('content', '评论内容', COMMENT_MAX_CHARS);
      const score = ctx.f.optInt('score', '评分', 5, 1, 5);
      await addComment(ctx.db, { aid: d.aid, userId: ctx.user.id, content, score });
      // Commenting on one's own post sends no message. The message waits for addComment, so a
      // comment that failed to save is not announced.
      if (d.user_id !== ctx.user.id) await tellAuthor(ctx, d, content);
      return ctx.ok(null, '评论成功');
    },
  },

  get_comments_list: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const d = await requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      // The count and the page are independent reads. With 15 per page, page 2 skips the first 15
      // comments.
      const [total, rows] = await Promise.all([
        countComments(ctx.db, d.aid),
        commentsPage(ctx.db, d.aid, COMMENTS_PAGE_SIZE, (page - 1) * COMMENTS_PAGE_SIZE),
      ]);
      return ctx.paged(
        rows.map((r) => ({
          head_img: uploadUrl(ctx.baseUrl, r.path),
          user_nickname: r.user_nickname,
          create_time: displayTime(r.created_at),
          content: r.content,
        })),
        total,
      );
    },
  },

  // The post goes to the author's default clan (the request names none).
  release_dynamic: {
    auth: 'required',
    handle: async (ctx) => {
      const content = ctx.f.str('content', '动态内容', POST_MAX_CHARS);
      const recommend = ctx.f.optInt('recommend', '是否发布到平台', 0, 0, 1);
      const videoId = ctx.f.optInt('video_id', '视频', 0, 0);
      const atlas = ctx.f.optIds('atlas', '图片', POST_MAX_IMAGES);
      // A post carries images or a video, not both. The clash is refused before any ownership
      // lookup is made; zero means no video.
      if (videoId && atlas.length) throw new Refusal(REFUSAL.imagesOrVideo);
      if (videoId && !(await ownsUploads(ctx.db, ctx.user.id, [videoId], 'video'))) throw new Refusal(REFUSAL.badVideo);
      const images = await ownImages(ctx, atlas);
      // No default clan means there is nowhere to put the post, so the request stops before
      // anything is inserted.
      const familyId = await defaultFamilyId(ctx.db, ctx.user.id);
      if (!familyId) throw new Refusal(REFUSAL.joinFirst);
      const aid = await addDynamic(ctx.db, {
        familyId,
        userId: ctx.user.id,
        content,
        videoId: videoId || null,
        recommend,
        images,
      });
      return ctx.ok({ aid }, '发布成功');
    },
  },

  get_family_zuxun: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      await requireMember(ctx.db, ctx.user.id, familyId);
      // The `!` leans on the member check above: a clan that has this member is taken to have a
      // row to read.
      const f = (await instructionsOf(ctx.db, familyId))!;
      return ctx.ok({
        body: f.body,
        atlas: f.atlas.map((r) => ({ id: r.id, path: uploadUrl(ctx.baseUrl, r.path) })),
        history: f.history,
      });
    },
  },

  // The founder and authorised persons only. Images already in the clan's
  // instructions stay usable by every editor; new ones must be the editor's own.
  edit_zuxun: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      await requireRight(ctx.db, ctx.user.id, familyId, 'editInstructions', REFUSAL.noInstructionsRight);
      const body = ctx.f.str('body', '祖训内容', ZUXUN_MAX_CHARS);
      const history = ctx.f.optStr('history', '家史', HISTORY_MAX_CHARS);
      // A missing field, blanks and a bare 0 all mean no images, and are sorted out before the id
      // reader sees them. The save below then receives an empty list.
      const rawAtlas = (ctx.fields.atlas ?? '').trim();
      const ids = rawAtlas === '0' || rawAtlas === '' ? [] : ctx.f.ids('atlas', '图片', ZUXUN_MAX_IMAGES);
      const images = await ownImages(ctx, ids, await instructionImageIds(ctx.db, familyId));
      await saveInstructions(ctx.db, familyId, body, history, images);
      return ctx.ok(null, '修改成功');
    },
  },
});

const MD5_RE = /^[0-9a-fA-F]{32}$/;
/**
 * The first group is the kind and the second the subtype, which also serves as the expected file
 * extension. video/mp4 gives video and mp4, while video/quicktime fails because its subtype has
 * nine letters.
 */
const MIME_RE = /^(video|audio)\/([a-z0-9]{1,8})$/;

const user = handlers('user', {
  // The announcement of a video or voice clip by its digest: 304 with the caller's
  // own copy when there is one, else 200 with a signed form for the storage.
  get_video_id: {
    auth: 'required',
    handle: async (ctx): Promise<Reply> => {
      const md5 = (ctx.fields.filemd5 ?? '').trim();
      if (!MD5_RE.test(md5)) throw new Refusal(REFUSAL.badDigest);
      const size = ctx.f.int('filesize', '文件大小', 1);
      if (size > MEDIA_FILE_LIMIT) throw new Refusal(REFUSAL_ABOUT.fileTooLarge(MEDIA_FILE_LIMIT / 1024 / 1024));
      const filename = ctx.f.str('filename', '文件名', 255);
      const mime = (ctx.fields.mimeType ?? '').trim().match(MIME_RE);
      if (!mime) throw new Refusal(REFUSAL.badFileType);
      const kind = mime[1] as MediaKind;
      const ext = mime[2];
      // Clip.MP4 yields mp4 and matches. Without a dot lastIndexOf gives -1, so the slice starts
      // at 0 and the whole name is compared.
      if (filename.slice(filename.lastIndexOf('.') + 1).toLowerCase() !== ext) throw new Refusal(REFUSAL.fileTypeMismatch);
      if (!mediaExtensionAllowed(kind, ext)) throw new Refusal(REFUSAL.unsupportedFormat);
      const duration = ctx.f.optInt('duration', '时长', 0, 0, 24 * 3600);
      // Both letter cases pass the pattern, so the digest is lowered once and that form is used
      // for the lookup and the signed form alike.
      const digest = md5.toLowerCase();
      const known = await mediaByDigest(ctx.db, ctx.user.id, digest, size, kind);
      if (known) return { code: 304, msg: '文件已存在', data: { id: known.id, path: uploadUrl(ctx.baseUrl, known.path) } satisfies KnownMedia };
      // The form is bound to the caller, digest, size, kind, extension and duration checked above.
      // The upload path loses its first character before joining, so `baseUrl` has to bring the
      // separating slash.
      return {
        code: 200,
        msg: '请上传文件',
        data: {
          host: ctx.baseUrl + STORAGE_UPLOAD_PATH.slice(1),
          aliyunData: await issuePolicy(ctx.db, { uid: ctx.user.id, md5: digest, size, kind, ext, duration }),
        } satisfies StorageForm,
      };
    },
  },

  upload_myVideo1: {
    auth: 'required',
    handle: async (ctx) => {
      const id = ctx.f.int('id', '视频', 1);
      // Left out, the album is the caller's own. No range is given to the reader, so zero is
      // refused separately on the next line.
      const personId = ctx.f.optInt('user_id', '用户', ctx.user.id);
      if (personId === 0) throw new Refusal(REFUSAL.badUser);
      // Two separate rights are needed: the video must be the caller's upload, and the caller must
      // be allowed to fill that person's album. Owning the video does not open somebody else's
      // album.
      if (!(await ownsUploads(ctx.db, ctx.user.id, [id], 'video'))) throw new Refusal(REFUSAL.badVideo);
      if (!(await mayFillAlbum(ctx.db, ctx.user.id, personId))) throw new Refusal(REFUSAL.noVideoAlbumFill);
      await addVideo(ctx.db, personId, id, ctx.user.id);
      return ctx.ok(null, '上传成功');
    },
  },
});

/** The tipping sheet: the caller's gold coins and the catalogue. */
async function giftSheet(ctx: Ctx<User>) {
  const [coins, gift] = await Promise.all([balanceOf(ctx.db, ctx.user.id), giftCatalogue(ctx.db, ctx.baseUrl)]);
  return { user_virtual_money: coins, gift };
}

const social = handlers('social', {
  postGetGiftLists: {
    auth: 'required',
    handle: async (ctx) => ctx.ok(await giftSheet(ctx)),
  },

  postSendGift: {
    auth: 'required',
    handle: async (ctx) => {
      const model = ctx.f.oneOf('model', '打赏类型', TIP_MODELS);
      const contentId = ctx.f.int('content_id', '打赏内容', 1);
      const giftId = ctx.f.int('gift_id', '礼物', 1);
      const number = ctx.f.int('number', '数量', 1, 9999);
      // The identifier is optional. A send without one skips the claim below, so repeating it
      // counts as a new gift.
      const requestId = ctx.f.optStr('request_id', '请求标识', 64);
      // A repeated send of the same tap spends nothing more.
      if (requestId && !(await claimRequestId(ctx.db, ctx.user.id, requestId))) throw new Refusal(REFUSAL.sentAlready);
      // Failures come back as words, not exceptions, and whatever is not matched below is reported
      // as success. A new failure outcome needs its own line here.
      const outcome = await sendGift(ctx.db, { userId: ctx.user.id, model, contentId, giftId, number });
      if (outcome === 'noContent') throw new Refusal(REFUSAL.noTipTarget);
      if (outcome === 'noGift') throw new Refusal(REFUSAL.noGift);
      if (outcome === 'short') throw new Refusal(REFUSAL.coinsShort);
      return ctx.ok(null, '打赏成功');
    },
  },
});

/**
 * A handler set has to be listed here to be part of this module's default export.
 */
const sets: HandlerSet[] = [family, user, social];
export default sets;
