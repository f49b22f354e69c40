// The splash stays until the first page has rendered.
export function closeSplash(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('splash') : null;
  el?.remove();
}
