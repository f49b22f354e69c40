// Family messages, clan albums and member albums. Rights come from the stored
// clan roles and from who owns each attachment, never from a role the app sends.
import {
  addPhotos,
  albumPage,
  clanPhotoBatches,
  clanVideosPage,
  contributorsIn,
  countAlbum,
  countClanPhotoBatches,
  countClanVideos,
  countRemarks,
  addRemark,
  deleteRemark,
  remarkById,
  remarksPage,
  removeFromAlbum,
  timeName,
  type AlbumKind,
  type RemarkRow,
} from '../db/albums.js';
import { canEditClan, editsClanOf, isFounder, memberOf, sharesClan, uploadUrl } from '../db/family.js';
import { ownedAttachment, ownedAttachmentIds } from '../db/feed.js';
import type { User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { displayTime, nowSeconds } from '../util/time.js';
import { handlers, type Ctx, type HandlerSet } from './registry.js';
import { hasWhitespace } from '../../../src/contract/text.js';

export const REMARKS_PAGE_SIZE = 10;
export const CLAN_ALBUM_PAGE_SIZE = 10;
export const ALBUM_PAGE_SIZE = 20;
export const REMARK_MAX_CHARS = 100;
/** Photos one add may bring (the add-photos page picks up to 9). */
export const ADD_PHOTOS_MAX = 9;
/** Items one delete may name. */
export const DELETE_MAX = 500;

export const MSG = {
  notMember: '您不是该家族成员',
  noPublishRight: '只有家族创始人和授权人可以发布寄语',
  noRemark: '寄语不存在或已删除',
  noDeleteRight: '您无权删除该寄语',
  blank: '内容不能包含空格哦',
  badFile: '文件不存在或已失效，请重新上传',
  noAlbumView: '您无权查看该成员的相册',
  noAlbumEdit: '您无权修改该成员的相册',
  badImage: '图片不存在或已失效，请重新上传',
  notInAlbum: '要删除的内容不存在或已删除',
} as const;

async function clanOf(ctx: Ctx<User>): Promise<number> {
  const familyId = ctx.f.int('family_id', '家族ID', 1);
  if (!(await memberOf(ctx.db, ctx.user.id, familyId))) throw new Refusal(MSG.notMember);
  return familyId;
}

const pageOf = (ctx: Ctx<User>) => ctx.f.optInt('page', '页码', 1, 1);

/** The author and the clan's founder may delete a family message. */
async function mayDeleteRemark(ctx: Ctx<User>, r: RemarkRow): Promise<boolean> {
  return r.user_id === ctx.user.id || isFounder(ctx.db, ctx.user.id, r.family_id);
}

/** `file_id` of a new message: '' (none attached) and 0 (the attached one removed) mean none. */
async function remarkFile(ctx: Ctx<User>): Promise<number | null> {
  const raw = (ctx.fields.file_id ?? '').trim();
  if (raw === '' || raw === '0') return null;
  const id = ctx.f.int('file_id', '文件', 1);
  const own =
    (await ownedAttachment(ctx.db, ctx.user.id, id, 'video')) ?? (await ownedAttachment(ctx.db, ctx.user.id, id, 'audio'));
  if (!own) throw new Refusal(MSG.badFile);
  return id;
}

/** The album's person: `user_id` when sent, else the caller. */
function albumPerson(ctx: Ctx<User>): number {
  const id = ctx.f.optInt('user_id', '用户', ctx.user.id);
  if (id === 0) throw new Refusal('用户不正确');
  return id;
}

async function mayViewAlbum(ctx: Ctx<User>, personId: number): Promise<boolean> {
  return personId === ctx.user.id || sharesClan(ctx.db, ctx.user.id, personId);
}

async function mayEditAlbum(ctx: Ctx<User>, personId: number): Promise<boolean> {
  return personId === ctx.user.id || editsClanOf(ctx.db, ctx.user.id, personId);
}

async function albumReply(ctx: Ctx<User>, kind: AlbumKind, personId: number, page: number) {
  const [total, rows] = await Promise.all([
    countAlbum(ctx.db, kind, personId),
    albumPage(ctx.db, kind, personId, ALBUM_PAGE_SIZE, (page - 1) * ALBUM_PAGE_SIZE),
  ]);
  return ctx.paged(
    rows.map((r) => ({ aid: r.id, path: uploadUrl(ctx.baseUrl, r.path), create_time: displayTime(r.created_at) })),
    total,
  );
}

/** Removes the named items of the person's album; every one must be there. */
async function deleteFromAlbum(ctx: Ctx<User>, kind: AlbumKind) {
  const label = kind === 'photo' ? '要删除的图片' : '要删除的视频';
  const ids = [...new Set(ctx.f.ids('ids', label, DELETE_MAX))];
  const personId = albumPerson(ctx);
  if (!(await mayEditAlbum(ctx, personId))) throw new Refusal(MSG.noAlbumEdit);
  // A refusal undoes the items already removed.
  if ((await removeFromAlbum(ctx.db, kind, personId, ids)) !== ids.length) throw new Refusal(MSG.notInAlbum);
  return ctx.ok(null, '删除成功');
}

const family = handlers('family', {
  get_remarks_list: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await clanOf(ctx);
      const page = pageOf(ctx);
      const [total, rows, founder] = await Promise.all([
        countRemarks(ctx.db, familyId),
        remarksPage(ctx.db, familyId, REMARKS_PAGE_SIZE, (page - 1) * REMARKS_PAGE_SIZE),
        isFounder(ctx.db, ctx.user.id, familyId),
      ]);
      return ctx.paged(
        rows.map((r) => {
          const media = r.file_kind === 'video' || r.file_kind === 'audio';
          return {
            aid: r.aid,
            user_nickname: r.user_nickname,
            head_img: uploadUrl(ctx.baseUrl, r.head_path),
            content: r.content,
            type: media ? r.file_kind : 'text',
            path: media ? uploadUrl(ctx.baseUrl, r.file_path ?? '') : '',
            duration: media ? (r.file_duration ?? 0) : 0,
            create_time: displayTime(r.created_at),
            role: founder || r.user_id === ctx.user.id ? 1 : 0,
          };
        }),
        total,
      );
    },
  },

  fabu_remarks: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await clanOf(ctx);
      if (!(await canEditClan(ctx.db, ctx.user.id, familyId))) throw new Refusal(MSG.noPublishRight);
      const content = ctx.fields.content ?? '';
      if (hasWhitespace(content)) throw new Refusal(MSG.blank);
      const text = ctx.f.str('content', '内容', REMARK_MAX_CHARS);
      const fileId = await remarkFile(ctx);
      await addRemark(ctx.db, { familyId, userId: ctx.user.id, content: text, fileId });
      return ctx.ok(null, '发布成功');
    },
  },

  deleteRemark: {
    auth: 'required',
    handle: async (ctx) => {
      const ids = ctx.f.ids('document_ids', '寄语', 100);
      for (const aid of ids) {
        const r = await remarkById(ctx.db, aid);
        if (!r || !(await memberOf(ctx.db, ctx.user.id, r.family_id))) throw new Refusal(MSG.noRemark);
        if (!(await mayDeleteRemark(ctx, r))) throw new Refusal(MSG.noDeleteRight);
        await deleteRemark(ctx.db, aid);
      }
      return ctx.ok(null, '删除成功');
    },
  },

  get_family_photos: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await clanOf(ctx);
      const page = pageOf(ctx);
      const [total, batches] = await Promise.all([
        countClanPhotoBatches(ctx.db, familyId),
        clanPhotoBatches(ctx.db, familyId, CLAN_ALBUM_PAGE_SIZE, (page - 1) * CLAN_ALBUM_PAGE_SIZE),
      ]);
      const who = await contributorsIn(
        ctx.db,
        familyId,
        batches.map((b) => b.added_by),
      );
      const now = nowSeconds();
      return ctx.paged(
        batches.map((b) => {
          const c = who.get(b.added_by);
          return {
            user_nickname: c?.user_nickname ?? '',
            head_img: uploadUrl(ctx.baseUrl, c?.path ?? ''),
            role: c?.role ?? 0,
            time_name: timeName(b.created_at, now),
            urls: b.paths.map((p) => ({ path: uploadUrl(ctx.baseUrl, p) })),
          };
        }),
        total,
      );
    },
  },

  get_family_videos: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = await clanOf(ctx);
      const page = pageOf(ctx);
      const [total, rows] = await Promise.all([
        countClanVideos(ctx.db, familyId),
        clanVideosPage(ctx.db, familyId, CLAN_ALBUM_PAGE_SIZE, (page - 1) * CLAN_ALBUM_PAGE_SIZE),
      ]);
      const who = await contributorsIn(
        ctx.db,
        familyId,
        rows.map((r) => r.added_by),
      );
      return ctx.paged(
        rows.map((r) => {
          const c = who.get(r.added_by);
          return {
            user_nickname: c?.user_nickname ?? '',
            head_img: uploadUrl(ctx.baseUrl, c?.path ?? ''),
            role: c?.role ?? 0,
            create_time: displayTime(r.created_at),
            path: uploadUrl(ctx.baseUrl, r.path),
          };
        }),
        total,
      );
    },
  },
});

