/*
 * Tests how flat clan records become a drawable tree, how a kin line is picked from them, and how
 * the fold flags and odd server answers are read. The build links the very objects of the list,
 * writing `child`, `mate` and `hasParent` on them, so assertions can read the list as well as the
 * returned root. A pick only reads those links, so a build has to run before it.
 */
import { describe, it, expect } from 'vitest';
import { buildClientTree, pickLine, relationChoices, walkExtend, hasTree, recordList, type ChartNode, type ChartRecord } from './familyTree';

/**
 * The zero links mean no parent or husband, since the build skips falsy ids; blood 1 makes a
 * record eligible as the shown root unless a test overrides it.
 */
const rec = (user_id: number, o: Partial<ChartRecord> = {}): ChartRecord => ({
  user_id,
  user_nickname: `人${user_id}`,
  model_name: '族人',
  blood: 1,
  user_father: 0,
  user_mother: 0,
  user_hubby: 0,
  ...o,
});

/** Every node reachable through child lists, each visit counted; throws on a loop. */
function visit(root: ChartNode, limit = 10000): number[] {
  // No set of seen nodes is kept, on purpose: a node reached twice appears twice, and a loop runs
  // into the limit instead of ending quietly.
  const out: number[] = [];
  const stack = [root];
  while (stack.length) {
    const n = stack.pop()!;
    out.push(n.user_id);
    if (out.length > limit) throw new Error('the tree does not end');
    for (const c of n.child ?? []) stack.push(c);
  }
  return out;
}

describe('building a tree from flat records', () => {
  it('hangs children by father and wives by husband, in list order', () => {
    const list = [
      rec(1),
      rec(2, { user_hubby: 1, blood: 4 }),
      rec(3, { user_father: 1 }),
      rec(4, { user_father: 1 }),
      rec(5, { user_father: 3 }),
    ];
    const root = buildClientTree(list)!;
    expect(root.user_id).toBe(1);
    expect(root.child!.map((c) => c.user_id)).toEqual([3, 4]);
    expect(root.mate!.map((m) => m.user_id)).toEqual([2]);
    expect(root.child![0].child!.map((c) => c.user_id)).toEqual([5]);
    // A wife whose father is not among the records is a root without children: never shown.
    expect(list[1].hasParent).toBeUndefined();
  });

  it('shows the last root of kin line 1 that has children, and none when no such root has children', () => {
    const two = [
      rec(1),
      rec(2, { user_father: 1 }),
      rec(10),
      rec(11, { user_father: 10 }),
      rec(20, { blood: 3 }),
      rec(21, { user_father: 20, blood: 3 }),
    ];
    // Roots 1 and 10 both qualify and the later one wins; 20 comes later still and has a child,
    // but its blood is 3.
    expect(buildClientTree(two)!.user_id).toBe(10);
    const none = [rec(1), rec(20, { blood: 3 }), rec(21, { user_father: 20, blood: 3 })];
    expect(buildClientTree(none)).toBeNull();
  });

  it('keeps earlier additions: a later build over a subset neither empties a list nor unmarks a child', () => {
    const list = [rec(1), rec(2, { user_father: 1, blood: 2 }), rec(3, { user_father: 1 }), rec(4, { user_hubby: 3, blood: 4 })];
    buildClientTree(list);
    // Leaves records 1 and 3. The second build replaces 1's children [2, 3] with [3], while 3
    // finds no wife in the subset and so keeps its old list.
    const line1 = list.filter((r) => r.blood === 1);
    const root = buildClientTree(line1)!;
    expect(root.child!.map((c) => c.user_id)).toEqual([3]);
    // 3's wife is not of line 1, yet the spouse list of the first build stays.
    expect(list[2].mate!.map((m) => m.user_id)).toEqual([4]);
    expect(list[2].hasParent).toBe(true);
  });

  // Columns: records, then the ids reached from the shown root, from each record with children, and from the maternal pick.
  it.each<[string, ChartRecord[], number[], Record<number, number[]>, number[]]>([
    ['self-parenting', [rec(1, { user_father: 1 }), rec(2, { user_father: 1 })], [1, 2], { 1: [1, 2] }, [1, 2]],
    ['two fathers of each other', [rec(1, { user_father: 2 }), rec(2, { user_father: 1 }), rec(3, { user_father: 2 })], [2, 3], { 2: [2, 3] }, [2, 3]],
    [
      'a loop of three under a sound root',
      [
        rec(9),
        rec(1, { user_father: 3 }),
        rec(2, { user_father: 1 }),
        rec(3, { user_father: 2 }),
        rec(4, { user_father: 1 }),
        rec(5, { user_father: 9 }),
      ],
      [1, 4],
      { 9: [9, 5], 1: [1, 4] },
      [9, 5],
    ],
  ])('ends on %s: every tree it builds or picks is finite', (_what, list, fromShown, fromEach, fromPicked) => {
    // In the last case 9 and 1 are both parentless with children, because 1's own father link lies
    // on the loop and is dropped; 1 stands later in the list, so it is shown.
    const shown = buildClientTree(list);
    expect(shown && visit(shown)).toEqual(fromShown);
    expect(Object.fromEntries(list.filter((r) => r.child).map((r) => [r.user_id, visit(r)]))).toEqual(fromEach);
    for (const r of list) expect(r.child?.some((c) => c === r) ?? false).toBe(false);
    // The maternal pick may start anywhere, a looped record included.
    for (const r of list) r.blood = 3;
    // Changing `blood` after the build affects only which records are eligible. The first one with
    // children is taken, hence 9 here where the build showed 1.
    const picked = pickLine(list, 3);
    expect(picked && visit(walkExtend(picked))).toEqual(fromPicked);
  });

  it('cuts a loop but keeps what hangs on it', () => {
    const list = [rec(1, { user_father: 2 }), rec(2, { user_father: 1 }), rec(3, { user_father: 2 })];
    const root = buildClientTree(list)!;
    expect(root.user_id).toBe(2);
    // Sorted because the stack walk yields siblings in reverse list order, which does not matter
    // here.
    expect(visit(root).sort()).toEqual([2, 3]);
  });

  it('picks the maternal or wife line: the first record of that line with children, root or not', () => {
    const list = [
      rec(1),
      rec(30, { blood: 3 }),
      rec(31, { blood: 3, user_father: 30 }),
      rec(32, { blood: 3, user_father: 31 }),
      rec(40, { blood: 4 }),
    ];
    buildClientTree(list);
    // Record 31 has a child as well, but 30 comes first in the list.
    expect(pickLine(list, 3)!.user_id).toBe(30);
    expect(pickLine(list, 4)).toBeNull();
  });

  it('takes thousands of records by map: a chain of 5000 generations builds and walks', () => {
    // Record 1 gets father 0 and is thus the root; each later record hangs on the one before it.
    const list = Array.from({ length: 5000 }, (_, i) => rec(i + 1, { user_father: i }));
    const root = buildClientTree(list)!;
    expect(root.user_id).toBe(1);
    // The walk uses its own stack, so this depth cannot exhaust the call stack as recursion might.
    expect(walkExtend(root).extend).toBe(true);
  });
});

