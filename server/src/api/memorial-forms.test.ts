/*
 * Drives the memorial hall endpoints through a running test server, from listing models and music
 * to creating, paying for, editing, upgrading and searching halls. The server and its database are
 * shared by the whole suite and nothing is reset between tests, so each test signs up its own
 * accounts and finds its halls by the ids it was given. Requests are built from a valid form in
 * which a test overrides the field it wants to break. Paid halls take a further step: the order
 * number from the reply is exchanged for payment data, which is then confirmed. Some tests also
 * read the tables directly, for facts the replies don't carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { callAs, PNG_1PX, testAccount, testServer, upload, type TestAccount } from '../testing.js';
import { countRows } from '../db/count.js';
import { DEMO_MUSIC_PER_MODEL } from '../db/demo-hall-music.js';
import { HALL_TYPE } from '../db/halls.js';
import { MUSIC_PAGE_SIZE, readPersons } from './memorial-forms.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Answer = { code: number; msg: string; data: any; page?: { total: number } };
type Fields = Record<string, string | number>;

/**
 * Set in `beforeAll`, so the helpers below may be called from inside tests but not while the
 * suites are being declared.
 */
let app: FastifyInstance;
let seq = 0;
/**
 * The counter rises in the phone number, which is evaluated before the nickname, so both carry the
 * same number: the first account ends in 0001 and is called 馆主1. Four digits keep the length
 * constant up to 9999 accounts.
 */
const account = () => testAccount(app, `1660000${String(++seq).padStart(4, '0')}`, `馆主${seq}`);
const call = (who: TestAccount, path: string, fields: Fields = {}) => callAs<Answer>(app, who, path, fields);

/**
 * The upload belongs to `who`, and the ownership tests depend on that. The reply holds a list even
 * for one file, hence the first entry.
 */
async function photo(who: TestAccount): Promise<number> {
  const r = await upload(app, api.common.upload, [{ data: PNG_1PX }], { token: who.token });
  return (r.body.data as { id: number }[])[0].id;
}

/**
 * The overrides are spread last, so a test can spoil one field of an otherwise valid person.
 * `is_select` and `head_img_url` imitate the app's form; readPersons doesn't read them.
 */
const person = (head_img: number, o: Partial<Record<string, unknown>> = {}) => ({
  is_select: false,
  true_name: '张先生',
  sex: 1,
  birthday: '1930-05-06',
  deathday: '2001-02-03',
  head_img,
  head_img_url: 'x',
  ...o,
});

/**
 * Sorting by id makes repeated calls return the same model. With no match the query throws, so a
 * missing demo row fails the test here and not in a later assertion.
 */
async function modelOf(type: number, users: number): Promise<{ id: number; price_cents: number; name: string }> {
  return app.db
    .selectFrom('hall_models')
    .select(['id', 'price_cents', 'name'])
    .where('type', '=', type)
    .where('users', '=', users)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

/**
 * Picks the model's piece with the lowest id, and throws if the model has no music.
 */
async function musicOf(modelId: number): Promise<number> {
  return (await app.db.selectFrom('hall_music').select('id').where('model_id', '=', modelId).orderBy('id').executeTakeFirstOrThrow()).id;
}

/**
 * The persons travel as JSON text inside one form field, as the endpoint expects. Nothing here
 * matches their number to the model's size, so the caller must pass one person for a model of one
 * and two for a model of two.
 */
const hallFields = (modelId: number, persons: unknown[], o: Fields = {}): Fields => ({
  status: 1,
  name: '思亲堂',
  model_id: modelId,
  music_id: '',
  intro: '',
  province: '内蒙古自治区',
  city: '呼和浩特市',
  district: '回民区',
  address: '一号',
  users: JSON.stringify(persons),
  ...o,
});

/**
 * Counts whole tables, so a comparison before and after holds as long as nothing else writes in
 * between. Orders are included because creating a luxury hall adds one.
 */
const stored = async () => ({
  halls: await countRows(app.db.selectFrom('halls')),
  persons: await countRows(app.db.selectFrom('hall_persons')),
  orders: await countRows(app.db.selectFrom('orders')),
});

async function confirm(info: unknown) {
  const res = await app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { provider: 'wxpay', order_info: info } });
  return (res.json() as { errMsg: string }).errMsg;
}

