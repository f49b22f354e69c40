// Who may do what in a clan. The rules are one table of role × action; the
// helpers read the caller's stored role and refuse with the text the app shows.
import { editsClanOf, ROLE, roleIn, type Role } from './db/family.js';
import { ownedAttachmentIds } from './db/feed.js';
import type { Queryable } from './db/database.js';
import { Refusal } from './http/reply.js';
import { REFUSAL } from './refusals.js';

export { ROLE, type Role };

const FOUNDER: readonly Role[] = [ROLE.founder];
const EDITORS: readonly Role[] = [ROLE.founder, ROLE.authorised];
const MEMBERS: readonly Role[] = [ROLE.founder, ROLE.authorised, ROLE.ordinary];

/** The roles allowed each action in their clan. */
const RIGHTS = {
  /** See the clan: its tree, members, feed, messages. */
  read: MEMBERS,
  /** Invite members, or let applicants in. */
  invite: EDITORS,
  /** Invite someone as an authorised person. */
  inviteAuthorized: FOUNDER,
  /** Choose the clan's authorised persons. */
  appointAuthorized: FOUNDER,
  /** Answer a join application. */
  handleApply: EDITORS,
  /** Change the tree: add relatives, link and move members. */
  editTree: EDITORS,
  /** Change the generation names. */
  editZibei: EDITORS,
  /** Change the ancestral instructions and history. */
  editInstructions: EDITORS,
  /** Change a member's record (of a clan the person is in). */
  editPerson: EDITORS,
  /** Put pictures and videos into another member's album. */
  fillAlbum: EDITORS,
  /** Publish a family message. */
  publishRemark: EDITORS,
  /** Delete another member's family message. */
  deleteRemark: FOUNDER,
  /** Delete another member's post. */
  deletePost: EDITORS,
  /** Mark a member as a figure with a biography. */
  setFigure: FOUNDER,
} as const satisfies Record<string, readonly Role[]>;

export type Action = keyof typeof RIGHTS;
export const ACTIONS = Object.keys(RIGHTS) as Action[];

/** Whether that role (0: no member) may do that. */
export function can(role: Role | 0, action: Action): boolean {
  return role !== 0 && RIGHTS[action].includes(role);
}

/** The caller's role in the clan, or 0. */
export function roleOf(db: Queryable, userId: number, familyId: number): Promise<Role | 0> {
  return roleIn(db, userId, familyId);
}

export async function hasRight(db: Queryable, userId: number, familyId: number, action: Action): Promise<boolean> {
  return can(await roleOf(db, userId, familyId), action);
}

/** The caller's role; refuses one who is no member. */
export async function requireMember(
  db: Queryable,
  userId: number,
  familyId: number,
  notMember: string = REFUSAL.notMember,
): Promise<Role> {
  const role = await roleOf(db, userId, familyId);
  if (role === 0) throw new Refusal(notMember);
  return role;
}

/**
 * The caller's role when it allows the action; refuses otherwise, with
 * `notMember` for one who is no member (the same text as `noRight` unless given).
 */
export async function requireRight(
  db: Queryable,
  userId: number,
  familyId: number,
  action: Action,
  noRight: string,
  notMember: string = noRight,
): Promise<Role> {
  const role = await roleOf(db, userId, familyId);
  if (role === 0) throw new Refusal(notMember);
  if (!can(role, action)) throw new Refusal(noRight);
  return role;
}

/** The caller edits the person's record: an editor of a clan the person is in. */
export function mayEditPerson(db: Queryable, callerId: number, personId: number): Promise<boolean> {
  return editsClanOf(db, callerId, personId, RIGHTS.editPerson);
}

/** The caller may fill the person's albums: its own, or those of a person it may edit. */
export async function mayFillAlbum(db: Queryable, callerId: number, personId: number): Promise<boolean> {
  return personId === callerId || mayEditPerson(db, callerId, personId);
}

export type UploadKind = 'image' | 'video' | 'audio';

/** Every id is an upload of that kind belonging to the user. */
export async function ownsUploads(
  db: Queryable,
  userId: number,
  ids: readonly number[],
  kind: UploadKind = 'image',
): Promise<boolean> {
  const wanted = new Set(ids);
  if (!wanted.size) return true;
  return (await ownedAttachmentIds(db, userId, [...wanted], kind)).size === wanted.size;
}
