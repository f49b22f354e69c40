/*
 * Drives the clan tree endpoints over a test server and checks both the replies and the stored
 * rows behind them. Before the tests of a group run, a fresh backend is started, the founder signs
 * in, and a map from nickname to user id is built from the flat records; the helpers read that
 * shared state, so they work only after this setup. Most cases send a request, then read the tree,
 * the records or a member row again to see what was kept. The kin term cases need no server and
 * call the term function on small hand-made people lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { post, signIn, testServer } from '../testing.js';
import { DEMO_MOBILE } from '../db/demo.js';
import { DEMO_CLAN_ACCOUNTS } from '../db/demo-family.js';
import { addApply, linkApplyMessages } from '../db/clans.js';
import { addMember, addRobot, createFamily, memberOf, reserveFamilyId, ROLE } from '../db/family.js';
import { ACTION, addMessage, MSGTYPE } from '../db/messages.js';
import { setLinks } from '../db/relations.js';
import { createUser } from '../db/users.js';
import type { Reply } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';
import { hasRight } from '../rights.js';
import { kinTerms, type KinPerson } from './kin.js';
import type { TreeNode, TreeRecord } from './tree.js';

/**
 * Set by `fresh` and read by the helpers and tests. The values do not exist yet while vitest
 * collects the suites, so tables and `describe` bodies must not read them directly.
 */
let app: FastifyInstance;
let familyId: number;
let founder: string;
let ids: Map<string, number>;

/**
 * Order matters: the clan id comes from a request that needs the founder's token, and `records`
 * needs both `app` and `familyId` to be set already.
 */
async function fresh() {
  app = await testServer();
  founder = await signIn(app);
  const mine = await post(app, api.family.get_my_family, {}, { token: founder });
  familyId = (mine.body.data as { family_id: number }[])[0].family_id;
  const recs = await records(founder);
  // Keyed by nickname, so a name used twice would keep only the id of its last record. A fixture
  // looked up through `id` needs a unique name.
  ids = new Map(recs.map((r) => [r.user_nickname, r.user_id]));
}
/** Tests that only read share one backend; tests that write get their own. */
function readOnly() {
  // Hooks belong to the `describe` block that is open when this is called, so the call must stand
  // directly in that block. Calling it at the top level would apply it to every suite in the file.
  beforeAll(fresh);
  afterAll(() => app.close());
}
function writing() {
  beforeEach(fresh);
  afterEach(() => app.close());
}

/**
 * The `!` only quiets the type checker: an unknown name gives undefined, not an error. Call it
 * inside a running test, because the map is filled by the setup hook; this is why the `it.each`
 * tables carry names and look the ids up later.
 */
const id = (name: string) => ids.get(name)!;
/**
 * Asserts success itself, so it suits only tokens that may read the tree. Refusal tests call
 * `post` directly.
 */
async function records(token: string): Promise<TreeRecord[]> {
  const r = await post(app, api.family.get_familyTree, { family_id: familyId }, { token });
  expect(r.body.code).toBe(1);
  return r.body.data as TreeRecord[];
}
/**
 * Returns the first root only. An empty list gives undefined, which is how a tree that does not
 * exist for the viewer shows up in the tests.
 */
async function tree(token: string, type = 'default'): Promise<TreeNode | undefined> {
  const r = await post(app, api.family.getFamilyTreeData, { family_id: familyId, type }, { token });
  expect(r.body.code).toBe(1);
  return (r.body.data as TreeNode[])[0];
}
/**
 * Depth first: the node itself, then its mates, then each child's subtree. Mates are compared by
 * name only and not searched further. Passing a subtree instead of the root proves that the person
 * sits below that node.
 */
