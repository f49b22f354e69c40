// Kin terms of a clan's members as one member (the viewer) calls them. The path
// from the viewer to each member through the stored relations becomes a chain of
// kin steps ("爸爸的哥哥的儿子"), which the kinship library names.
// @ts-expect-error the kinship library ships no types; the one call we make is typed below.
import relationshipLib from 'relationship.js';

/** Names the person at the end of a chain of kin steps joined by "的"; sex is the speaker's (1 male, 0 female, -1 unknown). */
const relationship = relationshipLib as (options: { text: string; sex?: number }) => string[];

/** What the kin terms read of a member. */
export interface KinPerson {
  user_id: number;
  /** 1 male, 2 female, 0 unknown. */
  sex: number;
  birthday: string;
  user_father: number;
  user_mother: number;
  user_hubby: number;
  sort: number;
  /** Joining order, the last tie-break of seniority. */
  order: number;
}

export const SELF_TERM = '本人';
/** For members the viewer has no named relation to (no path, or one too long to name). */
export const FALLBACK_TERM = '族人';
/** Longer chains name nobody in the library; asking costs time for nothing. */
const MAX_STEPS = 8;

type Step = '爸爸' | '妈妈' | '老公' | '老婆' | '儿子' | '女儿';

/** Negative when a is the elder sibling, positive when the younger: by placement, then birthday, then joining. */
export function seniority(a: KinPerson, b: KinPerson): number {
  if (a.sort && b.sort && a.sort !== b.sort) return a.sort - b.sort;
  if (a.birthday && b.birthday && a.birthday !== b.birthday) return a.birthday < b.birthday ? -1 : 1;
  return a.order - b.order;
}

// The library copies its whole table on every call (~15 ms), so each chain is asked once.
const cache = new Map<string, string[]>();
const CACHE_MAX = 20000;

function named(chain: string, viewerSex: number): string[] {
  const key = `${viewerSex}|${chain}`;
  let names = cache.get(key);
  if (!names) {
    names = relationship({ text: chain, sex: viewerSex });
    if (cache.size >= CACHE_MAX) cache.clear();
    cache.set(key, names);
  }
  return names;
}

const SENIOR = /[哥兄姐姊伯嫂]/;
const JUNIOR = /[弟妹叔婶]/;

/**
 * One of the library's names. Where it offers an elder and a younger form (堂哥/堂弟,
 * 堂伯/堂叔), the birthdays of the target and of the viewer's own relative of the
 * target's generation (`peer`) decide; without them the library's first name stands.
 */
function pick(names: string[], peer: KinPerson | undefined, target: KinPerson): string {
  if (names.length > 1 && peer?.birthday && target.birthday && peer.birthday !== target.birthday) {
    const older = target.birthday < peer.birthday;
    const hit = names.find((n) => (older ? SENIOR.test(n) && !JUNIOR.test(n) : JUNIOR.test(n) && !SENIOR.test(n)));
    if (hit) return hit;
  }
  return names[0];
}

/**
 * The kin term of every member as the viewer calls them, by user id. Members the
 * viewer is not linked to get the fallback term; the viewer gets "本人". A viewer
 * who is no member of the list gets the fallback for everybody.
 */
