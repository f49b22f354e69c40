// Visiting memorial halls: the hall lists, the scene's record, following,
// messages, offerings and the records of offerings and visits. Every read
// goes through the halls repository's one rule of who may see a hall.
import {
  HALL_LIST_TYPES,
  HALL_ROWS_MAX,
  type HallCard,
  type HallDeceased,
  type HallListType,
} from '../../../src/contract/halls.js';
import type { Queryable } from '../db/database.js';
import { uploadUrl } from '../db/family.js';
import { absolute, balanceOf } from '../db/gifts.js';
import { moveCoins } from '../db/coins.js';
import {
  addOffering,
  follows,
  hallGift,
  hallMessages,
  hallPersons,
  hallPhotos,
  hallsOfKind,
  hallTexts,
  leaveMessage,
  offeringCatalogue,
  offeringPage,
  recentOfferings,
  recordVisit,
  shownOfferings,
  toggleFollow,
  visibleHall,
  visitPage,
  type HallCardRow,
  type HallPerson,
  type HallRow,
} from '../db/halls.js';
import type { User } from '../db/users.js';
import type { FieldChecker } from '../http/fields.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime } from '../util/time.js';
import { handlers, type HandlerSet } from './registry.js';
import { hallSearch } from '../db/hall-forms.js';
import { HALL_SEARCH, HALL_SEARCH_ROWS_MAX } from '../../../src/contract/hall-forms.js';

/** Halls per page of the hall lists. */
export const HALL_PAGE_SIZE = 10;
/** Rows per page of a hall's offering and visit records. */
export const HALL_RECORD_PAGE_SIZE = 10;

/** The time since a death on `deathday` ("YYYY-MM-DD") until `today`, as a text; '' when unknown. */
export function sinceDeath(deathday: string, today: Date): string {
  // Checks the form only, not whether the day exists in the calendar. An empty or partial date
  // ends here with ''.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(deathday);
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Counts calendar months first and then takes one off when this month's day has not been
  // reached. From 2020-06-15 to 2025-06-14 that is 60 - 1 = 59 months, shown as 4 years.
  let months = (today.getFullYear() - y) * 12 + (today.getMonth() + 1 - mo);
  if (today.getDate() < d) months -= 1;
  if (months >= 12) return `${Math.floor(months / 12)}年`;
  if (months >= 1) return `${months}个月`;
  // Reached with less than one full month, and also for dates in the future, where months is zero
  // or negative. From 2025-03-31 to 2025-04-30 the month is not full, so the text is 30天. Rounding
  // down drops the hours of today that have already passed.
  const days = Math.floor((today.getTime() - new Date(y, mo - 1, d).getTime()) / 86_400_000);
  // The day of death itself gives 0天; a date still to come gives the empty text.
  return days >= 0 ? `${days}天` : '';
}

/**
 * Shared by the cards and the hall's record. Without a person, or where a value is null, the
 * fields are empty strings, so the shape of the answer stays the same. `today` is passed in so
 * that all persons of one answer are measured from the same moment.
 */
function deceased(baseUrl: string, p: HallPerson | undefined, today: Date): HallDeceased {
  return {
    head_img: p ? absolute(baseUrl, p.head_img) : '',
    true_name: p?.true_name ?? '',
    birthday: p?.birthday ?? '',
    deathday: p?.deathday ?? '',
    deff_deathday: p ? sinceDeath(p.deathday, today) : '',
  };
}

/** The cards of a page of halls: each shows its first person. */
export async function hallCards(db: Queryable, baseUrl: string, rows: HallCardRow[]): Promise<HallCard[]> {
  // Loads the persons of the whole page in one query and not one per card. `find` below takes the
  // first row of each hall, so the order hallPersons returns decides whose name and picture a card
  // shows.
  const persons = await hallPersons(
    db,
    rows.map((r) => r.id),
  );
  const today = new Date();
  return rows.map((r) => ({
    id: r.id,
    ...deceased(
      baseUrl,
      persons.find((p) => p.hall_id === r.id),
      today,
    ),
    users: r.users,
    province: r.province,
    city: r.city,
    district: r.district,
    gift: r.gift,
    click: r.click,
  }));
}

const hallIdOf = (f: FieldChecker<'worship_id'>) => f.int('worship_id', '纪念馆', 1);
/**
 * The upper bound keeps a caller from asking for an unlimited number of rows in one request.
 */
