// Payout-account rules of the binding pages.
import type { PayoutAccount, PayoutKind } from '@/contract/wallet';

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** Bound when the payee's needed fields are all there (missing, null and empty count alike). */
export function payeeBound(kind: PayoutKind, a: Partial<PayoutAccount> | null | undefined): boolean {
  if (!a || typeof a !== 'object') return false;
  const need: (keyof PayoutAccount)[] = kind === 3 ? ['true_name', 'account_id'] : ['true_name', 'qrcode', 'account_id'];
  return need.every((k) => filled(a[k]));
}

/** The mobile as the form shows it: first 3, "****", then from the 8th character on. */
export const maskMobile = (m: string) => (m ? `${m.slice(0, 3)}****${m.slice(7)}` : '');

/** A legal name: characters from U+0391 to U+FFE5 only. */
export const LEGAL_NAME = /^[\u0391-\uFFE5]+$/;

/** An 11-digit mobile, or an address of the given form. */
const MOBILE_OR_MAIL = /^(1[2-9]\d{9}|[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/;

/** The form's checks in order: the first failing one's message, or null. */
export function payeeFormFault(f: { requested: boolean; code: string; qrcode: string; name: string; mobile: string }): string | null {
  if (!f.requested) return '请先获取验证码';
  if (!f.code) return '请输入验证码';
  if (!f.qrcode) return '收款码未上传';
  if (!LEGAL_NAME.test(f.name)) return f.name ? '真实姓名输入有误' : '请输入真实姓名';
  if (!MOBILE_OR_MAIL.test(f.mobile)) return f.mobile ? '请填写正确手机号码' : '请正确输入手机号';
  return null;
}

/** The bank-card form's trimmed fields, or the message of the first empty one. */
export function cardFormFault(f: { holder: string; bank: string; card: string; branch: string }): string | null {
  if (!f.holder.trim()) return '请输入真实姓名';
  if (!f.bank.trim()) return '请输入银行名称';
  if (!f.card.trim()) return '请输入银行卡号';
  if (!f.branch.trim()) return '请输入开户行';
  return null;
}
