// What the wish wall's scenes share: where their pictures are, and the
// lantern river's timing.

export const WISH_IMG = '/static/images/wishing/';

/** Scene slots: rows after the tenth have no place. */
export const SCENE_SLOTS = 10;

/** Slot k (from 1): one pass lasts 28 + 2k s and the first starts 2(k - 1) s after the scene shows. */
export const lanternTiming = (k: number) => ({ seconds: 28 + 2 * k, delay: 2 * (k - 1) });
