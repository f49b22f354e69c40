// Rules of the contact pages: what a search or a remark may hold, how a count shows.
import { hasWhitespace } from '@/contract/text';
import { REMARK_MAX } from '@/contract/contacts';

/** Why a friend search is refused, or '' to search. */
export function searchRefusal(text: string): string {
  if (text === '') return '搜索内容不能为空';
  if (hasWhitespace(text)) return '搜索关键词不能包含空格哦';
  return '';
}

/** Why a remark is refused, or '' to save it; counted in UTF-16 units. */
export function remarkRefusal(text: string): string {
  if (text === '') return '备注不能为空';
  if (text.length > REMARK_MAX) return `备注不能超过${REMARK_MAX}个字符`;
  return '';
}

/** An unread count as the badge shows it: nothing at 0, "99+" above 99. */
export function badgeText(n: number | string | undefined): string {
  const v = Number(n ?? 0);
  if (!(v > 0)) return '';
  return v > 99 ? '99+' : String(v);
}
