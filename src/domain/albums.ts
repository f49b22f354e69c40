// A member's album grouped by day, as the member photo and video pages show it.
import type { AlbumItem } from '@/contract/albums';

export interface DayItem {
  path: string;
  aid: number | string;
  ischoose: boolean;
}

/** One day of the album. */
export interface DateGroup {
  create_time: string;
  imgList: DayItem[];
}

export const dayOf = (createTime: string) => String(createTime ?? '').split(' ')[0];

/**
 * Adds a page of items to the groups in reply order: an item joins the group of
 * its day wherever that group stands, or starts a new group at the end.
 */
export function addToGroups(groups: DateGroup[], items: AlbumItem[]): DateGroup[] {
  const byDay = new Map(groups.map((g) => [g.create_time, g]));
  for (const it of items) {
    const day = dayOf(it.create_time);
    let g = byDay.get(day);
    if (!g) {
      g = { create_time: day, imgList: [] };
      byDay.set(day, g);
      groups.push(g);
    }
    g.imgList.push({ path: it.path, aid: it.aid, ischoose: false });
  }
  return groups;
}

/** The `aid`s of the chosen items over all groups, in list order, joined by ",". */
export function chosenIds(groups: DateGroup[]): string {
  return groups.flatMap((g) => g.imgList.filter((i) => i.ischoose).map((i) => String(i.aid))).join(',');
}
