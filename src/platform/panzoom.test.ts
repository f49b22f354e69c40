/*
 * Drives a Gesture with plain pointer ids and coordinates, without a DOM, and reads the view it
 * leaves behind. Each test puts its pointers down first, since a move counts only for a pointer
 * that is down. The wheel functions are pure and are checked through the content point under the
 * cursor.
 */
import { describe, it, expect } from 'vitest';
import { Gesture, zoomAt, wheelFactor, clampScale, TAP_SLOP } from './panzoom';

describe('pan and zoom arithmetic', () => {
  it('pans by the finger’s way, past any bound, and stays there', () => {
    const g = new Gesture({ x: 10, y: 20, scale: 1 });
    g.down(1, { x: 100, y: 100 });
    g.move(1, { x: -400, y: -900 });
    g.up(1);
    // The finger travelled (-500, -1000) from where it went down, added to the starting view (10,
    // 20).
    expect(g.view).toEqual({ x: -490, y: -980, scale: 1 });
    // Nothing moves without a finger down (no inertia).
    expect(g.move(1, { x: 0, y: 0 })).toBeNull();
    expect(g.view).toEqual({ x: -490, y: -980, scale: 1 });
  });

  it('pinches about the fingers’ middle: the content under it stays under it', () => {
    const g = new Gesture({ x: 0, y: 0, scale: 1 });
    g.down(1, { x: 100, y: 200 });
    g.down(2, { x: 200, y: 200 });
    g.move(1, { x: 50, y: 200 });
    // The finger distance grows from 100 to 200, so the scale is 2, while the midpoint returns to
    // (150, 200). Each move is worked out from the start of the pinch, so the lopsided step before
    // leaves no trace.
    g.move(2, { x: 250, y: 200 });
    expect(g.view.scale).toBeCloseTo(2);
    // Content point (150, 200) was under the middle; it still is.
    expect(150 * g.view.scale + g.view.x).toBeCloseTo(150);
    expect(200 * g.view.scale + g.view.y).toBeCloseTo(200);
  });

  it('goes on panning with the finger that stays when the other lifts', () => {
    const g = new Gesture({ x: 0, y: 0, scale: 1 });
    g.down(1, { x: 0, y: 0 });
    g.down(2, { x: 100, y: 0 });
    g.move(2, { x: 200, y: 0 });
    const scaled = { ...g.view };
    g.up(2);
    // Lifting a finger makes the current view and the remaining finger's position the new start,
    // so just this (30, 40) is added and the scale stays 2.
    g.move(1, { x: 30, y: 40 });
    expect(g.view).toEqual({ x: scaled.x + 30, y: scaled.y + 40, scale: scaled.scale });
  });

  it('keeps the zoom within its limits', () => {
    const g = new Gesture({ x: 0, y: 0, scale: 1 }, { min: 0.5, max: 3 });
    g.down(1, { x: 0, y: 0 });
    g.down(2, { x: 10, y: 0 });
    g.move(2, { x: 1000, y: 0 });
    // The distance grows from 10 to 1000, a scale of 100 before the limit cuts it to 3.
    expect(g.view.scale).toBe(3);
    expect(clampScale(0.001, { min: 0.5, max: 3 })).toBe(0.5);
  });

  it('zooms the wheel about the cursor, in and out by the same factor', () => {
    const v = zoomAt({ x: 10, y: 10, scale: 1 }, wheelFactor(-100), 200, 300);
    expect(v.scale).toBeGreaterThan(1);
    // At scale 1 the cursor at 200 lies over content x = (200 - 10) / 1 = 190; after zooming it
    // must still do so.
    expect((200 - v.x) / v.scale).toBeCloseTo(190);
    expect((300 - v.y) / v.scale).toBeCloseTo(290);
    expect(wheelFactor(100) * wheelFactor(-100)).toBeCloseTo(1);
    // Mode 1 counts in lines of 16 pixels, so 3 lines equal 48 pixels.
    expect(wheelFactor(3, 1)).toBeCloseTo(wheelFactor(48));
  });

  it('tells a tap from a drag', () => {
    const g = new Gesture({ x: 0, y: 0, scale: 1 });
    g.down(1, { x: 0, y: 0 });
    g.move(1, { x: TAP_SLOP - 2, y: 0 });
    expect(g.dragged).toBe(false);
    g.move(1, { x: 40, y: 0 });
    expect(g.dragged).toBe(true);
    g.up(1);
    // The first pointer down after all have lifted resets the travelled distance, which stood at
    // 40.
    g.down(1, { x: 5, y: 5 });
    expect(g.dragged).toBe(false);
  });
});