const rowsOf = (f: FieldChecker<'num'>) => f.int('num', '条数', 1, HALL_ROWS_MAX);
/**
 * Pages count from 1: page 3 of size 10 skips 20 rows. Page 0 would give an offset of -10, so
 * callers must first check the page with a minimum of 1, as the handlers below do.
 */
const paging = (page: number, size: number) => ({ limit: size, offset: (page - 1) * size });

/** The hall the caller asks for, if they may see it. */
async function hallFor(ctx: { db: Queryable; user: User | null; f: FieldChecker<'worship_id'> }): Promise<HallRow> {
  // A hall that does not exist and one the caller may not see both end in the same refusal, so the
  // answer does not reveal a hidden hall. A signed-out caller is passed on as null.
  const hall = await visibleHall(ctx.db, hallIdOf(ctx.f), ctx.user?.id ?? null);
  if (!hall) throw new Refusal(REFUSAL.noHall);
  return hall;
}

/**
 * A handler that takes a worship_id calls hallFor first, so a refused caller causes no further
 * reads or writes for that hall. The presets and the catalogue belong to no single hall and skip
 * this step; the list hands the viewer to its query instead. Refusals are thrown, so the code
 * after a check can rely on it.
 */
const memorial = handlers('memorial', {
  postMemorialList: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1);
      const type: HallListType | typeof HALL_SEARCH = ctx.f.oneOf('type', '列表类型', [...HALL_LIST_TYPES, HALL_SEARCH]);
      const viewer = ctx.user?.id ?? null;
      let p;
      switch (type) {
        case HALL_SEARCH:
          // Search is open to signed-out callers too, with a null viewer. Only here does the
          // caller choose the page size, within a maximum; the other lists always use
          // HALL_PAGE_SIZE. A missing keyword is passed as an empty one.
          p = await hallSearch(
            ctx.db,
            viewer,
            ctx.fields.keyword ?? '',
            paging(page, ctx.f.int('list_rows', '每页条数', 1, HALL_SEARCH_ROWS_MAX)),
          );
          break;
        default:
          // The caller's own halls and those they follow need a signed-in caller.
          if (type !== 'celebrity' && viewer === null) throw new Refusal(REFUSAL.hallSignIn);
          p = await hallsOfKind(ctx.db, type, viewer, paging(page, HALL_PAGE_SIZE));
      }
      return ctx.paged(await hallCards(ctx.db, ctx.baseUrl, p.rows), p.total);
    },
  },

  postMemorialDetail: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      // Comes after hallFor, so a refused caller leaves no visit behind.
      await recordVisit(ctx.db, hall.id, ctx.user.id);
      // The three reads don't depend on each other and run together; if one fails, the whole
      // request fails.
      const [persons, photos, star] = await Promise.all([
        hallPersons(ctx.db, [hall.id]),
        hallPhotos(ctx.db, hall.id),
        follows(ctx.db, hall.id, ctx.user.id),
      ]);
      const today = new Date();
      return ctx.ok({
        id: hall.id,
        user_id: hall.user_id,
        model_type: hall.model_type,
        model_id: hall.model_id,
        users: hall.users,
        bg_id: absolute(ctx.baseUrl, hall.background),
        picture: absolute(ctx.baseUrl, hall.headstone),
        music_id: absolute(ctx.baseUrl, hall.music),
        is_star: star ? 1 : 0,
        user_list: persons.map((p) => deceased(ctx.baseUrl, p, today)),
        name: hall.name,
        intro: hall.intro,
        images: photos.map((image) => ({ image: absolute(ctx.baseUrl, image) })),
        province: hall.province,
        city: hall.city,
        district: hall.district,
      });
    },
  },

  postMemorialStar: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      // Turns the follow on or off and answers the state after the change. Sending the same
      // request twice therefore ends where it began, so it must not be repeated blindly.
      const now = await toggleFollow(ctx.db, hall.id, ctx.user.id);
      return ctx.ok({ status: now ? 1 : 0 }, now ? '关注成功' : '已取消关注');
    },
  },

  postMemorialTextList: {
    auth: 'required',
    // The presets depend on the model and not on a hall. The client takes the model_id from the
    // hall's record.
    handle: async (ctx) => ctx.ok(await hallTexts(ctx.db, ctx.f.int('model_id', '模板', 1))),
  },

  postMemorialLevelMsgList: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      return ctx.ok(await hallMessages(ctx.db, hall.id, rowsOf(ctx.f)));
    },
  },

  postMemorialSendMsg: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      const textId = ctx.f.int('text_id', '留言内容', 1);
      // Gets the whole hall and not just its id, since a text is accepted only if it is a preset
      // of that hall's model. A falsy result means nothing was left.
      if (!(await leaveMessage(ctx.db, hall, ctx.user.id, textId))) throw new Refusal(REFUSAL.noHallText);
      return ctx.ok(null, '留言成功');
    },
  },

  // Also the tipping sheet's balance re-read: it reads only `user_virtual_money`.
  postMemorialGiftCateList: {
    auth: 'required',
    handle: async (ctx) => {
      // The balance and the catalogue are independent of each other, so they are read together.
      const [coins, groups] = await Promise.all([balanceOf(ctx.db, ctx.user.id), offeringCatalogue(ctx.db)]);
      return ctx.ok({
        user_virtual_money: coins,
        gift: groups.map((g) => ({
          group_name: g.group_name,
          lists: g.lists.map((x) => ({
            id: x.id,
            name: x.name,
            icon: absolute(ctx.baseUrl, x.icon),
            poi: x.poi,
            effects: absolute(ctx.baseUrl, x.effects),
            area: x.area,
          })),
        })),
      });
    },
  },

  postMemorialGiftShowList: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      const rows = await shownOfferings(ctx.db, hall.id);
      // Passes on every field of the repository's row and replaces only the icon, so a field added
      // to that row also reaches the client.
      return ctx.ok(rows.map((r) => ({ ...r, icon: absolute(ctx.baseUrl, r.icon) })));
    },
  },

  postSendGift: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      // Hall and gift are both settled before any coins move, so a wrong id costs the caller
      // nothing.
      const gift = await hallGift(ctx.db, ctx.f.int('gift_id', '祭品', 1));
      if (!gift) throw new Refusal(REFUSAL.noHallGift);
      // The coins go with their ledger row in one conditional update, so two offerings at once never overspend.
      if (gift.poi > 0 && !(await moveCoins(ctx.db, ctx.user.id, -gift.poi, '祭祀'))) throw new Refusal(REFUSAL.coinsShort);
      // Reached only when the gift is free or its price has been taken. With a price of 10 and a
      // balance of 9 the refusal above comes first and no offering is stored.
      await addOffering(ctx.db, { hall_id: hall.id, user_id: ctx.user.id, gift });
      return ctx.ok({ group: gift.kind, area: gift.area, effects: absolute(ctx.baseUrl, gift.effects) }, '祭祀成功');
    },
  },

  postMemorialGiftScrollList: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      const rows = await recentOfferings(ctx.db, hall.id, rowsOf(ctx.f));
      return ctx.ok(
        rows.map((r) => ({ user_nickname: r.user_nickname, name: r.name, head_img: uploadUrl(ctx.baseUrl, r.head_path ?? '') })),
      );
    },
  },

  postMemorialConsecrateReconds: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      const p = await offeringPage(ctx.db, hall.id, paging(ctx.f.int('page', '页码', 1), HALL_RECORD_PAGE_SIZE));
      // `poi` is filled from the cost kept in the offering's row, not looked up in the catalogue.
      return ctx.paged(
        p.rows.map((r) => ({
          icon: absolute(ctx.baseUrl, r.icon),
          user_nickname: r.user_nickname,
          poi: r.cost,
          create_time: displayTime(r.created_at),
        })),
        p.total,
      );
    },
  },

  postMemorialVisitLog: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await hallFor(ctx);
      const p = await visitPage(ctx.db, hall.id, paging(ctx.f.int('page', '页码', 1), HALL_RECORD_PAGE_SIZE));
      // Shows when the row was last renewed: a visitor who comes again keeps one row, and its time
      // moves on.
      return ctx.paged(
        p.rows.map((r) => ({
          head_img: uploadUrl(ctx.baseUrl, r.head_path ?? ''),
          user_nickname: r.user_nickname,
          update_time: displayTime(r.updated_at),
        })),
        p.total,
      );
    },
  },
});

/**
 * An array even with a single set, because groups.ts spreads this export into its list.
 */
const sets: HandlerSet[] = [memorial];
export default sets;
