import { test as base, expect, type Page } from '@playwright/test';

export interface AppOptions {
  /** Overrides of the app's settings.json (platform, statusBarHeight …). */
  settings?: Record<string, unknown>;
  /** Address to open, e.g. "#/pages/home/msg?type=2". */
  path?: string;
  /** localStorage entries to put in place before the app starts (stored as the app stores them). */
  storage?: Record<string, unknown>;
}

export async function openApp(page: Page, o: AppOptions = {}): Promise<void> {
  if (o.settings) {
    await page.route('**/settings.json', async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      await route.fulfill({ response: res, json: { ...json, ...o.settings } });
    });
  }
  if (o.storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('tv-e2e-seeded')) return;
      sessionStorage.setItem('tv-e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('tv:' + k, JSON.stringify(v));
    }, o.storage);
  }
  await page.goto('/' + (o.path ?? ''));
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** The visible page of the stack. */
export function topPage(page: Page) {
  return page.locator('.tv-page:visible');
}

export const test = base;
export { expect };

/** A finger drag on the screen (touch events, as a phone sends them). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the top page down from its top edge. */
export async function pullDown(page: Page): Promise<void> {
  const box = await topPage(page).locator('.tv-page__body').boundingBox();
  if (!box) throw new Error('no page body');
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 100 }, { x, y: box.y + 400 });
}

/** Waits for a toast showing `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible();
}
