// Full screen and the system's swipe-back gesture for one page. A browser grants
// full screen only during a user gesture, so outside one the request is dropped
// quietly; a browser has no swipe-back gesture to switch off.
export interface ScreenImpl {
  fullScreen(on: boolean): void;
  swipeBack(page: unknown, enabled: boolean): void;
}

type ActivationNavigator = Navigator & { userActivation?: { isActive: boolean } };

const browser: ScreenImpl = {
  fullScreen(on) {
    if (typeof document === 'undefined') return;
    if (!on) {
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
      return;
    }
    const active = (navigator as ActivationNavigator).userActivation?.isActive ?? false;
    if (active && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
  swipeBack() {},
};

let impl: ScreenImpl = browser;
export function useScreen(double: ScreenImpl | null): void {
  impl = double ?? browser;
}

export const setFullScreen = (on: boolean) => impl.fullScreen(on);
export const setSwipeBack = (page: unknown, enabled: boolean) => impl.swipeBack(page, enabled);
