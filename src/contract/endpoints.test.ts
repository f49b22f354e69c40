/*
 * Pins the endpoint table so that an accidental edit to a group, name or path fails a test. The
 * nested table is flattened once into `entries`, which the tests of path format, shared paths and
 * repeated names read without changing it. Other tests go to the table itself for its order and
 * for sample paths.
 */
import { describe, it, expect } from 'vitest';
import api, { api as namedApi } from './endpoints';

type Entry = { group: string; name: string; path: string };

/**
 * Group order and name order both survive the flattening, and the expected lists further down
 * depend on that.
 */
const entries: Entry[] = Object.entries(api).flatMap(([group, names]) =>
  Object.entries(names as Record<string, string>).map(([name, path]) => ({ group, name, path })),
);
const key = (e: Entry) => `${e.group}.${e.name}`;

describe('endpoint table', () => {
  it('default and named exports are the same table', () => {
    expect(namedApi).toBe(api);
  });

  it('has the twelve groups in order with their name counts', () => {
    // Pairs in an array make the group order part of the comparison, which an object would ignore.
    // The counts add up to the 243 entries checked below.
    const counts: [string, number][] = [
      ['social', 4],
      ['wishing', 16],
      ['memorial', 18],
      ['index', 11],
      ['family', 42],
      ['chat', 26],
      ['common', 13],
      ['operation', 26],
      ['user', 66],
      ['money', 11],
      ['home', 9],
      ['community', 1],
    ];
    expect(Object.entries(api).map(([g, names]) => [g, Object.keys(names).length])).toEqual(counts);
    expect(entries).toHaveLength(243);
  });

  it('keeps every path under v1/ with a 13-digit hex id, except the two outside it', () => {
    const outside = new Map([
      ['index.get_stateMent', 'operation/page/statement'],
      ['common.config', 'config/getinfo'],
    ]);
    for (const e of entries) {
      // The key is passed as the message, so a failure inside the loop names the offending entry.
      if (outside.has(key(e))) expect(e.path).toBe(outside.get(key(e)));
      else expect(e.path, key(e)).toMatch(/^v1\/[0-9a-f]{13}$/);
    }
  });

  it('shares a path between exactly the seven known pairs', () => {
    const pairs: [string, string, string][] = [
      ['v1/5f61b196d577d', 'index.get_index_data', 'index.get_banner_detail'],
      ['v1/5f56f685c8595', 'chat.search_friend_list', 'chat.get_group_friend'],
      ['v1/5d67ac9454d53', 'operation.systom_msg', 'operation.get_message_type_list'],
      ['v1/5cc3f28296cf0', 'operation.feedback', 'community.release_dynamic'],
      ['v1/5d648c8d37977', 'operation.get_art_list', 'operation.get_column_article_list'],
      ['v1/5c78c4772da97', 'user.postUserDetail', 'user.get_user_info'],
      ['v1/5f5f1589a593c', 'user.edit_userInfo', 'user.set_user_info'],
    ];
    // Groups entries by path, keeping table order, so each pair must list its earlier entry first.
    // A third name on a shared path would lengthen its list and fail the comparison.
    const byPath = new Map<string, string[]>();
    for (const e of entries) byPath.set(e.path, [...(byPath.get(e.path) ?? []), key(e)]);
    const shared = [...byPath].filter(([, names]) => names.length > 1);
    expect(Object.fromEntries(shared)).toEqual(Object.fromEntries(pairs.map(([p, a, b]) => [p, [a, b]])));
    // Seven paths serve two names each, so 243 entries leave 236 distinct paths.
    expect(byPath.size).toBe(243 - 7);
  });

  it('gives a name used in two groups a different path in each', () => {
    const twins: [string, string, string][] = [
      ['postSendGift', 'social', 'memorial'],
      ['get_comments_list', 'index', 'family'],
      ['release_dynamic', 'family', 'community'],
      ['delete_dynamic', 'family', 'user'],
    ];
    for (const [name, a, b] of twins) {
      const pa = (api as unknown as Record<string, Record<string, string>>)[a][name];
      const pb = (api as unknown as Record<string, Record<string, string>>)[b][name];
      // Both lookups must yield strings first; otherwise a missing name would give undefined,
      // which differs from any path and would satisfy the last check.
      expect(pa, `${a}.${name}`).toBeTypeOf('string');
      expect(pb, `${b}.${name}`).toBeTypeOf('string');
      expect(pa).not.toBe(pb);
    }
    // The reverse check: collects the groups of each name, so a repeated name absent from `twins`
    // fails too. A row reads name, then groups in table order, such as `delete_dynamic`, `family`,
    // `user`.
    const groupsOf = new Map<string, string[]>();
    for (const e of entries) groupsOf.set(e.name, [...(groupsOf.get(e.name) ?? []), e.group]);
    const inTwo = [...groupsOf].filter(([, gs]) => gs.length > 1).map(([n, gs]) => [n, ...gs]);
    // Both sides are sorted because the order in which repeated names turn up does not matter
    // here.
    expect(inTwo.sort()).toEqual(twins.map((t) => [...t]).sort());
  });

  it.each([
    ['common', 'upload', 'v1/5d5fa8984f0c2'],
    ['common', 'update', 'v1/5d67b2acdd34d'],
    ['chat', 'delete_friend', 'v1/5f5edc6305e47'],
    ['family', 'get_my_family', 'v1/5f60647d0023c'],
    ['operation', 'get_message_list', 'v1/5cc56966e9287'],
    ['social', 'postSendGift', 'v1/630d622e7fb25'],
    ['memorial', 'postSendGift', 'v1/6285e51512102'],
    ['user', 'submitCancelAccountApply', 'v1/60fa21d76a8f1'],
  ])('%s.%s is %s', (group, name, path) => {
    expect((api as unknown as Record<string, Record<string, string>>)[group][name]).toBe(path);
  });

  it('keeps names in the order they are listed within a group', () => {
    // `Object.keys` returns non-numeric string keys in insertion order, so this compares the order
    // in which the names were written.
    expect(Object.keys(api.social)).toEqual([
      'postGetGiftLists',
      'postSendGift',
      'postFollowPerson',
      'postGetFollowLists',
    ]);
    expect(Object.keys(api.index)[0]).toBe('get_stateMent');
    expect(Object.keys(api.user).at(-1)).toBe('submitCancelAccountApply');
  });
});