export function kinTerms(people: KinPerson[], viewerId: number): Map<number, string> {
  const byId = new Map(people.map((p) => [p.user_id, p]));
  const terms = new Map<number, string>();
  for (const p of people) terms.set(p.user_id, FALLBACK_TERM);
  const viewer = byId.get(viewerId);
  if (!viewer) return terms;

  const childSteps = new Map<number, number[]>();
  const wives = new Map<number, number[]>();
  for (const p of people) {
    for (const parent of [p.user_father, p.user_mother]) {
      if (parent && byId.has(parent) && parent !== p.user_id) {
        if (!childSteps.has(parent)) childSteps.set(parent, []);
        childSteps.get(parent)!.push(p.user_id);
      }
    }
    if (p.user_hubby && byId.has(p.user_hubby) && p.user_hubby !== p.user_id) {
      if (!wives.has(p.user_hubby)) wives.set(p.user_hubby, []);
      wives.get(p.user_hubby)!.push(p.user_id);
    }
  }
  const childStep = (c: KinPerson): Step => (c.sex === 2 || (c.sex !== 1 && c.user_hubby && byId.has(c.user_hubby)) ? '女儿' : '儿子');

  // Breadth-first from the viewer: the shortest chain to each member, blood before marriage.
  const prev = new Map<number, { from: number; step: Step }>();
  const seen = new Set([viewerId]);
  const queue = [viewerId];
  for (let i = 0; i < queue.length; i++) {
    const at = byId.get(queue[i])!;
    const next: [number, Step][] = [];
    if (byId.has(at.user_father)) next.push([at.user_father, '爸爸']);
    if (byId.has(at.user_mother)) next.push([at.user_mother, '妈妈']);
    for (const c of childSteps.get(at.user_id) ?? []) next.push([c, childStep(byId.get(c)!)]);
    if (byId.has(at.user_hubby)) next.push([at.user_hubby, '老公']);
    for (const w of wives.get(at.user_id) ?? []) next.push([w, '老婆']);
    for (const [to, step] of next) {
      if (seen.has(to)) continue;
      seen.add(to);
      prev.set(to, { from: at.user_id, step });
      queue.push(to);
    }
  }

  terms.set(viewerId, SELF_TERM);
  for (const id of queue) {
    if (id === viewerId) continue;
    const { steps, peer, kin } = chainTo(id, viewerId, prev, byId);
    if (steps.length > MAX_STEPS) continue;
    const names = named(steps.join('的'), viewer.sex === 1 ? 1 : viewer.sex === 2 ? 0 : -1);
    if (names.length) terms.set(id, pick(names, peer === undefined ? undefined : byId.get(peer), byId.get(kin)!));
  }
  return terms;
}

/**
 * The kin steps from the viewer to `id` (a parent's child written as a brother or
 * sister), and the viewer's relative of the target's generation when the target is
 * of the viewer's generation or an older one and the path first climbs to it.
 * `kin` is whose age tells elder from younger: the target, or for a spouse the
 * blood relative married to them.
 */
function chainTo(
  id: number,
  viewerId: number,
  prev: Map<number, { from: number; step: Step }>,
  byId: Map<number, KinPerson>,
): { steps: string[]; peer?: number; kin: number } {
  const path: { id: number; step: Step }[] = [];
  for (let at = id; prev.has(at); at = prev.get(at)!.from) path.push({ id: at, step: prev.get(at)!.step });
  path.reverse();
  const generations = path.reduce(
    (g, p) => g + (p.step === '爸爸' || p.step === '妈妈' ? 1 : p.step === '儿子' || p.step === '女儿' ? -1 : 0),
    0,
  );
  let peer: number | undefined;
  if (generations === 0) peer = viewerId;
  else if (generations > 0 && path.slice(0, generations).every((p) => p.step === '爸爸' || p.step === '妈妈'))
    peer = path[generations - 1].id;
  const out: string[] = [];
  for (let i = 0; i < path.length; i++) {
    const up = path[i];
    const down = path[i + 1];
    if ((up.step === '爸爸' || up.step === '妈妈') && down && (down.step === '儿子' || down.step === '女儿')) {
      // The sibling is compared with the person before the parent step.
      const before = i === 0 ? viewerId : path[i - 1].id;
      const sib = byId.get(down.id)!;
      const older = seniority(sib, byId.get(before)!) < 0;
      out.push(down.step === '儿子' ? (older ? '哥哥' : '弟弟') : older ? '姐姐' : '妹妹');
      i++;
    } else {
      out.push(up.step);
    }
  }
  const last = path[path.length - 1];
  const kin = path.length > 1 && (last.step === '老公' || last.step === '老婆') ? path[path.length - 2].id : id;
  return { steps: out, peer, kin };
}