function find(n: TreeNode | undefined, name: string): TreeNode | undefined {
  if (!n) return undefined;
  if (n.user_nickname === name) return n;
  for (const m of n.mate) if (m.user_nickname === name) return m;
  for (const c of n.child) {
    const hit = find(c, name);
    if (hit) return hit;
  }
  return undefined;
}
const names = (n: TreeNode[]) => n.map((c) => c.user_nickname);
const tokenOf = (key: keyof typeof DEMO_CLAN_ACCOUNTS) => signIn(app, DEMO_CLAN_ACCOUNTS[key].mobile);
/**
 * The cast allows a field to be picked by a name held in a variable. It also hides a null result,
 * so reading a field of somebody outside the clan throws.
 */
const member = async (userId: number) => (await memberOf(app.db, userId, familyId)) as unknown as Record<string, number>;

describe('the tree the server builds', () => {
  readOnly();
  it('builds the direct line from the eldest ancestor, children eldest first, wives beside their husbands', async () => {
    const root = (await tree(founder))!;
    expect(root.user_nickname).toBe('陈德厚');
    expect(names(root.mate)).toEqual(['李秀兰']);
    expect(names(root.child)).toEqual(['陈守仁', '陈守义', '陈秀英']);
    const me = find(root, '演示用户')!;
    expect(names(me.mate)).toEqual(['林晓梅']);
    expect(names(me.child)).toEqual(['陈子轩', '陈子涵']);
    // A married daughter's husband stands beside her.
    expect(names(find(root, '陈静')!.mate)).toEqual(['周明']);
    // The mother's family is not part of the direct line.
    expect(find(root, '刘福海')).toBeUndefined();
  });

  it.each([
    ['陈德厚', '曾祖父'],
    ['李秀兰', '曾祖母'],
    ['陈守仁', '爷爷'],
    ['陈守义', '叔公'],
    ['陈建国', '爸爸'],
    ['刘淑珍', '妈妈'],
    ['演示用户', '本人'],
    ['林晓梅', '老婆'],
    ['陈静', '妹妹'],
    ['周明', '妹夫'],
    ['陈建华', '叔叔'],
    ['陈志强', '堂弟'],
    ['陈建军', '堂叔'],
    ['孙丽', '堂婶'],
    ['陈子轩', '儿子'],
    ['何佳', '儿媳'],
    ['陈一诺', '孙女'],
  ])('names %s as the founder calls them: %s', async (name, term) => {
    // With `?.`, a person missing from the tree fails as undefined against the expected term
    // instead of throwing a TypeError.
    expect(find(await tree(founder), name)?.model_name).toBe(term);
  });

  it('names the same members as another member calls them', async () => {
    const root = await tree(await tokenOf('cousin'));
    expect(find(root, '陈志强')!.model_name).toBe('本人');
    // The terms are relative: the founder calls this cousin 堂弟, and seen from the cousin's own
    // account the founder is 堂哥.
    expect(find(root, '演示用户')!.model_name).toBe('堂哥');
    expect(find(root, '陈建华')!.model_name).toBe('爸爸');
    expect(find(root, '陈浩')!.model_name).toBe('儿子');
  });

  it('builds the maternal line and the wife’s side from the viewer', async () => {
    const mother = (await tree(founder, 'mother'))!;
    expect(mother.user_nickname).toBe('刘福海');
    expect(mother.model_name).toBe('外公');
    expect(names(mother.child)).toEqual(['刘淑珍', '刘文']);
    expect(find(mother, '刘文')!.model_name).toBe('大舅');
    const wife = (await tree(founder, 'wife'))!;
    expect(wife.user_nickname).toBe('林国栋');
    expect(wife.model_name).toBe('岳父');
    // The cousin has no mother recorded: no maternal tree.
    expect(await tree(await tokenOf('cousin'), 'mother')).toBeUndefined();
  });

  it('lists the flat records with their relations and terms', async () => {
    const me = (await records(founder)).find((r) => r.user_nickname === '演示用户')!;
    // The founder's parents are given as user ids and 0 stands for no husband. The wife's link is
    // stored on her own record and points at him.
    expect(me).toMatchObject({ model_name: '本人', blood: 1, user_father: id('陈建国'), user_mother: id('刘淑珍'), user_hubby: 0 });
    expect((await records(founder)).find((r) => r.user_nickname === '林晓梅')).toMatchObject({ blood: 4, user_hubby: me.user_id });
  });
});

