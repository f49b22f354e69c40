// Family messages, clan albums and member albums. Rights come from the stored
// clan roles and from who owns each attachment, never from a role the app sends.
import type { Database } from 'better-sqlite3';
import { ALBUM_TABLE, mayDeleteRemark, mayViewAlbum, remarkById, timeName, type AlbumKind, type RemarkRow } from '../db/albums.js';
import { canEditClan, memberOf, roleIn, uploadUrl } from '../db/family.js';
import { ownedAttachment, type AttachmentRow } from '../db/feed.js';
import { nowSeconds } from '../db/migrations.js';
import type { User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { displayTime } from '../util/time.js';
import { mayEditPerson } from './family-members.js';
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

function clanOf(ctx: Ctx<User>): number {
  const familyId = ctx.f.int('family_id', '家族ID', 1);
  if (!memberOf(ctx.db, ctx.user.id, familyId)) throw new Refusal(MSG.notMember);
  return familyId;
}

const pageOf = (ctx: Ctx<User>) => ctx.f.optInt('page', '页码', 1, 1);

interface Person {
  user_nickname: string;
  head_img: string;
}

/** Name and avatar of an account. */
function accountOf(db: Database, baseUrl: string, userId: number): Person {
  const row = db
    .prepare("SELECT u.user_nickname, COALESCE(a.path, '') AS path FROM users u LEFT JOIN attachments a ON a.id = u.head_img WHERE u.id = ?")
    .get(userId) as { user_nickname: string; path: string } | undefined;
  return { user_nickname: row?.user_nickname ?? '', head_img: uploadUrl(baseUrl, row?.path ?? '') };
}

function attachmentOf(db: Database, id: number | null): AttachmentRow | null {
  if (!id) return null;
  return (db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow | undefined) ?? null;
}

function remarkRecord(ctx: Ctx<User>, r: RemarkRow): Record<string, unknown> {
  const file = attachmentOf(ctx.db, r.file_id);
  const media = file && (file.kind === 'video' || file.kind === 'audio') ? file : null;
  return {
    aid: r.aid,
    ...accountOf(ctx.db, ctx.baseUrl, r.user_id),
    content: r.content,
    type: media ? media.kind : 'text',
    path: media ? uploadUrl(ctx.baseUrl, media.path) : '',
    duration: media ? media.duration : 0,
    create_time: displayTime(r.created_at),
    role: mayDeleteRemark(ctx.db, ctx.user.id, r) ? 1 : 0,
  };
}

/** `file_id` of a new message: '' (none attached) and 0 (the attached one removed) mean none. */
function remarkFile(ctx: Ctx<User>): number | null {
  const raw = (ctx.fields.file_id ?? '').trim();
  if (raw === '' || raw === '0') return null;
  const id = ctx.f.int('file_id', '文件', 1);
  const own = ownedAttachment(ctx.db, ctx.user.id, id, 'video') ?? ownedAttachment(ctx.db, ctx.user.id, id, 'audio');
  if (!own) throw new Refusal(MSG.badFile);
  return id;
}

/** The album's person: `user_id` when sent, else the caller. */
function albumPerson(ctx: Ctx<User>): number {
  const id = ctx.f.optInt('user_id', '用户', ctx.user.id);
  if (id === 0) throw new Refusal('用户不正确');
  return id;
}

function mayEditAlbum(db: Database, userId: number, personId: number): boolean {
  return personId === userId || mayEditPerson(db, userId, personId);
}

interface AlbumRow {
  id: number;
  path: string;
  created_at: number;
}

function albumPage(ctx: Ctx<User>, kind: AlbumKind, personId: number, page: number) {
  const table = ALBUM_TABLE[kind]; // a fixed name, never input
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(personId) as { n: number }).n;
  const rows = ctx.db
    .prepare(
      `SELECT x.id, a.path, x.created_at FROM ${table} x JOIN attachments a ON a.id = x.attachment_id
        WHERE x.user_id = ? ORDER BY x.created_at DESC, x.id DESC LIMIT ? OFFSET ?`,
    )
    .all(personId, ALBUM_PAGE_SIZE, (page - 1) * ALBUM_PAGE_SIZE) as AlbumRow[];
  return ctx.paged(
    rows.map((r) => ({ aid: r.id, path: uploadUrl(ctx.baseUrl, r.path), create_time: displayTime(r.created_at) })),
    total,
  );
}

