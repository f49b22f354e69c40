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
