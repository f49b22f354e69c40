/*
 * Drives the wish publishing API over an in-process server and checks the outcome twice, in the
 * reply and in the database rows behind it. Accounts, one friendship and three templates are set
 * up once and shared, so wishes and orders pile up from test to test and nothing may assume empty
 * tables. Paid wishes go through three steps: create, ask a provider endpoint for payment
 * information, then hand that information to the confirm route. Other cases insert wishes straight
 * into the database to reach states quickly, such as a paid joint wish or an unpaid one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, post, signIn, testAccount, type TestAccount } from '../testing.js';
import { testServer } from '../testing.js';
import { addAttachment } from '../db/attachments.js';
import { befriend } from '../db/clans.js';
import { countRows } from '../db/count.js';
import { extendMembership } from '../db/payments.js';
import { WISH_ORDER_TYPE } from '../db/wish-orders.js';
import { DEMO_JOINT_INTRO, DEMO_MEMBER, DEMO_MEMBER_FREE_LEFT } from '../db/demo-wish-orders.js';
import { addTemplate, addWish, MEMBER_FREE_WISHES, WISH_ROLE } from '../db/wishes.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any };
type Fields = Record<string, string | number>;

let app: FastifyInstance;
/**
 * Shared by accounts and uploads, so numbers have gaps but nicknames, mobiles and file paths never
 * repeat within the run.
 */
let seq = 0;
type Who = TestAccount & { nick: string };
const account = async (): Promise<Who> => {
  const nick = `许愿人${++seq}`;
  // The counter was already raised for the nickname, so both carry the same number: seq 7 gives
  // 许愿人7 and mobile 15288000007. Padding to four digits keeps the mobile at eleven digits up to
  // 9999.
  return { ...(await testAccount(app, `1528800${String(seq).padStart(4, '0')}`, nick)), nick };
};
const call = (who: TestAccount, path: string, fields: Fields = {}) => callAs<Answer>(app, who, path, fields);
/**
 * Adds only the attachment row, owned by `who`. Ownership and kind are what the refusal cases
 * below play on. The counter rises before the insert starts, so parallel uploads still get
 * distinct paths.
 */
const upload = (who: TestAccount, kind: 'image' | 'video') =>
  addAttachment(app.db, { owner_id: who.id, kind, path: `w/${kind}${++seq}`, md5: '', size: 1, mime: `${kind}/x` });
/**
 * Throws when the row is missing, so a wrong id fails here and not in a later comparison against
 * undefined.
 */
const wishOf = (id: number) => app.db.selectFrom('wishes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Row counts taken before and after a batch of refused requests; only wish orders are counted. A
 * row altered in place would not show up here.
 */
const stored = async () => ({
  wishes: await countRows(app.db.selectFrom('wishes')),
  orders: await countRows(app.db.selectFrom('orders').where('order_type', '=', WISH_ORDER_TYPE)),
});
const PLACE = { province: '内蒙古自治区', city: '呼和浩特市' };

async function confirm(info: unknown) {
  // The outer provider is 'wxpay' whatever `info` holds, so information fetched from another
  // provider's endpoint is still presented as a wxpay payment.
  const res = await app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { provider: 'wxpay', order_info: info } });
  return (res.json() as { errMsg: string }).errMsg;
}

let author: Who;
let friend: Who;
let stranger: Who;
let priced: number;
let free: number;
let joint: number;
const create = (who: TestAccount, f: Fields) => call(who, api.wishing.postCreateWishing, f);
/**
 * Fields of an acceptable request from `author`, with `f` spread last so that a case overrides
 * just what it tests. The default picture belongs to `author`, so another account has to send its
 * own. It is uploaded even when `f` replaces `images`, which merely leaves an unused attachment.
 */
const fromTemplate = async (model_id: number, f: Fields = {}) => ({
  model_id,
  parant_id: '',
  intro: '愿家人平安',
  ...PLACE,
  role_type: 0,
  images: String(await upload(author, 'image')),
  ...f,
});

