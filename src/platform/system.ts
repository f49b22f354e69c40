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

export function setScreenOrientation(_o: 'portrait-primary' | 'landscape-primary'): void {
  // A browser column keeps its orientation; phones lock it through the web view.
  const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  so?.lock?.(_o).catch(() => undefined);
}

/** Bounding box of the first element matching a selector (element measurement). */
export function measure(selector: string, root: ParentNode = document): Promise<DOMRect | null> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => resolve(root.querySelector(selector)?.getBoundingClientRect() ?? null)),
  );
}
