// Orders paid with real money, gold coins and membership: what the paying
// pages send and read.
import type { Endpoint } from './index';
import type { WalletFigures } from './wallet';

/** What an order buys. */
export const ORDER_TYPE = { coins: 2, membership: 4 } as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

/** The providers a page pays with; "balance" is only ever a recorded pay type. */
export type PayProvider = 'wxpay' | 'alipay';
export type PayType = PayProvider | 'balance';

export interface OrderRequest {
  order_type: OrderType;
  pay_type: PayType;
  product_id: number | string;
}

export interface PaymentEndpoints {
  add_order: Endpoint<OrderRequest, { order_sn: string }>;
  /** The provider's order information: handed to the payment call unread. */
  wechatpay: Endpoint<{ order_sn: string }, unknown>;
  alipay: Endpoint<{ order_sn: string }, unknown>;
}

/** A recharge package: the price in yuan (as the server writes it) and the coins it gives. */
export interface RechargePackage {
  id: number;
  money: string;
  add_money: number;
}

/** A row of the gold-coin ledger; income when after_money − before_money > 0. */
export interface GoldRow {
  remark: string;
  create_time: string;
  change_money: number;
  before_money: number;
  after_money: number;
}

export interface MoneyEndpoints {
  get_my_money: Endpoint<Record<string, never>, { user_virtual_money: number } & WalletFigures>;
  get_recharge_rule: Endpoint<{ group: number }, RechargePackage[]>;
  postGoldDetail: Endpoint<{ page: number }, GoldRow[]>;
}

/** Membership status: -1 never a member, 1 active, 2 expired. */
export type VipStatus = -1 | 1 | 2;

export interface VipPlan {
  id: number;
  name: string;
  /** Yuan, as the server writes it. */
  price: string;
  add_day: number;
}

export interface VipSet {
  info: { head_img: string; user_nickname: string };
  vipinfo: { status: VipStatus; expire_time: string };
  lists: VipPlan[];
  picture: string;
}

export interface VipEndpoints {
  postGetVipSet: Endpoint<Record<string, never>, VipSet>;
}
