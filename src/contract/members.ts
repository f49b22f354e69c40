// Member records of the genealogy: a member with an account and its edits, a
// member added by hand, the biography flag, the death declaration with its
// memorial tablet, and the entrustment a member leaves for the family.
import type { ProfileChange } from './accounts';
import type { Id } from './clans';
import type { Endpoint } from './index';

/** A member's record as a fellow member of the clan reads it. */
export interface MemberRecord {
  user_id: number;
  /** Avatar URL, '' when none. */
  head_img: string;
  user_nickname: string;
  /** 1 male, 2 female, 0 not set. */
  sex: number;
  /** Whole years up to today (or to the death date); '' without a birth date. */
  age: number | '';
  birthday: string;
  native: string;
  /** 1 alive, 0 deceased. */
  status: number;
  del_time: string;
  bury: string;
  address: string;
  phone: string;
  intro: string;
  /** What the viewer calls the member. */
  family_model_name: string;
  family_is_figure: number;
  /** URL of the first death certificate, '' before a death is declared. */
  death_cert: string;
  /** 2 when the viewer may edit the record. */
  role: 0 | 2;
  /** 1 when the viewer founded the clan. */
  family_role: 0 | 1;
  is_entrust: 0 | 1;
  /** 1 when the entrustment is shared with the family. */
  entrust_status: 0 | 1;
}

/** A member added by hand, as the clan reads them. */
export interface RobotRecord {
  user_id: number;
  avatar: string;
  nickname: string;
  sex: number;
  family_model_name: string;
  family_role: 0 | 1;
  birthday: string;
  /** "0000-00-00" when the member has no death date. */
  del_time: string;
  is_figure: number;
  intro: string;
  status: number;
}

/** A memorial tablet to choose when declaring a death. */
export interface Tablet {
  board_id: number;
  /** Picture URL. */
  thumb: string;
}

/** A member's entrustment: its text, pictures, video and voice clip ('' when none). */
export interface Entrustment {
  content: string;
  atlas: { id: number; path: string }[];
  video: { path: string } | '';
  /** `duration` as "mm:ss". */
  audio: { path: string; duration: string } | '';
  /** The entrusted friend, '' for nobody. */
  to_user_id: number | '';
  to_nickname: string;
  /** 1: the entrusted friend and the clans may read it. */
  status: 0 | 1;
}

/**
 * The record of member `user_id` (the own profile's save without it shares the
 * path): only the fields sent change. `head_img` is an upload of the caller's own.
 */
export interface MemberEdit extends Omit<ProfileChange, 'user_id' | 'sex'> {
  user_id: Id;
  sex?: Id;
  native?: string;
  address?: string;
  phone?: string;
  bury?: string;
  /** '' or "0000-00-00": none. */
  del_time?: string;
  intro?: string;
  status?: 0 | 1;
  /** Sent back as read; the age follows from the birth date. */
  age?: number | string;
}

/** A hand-added member's record: the avatar alone (an upload id of the caller's), or the other fields. */
export interface RobotEdit {
  user_id: Id;
  avatar?: Id;
  nickname?: string;
  birthday?: string;
  sex?: Id;
  /** '' or "0000-00-00" for none; a date makes the member deceased. */
  del_time?: string;
  intro?: string;
}

type MemberQuery = { user_id: Id; family_id: Id };

export interface MemberEndpoints {
  robotDetail: Endpoint<MemberQuery, RobotRecord>;
  editRobotDetail: Endpoint<RobotEdit>;
  /** `user_ids`: comma-separated members of the clan. */
  setPersonShow: Endpoint<{ family_id: Id; user_ids: string; is_figure: 0 | 1 }>;
  /** `death_cert`: comma-separated upload ids; `board_thumb`: the tablet's id. */
  member_death: Endpoint<{ user_id: Id; death_cert: string; del_time: string; board_thumb: Id }>;
  postGetBordLists: Endpoint<Record<string, never>, Tablet[]>;
}

export interface MemberUserEndpoints {
  /** With `user_id` and `family_id`: that member's record; without them the own profile. */
  get_userInfo: Endpoint<MemberQuery | Record<string, never>, MemberRecord>;
  /** Without `user_id` (also by GET): the caller's own. */
  get_remarks: Endpoint<{ user_id: Id } | Record<string, never>, Entrustment>;
}
