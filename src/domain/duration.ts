// Lengths of clips as the pages show them.

/** Whole non-negative seconds of a length that may come as text, a fraction or nothing. */
export function wholeSeconds(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Minutes and seconds joined by a colon, two digits each at least: 0 → "00:00", 75 → "01:15", 600 → "10:00". */
export function durationText(seconds: unknown): string {
  const s = wholeSeconds(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
