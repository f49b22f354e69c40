/*
 * Drives the clan routes over a running test server and checks replies, and in places the database
 * rows behind them. Each test registers fresh accounts, founds a clan with `clanOf` and fills it
 * with `join`, which goes through the real application and acceptance routes. States the routes
 * would not produce directly, such as an inviter demoted after inviting, are written straight into
 * the tables. The server and its database are shared by the whole file and not reset between
 * tests, so assertions stick to a test's own clan or use bounds that tolerate other rows.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, testAccount, callAs } from '../testing.js';
import { api } from '../../../src/contract/endpoints.js';
import { befriend, chineseNumber, levelTitle } from '../db/clans.js';
import { DEMO_FRIENDS } from '../db/demo-clans.js';
import { addMessage, MSGTYPE } from '../db/messages.js';
import { CREATED_ALREADY } from './family-clans.js';

let app: FastifyInstance;
/**
 * Shared by all tests of the file so that no two accounts get the same mobile; it must only ever
 * grow.
 */
let seq = 0;

interface Account {
  id: number;
  token: string;
  nick: string;
}

/**
 * The seven-digit prefix and the padded counter make an eleven-digit mobile: the first account
 * gets 17700000001, the twelfth 17700000012. The nick is kept on the result because it is passed
 * in here, not read back from a reply.
 */
async function account(nick: string): Promise<Account> {
  seq += 1;
  return { ...(await testAccount(app, `1770000${String(seq).padStart(4, '0')}`, nick)), nick };
}

/**
 * Returns an unfinished query: the caller adds the columns it wants and runs it with `execute`.
 * Without that last call nothing is read.
 */
const invites = (familyId: number, userId: number) =>
  app.db.selectFrom('family_invites').where('family_id', '=', familyId).where('user_id', '=', userId);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Loose = any;

/**
 * A refusal comes back as an ordinary reply with code 0 and a `msg`, so tests compare `code` and
 * need no try/catch around a call.
 */
const call = (who: Account, path: string, fields: Record<string, string | number> = {}) =>
  callAs<{ code: number; msg: string; data: Loose; page?: { total: number } }>(app, who, path, fields);

/** A clan founded by `founder`, with `friends` invited (not yet joined). */
async function clanOf(founder: Account, name: string): Promise<number> {
  // The id has to be reserved first: `send_family_apply` takes no id and refuses a caller who
  // holds no reservation. The clan then gets this same id, which is why it can be returned here.
  const id = (await call(founder, api.family.get_family_id)).data.family_id as number;
  const r = await call(founder, api.family.send_family_apply, { name });
  expect(r.code).toBe(1);
  return id;
}

/** B applies to the clan and the founder accepts B as son of the founder. */
async function join(founder: Account, b: Account, familyId: number): Promise<void> {
  expect((await call(b, api.family.apply_toJoin, { family_id: familyId, content: '' })).code).toBe(1);
  // The clan's message list holds other kinds of messages and answered requests as well, so the
  // next line picks out an open application.
  const msgs = await call(founder, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: familyId });
  // Action 7 is an application and action_status 0 means unanswered. The first match is taken
  // without looking at who applied, so a clan must have no other open application when `join`
  // runs.
  const m = (msgs.data as { id: number; action: number; action_status: number }[]).find((x) => x.action === 7 && x.action_status === 0)!;
  // Both `to_user_id` and `relation` matter to later tests: b lands one generation below the
  // founder, which gives the clan a second generation.
  const r = await call(founder, api.family.msg_handle, { message_id: m.id, to_user_id: founder.id, relation: 5, status: 1 });
  expect(r.code).toBe(1);
}

beforeAll(async () => {
  // One server serves every test here; accounts, clans and messages made by earlier tests are
  // still there for later ones.
  app = await testServer();
});
afterAll(() => app.close());

