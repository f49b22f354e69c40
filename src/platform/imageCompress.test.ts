/*
 * Runs scaledSize with its default 1920 limit on both orientations, on sizes within the limit, and
 * on a strip whose 0.576 px height rounds to 1.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './imageCompress';

describe('compressed picture size', () => {
  it.each([
    [3000, 2250, 1920, 1440],
    [2250, 3000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 3, 1920, 1],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
