/*
 * Runs the clan member endpoints against a test server and checks who may read or change a
 * member's record, the biography flag, a death declaration, a hand-added member and an
 * entrustment. One set of signed-in people and two clans is built before the tests and shared by
 * them, so tests that change a person for good mostly create a fresh one. Requests go through
 * `call`, which returns the reply body, and results are usually read back through the API, or from
 * the tables where the API does not show enough. The date and duration helpers are tested directly
 * at the end.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, post } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import { addAttachment } from '../db/attachments.js';
import { createUser, userById } from '../db/users.js';
import { addMember, addRobot, createFamily, reserveFamilyId } from '../db/family.js';
import { nowSeconds } from '../util/time.js';
import { REFUSAL } from '../refusals.js';
import { ageOf, durationText, today } from './family-members.js';

let app: FastifyInstance;
/**
 * Shared by people, images and clans to keep phone numbers, paths and names from colliding. The
 * numbers therefore have gaps, which does not matter.
 */
let n = 0;

interface Person {
  id: number;
  token: string;
}

/**
 * Creates the account and signs in at once, so the result holds the id to act on and the token to
 * act with. The counter is padded to four digits: 7 gives the mobile 13700000007.
 */
async function person(nick: string, extra: { sex?: number; birthday?: string } = {}): Promise<Person> {
  n += 1;
  const u = await createUser(app.db, { mobile: `1370000${String(n).padStart(4, '0')}`, password: 'abc12345', user_nickname: nick, ...extra });
  return { id: u.id, token: await signIn(app, u.mobile) };
}
/**
 * Adds an attachment row without writing a file. A video or audio made here still has a .png path
 * and an image mime type, so tests that depend on the type rest on `kind` alone.
 */
function image(owner: number, kind: 'image' | 'video' | 'audio' = 'image'): Promise<number> {
  return addAttachment(app.db, { owner_id: owner, kind, path: `202601/${owner}-${n++}.png`, md5: 'x', size: 1, mime: 'image/png' });
}
/**
 * The family id is reserved for the founder before the clan is created. Members are then added one
 * level below, with the founder as father; in these tests role 2 is an authorised person and 3 an
 * ordinary member.
 */
async function clan(founder: Person, members: [Person, 2 | 3][] = []): Promise<number> {
  await reserveFamilyId(app.db, founder.id);
  const fid = (await createFamily(app.db, founder.id, `家族${n++}`))!;
  for (const [m, role] of members) await addMember(app.db, { familyId: fid, userId: m.id, role, father: founder.id, level: 2 });
  return fid;
}
/**
 * Returns the body alone, so the `code` checked throughout is the one inside the reply: 1 for
 * success, 0 for a refusal.
 */
const call = async (path: string, fields: Record<string, string | number>, who: Person) => (await post(app, path, fields, { token: who.token })).body;
const record = async (fid: number, of: number, who: Person) =>
  (await call(api.user.get_userInfo, { user_id: of, family_id: fid }, who)) as { code: number; msg: string; data: Record<string, unknown> };
/**
 * Reads the stored row directly, for values such as the tablet id and the raw certificate list.
 * The result is undefined when the person has no row.
 */
const personRow = (id: number) => app.db.selectFrom('family_persons').selectAll().where('user_id', '=', id).executeTakeFirst();

/**
 * These people are shared by all the tests. Several expect the target to be called 张三 still, so a
 * successful rename belongs on a new person.
 */
let founder: Person, helper: Person, plain: Person, target: Person, outsider: Person, otherFounder: Person;
let fid: number;

// The server has to exist first, because the helpers use `app.db` and sign in through it.
beforeAll(async () => {
  app = await testServer();
  founder = await person('族长', { sex: 1, birthday: '1960-03-02' });
  helper = await person('授权人');
  plain = await person('族人');
  target = await person('张三', { sex: 0, birthday: '1990-06-15' });
  outsider = await person('外人');
  otherFounder = await person('别的族长');
  fid = await clan(founder, [
    [helper, 2],
    [plain, 3],
    [target, 3],
  ]);
  // Makes this person a founder with full rights in another clan, so that a refusal shows rights
  // do not carry over from one clan to the next.
  await clan(otherFounder);
});
afterAll(() => app.close());