beforeAll(async () => {
  app = await testServer();
  // The awaits run one after another, so the three accounts take consecutive numbers.
  [author, friend, stranger] = [await account(), await account(), await account()];
  // Only this pair is befriended; `stranger` must stay unconnected for the "non-friend in users"
  // case to mean anything.
  await befriend(app.db, author.id, friend.id);
  const t = { type: 1 as const, group: 'charge' as const, thumb: 'x.svg', name: '模板' };
  // 990 cents is what later appears as '9.90' in the create reply and as amount 990 in the payment
  // information.
  priced = await addTemplate(app.db, { ...t, price_cents: 990, users: 1 });
  free = await addTemplate(app.db, { ...t, group: 'free', price_cents: 0, users: 1 });
  joint = await addTemplate(app.db, { ...t, group: 'many', price_cents: 660, users: 2 });
});
afterAll(() => app.close());

describe('wishing.postCreateWishing', () => {
  it('publishes a free template wish at once, with its pictures in order', async () => {
    const [a, b] = [await upload(author, 'image'), await upload(author, 'image')];
    // The ids are sent in the reverse of their upload order, so storing pictures by upload order
    // would fail the check below. The text is exactly 100 characters, the longest accepted length;
    // 101 is refused further down.
    const r = await create(author, await fromTemplate(free, { images: `${b},${a}`, intro: '愿'.repeat(100) }));
    expect(r).toMatchObject({ code: 1, data: { payable_money: '0.00', order_sn: '' } });
    // A free wish has no order, yet is stored with paid 1, the same flag a priced wish gets only
    // after its payment is confirmed.
    expect(await wishOf(r.data.desire_id)).toMatchObject({ paid: 1, role_type: 0, ...PLACE, template_id: free });
    const atlas = await app.db.selectFrom('wish_atlas').select('attachment_id').where('wish_id', '=', r.data.desire_id).orderBy('sort').execute();
    // toEqual tells '5' from 5, so ids are turned into numbers before comparing.
    expect(atlas.map((x) => Number(x.attachment_id))).toEqual([b, a]);
  });

  it('prices a template wish with its order; only the provider paying it puts the wish on the wall, once', async () => {
    const video = await upload(author, 'video');
    // `images` is emptied because pictures together with a video are refused. Role 3 names its
    // viewers in `users`, which end up as wish_viewers rows.
    const r = await create(author, await fromTemplate(priced, { images: '', video, role_type: 3, users: friend.id }));
    expect(r).toMatchObject({ code: 1, data: { payable_money: '9.90' } });
    const { order_sn, desire_id } = r.data;
    expect(await wishOf(desire_id)).toMatchObject({ paid: 0, video_id: video });
    const viewers = await app.db.selectFrom('wish_viewers').select('user_id').where('wish_id', '=', desire_id).execute();
    expect(viewers.map((v) => Number(v.user_id))).toEqual([friend.id]);

    // Nobody but the payer gets the provider's information; an unknown order gets none.
    for (const [who, sn] of [[friend, order_sn], [author, '2026000']] as const)
      expect(await call(who, api.common.wechatpay, { order_sn: sn })).toMatchObject({ code: 0, msg: '订单不存在' });
    const info = (await call(author, api.common.alipay, { order_sn })).data;
    // Fetching payment information must not count as paying.
    expect((await wishOf(desire_id)).paid).toBe(0);
    // Information issued for alipay, relabelled as wxpay, has to fail; the same order is then paid
    // with information from the wxpay endpoint.
    expect(await confirm({ ...info, provider: 'wxpay' })).toMatch(/^requestPayment:fail/);
    const wx = (await call(author, api.common.wechatpay, { order_sn })).data;
    expect(wx).toMatchObject({ amount: 990, order_sn });
    expect(await confirm(wx)).toBe('requestPayment:ok');
    expect((await wishOf(desire_id)).paid).toBe(1);
    expect(await call(author, api.common.wechatpay, { order_sn })).toMatchObject({ code: 0, msg: '订单已支付' });
    // Confirming the same information again answers ok, so a repeated notice does no harm, while
    // asking for new information on a paid order is refused.
    expect(await confirm(wx)).toBe('requestPayment:ok');
    const order = await app.db.selectFrom('orders').selectAll().where('order_sn', '=', order_sn).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: 1, paid_by: 'wxpay', product_id: desire_id, order_type: WISH_ORDER_TYPE });
  });

  it("a member's free paid wishes cost nothing until they are used up, and the count goes down", async () => {
    // A fresh account, since publishing uses up the allowance and the loop has to start from the
    // full count.
    const member = await account();
    await extendMembership(app.db, member.id, 30);
    const count = async () => (await call(member, api.wishing.postVipWishingFreeTimes)).data.count;
    const publish = async () =>
      create(member, { model_id: priced, parant_id: '', intro: '愿', ...PLACE, role_type: 0, images: String(await upload(member, 'image')) });
    // The count is read before each publish, so it runs from MEMBER_FREE_WISHES down to 1. After
    // the loop it is 0 and the next wish costs the template's 9.90.
    for (let left = MEMBER_FREE_WISHES; left > 0; left--) {
      expect(await count()).toBe(left);
      expect((await publish()).data).toMatchObject({ payable_money: '0.00', order_sn: '' });
    }
    expect(await count()).toBe(0);
    expect((await publish()).data.payable_money).toBe('9.90');
  });

  it('a joining wish takes text and place, is free, and needs a joint wish the caller may see', async () => {
    const open = await addWish(app.db, { userId: author.id, templateId: joint, type: 1, intro: '共', roleType: 0, paid: true });
    const r = await create(friend, { model_id: '', parant_id: open, intro: '我也来', ...PLACE, role_type: 0, video: '' });
    expect(r).toMatchObject({ code: 1, data: { payable_money: '0.00', order_sn: '' } });
    // The joining request sends no model_id; the stored wish takes its template from the joint
    // wish.
    expect(await wishOf(r.data.desire_id)).toMatchObject({ parant_id: open, paid: 1, template_id: joint, user_id: friend.id });
  });

  it('refuses bad input with code 0 and stores nothing', async () => {
    const other = await upload(stranger, 'image');
    const single = await addWish(app.db, { userId: author.id, templateId: priced, type: 1, intro: '单', roleType: 0, paid: true });
    // Visible to chosen users only, and none are named here, so `stranger` cannot see it.
    const hidden = await addWish(app.db, { userId: author.id, templateId: joint, type: 1, intro: '密', roleType: WISH_ROLE.chosen, paid: true });
    const unpaid = await addWish(app.db, { userId: author.id, templateId: joint, type: 1, intro: '未付', roleType: 0, paid: false });
    const mine = await addWish(app.db, { userId: stranger.id, templateId: joint, type: 1, intro: '我的', roleType: 0, paid: true });
    // `f` can replace the parent too: join(0, { parant_id: '' }) yields a request with neither
    // template nor joint wish.
    const join = (parant_id: number, f: Fields = {}) => ({ model_id: '', parant_id, intro: '加入', ...PLACE, role_type: 0, ...f });
    const img = await upload(author, 'image');
    const tooMany = await Promise.all(Array.from({ length: 10 }, () => upload(author, 'image')));
    // Each entry is a label, the caller and the fields. The label is passed to expect, so a
    // failure names its case.
    const cases: [string, TestAccount, Fields][] = [
      ['101 characters', author, await fromTemplate(free, { intro: '愿'.repeat(101) })],
      ['an empty text', author, await fromTemplate(free, { intro: '' })],
      ["another user's image", author, await fromTemplate(free, { images: `${img},${other}` })],
      ['a video id that is a picture', author, await fromTemplate(free, { images: '', video: img })],
      ['ten pictures', author, await fromTemplate(free, { images: tooMany.join(',') })],
      ['no media', author, await fromTemplate(free, { images: '', video: '' })],
      ['pictures and a video', author, await fromTemplate(free, { video: String(await upload(author, 'video')) })],
      ['a non-friend in users', author, await fromTemplate(priced, { role_type: 3, users: `${friend.id},${stranger.id}` })],
      ['nobody chosen', author, await fromTemplate(priced, { role_type: 3, users: '' })],
      ['users without role 3', author, await fromTemplate(priced, { role_type: 1, users: friend.id })],
      ['role_type 5', author, await fromTemplate(priced, { role_type: 5 })],
      ['a visibility on a free template', author, await fromTemplate(free, { role_type: 2 })],
      ['an unknown template', author, await fromTemplate(999999)],
      ['a province unknown', author, await fromTemplate(free, { province: '火星省' })],
      ['a city of another province', author, await fromTemplate(free, { city: '北京市' })],
      ['template and joint wish both', author, await fromTemplate(free, { parant_id: single })],
      ['neither template nor joint wish', author, join(0, { parant_id: '' })],
      ['joining a wish one may not see', stranger, join(hidden)],
      ['joining an unpaid joint wish', stranger, join(unpaid)],
      ['joining a single wish', stranger, join(single)],
      ['joining one of its own', stranger, join(mine)],
      ['joining with pictures', friend, join(mine, { images: String(await upload(friend, 'image')) })],
      ['joining with a visibility', friend, join(mine, { role_type: 1 })],
      ['joining a wish that is not there', friend, join(999999)],
    ];
    // Must stay after the addWish calls above, which insert wishes themselves and would otherwise
    // upset the comparison at the end.
    const before = await stored();
    for (const [what, who, f] of cases) {
      const r = await create(who, f);
      expect(r.code, what).toBe(0);
      expect(r.msg, what).not.toBe('');
    }
    expect(await stored()).toEqual(before);
  });
});

