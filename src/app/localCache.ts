// The local cache of the settings page: everything stored that the app can do
// without, that is all but the signed-in session, the user's conversations and
// the pending install (whose saved package would otherwise never be cleaned up).
import { getStorageInfoSync, removeStorageSync } from '@/platform/storage';
import { OWN_KEYS, USER_SESSION_KEYS, messagingName } from '@/store/session';
import type { StorageKey } from './storage';

const KEPT = new Set<string>([...OWN_KEYS, ...USER_SESSION_KEYS, 'updated' satisfies StorageKey]);

export function cacheSizeKb(): number {
  try {
    return getStorageInfoSync().currentSize;
  } catch {
    return 0;
  }
}

/** Removes the cache entries; returns the keys removed. */
export function clearLocalCache(): string[] {
  const own = messagingName().toLowerCase();
  const removed: string[] = [];
  for (const key of getStorageInfoSync().keys) {
    // Stored conversations are keyed by the peer and the own user name.
    if (KEPT.has(key) || (own && key.toLowerCase().endsWith(own))) continue;
    removeStorageSync(key);
    removed.push(key);
  }
  return removed;
}
