/*
 * Exercises the visibility setting and the blocked-viewer list of the photo and video albums
 * through the API of one shared test server. The KINDS table pairs the endpoints of both albums,
 * so most cases run once for each and can also check that the other album is unaffected. Cases
 * share the server's database and stay apart by making new accounts and clans. Refusals arrive as
 * ordinary answers with code 0 and a message, so the cases compare code and text, then read the
 * data again to see that nothing changed.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { BLOCK_MAX, BLOCKED_PAGE_SIZE } from '../../../src/contract/albumSettings.js';
import { testServer, testAccount, testClan, callAs, type TestAccount } from '../testing.js';
import { addMember, addRobot, ROLE, type Role } from '../db/family.js';
import { addAttachment } from '../db/attachments.js';
import { REFUSAL } from '../refusals.js';

let app: FastifyInstance;
/**
 * Shared by account and file and never reset, so mobile numbers, nicknames and file paths don't
 * repeat within the run.
 */
let seq = 0;

/**
 * The code may come as a number or as text, which is why the helpers convert it before comparing.
 * The page part is present on paged lists.
 */
type Answer = { code: number | string; msg: string; data: unknown; page?: { total: number } };
const call = (who: TestAccount, path: string, fields: Record<string, string | number> = {}) =>
  callAs<Answer>(app, who, path, fields);

/**
 * Padding keeps the mobile number at 11 digits: a count of 7 ends it in 0007. That holds up to
 * 9999 numbers in one run.
 */
function account(nick = '成员'): Promise<TestAccount> {
  seq += 1;
  return testAccount(app, `1671000${String(seq).padStart(4, '0')}`, `${nick}${seq}`);
}
const clan = (...roles: Role[]) => testClan(app, account, roles);

/**
 * Inserts the database row alone; no picture or video is written to disk. The returned id is what
 * the upload endpoints take.
 */
function file(owner: TestAccount, kind: 'image' | 'video'): Promise<number> {
  const ext = kind === 'image' ? 'png' : 'mp4';
  return addAttachment(app.db, {
    owner_id: owner.id,
    kind,
    path: `t/${kind}${seq++}.${ext}`,
    md5: 'x',
    size: 1,
    mime: `${kind}/${ext}`,
    duration: 0,
  });
}

/** The two albums: their endpoints side by side. */
const KINDS = {
  photo: {
    read: api.user.get_photo_token,
    save: api.user.set_photos_permissions,
    blocked: api.user.get_photo_black,
    change: api.user.handle_black_person,
    // Each call makes a new attachment first, so repeated adds are separate items. Without a
    // userId the spread adds no field, and the item goes to the caller's own album.
    add: async (who: TestAccount, userId?: number) =>
      call(who, api.user.upload_myPhoto, { ids: await file(who, 'image'), ...(userId && { user_id: userId }) }),
    list: api.user.get_user_photos,
    clan: api.family.get_family_photos,
    remove: api.user.delete_photos,
  },
  video: {
    read: api.user.get_video_token,
    save: api.user.setVideosPermissions,
    blocked: api.user.get_video_black,
    change: api.user.video_black_person,
    // Takes a single id where the photo upload takes ids; the wrapper hides this, so cases can
    // call add alike for both albums.
    add: async (who: TestAccount, userId?: number) =>
      call(who, api.user.upload_myVideo1, { id: await file(who, 'video'), ...(userId && { user_id: userId }) }),
    list: api.user.get_user_videos,
    clan: api.family.get_family_videos,
    remove: api.user.delete_videos,
  },
} as const;
type Kind = keyof typeof KINDS;
const BOTH: Kind[] = ['photo', 'video'];

const roleOf = async (who: TestAccount, kind: Kind) => (await call(who, KINDS[kind].read)).data as { role: number };
/**
 * Turns a refusal into text with its message, so one comparison covers both outcomes and a failing
 * case shows why it was refused.
 */
const totalOf = (a: Answer) => (Number(a.code) === 1 ? a.page!.total : `refused: ${a.msg}`);

