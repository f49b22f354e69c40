// Points, avatar pendants and invitations: tasks and the points ledger, the
// pendants owned and the one set, the invite code and the invited users.
import type { Endpoint } from './index';

/** The profile-completion task, shown apart and awarded once ever. */
export const PROFILE_TASK = 'completeUserInfo';

export interface PointTask {
  model: string;
  name: string;
  score: number;
  /** Done today (the profile task: done at all). */
  action_status: 0 | 1;
}

export interface PointRow {
  remark: string;
  create_time: string;
  /** Signed: added, or (when not positive) taken. */
  change_score: number;
}

export interface Pendant {
  pendant_id: number;
  pendant_icon: string;
}

export interface PendantTask {
  icon: string;
  task_name: string;
  /** 1 done. */
  is_task: 0 | 1;
  task: string;
}

export interface ShareCode {
  invite_code: string;
  /** URL of the QR code picture of `url`. */
  code: string;
  /** The invitation link. */
  url: string;
}

export const INVITE_SORTS = ['', 'asc', 'desc'] as const;
export type InviteSort = (typeof INVITE_SORTS)[number];

export interface InviteQuery {
  keywords: string;
  page: number;
  list_rows: number;
  sort: InviteSort;
}

/** 1 invited by the caller, 2 by one of the caller's invitees. */
export type InviteLevel = 1 | 2;

export interface InvitedUser {
  user_nickname: string;
  level: InviteLevel;
  create_time: string;
}

/** The counters beside `page.total` of the invited users' list. */
export interface InviteCounters {
  total_count: number;
  last_count: number;
  fast_count: number;
}

export interface PointsUserEndpoints {
  get_integral_list: Endpoint<Record<string, never>, PointTask[]>;
  postGetMyPendant: Endpoint<{ page: number }, Pendant[]>;
  postSetPendant: Endpoint<{ pendant_id: number | string }, null>;
  postGetPendantTaskList: Endpoint<{ page: 1 }, PendantTask[]>;
  getShareCode: Endpoint<Record<string, never>, ShareCode>;
}

export interface PointsMoneyEndpoints {
  get_score_list: Endpoint<{ page: number }, PointRow[]>;
  postInviteUserLists: Endpoint<InviteQuery, InvitedUser[]>;
}
