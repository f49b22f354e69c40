// The wish wall, the wish room's templates and free allowance, and the wish
// lists of a user. Every row carries the caller's right to open it.
import { centsText } from '../../../src/contract/wallet.js';
import { WALL_ROWS_MAX, WISH_GROUPS, type WishGroup, type WishItem, type WishKind } from '../../../src/contract/wishes.js';
import { absolute } from '../db/gifts.js';
import { userById } from '../db/users.js';
import { authorPage, freeWishesLeft, templatesOf, wallPage, type WishItemRow } from '../db/wishes.js';
import type { FieldChecker } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { handlers } from './registry.js';

/** Wishes per page of a user's lists (the app counts with `page.total`). */
export const WISH_LIST_PAGE_SIZE = 15;

const kindOf = (f: FieldChecker<'type'>): WishKind => Number(f.oneOf('type', '许愿类型', ['1', '2'])) as WishKind;
const groupOf = (f: FieldChecker<'group'>): WishGroup => f.oneOf('group', '模板分组', WISH_GROUPS);
const pageOf = (f: FieldChecker<'page'>) => f.int('page', '页码', 1);

/** A wish as the lists show it. */
export const wishItem = (baseUrl: string, r: WishItemRow): WishItem => ({
  id: Number(r.id),
  thumb: absolute(baseUrl, r.thumb),
  name: r.name,
  is_role: Number(r.is_role) ? 1 : 0,
});

export default handlers('wishing', {
  // Paid wishes of a kind, every author's, locked where the caller may not look.
  postGetWishingSwiperLists: {
    auth: 'required',
    handle: async (ctx) => {
      const kind = kindOf(ctx.f);
      const page = pageOf(ctx.f);
      const rows = ctx.f.int('list_rows', '每页条数', 1, WALL_ROWS_MAX);
      const p = await wallPage(ctx.db, kind, ctx.user.id, { limit: rows, offset: (page - 1) * rows });
      const reply = ctx.paged(
        p.rows.map((r) => wishItem(ctx.baseUrl, r)),
        p.total,
      );
      return { ...reply, page: { total: p.total, lastPage: Math.max(1, Math.ceil(p.total / rows)) } };
    },
  },

  postVipWishingFreeTimes: {
    auth: 'required',
    handle: async (ctx) => ctx.ok({ count: await freeWishesLeft(ctx.db, ctx.user.id) }),
  },

  postGetWishingModel: {
    auth: 'required',
    handle: async (ctx) => {
      const rows = await templatesOf(ctx.db, kindOf(ctx.f), groupOf(ctx.f));
      return ctx.ok(
        rows.map((t) => ({
          id: Number(t.id),
          thumb: absolute(ctx.baseUrl, t.thumb),
          name: t.name,
          price: centsText(t.price_cents),
          users: t.users === 2 ? 2 : 1,
        })),
      );
    },
  },

  postGetMyWishingLists: {
    auth: 'required',
    handle: async (ctx) => {
      const page = pageOf(ctx.f);
      const o = { authorId: ctx.user.id, viewerId: ctx.user.id, kind: kindOf(ctx.f), group: groupOf(ctx.f) };
      const p = await authorPage(ctx.db, o, { limit: WISH_LIST_PAGE_SIZE, offset: (page - 1) * WISH_LIST_PAGE_SIZE });
      return ctx.paged(
        p.rows.map((r) => wishItem(ctx.baseUrl, r)),
        p.total,
      );
    },
  },

  // Another user's paid wishes; those the caller may not open come locked.
  postGetOtherMOreWishing: {
    auth: 'required',
    handle: async (ctx) => {
      const page = pageOf(ctx.f);
      const authorId = ctx.f.int('user_id', '用户', 1);
      const o = { authorId, viewerId: ctx.user.id, kind: kindOf(ctx.f), group: groupOf(ctx.f) };
      if (!(await userById(ctx.db, authorId))) throw new Refusal(REFUSAL.noWishUser);
      const p = await authorPage(ctx.db, o, { limit: WISH_LIST_PAGE_SIZE, offset: (page - 1) * WISH_LIST_PAGE_SIZE });
      return ctx.paged(
        p.rows.map((r) => wishItem(ctx.baseUrl, r)),
        p.total,
      );
    },
  },
});
