// Family tree benchmark: generated clans of 1,000, 3,000 and 5,000 members,
// drawn by the real tree page in Chromium against the local backend, and the
// same people drawn as plain positioned divs (the floor) in the same run.
// Prints the time to first draw, the longest frame while panning and zooming,
// the JavaScript heap kept after a collection, each as ours ÷ floor, and the longest frame of a
// zoom-out from the readable scale to the smallest. Figures only; nothing fails.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { issueToken } from '../server/src/db/users.ts';
import { launchBrowser, startBackend } from './browser.ts';
import { generateClan } from './tree-clan.ts';
import { DRAW_FLOOR } from './tree-floor.ts';

const SIZES = (process.env.TREE_SIZES ?? '1000,3000,5000').split(',').map(Number);
const ONLY = process.env.TREE_GESTURE ?? '';
/** The sizes at which the zoom-out is measured. */
const ZOOM_SIZES = (process.env.TREE_ZOOM_SIZES ?? '5000').split(',').map(Number);
const TREE_API = '/api/v1/5f88f10670a35';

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

/** One wheel step a frame, from scale 1 (the names readable) to the area's smallest scale (0.05), then 1.5 s at rest. */
async function zoomOut(page: Page): Promise<number> {
  await page.mouse.move(195, 480);
  await recordFrames(page);
  // exp(-70 × 0.0015) ≈ 0.9 a step: 29 steps reach 0.05.
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 70);
    await page.evaluate('new Promise((r) => requestAnimationFrame(r))');
  }
  await page.waitForTimeout(1500);
  return Math.max(...(await stopFrames(page)));
}

async function heapOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // What is kept, not what awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface Figures {
  drawn: number;
  firstDraw: number;
  maxFrame: number;
  p95Frame: number;
  heap: number;
  zoomOut?: number;
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export default async function treeBench(): Promise<void> {
  const { app, url } = await startBackend(resolve(process.env.TOVRELLE_DIST || 'dist'));
  const browser = await launchBrowser();
  const rows: string[] = [];
  const ratios: string[] = [];
  try {
    for (const size of SIZES) {
      const { familyId, userId } = await generateClan(app.db, size, `1990${String(size).padStart(7, '0')}`);
      const token = await issueToken(app.db, userId);
      const user = { id: userId, user_token: token, user_nickname: '始祖' };
      const treeUrl = `${url}#/pages/family/familyTreeShow?family_id=${familyId}&role=1`;

      /** The tree page, drawn; with the tree reply's text and the chart's share of the time. */
      const openTree = async () => {
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        await page.addInitScript(
          ([u]) => {
            localStorage.setItem('tv:USERINFO', JSON.stringify(u));
            localStorage.setItem('tv:myUsername', JSON.stringify(String(u.id)));
          },
          [user] as const,
        );
        // Timed in the page, as the floor is: the frame after the one that first shows a person.
        await page.addInitScript(`new MutationObserver((_, o) => {
          if (!document.querySelector('.fts__tree .tc-person')) return;
          o.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())));
        }).observe(document, { childList: true, subtree: true })`);
        const replied = page.waitForResponse((r) => r.url().includes(TREE_API));
        await page.goto(treeUrl);
        const text = await (await replied).text();
        const drawnAt = (await (
          await page.waitForFunction('window.__drawnAt', null, { timeout: 120_000 })
        ).jsonValue()) as number;
        const end = await page.evaluate(
          (api) =>
            (performance.getEntriesByType('resource').find((r) => r.name.includes(api)) as PerformanceResourceTiming | undefined)
              ?.responseEnd ?? NaN,
          TREE_API,
        );
        // Centred a second after the load.
        await page.waitForTimeout(1300);
        return { context, page, text, firstDraw: drawnAt - end };
      };

      /** The floor page on the same origin (the same pictures, from the same cache rules). */
      const openFloor = async (text: string) => {
        const context = await browser.newContext(phone);
        const page = await context.newPage();
        await page.route(`${url}bench-floor`, (r) =>
          r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body style="margin:0">' }),
        );
        await page.goto(`${url}bench-floor`);
        const { ms, count } = (await page.evaluate(
          `${DRAW_FLOOR}(${JSON.stringify({ text, avatar: `${url}static/images/logo.png` })})`,
        )) as { ms: number; count: number };
        await page.waitForTimeout(1300);
        return { context, page, firstDraw: ms, count };
      };

      const measure = async (page: Page, firstDraw: number, drawn: number): Promise<Figures> => {
        await recordFrames(page);
        await gestures(page);
        await page.waitForTimeout(200);
        const frames = [...(await stopFrames(page))].sort((a, b) => a - b);
        return {
          drawn,
          firstDraw,
          maxFrame: frames[frames.length - 1],
          p95Frame: frames[Math.floor(frames.length * 0.95)],
          heap: await heapOf(page),
        };
      };

      const t = await openTree();
      const ours = await measure(t.page, t.firstDraw, await t.page.locator('.tc-person').count());
      await t.context.close();
      const f = await openFloor(t.text);
      const floor = await measure(f.page, f.firstDraw, f.count);
      await f.context.close();
      if (ZOOM_SIZES.includes(size)) {
        const z = await openTree();
        ours.zoomOut = await zoomOut(z.page);
        await z.context.close();
        const fz = await openFloor(t.text);
        floor.zoomOut = await zoomOut(fz.page);
        await fz.context.close();
      }
      for (const [name, r] of [
        ['ours', ours],
        ['floor', floor],
      ] as const)
        rows.push(
          [
            `${size}`.padStart(5),
            name.padEnd(5),
            `${r.drawn}`.padStart(6),
            `${r.firstDraw.toFixed(0)} ms`.padStart(9),
            `${r.maxFrame.toFixed(1)} ms`.padStart(9),
            `${r.p95Frame.toFixed(1)} ms`.padStart(9),
            `${(r.heap / 1048576).toFixed(1)} MB`.padStart(9),
            r.zoomOut === undefined ? '' : `${r.zoomOut.toFixed(1)} ms`.padStart(9),
          ].join('  '),
        );
      ratios.push(
        [
          `${size}`.padStart(5),
          `${(ours.firstDraw / floor.firstDraw).toFixed(2)}×`.padStart(9),
          `${(ours.maxFrame / floor.maxFrame).toFixed(2)}×`.padStart(9),
          `${(ours.heap / floor.heap).toFixed(2)}×`.padStart(9),
        ].join('  '),
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log('family tree (Chromium, 390×844 @2x)');
  console.log('  size  draw    drawn  1st draw  max frame  p95 frame       heap   zoom-out');
  for (const r of rows) console.log(`  ${r}`);
  console.log('  ours ÷ floor:');
  console.log('  size   1st draw  max frame       heap');
  for (const r of ratios) console.log(`  ${r}`);
  console.log('  1st draw: from the tree reply to the painted chart (the floor: from the same reply text to its paint).');
  console.log(
    '  Targets: 1st draw ≤ 2× the floor; zoom-out frames ≤ 50 ms; heap ≤ 20 MB at 5,000; pan frames at the frame floor.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await treeBench();
