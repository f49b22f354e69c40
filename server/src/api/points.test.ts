/*
 * Exercises the points, pendant and invitation endpoints over one test server that all cases
 * share. Most cases open fresh accounts, whose ledger, pendants and team start empty, while the
 * demo account brings seeded rows for the paging, search and sorting checks. Requests go through
 * the call helper, and some results are then checked with the database functions directly, which
 * also allow a later time to be passed in. The counter behind the mobile numbers keeps accounts
 * apart, so cases do not depend on each other's users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, post, signIn, testAccount, testClan, testServer, type TestAccount } from '../testing.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { awardTask, pointsOf, taskDay } from '../db/points.js';
import { pendantSetBy } from '../db/pendants.js';
import { INVITE_ALPHABET, inviteCodeOf, inviterByCode, welcomeInvitee } from '../db/invites.js';
import { addTemplate, addWish } from '../db/wishes.js';
import { nowSeconds } from '../util/time.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any; page?: Record<string, number>; user?: { score: number } };

let app: FastifyInstance;
let demo: TestAccount;
let seq = 0;
/**
 * The default nickname reads seq before the body raises it, so nickname and mobile carry the same
 * number: the first call gives 积分1 and a mobile ending in 0001. The counter rises even when a
 * nickname is passed, which keeps mobiles unique.
 */
const account = (nick = `积分${seq + 1}`) => testAccount(app, `1670000${String(++seq).padStart(4, '0')}`, nick);
const call = (who: TestAccount, path: string, fields: Record<string, string | number> = {}) => callAs<Answer>(app, who, path, fields);
const DAY = 24 * 3600;

beforeAll(async () => {
  app = await testServer();
  // The id 0 is only a filler: requests are signed in by the token, and the case that needs the
  // real id looks it up by mobile.
  demo = { id: 0, token: await signIn(app, DEMO_MOBILE) };
});
afterAll(() => app.close());

/**
 * The balance comes back in `user`, beside `data` and not inside it. Passing r.msg to expect puts
 * the server's text into the failure output.
 */
const tasks = async (who: TestAccount) => {
  const r = await call(who, api.user.get_integral_list);
  expect(r.code, r.msg).toBe(1);
  return { rows: r.data as { model: string; name: string; score: number; action_status: number }[], score: r.user!.score };
};
/**
 * A model missing from the list gives undefined, so a check for 0 fails instead of passing by
 * accident.
 */
const status = async (who: TestAccount, model: string) => (await tasks(who)).rows.find((t) => t.model === model)?.action_status;