/** Removes the named items of the person's album; every one must be there. */
function deleteFromAlbum(ctx: Ctx<User>, kind: AlbumKind) {
  const label = kind === 'photo' ? '要删除的图片' : '要删除的视频';
  const ids = [...new Set(ctx.f.ids('ids', label, DELETE_MAX))];
  const personId = albumPerson(ctx);
  if (!mayEditAlbum(ctx.db, ctx.user.id, personId)) throw new Refusal(MSG.noAlbumEdit);
  const table = ALBUM_TABLE[kind];
  const del = ctx.db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`);
  for (const id of ids) {
    if (del.run(id, personId).changes !== 1) throw new Refusal(MSG.notInAlbum);
  }
  return ctx.ok(null, '删除成功');
}

/** Persons of the clan whose albums make up its clan album. */
const CLAN_PERSONS = 'SELECT user_id FROM family_members WHERE family_id = ?';

const family = handlers('family', {
  get_remarks_list: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanOf(ctx);
      const page = pageOf(ctx);
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM family_remarks WHERE family_id = ?').get(familyId) as { n: number }).n;
      const rows = ctx.db
        .prepare('SELECT * FROM family_remarks WHERE family_id = ? ORDER BY aid DESC LIMIT ? OFFSET ?')
        .all(familyId, REMARKS_PAGE_SIZE, (page - 1) * REMARKS_PAGE_SIZE) as RemarkRow[];
      return ctx.paged(
        rows.map((r) => remarkRecord(ctx, r)),
        total,
      );
    },
  },

  fabu_remarks: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanOf(ctx);
      if (!canEditClan(ctx.db, ctx.user.id, familyId)) throw new Refusal(MSG.noPublishRight);
      const content = ctx.fields.content ?? '';
      if (hasWhitespace(content)) throw new Refusal(MSG.blank);
      const text = ctx.f.str('content', '内容', REMARK_MAX_CHARS);
      const fileId = remarkFile(ctx);
      ctx.db
        .prepare('INSERT INTO family_remarks (family_id, user_id, content, file_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(familyId, ctx.user.id, text, fileId, nowSeconds());
      return ctx.ok(null, '发布成功');
    },
  },

  deleteRemark: {
    auth: 'required',
    handle: (ctx) => {
      const ids = ctx.f.ids('document_ids', '寄语', 100);
      for (const aid of ids) {
        const r = remarkById(ctx.db, aid);
        if (!r || !memberOf(ctx.db, ctx.user.id, r.family_id)) throw new Refusal(MSG.noRemark);
        if (!mayDeleteRemark(ctx.db, ctx.user.id, r)) throw new Refusal(MSG.noDeleteRight);
        ctx.db.prepare('DELETE FROM family_remarks WHERE aid = ?').run(aid);
      }
      return ctx.ok(null, '删除成功');
    },
  },

  get_family_photos: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanOf(ctx);
      const page = pageOf(ctx);
      const total = (
        ctx.db.prepare(`SELECT COUNT(DISTINCT batch) AS n FROM user_photos WHERE user_id IN (${CLAN_PERSONS})`).get(familyId) as { n: number }
      ).n;
      const batches = ctx.db
        .prepare(
          `SELECT batch, MIN(added_by) AS added_by, MAX(created_at) AS created_at FROM user_photos
            WHERE user_id IN (${CLAN_PERSONS}) GROUP BY batch ORDER BY batch DESC LIMIT ? OFFSET ?`,
        )
        .all(familyId, CLAN_ALBUM_PAGE_SIZE, (page - 1) * CLAN_ALBUM_PAGE_SIZE) as { batch: number; added_by: number; created_at: number }[];
      const photos = ctx.db.prepare(
        `SELECT a.path FROM user_photos x JOIN attachments a ON a.id = x.attachment_id
          WHERE x.batch = ? AND x.user_id IN (${CLAN_PERSONS}) ORDER BY x.id`,
      );
      const now = nowSeconds();
      return ctx.paged(
        batches.map((b) => ({
          ...accountOf(ctx.db, ctx.baseUrl, b.added_by),
          role: roleIn(ctx.db, b.added_by, familyId),
          time_name: timeName(b.created_at, now),
          urls: (photos.all(b.batch, familyId) as { path: string }[]).map((p) => ({ path: uploadUrl(ctx.baseUrl, p.path) })),
        })),
        total,
      );
    },
  },

  get_family_videos: {
    auth: 'required',
    handle: (ctx) => {
      const familyId = clanOf(ctx);
      const page = pageOf(ctx);
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM user_videos WHERE user_id IN (${CLAN_PERSONS})`).get(familyId) as { n: number })
        .n;
      const rows = ctx.db
        .prepare(
          `SELECT x.added_by, x.created_at, a.path FROM user_videos x JOIN attachments a ON a.id = x.attachment_id
            WHERE x.user_id IN (${CLAN_PERSONS}) ORDER BY x.created_at DESC, x.id DESC LIMIT ? OFFSET ?`,
        )
        .all(familyId, CLAN_ALBUM_PAGE_SIZE, (page - 1) * CLAN_ALBUM_PAGE_SIZE) as { added_by: number; created_at: number; path: string }[];
      return ctx.paged(
        rows.map((r) => ({
          ...accountOf(ctx.db, ctx.baseUrl, r.added_by),
          role: roleIn(ctx.db, r.added_by, familyId),
          create_time: displayTime(r.created_at),
          path: uploadUrl(ctx.baseUrl, r.path),
        })),
        total,
      );
    },
  },
});

