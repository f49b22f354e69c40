// Gesture arithmetic of the pan-and-zoom area: one pointer pans, two pinch
// (zooming about their midpoint while following it), the wheel zooms about the
// cursor. No inertia: the content stays where the last move put it, also
// outside the area's bounds.

export interface View {
  x: number;
  y: number;
  scale: number;
}

export interface ScaleLimits {
  min: number;
  max: number;
}

export const DEFAULT_LIMITS: ScaleLimits = { min: 0.05, max: 4 };

export function clampScale(s: number, l: ScaleLimits = DEFAULT_LIMITS): number {
  return Math.min(l.max, Math.max(l.min, s));
}

/** The view scaled by `factor` so that the area point (px, py) keeps showing the same content point. */
export function zoomAt(v: View, factor: number, px: number, py: number, l: ScaleLimits = DEFAULT_LIMITS): View {
  const scale = clampScale(v.scale * factor, l);
  const cx = (px - v.x) / v.scale;
  const cy = (py - v.y) / v.scale;
  return { x: px - cx * scale, y: py - cy * scale, scale };
}

/** Wheel steps as a zoom factor: one notch (100) about 14 %. */
export function wheelFactor(deltaY: number, deltaMode = 0): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-px * 0.0015);
}

interface Point {
  x: number;
  y: number;
}

/** Distance a pointer may travel and still count as a tap. */
export const TAP_SLOP = 6;

/**
 * Follows the pointers on the area. `down`, `move` and `up` take area
 * coordinates; `move` answers the new view, or null when nothing moved.
 */
export class Gesture {
  private pointers = new Map<number, Point>();
  private start: { view: View; a: Point; b?: Point } | null = null;
  private travelled = 0;
  constructor(
    public view: View,
    public limits: ScaleLimits = DEFAULT_LIMITS,
  ) {}

  /** Whether the pointers have moved beyond a tap since the first went down. */
  get dragged(): boolean {
    return this.travelled > TAP_SLOP;
  }

  get active(): number {
    return this.pointers.size;
  }

  down(id: number, p: Point): void {
    if (this.pointers.size === 0) this.travelled = 0;
    this.pointers.set(id, { ...p });
    this.rebase();
  }

  move(id: number, p: Point): View | null {
    const prev = this.pointers.get(id);
    if (!prev || !this.start) return null;
    this.travelled += Math.hypot(p.x - prev.x, p.y - prev.y);
    this.pointers.set(id, { ...p });
    const [a, b] = [...this.pointers.values()];
    const s = this.start;
    if (!b || !s.b) {
      this.view = { x: s.view.x + a.x - s.a.x, y: s.view.y + a.y - s.a.y, scale: s.view.scale };
    } else {
      const d0 = Math.hypot(s.b.x - s.a.x, s.b.y - s.a.y) || 1;
      const d = Math.hypot(b.x - a.x, b.y - a.y) || 1;
      const scale = clampScale((s.view.scale * d) / d0, this.limits);
      const m0 = { x: (s.a.x + s.b.x) / 2, y: (s.a.y + s.b.y) / 2 };
      const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The content point under the first midpoint follows the fingers' midpoint.
      const cx = (m0.x - s.view.x) / s.view.scale;
      const cy = (m0.y - s.view.y) / s.view.scale;
      this.view = { x: m.x - cx * scale, y: m.y - cy * scale, scale };
    }
    return this.view;
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.rebase();
  }

  /** A pointer joined or left: the gesture goes on from the view as it is. */
  private rebase(): void {
    const [a, b] = [...this.pointers.values()];
    this.start = a ? { view: { ...this.view }, a: { ...a }, b: b ? { ...b } : undefined } : null;
  }
}
