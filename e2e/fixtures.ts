import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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
      // Only the app's own document: the sandboxed frames of server pages have no storage.
      if (window !== window.top) return;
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

// Journeys running side by side must not share an account: the messaging
// service keeps one session per user and drops the other. A test holds the
// accounts it signs in as until it ends.
const LOCK_DIR = join(process.env.E2E_OUT || 'test-results/e2e', '.accounts');
const held = new Set<string>();

export async function holdAccount(mobile: string, timeoutMs = 180_000): Promise<void> {
  if (held.has(mobile)) return;
  mkdirSync(LOCK_DIR, { recursive: true });
  const dir = join(LOCK_DIR, mobile);
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(dir);
      held.add(mobile);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`account ${mobile} stayed busy`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Journeys that publish wishes and the one that counts the wall's cards take turns. */
export const WISH_WALL = 'wish-wall';

function releaseAccounts() {
  for (const m of held) rmSync(join(LOCK_DIR, m), { recursive: true, force: true });
  held.clear();
}

export const test = base.extend<{ accountsHeld: void }>({
  accountsHeld: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      await use();
      releaseAccounts();
    },
    { auto: true },
  ],
});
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

/**
 * Waits until nothing in the page moves: no finite animation or transition is
 * running (popups sliding in, dialogs fading). Endless ones (spinners) do not count.
 */
export async function stillness(page: Page): Promise<void> {
  // Two frames first: a transition set off by the last step starts on the next one.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}