const user = handlers('user', {
  get_user_photos: {
    auth: 'required',
    handle: (ctx) => {
      const personId = albumPerson(ctx);
      if (!mayViewAlbum(ctx.db, ctx.user.id, personId)) throw new Refusal(MSG.noAlbumView);
      return albumPage(ctx, 'photo', personId, pageOf(ctx));
    },
  },

  get_user_videos: {
    auth: 'required',
    handle: (ctx) => {
      const personId = albumPerson(ctx);
      const familyId = ctx.f.optInt('family_id', '家族ID', 0, 0);
      // Asked from within a clan: both must be in it.
      if (familyId && personId !== ctx.user.id && !(memberOf(ctx.db, ctx.user.id, familyId) && memberOf(ctx.db, personId, familyId)))
        throw new Refusal(MSG.noAlbumView);
      if (!mayViewAlbum(ctx.db, ctx.user.id, personId)) throw new Refusal(MSG.noAlbumView);
      return albumPage(ctx, 'video', personId, pageOf(ctx));
    },
  },

  upload_myPhoto: {
    auth: 'required',
    handle: (ctx) => {
      const ids = [...new Set(ctx.f.ids('ids', '图片', ADD_PHOTOS_MAX))];
      const personId = albumPerson(ctx);
      if (!mayEditAlbum(ctx.db, ctx.user.id, personId)) throw new Refusal(MSG.noAlbumEdit);
      for (const id of ids) if (!ownedAttachment(ctx.db, ctx.user.id, id, 'image')) throw new Refusal(MSG.badImage);
      const batch = (ctx.db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 AS b FROM user_photos').get() as { b: number }).b;
      const put = ctx.db.prepare(
        'INSERT OR IGNORE INTO user_photos (user_id, attachment_id, added_by, batch, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const now = nowSeconds();
      for (const id of ids) put.run(personId, id, ctx.user.id, batch, now);
      return ctx.ok(null, '上传成功');
    },
  },

  delete_photos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'photo') },
  delete_videos: { auth: 'required', handle: (ctx) => deleteFromAlbum(ctx, 'video') },
});

const sets: HandlerSet[] = [family, user];
export default sets;
