// The input checks of the own account's pages (profile, password change,
// mobile change) and the user tab's header: each check returns the first
// message to show, or null to go on.
import { hasEmoji } from '@/contract/emoji';
import { isIdcard } from '@/contract/profile';
import { MOBILE_RE, MSG, NICKNAME_MAX, PASSWORD_RE, mobileCheck } from './loginRules';

export const ACCOUNT_MSG = {
  nickLong: MSG.nickLong,
  phoneBad: '请输入正确的手机号码',
  idcardBad: '请输入正确的身份证号',
  introEmoji: '个人简介不能含有表情',
  currentMobileEmpty: '请先输入当前手机号',
  password: '请输入6-12位，字母、数字组合的密码',
  confirmEmpty: '请确认密码',
  confirmDiffers: '两次密码输入不一致',
} as const;

/** The header's white: the scroll offset in px over 100, to two decimals, opaque from 100 px on. */
export function headerOpacity(scrollTop: number): number {
  return Math.min(1, Math.max(0, Number((scrollTop / 100).toFixed(2))));
}

export interface ProfileForm {
  user_nickname?: string;
  phone?: string;
  idcard?: string;
  intro?: string;
}

/** The profile's checks, in order; lengths count 16-bit units as the inputs do. */
export function profileSaveCheck(f: ProfileForm): string | null {
  if ((f.user_nickname ?? '').length > NICKNAME_MAX) return ACCOUNT_MSG.nickLong;
  // The rules of the app's validator ("phone", "idcard").
  if (!MOBILE_RE.test((f.phone ?? '').trim())) return ACCOUNT_MSG.phoneBad;
  if ((f.idcard ?? '') !== '' && !isIdcard(f.idcard ?? '')) return ACCOUNT_MSG.idcardBad;
  return hasEmoji(f.intro ?? '') ? ACCOUNT_MSG.introEmoji : null;
}

/** The code button's mobile check of the password change. */
export function currentMobileCheck(mobile: string): string | null {
  if (MOBILE_RE.test(mobile)) return null;
  return mobile === '' ? ACCOUNT_MSG.currentMobileEmpty : MSG.mobileBad;
}

/** The mobile, the code and the mark of a requested code: the checks the code pages share. */
export function mobileCodeCheck(mobile: string, codeRequested: boolean, code: string): string | null {
  const m = mobileCheck(mobile);
  if (m) return m;
  if (!codeRequested) return MSG.codeFirst;
  return code === '' ? MSG.codeEmpty : null;
}

export function passwordChangeCheck(mobile: string, codeRequested: boolean, code: string, password: string, confirm: string): string | null {
  const first = mobileCodeCheck(mobile, codeRequested, code);
  if (first) return first;
  if (!PASSWORD_RE.test(password)) return ACCOUNT_MSG.password;
  if (confirm === '') return ACCOUNT_MSG.confirmEmpty;
  return confirm === password ? null : ACCOUNT_MSG.confirmDiffers;
}
