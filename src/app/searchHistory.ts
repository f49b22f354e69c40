// The search history the article search and the hall search share: keywords
// newest first, each once, with no limit on their number, written whole after
// every search and removed whole by the clear action; and the keyword rule.
import { stored } from './storage';
import { hasWhitespace } from '@/contract/text';

/** The message that refuses the keyword, or null. */
export function keywordProblem(keyword: string): string | null {
  if (keyword === '') return '请输入要搜索的内容';
  if (hasWhitespace(keyword)) return '搜索关键词不能包含空格哦';
  return null;
}

/** The history with the keyword put first and its older entry taken out. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)];
}

export function readHistory(): string[] {
  const v = stored.get('search_list');
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

/** Stores the history with the keyword first; answers what was stored. */
export function recordSearch(keyword: string): string[] {
  const next = withKeyword(readHistory(), keyword);
  stored.set('search_list', next);
  return next;
}

export function clearHistory(): void {
  stored.remove('search_list');
}
