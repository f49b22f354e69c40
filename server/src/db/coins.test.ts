/*
 * Runs coin moves for one fresh user against a test store shared by the whole suite, then checks
 * the returned balances, the stored balance and the ledger rows against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStore } from '../testing.js';
import { ledgerPage, moveCoins } from './coins.js';
import type { Store } from './database.js';
import { balanceOf } from './gifts.js';
import { createUser } from './users.js';

describe('gold-coin ledger', () => {
  let store: Store;
  let userId: number;
  beforeAll(async () => {
    store = await testStore();
    userId = (await createUser(store.db, { mobile: '13900000401', password: '', passwordHash: 'x' })).id;
  });
  afterAll(() => store.close());

  it('moves the balance and writes the row beside it; refuses to go below zero', async () => {
    expect(await moveCoins(store.db, userId, 60, '充值')).toEqual({ before: 0, after: 60 });
    expect(await moveCoins(store.db, userId, -25, '打赏')).toEqual({ before: 60, after: 35 });
    // One coin more than the 35 left: 35 - 36 = -1, so the move answers null instead of throwing.
    expect(await moveCoins(store.db, userId, -36, '打赏')).toBeNull();
    // An id the suite never created gets null too, even for a credit.
    expect(await moveCoins(store.db, 999999, 5, '充值')).toBeNull();
    expect(await balanceOf(store.db, userId)).toBe(35);
    const page = await ledgerPage(store.db, userId, { limit: 10, offset: 0 });
    // Four moves were tried, but the two refused ones leave no row.
    expect(page.total).toBe(2);
    expect(page.rows.map((r) => [r.remark, r.change_money, r.before_money, r.after_money])).toEqual([
      ['打赏', -25, 60, 35],
      ['充值', 60, 0, 60],
    ]);
  });

  // Unlike an overdraft, a zero, fractional or NaN change rejects.
  it.each([0, 1.5, Number.NaN])('takes no change of %s', async (change) => {
    await expect(moveCoins(store.db, userId, change, 'x')).rejects.toThrow();
  });
});
