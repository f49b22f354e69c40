// The nested family tree built from a clan's stored relations, and the flat
// records of the same members. Loops in the relations (a member made their own
// ancestor by a bad edit in old data) never make the walk spin: each member is
// placed once.
import type { Person } from '../db/family.js';
import { uploadUrl } from '../db/family.js';
import { kinTerms, type KinPerson } from './kin.js';
import type { TreeNode, TreeRecord, TreeType } from '../../../src/contract/tree.js';

export type { TreeNode, TreeRecord, TreeType };

export interface Clan {
  persons: Person[];
  byId: Map<number, Person>;
  /** Children of each member, eldest first. */
  children: Map<number, Person[]>;
  /** Wives of each member, in joining order. */
  wives: Map<number, Person[]>;
  terms: Map<number, string>;
}

function kinOf(p: Person, order: number): KinPerson {
  return {
    user_id: p.user_id,
    sex: p.sex,
    birthday: p.birthday,
    user_father: p.user_father,
    user_mother: p.user_mother,
    user_hubby: p.user_hubby,
    sort: p.sort,
    order,
  };
}

/** Indexes a clan's members (in joining order) and names them as the viewer calls them. */
export function clanOf(persons: Person[], viewerId: number): Clan {
  const byId = new Map(persons.map((p) => [p.user_id, p]));
  const children = new Map<number, Person[]>();
  const wives = new Map<number, Person[]>();
  const push = (m: Map<number, Person[]>, k: number, p: Person) => {
    if (!m.has(k)) m.set(k, []);
    m.get(k)!.push(p);
  };
  for (const p of persons) {
    // A child hangs on its father; on its mother only when the father is not in the clan.
    const parent = byId.has(p.user_father) ? p.user_father : byId.has(p.user_mother) ? p.user_mother : 0;
    if (parent && parent !== p.user_id) push(children, parent, p);
    if (byId.has(p.user_hubby) && p.user_hubby !== p.user_id) push(wives, p.user_hubby, p);
  }
  const kin = new Map(persons.map((p, i) => [p.user_id, kinOf(p, i)]));
  for (const list of children.values()) {
    list.sort((a, b) => {
      if (a.sort !== b.sort) return a.sort - b.sort;
      if (a.birthday && b.birthday && a.birthday !== b.birthday) return a.birthday < b.birthday ? -1 : 1;
      return kin.get(a.user_id)!.order - kin.get(b.user_id)!.order;
    });
  }
  return { persons, byId, children, wives, terms: kinTerms([...kin.values()], viewerId) };
}

/** The topmost father (or, without one, mother) above a member; stops at a loop. */
export function topAncestor(clan: Clan, id: number): number {
  const seen = new Set<number>();
  let at = id;
  for (;;) {
    seen.add(at);
    const p = clan.byId.get(at)!;
    const up = clan.byId.has(p.user_father) ? p.user_father : clan.byId.has(p.user_mother) ? p.user_mother : 0;
    if (!up || seen.has(up)) return at;
    at = up;
  }
}

/** Where a line's tree starts, or 0 when the viewer has no such line. */
export function lineStart(clan: Clan, type: TreeType, viewerId: number, founderId: number): number {
  const viewer = clan.byId.get(viewerId);
  if (type === 'default') {
    let start = clan.byId.has(founderId) ? founderId : (clan.persons[0]?.user_id ?? 0);
    if (!start) return 0;
    // A founder married into the clan starts from her husband's line.
    const f = clan.byId.get(start)!;
    if (!clan.byId.has(f.user_father) && !clan.byId.has(f.user_mother) && clan.byId.has(f.user_hubby)) start = f.user_hubby;
    return topAncestor(clan, start);
  }
  if (!viewer) return 0;
  if (type === 'mother') return clan.byId.has(viewer.user_mother) ? topAncestor(clan, viewer.user_mother) : 0;
  // The wife's side: a husband's (first) wife's family; a wife's own family.
  const wife = viewer.sex === 2 ? viewer : clan.wives.get(viewerId)?.[0];
  return wife ? topAncestor(clan, wife.user_id) : 0;
}

function leaf(clan: Clan, p: Person, baseUrl: string): TreeNode {
  return {
    user_id: p.user_id,
    user_nickname: p.nickname,
    head_img: uploadUrl(baseUrl, p.avatar_path),
    model_name: clan.terms.get(p.user_id) ?? '',
    child: [],
    mate: [],
  };
}

/** The nested tree under `rootId`: children by father (or mother), spouses beside each member. */
export function buildTree(clan: Clan, rootId: number, baseUrl: string): TreeNode | null {
  const root = clan.byId.get(rootId);
  if (!root) return null;
  // First the members the tree draws as nodes, each once, so spouses that are nodes themselves are not repeated.
  const placed = new Set<number>([rootId]);
  const order: Person[] = [root];
  for (let i = 0; i < order.length; i++) {
    for (const c of clan.children.get(order[i].user_id) ?? []) {
      if (placed.has(c.user_id)) continue;
      placed.add(c.user_id);
      order.push(c);
    }
  }
  const nodes = new Map<number, TreeNode>();
  for (const p of order) nodes.set(p.user_id, leaf(clan, p, baseUrl));
  const inMates = new Set<number>();
  for (const p of order) {
    const node = nodes.get(p.user_id)!;
    for (const w of clan.wives.get(p.user_id) ?? []) {
      if (placed.has(w.user_id) || inMates.has(w.user_id)) continue;
      inMates.add(w.user_id);
      node.mate.push(leaf(clan, w, baseUrl));
    }
    // A daughter's husband stands beside her when he is not drawn elsewhere.
    const h = clan.byId.get(p.user_hubby);
    if (h && !placed.has(h.user_id) && !inMates.has(h.user_id)) {
      inMates.add(h.user_id);
      node.mate.push(leaf(clan, h, baseUrl));
    }
  }
  // Children in the order of their first placement, so each child is under one parent only.
  const parentOf = new Map<number, number>();
  for (const p of order) {
    for (const c of clan.children.get(p.user_id) ?? [])
      if (!parentOf.has(c.user_id) && c.user_id !== rootId) parentOf.set(c.user_id, p.user_id);
  }
  for (const p of order) {
    const parent = parentOf.get(p.user_id);
    if (parent !== undefined) nodes.get(parent)!.child.push(nodes.get(p.user_id)!);
  }
  return nodes.get(rootId)!;
}

export function treeRecords(clan: Clan, baseUrl: string): TreeRecord[] {
  return clan.persons.map((p) => ({
    user_id: p.user_id,
    user_nickname: p.nickname,
    real_name: p.real_name,
    head_img: uploadUrl(baseUrl, p.avatar_path),
    model_name: clan.terms.get(p.user_id) ?? '',
    blood: p.blood,
    user_father: p.user_father,
    user_mother: p.user_mother,
    user_hubby: p.user_hubby,
  }));
}
