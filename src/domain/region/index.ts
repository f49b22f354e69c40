// Region data: the app's own region tree (codes of its own numbering) and the
// region choice that the region picker confirms.
import type { RegionNode } from './generate';

export type { RegionNode };

/** Every page opens the region picker at these codes of the picker's own list. */
export const REGION_PRESET = ['150000', '150100', '150103'] as const;

/** The tree is large: loaded when first asked for. */
export function loadRegionTree(): Promise<RegionNode[]> {
  return import('./tree.json').then((m) => (m.default ?? m) as unknown as RegionNode[]);
}

export interface RegionEntry {
  value: string;
  label: string;
}

/** What the region picker hands to the page on confirm. */
export interface RegionChoice {
  /** One display text for province, city and area. */
  result: string;
  /** The picker's three codes. */
  value: string[];
  obj: { province: RegionEntry; city: RegionEntry; area: RegionEntry };
}

/** The display text: the labels joined by a blank, a municipality's repeated name once. */
export function regionText(labels: string[]): string {
  return labels.filter((l, i) => l && l !== labels[i - 1]).join(' ');
}

export function regionChoice(entries: RegionEntry[]): RegionChoice {
  const [province, city, area] = [0, 1, 2].map((i) => entries[i] ?? { value: '', label: '' });
  return { result: regionText([province.label, city.label, area.label]), value: [province.value, city.value, area.value], obj: { province, city, area } };
}
