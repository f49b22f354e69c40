// Every friend of the user, page by page.
import type { PersonRow } from '@/contract/contacts';

export type FriendPage = (page: number) => Promise<{ data: PersonRow[]; page?: { total: number } }>;

/** Pages 1, 2, … until the total is reached or a page comes back empty; a refusal rejects. */
export async function allFriends(fetch: FriendPage): Promise<PersonRow[]> {
  const rows: PersonRow[] = [];
  for (let n = 1; ; n++) {
    const { data, page } = await fetch(n);
    const got = Array.isArray(data) ? data : [];
    rows.push(...got);
    if (!got.length || rows.length >= Number(page?.total ?? 0)) return rows;
  }
}
