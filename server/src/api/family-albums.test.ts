/*
 * Drives the family message, member album and clan album endpoints through one shared server.
 * Tests build their own accounts and clans, so totals such as 0 or 3 count only what the test
 * itself put there. The usual path is to create a clan, store attachment rows with `file`, publish
 * or add their ids through an endpoint, and read the result back as callers with different clan
 * roles. Refusals are matched by message, which shows which check stopped the request. The time
 * texts at the end are tested by calling `timeName` directly, with no request.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api } from '../../../src/contract/endpoints.js';
import { testServer, testAccount, testClan, callAs, type TestAccount } from '../testing.js';
import { addMember, addRobot, ROLE, type Role } from '../db/family.js';
import { addAttachment } from '../db/attachments.js';
import { nowSeconds } from '../util/time.js';
import { timeName } from '../db/albums.js';
import { REFUSAL } from '../refusals.js';
import { ALBUM_PAGE_SIZE, REMARKS_PAGE_SIZE } from './family-albums.js';

let app: FastifyInstance;
/**
 * Shared by accounts and files, so neither mobiles nor paths repeat. The numbers in nicknames
 * therefore have gaps, and tests match a nickname by its prefix or strip the digits.
 */
let seq = 0;

type Account = TestAccount;
/** A listed row, with the fields these tests read. */
interface Row {
  aid: number;
  /**
   * Has two meanings. In the message list it is 1 when the caller may delete the message and 0
   * otherwise; in the clan albums it is the clan role of whoever added the entry.
   */
  role: number;
  content: string;
  /**
   * 'video' or 'audio' when the message has such a file, else 'text'.
   */
  type: string;
  duration: number;
  /**
   * Empty for a message without media, otherwise a full URL.
   */
  path: string;
  user_nickname: string;
  time_name: string;
  create_time: string;
  /**
   * The photos of one add, filled in by the clan photo list only.
   */
  urls: { path: string }[];
}
/**
 * `data` is typed as rows for every call, though publishing, adding and deleting answer with null
 * there. `page` comes with the lists only, hence the `page!` in the tests.
 */
type Answer = { code: number | string; msg: string; data: Row[]; page?: { total: number } };

/**
 * Also handed to `testClan` as its account maker, so clan members draw on the same counter as
 * accounts made directly.
 */
function account(nick = '成员'): Promise<Account> {
  seq += 1;
  return testAccount(app, `1670000${String(seq).padStart(4, '0')}`, `${nick}${seq}`);
}

const call = (who: Account, path: string, fields: Record<string, string | number> = {}) => callAs<Answer>(app, who, path, fields);

/** A clan with a founder and members of the given roles. */
const clan = (...roles: Role[]) => testClan(app, account, roles);

/** A stored file of the owner's; its attachment id. */
function file(owner: Account, kind: 'image' | 'video' | 'audio', duration = 0): Promise<number> {
  const ext = { image: 'png', video: 'mp4', audio: 'webm' }[kind];
  // The path, hash and size are made up, since the endpoints tested here go by the row's owner and
  // kind. With `seq` at 7 an audio file becomes `t/audio7.webm` of type audio/webm.
  return addAttachment(app.db, { owner_id: owner.id, kind, path: `t/${kind}${seq++}.${ext}`, md5: 'x', size: 1, mime: `${kind}/${ext}`, duration });
}

