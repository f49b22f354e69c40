// What the member pages share: the texts of sex and dates, the date ranges of
// their pickers and the length of an entrustment's voice clip.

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

/** Where the date pickers open when the record gives no other date. */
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

/** A clip length "mm:ss" as minutes times 60 plus seconds; 0 when it cannot be read. */
export function clipSeconds(text: unknown): number {
  const m = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(String(text ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}