describe('stored loops', () => {
  writing();

  it('ends on loops left in stored relations', async () => {
    // Old data where 陈守仁 is his grandson's son: the walk places everybody once.
    await setLinks(app.db, familyId, id('陈守仁'), { user_father: id('陈建国') });
    // By the terms above, 陈守仁 is the founder's 爷爷 and 陈建国 his 爸爸, so the new father link closes a
    // cycle. A builder that followed links without remembering whom it had placed would not come
    // back from this call.
    const root = await tree(founder);
    const seen: number[] = [];
    const walk = (n: TreeNode) => {
      // Collects ids along `child` only. If a person were placed twice on that line, the list
      // would be longer than the set made from it.
      seen.push(n.user_id);
      n.child.forEach(walk);
    };
    // A root may be absent, since a loop can leave its members without a topmost ancestor. The
    // list is then empty and the comparison below holds with 0 on both sides.
    if (root) walk(root);
    expect(new Set(seen).size).toBe(seen.length);
    // The flat list must still hold every member, whatever the tree does with the loop.
    expect((await records(founder)).length).toBe(27);
  });
});

describe('who may read and change the tree', () => {
  writing();
  it('refuses a user who is no member of the clan', async () => {
    const outsider = await createUser(app.db, { mobile: '13911112222', password: 'pw123456' });
    const token = await signIn(app, outsider.mobile);
    for (const [path, fields] of [
      [api.family.getFamilyTreeData, { family_id: familyId, type: 'default' }],
      [api.family.get_familyTree, { family_id: familyId }],
      [api.family.get_relation_name, { family_id: familyId, to_user_id: id('陈建国'), robot: 0 }],
      [api.family.exchange, { family_id: familyId, user_id: id('陈浩'), to_user_id: id('陈雪') }],
    ] as const) {
      // The second argument of `expect` labels a failure with the path, which tells the loop's
      // four endpoints apart.
      expect((await post(app, path, fields, { token })).body, path).toMatchObject({ code: 0, msg: REFUSAL.notMember });
    }
  });

  it('refuses every edit of an ordinary member, whatever the request says, and keeps nothing', async () => {
    const token = await tokenOf('cousin');
    // Taken through the founder's account, so that the snapshot and the later comparison are seen
    // from the same viewer and their relative terms match.
    const before = await records(founder);
    const edits = [
      [
        api.family.set_relation_user,
        { family_id: familyId, to_user_id: id('陈建华'), relation: 5, nickname: '新人', user_id: 0, is_edit: 0, role: 1 },
      ],
      [
        api.family.set_relation_user,
        { family_id: familyId, to_user_id: id('陈建华'), relation: 5, nickname: '', user_id: id('陈浩'), is_edit: 1 },
      ],
      [api.family.exchange, { family_id: familyId, user_id: id('陈浩'), to_user_id: id('陈雪'), role: 1 }],
    ] as const;
    // Two of the requests carry `role: 1` as a claim of a higher role. The reply must still be the
    // refusal for a missing right, so the role has to come from the stored membership.
    for (const [path, fields] of edits) expect((await post(app, path, fields, { token })).body).toMatchObject({ code: 0, msg: REFUSAL.noTreeRight });
    expect(await records(founder)).toEqual(before);
  });

  it('lets the founder and an authorised person edit, and an editor of another clan not', async () => {
    // First the right is checked straight on the database for the founder, then the authorised
    // role of 陈子轩 is confirmed as the premise of the edit that follows.
    expect(await hasRight(app.db, (await memberOf(app.db, id('演示用户'), familyId))!.user_id, familyId, 'editTree')).toBe(true);
    expect((await memberOf(app.db, id('陈子轩'), familyId))!.role).toBe(ROLE.authorised);
    const r = await post(
      app,
      api.family.set_relation_user,
      { family_id: familyId, to_user_id: id('陈子轩'), relation: 6, nickname: '陈一心', user_id: 0, is_edit: 0 },
      { token: await tokenOf('son') },
    );
    expect(r.body).toMatchObject({ code: 1 });
    const other = await createUser(app.db, { mobile: '13922223333', password: 'pw123456' });
    await reserveFamilyId(app.db, other.id);
    // The clan id is reserved before the clan is created, as `createFamily` is handed only the
    // user and the name. The user now founds a clan of their own, and the refusal below shows that
    // this gives no standing in the demo clan.
    await createFamily(app.db, other.id, '外姓');
    const refused = await post(
      app,
      api.family.exchange,
      { family_id: familyId, user_id: id('陈浩'), to_user_id: id('陈雪') },
      { token: await signIn(app, other.mobile) },
    );
    expect(refused.body).toMatchObject({ code: 0, msg: REFUSAL.notMember });
  });
});

