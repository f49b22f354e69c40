// Rules the clan pages share: search keywords, role badges, invitations and
// the authorised persons.
import { hasWhitespace } from '@/contract/text';
import { Refused } from '@/api/client';
import type { InviteEntry } from '@/contract/clans';

/** The member and friend search rule: the message that refuses the text, or null. */
export function keywordProblem(text: string): string | null {
  if (text === '') return '搜索内容不能为空';
  if (hasWhitespace(text)) return '搜索关键词不能包含空格哦';
  return null;
}

/** Badge pictures of the family roles (the ordinary member has none). */
export const ROLE_BADGE: Record<string, string> = {
  '1': '/static/images/familytree/chuangshi.png',
  '2': '/static/images/familytree/shouquan.png',
};

export { DEFAULT_AVATAR } from './member';

/** One invitee as the invitation page hands it over (`choose_person`). */
export interface Invitee {
  user_nickname: string;
  head_img: string;
  role: string;
  user_id: string;
  model_id: number | string;
}

/** The invitation payload: exactly user_id, role and model_id of each invitee, in order. */
export function invitePayload(list: Invitee[]): string {
  return JSON.stringify(list.map((p): InviteEntry => ({ user_id: String(p.user_id), role: String(p.role), model_id: p.model_id })));
}

/** A row of the authorised-persons list, with its local choice. */
export interface SpecialRow {
  user_id: number | string;
  role: number | string;
  head_img: string;
  user_nickname: string;
  chosen: boolean;
}

/** A page of the member list; a refusal rejects. */
type PageReply = { data: unknown; page?: { total: number } };

/** Pages asked for at most when completing the member list before a save. */
const MAX_PAGES = 1000;

/**
 * The ids to send as the new authorised persons: every loaded row that is
 * authorised or chosen, in list order, and — since the server replaces the
 * whole set — the authorised persons on pages not loaded yet, who were never
 * shown and so never removed. Rejects with the text to show when those pages
 * cannot be read.
 */
export async function authorisedIds(
  loaded: SpecialRow[],
  removed: ReadonlySet<string>,
  total: number,
  fetchPage: (page: number) => Promise<PageReply>,
): Promise<string[]> {
  const ids = loaded.filter((r) => String(r.role) === '2' || r.chosen).map((r) => String(r.user_id));
  if (loaded.length + removed.size >= total) return ids;
  const seen = new Set([...loaded.map((r) => String(r.user_id)), ...removed]);
  let fetched = 0;
  for (let page = 1; page <= MAX_PAGES; page++) {
    let res: PageReply;
    try {
      res = await fetchPage(page);
    } catch (e) {
      throw new Error((e instanceof Refused && e.msg) || '保存失败，请稍后重试', { cause: e });
    }
    const rows = (Array.isArray(res.data) ? res.data : []) as SpecialRow[];
    for (const r of rows) {
      const id = String(r.user_id);
      if (seen.has(id)) continue;
      seen.add(id);
      if (String(r.role) === '2') ids.push(id);
    }
    fetched += rows.length;
    if (!rows.length || fetched >= Number(res.page?.total ?? 0)) break;
  }
  return ids;
}