describe('creating a clan under a reserved id', () => {
  it('reserves one id per creator, keeps it until used, then refuses with data.msg', async () => {
    const a = await account('创建者');
    const first = await call(a, api.family.get_family_id);
    const again = await call(a, api.family.get_family_id);
    expect(first.code).toBe(1);
    // Asking twice must not use up a second id: the reservation belongs to the user until a clan
    // is made from it.
    expect(again.data.family_id).toBe(first.data.family_id);
    expect(first.data.family_id).toBeGreaterThan(100000);

    // Eight characters, one over the limit. The refusal comes before the clan is created, so the
    // reservation survives and the next call can still use it.
    expect((await call(a, api.family.send_family_apply, { name: '八个字的家族名称' })).msg).toContain('不能超过7');
    const made = await call(a, api.family.send_family_apply, { name: '七个字的家族名' });
    expect(made.code).toBe(1);
    expect(made.data.family_id).toBe(first.data.family_id);

    const after = await call(a, api.family.get_family_id);
    // The same sentence is expected twice, in `msg` and in `data.msg`, because the app reads it
    // from `data` to learn that the user already has a clan.
    expect(after).toMatchObject({ code: 0, msg: CREATED_ALREADY, data: { msg: CREATED_ALREADY } });
    expect((await call(a, api.family.send_family_apply, { name: '第二个' })).code).toBe(0);
    const mine = await call(a, api.family.get_my_family);
    expect(mine.data[0]).toMatchObject({ family_id: first.data.family_id, name: '七个字的家族名', role: 1, users: 1 });
  });

  // Length is counted in 16-bit units, not visible characters: each 𠀀 takes two, so four make 8
  // and exceed 7. Three blanks are a valid name because nothing trims them.
  it.each([
    ['blanks', '   ', 1, '   '],
    ['four characters in eight 16-bit units', '𠀀𠀀𠀀𠀀', 0, '家族名称不能超过7个字符'],
    ['nothing', '', 0, '家族名称不能为空'],
  ])('a name of %s: %j gives code %i (%s)', async (_, name, code, seen) => {
    const a = await account('起名者');
    await call(a, api.family.get_family_id);
    const r = await call(a, api.family.send_family_apply, { name });
    expect(r.code).toBe(code);
    // The last column has two uses: for an accepted name it is the name as stored, for a refused
    // one it is the message.
    if (code === 1) expect((await call(a, api.family.get_my_family)).data[0].name).toBe(seen);
    else expect(r.msg).toBe(seen);
  });

  it('creating without a reservation is refused', async () => {
    const a = await account('没有预留');
    const r = await call(a, api.family.send_family_apply, { name: '李家' });
    expect(r).toMatchObject({ code: 0, msg: '请先生成家族ID' });
  });
});