describe('editing relations', () => {
  writing();
  // `founder` as a default parameter is read at each call, so every test gets the token of its own
  // backend. `fields` is spread after `family_id` and could override it.
  const send = (fields: Record<string, string | number>, token = founder) =>
    post(app, api.family.set_relation_user, { family_id: familyId, ...fields }, { token });

  it('adds a hand-added member with a negative id where the relation puts it', async () => {
    const r = await send({ to_user_id: id('陈浩'), relation: 5, nickname: '陈小宝', user_id: 0, is_edit: 0 });
    expect(r.body.code).toBe(1);
    const newId = (r.body.data as { user_id: number }).user_id;
    // Negative ids keep hand-added people apart from registered accounts in the same member table.
    expect(newId).toBeLessThan(0);
    // The inner `find` narrows the search to 陈浩's subtree. He is the son of the founder's 堂弟, so
    // his own son is 堂侄孙 to the founder.
    const node = find(find(await tree(founder), '陈浩'), '陈小宝')!;
    expect(node).toMatchObject({ user_id: newId, model_name: '堂侄孙' });
    expect(await memberOf(app.db, newId, familyId)).toMatchObject({ role: ROLE.ordinary, user_father: id('陈浩'), blood: 1 });
  });

  // Columns: label, relation number, whose row is read, which field, and whose id it must hold.
  // The row differs by relation: a new father is written on 陈浩's row, while a new wife gets
  // `user_hubby` on hers.
  it.each([
    ['父亲', 1, '陈浩', 'user_father', '陈雪'],
    ['妻子', 4, '陈雪', 'user_hubby', '陈浩'],
    // An elder brother shares the parents: 陈雪 becomes 陈志强's child.
    ['哥哥', 7, '陈雪', 'user_father', '陈志强'],
  ])('changes 陈雪 into the %s of 陈浩', async (_name, relation, who, field, is) => {
    const r = await send({ to_user_id: id('陈浩'), relation, nickname: '陈雪', user_id: id('陈雪'), is_edit: 1 });
    expect(r.body.code).toBe(1);
    expect((await member(id(who)))[field]).toBe(id(is));
  });

  it('refuses a relation that makes a member their own ancestor, and keeps nothing of it', async () => {
    const before = await records(founder);
    // Relation 5 would make the founder's great-grandfather his son, which closes a loop over
    // several generations. The check therefore has to follow the ancestors, not just compare the
    // two people.
    const r = await send({ to_user_id: id('演示用户'), relation: 5, nickname: '陈德厚', user_id: id('陈德厚'), is_edit: 1 });
    expect(r.body).toMatchObject({ code: 0, msg: '该关系会使成员成为自己的长辈，无法保存' });
    expect(await records(founder)).toEqual(before);
    // Relating a person to themselves has its own message, distinct from the one for a loop.
    const self = await send({ to_user_id: id('陈浩'), relation: 5, nickname: '陈浩', user_id: id('陈浩'), is_edit: 1 });
    expect(self.body).toMatchObject({ code: 0, msg: '不能设置与自己的关系' });
  });

  it('refuses a sibling of a member without parents, and a member outside the clan', async () => {
    // A sibling is stored through shared parents, and the eldest ancestor has none recorded, so
    // there would be nothing to link the new person to.
    const noParents = await send({ to_user_id: id('陈德厚'), relation: 8, nickname: '弟', user_id: 0, is_edit: 0 });
    expect(noParents.body).toMatchObject({ code: 0, msg: '请先为关系人添加父母' });
    const outside = await send({ to_user_id: 99999, relation: 5, nickname: '某', user_id: 0, is_edit: 0 });
    expect(outside.body).toMatchObject({ code: 0, msg: '关系人不在该家族中' });
    // A nickname made of spaces counts as empty. Only the refusal is checked here, not its
    // wording.
    const blank = await send({ to_user_id: id('陈浩'), relation: 5, nickname: '   ', user_id: 0, is_edit: 0 });
    expect(blank.body).toMatchObject({ code: 0 });
  });

  it('offers the relations a member can have, keyed ascending', async () => {
    const ask = async (name: string) =>
      (await post(app, api.family.get_relation_name, { family_id: familyId, to_user_id: id(name), robot: 0 }, { token: founder })).body
        .data;
    // JavaScript lists integer-like keys in ascending numeric order, so the values follow the
    // relation numbers: 1 is 父亲, 2 is 母亲, then 4 is 妻子, with 3, the husband, left out for a man.
    expect(Object.values((await ask('陈浩')) as object)).toEqual(['父亲', '母亲', '妻子', '儿子', '女儿', '哥哥', '弟弟', '姐姐', '妹妹']);
    // A woman has no wife; the eldest ancestor has no siblings to state.
    expect(Object.values((await ask('陈德厚')) as object)).toEqual(['父亲', '母亲', '妻子', '儿子', '女儿']);
    // Number 4, the wife, is missing for a woman, and 10 comes after 9 because the order is
    // numeric rather than alphabetic.
    expect(Object.keys((await ask('陈静')) as object)).toEqual(['1', '2', '3', '5', '6', '7', '8', '9', '10']);
  });

  // Before the swap, 陈志强 is the son of 陈建华 and the father of 陈浩. Merely trading the two father
  // fields would leave 陈志强 as his own father, so links between the pair must be turned round as
  // well: 陈浩 ends under 陈建华, with 陈志强 as his child.
  it('exchanges two members’ places, a father and his son included', async () => {
    const r = await post(
      app,
      api.family.exchange,
      { family_id: familyId, user_id: id('陈志强'), to_user_id: id('陈浩') },
      { token: founder },
    );
    expect(r.body.code).toBe(1);
    expect((await member(id('陈浩'))).user_father).toBe(id('陈建华'));
    expect((await member(id('陈志强'))).user_father).toBe(id('陈浩'));
    const root = await tree(founder);
    expect(names(find(root, '陈浩')!.child)).toEqual(['陈志强']);
    const self = await post(
      app,
      api.family.exchange,
      { family_id: familyId, user_id: id('陈浩'), to_user_id: id('陈浩') },
      { token: founder },
    );
    expect(self.body.code).toBe(0);
  });
});

