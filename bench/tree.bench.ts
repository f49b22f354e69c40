// Family tree benchmark: generated clans of 1,000, 3,000 and 5,000 members,
// drawn by the real tree page in Chromium against the local backend. Prints
// the time to first draw, the longest frame while panning and zooming, and
// the JavaScript heap in use. Figures only; nothing fails.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { issueToken } from '../server/src/db/users.ts';
import { launchBrowser, startBackend } from './browser.ts';
import { generateClan } from './tree-clan.ts';

const SIZES = (process.env.TREE_SIZES ?? '1000,3000,5000').split(',').map(Number);
const ONLY = process.env.TREE_GESTURE ?? '';

// Page scripts go as text: the TypeScript runner would wrap named inner functions in a helper the page lacks.
/** Frame lengths, recorded in the page from now on. */
async function recordFrames(page: Page) {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = 0;
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })()`);
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(`(() => { window.__stop = true; return window.__frames; })()`);
}

async function gestures(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  // Pans in four directions, one frame's way at a time.
  if (!ONLY || ONLY === 'pan')
    for (const [dx, dy] of [
      [-6, 0],
      [0, -6],
      [6, 0],
      [0, 6],
    ]) {
      let x = 195;
      let y = 480;
      await touch('touchStart', [{ x, y }]);
      for (let i = 0; i < 30; i++) {
        x += dx;
        y += dy;
        await touch('touchMove', [{ x, y }]);
      }
      await touch('touchEnd', []);
    }
  // Pinches out and in.
  if (!ONLY || ONLY === 'pinch')
    for (const [from, to, step] of [
      [30, 120, 3],
      [120, 30, -3],
    ]) {
      await touch('touchStart', [
        { x: 195 - from, y: 480 },
        { x: 195 + from, y: 480 },
      ]);
      for (let d = from; step > 0 ? d <= to : d >= to; d += step) {
        await touch('touchMove', [
          { x: 195 - d, y: 480 },
          { x: 195 + d, y: 480 },
        ]);
      }
      await touch('touchEnd', []);
    }
  // Wheel zoom out, then pan across the zoomed-out tree.
  if (ONLY && ONLY !== 'wheel') return cdp.detach();
  await page.mouse.move(195, 480);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 120);
  await touch('touchStart', [{ x: 100, y: 480 }]);
  for (let i = 0; i < 40; i++) await touch('touchMove', [{ x: 100 + i * 5, y: 480 - i * 3 }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

export default async function treeBench(): Promise<void> {
  const { app, url } = await startBackend(resolve(process.env.TOVRELLE_DIST || 'dist'));
  const browser = await launchBrowser();
  const rows: string[] = [];
  try {
    for (const size of SIZES) {
      const { familyId, userId } = await generateClan(app.db, size, `1990${String(size).padStart(7, '0')}`);
      const token = await issueToken(app.db, userId);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(
        ([user]) => {
          localStorage.setItem('tv:USERINFO', JSON.stringify(user));
          localStorage.setItem('tv:myUsername', JSON.stringify(String(user.id)));
        },
        [{ id: userId, user_token: token, user_nickname: '始祖' }] as const,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');

      await page.goto(`${url}#/pages/family/familyTreeShow?family_id=${familyId}&role=1`);
      await page.waitForSelector('.fts__tree .tc-person', { timeout: 120_000 });
      const drawnAt = await page.evaluate(
        () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
      );
      const reply = await page.evaluate(() => {
        const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/v1/5f88f10670a35')) as
          PerformanceResourceTiming | undefined;
        return e ? { start: e.startTime, end: e.responseEnd } : null;
      });
      const drawn = await page.locator('.tc-person').count();
      // Centred a second after the load; then the gestures.
      await page.waitForTimeout(1300);
      await recordFrames(page);
      await gestures(page);
      await page.waitForTimeout(200);
      const frames = await stopFrames(page);
      const sorted = [...frames].sort((a, b) => a - b);
      const metrics = (await cdp.send('Performance.getMetrics')).metrics;
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const serverMs = reply ? reply.end - reply.start : NaN;
      const chartMs = reply ? drawnAt - reply.end : NaN;
      rows.push(
        [
          `${size}`.padStart(5),
          `${drawn}`.padStart(6),
          `${drawnAt.toFixed(0)} ms`.padStart(9),
          `${serverMs.toFixed(0)} ms`.padStart(8),
          `${chartMs.toFixed(0)} ms`.padStart(8),
          `${sorted[sorted.length - 1].toFixed(1)} ms`.padStart(9),
          `${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms`.padStart(9),
          `${frames.length}`.padStart(6),
          `${(heap / 1048576).toFixed(1)} MB`.padStart(9),
        ].join('  '),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log('family tree (Chromium, 390×844 @2x)');
  console.log('  size   drawn  1st draw  (reply)  (chart)  max frame  p95 frame  frames       heap');
  for (const r of rows) console.log(`  ${r}`);
  console.log(
    '  1st draw: from opening the page until the chart is painted; reply: the tree request; chart: from reply to paint.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await treeBench();