/**
 * Paying takes two steps: the payer asks for the order's payment data, then that data is
 * confirmed. The expectations sit in the helper so that a failed payment shows up here, with the
 * server's message.
 */
async function pay(who: TestAccount, sn: string) {
  const info = await call(who, api.common.wechatpay, { order_sn: sn });
  expect(info.code, info.msg).toBe(1);
  expect(await confirm(info.data)).toBe('requestPayment:ok');
}

/**
 * Gives the reply code alone: 1 when the viewer may open the hall, 0 when refused.
 */
const seen = async (viewer: TestAccount, id: number) => (await call(viewer, api.memorial.postMemorialDetail, { worship_id: id })).code;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('models and music', () => {
  it('lists free then luxury models of the persons count, one kind when asked, with their use', async () => {
    const who = await account();
    const all = await call(who, api.memorial.postMemorialCateOrModal, { users: 2, type: '' });
    // The order of the groups matters as well as their presence: free (1) comes before luxury (2).
    expect(all.data.map((g: { type: number }) => g.type)).toEqual([1, 2]);
    for (const g of all.data) for (const m of g.list) expect(m).toMatchObject({ users: 2, type: g.type });
    const lux = await call(who, api.memorial.postMemorialCateOrModal, { users: 1, type: 2 });
    expect(lux.data).toHaveLength(1);
    // `modelOf` picks the lowest id, so this also requires the list to start with that model.
    expect(lux.data[0].list[0]).toMatchObject({ aid: (await modelOf(HALL_TYPE.luxury, 1)).id, type: 2, orders: expect.any(Number) });
    expect(lux.data[0].list[0].thumb).toMatch(/^http/);
    // Models hold one or two persons; a count of 3 is refused, not answered with an empty list.
    expect((await call(who, api.memorial.postMemorialCateOrModal, { users: 3, type: '' })).code).toBe(0);
  });

  it('pages a model\'s music by ten', async () => {
    const who = await account();
    const model = (await modelOf(HALL_TYPE.luxury, 2)).id;
    const first = await call(who, api.memorial.postMemorialBgm, { page: 1, model_id: model });
    const second = await call(who, api.memorial.postMemorialBgm, { page: 2, model_id: model });
    // The second page must hold exactly what is left after ten, so the demo data needs between 10
    // and 20 pieces per model. The total counts the whole list, not the page.
    expect([first.data.length, second.data.length, first.page?.total]).toEqual([MUSIC_PAGE_SIZE, DEMO_MUSIC_PER_MODEL - MUSIC_PAGE_SIZE, DEMO_MUSIC_PER_MODEL]);
    expect(Object.keys(first.data[0]).sort()).toEqual(['music_id', 'name', 'url']);
    expect(first.data.some((m: { url: string }) => m.url === '')).toBe(true);
  });
});

