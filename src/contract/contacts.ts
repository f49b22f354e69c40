// The contact book: friends, friend groups, the blacklist and friend requests.
import type { Id } from './clans';
import type { Endpoint } from './index';

/** Rows in a page of every friend list. */
export const CONTACT_PAGE_SIZE = 10;
/** Most rows a list answers when asked for all of them (`page` 0). */
export const CONTACT_ALL_MAX = 500;
/** Longest remark, in UTF-16 code units. */
export const REMARK_MAX = 8;
/** Longest friend group name. */
export const GROUP_NAME_MAX = 20;

/** Which list `get_friend_list` answers: 1 friends, 3 the blacklist, '' the requests the caller sent. */
export type FriendListStatus = 1 | 3 | '';
/** 0 waiting, 1 accepted, 2 refused. */
export type RequestStatus = 0 | 1 | 2;

/** A friend group of the caller and how many friends it holds. */
export interface FriendGroup {
  group_id: number;
  name: string;
  users: number;
}

export interface ContactBook {
  /** Requests to the caller still waiting. */
  newFriend: number;
  /** Friends the caller blacklisted. */
  backFriend: number;
  friend: number;
  groupList: FriendGroup[];
}

export interface PersonRow {
  id: number;
  head_img: string;
  user_nickname: string;
  /** The caller's remark for this friend, '' for none. */
  nickname: string;
  /** On the caller's own requests only. */
  status?: RequestStatus;
}

export interface StrangerRow {
  id: number;
  head_img: string;
  user_nickname: string;
}

export interface ReceivedRequest {
  id: number;
  head_img: string;
  user_nickname: string;
  status: RequestStatus;
}

export interface FriendDetail {
  id: number;
  head_img: string;
  user_nickname: string;
  sex: number;
  family_name: string;
  nickname: string;
  /** 3 when the caller blacklisted the person, else 1. */
  status: 1 | 3;
}

export interface ContactEndpoints {
  get_my_contact: Endpoint<Record<string, never>, ContactBook>;
  get_group_list: Endpoint<Record<string, never>, FriendGroup[]>;
  /** `group_id` '': a new group. */
  save_group: Endpoint<{ name: string; group_id: Id | '' }, null>;
  /** The group goes; its friends stay, out of any group. */
  delete_group: Endpoint<{ group_id: Id }, null>;
  /** `group_id` '': out of its group. */
  addTo_group: Endpoint<{ user_id: Id; group_id: Id | '' }, null>;
  /** `page` 0: every row (at most the cap) in one answer. */
  get_friend_list: Endpoint<{ page: number; status: FriendListStatus; group_id?: Id | ''; keyword?: string }, PersonRow[]>;
  get_group_friend: Endpoint<{ page: number; status: 1; group_id: Id }, PersonRow[]>;
  delete_friend: Endpoint<{ user_id: Id }, null>;
  shielding_friend: Endpoint<{ user_id: Id; status: 1 | 3 }, null>;
  get_friend_detail: Endpoint<{ user_id: Id }, FriendDetail>;
  set_remark: Endpoint<{ user_id: Id; nickname: string }, null>;
  get_stranger_list: Endpoint<{ page: number; keyword: string }, StrangerRow[]>;
  add_newFriend: Endpoint<{ user_id: Id }, null>;
  get_newfriend_list: Endpoint<{ page: number }, ReceivedRequest[]>;
  handle_apply: Endpoint<{ user_id: Id; status: 1 | 2 }, null>;
}
