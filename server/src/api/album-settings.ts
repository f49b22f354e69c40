// The caller's own album visibility and blocked viewers, for the photo and the
// video album alike. Nothing here touches another person's album.
import { BLOCKED_PAGE_SIZE, BLOCK_MAX, type AlbumRole } from '../../../src/contract/albumSettings.js';
import {
  addBlocked,
  albumRoleOf,
  blockedAmong,
  blockedPage,
  removeBlocked,
  setAlbumRole,
} from '../db/album-visibility.js';
import type { AlbumKind } from '../db/albums.js';
import { uploadUrl } from '../db/family.js';
import type { User } from '../db/users.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { handlers, type Ctx, type HandlerSet } from './registry.js';

/**
 * saveRole turns the chosen string into a number and casts it, and the cast checks nothing at run
 * time. Each entry must therefore be numeric text whose value belongs to AlbumRole.
 */
const ROLE_VALUES = ['0', '1', '2'] as const;

const readRole = async (ctx: Ctx<User>, kind: AlbumKind) =>
  ctx.ok({ role: (await albumRoleOf(ctx.db, kind, ctx.user.id)) as AlbumRole });

async function saveRole(ctx: Ctx<User>, kind: AlbumKind) {
  const role = Number(ctx.f.oneOf('role', '可见范围', ROLE_VALUES)) as AlbumRole;
  await setAlbumRole(ctx.db, kind, ctx.user.id, role);
  return ctx.ok(null, '设置成功');
}

async function blockedList(ctx: Ctx<User>, kind: AlbumKind) {
  const page = ctx.f.optInt('page', '页码', 1, 1);
  // Pages count from 1, so page 1 starts at offset 0 and page 3 skips two full pages. The total
  // goes out with the rows so the caller can tell how many pages there are.
  const { rows, total } = await blockedPage(ctx.db, kind, ctx.user.id, { limit: BLOCKED_PAGE_SIZE, offset: (page - 1) * BLOCKED_PAGE_SIZE });
  return ctx.paged(
    rows.map((r) => ({
      to_user_id: r.to_user_id,
      user_nickname: r.user_nickname,
      head_img: uploadUrl(ctx.baseUrl, r.head_path),
    })),
    total,
  );
}

/** Adds (type 1) or removes (type 2) blocked viewers: every id named must qualify, or nothing changes. */
async function changeBlocked(ctx: Ctx<User>, kind: AlbumKind) {
  const type = ctx.f.oneOf('type', '操作类型', ['1', '2'] as const);
  // Duplicates have to go first, because both checks below compare a count with ids.length. Sent
  // as 7, 7, a valid user would give one row against two ids and be refused.
  const ids = [...new Set(ctx.f.ids('to_user_id', '人员', BLOCK_MAX))];
  if (ids.includes(ctx.user.id)) throw new Refusal(REFUSAL.selfViewer);
  // The query returns a row only for ids that exist: 5, 6 and an unknown 999 give two rows against
  // three ids, and the whole request is refused before any write.
  const known = await ctx.db.selectFrom('users').select('id').where('id', 'in', ids).execute();
  if (known.length !== ids.length) throw new Refusal(REFUSAL.noSuchViewer);
  if (type === '1') {
    await addBlocked(ctx.db, kind, ctx.user.id, ids);
    return ctx.ok(null, '添加成功');
  }
  // Removal applies the same count test to the block list. If 5 and 6 are named and only 5 is
  // blocked, the set has size 1 against 2 and 5 stays blocked too.
  if ((await blockedAmong(ctx.db, kind, ctx.user.id, ids)).size !== ids.length) throw new Refusal(REFUSAL.notBlockedViewer);
  await removeBlocked(ctx.db, kind, ctx.user.id, ids);
  return ctx.ok(null, '移除成功');
}

/**
 * The album kind is fixed by the endpoint and never read from the request, so each photo and video
 * pair shares one helper and differs only in that argument.
 */
const user = handlers('user', {
  get_photo_token: { auth: 'required', handle: (ctx) => readRole(ctx, 'photo') },
  get_video_token: { auth: 'required', handle: (ctx) => readRole(ctx, 'video') },
  set_photos_permissions: { auth: 'required', handle: (ctx) => saveRole(ctx, 'photo') },
  setVideosPermissions: { auth: 'required', handle: (ctx) => saveRole(ctx, 'video') },
  get_photo_black: { auth: 'required', handle: (ctx) => blockedList(ctx, 'photo') },
  get_video_black: { auth: 'required', handle: (ctx) => blockedList(ctx, 'video') },
  handle_black_person: { auth: 'required', handle: (ctx) => changeBlocked(ctx, 'photo') },
  video_black_person: { auth: 'required', handle: (ctx) => changeBlocked(ctx, 'video') },
});

const sets: HandlerSet[] = [user];
export default sets;