// One server serves the whole file, so a case must not count on an empty database.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('album visibility', () => {
  it.each(BOTH)('%s: reads 1 until set, then what was saved', async (kind) => {
    const me = await account();
    expect(await roleOf(me, kind)).toEqual({ role: 1 });
    // Goes away from the default of 1, back to it, and ends on 2. The last value matters: the
    // check after the loop expects 1 from the other album, which would not show a mix-up if this
    // one ended on 1 too.
    for (const role of [0, 2, 1, 2]) {
      const r = await call(me, KINDS[kind].save, { role });
      expect([r.code, r.msg]).toEqual([1, '设置成功']);
      expect(await roleOf(me, kind)).toEqual({ role });
    }
    // The other album keeps its own.
    expect(await roleOf(me, kind === 'photo' ? 'video' : 'photo')).toEqual({ role: 1 });
  });

  it.each([
    ['empty', '', '可见范围不能为空'],
    ['5', 5, '可见范围不正确'],
    ['-1', -1, '可见范围不正确'],
    ['a word', 'all', '可见范围不正确'],
  ])('refuses the role %s and keeps the saved one', async (_label, role, msg) => {
    const me = await account();
    // Saves 2 first because it differs from the default; a refused call that reset the setting to
    // 1 would be noticed.
    await call(me, api.user.set_photos_permissions, { role: 2 });
    const r = await call(me, api.user.set_photos_permissions, { role });
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect(await roleOf(me, 'photo')).toEqual({ role: 2 });
  });
});

describe('blocked viewers', () => {
  it.each(BOTH)('%s: adds several at once, lists them a page at a time, removes one', async (kind) => {
    const me = await account();
    const others: TestAccount[] = [];
    // Two more than a page holds, so the second page has exactly 2 rows. Created one after
    // another, as each account takes the next number.
    for (let i = 0; i < BLOCKED_PAGE_SIZE + 2; i++) others.push(await account('好友'));
    const r = await call(me, KINDS[kind].change, { to_user_id: others.map((o) => o.id).join(','), type: 1 });
    expect([r.code, r.msg]).toEqual([1, '添加成功']);
    // Adding one already there changes nothing.
    expect((await call(me, KINDS[kind].change, { to_user_id: others[0].id, type: 1 })).code).toBe(1);
    const p1 = await call(me, KINDS[kind].blocked, { page: 1 });
    expect(p1.page!.total).toBe(BLOCKED_PAGE_SIZE + 2);
    expect(p1.data).toHaveLength(BLOCKED_PAGE_SIZE);
    // Pins the exact fields of a row, so an extra one, such as a mobile number, would fail the
    // case. The keys are sorted because their order carries no meaning.
    expect((p1.data as object[]).map((x) => Object.keys(x).sort())[0]).toEqual(['head_img', 'to_user_id', 'user_nickname']);
    const p2 = (await call(me, KINDS[kind].blocked, { page: 2 })).data as { to_user_id: number; user_nickname: string }[];
    expect(p2).toHaveLength(2);
    const removed = await call(me, KINDS[kind].change, { to_user_id: p2[0].to_user_id, type: 2 });
    expect([removed.code, removed.msg]).toEqual([1, '移除成功']);
    expect((await call(me, KINDS[kind].blocked, { page: 1 })).page!.total).toBe(BLOCKED_PAGE_SIZE + 1);
    // The other album's list is its own.
    expect((await call(me, KINDS[kind === 'photo' ? 'video' : 'photo'].blocked, { page: 1 })).page!.total).toBe(0);
  });

  // The fields are functions because the ids exist only once the case has made its accounts; they
  // receive the friend's id and the caller's own. Several rows put the valid friend before the
  // faulty id, so a partial save would show up as a total of 1. With BLOCK_MAX further ids, the
  // list is one over the limit.
  it.each([
    ['no type', (ids: string) => ({ to_user_id: ids, type: '' }), '操作类型不能为空'],
    ['type 3', (ids: string) => ({ to_user_id: ids, type: 3 }), '操作类型不正确'],
    ['no ids', () => ({ to_user_id: '', type: 1 }), '人员不能为空'],
    ['a bad id', (ids: string) => ({ to_user_id: `${ids},x`, type: 1 }), '人员格式不正确'],
    ['an unknown id', (ids: string) => ({ to_user_id: `${ids},99999999`, type: 1 }), REFUSAL.noSuchViewer],
    ['the own id', (ids: string, self: number) => ({ to_user_id: `${ids},${self}`, type: 1 }), REFUSAL.selfViewer],
    [
      'too many ids',
      (ids: string) => ({ to_user_id: `${ids},${Array.from({ length: BLOCK_MAX }, (_, i) => i + 1).join(',')}`, type: 1 }),
      `人员最多${BLOCK_MAX}个`,
    ],
    ['removing one not there', (ids: string) => ({ to_user_id: ids, type: 2 }), REFUSAL.notBlockedViewer],
  ])('refuses %s and stores nothing', async (_label, fields, msg) => {
    const me = await account();
    const friend = await account('好友');
    const r = await call(me, api.user.handle_black_person, fields(String(friend.id), me.id));
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect((await call(me, api.user.get_photo_black, { page: 1 })).page!.total).toBe(0);
  });

  // Naming the blocked viewer first would expose a removal done one id at a time: the total would
  // drop to 0 before the second id was refused.
  it('refuses a removal that names one blocked and one not, keeping both as they were', async () => {
    const [me, a, b] = [await account(), await account(), await account()];
    await call(me, api.user.video_black_person, { to_user_id: a.id, type: 1 });
    const r = await call(me, api.user.video_black_person, { to_user_id: `${a.id},${b.id}`, type: 2 });
    expect([r.code, r.msg]).toEqual([0, REFUSAL.notBlockedViewer]);
    expect((await call(me, api.user.get_video_black, { page: 1 })).page!.total).toBe(1);
  });
});

