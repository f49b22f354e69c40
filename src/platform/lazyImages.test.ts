// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { lazyLoader, type ContentPlace } from './lazyImages';

/** An image whose box, at the content's place `at`, is at content point (x, y). */
function image(x: number, y: number, at: () => ContentPlace) {
  const el = document.createElement('img');
  let measured = 0;
  // happy-dom does no layout, so the box is computed from the place current at each call, and
  // reassigning `place` in a test moves it.
  el.getBoundingClientRect = () => {
    measured++;
    const p = at();
    return { left: p.left + x * p.scale, top: p.top + y * p.scale, width: 48 * p.scale, height: 48 * p.scale } as DOMRect;
  };
  return { el, measured: () => measured };
}

describe('lazy images', () => {
  it('loads only what is near the screen, measures each image once, and loads the rest as the content comes to it', () => {
    let place: ContentPlace = { left: 0, top: 0, scale: 1 };
    // With a 100 px margin, an image 400 px wide screen loads horizontally once its left edge is
    // at most 500 and its right edge at least -100.
    const loader = lazyLoader(() => ({ width: 400, height: 800 }), () => place, 100);
    const near = image(100, 100, () => place);
    const far = image(3000, 100, () => place);
    loader.add(near.el, 'http://img/near.png');
    loader.add(far.el, 'http://img/far.png');
    loader.reveal();
    expect(near.el.getAttribute('src')).toBe('http://img/near.png');
    expect(far.el.getAttribute('src')).toBeNull();
    // Moved by transform: the waiting image is not measured again.
    place = { left: -1500, top: 0, scale: 1 };
    // The left edge is now at 3000 - 1500 = 1500, still beyond 500.
    loader.reveal();
    expect(far.el.getAttribute('src')).toBeNull();
    expect(far.measured()).toBe(1);
    // The stored x of 3000 is scaled afresh: -1400 + 3000 × 0.5 = 100, which is on screen.
    place = { left: -1400, top: 0, scale: 0.5 };
    loader.reveal();
    expect(far.el.getAttribute('src')).toBe('http://img/far.png');
    expect(far.measured()).toBe(1);
  });

  it('measures again after the content was laid out anew, and forgets removed images', () => {
    const place: ContentPlace = { left: 0, top: 0, scale: 1 };
    const loader = lazyLoader(() => ({ width: 400, height: 800 }), () => place, 0);
    const moved = image(5000, 0, () => place);
    loader.add(moved.el, 'http://img/a.png');
    // This reveal stores x = 5000, past the 400 px width, so the image keeps waiting with a
    // remembered place.
    loader.reveal();
    // A fold brings it on screen: without invalidate the old place would still count.
    moved.el.getBoundingClientRect = () => ({ left: 10, top: 10, width: 48, height: 48 }) as DOMRect;
    loader.reveal();
    expect(moved.el.getAttribute('src')).toBeNull();
    loader.invalidate();
    loader.reveal();
    expect(moved.el.getAttribute('src')).toBe('http://img/a.png');
    const gone = image(0, 0, () => place);
    loader.add(gone.el, 'http://img/b.png');
    // At (0, 0) the image would load on the next reveal, so an absent src shows that the removal
    // took effect.
    loader.remove(gone.el);
    loader.reveal();
    expect(gone.el.getAttribute('src')).toBeNull();
  });
});
