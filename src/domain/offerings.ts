// The five display areas of a hall scene and how offerings enter them.
export type AreaNo = 1 | 2 | 3 | 4 | 5;
export const AREA_NOS: readonly AreaNo[] = [1, 2, 3, 4, 5];

/** Per area: how many it holds before a new offering pushes the last one out, and how many it shows. */
export const AREAS: Record<AreaNo, { capacity: number; shown: number }> = {
  1: { capacity: 4, shown: 4 },
  2: { capacity: 2, shown: 2 },
  3: { capacity: 1, shown: 1 },
  4: { capacity: 8, shown: 10 },
  5: { capacity: 4, shown: Infinity },
};

/** The delay before a new offering takes the front of a full area. */
export const FULL_AREA_DELAY_MS = 500;

export interface PlacedGift {
  icon: string;
  name?: string;
  /** Entered through an offering (it fades in). */
  fresh?: boolean;
  key: number;
}

export type Areas = Record<AreaNo, PlacedGift[]>;

let keys = 0;
const nextKey = () => ++keys;

export const isArea = (n: unknown): n is AreaNo => AREA_NOS.includes(Number(n) as AreaNo);

export function emptyAreas(): Areas {
  return { 1: [], 2: [], 3: [], 4: [], 5: [] };
}

/** The hall's standing gifts, in the order given, each in its own area; no capacity applies. */
export function placeShown(areas: Areas, shown: { icon: string; name?: string; area: unknown }[]): void {
  for (const g of shown) if (isArea(g.area)) areas[Number(g.area) as AreaNo].push({ icon: g.icon, name: g.name, key: nextKey() });
}

/**
 * A new offering enters `area`: a full area loses its last gift at once and
 * takes the new one at its front `FULL_AREA_DELAY_MS` later (through `later`);
 * otherwise the gift joins at the end. An area outside 1–5 takes nothing.
 */
export function placeOffering(
  areas: Areas,
  area: unknown,
  gift: { icon: string; name?: string },
  later: (fn: () => void, ms: number) => void,
): void {
  if (!isArea(area)) return;
  const no = Number(area) as AreaNo;
  const placed: PlacedGift = { icon: gift.icon, name: gift.name, fresh: true, key: nextKey() };
  const list = areas[no];
  if (list.length >= AREAS[no].capacity) {
    list.pop();
    later(() => areas[no].unshift(placed), FULL_AREA_DELAY_MS);
  } else list.push(placed);
}

/** What an area shows of its list. */
export const shownOf = (areas: Areas, no: AreaNo): PlacedGift[] => areas[no].slice(0, AREAS[no].shown);
