// The app going to the background and coming back: in a browser, the
// document being hidden (another tab, a locked phone) and shown again.
export type VisibilityListener = (visible: boolean) => void;

/** Calls `cb` whenever the app goes to the background or comes back; the returned function stops it. */
export function onAppVisibility(cb: VisibilityListener): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const fire = () => cb(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', fire);
  return () => document.removeEventListener('visibilitychange', fire);
}