describe('member record (user.get_userInfo with user_id and family_id)', () => {
  // The people are given as functions because this table is built before beforeAll runs, when the
  // variables are still unset. The expected `role` is 2 for both kinds of editor, and
  // `family_role` is 1 for the founder alone.
  it.each([
    ['the founder', () => founder, { role: 2, family_role: 1 }],
    ['an authorised person', () => helper, { role: 2, family_role: 0 }],
    ['an ordinary member', () => plain, { role: 0, family_role: 0 }],
  ])('gives %s the rights the stored role grants', async (_who, who, rights) => {
    const r = await record(fid, target.id, who());
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ user_nickname: '张三', sex: 0, birthday: '1990-06-15', status: 1, ...rights });
    expect(r.data.family_model_name).toEqual(expect.any(String));
  });

  it('refuses a viewer outside the clan and a member of another clan, and a forged role changes nothing', async () => {
    expect(await record(fid, target.id, outsider)).toMatchObject({ code: 0, msg: REFUSAL.notMember });
    // An ordinary member sends `role: 2` along with the request. The answer still carries 0, which
    // shows that the stored role decides.
    const r = await call(api.user.get_userInfo, { user_id: target.id, family_id: fid, role: 2 }, plain);
    expect((r as { data: { role: number } }).data.role).toBe(0);
    // The viewer is a founder here, but the person asked for belongs to another clan, so rights
    // over this clan are not enough.
    const notHere = await record(fid, otherFounder.id, founder);
    expect(notHere.code).toBe(0);
  });

  it('without user_id answers the own profile', async () => {
    const r = await call(api.user.get_userInfo, {}, target);
    expect(r).toMatchObject({ code: 1, data: { id: target.id, user_nickname: '张三' } });
  });
});

describe('member save (user.edit_userInfo with user_id)', () => {
  // A full form as the client sends it, with numbers as text. Tests spread it first and put their
  // own fields after it, so the later value wins.
  const save = {
    user_nickname: '张三丰',
    birthday: '1991-01-02',
    address: '杭州',
    sex: '2',
    phone: '13912345678',
    age: '99',
    native: '内蒙古自治区 呼和浩特市 新城区',
    del_time: '',
    bury: '',
    status: '1',
  };

  it('an authorised person saves the record: account fields on the account, the rest on the person', async () => {
    const m = await person('李四');
    await addMember(app.db, { familyId: fid, userId: m.id });
    expect(await call(api.user.edit_userInfo, { user_id: m.id, ...save }, helper)).toMatchObject({ code: 1, msg: '修改成功' });
    const r = await record(fid, m.id, founder);
    // The form claimed an age of 99, yet the record is expected to give the age worked out from
    // the birthday. Reading as the founder, not the editor, shows the change was stored.
    expect(r.data).toMatchObject({
      user_nickname: '张三丰',
      sex: 2,
      birthday: '1991-01-02',
      address: '杭州',
      phone: '13912345678',
      native: '内蒙古自治区 呼和浩特市 新城区',
      age: ageOf('1991-01-02', ''),
    });
  });

  it('refuses an ordinary member, an outsider and another clan’s founder, and stores nothing', async () => {
    for (const who of [plain, outsider, otherFounder]) {
      // All three are refused with the same message, whether they lack the role or the membership.
      // The new name would show in the read below had any of them got through.
      expect(await call(api.user.edit_userInfo, { user_id: target.id, ...save, user_nickname: '改掉' }, who)).toMatchObject({ code: 0, msg: REFUSAL.noPersonRight });
    }
    expect((await record(fid, target.id, founder)).data.user_nickname).toBe('张三');
  });

  it('an avatar must be an image the editor uploaded', async () => {
    // Three uploads separate the two conditions: an image by someone else fails on the owner, a
    // video by the editor fails on the kind, and the editor's own image passes.
    const theirs = await image(outsider.id);
    expect((await call(api.user.edit_userInfo, { user_id: target.id, head_img: theirs }, founder)).code).toBe(0);
    expect((await call(api.user.edit_userInfo, { user_id: target.id, head_img: await image(founder.id, 'video') }, founder)).code).toBe(0);
    const mine = await image(founder.id);
    expect((await call(api.user.edit_userInfo, { user_id: target.id, head_img: mine }, founder)).code).toBe(1);
    expect((await record(fid, target.id, plain)).data.head_img).toMatch(/\/uploads\/202601\/.+\.png$/);
  });

  // Each row replaces fields of the valid form, and the last value is the expected code.
  // 2001-02-30 has the right shape but is no calendar day, and the nine-character name is refused
  // for its length.
  it.each([
    ['a death date before 1950', { del_time: '1890-07-01' }, 1],
    ['no date at all', { birthday: '', del_time: '' }, 1],
    ['a date after today', { del_time: '2999-01-01' }, 0],
    ['an impossible date', { birthday: '2001-02-30' }, 0],
    ['a name of nine characters', { user_nickname: '一二三四五六七八九' }, 0],
  ])('%s', async (_name, fields, code) => {
    const m = await person('王五');
    await addMember(app.db, { familyId: fid, userId: m.id });
    expect((await call(api.user.edit_userInfo, { user_id: m.id, ...save, ...fields }, founder)).code).toBe(code);
  });

  it('the alive choice is saved; a member whose death was declared with a certificate stays deceased', async () => {
    const m = await person('赵六');
    await addMember(app.db, { familyId: fid, userId: m.id });
    // A plain save can mark a member deceased without a certificate. That state is not yet final,
    // which is why the declaration below is still accepted.
    await call(api.user.edit_userInfo, { user_id: m.id, ...save, status: '0', del_time: '2001-05-06', bury: '南山' }, founder);
    expect((await record(fid, m.id, founder)).data).toMatchObject({ status: 0, del_time: '2001-05-06', bury: '南山' });
    const c = await image(founder.id);
    expect((await call(api.family.member_death, { user_id: m.id, death_cert: c, del_time: '2001-05-06', board_thumb: 1 }, founder)).code).toBe(1);
    // Once a certificate is stored, the same save with status 1 is refused, and the read after it
    // confirms the member is still deceased.
    expect(await call(api.user.edit_userInfo, { user_id: m.id, ...save, status: '1' }, founder)).toMatchObject({ code: 0, msg: REFUSAL.certFinal });
    expect((await record(fid, m.id, founder)).data.status).toBe(0);
  });

  it('saves the biography alone and leaves the rest', async () => {
    // An empty biography is valid, so clearing it succeeds. The next save comes back exactly as
    // sent, with line break and tags, and the nickname left out of the request is unchanged.
    expect((await call(api.user.edit_userInfo, { user_id: target.id, intro: '' }, founder)).code).toBe(1);
    expect((await call(api.user.edit_userInfo, { user_id: target.id, intro: '生于乱世，\n<b>勤</b>' }, founder)).code).toBe(1);
    expect((await record(fid, target.id, plain)).data).toMatchObject({ intro: '生于乱世，\n<b>勤</b>', user_nickname: '张三' });
  });

  it('without user_id it is still the own-profile save', async () => {
    const me = await person('自己');
    // Without a `user_id` the save falls on the caller, so no clan is needed; this person has not
    // joined one.
    expect(await call(api.user.edit_userInfo, { user_nickname: '新名字' }, me)).toMatchObject({ code: 1 });
    expect((await userById(app.db, me.id))!.user_nickname).toBe('新名字');
  });
});

