/*
 * Drives the memorial hall endpoints through a real test server, and checks sinceDeath directly as
 * a plain function. One server and one database, filled with demo halls, serve every test in
 * order, so rows written by one test are there for the next. That is why most writing tests count
 * before and after, and use accounts of their own, while the tests that compare with exact demo
 * figures come before those that add to the same hall.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post, testAccount, type TestAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { Fields } from '../../../src/contract/signature.js';
import type { HallCard, HallRecord, OfferingSheet, ShownOffering, TickerRow } from '../../../src/contract/halls.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { DEMO_CELEBRITY_HALLS, DEMO_CELEBRITY_PHOTOS, DEMO_HALL_VISITORS, DEMO_LUXURY_AREAS } from '../db/demo-halls.js';
import { addHall, HALL_TYPE, KOWTOW_KIND } from '../db/halls.js';
import { setBalance, balanceOf } from '../db/gifts.js';
import { HALL_RECORD_PAGE_SIZE, sinceDeath } from './halls.js';

let app: FastifyInstance;
let demoToken: string;
let founderId: number;
let n = 0;
/**
 * The default nick is worked out before the body raises n: with n at 0, account() gives 访客0 the
 * number 13720000001. The padding keeps the number at eleven digits, and the counter keeps it from
 * repeating within this run.
 */
const account = (nick = `访客${n}`) => testAccount(app, `1372000${String(++n).padStart(4, '0')}`, nick);
/**
 * `page` is there only in the paged answers, hence the optional chaining or `!` where a test reads
 * its total.
 */
type Answer<T> = { code: number; msg: string; data: T; page?: { total: number } };
/**
 * The body is cast to the asked type without a check, so a wrong shape shows up only in the
 * expectations. Without a token the request goes out signed out.
 */
const ask = async <T>(path: string, fields: Fields, token?: string) =>
  (await post(app, path, fields, token ? { token } : {})).body as Answer<T>;
const M = api.memorial;

/** The demo founder's halls, by name. */
async function hallNamed(name: string): Promise<number> {
  // The name alone picks the row, whoever owns the hall. A missing demo hall throws here, in
  // beforeAll, instead of passing an undefined id on to the tests.
  const row = await app.db.selectFrom('halls').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}
/**
 * Both ids are filled in by beforeAll, so they can be read inside a test or hook but not in a
 * describe body or a table, which run earlier.
 */
let luxury: number;
let closed: number;
/**
 * Picks the lowest id among the free (price 0) or the paid gifts of an area, so each call with the
 * same arguments gets the same gift. It throws when the area has none of that sort.
 */