/** A join application of a new account to the demo clan, announced to the founder. */
async function application(userMobile: string) {
  // Builds the state directly in the database, without the joining endpoint. It reads `familyId`
  // and the founder's id, so it must run inside a test.
  const u = await createUser(app.db, { mobile: userMobile, password: 'pw123456', user_nickname: '申请人', sex: 1 });
  const applyId = await addApply(app.db, familyId, u.id, '', 0);
  const messageId = await addMessage(app.db, {
    userId: id('演示用户'),
    msgtype: MSGTYPE.clan,
    extraTable: 'family',
    extraId: familyId,
    title: '入族申请',
    action: ACTION.apply,
    createdAt: 0,
  });
  // Ties the message to the application. The answer endpoint is given only a message id, so this
  // link is what leads from one to the other.
  await linkApplyMessages(app.db, applyId, [messageId]);
  return { user: u, messageId };
}

describe('answering a join application with a relation', () => {
  writing();

  it('places the applicant, closes the application for good and refuses a second answer', async () => {
    const { user, messageId } = await application('13933334444');
    const r = await post(
      app,
      api.family.msg_handle,
      { message_id: messageId, to_user_id: id('陈浩'), relation: 5, status: 1 },
      { token: founder },
    );
    expect(r.body.code).toBe(1);
    // The applicant joins under their own account id, with 陈浩 as father because relation 5 is a
    // son.
    expect(await memberOf(app.db, user.id, familyId)).toMatchObject({ role: ROLE.ordinary, user_father: id('陈浩') });
    expect(await app.db.selectFrom('messages').select('action_status').where('id', '=', messageId).executeTakeFirst()).toEqual({ action_status: -1 });
    // The second answer uses the other status on purpose: a closed application may be neither
    // repeated nor reversed.
    const again = await post(app, api.family.msg_handle, { message_id: messageId, status: 2 }, { token: founder });
    expect(again.body).toMatchObject({ code: 0, msg: '该申请已处理' });
  });

  it('refuses an ordinary member’s answer', async () => {
    const { messageId } = await application('13944445555');
    // The message was sent to the founder, and the cousin answers it with a valid token of their
    // own. Knowing the message id is not enough.
    const r = await post(app, api.family.msg_handle, { message_id: messageId, status: 2 }, { token: await tokenOf('cousin') });
    expect(r.body).toMatchObject({ code: 0, msg: '您不在此家族或无此权限' });
  });
});