describe('biography flag (family.setPersonShow)', () => {
  it('the founder marks and clears; nobody else may', async () => {
    expect(await call(api.family.setPersonShow, { family_id: fid, user_ids: target.id, is_figure: 1 }, founder)).toMatchObject({ code: 1 });
    expect((await record(fid, target.id, plain)).data.family_is_figure).toBe(1);
    // The helper may edit records but not this flag, which belongs to the founder. They try to
    // clear a flag that is set, so the read afterwards would reveal a change.
    for (const who of [helper, plain, otherFounder]) {
      expect((await call(api.family.setPersonShow, { family_id: fid, user_ids: target.id, is_figure: 0 }, who)).code).toBe(0);
    }
    expect((await record(fid, target.id, plain)).data.family_is_figure).toBe(1);
    await call(api.family.setPersonShow, { family_id: fid, user_ids: target.id, is_figure: 0 }, founder);
    expect((await record(fid, target.id, plain)).data.family_is_figure).toBe(0);
    // Even the founder cannot mark someone who is not in the clan.
    expect((await call(api.family.setPersonShow, { family_id: fid, user_ids: outsider.id, is_figure: 1 }, founder)).code).toBe(0);
  });
});

describe('death declaration (family.member_death)', () => {
  const declare = (who: Person, fields: Record<string, string | number>) => call(api.family.member_death, fields, who);

  it('stores every certificate, the date and the tablet, and the record then shows the member deceased with a certificate', async () => {
    const m = await person('钱七', { birthday: '1930-01-01' });
    await addMember(app.db, { familyId: fid, userId: m.id });
    // The certificates are uploaded by the helper because the helper declares the death, and the
    // images must belong to the declarer.
    const [a, b] = [await image(helper.id), await image(helper.id)];
    expect(await declare(helper, { user_id: m.id, death_cert: `${a},${b}`, del_time: '1948-10-01', board_thumb: 3 })).toMatchObject({ code: 1, msg: '操作成功' });
    // The row is read directly to see both ids in the order sent and the tablet number; the record
    // shows the certificate as a URL.
    expect(await personRow(m.id)).toMatchObject({ status: 0, del_time: '1948-10-01', death_cert: `${a},${b}`, board_id: 3 });
    const r = await record(fid, m.id, plain);
    // The age stops at the death date: from 1930-01-01 to 1948-10-01 is 18 years, whatever day the
    // test runs.
    expect(r.data).toMatchObject({ status: 0, del_time: '1948-10-01', age: 18 });
    expect(r.data.death_cert).toMatch(/\/uploads\/.+\.png$/);
    // Final: a second declaration is refused.
    expect(await declare(helper, { user_id: m.id, death_cert: `${await image(helper.id)}`, del_time: '1950-01-01', board_thumb: 1 })).toMatchObject({
      code: 0,
      msg: REFUSAL.certFinal,
    });
  });

  // The words theirs and four are markers, replaced inside the test, because images cannot be
  // created while this table is being built.
  it.each([
    ['by an ordinary member', 'plain', {}, REFUSAL.noPersonRight],
    ['with no certificate', 'founder', { death_cert: '' }, '请先上传离世证明'],
    ['with failed images as empty ids', 'founder', { death_cert: ',,' }, '离世证明格式不正确'],
    ['with somebody else’s image', 'founder', { death_cert: 'theirs' }, '图片不存在或不属于您'],
    ['with four certificates', 'founder', { death_cert: 'four' }, '离世证明最多3个'],
    ['without a date', 'founder', { del_time: '' }, '请选择离世时间'],
    ['with a date after today', 'founder', { del_time: '2999-01-01' }, '离世时间不能晚于今天'],
    ['with an unknown tablet', 'founder', { board_thumb: 99 }, '请先选择牌位'],
  ])('is refused %s, and nothing is stored', async (_name, whoName, fields, msg) => {
    const m = await person('孙八');
    await addMember(app.db, { familyId: fid, userId: m.id });
    const who = whoName === 'plain' ? plain : founder;
    const own = await image(who.id);
    // The defaults form a valid declaration, and the row's fields come last. Each refusal is
    // therefore caused by the one thing the row changes or by who declares.
    const f: Record<string, string | number> = { user_id: m.id, death_cert: own, del_time: '2010-01-01', board_thumb: 2, ...fields };
    if (f.death_cert === 'theirs') f.death_cert = `${own},${await image(outsider.id)}`;
    if (f.death_cert === 'four') f.death_cert = (await Promise.all([1, 2, 3, 4].map(() => image(who.id)))).join(',');
    expect(await declare(who, f)).toMatchObject({ code: 0, msg });
    // A person without a row and one with an empty certificate both count as nothing stored.
    expect((await personRow(m.id))?.death_cert ?? '').toBe('');
  });

  it('lists the tablets with their image URLs', async () => {
    const r = (await call(api.family.postGetBordLists, {}, plain)) as { code: number; data: { board_id: number; thumb: string }[] };
    expect(r.code).toBe(1);
    // At least three tablets are needed, since the declaration test above uses number 3.
    expect(r.data.length).toBeGreaterThan(2);
    expect(r.data[0]).toEqual({ board_id: 1, thumb: expect.stringMatching(/^http:\/\/.+\/static\/images\/wishing\/board1\.png$/) });
  });
});

