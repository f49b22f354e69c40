// The local cache of the settings page: everything stored that the app can do
// without, that is all but the signed-in session, the user's conversations and
// the pending install (whose saved package would otherwise never be cleaned up).
import { getStorageInfoSync, getStorageSync, removeStorageSync } from '@/platform/storage';

const KEPT = new Set(['USERINFO', 'myUsername', 'myToken', 'member', 'listGroup', 'updated']);

export function cacheSizeKb(): number {
  try {
    return getStorageInfoSync().currentSize;
  } catch {
    return 0;
  }
}

/** Removes the cache entries; returns the keys removed. */
export function clearLocalCache(): string[] {
  const own = String(getStorageSync<string>('myUsername') || '').toLowerCase();
  const removed: string[] = [];
  for (const key of getStorageInfoSync().keys) {
    // Stored conversations are keyed by the peer and the own user name.
    if (KEPT.has(key) || (own && key.toLowerCase().endsWith(own))) continue;
    removeStorageSync(key);
    removed.push(key);
  }
  return removed;
}