describe('invitations', () => {
  it('lists only friends who are not members, and invites only friends', async () => {
    const a = await account('邀请人');
    const friend = await account('好友甲');
    const stranger = await account('陌生人');
    // Friendship is written to the database directly; it must exist before the friend list or an
    // invitation can include this account.
    await befriend(app.db, a.id, friend.id);
    const id = (await call(a, api.family.get_family_id)).data.family_id;
    // Before the clan exists the reserved id already lists the friends.
    const list = await call(a, api.family.family_apply_friendList, { page: 1, family_id: id, keyword: '' });
    // The stranger must be missing here, and the total below must count friends only.
    expect(list.data.map((r: { id: number }) => r.id)).toEqual([friend.id]);
    expect(list.page).toEqual({ total: 1 });
    expect((await call(a, api.family.family_apply_friendList, { page: 1, family_id: id, keyword: '乙' })).data).toEqual([]);
    // Someone else's reservation lists nothing for the caller.
    expect((await call(stranger, api.family.family_apply_friendList, { page: 1, family_id: id, keyword: '' })).code).toBe(0);

    // From here the reserved id is a real clan. `send_invite` looks the clan up first and would
    // refuse an id that is only reserved.
    await call(a, api.family.send_family_apply, { name: '邀请测试' });
    const bad = await call(a, api.family.send_invite, {
      family_id: id,
      users: JSON.stringify([{ user_id: String(stranger.id), role: '3', model_id: 18 }]),
    });
    expect(bad).toMatchObject({ code: 0, msg: '只能邀请您的好友' });
    // The two entries differ in both role and model, so the row checked below shows that the later
    // entry replaced the earlier one whole rather than being merged with it.
    const ok = await call(a, api.family.send_invite, {
      family_id: id,
      users: JSON.stringify([
        { user_id: String(friend.id), role: '3', model_id: 10 },
        { user_id: String(friend.id), role: '2', model_id: 18 },
      ]),
    });
    expect(ok.code).toBe(1);
    // The same friend twice is one invitation, with the last choice.
    expect(await invites(id, friend.id).select(['role', 'model_id']).execute()).toEqual([{ role: 2, model_id: 18 }]);
  });

  // The cases follow the order of the checks: parsing, empty list, entry fields, then the model.
  // User 1 need not be a friend of the caller, since the last two cases are refused before
  // friendship is looked at.
  it.each([
    ['not JSON', 'users', '邀请成员格式不正确'],
    ['an empty list', '[]', '请先邀请至少1位家族成员'],
    ['a bad role', JSON.stringify([{ user_id: '1', role: '1', model_id: 18 }]), '邀请成员格式不正确'],
    ['an unknown model', JSON.stringify([{ user_id: '1', role: '3', model_id: 999 }]), '关系不存在'],
  ])('refuses %s', async (_what, users, msg) => {
    const a = await account('格式');
    const id = await clanOf(a, '格式家族');
    expect(await call(a, api.family.send_invite, { family_id: id, users })).toMatchObject({ code: 0, msg });
  });

  it('an authorised person invites ordinary members only: the authorised role is the founder’s to give', async () => {
    const a = await account('族长');
    const helper = await account('授权人');
    const friend = await account('好友');
    const id = await clanOf(a, '授权家族');
    await join(a, helper, id);
    // `join` leaves the helper an ordinary member with role 3; role 2 is set in the table so that
    // this test does not depend on `set_authorized`.
    await app.db.updateTable('family_members').set({ role: 2 }).where('family_id', '=', id).where('user_id', '=', helper.id).execute();
    await befriend(app.db, helper.id, friend.id);
    const invite = (role: string) => JSON.stringify([{ user_id: String(friend.id), role, model_id: 18 }]);

    expect(await call(helper, api.family.send_invite, { family_id: id, users: invite('2') })).toMatchObject({ code: 0, msg: '只有家族创始人可以设置授权人' });
    // The refusal comes before anything is written, so not even a partial invitation remains.
    expect(await invites(id, friend.id).selectAll().execute()).toEqual([]);
    expect((await call(helper, api.family.send_invite, { family_id: id, users: invite('3') })).code).toBe(1);
    // The row records the helper as inviter. Acceptance later judges the invitation by that
    // person's role.
    expect(await invites(id, friend.id).select(['role', 'inviter_id']).execute()).toEqual([{ role: 3, inviter_id: helper.id }]);
  });

  it('the invitee answers in place: agreeing joins with the role, placed by the relation model', async () => {
    const a = await account('父亲');
    const son = await account('儿子');
    const other = await account('旁人');
    await befriend(app.db, a.id, son.id);
    const id = await clanOf(a, '答复家族');
    await call(a, api.family.send_invite, { family_id: id, users: JSON.stringify([{ user_id: String(son.id), role: '2', model_id: 18 }]) });
    // The invitee has no clan: the invitation reaches him in the clan list of "no clan".
    const msgs = await call(son, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: 0 });
    const m = msgs.data[0];
    expect(m).toMatchObject({ action: 6, action_status: 0, title: '「答复家族」家族邀请您加入' });
    // The text is built from the inviter's name and the relation model, never from the invitee's
    // nick, so this match proves the model's name is there even though the account is also called
    // 儿子.
    expect(m.content).toContain('儿子');

    // A message can be answered by its addressee alone. This attempt must also leave the
    // invitation open, or the next line would fail.
    expect((await call(other, api.family.family_message_handle, { message_id: m.id, status: '1' })).code).toBe(0);
    expect((await call(son, api.family.family_message_handle, { message_id: m.id, status: '1' })).code).toBe(1);
    // The first answer closed both the invitation and its message, so a repeat is refused instead
    // of adding the member twice.
    expect((await call(son, api.family.family_message_handle, { message_id: m.id, status: '1' })).msg).toBe('该邀请已处理');
    const row = await app.db
      .selectFrom('family_members')
      .select(['role', 'user_father'])
      .where('family_id', '=', id)
      .where('user_id', '=', son.id)
      .executeTakeFirst();
    // Role 2 is kept because the inviter is the founder, and the father is set because model 18
    // places the invitee as the inviter's son.
    expect(row).toEqual({ role: 2, user_father: a.id });
    // Having joined, he lists messages under the clan's own id instead of 0. The answered
    // invitation stays listed, with action_status -1 in place of 0.
    const again = await call(son, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: id });
    expect(again.data.find((x: { id: number }) => x.id === m.id).action_status).toBe(-1);
  });

  describe('the inviter’s right counts at acceptance', () => {
    // Changes a role behind the routes' back, to stand for a change made between sending an
    // invitation and answering it.
    const setRole = (familyId: number, who: Account, role: number) =>
      app.db.updateTable('family_members').set({ role }).where('family_id', '=', familyId).where('user_id', '=', who.id).execute();
    // Rewrites a stored invitation so that it holds a combination the sending route refuses, such
    // as role 2 given by an authorised person.
    const setInvite = (familyId: number, who: Account, v: { role: number; inviter_id?: number }) =>
      app.db.updateTable('family_invites').set(v).where('family_id', '=', familyId).where('user_id', '=', who.id).execute();
    /** A new clan with an authorised person, and a friend of theirs to invite. */
    const clanWithHelper = async (name: string) => {
      const a = await account('族长');
      const helper = await account('授权人');
      const friend = await account('好友');
      const id = await clanOf(a, name);
      await join(a, helper, id);
      await setRole(id, helper, 2);
      await befriend(app.db, helper.id, friend.id);
      return { a, helper, friend, id };
    };
    // Gives undefined for someone with no member row, which is how a case below states that the
    // friend did not join.
    const roleIn = async (familyId: number, who: Account) =>
      (await app.db.selectFrom('family_members').select('role').where('family_id', '=', familyId).where('user_id', '=', who.id).executeTakeFirst())?.role;

    // Columns after the title are the role stored in the invitation, the inviter's role at
    // acceptance, the expected reply and the role joined with. First case: stored 2, inviter 2, so
    // the member gets 3. Second: the inviter has dropped to 3 and may not invite at all, so nobody
    // joins.
    it.each([
      // An authorised role stored before the founder alone could give it: joins as an ordinary member.
      ['an authorised role from an authorised person', 2, 2, { code: 1, msg: '已加入家族' }, 3],
      ['an invitation from someone who may no longer invite', 3, 3, { code: 0, msg: '该邀请已失效' }, undefined],
    ])('%s', async (_what, storedRole, inviterRoleThen, answer, joinedAs) => {
      const { helper, friend, id } = await clanWithHelper('授权家族');
      const users = JSON.stringify([{ user_id: String(friend.id), role: '3', model_id: 18 }]);
      // The invitation is sent validly with role 3 first; only then are the row and the inviter's
      // role altered. In the other order the sending itself could be refused.
      expect((await call(helper, api.family.send_invite, { family_id: id, users })).code).toBe(1);
      await setInvite(id, friend, { role: storedRole });
      await setRole(id, helper, inviterRoleThen);
      const m = (await call(friend, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: 0 })).data[0];
      expect(await call(friend, api.family.family_message_handle, { message_id: m.id, status: '1' })).toMatchObject(answer);
      expect(await roleIn(id, friend)).toBe(joinedAs);
    });

    // A smaller role number means more rights: 1 founder, 2 authorised, 3 ordinary. A waiting
    // invitation blocks a new one when its sender's number is below the caller's.
    it('an authorised person cannot replace the founder’s waiting invitation; the founder replaces theirs', async () => {
      const { a, helper, friend, id } = await clanWithHelper('邀请家族');
      await befriend(app.db, a.id, friend.id);
      const send = (who: Account, role: string) =>
        call(who, api.family.send_invite, { family_id: id, users: JSON.stringify([{ user_id: String(friend.id), role, model_id: 18 }]) });

      expect((await send(a, '2')).code).toBe(1);
      // The waiting invitation comes from role 1 and the caller has role 2. Since 1 is less than 2
      // the helper is refused, and the founder's row stays as it was.
      expect(await send(helper, '3')).toMatchObject({ code: 0, msg: '好友已有家族创始人的邀请待处理' });
      expect(await invites(id, friend.id).select(['role', 'inviter_id']).execute()).toEqual([{ role: 2, inviter_id: a.id }]);

      // Hands the same row to the helper, which reverses the case: now the waiting sender has role
      // 2 and the founder has 1, so the founder's choice takes over.
      await setInvite(id, friend, { inviter_id: helper.id, role: 3 });
      expect((await send(a, '2')).code).toBe(1);
      // Still a single row: replacing updates the open invitation rather than adding a second one.
      expect(await invites(id, friend.id).select(['role', 'inviter_id']).execute()).toEqual([{ role: 2, inviter_id: a.id }]);
    });
  });

  it('an invitee whose relation cannot be placed still joins, unplaced', async () => {
    const a = await account('无父母');
    const brother = await account('兄长');
    await befriend(app.db, a.id, brother.id);
    const id = await clanOf(a, '兄弟家族');
    // An elder brother of a founder who has no parents recorded: the tree has nowhere to put him.
    await call(a, api.family.send_invite, { family_id: id, users: JSON.stringify([{ user_id: String(brother.id), role: '3', model_id: 12 }]) });
    const m = (await call(brother, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: 0 })).data[0];
    // Placement is refused inside the tree code, yet the reply is a plain success, because the
    // membership is added before placement and does not depend on it.
    expect(await call(brother, api.family.family_message_handle, { message_id: m.id, status: '1' })).toMatchObject({ code: 1, msg: '已加入家族' });
    const members = await app.db
      .selectFrom('family_members')
      .select(['user_id', 'role', 'user_father', 'user_mother', 'user_hubby', 'level'])
      .where('family_id', '=', id)
      .orderBy('user_id')
      .execute();
    // Zero stands for no relative recorded. The brother has no links and sits in generation 1,
    // like the founder.
    expect(members).toEqual([
      { user_id: a.id, role: 1, user_father: 0, user_mother: 0, user_hubby: 0, level: 1 },
      { user_id: brother.id, role: 3, user_father: 0, user_mother: 0, user_hubby: 0, level: 1 },
    ]);
    // The invitation counts as accepted even though the placement failed, so it cannot be answered
    // again.
    expect(await invites(id, brother.id).select('status').execute()).toEqual([{ status: 1 }]);
  });
});

