// Accounts: the ways of signing in, registration, password reset, the own
// profile, SMS codes, the push id, the latest version, task reports.
import type { Endpoint } from './index';
import type { UserRecord } from './reply';
import type { MemberEdit } from './members';

/** Every way of signing in (and a new account) answers the user's record with a fresh token. */
export interface SignedIn {
  userinfo: UserRecord;
}

/** The WeChat sign-in's refusal for an identity that no app account is bound to; its data carries the ticket. */
export const WECHAT_UNBOUND = -999;

export interface WechatUnbound {
  wx_ticket: string;
}

export interface PasswordSignIn {
  mobile: string;
  password: string;
  /** The device id. */
  uuid: string;
}

export interface CodeSignIn {
  mobile: string;
  scene: 'mobile_login';
  code: string;
  /** 1 once a code was asked for. */
  code_id: number | '';
}

export interface Registration {
  mobile: string;
  type: 1;
  password: string;
  code: string;
  invite_code: string;
}

export interface PasswordReset {
  mobile: string;
  password: string;
  code: string;
}

export interface WechatSignIn {
  type: 1;
  /** The provider's one-time authorisation code. */
  code: string;
}

/** The phone binding of a WeChat identity: a new account, or an existing one of that mobile. */
export interface WechatBinding {
  unionId: string;
  wx_ticket: string;
  mobile: string;
  openId: string;
  nickName: string;
  avatarUrl: string;
  gender: number | string;
  type: 5;
  code: string;
  password: string;
  province: string;
  client_id: string;
  city: string;
  prefix: string;
  invite_code: string;
}

/** The own profile's fields; those sent are changed. */
export interface ProfileChange {
  /** Only the user's own id (or none). */
  user_id?: number | string;
  user_nickname?: string;
  /** An uploaded image of the user. */
  head_img?: number | string;
  /** 1 male, 2 female. */
  sex?: number;
  /** "YYYY-MM-DD". */
  birthday?: string;
  native?: string;
  /** '' or a valid id-card number. */
  idcard?: string;
  /** The region picker's display text. */
  address?: string;
  /** A contact mobile. */
  phone?: string;
  intro?: string;
  /** Sent back as read; the server derives it from the birthday. */
  age?: number | string;
}

export interface AccountEndpoints {
  user_name_login: Endpoint<PasswordSignIn, SignedIn>;
  user_mobile_login: Endpoint<CodeSignIn, SignedIn>;
  user_register: Endpoint<Registration, SignedIn>;
  user_forget_password: Endpoint<PasswordReset, null>;
  user_wechat_login: Endpoint<WechatSignIn, SignedIn>;
  bind_wechat_account: Endpoint<WechatBinding, SignedIn>;
  /** The own profile answers the changed record; a member's record (`MemberEdit`) answers none. */
  edit_userInfo: Endpoint<ProfileChange | MemberEdit, UserRecord | null>;
}

export interface CodeRequest {
  mobile: string;
  /** 1 registration, 2 password reset, 3 sign-in, 4 and 6 for the signed-in user's own number, 5 WeChat binding. */
  type: number | string;
  /** The app's development flag, on the pages that send it. */
  is_test?: number;
  user_id?: number | string;
}

/** The latest version of the app, as the update check reads it ({} before any release). */
export interface VersionRecord {
  version?: string | number;
  force?: number | string;
  is_update_apk?: string;
  app_ios_download?: string;
  iosLink?: string;
  app_name?: string;
  app_readme?: string;
  app_size?: string | number;
  app_type?: string;
  /** SHA-256 (hex) of the package behind the download URLs; nothing is installed without it. */
  package_sha256?: string;
}

export interface CommonEndpoints {
  /** The code itself comes back only from a backend in development mode. */
  getverifycode: Endpoint<CodeRequest, { code: string } | null>;
  set_client_id: Endpoint<{ client_id: string }, null>;
  update: Endpoint<Record<string, never>, VersionRecord>;
}

export const TASK_MODELS = ['commentStar', 'addVideo', 'lookVideo', 'completeUserInfo'] as const;
export type TaskModel = (typeof TASK_MODELS)[number];

export interface TaskEndpoints {
  completeTask: Endpoint<{ model: TaskModel }, null>;
}

export interface ChatTabEndpoints {
  /** The conversations of the chat tab. */
  getChatList: Endpoint<Record<string, never>, unknown[]>;
}