const user = handlers('user', {
  get_user_photos: {
    auth: 'required',
    handle: async (ctx) => {
      const personId = albumPerson(ctx);
      if (!(await mayViewAlbum(ctx, personId))) throw new Refusal(MSG.noAlbumView);
      return albumReply(ctx, 'photo', personId, pageOf(ctx));
    },
  },

  get_user_videos: {
    auth: 'required',
    handle: async (ctx) => {
      const personId = albumPerson(ctx);
      const familyId = ctx.f.optInt('family_id', '家族ID', 0, 0);
      // Asked from within a clan: both must be in it.
      if (
        familyId &&
        personId !== ctx.user.id &&
        !((await memberOf(ctx.db, ctx.user.id, familyId)) && (await memberOf(ctx.db, personId, familyId)))
      )
        throw new Refusal(MSG.noAlbumView);
      if (!(await mayViewAlbum(ctx, personId))) throw new Refusal(MSG.noAlbumView);
      return albumReply(ctx, 'video', personId, pageOf(ctx));
    },
  },

  upload_myPhoto: {
    auth: 'required',
    handle: async (ctx) => {
      const ids = [...new Set(ctx.f.ids('ids', '图片', ADD_PHOTOS_MAX))];
      const personId = albumPerson(ctx);
      if (!(await mayEditAlbum(ctx, personId))) throw new Refusal(MSG.noAlbumEdit);
      const own = await ownedAttachmentIds(ctx.db, ctx.user.id, ids, 'image');
      if (ids.some((id) => !own.has(id))) throw new Refusal(MSG.badImage);
      await addPhotos(ctx.db, personId, ctx.user.id, ids);
      return ctx.ok(null, '上传成功');
    },
  },

  delete_photos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'photo') },
  delete_videos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'video') },
});

const sets: HandlerSet[] = [family, user];
export default sets;