describe('hand-added members (family.robotDetail, family.editRobotDetail)', () => {
  it('editors read and save; "0000-00-00" means no death date; ordinary members only read', async () => {
    const robot = await addRobot(app.db, { nickname: '先祖', sex: 1, birthday: '1520-01-01', del_time: '1580-02-02', status: 0 });
    await addMember(app.db, { familyId: fid, userId: robot, level: 1 });
    const read = async (who: Person) => (await call(api.family.robotDetail, { user_id: robot, family_id: fid }, who)) as { code: number; data: Record<string, unknown> };
    expect((await read(plain)).data).toMatchObject({ nickname: '先祖', sex: 1, birthday: '1520-01-01', del_time: '1580-02-02', status: 0, family_role: 0 });
    expect((await read(founder)).data.family_role).toBe(1);
    expect((await read(outsider)).code).toBe(0);

    // No status is sent. The ancestor starts as deceased with a date of 1580, and clearing that
    // date with zeros is expected to turn the status to 1. An empty nickname is accepted too.
    const fields = { user_id: robot, nickname: '', birthday: '1521-03-04', sex: '2', del_time: '0000-00-00', intro: '迁居于此' };
    expect((await call(api.family.editRobotDetail, fields, plain)).code).toBe(0);
    expect((await call(api.family.editRobotDetail, fields, helper)).code).toBe(1);
    expect((await read(plain)).data).toMatchObject({ nickname: '', birthday: '1521-03-04', sex: 2, del_time: '0000-00-00', status: 1, intro: '迁居于此' });

    // The avatar follows the ownership rule of ordinary members: the founder's right to edit does
    // not extend to using an outsider's upload.
    expect((await call(api.family.editRobotDetail, { user_id: robot, avatar: await image(outsider.id) }, founder)).code).toBe(0);
    expect((await call(api.family.editRobotDetail, { user_id: robot, avatar: await image(founder.id) }, founder)).code).toBe(1);
    expect((await read(plain)).data.avatar).toMatch(/\/uploads\/.+\.png$/);
    // The biography editor's save reaches a hand-added member too.
    expect((await call(api.user.edit_userInfo, { user_id: robot, intro: '新传' }, founder)).code).toBe(1);
    expect((await read(plain)).data.intro).toBe('新传');
    expect((await call(api.user.edit_userInfo, { user_id: robot, intro: '改' }, plain)).code).toBe(0);
  });
});

