// Making and changing memorial halls: the models offered, their music, the
// hall form's creation and editing, upgrades, and reading back an own order.
// The hall's kind always comes from its model, never from the app; only the
// owner changes a hall, and only its editable fields.
import { centsText } from '../../../src/contract/wallet.js';
import { dayNumber, PERSON_NAME_MAX, type HallModelGroup } from '../../../src/contract/hall-forms.js';
import { attachmentPath } from '../db/attachments.js';
import { absolute } from '../db/gifts.js';
import {
  addHallOrder,
  createHall,
  feeTextOf,
  HALL_ORDER_TYPE,
  modelById,
  musicOfModel,
  musicPage,
  offeredModels,
  ownHall,
  personsOf,
  updateHall,
  type HallPlace,
  type MusicRow,
  type PersonInput,
} from '../db/hall-forms.js';
import { HALL_TYPE, type HallRow } from '../db/halls.js';
import { createOrder, orderBySn } from '../db/payments.js';
import type { Queryable } from '../db/database.js';
import type { User } from '../db/users.js';
import type { FieldChecker } from '../http/fields.js';
import { escapeHtml } from '../http/pages.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { ownsUploads } from '../rights.js';
import { handlers } from './registry.js';

/** Music pieces per page of a model's list. */
export const MUSIC_PAGE_SIZE = 10;

