// Key-value storage that survives restarts; values keep their type (JSON).
const PREFIX = 'tv:';

export interface StorageBackend {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  keys(): string[];
}

function browserBackend(): StorageBackend {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    keys: () => Object.keys(localStorage),
  };
}

export function memoryBackend(): StorageBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

let backend: StorageBackend | null = null;
function be(): StorageBackend {
  if (!backend) backend = typeof localStorage === 'undefined' ? memoryBackend() : browserBackend();
  return backend;
}

type WriteListener = (key: string | null) => void;
const writeListeners = new Set<WriteListener>();
function written(key: string | null) {
  for (const fn of writeListeners) fn(key);
}

/** Hears every write of a key (null: any key may have changed); lets readers keep caches. */
export function onStorageWrite(fn: WriteListener): () => void {
  writeListeners.add(fn);
  return () => void writeListeners.delete(fn);
}

export function useStorageBackend(b: StorageBackend): void {
  backend = b;
  written(null);
}

/** The stored value, or "" when nothing is stored (as the pages expect). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = be().getItem(PREFIX + key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    be().setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
  } finally {
    written(key);
  }
}

export function removeStorageSync(key: string): void {
  be().removeItem(PREFIX + key);
  written(key);
}

export function clearStorageSync(): void {
  for (const k of be().keys()) if (k.startsWith(PREFIX)) be().removeItem(k);
  written(null);
}

/** Asynchronous set; nobody waits for it. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value));
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const keys: string[] = [];
  let bytes = 0;
  for (const k of be().keys()) {
    if (!k.startsWith(PREFIX)) continue;
    keys.push(k.slice(PREFIX.length));
    bytes += k.length + (be().getItem(k)?.length ?? 0);
  }
  // currentSize in KB, as phone kits report it.
  return { keys, currentSize: Math.ceil((bytes * 2) / 1024) };
}
