import { settings } from './settings';

export interface SystemInfo {
  platform: string;
  system: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

/** Width of the app column: the phone's width, at most 480 px on a wide screen. */
export const MAX_COLUMN = 480;

let override: Partial<SystemInfo> | null = null;
export function useSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info;
}

export function getSystemInfoSync(): SystemInfo {
  const s = settings();
  const platform = String(s.platform ?? 'web').toLowerCase();
  const w = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, MAX_COLUMN);
  const h = typeof window === 'undefined' ? 812 : window.innerHeight;
  const info: SystemInfo = {
    platform,
    system: platform === 'android' ? 'Android 13' : platform === 'ios' ? 'iOS 17' : 'Web',
    statusBarHeight: Number(s.statusBarHeight ?? 0) || 0,
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    pixelRatio: typeof window === 'undefined' ? 2 : window.devicePixelRatio || 1,
  };
  return { ...info, ...(override ?? {}) };
}

export function getSystemInfo(opts: { success?: (i: SystemInfo) => void } = {}): Promise<SystemInfo> {
  return Promise.resolve().then(() => {
    const i = getSystemInfoSync();
    opts.success?.(i);
    return i;
  });
}

/** Screen-relative units: 750 to the column width. */
export function rpx2px(n: number): number {
  return (n * getSystemInfoSync().windowWidth) / 750;
}

export type Orientation = 'portrait-primary' | 'landscape-primary';

export interface OrientationImpl {
  /** Whether the screen took the lock. */
  lock(o: Orientation): Promise<boolean>;
  unlock(): void;
}

type LockingOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
const screenOrientation = () =>
  typeof screen !== 'undefined' ? (screen.orientation as LockingOrientation | undefined) : undefined;

// A browser locks only in full screen on a phone; a desktop refuses, and the page then lays itself out turned.
const browserOrientation: OrientationImpl = {
  async lock(o) {
    const so = screenOrientation();
    if (!so?.lock) return false;
    try {
      await so.lock(o);
      return true;
    } catch {
      return false;
    }
  },
  unlock() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // nothing was locked
    }
  },
};

let orientation: OrientationImpl = browserOrientation;
export function useOrientation(double: OrientationImpl | null): void {
  orientation = double ?? browserOrientation;
}

/** Tries to lock the screen; whether the lock took. */
export function setScreenOrientation(o: Orientation): Promise<boolean> {
  return orientation.lock(o);
}

export function releaseScreenOrientation(): void {
  orientation.unlock();
}

/** Bounding box of the first element matching a selector (element measurement). */
export function measure(selector: string, root: ParentNode = document): Promise<DOMRect | null> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => resolve(root.querySelector(selector)?.getBoundingClientRect() ?? null)),
  );
}