/** Today as a day number where the day starts first (a death today anywhere on earth passes). */
function latestToday(): number {
  // UTC+14 is the zone where a day begins first. Reading the shifted time with UTC getters gives
  // its calendar day whatever zone the server runs in: 11:00 UTC on 9 March becomes 01:00 on 10
  // March.
  const d = new Date(Date.now() + 14 * 3600 * 1000);
  // Months count from 0, hence the 1. The third of February 2001 becomes 20010203, so comparing
  // two such numbers compares the dates; the scale has to stay that of `dayNumber`.
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/**
 * A person after readPersons has checked the fields. `head_img` is an upload id whose owner is not
 * yet known; personsWithPhotos settles that.
 */
interface SentPerson {
  true_name: string;
  sex: number;
  birthday: string;
  deathday: string;
  head_img: number;
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out before fields are read
 * by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The persons of the `users` JSON text: one or two, each whole and sound. */
export function readPersons(text: string): SentPerson[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // Broken JSON becomes a refusal like other bad input, not a server error.
    throw new Refusal(REFUSAL.hallPersons);
  }
  // The order matters: the length is read once the value is known to be an array. One entry that
  // isn't an object refuses the whole list.
  if (!Array.isArray(list) || list.length < 1 || list.length > 2 || !list.every(isObject)) throw new Refusal(REFUSAL.hallPersons);
  // Taken once, so both persons are measured against the same day even around midnight.
  const today = latestToday();
  return list.map((p) => {
    const name = typeof p.true_name === 'string' ? p.true_name.trim() : '';
    // Spreading counts code points, so a rare character that takes two units in `length` counts as
    // one.
    if (!name || [...name].length > PERSON_NAME_MAX) throw new Refusal(REFUSAL.hallPersonName);
    // `Number` lets both 2 and '2' through; a missing value becomes NaN and is refused below.
    const sex = Number(p.sex);
    if (sex !== 1 && sex !== 2) throw new Refusal(REFUSAL.hallPersonSex);
    const birthday = typeof p.birthday === 'string' ? p.birthday : '';
    const deathday = typeof p.deathday === 'string' ? p.deathday : '';
    const b = dayNumber(birthday);
    const d = dayNumber(deathday);
    // Null marks text that is no calendar day, such as 2001-02-30. It must be ruled out first,
    // because the comparison below would treat null as 0.
    if (b === null || d === null) throw new Refusal(REFUSAL.hallPersonDate);
    // Equal days pass, so a person may have died on the day of birth.
    if (b > d || d > today) throw new Refusal(REFUSAL.hallPersonDates);
    // Numbers and text are both turned into text, so 7 and '7' meet the same pattern, while 0,
    // '07', -1 and 1.5 fail it.
    const photo = typeof p.head_img === 'number' || typeof p.head_img === 'string' ? String(p.head_img) : '';
    if (!/^[1-9]\d{0,15}$/.test(photo)) throw new Refusal(REFUSAL.hallPersonPhoto);
    return { true_name: name, sex, birthday, deathday, head_img: Number(photo) };
  });
}

/** The persons with their photos, every photo an upload of the caller's own. */
async function personsWithPhotos(db: Queryable, userId: number, sent: SentPerson[]): Promise<PersonInput[]> {
  // Ownership is settled for the whole list before a path is read, so a stranger's upload is
  // refused without being looked up.
  if (!(await ownsUploads(db, userId, sent.map((p) => p.head_img), 'image'))) throw new Refusal(REFUSAL.hallPersonPhoto);
  // `Promise.all` keeps the order of `sent` whichever lookup ends first, so the persons stay in
  // the order of the form.
  return Promise.all(
    sent.map(async (p) => {
      const path = await attachmentPath(db, p.head_img);
      if (path === null) throw new Refusal(REFUSAL.hallPersonPhoto);
      return { true_name: p.true_name, sex: p.sex, birthday: p.birthday, deathday: p.deathday, attachment_id: p.head_img, path };
    }),
  );
}

type PlaceField = 'name' | 'intro' | 'province' | 'city' | 'district' | 'address' | 'music_id';

/** The hall's own fields; music only for a luxury model, and only of its list. */
async function readPlace(db: Queryable, f: FieldChecker<PlaceField>, model: { id: number; type: number }): Promise<HallPlace> {
  const musicId = f.optInt('music_id', '背景音乐', 0, 1);
  let music: MusicRow | null = null;
  if (musicId) {
    // Checked before the lookup, so a free hall is told that it can't have music and not that the
    // piece is missing.
    if (model.type !== HALL_TYPE.luxury) throw new Refusal(REFUSAL.hallMusicFree);
    // The search is by model and piece together, so a piece from another model's list counts as
    // not found.
    music = await musicOfModel(db, model.id, musicId);
    if (!music) throw new Refusal(REFUSAL.noHallMusic);
  }
  return {
    name: f.str('name', '馆名', 30),
    intro: f.optStr('intro', '馆志', 2000),
    province: f.str('province', '纪念馆所在地', 30),
    city: f.optStr('city', '城市', 30),
    district: f.optStr('district', '区县', 30),
    address: f.str('address', '详细地址', 100),
    music,
  };
}

/**
 * The result is HTML, so the model's name is escaped. `yuan` goes in as it is; pass a formatted
 * amount such as 99.00, not user text.
 */
function upgradeText(modelName: string, yuan: string): string {
  return (
    `<p>升级为豪华纪念馆「${escapeHtml(modelName)}」，需支付 <b>${yuan}</b> 元。</p>` +
    '<p>支付成功后纪念馆即换用新的场馆，逝者信息、供品与留言都会保留。</p>'
  );
}

/** The caller's own hall the form names, or a refusal. */
async function ownHallFor(ctx: { db: Queryable; user: User; f: FieldChecker<'worship_id'> }): Promise<HallRow> {
  // The caller's id is part of the lookup, so an unknown hall and someone else's hall get the same
  // refusal and can't be told apart.
  const hall = await ownHall(ctx.db, ctx.f.int('worship_id', '纪念馆', 1), ctx.user.id);
  if (!hall) throw new Refusal(REFUSAL.noOwnHall);
  return hall;
}

export const hallForms = handlers('memorial', {
  postMemorialCateOrModal: {
    auth: 'optional',
    handle: async (ctx) => {
      const users = Number(ctx.f.oneOf('users', '场馆类型', ['1', '2']));
      // A missing or blank type becomes null, which asks for both kinds; other values must be 1 or
      // 2.
      const type = ctx.fields.type === undefined || ctx.fields.type.trim() === '' ? null : Number(ctx.f.oneOf('type', '场馆分类', ['1', '2']));
      const rows = await offeredModels(ctx.db, users, type);
      const groups: HallModelGroup[] = [];
      for (const r of rows) {
        const kind = r.type === HALL_TYPE.luxury ? 2 : 1;
        // A group is opened when its first row appears, so the order of the groups is the order of
        // the rows. Free before luxury therefore depends on how `offeredModels` sorts.
        let g = groups.find((x) => x.type === kind);
        if (!g) groups.push((g = { type: kind, list: [] }));
        g.list.push({ aid: r.id, thumb: absolute(ctx.baseUrl, r.thumb), name: r.name, users: r.users === 2 ? 2 : 1, orders: r.orders, type: kind });
      }
      return ctx.ok(groups);
    },
  },

  postMemorialBgm: {
    auth: 'optional',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1, 100000);
      const modelId = ctx.f.int('model_id', '场馆', 1);
      // Page 2 skips the first 10 pieces, page 3 the first 20.
      const p = await musicPage(ctx.db, modelId, { limit: MUSIC_PAGE_SIZE, offset: (page - 1) * MUSIC_PAGE_SIZE });
      return ctx.paged(
        p.rows.map((m) => ({ music_id: m.id, name: m.name, url: absolute(ctx.baseUrl, m.cover) })),
        p.total,
      );
    },
  },

  postCreateMemorial: {
    auth: 'required',
    handle: async (ctx) => {
      const model = await modelById(ctx.db, ctx.f.int('model_id', '场馆', 1));
      // The table also holds celebrity models, which can be found by id but not chosen; they are
      // answered like an unknown model.
      if (!model || (model.type !== HALL_TYPE.free && model.type !== HALL_TYPE.luxury)) throw new Refusal(REFUSAL.noHallModel);
      const sent = readPersons(ctx.f.str('users', '逝者信息', 5000));
      // The model fixes the number of persons: one person for a model of two is refused, and so is
      // the reverse.
      if (sent.length !== model.users) throw new Refusal(REFUSAL.hallModelSize);
      const place = await readPlace(ctx.db, ctx.f, model);
      // The last check of the form. It comes before createHall, so a form that is refused leaves
      // no hall behind.
      const persons = await personsWithPhotos(ctx.db, ctx.user.id, sent);
      const luxury = model.type === HALL_TYPE.luxury;
      // A free hall is stored as paid and opens at once; a luxury one starts unpaid and stays
      // hidden from others until its order is paid.
      const worshipId = await createHall(ctx.db, { ...place, user_id: ctx.user.id, model_id: model.id, paid: !luxury }, persons);
      if (!luxury) return ctx.ok({ worship_id: worshipId }, '创建成功');
      const order = await createOrder(ctx.db, { userId: ctx.user.id, orderType: HALL_ORDER_TYPE.newHall, productId: model.id, payType: 'wxpay' });
      if (!order) throw new Refusal(REFUSAL.noHallModel);
      // The order itself names the model, not the hall. This row ties the two together, so the
      // payment can be traced to the hall it opens.
      await addHallOrder(ctx.db, { order_sn: order.order_sn, hall_id: worshipId, kind: 'newHall', model_id: model.id });
      return ctx.ok({ worship_id: worshipId, order_sn: order.order_sn, payable_money: centsText(order.amount_cents) }, '创建成功');
    },
  },

  postMemorialEditInfo: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await ownHallFor(ctx);
      const persons = await personsOf(ctx.db, hall.id);
      // The persons have the shape that postEditMemorial accepts, so the app can send them back
      // unchanged.
      return ctx.ok({
        worship_id: hall.id,
        status: hall.status === 0 ? 0 : 1,
        name: hall.name,
        model_id: hall.model_id,
        model_type: hall.model_type,
        music_id: hall.music_id ?? '',
        music_name: hall.music_name ?? '',
        intro: hall.intro,
        province: hall.province,
        city: hall.city,
        district: hall.district,
        address: hall.address,
        users: persons.map((p) => ({
          is_select: false,
          true_name: p.true_name,
          sex: p.sex,
          birthday: p.birthday,
          deathday: p.deathday,
          head_img: p.attachment_id ?? '',
          head_img_url: absolute(ctx.baseUrl, p.head_img),
        })),
      });
    },
  },

  postEditMemorial: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await ownHallFor(ctx);
      const status = Number(ctx.f.oneOf('status', '场馆状态', ['0', '1']));
      const sent = readPersons(ctx.f.str('users', '逝者信息', 5000));
      // Editing keeps the model, so the number of persons can't change either: a hall for one
      // can't gain a second person here.
      if (sent.length !== hall.users) throw new Refusal(REFUSAL.hallModelSize);
      // The music is checked against the model stored with the hall; a `model_id` in the form is
      // not read.
      const place = await readPlace(ctx.db, ctx.f, { id: hall.model_id, type: hall.model_type });
      const persons = await personsWithPhotos(ctx.db, ctx.user.id, sent);
      // The owner, the model and the paid mark are not passed on, so an edit can't touch them.
      await updateHall(ctx.db, hall.id, { ...place, status }, persons);
      return ctx.ok(null, '编辑成功');
    },
  },

  postMemorialUplevel: {
    auth: 'required',
    handle: async (ctx) => {
      const hall = await ownHallFor(ctx);
      if (hall.model_type !== HALL_TYPE.free) throw new Refusal(REFUSAL.hallNotFree);
      const model = await modelById(ctx.db, ctx.f.int('model_id', '场馆', 1));
      // The persons stay with the hall through an upgrade, so the new model must hold the same
      // number.
      if (!model || model.type !== HALL_TYPE.luxury || model.users !== hall.users) throw new Refusal(REFUSAL.noUpgradeModel);
      // The hall itself is not changed in this handler; it keeps its free model while the order is
      // unpaid.
      const order = await createOrder(ctx.db, { userId: ctx.user.id, orderType: HALL_ORDER_TYPE.upgrade, productId: model.id, payType: 'wxpay' });
      if (!order) throw new Refusal(REFUSAL.noUpgradeModel);
      const yuan = centsText(order.amount_cents);
      const ruleText = upgradeText(model.name, yuan);
      // The text is stored as well as returned, so the order page can show the same fee text later
      // without rebuilding it from the model.
      await addHallOrder(ctx.db, { order_sn: order.order_sn, hall_id: hall.id, kind: 'upgrade', model_id: model.id, rule_text: ruleText });
      return ctx.ok({ order_sn: order.order_sn, payable_money: yuan, rule_text: ruleText });
    },
  },
});

export const orderDetail = handlers('common', {
  get_order_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const order = await orderBySn(ctx.db, ctx.f.str('order_sn', '订单号', 64));
      // Someone else's order gets the same refusal as an unknown number, so the reply doesn't
      // reveal that it exists.
      if (!order || order.user_id !== ctx.user.id) throw new Refusal(REFUSAL.noOrder);
      return ctx.ok({
        order_sn: order.order_sn,
        payable_money: centsText(order.amount_cents),
        rule_text: await feeTextOf(ctx.db, order.order_sn),
        status: order.status === 1 ? 1 : 0,
      });
    },
  },
});