describe('searching and applying', () => {
  it('finds clans by a part of the name or the whole id, paged', async () => {
    const r1 = await call(await account('找'), api.family.get_family_list, { page: 1, keyword: '氏家族' });
    // A lower bound, because clans matching this text may be added by other data. The row count
    // below follows the reported total for the same reason.
    expect(r1.page!.total).toBeGreaterThanOrEqual(7);
    expect(r1.data).toHaveLength(Math.min(10, r1.page!.total));
    expect(r1.data[0]).toEqual({ aid: expect.any(Number), name: expect.stringContaining('氏家族'), user_nickname: expect.any(String), users: expect.any(Number) });
    // The id is sent as keyword text and must match whole; exactly one clan comes back.
    const byId = await call(await account('找'), api.family.get_family_list, { page: 1, keyword: String(r1.data[0].aid) });
    expect(byId.data.map((c: { aid: number }) => c.aid)).toEqual([r1.data[0].aid]);
    // LIKE wildcards are plain text.
    expect((await call(await account('找'), api.family.get_family_list, { page: 1, keyword: '%' })).data).toEqual([]);
  });

  it('files one waiting application per clan, announced to the founder and authorised persons only', async () => {
    const a = await account('族长');
    const helper = await account('授权');
    const plain = await account('普通');
    const b = await account('申请人');
    const id = await clanOf(a, '申请家族');
    await join(a, helper, id);
    await join(a, plain, id);
    // Makes the helper authorised while `plain` stays ordinary, which gives one member on each
    // side of the line tested below.
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: String(helper.id), type: 'clear' })).code).toBe(1);

    // One application produces a separate message for each person who may answer it, here the
    // founder and the helper.
    expect((await call(b, api.family.apply_toJoin, { family_id: id, content: '我是远房亲戚' })).code).toBe(1);
    expect(await call(b, api.family.apply_toJoin, { family_id: id, content: '' })).toMatchObject({ code: 0, msg: '您已提交过申请，请等待审核' });
    expect(await call(a, api.family.apply_toJoin, { family_id: id, content: '' })).toMatchObject({ code: 0, msg: '您已是该家族成员' });
    expect((await call(b, api.family.apply_toJoin, { family_id: id, content: 'x'.repeat(51) })).code).toBe(0);

    // Counts only open applications in that person's own list. A row vanishes from the result once
    // it is answered, though the message itself stays.
    const seen = async (who: Account) =>
      (await call(who, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: id })).data.filter(
        (m: { action: number; action_status: number }) => m.action === 7 && m.action_status === 0,
      );
    expect((await seen(a))[0]).toMatchObject({ title: '申请人申请加入家族', content: '我是远房亲戚' });
    expect(await seen(helper)).toHaveLength(1);
    expect(await seen(plain)).toHaveLength(0);

    // The authorised person answers; the founder's copy shows it answered too.
    const m = (await seen(helper))[0];
    // Status 2 refuses the applicant, so no relative or relation needs to be named as it is in
    // `join`.
    expect((await call(helper, api.family.msg_handle, { message_id: m.id, status: 2 })).code).toBe(1);
    // The copies are linked through the application, so an answer to one closes the others;
    // otherwise the founder could answer it a second time.
    expect(await seen(a)).toHaveLength(0);
    // After a refusal the user may apply again.
    expect((await call(b, api.family.apply_toJoin, { family_id: id, content: '' })).code).toBe(1);
  });

  it('shows a clan card with its instructions to anyone signed in', async () => {
    const a = await account('卡片');
    const id = await clanOf(a, '卡片家族');
    // The instructions are written to the table directly, since only reading them is tested here.
    await app.db.updateTable('families').set({ body: '孝悌为本' }).where('family_id', '=', id).execute();
    const r = await call(await account('访客'), api.family.get_family_detail, { family_id: id });
    expect(r.data).toEqual({ aid: id, name: '卡片家族', user_nickname: '卡片', users: 1, body: '孝悌为本', atlas: [] });
    expect((await call(a, api.family.get_family_detail, { family_id: 99999999 })).code).toBe(0);
  });
});