describe('points', () => {
  it('lists the six tasks with the balance beside them', async () => {
    const who = await account();
    const { rows, score } = await tasks(who);
    expect(rows.map((t) => t.model)).toEqual(['commentStar', 'lookVideo', 'addVideo', 'inviteFriend', 'setPendant', 'completeUserInfo']);
    expect(rows.every((t) => t.action_status === 0 && typeof t.score === 'number')).toBe(true);
    expect(score).toBe(0);
  });

  it('a reported task earns its points once a day, with a ledger row', async () => {
    const who = await account();
    // The repeat also answers code 1: reporting a task twice on one day is no error, it just adds
    // nothing. The single ledger row and the balance of 2 below prove it.
    for (let i = 0; i < 2; i++) expect((await call(who, api.operation.completeTask, { model: 'commentStar' })).code).toBe(1);
    expect(await status(who, 'commentStar')).toBe(1);
    expect(await status(who, 'lookVideo')).toBe(0);
    const ledger = await call(who, api.money.get_score_list, { page: 1 });
    expect(ledger.data).toEqual([{ remark: '点赞或评论文章', create_time: expect.any(String), change_score: 2 }]);
    expect(ledger.page?.total).toBe(1);
    expect((await tasks(who)).score).toBe(2);
    // Another day earns it again; the profile task never does.
    const tomorrow = nowSeconds() + DAY;
    // Calling awardTask directly lets the case pass a time one day ahead. It returns true when
    // points were added and false when the task had already earned them.
    expect(await awardTask(app.db, who.id, 'commentStar', tomorrow)).toBe(true);
    expect(await awardTask(app.db, who.id, 'completeUserInfo')).toBe(true);
    expect(await awardTask(app.db, who.id, 'completeUserInfo', tomorrow)).toBe(false);
    // The sum is 2 for today's commentStar, 2 for tomorrow's and 20 for the profile task, which
    // counted once although it was awarded twice.
    expect(await pointsOf(app.db, who.id)).toBe(24);
    expect(await status(who, 'completeUserInfo')).toBe(1);
  });

  // China is eight hours ahead of UTC, so its date changes at 16:00 UTC. The rows take the last
  // second of one day, the first second of the next and that day's last second.
  it.each([
    ['2026-12-29T15:59:59Z', '2026-12-29'],
    ['2026-12-29T16:00:00Z', '2026-12-30'],
    ['2026-12-30T15:59:59Z', '2026-12-30'],
  ])('a task done at %s counts for China’s date %s', (utc, day) => {
    // Date.parse gives milliseconds, while taskDay takes seconds.
    expect(taskDay(Date.parse(utc) / 1000)).toBe(day);
  });

  it('the demo ledger has 40 rows, 10 a page, newest first', async () => {
    // With 40 rows at 10 a page, page 4 is the last full one. Page 5 lies past the end and answers
    // an empty list with the same total, not a refusal.
    const pages = await Promise.all([1, 2, 4, 5].map((page) => call(demo, api.money.get_score_list, { page })));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 0]);
    expect(pages.every((p) => p.page?.total === 40)).toBe(true);
    // At least one of the newest 20 rows must take points away, so negative changes are covered as
    // well as earnings.
    expect(pages[0].data.some((r: { change_score: number }) => r.change_score < 0) || pages[1].data.some((r: { change_score: number }) => r.change_score < 0)).toBe(true);
    // The times can be sorted as text because they run from year to minute with fixed widths. Rows
    // sharing a time do not disturb the comparison, since only the strings are compared.
    const times = [...pages[0].data, ...pages[1].data].map((r: { create_time: string }) => r.create_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The page is required and starts at 1. The last row names a listed task that the app may not
  // report itself: inviteFriend is earned when an invited user registers.
  it.each([
    [api.money.get_score_list, {}],
    [api.money.get_score_list, { page: 0 }],
    [api.money.get_score_list, { page: 'x' }],
    [api.operation.completeTask, { model: 'inviteFriend' }],
  ])('%s with %j is refused with a text', async (path, fields) => {
    const who = await account();
    const r = await call(who, path, fields as Record<string, string | number>);
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
    expect(await pointsOf(app.db, who.id)).toBe(0);
  });
});

describe('pendants', () => {
  it('the demo owns eight pendants in pages of 6 and 2', async () => {
    const [p1, p2] = await Promise.all([1, 2].map((page) => call(demo, api.user.postGetMyPendant, { page })));
    expect([p1.data.length, p2.data.length, p1.page?.total]).toEqual([6, 2, 8]);
    expect(p1.data[0]).toEqual({ pendant_id: expect.any(Number), pendant_icon: expect.stringMatching(/static\/images\/pendant\/1\.svg$/) });
  });

  it('sets only a pendant the caller owns; refusals keep the set one', async () => {
    // The second pendant of the demo's first page is the one whose icon is 2.svg, as the last
    // check of this case shows.
    const mine = (await call(demo, api.user.postGetMyPendant, { page: 1 })).data[1].pendant_id;
    const who = await account();
    // The four requests name a pendant owned by someone else, text instead of a number, no pendant
    // and an unknown id.
    const refused = await Promise.all(
      ([{ pendant_id: mine }, { pendant_id: 'x' }, {}, { pendant_id: 99999 }] as Record<string, string | number>[]).map((f) =>
        call(who, api.user.postSetPendant, f),
      ),
    );
    expect(refused.map((r) => r.code)).toEqual([0, 0, 0, 0]);
    expect(refused[0].msg).toBe('您还没有获得该挂件');
    expect(await pendantSetBy(app.db, who.id)).toBeNull();
    // The setPendant task is awarded only after the pendant was set, so refused attempts must
    // leave it open.
    expect(await status(who, 'setPendant')).toBe(0);
    const ok = await call(demo, api.user.postSetPendant, { pendant_id: mine });
    expect([ok.code, ok.msg]).toEqual([1, '设置成功']);
    // The stored icon is a path without the base URL; the endpoints add that when they answer.
    expect(await pendantSetBy(app.db, (await app.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).id)).toBe('static/images/pendant/2.svg');
  });

  it('a done pendant task shows done and gives its pendant', async () => {
    const list = async (who: TestAccount) => (await call(who, api.user.postGetPendantTaskList, { page: 1 })).data as { task: string; is_task: number }[];
    const who = await account();
    expect((await list(who)).map((t) => [t.task, t.is_task])).toEqual([
      ['desire_wish_card', 0],
      ['desire_sky_river', 0],
      ['family', 0],
    ]);
    expect((await call(who, api.user.postGetMyPendant, { page: 1 })).page?.total).toBe(0);
    // Founding a clan is what completes the `family` task for the founder.
    const { founder } = await testClan(app, account, []);
    const template = await addTemplate(app.db, { type: 1, group: 'free', thumb: 'static/a.svg', name: '平安', price_cents: 0, users: 1 });
    // A wish of type 1 completes desire_wish_card but not desire_sky_river, hence 1, 0, 1 below.
    await addWish(app.db, { userId: founder.id, templateId: template, type: 1, intro: '平安', roleType: 1, paid: false });
    expect((await list(founder)).map((t) => t.is_task)).toEqual([1, 0, 1]);
    const owned = await call(founder, api.user.postGetMyPendant, { page: 1 });
    // Two finished tasks gave two pendants. The replies carry full URLs, so everything up to the
    // last slash is cut before comparing: ".../pendant/6.svg" becomes "6.svg".
    expect(owned.data.map((p: { pendant_icon: string }) => p.pendant_icon.replace(/^.*\//, ''))).toEqual(['6.svg', '7.svg']);
    // A pendant earned through a task can be worn like any other, and wearing it completes the
    // setPendant points task in turn.
    expect((await call(founder, api.user.postSetPendant, { pendant_id: owned.data[0].pendant_id })).code).toBe(1);
    expect(await status(founder, 'setPendant')).toBe(1);
  });
});

describe('invitations', () => {
  it('answers a stable 8-character code, the registration link and its QR picture', async () => {
    const who = await account();
    // The calls run one after the other, so the second must find the code the first one gave out,
    // with the same link and picture.
    const [a, b] = [await call(who, api.user.getShareCode), await call(who, api.user.getShareCode)];
    expect(a.code, a.msg).toBe(1);
    expect(a.data).toEqual(b.data);
    expect(a.data.invite_code).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{8}$`));
    expect(a.data.url).toMatch(new RegExp(`#/pages/login/register\\?invite_code=${a.data.invite_code}$`));
    // The picture's address is a full URL, but inject needs only its path to reach the server in
    // this process.
    const png = await app.inject({ method: 'GET', url: new URL(a.data.code).pathname });
    expect(png.statusCode).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters "PNG", which are bytes 1 to
    // 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Each row turns the inviter's code into what the new user types. Case and surrounding spaces do
  // not matter, and an unknown or empty code still lets the registration through, only without a
  // link to the inviter.
  it.each([
    ['the code as typed', true, (c: string) => c],
    ['the code in lower case with spaces', true, (c: string) => ` ${c.toLowerCase()} `],
    ['an unknown code', false, () => 'ZZZZ2222'],
    ['no code', false, () => ''],
  ])('registering with %s links the inviter: %s', async (_, linked, typed) => {
    const inviter = await account();
    const code = (await call(inviter, api.user.getShareCode)).data.invite_code as string;
    // The 1670001 prefix keeps these mobiles apart from those of the account helper, although both
    // draw on the same counter.
    const mobile = `1670001${String(++seq).padStart(4, '0')}`;
    // The test server returns the verification code in its reply, so it can go straight into the
    // registration.
    const sent = (await post(app, api.common.getverifycode, { mobile, type: 1 })).body as Answer;
    const reg = (await post(app, api.user.user_register, { mobile, type: 1, password: 'abc123', code: sent.data.code, invite_code: typed(code) })).body as Answer;
    expect(reg.code, reg.msg).toBe(1);
    const team = await call(inviter, api.money.postInviteUserLists, { keywords: '', page: 1, list_rows: 10, sort: '' });
    expect(team.data.map((r: { level: number }) => r.level)).toEqual(linked ? [1] : []);
    expect(team.page?.last_count).toBe(linked ? 1 : 0);
    // The new account has its own code at once, and the inviter earned the invitation task.
    expect(await inviterByCode(app.db, await inviteCodeOf(app.db, reg.data.userinfo.id))).toBe(reg.data.userinfo.id);
    expect(await status(inviter, 'inviteFriend')).toBe(linked ? 1 : 0);
  });

  // The given fields are spread last and replace the defaults, so a case names only what it
  // changes.
  const team = (who: TestAccount, f: Record<string, string | number> = {}) =>
    call(who, api.money.postInviteUserLists, { keywords: '', page: 1, list_rows: 10, sort: '', ...f });

  it('the demo team: 25 in pages of 10, 10 and 5, with the counters', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => team(demo, { page })));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    // The 15 in last_count are the direct invitees and the 10 in fast_count those one level
    // further; together they make the 25 of total_count.
    expect(pages[0].page).toEqual({ total: 25, total_count: 25, last_count: 15, fast_count: 10 });
    expect(pages.flatMap((p) => p.data).filter((r: { level: number }) => r.level === 2)).toHaveLength(10);
  });

  it('searches nicknames (wildcards are plain text) and keeps the counters of all', async () => {
    const found = await team(demo, { keywords: '周' });
    expect(found.data.map((r: { user_nickname: string }) => r.user_nickname)).toEqual(['周明']);
    // Only `total` follows the search. The other three counters still describe the whole team.
    expect(found.page).toEqual({ total: 1, total_count: 25, last_count: 15, fast_count: 10 });
    // In an SQL LIKE pattern % and _ match other characters, and a backslash often escapes. Passed
    // on unescaped, % would find all 25 names instead of none.
    for (const kw of ['%', '_', '\\']) expect((await team(demo, { keywords: kw })).page?.total).toBe(0);
  });

  it('sorts by join time both ways', async () => {
    // The largest page allowed, 50 rows, holds all 25 invitees, so the two orders can be compared
    // whole.
    const names = async (sort: string) => (await team(demo, { sort, list_rows: 50 })).data.map((r: { user_nickname: string }) => r.user_nickname);
    const asc = await names('asc');
    expect(asc[0]).toBe('周明');
    expect(await names('desc')).toEqual([...asc].reverse());
    expect((await names('')).slice(0, 1)).toEqual(['尤佳']);
  });

  it('lists only the caller’s own invitees, two levels deep', async () => {
    const [a, b, c, d, e] = [await account('甲'), await account('乙'), await account('丙'), await account('丁'), await account('戊')];
    // Builds the chain 甲, 乙, 丙, 丁, each invited by the one before, and leaves 戊 outside. 丁 is
    // three steps from 甲 and so must not appear in 甲's list, but is at level 2 for 乙.
    await welcomeInvitee(app.db, b.id, await inviteCodeOf(app.db, a.id));
    await welcomeInvitee(app.db, c.id, await inviteCodeOf(app.db, b.id));
    await welcomeInvitee(app.db, d.id, await inviteCodeOf(app.db, c.id));
    const rows = async (who: TestAccount) => (await team(who)).data.map((r: { user_nickname: string; level: number }) => [r.user_nickname, r.level]);
    expect(await rows(a)).toEqual([['乙', 1], ['丙', 2]]);
    expect(await rows(b)).toEqual([['丙', 1], ['丁', 2]]);
    expect(await rows(e)).toEqual([]);
    // Naming another account gets a refusal, never that account's team.
    const other = await team(e, { user_id: a.id });
    expect([other.code, other.msg, other.data]).toEqual([0, '只能查看自己的团队', null]);
    // Naming one's own id is allowed and answers the same two rows as naming none.
    expect((await team(a, { user_id: a.id })).data).toHaveLength(2);
  });

  // The values sit just past the limits: 1 to 50 rows, pages from 1, asc or desc, and at most 30
  // characters of search text.
  it.each([
    [{ list_rows: 0 }],
    [{ list_rows: 51 }],
    [{ page: 0 }],
    [{ sort: 'up' }],
    [{ keywords: 'x'.repeat(31) }],
  ])('refuses %j with a text', async (f) => {
    const r = await team(demo, f);
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
  });
});
