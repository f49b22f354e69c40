// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, api, type Harness, type Answer } from '@/testing/pageTesting';
import { firePage, state } from '@/platform/pages';
import { $emit } from '@/app/events';

const GOLD = '/pages/user/gold/index';
const row = (i: number, before: number, after: number) => ({
  remark: `第${i}条`,
  create_time: '2026-12-30 10:00',
  change_money: after - before,
  before_money: before,
  after_money: after,
});

let h: Harness | null = null;
afterEach(() => {
  h?.unmount();
  h = null;
});

async function open(pages: Record<number, Answer>, total: number) {
  // The counter rises with every balance request, so the number on the page tells how many were
  // answered: 5 after opening, then 6 after paySuccess. The two showings in between therefore
  // fetched no balance.
  let coins = 5;
  h = await openPage(
    GOLD,
    {
      [api.money.get_my_money]: () => ({ code: 1, data: { user_virtual_money: coins++ } }),
      [api.money.postGoldDetail]: (f) => {
        // A page missing from the table answers as an empty success. 'fail' has to be returned as
        // it is, because spreading a string would turn it into an object of characters.
        const a = pages[Number(f.page)] ?? { code: 1, data: [] };
        return a === 'fail' ? a : ({ ...a, page: { total } } as Answer);
      },
    },
    [GOLD],
  );
  return h;
}
const show = async (x: Harness) => {
  firePage(state.stack.at(-1), 'show');
  await x.settle();
};

describe('gold-coin page', () => {
  it('marks income with "+", shows spending as written, and loads one more page per showing', async () => {
    // Six rows against a total of 7 leave one for page 2. The changes are after minus before: 60 -
    // 0 gives "+60", 50 - 60 gives "-10", and 50 - 50 gives "0" without a sign.
    const first = [row(1, 0, 60), row(2, 60, 50), row(3, 50, 50), ...[4, 5, 6].map((i) => row(i, 0, 1))];
    const x = await open({ 1: { code: 1, data: first }, 2: { code: 1, data: [row(7, 1, 0)] } }, 7);
    expect(x.text('[data-testid="gold-balance"]')).toBe('5');
    const changes = () => x.findAll('.gold__change').map((e) => e.textContent?.trim());
    expect(changes().slice(0, 3)).toEqual(['+60', '-10', '0']);
    expect(x.find('.load-more')).not.toBeNull();
    await show(x);
    expect(changes()).toHaveLength(7);
    // With 7 of 7 rows loaded, this second showing must send nothing, so the requested pages stay
    // at 1 and 2.
    await show(x);
    expect(x.sent(api.money.postGoldDetail).map((f) => f.page)).toEqual(['1', '2']);
    $emit('paySuccess');
    await x.settle();
    expect(x.text('[data-testid="gold-balance"]')).toBe('6');
    // The payment event refreshes the balance alone; the ledger is not asked for again.
    expect(x.sent(api.money.postGoldDetail)).toHaveLength(2);
  });

  it.each<[string, Answer, boolean]>([
    ['an empty ledger', { code: 1, data: [] }, true],
    ['a refused page', { code: 0, msg: 'x' }, true],
    ['an unanswered page', 'fail', false],
  ])('%s: the placeholder only once a reply came, and no further page', async (_label, answer, placeholder) => {
    const x = await open({ 1: answer }, 0);
    expect(x.text('.empty-list__text')).toBe(placeholder ? '暂无相关明细' : '');
    expect(x.find('.load-more')).toBeNull();
    await show(x);
    expect(x.sent(api.money.postGoldDetail)).toHaveLength(1);
  });
});
