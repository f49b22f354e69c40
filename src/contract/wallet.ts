// The wallet: commission money, its ledger, withdrawals and payout accounts.
// Money travels as yuan texts with two decimals; both sides keep whole cents.
import type { Endpoint } from './index';

const YUAN = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** A well-formed amount in yuan: digits, at most two decimals ("1.2.3", "1e3", "-1", "0.001" are not). */
export const isYuanText = (text: string) => YUAN.test(text);

/** A well-formed positive amount in yuan, as whole cents; null otherwise. */
export function yuanToCents(text: string): number | null {
  const m = YUAN.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** Cents as "128.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Payout account kinds. */
export const PAYOUT_KIND = { wechat: 1, alipay: 2, card: 3 } as const;
export type PayoutKind = 1 | 2 | 3;

export interface WalletFigures {
  user_money: string;
  total_withdraw_money: string;
  lock_user_money: string;
  min_withdraw_money: string;
  /** Percent. */
  withdraw_handling_fee: string;
  withdraw_rule_text: string;
}

/** A row of the money ledger; income when after_money − before_money > 0. */
export interface MoneyRow {
  remark: string;
  create_time: string;
  change_money: string;
  before_money: string;
  after_money: string;
}

export interface WithdrawRow {
  create_time: string;
  cash_fee: string;
  check_status: number;
}

export interface LedgerQuery {
  page: number;
  start_time?: string;
  end_time?: string;
  type?: number;
  list_rows?: number;
}

export interface PayoutAccount {
  true_name: string;
  qrcode: string;
  account_id: string;
  cardname: string;
  cardbank: string;
}

export interface PayoutBinding {
  true_name: string;
  account_type: PayoutKind;
  is_default: 0 | 1;
  account_id: string;
  qrcode?: string;
  bank_name?: string;
  account_bank?: string;
  /** The one-time proof of a verified code (WeChat and Alipay payees). */
  ticket?: string;
}

export interface WalletEndpoints {
  get_money_detail: Endpoint<LedgerQuery, MoneyRow[]>;
  postGetWithdrawDetail: Endpoint<LedgerQuery, WithdrawRow[]>;
  withdraw: Endpoint<{ money: string; type: PayoutKind }, null>;
  get_withdraw_account: Endpoint<{ account_type: PayoutKind }, PayoutAccount>;
  bind_withdraw_account: Endpoint<PayoutBinding, null>;
}

export interface CodeCheckEndpoints {
  postVerifyCode: Endpoint<{ mobile: string; code: string; type: 6 }, { ticket: string }>;
}
