import type { WishGroup, WishKind } from '@/contract/wishes';

/** The template groups in the order of the tab strips. */
export const GROUP_TABS: { title: string; group: WishGroup }[] = [
  { title: '付费', group: 'charge' },
  { title: '多人许愿', group: 'many' },
  { title: '免费', group: 'free' },
];

/** The kind a query gives: 2 for lanterns, 1 otherwise. */
export const kindOf = (v: string | undefined): WishKind => (v === '2' ? 2 : 1);
