// Family messages, clan albums and member albums. Rights come from the stored
// clan roles and from who owns each attachment, never from a role the app sends.
import type { AlbumItem, ClanShare } from '../../../src/contract/albums.js';
import { hasWhitespace } from '../../../src/contract/text.js';
import {
  addPhotos,
  addRemark,
  albumPage,
  clanPhotoBatches,
  clanVideosPage,
  contributorsIn,
  countAlbum,
  countClanPhotoBatches,
  countClanVideos,
  countRemarks,
  deleteRemark,
  remarkById,
  remarksPage,
  removeFromAlbum,
  timeName,
  type AlbumKind,
} from '../db/albums.js';
import type { Queryable } from '../db/database.js';
import { uploadUrl } from '../db/family.js';
import { mayViewAlbum } from '../db/album-visibility.js';
import type { User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { can, hasRight, mayFillAlbum, ownsUploads, requireMember, requireRight, roleOf, type Role } from '../rights.js';
import { displayTime, nowSeconds } from '../util/time.js';
import { handlers, type Ctx, type HandlerSet } from './registry.js';

export const REMARKS_PAGE_SIZE = 10;
export const CLAN_ALBUM_PAGE_SIZE = 10;
export const ALBUM_PAGE_SIZE = 20;
export const REMARK_MAX_CHARS = 100;
/** Photos one add may bring (the add-photos page picks up to 9). */
export const ADD_PHOTOS_MAX = 9;
/** Items one delete may name. */
export const DELETE_MAX = 500;

/** The clan named by `family_id` and the caller's role in it; refuses one who is no member. */
async function clanOf(ctx: Ctx<User>): Promise<{ familyId: number; role: Role }> {
  const familyId = ctx.f.int('family_id', '家族ID', 1);
  return { familyId, role: await requireMember(ctx.db, ctx.user.id, familyId) };
}

const pageOf = (ctx: Ctx<User>) => ctx.f.optInt('page', '页码', 1, 1);

/** Its author may delete a family message, and whoever the clan role allows to. */
const mayDeleteRemark = (ctx: Ctx<User>, role: Role | 0, authorId: number) =>
  authorId === ctx.user.id || can(role, 'deleteRemark');

/** `file_id` of a new message: '' (none attached) and 0 (the attached one removed) mean none. */
async function remarkFile(ctx: Ctx<User>): Promise<number | null> {
  const raw = (ctx.fields.file_id ?? '').trim();
  if (raw === '' || raw === '0') return null;
  const id = ctx.f.int('file_id', '文件', 1);
  const own = (await ownsUploads(ctx.db, ctx.user.id, [id], 'video')) || (await ownsUploads(ctx.db, ctx.user.id, [id], 'audio'));
  if (!own) throw new Refusal(REFUSAL.badFile);
  return id;
}

/** The album's person: `user_id` when sent, else the caller. */
function albumPerson(ctx: Ctx<User>): number {
  const id = ctx.f.optInt('user_id', '用户', ctx.user.id);
  if (id === 0) throw new Refusal(REFUSAL.badUser);
  return id;
}

/** A page of the person's album; one the caller may not view at all is refused. */
async function albumReply(ctx: Ctx<User, Record<string, unknown>, AlbumItem[]>, kind: AlbumKind, personId: number, page: number) {
  if (!(await mayViewAlbum(ctx.db, kind, ctx.user.id, personId))) throw new Refusal(REFUSAL.noAlbumView);
  const [total, rows] = await Promise.all([
    countAlbum(ctx.db, kind, personId, ctx.user.id),
    albumPage(ctx.db, kind, personId, ctx.user.id, ALBUM_PAGE_SIZE, (page - 1) * ALBUM_PAGE_SIZE),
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
  if (!(await mayFillAlbum(ctx.db, ctx.user.id, personId))) throw new Refusal(REFUSAL.noAlbumEdit);
  // The refusal undoes the removal of the items that were there.
  if ((await removeFromAlbum(ctx.db, kind, personId, ids)) !== ids.length) throw new Refusal(REFUSAL.notInAlbum);
  return ctx.ok(null, '删除成功');
}

/**
 * A page of a clan album (members' photo adds or videos), each entry with the
 * nickname, avatar and clan role of who added it.
 */
async function clanAlbumReply<R extends { added_by: number }, E extends ClanShare>(
  ctx: Ctx<User, Record<string, unknown>, E[]>,
  count: (db: Queryable, familyId: number, viewerId: number) => Promise<number>,
  list: (db: Queryable, familyId: number, viewerId: number, limit: number, offset: number) => Promise<R[]>,
  entry: (r: R) => Omit<E, keyof ClanShare>,
) {
  const { familyId } = await clanOf(ctx);
  const page = pageOf(ctx);
  const [total, rows] = await Promise.all([
    count(ctx.db, familyId, ctx.user.id),
    list(ctx.db, familyId, ctx.user.id, CLAN_ALBUM_PAGE_SIZE, (page - 1) * CLAN_ALBUM_PAGE_SIZE),
  ]);
  const who = await contributorsIn(
    ctx.db,
    familyId,
    rows.map((r) => r.added_by),
  );
  return ctx.paged(
    rows.map((r) => {
      const c = who.get(r.added_by);
      const share: ClanShare = {
        user_nickname: c?.user_nickname ?? '',
        head_img: uploadUrl(ctx.baseUrl, c?.path ?? ''),
        role: c?.role ?? 0,
      };
      // The sharer's part and the entry's own part make the whole entry.
      return { ...share, ...entry(r) } as E;
    }),
    total,
  );
}

const family = handlers('family', {
  get_remarks_list: {
    auth: 'required',
    handle: async (ctx) => {
      const { familyId, role } = await clanOf(ctx);
      const page = pageOf(ctx);
      const [total, rows] = await Promise.all([
        countRemarks(ctx.db, familyId),
        remarksPage(ctx.db, familyId, REMARKS_PAGE_SIZE, (page - 1) * REMARKS_PAGE_SIZE),
      ]);
      return ctx.paged(
        rows.map((r) => {
          const media = r.file_kind === 'video' || r.file_kind === 'audio' ? r.file_kind : null;
          return {
            aid: r.aid,
            user_nickname: r.user_nickname,
            head_img: uploadUrl(ctx.baseUrl, r.head_path),
            content: r.content,
            type: media ?? 'text',
            path: media ? uploadUrl(ctx.baseUrl, r.file_path ?? '') : '',
            duration: media ? (r.file_duration ?? 0) : 0,
            create_time: displayTime(r.created_at),
            role: mayDeleteRemark(ctx, role, r.user_id) ? 1 : 0,
          };
        }),
        total,
      );
    },
  },

  fabu_remarks: {
    auth: 'required',
    handle: async (ctx) => {
      const familyId = ctx.f.int('family_id', '家族ID', 1);
      await requireRight(ctx.db, ctx.user.id, familyId, 'publishRemark', REFUSAL.noPublishRight, REFUSAL.notMember);
      const content = ctx.fields.content ?? '';
      if (hasWhitespace(content)) throw new Refusal(REFUSAL.blankContent);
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
        const role = r ? await roleOf(ctx.db, ctx.user.id, r.family_id) : 0;
        if (!r || role === 0) throw new Refusal(REFUSAL.noRemark);
        if (!mayDeleteRemark(ctx, role, r.user_id)) throw new Refusal(REFUSAL.noRemarkDeleteRight);
        await deleteRemark(ctx.db, aid);
      }
      return ctx.ok(null, '删除成功');
    },
  },

  get_family_photos: {
    auth: 'required',
    handle: (ctx) => {
      const now = nowSeconds();
      return clanAlbumReply(ctx, countClanPhotoBatches, clanPhotoBatches, (b) => ({
        time_name: timeName(b.created_at, now),
        urls: b.paths.map((p) => ({ path: uploadUrl(ctx.baseUrl, p) })),
      }));
    },
  },

  get_family_videos: {
    auth: 'required',
    handle: (ctx) =>
      clanAlbumReply(ctx, countClanVideos, clanVideosPage, (r) => ({
        create_time: displayTime(r.created_at),
        path: uploadUrl(ctx.baseUrl, r.path),
      })),
  },
});

const user = handlers('user', {
  get_user_photos: {
    auth: 'required',
    handle: async (ctx) => {
      return albumReply(ctx, 'photo', albumPerson(ctx), pageOf(ctx));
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
        !((await hasRight(ctx.db, ctx.user.id, familyId, 'read')) && (await hasRight(ctx.db, personId, familyId, 'read')))
      )
        throw new Refusal(REFUSAL.noAlbumView);
      return albumReply(ctx, 'video', personId, pageOf(ctx));
    },
  },

  upload_myPhoto: {
    auth: 'required',
    handle: async (ctx) => {
      const ids = [...new Set(ctx.f.ids('ids', '图片', ADD_PHOTOS_MAX))];
      const personId = albumPerson(ctx);
      if (!(await mayFillAlbum(ctx.db, ctx.user.id, personId))) throw new Refusal(REFUSAL.noAlbumEdit);
      if (!(await ownsUploads(ctx.db, ctx.user.id, ids))) throw new Refusal(REFUSAL.badImage);
      await addPhotos(ctx.db, personId, ctx.user.id, ids);
      return ctx.ok(null, '上传成功');
    },
  },

  delete_photos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'photo') },
  delete_videos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'video') },
});

const sets: HandlerSet[] = [family, user];
export default sets;
