/** Display text of a stored time (seconds), in China's time zone: "2026-12-26 08:30". */
export function displayTime(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** Now, in whole seconds (how every stored time is kept). */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
