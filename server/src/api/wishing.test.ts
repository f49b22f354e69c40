/*
 * Checks the wish wall, the lists of a user's wishes, the template room and the count of free
 * wishes by asking the API as different accounts. Most rows are written straight to the database
 * with helpers such as addTemplate and addWish, and the replies are then compared with what was
 * written. All tests share one server and its database, so those that count a user's wishes open a
 * new account first. The wall's page numbers are worked out from the demo wishes alone, which is
 * why that block has to run before the later ones add paid wishes of both kinds.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post, testAccount, testClan, type TestAccount } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import type { Fields } from '../../../src/contract/signature.js';
import type { WishItem, WishTemplate } from '../../../src/contract/wishes.js';
import { follow } from '../db/home.js';
import { extendMembership } from '../db/payments.js';
import { addTemplate, addWish, MEMBER_FREE_WISHES, WISH_ROLE, type WishRole } from '../db/wishes.js';
import { DEMO_RIVER_WISHES, DEMO_TREE_WISHES } from '../db/demo-wishes.js';
import { WISH_LIST_PAGE_SIZE } from './wishing.js';

let app: FastifyInstance;
let demoToken: string;
let n = 0;
/**
 * The default nickname is evaluated before the body raises n, so the first account is 许愿0 with a
 * number ending in 0001. Padding to four digits keeps the numbers equally long, and the counter
 * keeps them distinct across the whole run.
 */
const account = (nick = `许愿${n}`) => testAccount(app, `1371000${String(++n).padStart(4, '0')}`, nick);
type Answer<T> = { code: number; msg: string; data: T; page?: { total: number; lastPage?: number } };
/**
 * The cast only types the reply for the test; nothing checks the shape of the data at run time.
 */
const ask = async <T>(path: string, fields: Fields, token: string) =>
  (await post(app, path, fields, { token })).body as Answer<T>;

beforeAll(async () => {
  app = await testServer();
  demoToken = await signIn(app);
});
afterAll(() => app.close());

describe('wishing.postGetWishingSwiperLists', () => {
  it('pages the paid wishes of a kind and names the last page', async () => {
    // The fixed last pages tie the cases to the size of the demo data: 3 pages of 10 need 21 to 30
    // tree wishes, and 2 pages of 100 need 101 to 200 river wishes. Page 9 lies past the end and
    // must give no rows while still naming 3 as the last page.
    const cases: [type: number, rows: number, page: number, shown: number, last: number][] = [
      [1, 10, 1, 10, Math.ceil(DEMO_TREE_WISHES / 10)],
      [1, 10, 3, DEMO_TREE_WISHES - 20, 3],
      [2, 100, 2, DEMO_RIVER_WISHES - 100, 2],
      [1, 10, 9, 0, 3],
    ];
    for (const [type, list_rows, page, shown, last] of cases) {
      const r = await ask<WishItem[]>(api.wishing.postGetWishingSwiperLists, { type, page, list_rows }, demoToken);
      expect(r.code).toBe(1);
      expect(r.data).toHaveLength(shown);
      expect(r.page?.lastPage).toBe(last);
    }
  });

  it('refuses bad fields with code 0', async () => {
    // Each case breaks a single rule: too many rows, no rows, an unknown kind, and a page below 1.
    const cases: Fields[] = [
      { type: 1, page: 1, list_rows: 500 },
      { type: 1, page: 1, list_rows: 0 },
      { type: 3, page: 1, list_rows: 10 },
      { type: 1, page: 0, list_rows: 10 },
    ];
    for (const f of cases) expect(await ask(api.wishing.postGetWishingSwiperLists, f, demoToken)).toMatchObject({ code: 0 });
  });
});