describe('who sees an album', () => {
  /** A clan of the owner and a mate, an outsider, and one item in each of the owner's albums. */
  async function scene() {
    const { familyId, founder: owner, members } = await clan(ROLE.ordinary);
    const mate = members[0];
    const outsider = await account('外人');
    for (const kind of BOTH) expect((await KINDS[kind].add(owner)).code).toBe(1);
    // Reads of the owner's album: the member album, and the clan album (both count and page).
    const reads = async (who: TestAccount, kind: Kind) => {
      // Gives four values: total and rows of the member album, then total and rows of the clan
      // album. Rows are -1 for a refusal, which tells it from an empty list with 0.
      const member = await call(who, KINDS[kind].list, { page: 1, user_id: owner.id });
      const clanAlbum = await call(who, KINDS[kind].clan, { page: 1, family_id: familyId });
      const rows = Number(clanAlbum.code) === 1 ? (clanAlbum.data as unknown[]).length : -1;
      return [totalOf(member), Number(member.code) === 1 ? (member.data as unknown[]).length : -1, totalOf(clanAlbum), rows];
    };
    return { familyId, owner, mate, outsider, reads };
  }
  const seen = [1, 1, 1, 1];
  // An outsider is turned away from both, with a different message for each: the album's own rule
  // and the clan membership.
  const refused = [`refused: ${REFUSAL.noAlbumView}`, -1, `refused: ${REFUSAL.notMember}`, -1];
  // A clan mate may still open the clan album, so it answers with an empty list instead of a
  // refusal.
  const refusedMember = [`refused: ${REFUSAL.noAlbumView}`, -1, 0, 0];

  // Taken together the rows spell out the roles: 1 lets the clan in, 0 lets in outsiders too, and
  // 2 leaves the owner alone. Role 0 opens the member album but not the clan album, which still
  // asks an outsider for membership.
  it.each(
    BOTH.flatMap(
      (kind) =>
        [
          [kind, 1, 'owner', seen],
          [kind, 2, 'owner', seen],
          [kind, 1, 'mate', seen],
          [kind, 0, 'mate', seen],
          [kind, 2, 'mate', refusedMember],
          [kind, 1, 'outsider', refused],
          [kind, 0, 'outsider', [1, 1, `refused: ${REFUSAL.notMember}`, -1]],
          [kind, 2, 'outsider', refused],
        ] as const,
    ),
  )('%s album with role %s, read by the %s', async (kind, role, who, expected) => {
    const s = await scene();
    // Role 1 is not saved, so those rows test an album whose owner has never touched the setting.
    if (role !== 1) await call(s.owner, KINDS[kind].save, { role });
    expect(await s.reads(s[who], kind)).toEqual(expected);
    // The other album keeps the clan rule.
    if (who === 'mate') expect(await s.reads(s.mate, kind === 'photo' ? 'video' : 'photo')).toEqual(seen);
  });

  it.each(BOTH)('%s: a blocked clan mate sees nothing of it, whatever the role, until removed', async (kind) => {
    const s = await scene();
    // Role 0 is the most open one, so a refusal after this can come only from the block.
    await call(s.owner, KINDS[kind].save, { role: 0 });
    expect((await call(s.owner, KINDS[kind].change, { to_user_id: s.mate.id, type: 1 })).code).toBe(1);
    expect(await s.reads(s.mate, kind)).toEqual(refusedMember);
    expect(await s.reads(s.owner, kind)).toEqual(seen);
    await call(s.owner, KINDS[kind].change, { to_user_id: s.mate.id, type: 2 });
    expect(await s.reads(s.mate, kind)).toEqual(seen);
  });

  it('the clan album leaves out only the hidden albums, counting what it lists', async () => {
    const s = await scene();
    for (const kind of BOTH) expect((await KINDS[kind].add(s.mate)).code).toBe(1);
    // Hides the owner's two albums in different ways, photos by role and videos by a block. The
    // mate should then find just their own item in each, while the owner still counts 2.
    await call(s.owner, api.user.set_photos_permissions, { role: 2 });
    await call(s.owner, api.user.video_black_person, { to_user_id: s.mate.id, type: 1 });
    for (const kind of BOTH) {
      const r = await call(s.mate, KINDS[kind].clan, { page: 1, family_id: s.familyId });
      expect([r.page!.total, (r.data as unknown[]).length]).toEqual([1, 1]);
      const owners = await call(s.owner, KINDS[kind].clan, { page: 1, family_id: s.familyId });
      expect(owners.page!.total).toBe(2);
    }
  });

  it('a hand-added member’s album keeps the clan rule', async () => {
    const s = await scene();
    const robot = await addRobot(app.db, { nickname: '先人' });
    await addMember(app.db, { familyId: s.familyId, userId: robot });
    // The founder fills the album on the member's behalf, as addRobot creates a user without a
    // sign-in used here.
    for (const kind of BOTH) expect((await KINDS[kind].add(s.owner, robot)).code).toBe(1);
    for (const kind of BOTH) {
      expect(totalOf(await call(s.mate, KINDS[kind].list, { page: 1, user_id: robot }))).toBe(1);
      expect(totalOf(await call(s.outsider, KINDS[kind].list, { page: 1, user_id: robot }))).toBe(
        `refused: ${REFUSAL.noAlbumView}`,
      );
    }
  });
});

