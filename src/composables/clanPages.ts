// What the clan pages do alike: the member search, and opening a member's page.
import type { Ref } from 'vue';
import { navigateTo, hideKeyboard, buildUrl } from '@/platform/pages';
import { currentUser } from '@/store/session';
import { toast } from '@/app/common';
import { keywordProblem } from '@/domain/clan';

/** The member search of the member pages: the matches open on a page of their own and the field empties. */
export function searchMembers(familyId: string, keyword: Ref<string>): void {
  const problem = keywordProblem(keyword.value);
  if (problem) return toast(problem);
  void navigateTo(buildUrl('/pages/family/memberList', { family_id: familyId, keyword: keyword.value })).catch(() => undefined);
  keyword.value = '';
  hideKeyboard();
}

/** The signed-in user's record as stored. */
export function storedUser(): { id?: number | string; head_img?: string; user_nickname?: string } {
  return currentUser() ?? {};
}

/**
 * Opens a member's page: a member added by hand (negative id) on its own page,
 * the signed-in user on the own profile, anyone else on the member record.
 * `role` travels only to the hand-added member's page, and only when known.
 */
export function openMember(userId: number | string, familyId: number | string, role?: number | string): void {
  const id = Number(userId);
  let url: string;
  if (id < 0) url = buildUrl('/pages/family/robotDetail', { user_id: id, family_id: familyId, ...(role !== undefined && role !== '' && { role }) });
  else if (String(storedUser().id ?? '') === String(userId)) url = '/pages/user/usersetting';
  else url = buildUrl('/pages/family/member_info', { user_id: id, family_id: familyId });
  void navigateTo(url).catch(() => undefined);
}
