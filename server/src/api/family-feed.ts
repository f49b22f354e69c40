// The clan feed (posts, likes, comments), the ancestral instructions and family
// history, media announced by digest, video albums, and the gifts that tip posts.
// Rights come from the stored clan role and from who owns each attachment,
// never from what the client says about itself.
import type { Database } from 'better-sqlite3';
import { canEditClan, defaultFamilyId, memberOf, uploadUrl } from '../db/family.js';
import { attachmentUrl, mayDeleteDynamic, mediaByDigest, ownedAttachment, visibleDynamic, type DynamicRow } from '../db/feed.js';
import { balanceOf, giftCatalogue, registerTipTarget, sendGift } from '../db/gifts.js';
import { nowSeconds } from '../db/migrations.js';
import type { User } from '../db/users.js';
import { Refusal, type Reply } from '../http/reply.js';
import { issuePolicy, MEDIA_FILE_LIMIT, mediaExtensionAllowed, STORAGE_UPLOAD_PATH, type MediaKind } from '../storage/standin.js';
import { displayTime } from '../util/time.js';
import { handlers, type Ctx, type HandlerSet } from './registry.js';

/** Rows per page of the feed and of a post's comments (the app counts with the same size). */
export const FEED_PAGE_SIZE = 15;
export const COMMENTS_PAGE_SIZE = 15;
/** Latest comments listed with each post. */
export const NEW_COMMENTS = 3;
export const POST_MAX_CHARS = 100;
export const POST_MAX_IMAGES = 9;
export const COMMENT_MAX_CHARS = 300;
export const ZUXUN_MAX_CHARS = 300;
export const HISTORY_MAX_CHARS = 5000;
export const ZUXUN_MAX_IMAGES = 9;
export const TIP_MODELS = ['operation_article', 'article', 'desire'] as const;

const NOT_MEMBER = '您不是该家族成员';
const NO_POST = '动态不存在或已删除';

function requireMember(ctx: Ctx<User>, familyId: number): void {
  if (!memberOf(ctx.db, ctx.user.id, familyId)) throw new Refusal(NOT_MEMBER);
}

function requirePost(ctx: Ctx<User>, aid: number): DynamicRow {
  const d = visibleDynamic(ctx.db, ctx.user.id, aid);
  if (!d) throw new Refusal(NO_POST);
  return d;
}

interface Author {
  user_nickname: string;
  head_img: string;
}

function authorOf(db: Database, baseUrl: string, userId: number): Author {
  const row = db
    .prepare('SELECT u.user_nickname, COALESCE(a.path, \'\') AS path FROM users u LEFT JOIN attachments a ON a.id = u.head_img WHERE u.id = ?')
    .get(userId) as { user_nickname: string; path: string } | undefined;
  return { user_nickname: row?.user_nickname ?? '', head_img: uploadUrl(baseUrl, row?.path ?? '') };
}

/** A post as the feed and the detail answer it. */
function dynamicRecord(ctx: Ctx<User>, d: DynamicRow, withRole: boolean): Record<string, unknown> {
  const { db, baseUrl } = ctx;
  const atlas = (
    db.prepare('SELECT a.path FROM family_dynamic_atlas x JOIN attachments a ON a.id = x.attachment_id WHERE x.aid = ? ORDER BY x.sort').all(d.aid) as {
      path: string;
    }[]
  ).map((r) => uploadUrl(baseUrl, r.path));
  const likers = db
    .prepare(
      'SELECT u.user_nickname FROM family_dynamic_likes l JOIN users u ON u.id = l.user_id WHERE l.aid = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT 100',
    )
    .all(d.aid) as { user_nickname: string }[];
  const latest = db
    .prepare(
      'SELECT u.user_nickname, c.content FROM family_dynamic_comments c JOIN users u ON u.id = c.user_id WHERE c.aid = ? ORDER BY c.id DESC LIMIT ?',
    )
    .all(d.aid, NEW_COMMENTS) as { user_nickname: string; content: string }[];
  const comments = (db.prepare('SELECT COUNT(*) AS n FROM family_dynamic_comments WHERE aid = ?').get(d.aid) as { n: number }).n;
  return {
    aid: d.aid,
    user_id: d.user_id,
    ...authorOf(db, baseUrl, d.user_id),
    ...(withRole && { role: mayDeleteDynamic(db, ctx.user.id, d) ? 1 : 0 }),
    content: d.content,
    atlas: atlas.length ? atlas : null,
    video_id: attachmentUrl(db, baseUrl, d.video_id),
    create_time: displayTime(d.created_at),
    comment: comments,
    new_star_user: likers.length ? likers : '',
    new_comment: latest,
  };
}

