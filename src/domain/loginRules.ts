// The input checks of the sign-in, registration, binding, reset and first
// profile pages: each returns the first message to show, or null to go on.
export const MOBILE_RE = /^1(3|4|5|6|7|8|9)\d{9}$/;
/** The SMS-code sign-in page writes the same rule as a range. */
export const MOBILE_RANGE_RE = /^1[3-9]\d{9}$/;
export const PASSWORD_RE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;
export const NICKNAME_MAX = 7;

export const MSG = {
  mobileEmpty: '请输入手机号码',
  mobileBad: '请填写正确手机号码',
  codeFirst: '请先获取验证码',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入密码',
  passwordLogin: '请输入6-12位，字母、数字组合的密码',
  passwordForm: '请输入6-12位字母、数字组合的密码',
  passwordNew: '请输入6-12位，字母、数字组合的新密码',
  agreement: '请先阅读并同意用户注册协议和隐私政策',
  resetMobileEmpty: '手机号不能为空',
  resetCodeEmpty: '验证码不能为空',
  confirmDiffers: '两次密码不一致',
  avatarEmpty: '头像不能为空哦',
  nickSpace: '昵称不能包含空格哦',
  nickEmpty: '昵称不能为空哦',
  nickLong: '昵称不能超过7个字符',
} as const;

/** Empty input has its own message; anything else that breaks the rule the other one. */
export function mobileCheck(mobile: string, re = MOBILE_RE): string | null {
  if (re.test(mobile)) return null;
  return mobile === '' ? MSG.mobileEmpty : MSG.mobileBad;
}

/** One message whether empty or wrong (code sign-in submit, reset code request). */
export function mobileCheckOne(mobile: string, re = MOBILE_RE): string | null {
  return re.test(mobile) ? null : MSG.mobileBad;
}

const sent = (marker: unknown) => Number(marker) === 1;

export function loginCheck(mobile: string, password: string): string | null {
  return mobileCheck(mobile) ?? (PASSWORD_RE.test(password) ? null : MSG.passwordLogin);
}

export function codeLoginCheck(mobile: string, codeSent: unknown, code: string): string | null {
  if (mobileCheckOne(mobile, MOBILE_RANGE_RE)) return MSG.mobileBad;
  if (!sent(codeSent)) return MSG.codeFirst;
  return code === '' ? MSG.codeEmpty : null;
}

export function registerCheck(mobile: string, codeSent: unknown, code: string, password: string, agreed: boolean): string | null {
  const m = mobileCheck(mobile);
  if (m) return m;
  if (!sent(codeSent)) return MSG.codeFirst;
  if (code === '') return MSG.codeEmpty;
  if (!PASSWORD_RE.test(password)) return MSG.passwordForm;
  return agreed ? null : MSG.agreement;
}

export function bindCheck(mobile: string, codeSent: unknown, code: string, password: string): string | null {
  const m = mobileCheck(mobile);
  if (m) return m;
  if (!sent(codeSent)) return MSG.codeFirst;
  if (code === '') return MSG.codeEmpty;
  if (password === '') return MSG.passwordEmpty;
  return PASSWORD_RE.test(password) ? null : MSG.passwordForm;
}

export function resetCheck(mobile: string, code: string, password: string, confirm: string): string | null {
  if (mobile === '') return MSG.resetMobileEmpty;
  if (code === '') return MSG.resetCodeEmpty;
  if (!PASSWORD_RE.test(password)) return MSG.passwordNew;
  return confirm === password ? null : MSG.confirmDiffers;
}

export function profileCheck(avatarId: unknown, nickname: string): string | null {
  if (avatarId === '' || avatarId === null || avatarId === undefined) return MSG.avatarEmpty;
  if (!/^\S*$/.test(nickname)) return MSG.nickSpace;
  if (nickname === '') return MSG.nickEmpty;
  return [...nickname].length > NICKNAME_MAX ? MSG.nickLong : null;
}

/** Inputs that drop leading and trailing blanks as typed (passwords, invite codes). */
export const trimmed = (v: string) => v.trim();
/** The reset page's confirmation drops every blank as typed. */
export const noBlanks = (v: string) => v.replace(/\s/g, '');