describe('only the relations offered for the person', () => {
  writing();
  // Three routes that can write a relation, wrapped in one signature so that the same bad inputs
  // run through each. They are functions because the table is built during collection, before a
  // server or any id exists.
  const ways: [string, (to: number, relation: number) => Promise<Reply>][] = [
    [
      'a hand-added member',
      async (to, relation) =>
        (
          await post(
            app,
            api.family.set_relation_user,
            { family_id: familyId, to_user_id: to, relation, nickname: '某', user_id: 0, is_edit: 0 },
            { token: founder },
          )
        ).body,
    ],
    [
      'a changed relation',
      async (to, relation) =>
        (
          await post(
            app,
            api.family.set_relation_user,
            { family_id: familyId, to_user_id: to, relation, nickname: '陈雪', user_id: id('陈雪'), is_edit: 1 },
            { token: founder },
          )
        ).body,
    ],
    [
      'an accepted application',
      async (to, relation) => {
        // Each call files a new application. The fixed mobile number does not collide, as every
        // test here has its own backend.
        const { messageId } = await application('13955556666');
        return (
          await post(
            app,
            api.family.msg_handle,
            { message_id: messageId, to_user_id: to, relation, status: 1 },
            { token: founder },
          )
        ).body;
      },
    ],
  ];
  // Three routes times three bad relations makes nine tests. 11 lies just above 10, the highest
  // relation number offered.
  it.each(
    ways.flatMap(
      ([way, send]) =>
        [
          [way, 'the husband of a man', '陈浩', 3, send],
          [way, 'the wife of a woman', '陈静', 4, send],
          [way, 'an unknown relation', '陈浩', 11, send],
        ] as const,
    ),
  )('%s: refuses %s and keeps nothing', async (_way, _what, to, relation, send) => {
    const before = await records(founder);
    expect(await send(id(to), relation)).toMatchObject({ code: 0, msg: '关系不正确' });
    // For an accepted application this also shows that the applicant was not added as a member
    // before the relation was refused.
    expect(await records(founder)).toEqual(before);
  });
});