/** The user's own images, in order, each once; refuses an id that is not one. */
function ownImages(ctx: Ctx<User>, ids: number[], also: Set<number> = new Set()): number[] {
  const out: number[] = [];
  for (const id of ids) {
    if (out.includes(id)) continue;
    if (!also.has(id) && !ownedAttachment(ctx.db, ctx.user.id, id, 'image')) throw new Refusal('图片不存在或已失效，请重新上传');
    out.push(id);
  }
  return out;
}

/** The account may put videos into that person's album: its own, or a member of a clan it edits. */
function mayFillAlbum(db: Database, userId: number, personId: number): boolean {
  if (personId === userId) return true;
  return !!db
    .prepare(
      `SELECT 1 FROM family_members e JOIN family_members p ON p.family_id = e.family_id
        WHERE e.user_id = ? AND e.role IN (1, 2) AND p.user_id = ? LIMIT 1`,
    )
    .get(userId, personId);
}

registerTipTarget('article', (db, contentId, userId) => {
  const d = visibleDynamic(db, userId, contentId);
  return d ? { authorId: d.user_id } : null;
});

const family = handlers('family', {
  get_dynamic_list: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      requireMember(ctx, familyId);
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM family_dynamics WHERE family_id = ?').get(familyId) as { n: number }).n;
      const rows = ctx.db
        .prepare('SELECT * FROM family_dynamics WHERE family_id = ? ORDER BY aid DESC LIMIT ? OFFSET ?')
        .all(familyId, FEED_PAGE_SIZE, (page - 1) * FEED_PAGE_SIZE) as DynamicRow[];
      return ctx.paged(
        rows.map((d) => dynamicRecord(ctx, d, true)),
        total,
      );
    },
  },

  get_dynamic_detail: {
    auth: 'required',
    handle: (ctx) => ctx.ok(dynamicRecord(ctx, requirePost(ctx, ctx.f.int('article_id', '动态', 1)), false)),
  },

  // A second like takes the first back.
  like_it: {
    auth: 'required',
    handle: (ctx) => {
      const d = requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      const undo = ctx.db.prepare('DELETE FROM family_dynamic_likes WHERE aid = ? AND user_id = ?').run(d.aid, ctx.user.id);
      if (undo.changes) return ctx.ok(null, '已取消点赞');
      ctx.db.prepare('INSERT INTO family_dynamic_likes (aid, user_id, created_at) VALUES (?, ?, ?)').run(d.aid, ctx.user.id, nowSeconds());
      return ctx.ok(null, '点赞成功');
    },
  },

  delete_dynamic: {
    auth: 'required',
    handle: (ctx) => {
      const d = requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      if (!mayDeleteDynamic(ctx.db, ctx.user.id, d)) throw new Refusal('您无权删除此动态');
      ctx.db.prepare('DELETE FROM family_dynamics WHERE aid = ?').run(d.aid);
      return ctx.ok(null, '删除成功');
    },
  },

  family_send_comments: {
    auth: 'required',
    handle: (ctx) => {
      const d = requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      const content = ctx.f.str('content', '评论内容', COMMENT_MAX_CHARS);
      const score = ctx.f.optInt('score', '评分', 5, 1, 5);
      ctx.db
        .prepare('INSERT INTO family_dynamic_comments (aid, user_id, content, score, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(d.aid, ctx.user.id, content, score, nowSeconds());
      return ctx.ok(null, '评论成功');
    },
  },

  get_comments_list: {
    auth: 'required',
    handle: (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const d = requirePost(ctx, ctx.f.int('article_id', '动态', 1));
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM family_dynamic_comments WHERE aid = ?').get(d.aid) as { n: number }).n;
      const rows = ctx.db
        .prepare(
          `SELECT c.content, c.created_at, u.user_nickname, COALESCE(a.path, '') AS path
             FROM family_dynamic_comments c JOIN users u ON u.id = c.user_id LEFT JOIN attachments a ON a.id = u.head_img
            WHERE c.aid = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(d.aid, COMMENTS_PAGE_SIZE, (page - 1) * COMMENTS_PAGE_SIZE) as { content: string; created_at: number; user_nickname: string; path: string }[];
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
    handle: (ctx) => {
      const content = ctx.f.str('content', '动态内容', POST_MAX_CHARS);
      const recommend = ctx.f.optInt('recommend', '是否发布到平台', 0, 0, 1);
      const videoId = ctx.f.optInt('video_id', '视频', 0, 0);
      const atlas = ctx.f.optIds('atlas', '图片', POST_MAX_IMAGES);
      if (videoId && atlas.length) throw new Refusal('图片和视频只能选一种');
      if (videoId && !ownedAttachment(ctx.db, ctx.user.id, videoId, 'video')) throw new Refusal('视频不存在或已失效，请重新上传');
      const images = ownImages(ctx, atlas);
      const familyId = defaultFamilyId(ctx.db, ctx.user.id);
      if (!familyId) throw new Refusal('请先加入家族');
      const aid = Number(
        ctx.db
          .prepare('INSERT INTO family_dynamics (family_id, user_id, content, video_id, recommend, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(familyId, ctx.user.id, content, videoId || null, recommend, nowSeconds()).lastInsertRowid,
      );
      const put = ctx.db.prepare('INSERT INTO family_dynamic_atlas (aid, attachment_id, sort) VALUES (?, ?, ?)');
      images.forEach((id, i) => put.run(aid, id, i));
      return ctx.ok({ aid }, '发布成功');
    },
  },

  get_family_zuxun: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      requireMember(ctx, familyId);
      const f = ctx.db.prepare('SELECT body, history FROM families WHERE family_id = ?').get(familyId) as { body: string; history: string };
      const atlas = (
        ctx.db
          .prepare('SELECT a.id, a.path FROM family_atlas x JOIN attachments a ON a.id = x.attachment_id WHERE x.family_id = ? ORDER BY x.sort, x.rowid')
          .all(familyId) as { id: number; path: string }[]
      ).map((r) => ({ id: r.id, path: uploadUrl(ctx.baseUrl, r.path) }));
      return ctx.ok({ body: f.body, atlas, history: f.history });
    },
  },

  // The founder and authorised persons only. Images already in the clan's
  // instructions stay usable by every editor; new ones must be the editor's own.
  edit_zuxun: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      if (!canEditClan(ctx.db, ctx.user.id, familyId)) throw new Refusal('您没有修改祖训的权限');
      const body = ctx.f.str('body', '祖训内容', ZUXUN_MAX_CHARS);
      const history = ctx.f.optStr('history', '家史', HISTORY_MAX_CHARS);
      const rawAtlas = (ctx.fields.atlas ?? '').trim();
      const ids = rawAtlas === '0' || rawAtlas === '' ? [] : ctx.f.ids('atlas', '图片', ZUXUN_MAX_IMAGES);
      const stored = new Set(
        (ctx.db.prepare('SELECT attachment_id FROM family_atlas WHERE family_id = ?').all(familyId) as { attachment_id: number }[]).map(
          (r) => r.attachment_id,
        ),
      );
      const images = ownImages(ctx, ids, stored);
      ctx.db.prepare('UPDATE families SET body = ?, history = ? WHERE family_id = ?').run(body, history, familyId);
      ctx.db.prepare('DELETE FROM family_atlas WHERE family_id = ?').run(familyId);
      const put = ctx.db.prepare('INSERT INTO family_atlas (family_id, attachment_id, sort) VALUES (?, ?, ?)');
      images.forEach((id, i) => put.run(familyId, id, i));
      return ctx.ok(null, '修改成功');
    },
  },
});

const MD5_RE = /^[0-9a-fA-F]{32}$/;
const MIME_RE = /^(video|audio)\/([a-z0-9]{1,8})$/;

const user = handlers('user', {
  // The announcement of a video or voice clip by its digest: 304 with the caller's
  // own copy when there is one, else 200 with a signed form for the storage.
  get_video_id: {
    auth: 'required',
    handle: (ctx): Reply => {
      const md5 = (ctx.fields.filemd5 ?? '').trim();
      if (!MD5_RE.test(md5)) throw new Refusal('文件摘要不正确');
      const size = ctx.f.int('filesize', '文件大小', 1);
      if (size > MEDIA_FILE_LIMIT) throw new Refusal(`文件不能超过${MEDIA_FILE_LIMIT / 1024 / 1024}MB`);
      const filename = ctx.f.str('filename', '文件名', 255);
      const mime = MIME_RE.exec((ctx.fields.mimeType ?? '').trim());
      if (!mime) throw new Refusal('文件类型不正确');
      const kind = mime[1] as MediaKind;
      const ext = mime[2];
      if (filename.slice(filename.lastIndexOf('.') + 1).toLowerCase() !== ext) throw new Refusal('文件类型与文件名不符');
      if (!mediaExtensionAllowed(kind, ext)) throw new Refusal('不支持该文件格式');
      const duration = ctx.f.optInt('duration', '时长', 0, 0, 24 * 3600);
      const digest = md5.toLowerCase();
      const known = mediaByDigest(ctx.db, ctx.user.id, digest, size, kind);
      if (known) return { code: 304, msg: '文件已存在', data: { id: known.id, path: uploadUrl(ctx.baseUrl, known.path) } };
      return {
        code: 200,
        msg: '请上传文件',
        data: {
          host: ctx.baseUrl + STORAGE_UPLOAD_PATH.slice(1),
          aliyunData: issuePolicy(ctx.db, { uid: ctx.user.id, md5: digest, size, kind, ext, duration }),
        },
      };
    },
  },

  upload_myVideo1: {
    auth: 'required',
    handle: (ctx) => {
      const id = ctx.f.int('id', '视频', 1);
      const personId = ctx.f.optInt('user_id', '用户', ctx.user.id);
      if (personId === 0) throw new Refusal('用户不正确');
      if (!ownedAttachment(ctx.db, ctx.user.id, id, 'video')) throw new Refusal('视频不存在或已失效，请重新上传');
      if (!mayFillAlbum(ctx.db, ctx.user.id, personId)) throw new Refusal('您无权向该成员的相册添加视频');
      ctx.db
        .prepare('INSERT OR IGNORE INTO user_videos (user_id, attachment_id, added_by, created_at) VALUES (?, ?, ?, ?)')
        .run(personId, id, ctx.user.id, nowSeconds());
      return ctx.ok(null, '上传成功');
    },
  },
});

const social = handlers('social', {
  postGetGiftLists: {
    auth: 'required',
    handle: (ctx) => ctx.ok({ user_virtual_money: balanceOf(ctx.db, ctx.user.id), gift: giftCatalogue(ctx.db, ctx.baseUrl) }),
  },

  postSendGift: {
    auth: 'required',
    handle: (ctx) => {
      const model = ctx.f.oneOf('model', '打赏类型', TIP_MODELS);
      const contentId = ctx.f.int('content_id', '打赏内容', 1);
      const giftId = ctx.f.int('gift_id', '礼物', 1);
      const number = ctx.f.int('number', '数量', 1, 9999);
      const outcome = sendGift(ctx.db, { userId: ctx.user.id, model, contentId, giftId, number });
      if (outcome === 'noContent') throw new Refusal('要打赏的内容不存在');
      if (outcome === 'noGift') throw new Refusal('礼物不存在');
      if (outcome === 'short') throw new Refusal('元宝余额不足');
      return ctx.ok(null, '打赏成功');
    },
  },
});

// The balance as the tipping sheet re-reads it before each send. The hall
// scene's offering catalogue answers from the same endpoint; until the halls
// bring their own, it lists the tipping gifts.
const memorial = handlers('memorial', {
  postMemorialGiftCateList: {
    auth: 'required',
    handle: (ctx) => ctx.ok({ user_virtual_money: balanceOf(ctx.db, ctx.user.id), gift: giftCatalogue(ctx.db, ctx.baseUrl) }),
  },
});

const sets: HandlerSet[] = [family, user, social, memorial];
export default sets;
