// Demo wallet: 128.50 withdrawable, 36.00 frozen and 200.00 paid out, a ledger
// of 30 rows over two months, a withdrawal in every review state and a WeChat payee.
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { moveMoney, requestWithdrawal, setPayee, settleWithdrawal, WITHDRAW_STATUS } from './wallet.js';
import { userIdByMobile } from './users.js';
import type { Queryable } from './database.js';
import { nowSeconds } from '../util/time.js';

const DAY = 24 * 3600;

async function loadDemoWallet(db: Queryable): Promise<void> {
  const demo = await userIdByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  const now = nowSeconds();
  const at = (daysAgo: number) => now - daysAgo * DAY;
  // 21 commissions of 19.00 = 399.00, over two months.
  for (let i = 0; i < 21; i++) await moveMoney(db, demo, 'money', 1900, '邀请好友佣金', at(60 - i * 2.5));
  await moveMoney(db, demo, 'frozen', 3600, '非会员佣金', at(3));
  // Six withdrawals (30 ledger rows with the two given back): 120 paid, 80 paid,
  // 10 refused, 10 transfer refused, 20 waiting, 30 approved.
  const ask = async (cents: number, days: number, ...steps: number[]) => {
    const id = (await requestWithdrawal(db, demo, 1, cents, at(days)))!;
    let from: number = WITHDRAW_STATUS.waiting;
    for (const to of steps) {
      await settleWithdrawal(db, id, from, to, at(days - 1));
      from = to;
    }
  };
  await ask(12000, 40, WITHDRAW_STATUS.approved, WITHDRAW_STATUS.paid);
  await ask(8000, 20, WITHDRAW_STATUS.approved, WITHDRAW_STATUS.paid);
  await ask(1000, 15, WITHDRAW_STATUS.refused);
  await ask(1000, 10, WITHDRAW_STATUS.approved, WITHDRAW_STATUS.transferRefused);
  await ask(3000, 5, WITHDRAW_STATUS.approved);
  await ask(2000, 1);
  // 399 − 120 − 80 − 30 − 20 − 20.50 = 128.50
  await moveMoney(db, demo, 'money', -2050, '购买纪念馆', at(0.5));
  await setPayee(db, demo, 1, { true_name: '演示用户', qrcode: '', account_id: '1', bank_name: '', account_bank: '' });
}

addDemoStep('wallet', loadDemoWallet);