describe('wishing.postWishingShareInfo', () => {
  it("answers the card of the author's own joint wish, and refuses anyone else's or a single wish", async () => {
    const own = await addWish(app.db, { userId: author.id, templateId: joint, type: 1, intro: '共', roleType: 0, paid: true });
    const single = await addWish(app.db, { userId: author.id, templateId: priced, type: 1, intro: '单', roleType: 0, paid: true });
    const r = await call(author, api.wishing.postWishingShareInfo, { desire_id: own });
    expect(r.code, r.msg).toBe(1);
    expect(r.data).toMatchObject({ user_nickname: author.nick, head_img: '' });
    expect(r.data.qrcode).toMatch(/^http:\/\/.+\/uploads\/qr\/link-[0-9a-f]{24}\.png$/);
    // Only the path is kept, because inject calls the server directly without a host. This proves
    // the link leads to a real PNG and not just to a well-formed address.
    const picture = await app.inject({ method: 'GET', url: new URL(r.data.qrcode).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(r.data.url).toMatch(/^https?:\/\//);
    // The last two ids cover a wish that does not exist and an id that is not a number.
    const cases: [TestAccount, number | string][] = [[friend, own], [author, single], [author, 999999], [author, 'x']];
    for (const [who, desire_id] of cases) expect((await call(who, api.wishing.postWishingShareInfo, { desire_id })).code).toBe(0);
  });
});

describe('demo data', () => {
  it('has a member with two free paid wishes left, whose joint wish the demo user may join', async () => {
    const token = await signIn(app, DEMO_MEMBER.mobile);
    const free = await post(app, api.wishing.postVipWishingFreeTimes, {}, { token });
    expect((free.body as Answer).data.count).toBe(DEMO_MEMBER_FREE_LEFT);
    // Pins the constant itself; without this, changing it along with the demo data would still
    // pass.
    expect(DEMO_MEMBER_FREE_LEFT).toBe(2);
    // Finds the demo wish by its text, so it throws if the demo data no longer holds that intro.
    const w = await app.db.selectFrom('wishes').selectAll().where('intro', '=', DEMO_JOINT_INTRO).executeTakeFirstOrThrow();
    const demo = await signIn(app);
    const join = { model_id: '', parant_id: w.id, intro: '同愿', ...PLACE, role_type: 0 };
    expect((await post(app, api.wishing.postCreateWishing, join, { token: demo })).body).toMatchObject({ code: 1 });
  });
});