describe('a keyword longer than any name', () => {
  it('finds nothing rather than being refused, and rights are still checked', async () => {
    const a = await account('长词');
    const b = await account('长词成员');
    const id = await clanOf(a, '长词家族');
    await join(a, b, id);
    // 21 characters is one more than the keyword limit of 20.
    const long = '长'.repeat(21);
    const lists = [
      [api.family.get_family_list, { page: 1, keyword: long }],
      [api.family.family_apply_friendList, { page: 1, family_id: id, keyword: long }],
      [api.family.get_family_member, { page: 1, family_id: id, keyword: long }],
    ] as const;
    for (const [path, fields] of lists) expect(await call(a, path, fields)).toMatchObject({ code: 1, data: [], page: { total: 0 } });
    const groups = await call(a, api.family.get_zibei_member, { family_id: id, keyword: long });
    expect(groups.code).toBe(1);
    // Both generations are still returned, the founder's and his son's, each with no members: the
    // keyword filters people, not generations.
    expect(groups.data.map((g: { users: unknown[] }) => g.users)).toEqual([[], []]);
    // b is an ordinary member without the right to invite. The refusal shows that rights are
    // checked before the overlong keyword is turned into an empty result.
    expect((await call(b, api.family.family_apply_friendList, { page: 1, family_id: id, keyword: long })).code).toBe(0);
    expect((await call(await account('路人'), api.family.get_family_member, { page: 1, family_id: id, keyword: long })).code).toBe(0);
  });
});