describe('kin terms', () => {
  // A man without any links, placement or birthday. `order` defaults to the id, so lower ids count
  // as having joined earlier; `o` is spread last and overrides any default.
  const p = (user_id: number, o: Partial<KinPerson> = {}): KinPerson => ({
    user_id,
    sex: 1,
    birthday: '',
    user_father: 0,
    user_mother: 0,
    user_hubby: 0,
    sort: 0,
    order: user_id,
    ...o,
  });

  it('tells elder from younger siblings by placement, then birthday, then joining', () => {
    const people = [
      p(1),
      p(2, { user_father: 1, birthday: '1990-01-01' }),
      p(3, { user_father: 1, birthday: '1985-01-01', sex: 2 }),
      p(4, { user_father: 1, birthday: '1995-01-01', sex: 2 }),
      p(5, { user_father: 1, sort: 1 }),
      p(6, { user_father: 1, sort: 2 }),
    ];
    // Viewer 2 was born in 1990 and shares father 1 with the others, so 3, born in 1985, is an
    // elder sister and 4, born in 1995, a younger one.
    const t = kinTerms(people, 2);
    expect([t.get(1), t.get(3), t.get(4)]).toEqual(['爸爸', '姐姐', '妹妹']);
    // Both birthdays are blank here. Viewer 5 has `sort` 1 and person 6 has 2, which makes 6 the
    // younger brother.
    expect(kinTerms(people, 5).get(6)).toBe('弟弟');
  });

  it('gives the fallback term to members without a path from the viewer, and to everybody for a stranger', () => {
    const people = [p(1), p(2, { user_father: 1 }), p(9)];
    expect(kinTerms(people, 2).get(9)).toBe('族人');
    // 77 is not in the list, so no path can start from the viewer. The result still holds an entry
    // for each person, even for 1 and 2, who are related to each other.
    expect([...kinTerms(people, 77).values()]).toEqual(['族人', '族人', '族人']);
  });

  it('calls the husband of a woman viewer 老公 and her son’s wife 儿媳', () => {
    // Person 4 is reached in two steps: from viewer 2 to her son 3, then to the woman whose
    // `user_hubby` is 3.
    const people = [p(1), p(2, { sex: 2, user_hubby: 1 }), p(3, { user_father: 1, user_mother: 2 }), p(4, { sex: 2, user_hubby: 3 })];
    const t = kinTerms(people, 2);
    expect([t.get(1), t.get(3), t.get(4)]).toEqual(['老公', '儿子', '儿媳']);
  });
});

describe('the data model', () => {
  writing();
  it('allocates hand-added ids that never repeat, and one clan id per creator', async () => {
    const a = await addRobot(app.db, { nickname: '甲' });
    const b = await addRobot(app.db, { nickname: '乙' });
    // Ids count downwards, so the later person has the smaller number.
    expect(b).toBe(a - 1);
    await addMember(app.db, { familyId, userId: a });
    await app.db.deleteFrom('family_members').where('user_id', '=', a).execute();
    // Removing the first person's member row does not free that id. The next one continues below
    // `b`; reuse could attach a new person to links still naming the old one.
    expect(await addRobot(app.db, { nickname: '丙' })).toBe(b - 1);
    const founderId = id('演示用户');
    // The founder already has a clan, so no second id is handed out and the caller gets null.
    expect(await reserveFamilyId(app.db, founderId)).toBeNull();
    const founders = await app.db.selectFrom('family_members').select('user_id').where('family_id', '=', familyId).where('role', '=', 1).execute();
    expect(founders.length).toBe(1);
    expect(DEMO_MOBILE).toBe('13800000000');
  });
});
