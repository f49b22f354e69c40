// What the wish detail decides from its record and its scroll.
import type { WishDetail } from '@/contract/wish-detail';

export type WishMedia = 'images' | 'video' | 'none';

/** Pictures win over the video; the poster shows when there is neither. */
export function mediaOf(w: Partial<Pick<WishDetail, 'images' | 'video'>>): WishMedia {
  if (Array.isArray(w.images) && w.images.length) return 'images';
  return w.video ? 'video' : 'none';
}

/** The header's opacity: the scroll offset / 100 to two decimals, opaque from 100 px. */
export function headerAlpha(scrollTop: number): number {
  return Math.min(1, Math.max(0, Math.round(scrollTop) / 100));
}