describe('switching the default clan', () => {
  it('lists the chosen clan first; a clan the user is not in is refused', async () => {
    const a = await account('两族');
    const other = await account('别家');
    const own = await clanOf(a, '自家');
    const second = await clanOf(other, '别家族');
    await join(other, a, second);
    // Creating a clan makes it the default, and being accepted into another does not change that,
    // so the user's own clan comes first.
    expect((await call(a, api.family.get_my_family)).data.map((c: { family_id: number }) => c.family_id)).toEqual([own, second]);
    expect((await call(a, api.family.set_default_family, { family_id: second })).code).toBe(1);
    expect((await call(a, api.family.get_my_family)).data.map((c: { family_id: number }) => c.family_id)).toEqual([second, own]);
    expect((await call(await account('外人'), api.family.set_default_family, { family_id: own })).msg).toBe('您不是该家族成员');
  });
});

describe('generations and their names', () => {
  // The founder is generation 1 and his son 2. A generation nobody has named has an empty
  // `level_name`, not null.
  it('groups members by generation with titles and names; the keyword keeps matching members', async () => {
    const a = await account('老大');
    const b = await account('小明');
    const id = await clanOf(a, '字辈家族');
    await join(a, b, id);
    const r = await call(a, api.family.get_zibei_member, { family_id: id });
    expect(r.data.map((g: { level: number; level_title: string; level_name: string }) => [g.level, g.level_title, g.level_name])).toEqual([
      [1, '第一代', ''],
      [2, '第二代', ''],
    ]);
    expect(r.data[1].users[0]).toMatchObject({ user_id: b.id, user_nickname: '小明', head_img: '' });

    expect((await call(a, api.family.set_zibei_name, { family_id: id, level: 2, level_name: '德' })).code).toBe(1);
    const named = await call(b, api.family.get_zibei_member, { family_id: id, keyword: '明' });
    // The name was set by the founder and is read by b, so it belongs to the clan and not to the
    // person who set it.
    expect(named.data[1]).toMatchObject({ level_name: '德', users: [{ user_id: b.id }] });
    expect(named.data[0].users).toEqual([]);
    expect((await call(await account('路人'), api.family.get_zibei_member, { family_id: id })).msg).toBe('您不是该家族成员');
  });

  it.each([
    ['德 明', '名称不能包含空格哦'],
    ['德\u3000明', '名称不能包含空格哦'],
    ['', '字辈不能为空'],
    ['一二三四五六七', '字辈名称不能超过6个字符'],
  ])('refuses the name %j', async (name, msg) => {
    const a = await account('命名');
    const id = await clanOf(a, '命名家族');
    expect(await call(a, api.family.set_zibei_name, { family_id: id, level: 1, level_name: name })).toMatchObject({ code: 0, msg });
  });

  it('only founders and authorised persons rename, whatever the app claims', async () => {
    const a = await account('族长二');
    const b = await account('成员二');
    const id = await clanOf(a, '权限家族');
    await join(a, b, id);
    // The app claims role 1 in the request, but the right is taken from the stored role 3, so the
    // claim changes nothing.
    expect(await call(b, api.family.set_zibei_name, { family_id: id, level: 1, level_name: '仁', role: 1 })).toMatchObject({
      code: 0,
      msg: '您没有修改字辈的权限',
    });
    // 9 is within the accepted range of the field, but this clan only reaches generation 2, so
    // there is nothing to name.
    expect((await call(a, api.family.set_zibei_name, { family_id: id, level: 9, level_name: '仁' })).msg).toBe('该代没有成员');
  });

  // The awkward cases are 10 to 19, which drop the leading 一 (十二), and numbers over a hundred,
  // which keep it (一百一十) and need 零 for an empty tens place (一百零五).
  it.each([
    [1, '一'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [35, '三十五'],
    [105, '一百零五'],
    [110, '一百一十'],
  ])('%i is written %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
    expect(levelTitle(n)).toBe(`第${text}代`);
  });
});

