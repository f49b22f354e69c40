// Stating a relation between two members of a clan, and exchanging two members'
// places. Every change is checked for loops (nobody may become their own
// ancestor) before it is kept; the caller runs inside a transaction, so a refusal
// keeps nothing.
import { BLOOD, clanLinks, memberOf, recomputeLevels, updatePerson, type LinkRow, type MemberRow } from '../db/family.js';
import type { Queryable } from '../db/database.js';
import {
  childrenOf,
  clanMembers,
  lastChildSort,
  memberWithSex,
  setLinks as writeLinks,
  unmarry,
  wivesOf,
  type LinkedMember as Row,
  type Links,
} from '../db/relations.js';
import { Refusal } from '../http/reply.js';
import { REFUSAL } from '../refusals.js';

/** The relations a person can be stated to stand in towards a member: value → name and the person's sex. */
export const RELATIONS: Record<number, { name: string; sex: 1 | 2 }> = {
  1: { name: '父亲', sex: 1 },
  2: { name: '母亲', sex: 2 },
  3: { name: '丈夫', sex: 1 },
  4: { name: '妻子', sex: 2 },
  5: { name: '儿子', sex: 1 },
  6: { name: '女儿', sex: 2 },
  7: { name: '哥哥', sex: 1 },
  8: { name: '弟弟', sex: 1 },
  9: { name: '姐姐', sex: 2 },
  10: { name: '妹妹', sex: 2 },
};
export const SIBLINGS = [7, 8, 9, 10];

/** The relations that can be stated towards this member, keyed by relation value. */
export async function relationChoices(db: Queryable, familyId: number, toUserId: number): Promise<Record<string, string>> {
  const t = await memberWithSex(db, familyId, toUserId);
  if (!t) throw new Refusal(REFUSAL.relativeNotInClan);
  let hasParent = false;
  for (const p of [t.user_father, t.user_mother]) if (!hasParent && p) hasParent = !!(await memberOf(db, p, familyId));
  const out: Record<string, string> = {};
  for (const [k, r] of Object.entries(RELATIONS)) {
    const value = Number(k);
    if (value === 3 && t.sex === 1) continue;
    if (value === 4 && t.sex === 2) continue;
    if (SIBLINGS.includes(value) && !hasParent) continue;
    out[k] = r.name;
  }
  return out;
}

/** Writes a member's links; a link to the member themself is a loop. */
async function setLinks(db: Queryable, familyId: number, userId: number, links: Links): Promise<void> {
  if ([links.user_father, links.user_mother, links.user_hubby].includes(userId)) throw new Refusal(REFUSAL.relationLoop);
  await writeLinks(db, familyId, userId, links);
}

/** The kin line of a person placed in that relation to the member. */
function bloodFor(relation: number, t: Row, husband: Row | null): number {
  switch (relation) {
    case 1:
      return t.blood;
    case 2:
    case 4:
      return t.blood === BLOOD.direct || t.blood === BLOOD.collateral ? BLOOD.marriage : t.blood;
    case 3:
      return t.blood === BLOOD.marriage ? BLOOD.direct : BLOOD.marriage;
    case 5:
    case 6:
      // A mother's child takes the father's line; a daughter's child is not of the direct line.
      if (t.sex === 2) return husband ? husband.blood : t.blood === BLOOD.marriage ? BLOOD.direct : BLOOD.collateral;
      return t.blood;
    default:
      return t.blood;
  }
}

/** Makes `wife` the wife of `husband`, undoing a reverse link between the two. */
async function marry(db: Queryable, familyId: number, wife: number, husband: number): Promise<void> {
  await setLinks(db, familyId, wife, { user_hubby: husband });
  await unmarry(db, familyId, husband, wife);
}

/**
 * States that `personId` stands in `relation` (a key of RELATIONS) towards
 * `toUserId`; both must be members of the clan. The links this relation sets
 * replace the person's earlier ones of the same kind.
 */
export async function placeRelation(db: Queryable, familyId: number, personId: number, relation: number, toUserId: number): Promise<void> {
  const r = RELATIONS[relation];
  if (!r) throw new Refusal(REFUSAL.badRelation);
  if (personId === toUserId) throw new Refusal(REFUSAL.relationSelf);
  const t = await memberWithSex(db, familyId, toUserId);
  const p = await memberWithSex(db, familyId, personId);
  if (!t) throw new Refusal(REFUSAL.relativeNotInClan);
  if (!p) throw new Refusal(REFUSAL.memberNotInClan);
  const husband = t.user_hubby ? await memberWithSex(db, familyId, t.user_hubby) : null;
  const blood = bloodFor(relation, t, husband);

  await applyLinks(db, familyId, relation, p, t, husband);
  await setLinks(db, familyId, personId, { blood });
  // A hand-added person's sex follows what was stated; an account's is the user's own.
  if (personId < 0) await updatePerson(db, personId, { sex: r.sex });
  const links = await clanLinks(db, familyId);
  assertNoLoop(links);
  await recomputeLevels(db, familyId, links);
}

