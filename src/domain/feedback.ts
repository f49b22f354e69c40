// The feedback form's checks, in the order the form makes them.
import { hasEmoji } from '@/contract/emoji';

export const FEEDBACK_BODY_MAX = 200;
export const SHORT_FEEDBACK_MAX = 100;
/** A history body taller than this, drawn at two lines, folds. */
export const FOLD_THRESHOLD_PX = 40;

const blank = (s: string) => s.trim() === '';
const CHINESE = /[\u4e00-\u9fa5]/;

/** The refusal text of a feedback form's body and contact, or null when they may be sent. */
export function feedbackRefusal(body: string, contact: string): string | null {
  // The emoji rule comes before the emptiness checks.
  if (hasEmoji(body)) return '反馈内容不能含有表情';
  if (blank(body)) return '反馈内容不能为空';
  if (blank(contact)) return '请留下您的联系方式';
  if (CHINESE.test(contact)) return '联系方式中不能包含中文';
  return null;
}