describe('authorised persons', () => {
  it('the founder replaces the whole set; others are refused; only members can be named', async () => {
    const a = await account('创始');
    const b = await account('乙');
    const c = await account('丙');
    const id = await clanOf(a, '授权家族');
    await join(a, b, id);
    await join(a, c, id);
    // Sorted by user id, and the accounts were made in the order a, b, c, so the positions in the
    // array are those three people.
    const roles = async () =>
      (await app.db.selectFrom('family_members').select('role').where('family_id', '=', id).orderBy('user_id').execute()).map((r) => r.role);
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: `${b.id},${c.id}`, type: 'clear' })).code).toBe(1);
    expect(await roles()).toEqual([1, 2, 2]);
    // b is not in the new list and falls back from 2 to 3: the call sets the whole list and does
    // not add to it.
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: String(c.id), type: 'clear' })).code).toBe(1);
    expect(await roles()).toEqual([1, 3, 2]);
    expect((await call(c, api.family.set_authorized, { family_id: id, user_ids: '', type: 'clear' })).msg).toBe('只有家族创始人可以设置授权人');
    // An outsider, and on the next line the founder, make the whole request fail before any role
    // is touched, which the unchanged roles afterwards confirm.
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: String((await account('外')).id), type: 'clear' })).code).toBe(0);
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: String(a.id), type: 'clear' })).code).toBe(0);
    expect(await roles()).toEqual([1, 3, 2]);
    // An empty list is a valid request and takes the role from everyone who had it.
    expect((await call(a, api.family.set_authorized, { family_id: id, user_ids: '', type: 'clear' })).code).toBe(1);
    expect(await roles()).toEqual([1, 3, 3]);
  });

  it('lists accounts page by page, founder first', async () => {
    const a = await account('多人');
    const id = await clanOf(a, '多人家族');
    // Eleven joined members and the founder make 12 accounts: ten on the first page and two on the
    // second. The joins run one after another because `join` expects a single open application.
    for (let i = 0; i < 11; i++) await join(a, await account(`人${i}`), id);
    const p1 = await call(a, api.family.get_family_member, { page: 1, keyword: '', family_id: id });
    const p2 = await call(a, api.family.get_family_member, { page: 2, keyword: '', family_id: id });
    expect(p1.page).toEqual({ total: 12 });
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(2);
    expect(p1.data[0]).toMatchObject({ user_id: a.id, role: 1 });
  });
});