/** Ids of several new images of the owner's. */
async function images(owner: Account, n: number): Promise<number[]> {
  const ids: number[] = [];
  // Stored one after another, so the ids are returned in the order the images were created.
  for (let i = 0; i < n; i++) ids.push(await file(owner, 'image'));
  return ids;
}

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('family messages', () => {
  it('lists a clan’s messages newest first, a page at a time, with the media and the length', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary);
    // The two clips have different lengths, 9 and 13, so a mix-up between messages would show in
    // the list.
    const clip = await file(founder, 'audio', 9);
    const vid = await file(founder, 'video', 13);
    expect((await call(founder, api.family.fabu_remarks, { family_id: familyId, content: '文字', file_id: '' })).code).toBe(1);
    expect((await call(founder, api.family.fabu_remarks, { family_id: familyId, content: '视频', file_id: vid })).code).toBe(1);
    expect((await call(founder, api.family.fabu_remarks, { family_id: familyId, content: '语音', file_id: clip })).code).toBe(1);
    // One full page of newer texts pushes the three messages above onto page 2. The 0 sent as
    // `file_id` means no file, just as the empty string does.
    for (let i = 0; i < REMARKS_PAGE_SIZE; i++) await call(founder, api.family.fabu_remarks, { family_id: familyId, content: `第${i}条`, file_id: 0 });
    const p1 = await call(members[0], api.family.get_remarks_list, { family_id: familyId, page: 1 });
    expect(p1.page!.total).toBe(REMARKS_PAGE_SIZE + 3);
    expect(p1.data).toHaveLength(REMARKS_PAGE_SIZE);
    const p2 = await call(members[0], api.family.get_remarks_list, { family_id: familyId, page: 2 });
    // The three come back in the reverse of the order they were published in. The text message has
    // type 'text', length 0 and an empty path.
    expect(p2.data.map((r: Row) => [r.content, r.type, r.duration, r.path !== ''])).toEqual([
      ['语音', 'audio', 9, true],
      ['视频', 'video', 13, true],
      ['文字', 'text', 0, false],
    ]);
    // The reader is an ordinary member and not the author, so the delete flag is 0.
    expect(p2.data[0]).toMatchObject({ user_nickname: expect.stringMatching(/^族长/), role: 0, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(p2.data[0].path).toMatch(/^http.*\/uploads\/t\/audio\d+\.webm$/);
  });

  it.each([
    ['founder', ROLE.founder, 1, '发布成功'],
    ['authorised person', ROLE.authorised, 1, '发布成功'],
    ['ordinary member', ROLE.ordinary, 0, REFUSAL.noPublishRight],
  ])('a %s publishes: %s', async (_label, role, code, msg) => {
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.ordinary);
    // Each case builds the same clan and picks its publisher: `members[0]` is the authorised
    // person, `members[1]` the ordinary member.
    const who = role === ROLE.founder ? founder : role === ROLE.authorised ? members[0] : members[1];
    const r = await call(who, api.family.fabu_remarks, { family_id: familyId, content: '寄语', file_id: '' });
    expect({ code: r.code, msg: r.msg }).toEqual({ code, msg });
  });

  // Whitespace is checked before the length, so the first two get the blank-content refusal. The
  // empty text passes that check and fails as missing; 101 characters is one over the limit.
  it.each([
    ['a blank', '家 和', REFUSAL.blankContent],
    ['a line break', '家\n和', REFUSAL.blankContent],
    ['nothing', '', '内容不能为空'],
    ['101 characters', '字'.repeat(101), '内容不能超过100个字'],
  ])('refuses a text with %s', async (_label, content, msg) => {
    const { familyId, founder } = await clan();
    const r = await call(founder, api.family.fabu_remarks, { family_id: familyId, content, file_id: '' });
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  it('takes only the publisher’s own videos and voice clips as the file', async () => {
    const { familyId, founder, members } = await clan(ROLE.authorised);
    // Belongs to a member of the same clan who may publish too, so only ownership can be the
    // reason for its refusal.
    const others = await file(members[0], 'audio', 6);
    const picture = await file(founder, 'image');
    // Someone else's clip, an own file of the wrong kind and an id that does not exist all get the
    // same answer.
    for (const id of [others, picture, 999999]) {
      const r = await call(founder, api.family.fabu_remarks, { family_id: familyId, content: '寄语', file_id: id });
      expect([r.code, r.msg]).toEqual([0, REFUSAL.badFile]);
    }
    const outsider = await account('外人');
    // An outsider is told that they are no member, which differs from the missing publish right an
    // ordinary member is told of.
    expect((await call(outsider, api.family.fabu_remarks, { family_id: familyId, content: '寄语', file_id: '' })).msg).toBe(REFUSAL.notMember);
    expect((await call(outsider, api.family.get_remarks_list, { family_id: familyId, page: 1 })).code).toBe(0);
  });

  it('the author and the founder may delete a message, nobody else; the list marks it for them', async () => {
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.authorised, ROLE.ordinary);
    const [author, otherEditor, ordinary] = members;
    // Reads the list as the given person, because the delete flag is worked out for each caller.
    const newest = async (who: Account) => (await call(who, api.family.get_remarks_list, { family_id: familyId, page: 1 })).data[0];
    await call(author, api.family.fabu_remarks, { family_id: familyId, content: '一', file_id: '' });
    const first = await newest(author);
    expect(first.role).toBe(1);
    expect((await newest(founder)).role).toBe(1);
    // The right to publish does not bring the right to delete another author's message.
    expect((await newest(otherEditor)).role).toBe(0);
    expect((await newest(ordinary)).role).toBe(0);
    for (const who of [otherEditor, ordinary]) {
      expect((await call(who, api.family.deleteRemark, { document_ids: first.aid })).msg).toBe(REFUSAL.noRemarkDeleteRight);
    }
    // An outsider gets the same answer as for a message that does not exist, so the reply does not
    // reveal that there is one.
    expect((await call(await account('外人'), api.family.deleteRemark, { document_ids: first.aid })).msg).toBe(REFUSAL.noRemark);
    expect((await call(founder, api.family.deleteRemark, { document_ids: first.aid })).code).toBe(1);
    // The second delete of the same id finds no message and is refused; deleting is not silently
    // repeatable.
    expect((await call(founder, api.family.deleteRemark, { document_ids: first.aid })).msg).toBe(REFUSAL.noRemark);
    await call(author, api.family.fabu_remarks, { family_id: familyId, content: '二', file_id: '' });
    expect((await call(author, api.family.deleteRemark, { document_ids: (await newest(author)).aid })).code).toBe(1);
    // Both messages are gone by now: the founder deleted the first and the author the second.
    expect((await call(author, api.family.get_remarks_list, { family_id: familyId, page: 1 })).page!.total).toBe(0);
  });
});