describe('who may open a wish', () => {
  let author: TestAccount;
  let clansman: TestAccount;
  let template: number;
  // Writes to the database directly, so a wish on a free template can have any visibility here,
  // although the publishing handler accepts only public ones for such templates.
  const wishOf = async (roleType: WishRole, viewers: number[] = [], paid = true) =>
    addWish(app.db, { userId: author.id, templateId: template, type: 2, intro: '愿', roleType, paid, viewers });
  // Maps each listed wish to its is_role. A wish absent from the list reads as undefined, which
  // equals neither 0 nor 1, so the table below also proves that locked wishes are still listed.
  const listed = async (viewer: TestAccount) => {
    const r = await ask<WishItem[]>(
      api.wishing.postGetOtherMOreWishing,
      { page: 1, type: 2, group: 'free', user_id: author.id },
      viewer.token,
    );
    expect(r.code).toBe(1);
    return new Map(r.data.map((w) => [w.id, w.is_role]));
  };

  beforeAll(async () => {
    const clan = await testClan(app, account, [3]);
    author = clan.founder;
    // Kind 2 and group free must match the query in listed, or the author's wishes would not show
    // up there.
    template = await addTemplate(app.db, { type: 2, group: 'free', thumb: 'static/x.svg', name: '试', price_cents: 0, users: 1 });
    clansman = clan.members[0];
  });

  it('gives is_role by visibility and viewer', async () => {
    const [stranger, followed, chosen] = [await account(), await account(), await account()];
    await follow(app.db, author.id, followed.id);
    const wishes = {
      everyone: await wishOf(WISH_ROLE.everyone),
      followed: await wishOf(WISH_ROLE.followed),
      clansmen: await wishOf(WISH_ROLE.clansmen),
      chosen: await wishOf(WISH_ROLE.chosen, [chosen.id]),
    };
    const viewers = { stranger, followed, clansman, chosen, author };
    // 1: may open; rows by wish, columns by viewer.
    const expected: Record<keyof typeof wishes, Record<keyof typeof viewers, number>> = {
      everyone: { stranger: 1, followed: 1, clansman: 1, chosen: 1, author: 1 },
      followed: { stranger: 0, followed: 1, clansman: 0, chosen: 0, author: 1 },
      clansmen: { stranger: 0, followed: 0, clansman: 1, chosen: 0, author: 1 },
      chosen: { stranger: 0, followed: 0, clansman: 0, chosen: 1, author: 1 },
    };
    for (const [who, viewer] of Object.entries(viewers)) {
      const seen = await listed(viewer);
      // Kind and viewer are part of the compared value so that a failure names the pair that went
      // wrong.
      for (const [kind, id] of Object.entries(wishes))
        expect([kind, who, seen.get(id)]).toEqual([
          kind,
          who,
          expected[kind as keyof typeof wishes][who as keyof typeof viewers],
        ]);
    }
  });

  it("keeps an unpaid wish out of every list but the author's own", async () => {
    // Visible to everyone, so that only the missing payment can keep it out of the lists.
    const unpaid = await wishOf(WISH_ROLE.everyone, [], false);
    expect((await listed(await account())).has(unpaid)).toBe(false);
    const wall = await ask<WishItem[]>(api.wishing.postGetWishingSwiperLists, { type: 2, page: 1, list_rows: 100 }, demoToken);
    expect(wall.data.map((w) => w.id)).not.toContain(unpaid);
    const own = await ask<WishItem[]>(api.wishing.postGetMyWishingLists, { page: 1, type: 2, group: 'free' }, author.token);
    expect(own.data.map((w) => w.id)).toContain(unpaid);
  });

  it('refuses an unknown user, kind or group with code 0', async () => {
    // A valid request; each override below spoils one field, so the refusal can only come from
    // that field.
    const base = { page: 1, type: 2, group: 'free', user_id: author.id };
    for (const f of [{ user_id: 99999999 }, { type: 3 }, { group: 'gold' }, { page: 0 }])
      expect(await ask(api.wishing.postGetOtherMOreWishing, { ...base, ...f }, demoToken)).toMatchObject({ code: 0 });
  });
});

describe("a user's wish list", () => {
  it('pages by the group of the template, newest first, with the total', async () => {
    const a = await account();
    const t = await addTemplate(app.db, { type: 1, group: 'many', thumb: 'static/y.svg', name: '合', price_cents: 0, users: 2 });
    const ids: number[] = [];
    // Two more than a page holds: with 15 to a page that makes 17 wishes, 15 on the first page and
    // 2 on the second.
    for (let i = 0; i < WISH_LIST_PAGE_SIZE + 2; i++)
      ids.push(await addWish(app.db, { userId: a.id, templateId: t, type: 1, intro: '愿', roleType: 0, paid: true }));
    const page = (p: number, group = 'many') =>
      ask<WishItem[]>(api.wishing.postGetMyWishingLists, { page: p, type: 1, group }, a.token);
    // The account has no wish on a charge template, so the third request must come back empty if
    // the group is respected.
    const [first, second, other] = [await page(1), await page(2), await page(1, 'charge')];
    expect(first.page?.total).toBe(ids.length);
    // Joining both pages and comparing them with the reversed ids proves the order, and also that
    // no wish is lost or repeated at the page break.
    expect([...first.data, ...second.data].map((w) => w.id)).toEqual([...ids].reverse());
    expect(first.data[0]).toMatchObject({ name: '合', is_role: 1, thumb: expect.stringMatching(/^http.*\/static\/y\.svg$/) });
    expect(other.data).toEqual([]);
  });
});

describe('wish room', () => {
  it('lists the templates of a kind and group with their price as text', async () => {
    for (const type of [1, 2]) {
      const free = await ask<WishTemplate[]>(api.wishing.postGetWishingModel, { type, group: 'free' }, demoToken);
      // The length is checked first because every is true of an empty array.
      expect(free.data.length).toBeGreaterThan(0);
      expect(free.data.every((t) => t.price === '0.00' && t.users === 1)).toBe(true);
      const charge = await ask<WishTemplate[]>(api.wishing.postGetWishingModel, { type, group: 'charge' }, demoToken);
      expect(charge.data.every((t) => Number(t.price) > 0)).toBe(true);
      const many = await ask<WishTemplate[]>(api.wishing.postGetWishingModel, { type, group: 'many' }, demoToken);
      expect(many.data.every((t) => t.users === 2)).toBe(true);
    }
    expect(await ask(api.wishing.postGetWishingModel, { type: 1, group: 'gold' }, demoToken)).toMatchObject({ code: 0 });
  });

  it('counts the free paid wishes a member has left', async () => {
    const a = await account();
    const count = async () => (await ask<{ count: number }>(api.wishing.postVipWishingFreeTimes, {}, a.token)).data.count;
    // A new account has no membership and so no allowance. The count then goes from 0 to the full
    // allowance, and down by one once a wish is stored with freePass.
    expect(await count()).toBe(0);
    await extendMembership(app.db, a.id, 30);
    expect(await count()).toBe(MEMBER_FREE_WISHES);
    const t = await addTemplate(app.db, {
      type: 1,
      group: 'charge',
      thumb: 'static/z.svg',
      name: '付',
      price_cents: 100,
      users: 1,
    });
    await addWish(app.db, { userId: a.id, templateId: t, type: 1, intro: '愿', roleType: 0, paid: true, freePass: true });
    expect(await count()).toBe(MEMBER_FREE_WISHES - 1);
  });
});
