import { reactive } from 'vue';
import { getSystemInfo } from './system';

// Bar geometry: status bar, and the navigation bar that covers it
// (50 px more on Android, 45 px elsewhere).
export const bar = reactive({ StatusBar: 0, CustomBar: 45 });

export function customBarFor(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}

export function measureBars(): Promise<void> {
  return getSystemInfo().then((i) => {
    bar.StatusBar = i.statusBarHeight;
    bar.CustomBar = customBarFor(i.platform, i.statusBarHeight);
  });
}