describe('clan messages', () => {
  it('news to every member is read by members only; each listing marks rows read', async () => {
    const a = await account('新闻');
    const id = await clanOf(a, '新闻家族');
    // User 0 addresses the message to the clan as a whole rather than to one account, so each
    // member's read state has to be kept apart from the message.
    await addMessage(app.db, { userId: 0, msgtype: MSGTYPE.clan, extraTable: 'family', extraId: id, title: '祭祖通知', createdAt: 1 });
    const list = (who: Account) => call(who, api.operation.get_message_list, { page: 1, msgtype: 2, extra_table: 'family', extra_id: id });
    expect((await list(await account('外人'))).data).toEqual([]);
    // The reply shows the state from before the call; the marking takes effect from the next
    // listing on, where is_read is 1.
    expect((await list(a)).data[0]).toMatchObject({ title: '祭祖通知', is_read: 0 });
    expect((await list(a)).data[0]).toMatchObject({ is_read: 1 });
  });

  it('counts unread messages per kind', async () => {
    const a = await account('计数');
    const kinds = async () => (await call(a, api.operation.get_message_type_list)).data as { msg_type: number; num: number; create_time?: string }[];
    const before = await kinds();
    expect(before.map((k) => k.msg_type)).toEqual([1, 2, 3]);
    const sys = before[0].num;
    expect(sys).toBeGreaterThan(0);
    expect(before[1]).toEqual({ msg_type: 2, name: '家族消息', num: 0 });
    await call(a, api.operation.get_message_list, { page: 1, msgtype: 1 });
    // Listing one page marks only the ten rows it returned, so the count drops by 10, not to zero.
    // This needs a new account to start with at least ten unread system messages.
    expect((await kinds())[0].num).toBe(sys - 10);
  });
});

describe('demo friends', () => {
  it('are friends of one another and belong to no clan', async () => {
    const mobiles = DEMO_FRIENDS.map((f) => f.mobile);
    const ids = (await app.db.selectFrom('users').select('id').where('mobile', 'in', mobiles).execute()).map((r) => r.id);
    expect(ids).toHaveLength(mobiles.length);
    const first = (await app.db.selectFrom('users').select('id').where('mobile', '=', mobiles[0]).executeTakeFirstOrThrow()).id;
    const friends = await app.db.selectFrom('friendships').select('friend_id').where('user_id', '=', first).where('friend_id', 'in', ids).execute();
    // One less than the number of demo accounts, because nobody is listed as their own friend.
    expect(friends).toHaveLength(ids.length - 1);
    expect(await app.db.selectFrom('family_members').select('user_id').where('user_id', 'in', ids).execute()).toEqual([]);
  });
});
