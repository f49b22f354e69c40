// What the member pages share: the records as the server answers them, the
// texts of sex and dates, and the date ranges of their pickers.

/** A member's record as `user.get_userInfo` answers it with `user_id` and `family_id`. */
export interface MemberRecord {
  head_img?: string;
  user_nickname?: string;
  sex?: number | string;
  age?: number | string;
  birthday?: string;
  native?: string;
  status?: number | string;
  del_time?: string;
  bury?: string;
  address?: string;
  phone?: string;
  intro?: string;
  family_model_name?: string;
  family_is_figure?: number | string;
  death_cert?: string;
  role?: number | string;
  family_role?: number | string;
  entrust_status?: number | string;
  is_entrust?: number | string;
}

/** A hand-added member's record as `family.robotDetail` answers it. */
export interface RobotRecord {
  avatar?: string;
  nickname?: string;
  sex?: number | string;
  family_model_name?: string;
  family_role?: number | string;
  birthday?: string;
  del_time?: string;
  is_figure?: number | string;
  intro?: string;
  status?: number | string;
}

export const DEFAULT_AVATAR = '/static/images/user/logo.png';

/**
 * The sex row: "女" for 2 only. A sex not set reads "男" on every member page,
 * as the sex chooser marks it.
 */
export function sexText(sex: unknown): string {
  return String(sex ?? '') === '2' ? '女' : '男';
}

/** A death date that stands for none. */
export function noDate(d: unknown): boolean {
  const s = String(d ?? '');
  return s === '' || s === '0000-00-00';
}

/** Where the date pickers open when the Part gives no other date. */
export const PICKER_OPEN_AT = '2020-04-08';
export const PICKER_END_YEAR = 2029;
/** Birth years of members with an account. */
export const BIRTH_START_YEAR = 1600;
/**
 * Death years reach as far back as birth years: a genealogy records ancestors
 * who died long before living memory.
 */
export const DEATH_START_YEAR = BIRTH_START_YEAR;
/** Birth and death years of hand-added members. */
export const ROBOT_START_YEAR = 1500;

/** A member's entrustment as `user.get_remarks` answers it. */
export interface Entrustment {
  content?: string;
  atlas?: { id: number | string; path: string }[] | null;
  video?: { path?: string } | '' | null;
  audio?: { path?: string; duration?: string } | '' | null;
}

/** A clip length "mm:ss" as minutes times 60 plus seconds; 0 when it cannot be read. */
export function clipSeconds(text: unknown): number {
  const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(String(text ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}