describe('entrustment (user.get_remarks)', () => {
  it('the owner and, once shared, the owner’s clan read it; nobody else', async () => {
    const owner = await person('周九');
    await addMember(app.db, { familyId: fid, userId: owner.id });
    const [v, a, p1, p2] = [await image(owner.id, 'video'), await image(owner.id, 'audio'), await image(owner.id), await image(owner.id)];
    // The entrustment is written straight into its tables, starting with status 0, which means not
    // yet shared.
    await app.db
      .insertInto('user_entrusts')
      .values({ user_id: owner.id, content: '勿忘家训', video_id: v, audio_id: a, duration: 75, status: 0, created_at: nowSeconds() })
      .execute();
    await app.db
      .insertInto('user_entrust_atlas')
      .values([
        { user_id: owner.id, attachment_id: p1, sort: 2 },
        { user_id: owner.id, attachment_id: p2, sort: 1 },
      ])
      .execute();
    const read = (who: Person) => call(api.user.get_remarks, { user_id: owner.id }, who) as Promise<{ code: number; msg: string; data: Record<string, unknown> }>;

    const own = await read(owner);
    expect(own.code).toBe(1);
    expect(own.data).toMatchObject({ content: '勿忘家训', video: { path: expect.any(String) }, audio: { path: expect.any(String), duration: '01:15' } });
    // The pictures follow `sort`, not the order of insertion: p2 has 1 and p1 has 2, so p2 comes
    // first.
    expect((own.data.atlas as { id: number }[]).map((x) => x.id)).toEqual([p2, p1]);
    expect(await read(plain)).toMatchObject({ code: 0, msg: REFUSAL.noEntrust });
    // A clan member who is refused the content can still see in the record that an entrustment
    // exists and that its status is 0.
    expect((await record(fid, owner.id, plain)).data).toMatchObject({ is_entrust: 1, entrust_status: 0 });

    // The same readers are tried again after this single change, so the different answer for the
    // clan member comes from the status alone. The outsider stays refused.
    await app.db.updateTable('user_entrusts').set({ status: 1 }).where('user_id', '=', owner.id).execute();
    expect((await read(plain)).code).toBe(1);
    expect((await record(fid, owner.id, plain)).data).toMatchObject({ is_entrust: 1, entrust_status: 1 });
    expect((await read(outsider)).code).toBe(0);
    // This member asks for their own entrustment but has none, so the owner's right to read does
    // not help.
    expect((await call(api.user.get_remarks, { user_id: plain.id }, plain)).code).toBe(0);
  });
});

describe('helpers', () => {
  // The values sit at the edges of the minute: 60 carries over to 01:00, and 3599 is 59 minutes
  // and 59 seconds, the last value below an hour.
  it.each([
    [0, '00:00'],
    [15, '00:15'],
    [60, '01:00'],
    [3599, '59:59'],
  ])('duration %i s reads %s', (s, t) => expect(durationText(s)).toBe(t));

  // A year counts from the birthday itself: on 14 June 2020 the age is 29, a day later 30. An
  // unknown birthday gives an empty string instead of a number.
  it.each([
    ['1990-06-15', '2020-06-14', 29],
    ['1990-06-15', '2020-06-15', 30],
    ['', '2020-01-01', ''],
  ])('age from %s to %s is %s', (b, until, age) => expect(ageOf(b, until)).toBe(age));

  it('today is a date in China’s time zone', () => {
    // 17:00 UTC on 1 January is 01:00 on 2 January in China, eight hours ahead, so the two dates
    // differ. The month argument counts from 0.
    expect(today(Date.UTC(2026, 0, 1, 17, 0))).toBe('2026-01-02');
  });
});
