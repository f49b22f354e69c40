// Orders paid with real money, gold coins and membership. The app pays an order
// through the provider's kit with the information answered here; the provider
// (the backend's stand-in) reports the payment, and only that credits anything.
import { metaValue } from '../db/app.js';
import { ledgerPage } from '../db/coins.js';
import { balanceOf } from '../db/gifts.js';
import {
  createOrder,
  membershipEnd,
  VIP_PICTURE_KEY,
  orderBySn,
  ORDER_TYPE,
  packages,
  PAY_TYPES,
  plans,
  type Provider,
} from '../db/payments.js';
import { Refusal } from '../http/reply.js';
import { providerInfo } from '../payments/standin.js';
import { REFUSAL } from '../refusals.js';
import { displayTime, nowSeconds } from '../util/time.js';
import { handlers, type Ctx } from './registry.js';
import { userRecord } from './user.js';
import { walletFigures } from './wallet.js';
import type { User } from '../db/users.js';

/** Rows of one page of the gold-coin ledger. */
export const GOLD_PAGE_SIZE = 15;

/** Yuan as the pages show it: "6", "0.01", "12.50". */
export function yuan(cents: number): string {
  // The remainder picks the form: 600 leaves 0 and prints as a whole number, while 1250 leaves 50
  // and goes through toFixed(2), which keeps the final zero that String(12.5) would drop.
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** The caller's own unpaid order, or a refusal. */
async function payable(ctx: Ctx<User>, provider: Provider) {
  const sn = ctx.f.str('order_sn', '订单号', 64);
  const order = await orderBySn(ctx.db, sn);
  // A missing order and another user's order get the same refusal, so the reply does not tell
  // whether the number exists.
  if (!order || order.user_id !== ctx.user.id) throw new Refusal(REFUSAL.noOrder);
  // Only status 0 goes on to the provider. An order with any other status is refused here, so no
  // payment information is built for it.
  if (order.status !== 0) throw new Refusal(REFUSAL.orderPaid);
  return ctx.ok(await providerInfo(ctx.db, order, provider));
}

/**
 * Empty values and full http(s) URLs pass unchanged. Leading slashes are cut from the rest because
 * the base URL already ends with "/": "/static/a.png" becomes the base followed by "static/a.png".
 */
const absolute = (baseUrl: string, v: string) => (!v || /^https?:\/\//.test(v) ? v : baseUrl + v.replace(/^\/+/, ''));

export const paymentCommon = handlers('common', {
  add_order: {
    auth: 'required',
    handle: async (ctx) => {
      // The check compares text, so the order types are turned into strings for it and the
      // accepted one back into a number for createOrder.
      const type = Number(ctx.f.oneOf('order_type', '订单类型', [String(ORDER_TYPE.coins), String(ORDER_TYPE.membership)]));
      const payType = ctx.f.oneOf('pay_type', '支付方式', PAY_TYPES);
      const productId = ctx.f.int('product_id', '套餐', 1);
      // The request names a product but no price: no amount sent by the app is read here. An empty
      // result becomes the noProduct refusal below.
      const order = await createOrder(ctx.db, { userId: ctx.user.id, orderType: type, productId, payType });
      if (!order) throw new Refusal(REFUSAL.noProduct);
      return ctx.ok({ order_sn: order.order_sn }, '下单成功');
    },
  },
  wechatpay: { auth: 'required', handle: (ctx) => payable(ctx, 'wxpay') },
  alipay: { auth: 'required', handle: (ctx) => payable(ctx, 'alipay') },
});

export const paymentMoney = handlers('money', {
  get_my_money: {
    auth: 'required',
    handle: async (ctx) =>
      ctx.ok({ user_virtual_money: await balanceOf(ctx.db, ctx.user.id), ...(await walletFigures(ctx.db, ctx.user.id)) }),
  },
  get_recharge_rule: {
    auth: 'required',
    handle: async (ctx) => {
      const group = ctx.f.optInt('group', '分组', 0, 0);
      const list = await packages(ctx.db, group);
      return ctx.ok(list.map((p) => ({ id: p.id, money: yuan(p.price_cents), add_money: p.coins })));
    },
  },
  postGoldDetail: {
    auth: 'required',
    handle: async (ctx) => {
      const page = ctx.f.int('page', '页码', 1, 100000);
      // Pages count from 1, so page 1 starts at offset 0 and page 3 at (3 - 1) * 15 = 30.
      const { rows, total } = await ledgerPage(ctx.db, ctx.user.id, {
        limit: GOLD_PAGE_SIZE,
        offset: (page - 1) * GOLD_PAGE_SIZE,
      });
      return ctx.paged(
        rows.map((r) => ({
          remark: r.remark,
          create_time: displayTime(r.created_at),
          change_money: r.change_money,
          before_money: r.before_money,
          after_money: r.after_money,
        })),
        total,
      );
    },
  },
});

export const paymentUser = handlers('user', {
  postGetVipSet: {
    auth: 'required',
    handle: async (ctx) => {
      const record = await userRecord(ctx, ctx.user);
      const end = await membershipEnd(ctx.db, ctx.user.id);
      // No membership end gives -1, an end still ahead gives 1 and a past one 2. An end equal to
      // the current second already counts as past. The expiry time is still shown for status 2;
      // only -1 leaves it empty.
      const status = end === null ? -1 : end > nowSeconds() ? 1 : 2;
      return ctx.ok({
        info: { head_img: record.head_img ?? '', user_nickname: record.user_nickname ?? '' },
        vipinfo: { status, expire_time: end === null ? '' : displayTime(end) },
        lists: (await plans(ctx.db)).map((p) => ({ id: p.id, name: p.name, price: yuan(p.price_cents), add_day: p.add_day })),
        picture: absolute(ctx.baseUrl, (await metaValue(ctx.db, VIP_PICTURE_KEY)) ?? ''),
      });
    },
  },
});
