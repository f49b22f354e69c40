// Clans outside the tree: the user's clans, creating one, invitations and
// applications, the clan search and card, generations and the accounts list.
import type { Endpoint } from './index';

/** An id as the pages send it: from a record (number) or from a page query (text). */
export type Id = number | string;

/** Founder, authorised person, ordinary member. */
export type ClanRole = 1 | 2 | 3;

/** The refusal text of the id reservation once the user has created a clan; clan switching reads it. */
export const CREATED_ALREADY = '您已创建家族';

/** One of the user's clans, the default one first. */
export interface FamilyRecord {
  family_id: number;
  name: string;
  /** The user's role in it. */
  role: ClanRole;
  /** The founder's nickname. */
  user_nickname: string;
  /** Number of members, hand-added ones included. */
  users: number;
}

/** A clan as the search lists it. */
export interface ClanResult {
  aid: number;
  name: string;
  user_nickname: string;
  users: number;
}

/** A clan's card: the search row with its ancestral instructions and their pictures. */
export interface ClanDetail extends ClanResult {
  body: string;
  /** Picture URLs. */
  atlas: string[];
}

/** A friend who may be invited to the clan. */
export interface InvitableFriend {
  id: number;
  head_img: string;
  user_nickname: string;
}

/** One entry of an invitation's `users` field (sent as JSON text). */
export interface InviteEntry {
  user_id: string;
  role: string;
  model_id: Id;
}

/** A relation the invitee is invited in, e.g. 爸爸（父亲）. */
export interface RelationModel {
  aid: number;
  name: string;
  real_name: string;
}

export interface ShareLink {
  url: string;
  title: string;
  content: string;
  icon: string;
}

/** A member as the generation list gives them. */
export interface GenerationMember {
  user_id: number;
  head_img: string;
  user_nickname: string;
  sex: number;
  birthday_at: string;
  del_time: string;
}

/** One generation of the clan, from the first; one without members is listed empty. */
export interface Generation {
  level: number;
  level_title: string;
  level_name: string;
  users: GenerationMember[];
}

/** A member that is an account, with their role: founder first, then authorised persons. */
export interface ClanAccount {
  user_id: number;
  role: ClanRole;
  head_img: string;
  user_nickname: string;
}

type Paged = { page: number };

export interface ClanEndpoints {
  get_my_family: Endpoint<Record<string, never>, FamilyRecord[]>;
  /** The id reserved for the clan the user may create; refused with `{ msg: CREATED_ALREADY }` once created. */
  get_family_id: Endpoint<Record<string, never>, { family_id: number }>;
  send_family_apply: Endpoint<{ name: string }, { family_id: number }>;
  /** `users`: JSON text of `InviteEntry[]`. */
  send_invite: Endpoint<{ family_id: Id; users: string }>;
  /** The invitee's answer: 1 joins, 2 declines. */
  family_message_handle: Endpoint<{ message_id: Id; status: '1' | '2' }>;
  get_family_list: Endpoint<Paged & { keyword: string }, ClanResult[]>;
  get_family_detail: Endpoint<{ family_id: Id }, ClanDetail>;
  apply_toJoin: Endpoint<{ family_id: Id; content: string }>;
  /** An editor's answer to a join application: 1 accepts it with the applicant's relation to a member, 2 refuses it. */
  msg_handle: Endpoint<{ message_id: Id; status: 1 | 2; to_user_id?: Id; relation?: Id }>;
  set_default_family: Endpoint<{ family_id: Id }>;
  family_apply_friendList: Endpoint<Paged & { family_id: Id; keyword: string }, InvitableFriend[]>;
  /** blood: the kin line (direct, collateral, maternal, by marriage). */
  get_relation_model: Endpoint<{ family_id: Id; blood: 1 | 2 | 3 | 4 }, RelationModel[]>;
  get_share_url: Endpoint<{ family_id: Id; model_id: Id }, ShareLink>;
  get_zibei_member: Endpoint<{ family_id: Id; keyword?: string }, Generation[]>;
  set_zibei_name: Endpoint<{ family_id: Id; level: Id; level_name: string }>;
  get_family_member: Endpoint<Paged & { family_id: Id; keyword: string }, ClanAccount[]>;
  /** user_ids: comma-separated; they replace the authorised persons. */
  set_authorized: Endpoint<{ family_id: Id; user_ids: string; type: 'clear' }>;
}