async function applyLinks(db: Queryable, familyId: number, relation: number, p: Row, t: Row, husband: Row | null): Promise<void> {
  const personId = p.user_id;
  const toUserId = t.user_id;
  switch (relation) {
    case 1: {
      await setLinks(db, familyId, toUserId, { user_father: personId });
      if (t.user_mother && (await memberOf(db, t.user_mother, familyId))?.user_hubby === 0) await marry(db, familyId, t.user_mother, personId);
      break;
    }
    case 2: {
      await setLinks(db, familyId, toUserId, { user_mother: personId });
      if (t.user_father && p.user_hubby === 0 && (await memberOf(db, t.user_father, familyId))) await marry(db, familyId, personId, t.user_father);
      break;
    }
    case 3:
      await marry(db, familyId, toUserId, personId);
      break;
    case 4:
      await marry(db, familyId, personId, toUserId);
      break;
    case 5:
    case 6: {
      const sort = (await lastChildSort(db, familyId, toUserId)) + 1;
      if (t.sex === 2) {
        await setLinks(db, familyId, personId, { user_mother: toUserId, user_father: husband ? husband.user_id : 0, sort });
      } else {
        const wives = await wivesOf(db, familyId, toUserId);
        await setLinks(db, familyId, personId, { user_father: toUserId, user_mother: wives.length === 1 ? wives[0] : 0, sort });
      }
      break;
    }
    default: {
      if (!t.user_father && !t.user_mother) throw new Refusal(REFUSAL.addParentsFirst);
      await setLinks(db, familyId, personId, { user_father: t.user_father, user_mother: t.user_mother });
      const order = (await childrenOf(db, familyId, t.user_father, t.user_mother)).filter((id) => id !== personId);
      const at = order.indexOf(toUserId);
      order.splice(relation === 7 || relation === 9 ? at : at + 1, 0, personId);
      for (const [i, id] of order.entries()) await setLinks(db, familyId, id, { sort: i + 1 });
    }
  }
}

/** Exchanges the places of two members: their parents, spouse, order and line, and who points to them. */
export async function exchangeMembers(db: Queryable, familyId: number, a: number, b: number): Promise<void> {
  if (a === b) throw new Refusal(REFUSAL.swapSelf);
  if (!(await memberOf(db, a, familyId)) || !(await memberOf(db, b, familyId))) throw new Refusal(REFUSAL.swapNotInClan);
  const rows = await clanMembers(db, familyId);
  const swap = (id: number) => (id === a ? b : id === b ? a : id);
  // Every reference to one now names the other …
  const next = new Map(
    rows.map((m) => [
      m.user_id,
      { ...m, user_father: swap(m.user_father), user_mother: swap(m.user_mother), user_hubby: swap(m.user_hubby) },
    ]),
  );
  // … and the two take each other's own places.
  const na = next.get(a)!;
  const nb = next.get(b)!;
  const place = (m: MemberRow) => ({
    user_father: m.user_father,
    user_mother: m.user_mother,
    user_hubby: m.user_hubby,
    sort: m.sort,
    blood: m.blood,
  });
  next.set(a, { ...na, ...place(nb) });
  next.set(b, { ...nb, ...place(na) });
  for (const m of rows) {
    const n = next.get(m.user_id)!;
    if (
      n.user_father !== m.user_father ||
      n.user_mother !== m.user_mother ||
      n.user_hubby !== m.user_hubby ||
      n.sort !== m.sort ||
      n.blood !== m.blood
    ) {
      await setLinks(db, familyId, m.user_id, place(n));
    }
  }
  const links = await clanLinks(db, familyId);
  assertNoLoop(links);
  await recomputeLevels(db, familyId, links);
}

/** Refuses when a member is their own ancestor or spouse. */
export function assertNoLoop(rows: LinkRow[]): void {
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  // Kahn's walk over child → parent links: what is left over sits on a loop.
  const pending = new Map<number, number>();
  const kids = new Map<number, number[]>();
  for (const r of rows) {
    if (r.user_hubby === r.user_id || r.user_father === r.user_id || r.user_mother === r.user_id) throw new Refusal(REFUSAL.relationLoop);
    const parents = [r.user_father, r.user_mother].filter((p) => p && byId.has(p));
    pending.set(r.user_id, parents.length);
    for (const p of parents) {
      if (!kids.has(p)) kids.set(p, []);
      kids.get(p)!.push(r.user_id);
    }
  }
  const ready = rows.filter((r) => pending.get(r.user_id) === 0).map((r) => r.user_id);
  let done = 0;
  while (ready.length) {
    const id = ready.pop()!;
    done++;
    for (const k of kids.get(id) ?? []) {
      const n = pending.get(k)! - 1;
      pending.set(k, n);
      if (n === 0) ready.push(k);
    }
  }
  if (done !== rows.length) throw new Refusal(REFUSAL.relationLoop);
}