const giftIn = async (area: number, free: boolean) => {
  const row = await app.db
    .selectFrom('hall_gifts')
    .select(['id', 'poi'])
    .where('area', '=', area)
    .where('poi', free ? '=' : '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row;
};
/**
 * A SQL count may arrive as a string or bigint, depending on the driver. Number() makes it fit for
 * `before + 1` and toBe.
 */
const offerings = async (hall: number) =>
  Number(
    (
      await app.db
        .selectFrom('hall_offerings')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('hall_id', '=', hall)
        .executeTakeFirstOrThrow()
    ).n,
  );

// The order matters: the server brings the database that the sign-in and the three lookups read.
beforeAll(async () => {
  app = await testServer();
  demoToken = await signIn(app);
  founderId = (await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id;
  luxury = await hallNamed('陈氏双亲纪念馆');
  closed = await hallNamed('家中私馆');
});
afterAll(() => app.close());

describe('memorial.postMemorialList', () => {
  it('lists each tab for whom it is meant', async () => {
    // `rows` is checked against both the page's length and the total, so each of these lists has
    // to fit on the first page. In the refused cases it is not looked at.
    const cases: [type: string, token: 'none' | 'founder', code: number, rows: number][] = [
      ['celebrity', 'none', 1, DEMO_CELEBRITY_HALLS],
      ['celebrity', 'founder', 1, DEMO_CELEBRITY_HALLS],
      ['my', 'founder', 1, 2],
      ['star', 'founder', 1, 3],
      ['my', 'none', 0, 0],
      ['star', 'none', 0, 0],
    ];
    for (const [type, who, code, rows] of cases) {
      const r = await ask<HallCard[]>(M.postMemorialList, { page: 1, type }, who === 'founder' ? demoToken : undefined);
      // The type and the caller are put into both arrays so that a failure names the case of the
      // loop it came from.
      expect([type, who, r.code]).toEqual([type, who, code]);
      if (code === 1) expect([type, r.data.length, r.page?.total]).toEqual([type, rows, rows]);
      else expect(r.msg).toBe('请先登录');
    }
  });

  it('shows a card with its first person and counts', async () => {
    const r = await ask<HallCard[]>(M.postMemorialList, { page: 1, type: 'my' }, demoToken);
    const card = r.data.find((c) => c.id === luxury)!;
    // The sum of the demo offerings over all areas. This and the visitor count are the untouched
    // demo figures, so this test has to stay ahead of those that visit this hall or send gifts to
    // it.
    const given = Object.values(DEMO_LUXURY_AREAS).reduce((a, b) => a + b);
    expect(card).toMatchObject({
      true_name: '陈德厚',
      birthday: '1935-03-12',
      deathday: '2015-11-02',
      users: 2,
      city: '广州市',
      gift: given,
      click: DEMO_HALL_VISITORS,
    });
    expect(card.head_img).toMatch(/^http.*portrait-5\.svg$/);
    // The server measures up to the present day, so the number of years grows with time and only
    // the form can be checked.
    expect(card.deff_deathday).toMatch(/^\d+年$/);
  });

  it('refuses bad fields with code 0', async () => {
    for (const f of [{ page: 0, type: 'celebrity' }, { page: 1, type: 'all' }, { page: 1 }] as Fields[])
      expect(await ask(M.postMemorialList, f, demoToken)).toMatchObject({ code: 0 });
  });
});

describe('who sees a hall', () => {
  let owner: TestAccount;
  let other: TestAccount;
  let unpaid: number;
  let model: number;
  beforeAll(async () => {
    owner = await account('馆主');
    other = await account('路人');
    model = (await app.db.selectFrom('hall_models').select('id').where('type', '=', HALL_TYPE.luxury).executeTakeFirstOrThrow())
      .id;
    // The status is 1 as for an open hall and only `paid` is 0, so a refusal of this hall comes
    // from the missing payment and not from its being closed.
    unpaid = await addHall(app.db, { user_id: owner.id, model_id: model, name: '未付款', status: 1, paid: 0 }, [
      { true_name: '甲' },
    ]);
  });

  it('shows closed or unpaid halls to their owner only, in every read', async () => {
    const ownerOfClosed = (await app.db.selectFrom('halls').select('user_id').where('id', '=', closed).executeTakeFirstOrThrow())
      .user_id;
    // Guards the cases below: if the demo founder owned the closed hall, they would be allowed to
    // see it and the expected refusal would be wrong.
    expect(ownerOfClosed).not.toBe(founderId);
    // Endpoints that load the hall through hallFor. They all get the same fields; those without
    // pages simply don't read `page`.
    const reads = [
      M.postMemorialDetail,
      M.postMemorialStar,
      M.postMemorialGiftShowList,
      M.postMemorialVisitLog,
      M.postMemorialConsecrateReconds,
    ];
    for (const path of reads) {
      // The stranger and the owner ask for the same unpaid hall and get 0 and 1, which shows that
      // the caller decides and not the hall alone.
      for (const [hall, token, code] of [
        [unpaid, other.token, 0],
        [closed, demoToken, 0],
        [unpaid, owner.token, 1],
      ] as const) {
        const r = await ask(path, { worship_id: hall, page: 1 }, token);
        expect([path, hall, r.code]).toEqual([path, hall, code]);
        // A hidden hall is answered with the same text as one that does not exist, so the caller
        // can't tell the two apart.
        if (!code) expect(r.msg).toBe('纪念馆不存在');
      }
    }
    const mine = await ask<HallCard[]>(M.postMemorialList, { page: 1, type: 'my' }, owner.token);
    // Equality with a single id works because this owner is a new account and has no other hall
    // until the next test adds one.
    expect(mine.data.map((c) => c.id)).toEqual([unpaid]);
  });

  it('lists a followed hall only while the follower may see it', async () => {
    const hall = await addHall(app.db, { user_id: owner.id, model_id: model, status: 1, paid: 1 }, [{ true_name: '乙' }]);
    // The endpoint toggles, so status 1 also shows there was no follow before. The refused attempt
    // on the unpaid hall left none either, and so the list below holds just this hall.
    expect((await ask<{ status: number }>(M.postMemorialStar, { worship_id: hall }, other.token)).data.status).toBe(1);
    const stars = async () =>
      (await ask<HallCard[]>(M.postMemorialList, { page: 1, type: 'star' }, other.token)).data.map((c) => c.id);
    expect(await stars()).toEqual([hall]);
    // Only the hall's status changes and nobody unfollows. The hall must leave the follower's list
    // because it is no longer visible to them.
    await app.db.updateTable('halls').set({ status: 0 }).where('id', '=', hall).execute();
    expect(await stars()).toEqual([]);
  });
});

describe('memorial.postMemorialDetail', () => {
  it('answers the record and keeps one visit row per visitor, its time renewed', async () => {
    const v = await account();
    const before = Number((await ask<HallCard[]>(M.postMemorialList, { page: 1, type: 'celebrity' })).data.length);
    expect(before).toBe(DEMO_CELEBRITY_HALLS);
    const celebrity = (await ask<HallCard[]>(M.postMemorialList, { page: 1, type: 'celebrity' })).data.at(-1)!.id;
    // Opened twice by the same visitor: the second visit has to reuse the first one's row, which
    // the single row found afterwards proves.
    for (let i = 0; i < 2; i++) {
      const r = await ask<HallRecord>(M.postMemorialDetail, { worship_id: celebrity }, v.token);
      expect(r.code).toBe(1);
      expect(r.data).toMatchObject({ id: celebrity, model_type: 3, users: 1, is_star: 0 });
      expect(r.data.images).toHaveLength(DEMO_CELEBRITY_PHOTOS);
      expect(r.data.bg_id).toMatch(/^http/);
    }
    const rows = await app.db
      .selectFrom('hall_visits')
      .selectAll()
      .where('hall_id', '=', celebrity)
      .where('user_id', '=', v.id)
      .execute();
    expect(rows).toHaveLength(1);
    const lux = await ask<HallRecord>(M.postMemorialDetail, { worship_id: luxury }, demoToken);
    expect(lux.data).toMatchObject({ model_type: 2, users: 2, user_id: founderId });
    expect(lux.data.music_id).toMatch(/tune\.wav$/);
    // The order counts, since a hall's card shows the first person of the same query.
    expect(lux.data.user_list.map((p) => p.true_name)).toEqual(['陈德厚', '林秀英']);
  });
});

describe('messages', () => {
  it('accepts only a preset of the hall model and puts it first in the ticker', async () => {
    const v = await account('留言人');
    const hall = await ask<HallRecord>(M.postMemorialDetail, { worship_id: luxury }, v.token);
    const texts = await ask<{ id: number; text: string }[]>(M.postMemorialTextList, { model_id: hall.data.model_id }, v.token);
    expect(texts.data.length).toBeGreaterThan(0);
    // A preset that does exist but belongs to another model. Together with the unknown id 999999
    // it shows that existing is not enough: the text must belong to this hall's model.
    const foreign = await app.db
      .selectFrom('hall_texts')
      .select('id')
      .where('model_id', '!=', hall.data.model_id)
      .executeTakeFirstOrThrow();
    // Returns the ticker rows themselves, not a number. It asks for 100, so comparing lengths
    // works as long as the hall has fewer messages than that.
    const count = async () =>
      (await ask<TickerRow[]>(M.postMemorialLevelMsgList, { worship_id: luxury, num: 100 }, v.token)).data;
    const before = (await count()).length;
    for (const text_id of [foreign.id, 999999]) {
      expect(await ask(M.postMemorialSendMsg, { worship_id: luxury, text_id }, v.token)).toMatchObject({
        code: 0,
        msg: '留言内容不存在',
      });
    }
    expect(await count()).toHaveLength(before);
    expect((await ask(M.postMemorialSendMsg, { worship_id: luxury, text_id: texts.data[1].id }, v.token)).code).toBe(1);
    const after = await count();
    expect(after).toHaveLength(before + 1);
    // toEqual allows no further keys, so the ticker carries the nickname and the text and nothing
    // else about the sender.
    expect(after[0]).toEqual({ user_nickname: '留言人', text: texts.data[1].text });
  });

  it('caps how many ticker rows one asks for', async () => {
    // The values just outside the allowed range: 0 is below the minimum of 1, and 101 is one above
    // the 100 that the ticker test gets through with.
    for (const num of [0, 101])
      expect(await ask(M.postMemorialLevelMsgList, { worship_id: luxury, num }, demoToken)).toMatchObject({ code: 0 });
    expect((await ask<TickerRow[]>(M.postMemorialLevelMsgList, { worship_id: luxury, num: 2 }, demoToken)).data).toHaveLength(2);
  });
});

describe('offerings', () => {
  it('lists the catalogue with areas and the balance', async () => {
    // Sets a known balance on the shared demo account so the answer can be compared exactly. It
    // stays changed for the tests that follow.
    await setBalance(app.db, founderId, 77);
    const r = await ask<OfferingSheet>(M.postMemorialGiftCateList, {}, demoToken);
    expect(r.data.user_virtual_money).toBe(77);
    expect(r.data.gift.map((g) => g.group_name)).toEqual(['鲜花', '蜡烛', '香炉', '贡果', '豪车', '叩拜']);
    expect(r.data.gift[0].lists[0]).toMatchObject({ name: '白菊', poi: 0, area: 1 });
  });

  it('shows the hall gifts per area', async () => {
    const r = await ask<ShownOffering[]>(M.postMemorialGiftShowList, { worship_id: luxury }, demoToken);
    const per = (area: number) => r.data.filter((x) => x.area === area).length;
    // Object.entries turns the area numbers into string keys, so they are converted back before
    // the comparison. The counts are again demo figures, so this runs before gifts are sent.
    for (const [area, count] of Object.entries(DEMO_LUXURY_AREAS)) expect([area, per(Number(area))]).toEqual([area, count]);
  });

  it('takes the coins with a ledger row and records the offering, or stores nothing', async () => {
    const v = await account('供奉人');
    const paid = await giftIn(4, false);
    const free = await giftIn(1, true);
    // One coin short, the exact price, and a free gift with an empty purse. With a price of 10 the
    // first case has 9 and keeps 9, and the second has 10 and ends at 0.
    const cases: [coins: number, gift: { id: number; poi: number }, code: number, msg: string][] = [
      [paid.poi - 1, paid, 0, '元宝余额不足'],
      [paid.poi, paid, 1, '祭祀成功'],
      [0, free, 1, '祭祀成功'],
    ];
    for (const [coins, gift, code, msg] of cases) {
      await setBalance(app.db, v.id, coins);
      const before = await offerings(luxury);
      // The three cases share one account, so its ledger may already hold rows and only the
      // difference tells what this request wrote.
      const ledger = await app.db.selectFrom('gold_ledger').select('id').where('user_id', '=', v.id).execute();
      const r = await ask<{ group: number; area: number }>(M.postSendGift, { worship_id: luxury, gift_id: gift.id }, v.token);
      expect([coins, r.code, r.msg]).toEqual([coins, code, msg]);
      const spent = code === 1 ? gift.poi : 0;
      expect(await balanceOf(app.db, v.id)).toBe(coins - spent);
      // `code` doubles as the number of new offerings: a refusal (0) adds none and a success (1)
      // adds one.
      expect(await offerings(luxury)).toBe(before + code);
      const after = await app.db
        .selectFrom('gold_ledger')
        .select(['change_money', 'remark'])
        .where('user_id', '=', v.id)
        .execute();
      // A free offering succeeds without a ledger row, because the handler moves coins only when
      // the price is above 0.
      expect(after.length).toBe(ledger.length + (spent ? 1 : 0));
      if (code) expect(r.data.area).toBe(gift === paid ? 4 : 1);
    }
  });

  it('answers the kowtow group with its animation', async () => {
    // Finds the gift by the kind of its group and not by a fixed id. It is free, so the demo
    // account's balance plays no part.
    const kowtow = await app.db
      .selectFrom('hall_gifts as g')
      .innerJoin('hall_gift_groups as gg', 'gg.id', 'g.group_id')
      .select('g.id')
      .where('gg.kind', '=', KOWTOW_KIND)
      .where('g.poi', '=', 0)
      .executeTakeFirstOrThrow();
    const r = await ask<{ group: number; area: number; effects: string }>(
      M.postSendGift,
      { worship_id: luxury, gift_id: kowtow.id },
      demoToken,
    );
    expect(r.data).toMatchObject({ group: KOWTOW_KIND, area: 0 });
    expect(r.data.effects).toMatch(/^http.*kowtow/);
  });

  it('never overspends with two offerings at once', async () => {
    const v = await account('并发');
    const paid = await giftIn(5, false);
    // Exactly enough for one of the two requests sent together. If the balance were checked apart
    // from taking the coins, both could pass the check.
    await setBalance(app.db, v.id, paid.poi);
    const before = await offerings(luxury);
    const rs = await Promise.all([0, 1].map(() => ask(M.postSendGift, { worship_id: luxury, gift_id: paid.id }, v.token)));
    // Either request may win, so the codes are sorted before they are compared.
    expect(rs.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await balanceOf(app.db, v.id)).toBe(0);
    expect(await offerings(luxury)).toBe(before + 1);
  });

  it('refuses a missing gift or hall with code 0', async () => {
    // Wrong gift, wrong hall, then no gift field at all. In the second case the hall is refused
    // before the gift is looked up, so gift 1 need not exist.
    for (const f of [{ worship_id: luxury, gift_id: 999999 }, { worship_id: 999999, gift_id: 1 }, { worship_id: luxury }])
      expect(await ask(M.postSendGift, f, demoToken)).toMatchObject({ code: 0 });
  });

  it('feeds the barrage newest first', async () => {
    const r = await ask<{ user_nickname: string; name: string; head_img: string }[]>(
      M.postMemorialGiftScrollList,
      { worship_id: luxury, num: 3 },
      demoToken,
    );
    expect(r.data).toHaveLength(3);
    // The sorted key list pins the row to exactly these three fields.
    expect(Object.keys(r.data[0]).sort()).toEqual(['head_img', 'name', 'user_nickname']);
  });
});

describe('records', () => {
  it('pages offerings and visits', async () => {
    for (const path of [M.postMemorialConsecrateReconds, M.postMemorialVisitLog]) {
      const one = await ask<unknown[]>(path, { worship_id: luxury, page: 1 }, demoToken);
      const two = await ask<unknown[]>(path, { worship_id: luxury, page: 2 }, demoToken);
      expect(one.data).toHaveLength(HALL_RECORD_PAGE_SIZE);
      expect(one.page!.total).toBeGreaterThan(HALL_RECORD_PAGE_SIZE);
      // The expected length follows from the total of the first answer: 13 records would leave 3
      // for page two, and 25 would fill it with 10.
      expect(two.data.length).toBe(Math.min(HALL_RECORD_PAGE_SIZE, one.page!.total - HALL_RECORD_PAGE_SIZE));
    }
    const first = await ask<{ poi: number; create_time: string }[]>(
      M.postMemorialConsecrateReconds,
      { worship_id: luxury, page: 1 },
      demoToken,
    );
    expect(first.data[0].create_time).toMatch(/\d/);
  });
});

describe('sinceDeath', () => {
  // The pairs sit on the borders: 60 months give 5 years, while one day less leaves 59 months and
  // so 4 years. Under one month the days are counted, an empty date matches no pattern, and a
  // death after `today` comes out negative and so empty.
  it.each([
    ['2020-06-15', '2025-06-15', '5年'],
    ['2020-06-15', '2025-06-14', '4年'],
    ['2025-01-10', '2025-06-15', '5个月'],
    ['2025-06-01', '2025-06-15', '14天'],
    ['', '2025-06-15', ''],
    ['2026-01-01', '2025-06-15', ''],
  ])('%s until %s is "%s"', (deathday, today, text) => {
    const [y, m, d] = today.split('-').map(Number);
    // Built from its parts, the date is local midnight, as sinceDeath expects. Parsing the string
    // itself would give UTC midnight, which is still the day before in zones west of Greenwich.
    expect(sinceDeath(deathday, new Date(y, m - 1, d))).toBe(text);
  });
});
