// The wallet: figures, the money ledger, withdrawals and payout accounts. Money
// is kept in cents; replies carry two-decimal yuan texts.
import { centsText, yuanToCents } from '../../../src/contract/wallet.js';
import { ownImageAt } from '../db/attachments.js';
import { consumeCode } from '../db/codes.js';
import type { Queryable } from '../db/database.js';
import {
  MIN_WITHDRAW_CENTS,
  WITHDRAW_FEE_PERCENT,
  issueTicket,
  moneyLedgerPage,
  payeeOf,
  requestWithdrawal,
  setPayee,
  spendTicket,
  walletOf,
  withdrawalPage,
  type LedgerFilter,
} from '../db/wallet.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { displayTime } from '../util/time.js';
import { handlers, type Ctx } from './registry.js';
import type { User } from '../db/users.js';

/**
 * The one type `postVerifyCode` accepts, and the one under which it consumes the code; a code
 * requested under another type is no use for a payout.
 */
const CODE_TYPE_PAYOUT = 6;
/**
 * Used when the client sends no `list_rows`; a client may ask for up to 50.
 */
export const LEDGER_PAGE_SIZE = 10;
/**
 * One to four 16-bit units from a wide range that holds the Chinese characters. Latin letters,
 * digits and the ordinary space lie below it, so a name with one of them is refused.
 */
const PAYEE_NAME = /^[\u0391-\uFFE5]{1,4}$/;
/**
 * The keys match the range 1 to 3 that the handlers allow for a kind, so the lookup in `withdraw`
 * finds a name. A new kind needs an entry here and a wider range there.
 */
const KIND_NAME: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

/**
 * The 10.00 and the 1% are plain text and do not follow `MIN_WITHDRAW_CENTS` and
 * `WITHDRAW_FEE_PERCENT`; change them together.
 */
const RULE_TEXT =
  '<p>1、单次提现金额不低于10.00元；</p><p>2、每笔提现收取1%的手续费；</p><p>3、提现申请提交后1-3个工作日内审核到账。</p>';

