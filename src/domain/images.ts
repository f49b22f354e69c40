// Stored pictures in lists and grids come at the size of their cell (at the
// screen's pixel ratio), made by the storage; a preview takes the original.
import { getSystemInfoSync } from '@/platform/system';

/** Sizes go up in steps, so cells of nearly one size share one stored copy. */
const STEP = 60;
const MAX_SIDE = 4096;

function stored(url: string): boolean {
  return /^https?:\/\/[^/]+\/uploads\/[^?#]+$/.test(url) || /^\/uploads\/[^?#]+$/.test(url);
}

/** The device pixels of a length given in screen units (750 to the column). */
export function devicePixels(rpx: number): number {
  const { windowWidth, pixelRatio } = getSystemInfoSync();
  const px = Math.ceil(((rpx * windowWidth) / 750) * Math.max(1, pixelRatio));
  return Math.min(MAX_SIDE, Math.ceil(px / STEP) * STEP);
}

/** A stored picture filling a cell of `width` × `height` screen units; other addresses as they are. */
export function cellImage(url: string | null | undefined, width: number, height = width): string {
  if (!url || !stored(url)) return url ?? '';
  return `${url}?x-oss-process=image/resize,m_fill,w_${devicePixels(width)},h_${devicePixels(height)}`;
}
