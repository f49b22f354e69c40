// The user tab's detail, the own profile's save, the mobile change and the
// cancellation request.
import type { Endpoint } from './index';
import type { ProfileChange } from './accounts';
import type { UserRecord } from './reply';

export const NATIVE_MAX = 8;
export const ADDRESS_MAX = 60;
export const IDCARD_MAX = 18;

/** Membership as the user tab reads it: 1 active; any other status is no membership. */
export interface VipInfo {
  /** 1 active, 2 ended, -1 never a member. */
  status: number;
  /** "YYYY-MM-DD HH:MM" of the end, '' when never a member. */
  expire_time?: string;
}

/** The signed-in user's own detail: always the caller's, whatever is sent. */
export interface UserDetail {
  id: number;
  head_img: string;
  /** The code others type at registration to be counted as invited by this user. */
  invite_code: string;
  /** Users this user follows. */
  friend: number;
  /** Users who follow this user. */
  to_friend: number;
  count_star: number;
  count_gift: number;
  count_comment: number;
  vip_info: VipInfo;
  mobile: string;
}

/** Step 1 proves the bound number (type 4 code); step 2 binds the new one (type 1 code). */
export type MobileStep = { mobile: string; code: string; step: 1; type: 4 } | { mobile: string; code: string; step: 2; type: 1 };

export interface ProfileEndpoints {
  postUserDetail: Endpoint<Record<string, never>, UserDetail>;
  /** The same detail, read by GET. */
  get_user_info: Endpoint<Record<string, never>, UserDetail>;
  /** The own profile: the fields sent change, the others stay. */
  set_user_info: Endpoint<ProfileChange, UserRecord | null>;
  edit_bind_mobile: Endpoint<MobileStep>;
  submitCancelAccountApply: Endpoint;
}

/** The profile's save, as the profile page sends it. */
export type ProfileSave = Required<Pick<ProfileChange, 'user_nickname' | 'birthday' | 'address' | 'sex' | 'phone' | 'intro' | 'idcard' | 'age' | 'native'>>;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character id-card number whose last character is its check digit. */
export function isIdcard(value: string): boolean {
  const v = value.trim();
  if (!/^\d{17}[\dXx]$/.test(v)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0);
  return ID_CHECK[sum % 11] === v[17].toUpperCase();
}