/** The wallet figures of `money.get_my_money`. */
export async function walletFigures(db: Queryable, userId: number) {
  const w = await walletOf(db, userId);
  return {
    user_money: centsText(w.money_cents),
    total_withdraw_money: centsText(w.withdrawn_cents),
    lock_user_money: centsText(w.frozen_cents),
    min_withdraw_money: centsText(MIN_WITHDRAW_CENTS),
    withdraw_handling_fee: String(WITHDRAW_FEE_PERCENT),
    withdraw_rule_text: RULE_TEXT,
  };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Start of a day (YYYY-MM-DD) in China's time zone, in seconds. */
function dayStart(label: string, text: string): number {
  const m = DAY.exec(text);
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  // `Date.UTC` does not fail on a day past the end of its month but rolls over: 2024-02-31 becomes
  // 2 March, and 2 is not 31, so the text is refused.
  if (!m || Number.isNaN(t) || new Date(t).getUTCDate() !== Number(m[3])) throw new Refusal(`${label}格式不正确`);
  // China is eight hours ahead of UTC, so its midnight comes earlier: 2024-01-02 gives 1704153600
  // − 28800 = 1704124800, which is 16:00 UTC on 1 January.
  return t / 1000 - 8 * 3600;
}

/**
 * Both lists read their paging and filter here, so they accept the same fields. An empty date
 * leaves its bound out of the filter.
 */
function ledgerQuery(ctx: Ctx<User>): { filter: LedgerFilter; limit: number; offset: number } {
  const page = ctx.f.int('page', '页码', 1, 100000);
  const limit = ctx.f.optInt('list_rows', '每页条数', LEDGER_PAGE_SIZE, 1, 50);
  const type = ctx.f.optInt('type', '类型', 0, 0, 2);
  const start = ctx.f.optStr('start_time', '开始日期', 10);
  const end = ctx.f.optStr('end_time', '结束日期', 10);
  const filter: LedgerFilter = { type };
  if (start) filter.from = dayStart('开始日期', start);
  // Points at the start of the following day, so the end date itself is covered: an end of
  // 2024-01-02 gives midnight of 3 January.
  if (end) filter.to = dayStart('结束日期', end) + 24 * 3600;
  // Pages count from 1: page 3 with 10 rows starts at offset 20.
  return { filter, limit, offset: (page - 1) * limit };
}

export const walletMoney = handlers('money', {
  get_money_detail: {
    auth: 'required',
    handle: async (ctx) => {
      const { filter, limit, offset } = ledgerQuery(ctx);
      const { rows, total } = await moneyLedgerPage(ctx.db, ctx.user.id, filter, { limit, offset });
      return ctx.paged(
        rows.map((r) => ({
          remark: r.remark,
          create_time: displayTime(r.created_at),
          change_money: centsText(r.change_cents),
          before_money: centsText(r.before_cents),
          after_money: centsText(r.after_cents),
        })),
        total,
      );
    },
  },
  postGetWithdrawDetail: {
    auth: 'required',
    handle: async (ctx) => {
      const { filter, limit, offset } = ledgerQuery(ctx);
      const { rows, total } = await withdrawalPage(ctx.db, ctx.user.id, filter, { limit, offset });
      return ctx.paged(
        rows.map((r) => ({ create_time: displayTime(r.created_at), cash_fee: centsText(r.amount_cents), check_status: r.status })),
        total,
      );
    },
  },
  withdraw: {
    auth: 'required',
    handle: async (ctx) => {
      const cents = yuanToCents(ctx.f.optStr('money', '提现金额', 16).trim());
      if (cents === null) throw new Refusal(REFUSAL.badAmount);
      const kind = ctx.f.int('type', '提现方式', 1, 3);
      // The checks run from the amount's form to the minimum, the payee and the balance, and the
      // first to fail decides the message.
      if (cents < MIN_WITHDRAW_CENTS) throw new Refusal(REFUSAL.belowMinimum);
      if (!(await payeeOf(ctx.db, ctx.user.id, kind))) throw new Refusal(`请先绑定${KIND_NAME[kind]}`);
      // The balance is decided inside `requestWithdrawal`, where null means too little money. A
      // balance read here beforehand could be out of date when several requests arrive together.
      if ((await requestWithdrawal(ctx.db, ctx.user.id, kind, cents)) === null) throw new Refusal(REFUSAL.fewMoney);
      return ctx.ok(null, '提交申请成功');
    },
  },
  get_withdraw_account: {
    auth: 'required',
    handle: async (ctx) => {
      const kind = ctx.f.int('account_type', '账户类型', 1, 3);
      const p = await payeeOf(ctx.db, ctx.user.id, kind);
      if (!p) return ctx.fail(REFUSAL.noPayee);
      return ctx.ok({ true_name: p.true_name, qrcode: p.qrcode, account_id: p.account_id, cardname: p.bank_name, cardbank: p.account_bank });
    },
  },
  bind_withdraw_account: {
    auth: 'required',
    handle: async (ctx) => {
      const kind = ctx.f.int('account_type', '账户类型', 1, 3);
      // A bank card is described by four texts and has no picture, so `qrcode` is stored empty and
      // the branch ends here. Kinds 1 and 2 go on below.
      if (kind === 3) {
        const payee = {
          true_name: ctx.f.str('true_name', '持卡人名称', 32).trim(),
          bank_name: ctx.f.str('bank_name', '银行名称', 64).trim(),
          account_id: ctx.f.str('account_id', '银行卡号', 64).trim(),
          account_bank: ctx.f.str('account_bank', '开户行', 64).trim(),
          qrcode: '',
        };
        await setPayee(ctx.db, ctx.user.id, kind, payee);
        return ctx.ok(null, '绑定成功');
      }
      const name = ctx.f.str('true_name', '真实姓名', 4);
      if (!PAYEE_NAME.test(name)) throw new Refusal(REFUSAL.badPayeeName);
      const qrcode = ctx.f.str('qrcode', '收款二维码', 500);
      const prefix = `${ctx.baseUrl}uploads/`;
      // The link must lie under this server's uploads, and what remains after the prefix must be
      // the path of an image owned by the caller. Another user's picture fails the second half.
      if (!qrcode.startsWith(prefix) || (await ownImageAt(ctx.db, ctx.user.id, qrcode.slice(prefix.length))) === null)
        throw new Refusal(REFUSAL.qrcodeNotOwn);
      const ticket = ctx.f.optStr('ticket', '验证凭证', 100);
      // Spent after the name and the picture have passed, so a form refused for either leaves the
      // ticket usable for the next try.
      if (!ticket || !(await spendTicket(ctx.db, ctx.user.id, ticket))) throw new Refusal(REFUSAL.ticketFirst);
      // Keeps the full link, since `get_withdraw_account` returns it unchanged. The `account_id`
      // sent by the client is not read for these kinds.
      await setPayee(ctx.db, ctx.user.id, kind, { true_name: name, qrcode, account_id: '1', bank_name: '', account_bank: '' });
      return ctx.ok(null, '绑定成功');
    },
  },
});

export const walletCommon = handlers('common', {
  // Spends a payout code of the caller's own mobile and answers the proof a binding needs.
  postVerifyCode: {
    auth: 'required',
    handle: async (ctx) => {
      const mobile = ctx.f.str('mobile', '手机号', 11);
      const code = ctx.f.str('code', '验证码', 6);
      ctx.f.oneOf('type', '验证码类型', [String(CODE_TYPE_PAYOUT)]);
      if (mobile !== ctx.user.mobile) throw new Refusal(REFUSAL.otherMobile);
      try {
        await consumeCode(ctx.db, mobile, CODE_TYPE_PAYOUT, code);
      } catch (e) {
        // A refused code gets this endpoint's own message. Other errors, such as a failing
        // database, are rethrown so they are not mistaken for a wrong code.
        if (e instanceof Refusal) throw new Refusal(REFUSAL.codeCheckWrong);
        throw e;
      }
      // Reached only once the code is consumed. The ticket is issued for this user's id, and
      // `spendTicket` is given the caller's id again at the binding.
      return ctx.ok({ ticket: await issueTicket(ctx.db, ctx.user.id) });
    },
  },
});
