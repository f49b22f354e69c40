// The genealogy's tree formats as the pages draw them: the server's nested
// tree and flat records, the relation choices, and the tree the relation
// selection page builds itself from the flat records.
import type { TreeNode, TreeRecord } from '@/contract/tree';

/** A person as the tree chart draws them; the chart keeps its fold flag on the node. */
export interface ChartNode
  extends Pick<TreeNode, 'user_id' | 'user_nickname'>, Partial<Pick<TreeNode, 'head_img' | 'model_name'>> {
  child?: ChartNode[];
  mate?: ChartNode[];
  /** Set on the client: whether the children are shown. */
  extend?: boolean | number;
}

/** A flat record of the clan, with what the page's own tree build adds to it. */
export interface ChartRecord
  extends
    ChartNode,
    Partial<Pick<TreeRecord, 'real_name'>>,
    Pick<TreeRecord, 'blood' | 'user_father' | 'user_mother' | 'user_hubby'> {
  child?: ChartRecord[];
  mate?: ChartRecord[];
  /** Set by the client build: the record was found as somebody's child. */
  hasParent?: boolean;
}

export interface Choice {
  name: string;
  value: string;
}

/**
 * The relation choices of a `family.get_relation_name` answer, in the key order
 * of the answer object: whole-number keys ascending, then the others as received.
 */
export function relationChoices(data: unknown): Choice[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.keys(data as object).map((k) => ({ name: String((data as Record<string, unknown>)[k]), value: String(k) }));
}

/** A root whose `user_id` is 0 or missing counts as no tree. */
export function hasTree(root: ChartNode | null | undefined): root is ChartNode {
  return !!root && Number(root.user_id) !== 0 && !Number.isNaN(Number(root.user_id));
}

/** Sets the expanded flag on a node and every node of its child lists (spouses are not walked). */
export function walkExtend(node: ChartNode): ChartNode {
  const stack = [node];
  const seen = new Set<ChartNode>();
  while (stack.length) {
    const n = stack.pop()!;
    if (seen.has(n)) continue;
    seen.add(n);
    n.extend = n.extend === undefined ? true : !!n.extend;
    if (Array.isArray(n.child)) for (const c of n.child) if (c && typeof c === 'object') stack.push(c);
  }
  return node;
}

/**
 * Father links that lie on a loop (A's father is B and B's father is A, or
 * longer): such a link is not followed, so every tree built stays finite.
 * A record that is its own father is left out the same way.
 */
function loopedRecords(records: ChartRecord[]): Set<ChartRecord> {
  const byId = new Map<number, ChartRecord>();
  for (const r of records) if (!byId.has(r.user_id)) byId.set(r.user_id, r);
  const state = new Map<ChartRecord, 1 | 2>(); // 1 on the current walk, 2 finished
  const looped = new Set<ChartRecord>();
  for (const start of records) {
    if (state.has(start)) continue;
    const path: ChartRecord[] = [];
    let at: ChartRecord | undefined = start;
    while (at && !state.has(at)) {
      state.set(at, 1);
      path.push(at);
      at = byId.get(at.user_father);
    }
    if (at && state.get(at) === 1) {
      // The walk came back onto itself: everything from there on is a loop.
      for (let i = path.indexOf(at); i < path.length; i++) looped.add(path[i]);
    }
    for (const p of path) state.set(p, 2);
  }
  return looped;
}

/**
 * Builds a tree over `records` (in list order) and answers its root by the
 * direct-line rule: the last root of kin line 1 that has children, or null.
 * Children are found by `user_father`, spouses by `user_hubby`; the additions
 * stay on the records: a list is replaced only by a non-empty one, and a record
 * once found as a child stays marked.
 */
export function buildClientTree(records: ChartRecord[]): ChartRecord | null {
  const looped = loopedRecords(records);
  const children = new Map<number, ChartRecord[]>();
  const wives = new Map<number, ChartRecord[]>();
  const add = (m: Map<number, ChartRecord[]>, k: number, r: ChartRecord) => {
    const list = m.get(k);
    if (list) list.push(r);
    else m.set(k, [r]);
  };
  for (const r of records) {
    if (r.user_father && r.user_father !== r.user_id && !looped.has(r)) add(children, r.user_father, r);
    if (r.user_hubby && r.user_hubby !== r.user_id) add(wives, r.user_hubby, r);
  }
  for (const p of records) {
    const kids = children.get(p.user_id);
    if (kids?.length) {
      p.child = kids;
      for (const k of kids) k.hasParent = true;
    }
    const mates = wives.get(p.user_id);
    if (mates?.length) p.mate = mates;
  }
  let shown: ChartRecord | null = null;
  for (const r of records) {
    if (!r.hasParent && Array.isArray(r.child) && r.child.length && Number(r.blood) === 1) shown = r;
  }
  return shown;
}

/** The maternal (3) or wife's (4) line: the first record of that line with children, root or not. */
export function pickLine(records: ChartRecord[], blood: 3 | 4): ChartRecord | null {
  return records.find((r) => Number(r.blood) === blood && Array.isArray(r.child) && r.child.length > 0) ?? null;
}

/** Records as a list: an empty text or anything not a list counts as none. */
export function recordList(data: unknown): ChartRecord[] {
  return Array.isArray(data) ? (data as ChartRecord[]) : [];
}
