// Demo set of payments: recharge packages, membership plans with the
// explanation picture, and a gold-coin ledger that explains the demo account's coins.
import { claimMeta } from './app.js';
import { moveCoins } from './coins.js';
import { DEMO_MOBILE, addDemoStep } from './demo.js';
import { balanceOf, setBalance } from './gifts.js';
import { addPackage, addPlan, VIP_PICTURE_KEY } from './payments.js';
import { userIdByMobile } from './users.js';
import type { Queryable } from './database.js';

/** [price in cents, coins] */
export const DEMO_PACKAGES: [number, number][] = [
  [600, 60],
  [3000, 300],
  [6800, 680],
  [12800, 1280],
];

export const DEMO_PLANS = [
  { name: '月度会员', price_cents: 1800, days: 30, add_day: 0 },
  { name: '季度会员', price_cents: 4800, days: 90, add_day: 7 },
  { name: '年度会员', price_cents: 16800, days: 365, add_day: 0 },
];

export const DEMO_VIP_PICTURE = 'static/images/pay/vip-intro.svg';

async function loadDemoPayments(db: Queryable): Promise<void> {
  for (const [i, [price_cents, coins]] of DEMO_PACKAGES.entries()) await addPackage(db, { price_cents, coins, sort: i + 1 });
  for (const [i, p] of DEMO_PLANS.entries()) await addPlan(db, { ...p, sort: i + 1 });
  await claimMeta(db, VIP_PICTURE_KEY, DEMO_VIP_PICTURE);

  const demo = await userIdByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  // The ledger ends at the coins the account holds.
  const held = await balanceOf(db, demo);
  await setBalance(db, demo, 0);
  await moveCoins(db, demo, held + 20, '充值');
  await moveCoins(db, demo, -5, '打赏');
  await moveCoins(db, demo, -15, '打赏');
}

addDemoStep('payments', loadDemoPayments);