describe('changing another member’s album', () => {
  it.each(BOTH)('%s: a plain clan member can neither add to nor delete from it', async (kind) => {
    const { founder, members } = await clan(ROLE.ordinary, ROLE.ordinary);
    const [target, ordinary] = members;
    // The founder's add succeeds first, which shows that the refusals below depend on who asks and
    // not on the target, and leaves one item to try to delete.
    expect((await KINDS[kind].add(founder, target.id)).code).toBe(1);
    const added = await KINDS[kind].add(ordinary, target.id);
    // Adding is refused with a different message for each album, whereas deleting below has the
    // same one for both.
    expect([added.code, added.msg]).toEqual([0, kind === 'photo' ? REFUSAL.noAlbumEdit : REFUSAL.noVideoAlbumFill]);
    const listed = await call(ordinary, KINDS[kind].list, { page: 1, user_id: target.id });
    const aid = (listed.data as { aid: number }[])[0].aid;
    const removed = await call(ordinary, KINDS[kind].remove, { ids: aid, user_id: target.id });
    expect([removed.code, removed.msg]).toEqual([0, REFUSAL.noAlbumEdit]);
    // Read as the target: a total of 1 rules out both an item added in spite of the refusal and
    // one deleted.
    expect(totalOf(await call(target, KINDS[kind].list, { page: 1, user_id: target.id }))).toBe(1);
  });
});