describe('helpers', () => {
  it('orders relation choices as the answer object does: whole-number keys ascending, then the rest', () => {
    expect(relationChoices({ x: '甲', 10: '十', 2: '二', y: '乙' })).toEqual([
      { name: '二', value: '2' },
      { name: '十', value: '10' },
      { name: '甲', value: 'x' },
      { name: '乙', value: 'y' },
    ]);
    // An array is an object too; unless turned away, its indexes would become choices "0" and "1".
    expect(relationChoices('')).toEqual([]);
    expect(relationChoices([1, 2])).toEqual([]);
  });

  // A missing id converts to NaN, which differs from 0 and therefore needs its own test; negative
  // ids still count as a tree.
  it.each([
    [null, false],
    [{ user_id: 0 }, false],
    [{ user_id: undefined }, false],
    [{ user_id: -3 }, true],
    [{ user_id: 5 }, true],
  ])('hasTree(%j) is %s', (root, want) => {
    expect(hasTree(root as ChartNode | null)).toBe(want);
  });

  it('counts an empty text as no records', () => {
    expect(recordList('')).toEqual([]);
    expect(recordList(null)).toEqual([]);
  });

  it('walks child lists only, keeping flags already set', () => {
    const mate: ChartNode = { user_id: 9, user_nickname: '' };
    const n: ChartNode = {
      user_id: 1,
      user_nickname: '',
      mate: [mate],
      child: [
        { user_id: 2, user_nickname: '', extend: 0 },
        { user_id: 3, user_nickname: '', extend: 'yes' as unknown as boolean },
      ],
    };
    walkExtend(n);
    expect([n.extend, n.child![0].extend, n.child![1].extend, mate.extend]).toEqual([true, false, true, undefined]);
  });
});