describe('member albums', () => {
  it('adds photos into the own album and lists them newest first with the date and time', async () => {
    const { members } = await clan(ROLE.ordinary);
    const me = members[0];
    const [a, b] = [await file(me, 'image'), await file(me, 'image')];
    expect((await call(me, api.user.upload_myPhoto, { ids: `${a},${b}` })).code).toBe(1);
    const r = await call(me, api.user.get_user_photos, { page: 1 });
    expect(r.page!.total).toBe(2);
    // Compares the full set of keys, so a field added to the album reply fails here until the test
    // is changed with it.
    expect(r.data.map((x: Row) => Object.keys(x).sort())).toEqual([
      ['aid', 'create_time', 'path'],
      ['aid', 'create_time', 'path'],
    ]);
    expect(r.data[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('pages the album by its page size', async () => {
    const me = await account();
    const ids = await images(me, ALBUM_PAGE_SIZE + 3);
    // One add takes at most 9 photos, so the 23 images go in as 9, 9 and 5.
    for (let i = 0; i < ids.length; i += 9) await call(me, api.user.upload_myPhoto, { ids: ids.slice(i, i + 9).join(',') });
    const p2 = await call(me, api.user.get_user_photos, { page: 2 });
    expect(p2.page!.total).toBe(ALBUM_PAGE_SIZE + 3);
    // The 23 photos leave 3 for page 2 after a first page of 20.
    expect(p2.data).toHaveLength(3);
  });

  it('lets a clan’s editors fill and empty a member’s album, a hand-added one too, and nobody else', async () => {
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.ordinary, ROLE.ordinary);
    const [editor, target, ordinary] = members;
    const robot = await addRobot(app.db, { nickname: '先人' });
    // `addRobot` is given a nickname only, so the clan membership is added separately. The
    // editor's right to fill this album is tested through that clan.
    await addMember(app.db, { familyId, userId: robot });
    for (const [who, person] of [
      [founder, target.id],
      [editor, target.id],
      [editor, robot],
    ] as const) {
      // The file belongs to the person adding it, not to the album's person: ownership is checked
      // against the caller.
      expect((await call(who, api.user.upload_myPhoto, { ids: await file(who, 'image'), user_id: person })).code).toBe(1);
    }
    // The image is the ordinary member's own, so the refusal can only concern the album.
    const refused = await call(ordinary, api.user.upload_myPhoto, { ids: await file(ordinary, 'image'), user_id: target.id });
    expect([refused.code, refused.msg]).toEqual([0, REFUSAL.noAlbumEdit]);
    const outsider = await account('外人');
    expect((await call(outsider, api.user.get_user_photos, { page: 1, user_id: target.id })).msg).toBe(REFUSAL.noAlbumView);
    // An ordinary member may view a fellow member's album though they may not change it.
    const seen = await call(ordinary, api.user.get_user_photos, { page: 1, user_id: target.id });
    // The founder's photo and the editor's first one; the editor's second went into the other
    // album.
    expect(seen.page!.total).toBe(2);

    const aids = seen.data.map((x: Row) => x.aid);
    expect((await call(ordinary, api.user.delete_photos, { ids: aids.join(','), user_id: target.id })).msg).toBe(REFUSAL.noAlbumEdit);
    // Ids of another album are not this album's to delete, and the whole request is refused.
    const robotAid = (await call(editor, api.user.get_user_photos, { page: 1, user_id: robot })).data[0].aid;
    // Two ids are named but only one is in this album, so the removed count of 1 does not match 2
    // and the request is refused.
    expect((await call(founder, api.user.delete_photos, { ids: `${aids[0]},${robotAid}`, user_id: target.id })).msg).toBe(REFUSAL.notInAlbum);
    // Still 2, which shows that the removal of the id that did belong here was undone.
    expect((await call(founder, api.user.get_user_photos, { page: 1, user_id: target.id })).page!.total).toBe(2);
    // With no `user_id` the album is the caller's own. Its person may delete photos that others
    // added.
    expect((await call(target, api.user.delete_photos, { ids: aids.join(',') })).code).toBe(1);
    expect((await call(target, api.user.get_user_photos, { page: 1 })).page!.total).toBe(0);
  });

  // The second column is a function, because the images can be stored only once the accounts of
  // the case exist. It may return one id, an empty string or a comma-separated list.
  it.each([
    ['someone else’s image', (me: Account, other: Account) => file(other, 'image'), REFUSAL.badImage],
    ['a video', (me: Account) => file(me, 'video'), REFUSAL.badImage],
    ['nothing', async () => '', '图片不能为空'],
    ['ten images', async (me: Account) => (await images(me, 10)).join(','), '图片最多9个'],
  ])('refuses to add %s as photos', async (_label, ids, msg) => {
    const [me, other] = [await account(), await account()];
    const r = await call(me, api.user.upload_myPhoto, { ids: await ids(me, other) });
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  it.each([
    [api.user.delete_photos, '要删除的图片不能为空'],
    [api.user.delete_videos, '要删除的视频不能为空'],
  ])('refuses a delete that names nothing (%s)', async (path, msg) => {
    // The empty list is refused while the fields are read, so the account needs no album items.
    const r = await call(await account(), path, { ids: '' });
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  it('lists and deletes a member’s videos; family_id must hold both', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary);
    const [member] = members;
    const v = await file(founder, 'video', 5);
    // A video is added by a single `id`, where photos take a list in `ids`.
    expect((await call(founder, api.user.upload_myVideo1, { id: v, user_id: member.id })).code).toBe(1);
    const list = await call(founder, api.user.get_user_videos, { page: 1, user_id: member.id, family_id: familyId });
    expect(list.page!.total).toBe(1);
    expect(list.data[0].path).toMatch(/\.mp4$/);
    // Another clan, which neither the caller nor the member belongs to. The same request succeeded
    // above with the clan they share.
    const other = await clan();
    expect((await call(founder, api.user.get_user_videos, { page: 1, user_id: member.id, family_id: other.familyId })).msg).toBe(REFUSAL.noAlbumView);
    expect((await call(founder, api.user.delete_videos, { ids: list.data[0].aid, user_id: member.id })).code).toBe(1);
    expect((await call(member, api.user.get_user_videos, { page: 1, user_id: member.id })).page!.total).toBe(0);
  });
});

describe('clan albums', () => {
  it('gathers the members’ photos by the add they came in, with who added them, the badge role and the time', async () => {
    const { familyId, founder, members } = await clan(ROLE.authorised, ROLE.ordinary);
    const [editor, ordinary] = members;
    const outsider = await account('外人');
    // Added by someone outside the clan, so it must not count in the total below.
    await call(outsider, api.user.upload_myPhoto, { ids: await file(outsider, 'image') });
    // Two photos in one add make a single entry with two URLs.
    await call(ordinary, api.user.upload_myPhoto, { ids: [await file(ordinary, 'image'), await file(ordinary, 'image')].join(',') });
    // Goes into the ordinary member's album, yet the entry must name the editor, who added it.
    await call(editor, api.user.upload_myPhoto, { ids: await file(editor, 'image'), user_id: ordinary.id });
    await call(founder, api.user.upload_myPhoto, { ids: await file(founder, 'image') });
    const r = await call(ordinary, api.family.get_family_photos, { page: 1, family_id: familyId });
    // Counts adds, not photos: three adds brought four photos.
    expect(r.page!.total).toBe(3);
    // Newest add first. The counter is stripped from the nicknames, and the roles read 1 for the
    // founder, 2 for the authorised person and 3 for the ordinary member.
    expect(r.data.map((e: Row) => [e.user_nickname.replace(/\d+$/, ''), e.role, e.urls.length, e.time_name])).toEqual([
      ['族长', 1, 1, '刚刚'],
      ['成员', 2, 1, '刚刚'],
      ['成员', 3, 2, '刚刚'],
    ]);
    expect(r.data[2].urls[0].path).toMatch(/^http.*\.png$/);
    expect((await call(outsider, api.family.get_family_photos, { page: 1, family_id: familyId })).msg).toBe(REFUSAL.notMember);
  });

  it('lists the members’ videos one entry each, newest first', async () => {
    const { familyId, founder, members } = await clan(ROLE.ordinary);
    await call(founder, api.user.upload_myVideo1, { id: await file(founder, 'video') });
    await call(members[0], api.user.upload_myVideo1, { id: await file(members[0], 'video') });
    const rows = await app.db.selectFrom('user_videos').select('id').where('added_by', '=', founder.id).execute();
    // Both videos may be added within the same second, so the founder's is moved back an hour to
    // make the order certain.
    await app.db.updateTable('user_videos').set({ created_at: nowSeconds() - 3600 }).where('id', '=', rows[0].id).execute();
    const r = await call(founder, api.family.get_family_videos, { page: 1, family_id: familyId });
    expect(r.page!.total).toBe(2);
    // The ordinary member's newer video comes first, then the founder's older one.
    expect(r.data.map((e: Row) => e.role)).toEqual([3, 1]);
    expect(r.data[0]).toMatchObject({ create_time: expect.stringMatching(/^\d{4}-/), path: expect.stringMatching(/\.mp4$/) });
  });

  it.each([
    [30, '刚刚'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
  ])('time text %s s ago: %s', (ago, text) => {
    // A fixed present is passed in, so the result does not depend on the clock. With 300 seconds
    // between the two times the text is 5分钟前.
    const now = 1_800_000_000;
    expect(timeName(now - ago, now)).toBe(text);
  });

  it('shows older times as the date', () => {
    // Months count from 0, so the times are 2 January 20:00 UTC and 1 June. The 3rd is expected
    // because at UTC+8 it is already 04:00 the next day; a date taken in UTC would fail.
    expect(timeName(Date.UTC(2026, 0, 2, 20, 0) / 1000, Date.UTC(2026, 5, 1) / 1000)).toBe('2026-01-03');
  });
});