describe('creating a hall', () => {
  it('a free hall opens at once for everyone, with its persons and their photos', async () => {
    const who = await account();
    const other = await account();
    const model = await modelOf(HALL_TYPE.free, 1);
    const r = await call(who, api.memorial.postCreateMemorial, hallFields(model.id, [person(await photo(who))]));
    expect(r).toMatchObject({ code: 1, msg: '创建成功' });
    // A free hall has nothing to pay, so the reply must carry no order number or amount.
    expect(Object.keys(r.data)).toEqual(['worship_id']);
    expect(await seen(other, r.data.worship_id)).toBe(1);
    const info = await call(who, api.memorial.postMemorialEditInfo, { worship_id: r.data.worship_id });
    expect(info.data).toMatchObject({ status: 1, name: '思亲堂', model_id: model.id, music_id: '', province: '内蒙古自治区' });
    // The photo comes back as its upload id, which lets the edit form send the same person again.
    expect(info.data.users).toEqual([expect.objectContaining({ true_name: '张先生', sex: 1, birthday: '1930-05-06', head_img: expect.any(Number) })]);
    expect(info.data.users[0].head_img_url).toMatch(/^http.*uploads\//);
  });

  it('a luxury hall waits unpaid, seen by its owner only, until its order is paid once', async () => {
    const who = await account();
    const other = await account();
    const model = await modelOf(HALL_TYPE.luxury, 2);
    const music = await musicOf(model.id);
    const id = await photo(who);
    // Both persons use the same upload, so the ownership check receives one id twice and has to
    // accept it.
    const r = await call(who, api.memorial.postCreateMemorial, hallFields(model.id, [person(id), person(id, { true_name: '李女士', sex: 2 })], { music_id: music }));
    expect(r.code, r.msg).toBe(1);
    // Prices are kept in cents and shown in yuan with two decimals: 9900 becomes 99.00.
    expect(r.data.payable_money).toBe((model.price_cents / 100).toFixed(2));
    const hall = r.data.worship_id;
    // Before payment the owner gets 1 and the other account 0; the same stranger gets 1 once the
    // order is paid.
    expect([await seen(who, hall), await seen(other, hall)]).toEqual([1, 0]);
    const detail = await call(who, api.common.get_order_detail, { order_sn: r.data.order_sn });
    // A new hall's order is saved without a fee text, unlike an upgrade's, and status 0 means not
    // yet paid.
    expect(detail.data).toEqual({ order_sn: r.data.order_sn, payable_money: r.data.payable_money, rule_text: '', status: 0 });
    expect((await call(other, api.common.get_order_detail, { order_sn: r.data.order_sn })).code).toBe(0);
    await pay(who, r.data.order_sn);
    expect(await seen(other, hall)).toBe(1);
    expect((await call(who, api.common.get_order_detail, { order_sn: r.data.order_sn })).data.status).toBe(1);
    expect((await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data).toMatchObject({ music_id: music, music_name: expect.any(String) });
  });

  // The fields are functions because the ids they use don't exist until the test has made its
  // accounts and uploads. Each row spoils one thing, so the message shows which check fired: a
  // name of 21 characters is one over the limit, 2001-02-30 is no calendar day, and a birth on
  // 2002-01-01 falls after the default death on 2001-02-03.
  it.each<[string, (ctx: { own: number; foreign: number; free: number; lux: number; celebrity: number; luxMusic: number; otherMusic: number }) => Fields, string]>([
    ['an unknown model', (c) => hallFields(999999, [person(c.own)]), '场馆不存在'],
    ['a celebrity model', (c) => hallFields(c.celebrity, [person(c.own)]), '场馆不存在'],
    ['a model for two with one person', (c) => hallFields(c.lux, [person(c.own)]), '场馆类型与逝者人数不符'],
    ['music on a free hall', (c) => hallFields(c.free, [person(c.own)], { music_id: c.luxMusic }), '免费纪念馆不能设置背景音乐'],
    ['another model\'s music', (c) => hallFields(c.lux, [person(c.own), person(c.own)], { music_id: c.otherMusic }), '背景音乐不存在'],
    ['someone else\'s photo', (c) => hallFields(c.free, [person(c.foreign)]), '照片不存在或不是您上传的'],
    ['a birth after the death', (c) => hallFields(c.free, [person(c.own, { birthday: '2002-01-01' })]), '请确认逝世日期与出生日期设置是否合理'],
    ['a death after today', (c) => hallFields(c.free, [person(c.own, { deathday: '2999-01-01' })]), '请确认逝世日期与出生日期设置是否合理'],
    ['no such day', (c) => hallFields(c.free, [person(c.own, { deathday: '2001-02-30' })]), '日期格式不正确'],
    ['a name too long', (c) => hallFields(c.free, [person(c.own, { true_name: '名'.repeat(21) })]), '逝者姓名须为1到20个字'],
    ['persons not JSON', (c) => ({ ...hallFields(c.free, []), users: '[{' }), '逝者信息格式不正确'],
    ['no address', (c) => hallFields(c.free, [person(c.own)], { address: '' }), '详细地址不能为空'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const who = await account();
    const stranger = await account();
    const free = (await modelOf(HALL_TYPE.free, 1)).id;
    const lux = (await modelOf(HALL_TYPE.luxury, 2)).id;
    const celebrity = (await modelOf(HALL_TYPE.celebrity, 1)).id;
    // `otherMusic` is a real piece of the luxury model for one person, so its refusal proves that
    // music is matched to the chosen model and not merely looked up by id.
    const c = { own: await photo(who), foreign: await photo(stranger), free, lux, celebrity, luxMusic: await musicOf(lux), otherMusic: await musicOf((await modelOf(HALL_TYPE.luxury, 1)).id) };
    const before = await stored();
    expect(await call(who, api.memorial.postCreateMemorial, fields(c))).toMatchObject({ code: 0, msg });
    // Equal counts show that the refusal left no hall, person or order behind.
    expect(await stored()).toEqual(before);
  });

  it('takes the kind from the model, whatever type the request claims', async () => {
    const who = await account();
    const lux = await modelOf(HALL_TYPE.luxury, 1);
    // `type` and `paid` are extra fields claiming a free, already paid hall. The handler doesn't
    // read them, so the hall must still get an order and start unpaid.
    const r = await call(who, api.memorial.postCreateMemorial, { ...hallFields(lux.id, [person(await photo(who))]), type: 1, paid: 1 });
    expect(r.data.order_sn).toMatch(/^\d{24}$/);
    expect(await app.db.selectFrom('halls').select('paid').where('id', '=', r.data.worship_id).executeTakeFirstOrThrow()).toEqual({ paid: 0 });
  });

  // These rows call the parser directly, so photo id 5 need not exist: the parser checks its form,
  // not its owner. Sex sent as the text '2' passes, and so does a death on the day of birth, while
  // a name of blanks does not.
  it.each([
    ['[]', false],
    ['[{},{},{}]', false],
    ['{"true_name":"a"}', false],
    [JSON.stringify([person(5, { sex: '2' })]), true],
    [JSON.stringify([person(5, { sex: 0 })]), false],
    [JSON.stringify([person(5, { birthday: '2001-02-03' })]), true],
    [JSON.stringify([person(5, { head_img: '' })]), false],
    [JSON.stringify([person(5, { true_name: '   ' })]), false],
  ])('persons %s are %s', (text, ok) => {
    if (ok) expect(readPersons(text)).toHaveLength(1);
    else expect(() => readPersons(text)).toThrow();
  });
});

describe('editing and upgrading', () => {
  // Creates the hall through the endpoint, so it has the same rows as one made by a user: one
  // person with an own photo.
  async function freeHall(who: TestAccount) {
    const model = await modelOf(HALL_TYPE.free, 1);
    const r = await call(who, api.memorial.postCreateMemorial, hallFields(model.id, [person(await photo(who))]));
    return r.data.worship_id as number;
  }

  it('the owner changes only the editable fields: a closed hall stays closed, the model stays', async () => {
    const who = await account();
    const hall = await freeHall(who);
    const info = (await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data;
    // `info.users` is sent back just as it was read, so this also checks that the edit form's
    // reply is valid input for saving. `model_id` and `user_id` are there to be ignored.
    const edit = { worship_id: hall, status: 0, name: '新馆名', intro: '馆志', province: '河北省', city: '石家庄市', district: '长安区', address: '二号', music_id: '', users: JSON.stringify(info.users), model_id: 1, user_id: 1 };
    expect(await call(who, api.memorial.postEditMemorial, edit)).toMatchObject({ code: 1, msg: '编辑成功' });
    const after = (await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data;
    expect(after).toMatchObject({ status: 0, name: '新馆名', model_id: info.model_id, province: '河北省' });
    expect(after.users).toEqual(info.users);
    // The owner's id isn't part of the form's reply, so it is read from the table.
    const row = await app.db.selectFrom('halls').select(['user_id', 'model_id']).where('id', '=', hall).executeTakeFirstOrThrow();
    expect(row).toEqual({ user_id: who.id, model_id: info.model_id });
  });

  it('nobody else reads or edits the hall, and a refused edit keeps everything', async () => {
    const who = await account();
    const other = await account();
    const hall = await freeHall(who);
    const info = (await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data;
    // The owner could save this form, since city and district are optional; when the other account
    // sends it, ownership is what fails.
    const edit = { worship_id: hall, status: 1, name: '占馆', province: '河北省', address: '三号', music_id: '', users: JSON.stringify(info.users) };
    expect(await call(other, api.memorial.postMemorialEditInfo, { worship_id: hall })).toMatchObject({ code: 0, msg: '纪念馆不存在或不属于您' });
    expect(await call(other, api.memorial.postEditMemorial, edit)).toMatchObject({ code: 0, msg: '纪念馆不存在或不属于您' });
    // This time the owner edits, but with a photo the other account uploaded.
    const foreignPhoto = JSON.stringify([{ ...info.users[0], head_img: await photo(other) }]);
    expect(await call(who, api.memorial.postEditMemorial, { ...edit, users: foreignPhoto })).toMatchObject({ code: 0, msg: '照片不存在或不是您上传的' });
    // Comparing the whole form shows that neither refused edit changed even a part of the hall.
    expect((await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data).toEqual(info);
  });

  it('an upgrade to a luxury model of the same size is paid once and switches the model', async () => {
    const who = await account();
    const hall = await freeHall(who);
    const lux1 = await modelOf(HALL_TYPE.luxury, 1);
    const lux2 = await modelOf(HALL_TYPE.luxury, 2);
    // `lux2` is a luxury model for two persons and the hall has one, so it can't be switched to.
    expect(await call(who, api.memorial.postMemorialUplevel, { worship_id: hall, model_id: lux2.id })).toMatchObject({ code: 0, msg: '升级的场馆不存在' });
    expect((await call(await account(), api.memorial.postMemorialUplevel, { worship_id: hall, model_id: lux1.id })).code).toBe(0);
    const r = await call(who, api.memorial.postMemorialUplevel, { worship_id: hall, model_id: lux1.id });
    expect(r.code, r.msg).toBe(1);
    expect(r.data.payable_money).toBe((lux1.price_cents / 100).toFixed(2));
    expect(r.data.rule_text).toContain(lux1.name);
    // The fee text is stored with the order, so reading the order later must give the same words
    // the upgrade reply gave.
    expect((await call(who, api.common.get_order_detail, { order_sn: r.data.order_sn })).data.rule_text).toBe(r.data.rule_text);
    await pay(who, r.data.order_sn);
    // Asking for the upgrade leaves the hall as it was; payment is what switches the model.
    expect((await call(who, api.memorial.postMemorialEditInfo, { worship_id: hall })).data).toMatchObject({ model_id: lux1.id, model_type: HALL_TYPE.luxury });
    // The hall is now a luxury one, which rules out a second upgrade and a second charge.
    expect(await call(who, api.memorial.postMemorialUplevel, { worship_id: hall, model_id: lux1.id })).toMatchObject({ code: 0, msg: '只有免费纪念馆可以升级' });
  });

  it('escapes a model name in the fee text', async () => {
    const who = await account();
    const hall = await freeHall(who);
    // Until it is deleted below, this model is part of the shared database like the demo models.
    const { id } = await app.db.insertInto('hall_models').values({ type: HALL_TYPE.luxury, users: 1, name: '<img src=x onerror=alert(1)>', price_cents: 100 }).returning('id').executeTakeFirstOrThrow();
    const r = await call(who, api.memorial.postMemorialUplevel, { worship_id: hall, model_id: id });
    expect(r.data.rule_text).not.toContain('<img');
    // The hall orders naming this model go first, so that no row is left pointing to a deleted
    // model.
    await app.db.deleteFrom('hall_orders').where('model_id', '=', id).execute();
    await app.db.deleteFrom('hall_models').where('id', '=', id).execute();
  });
});

describe('searching halls by number', () => {
  const search = (who: TestAccount, keyword: string, o: Fields = {}) =>
    call(who, api.memorial.postMemorialList, { page: 1, list_rows: 10, type: 'search', keyword, ...o });

  it('finds the hall of a number among those the caller may see, and nothing for any other text', async () => {
    const who = await account();
    const other = await account();
    const model = await modelOf(HALL_TYPE.luxury, 1);
    // The luxury hall is left unpaid on purpose: its owner may see it and others may not, which
    // the searches below rely on.
    const r = await call(who, api.memorial.postCreateMemorial, hallFields(model.id, [person(await photo(who))]));
    const id = String(r.data.worship_id);
    const mine = await search(who, id);
    expect([mine.data.map((h: { id: number }) => h.id), mine.page?.total]).toEqual([[r.data.worship_id], 1]);
    // A hall the caller may not see gives an empty result, the same as a number that doesn't
    // exist.
    expect((await search(other, id)).data).toEqual([]);
    // The keyword has to be the bare number: even a leading blank finds nothing. Such text is
    // still a successful search with a total of 0, not a refusal.
    for (const k of ['', `${id}a`, ` ${id}`, '1 2', '-1']) expect(await search(who, k)).toMatchObject({ code: 1, data: [], page: { total: 0 } });
  });

  // An unusable page size is refused, not replaced by a default or cut to the nearest allowed
  // value.
  it.each([[0], [51], ['']])('refuses list_rows %j', async (rows) => {
    expect((await search(await account(), '1', { list_rows: rows })).code).toBe(0);
  });
});
