// The paginated reader's arithmetic: page geometry, page counts, the reading
// fraction, and where each layer stands in each turn mode.

/** One (x, y) offset per turn mode: 0 overlay, 1 horizontal slide, 2 vertical slide. */
export type Pos3 = [x: number, y: number][];
export type TurnType = 0 | 1 | 2;

export interface Geometry {
  /** Line pitch floored to whole device pixels. */
  pitch: number;
  lines: number;
  /** Height of the page window: a whole number of lines. */
  innerHeight: number;
}

/** The page window for a text area `contentHeight` high. */
export function pageGeometry(contentHeight: number, fontSize: number, lineHeight: number, pixelRatio: number): Geometry {
  const pitch = Math.floor(fontSize * lineHeight * pixelRatio) / pixelRatio;
  // The half-leading below the last line may fall outside the text area.
  const lines = Math.floor((contentHeight + Math.floor((pitch - fontSize) / 2)) / pitch);
  return { pitch, lines, innerHeight: lines * pitch };
}

/** Pages of a chapter laid out `height` high: the height taken to the nearest device pixel, halves up. */
export function pageCount(height: number, innerHeight: number, pixelRatio: number): number {
  const h = Math.floor(height * pixelRatio + 0.5) / pixelRatio;
  return innerHeight > 0 ? Math.ceil(h / innerHeight) : 0;
}

/** The reading fraction of page `n` of `total` (0 in a one-page chapter). */
export function fraction(n: number, total: number): number {
  return total > 1 ? n / (total - 1) : 0;
}

/**
 * The page found again from a fraction. The small addend keeps n/(T−1)·(T−1)
 * from landing just under n in floating point, which would reopen a page early.
 */
export function pageAt(total: number, p: number): number {
  const n = Math.floor((total - 1) * (Number(p) || 0) + 1e-9);
  return Math.min(Math.max(0, n), Math.max(0, total - 1));
}

export type TapZone = 'pre' | 'menu' | 'next';
export function tapZone(x: number, width: number): TapZone {
  if (x < width / 3) return 'pre';
  if (x > (2 * width) / 3) return 'next';
  return 'menu';
}

const same = (x: number, y: number): Pos3 => [
  [x, y],
  [x, y],
  [x, y],
];

/** Positions of the layers, all three modes at once. W and H: the window's size; d: the drag along the mode's axis. */
export const positions = {
  restPre: (W: number, H: number): Pos3 => [
    [-W, 0],
    [-W, 0],
    [0, -H],
  ],
  restCur: (): Pos3 => same(0, 0),
  restNext: (W: number, H: number): Pos3 => [
    [0, 0],
    [W, 0],
    [0, H],
  ],
  dragNext: (W: number, H: number, d: number): { pre: Pos3; cur: Pos3; next: Pos3 } => ({
    pre: [
      [-W, 0],
      [-W + d, 0],
      [0, -H + d],
    ],
    cur: [
      [d, 0],
      [d, 0],
      [0, d],
    ],
    next: [
      [0, 0],
      [W + d, 0],
      [0, H + d],
    ],
  }),
  dragPre: (W: number, H: number, d: number): { pre: Pos3; cur: Pos3; next: Pos3 } => ({
    pre: [
      [-W + d, 0],
      [-W + d, 0],
      [0, -H + d],
    ],
    cur: [
      [0, 0],
      [d, 0],
      [0, d],
    ],
    next: [
      [0, 0],
      [W + d, 0],
      [0, H + d],
    ],
  }),
  dragCover: (W: number, H: number, d: number): { cover: Pos3; cur: Pos3 } => ({
    cover: [
      [-W + d, 0],
      [-W + d, 0],
      [0, -H + d],
    ],
    cur: [
      [0, 0],
      [d, 0],
      [0, d],
    ],
  }),
  turnedNext: (W: number, H: number): { pre: Pos3; cur: Pos3; next: Pos3 } => ({
    pre: [
      [-W, 0],
      [-2 * W, 0],
      [0, -2 * H],
    ],
    cur: [
      [-W, 0],
      [-W, 0],
      [0, -H],
    ],
    next: same(0, 0),
  }),
  turnedPre: (W: number, H: number): { pre: Pos3; cur: Pos3; next: Pos3 } => ({
    pre: same(0, 0),
    cur: [
      [0, 0],
      [W, 0],
      [0, H],
    ],
    next: [
      [0, 0],
      [2 * W, 0],
      [0, 2 * H],
    ],
  }),
  coverShown: (W: number, H: number): { cover: Pos3; cur: Pos3 } => ({
    cover: same(0, 0),
    cur: [
      [0, 0],
      [W, 0],
      [0, H],
    ],
  }),
  onCoverDrag: (W: number, H: number, d: number): { cover: Pos3; cur: Pos3 } => ({
    cover: [
      [d, 0],
      [d, 0],
      [0, d],
    ],
    cur: [
      [0, 0],
      [W + d, 0],
      [0, H + d],
    ],
  }),
};

/** Reader settings: stored numbers, a missing or zero value gives the default. */
export const FONT_MIN = 14;
export const FONT_MAX = 30;
export const SETTING_DEFAULTS = { fontSize: 16, lineHeight: 1.5, background: 1, simplified: 1, turnType: 0 } as const;
export type SettingKey = keyof typeof SETTING_DEFAULTS;

export function settingOf(key: SettingKey, stored: unknown): number {
  const n = Number(stored);
  return Number.isFinite(n) && n !== 0 ? n : SETTING_DEFAULTS[key];
}
