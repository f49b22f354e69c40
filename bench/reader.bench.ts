// Reader benchmark: the demo's 50,000-character chapter opened in the real
// reader in Chromium (390×844, pixel ratio 3, 16 px, spacing 1.5). Prints the
// time to insert and paginate the chapter, an A+ re-pagination (the 100 ms
// wait taken out), the longest frame over 20 dragged turns per turn mode, the
// heap in use, and whether the position is kept exactly. Figures only.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { issueToken, userIdByMobile } from '../server/src/db/users.ts';
import { DEMO_MOBILE } from '../server/src/db/demo.ts';
import { fraction, pageAt } from '../src/domain/reader.ts';
import { launchBrowser, startBackend } from './browser.ts';

/**
 * Drives the reader with clicks, taps and touch events, and reads the outcome from the page
 * layer's data attributes and from recorded frame times. One signed-in context serves the whole
 * run, and the order of the steps matters: the re-pagination yields the page total that the
 * reopening step works with. Page numbers count from zero in the code and from one in the
 * re-pagination line.
 */
const W = 390;
const H = 844;
const ROUTE = '#/pages/home/ebooks/read?book_id=1&name=bench';

const shownPage = (page: Page) =>
  page.evaluate(`(() => {
    const l = document.querySelector('[data-testid="page-cur"]');
    return { n: Number(l.dataset.page), t: Number(l.dataset.total) };
  })()`) as Promise<{ n: number; t: number }>;

async function open(page: Page, url: string) {
  // Going to the same address with a fragment stays within the loaded document, so only a reload
  // makes the reader start again from local storage.
  if (page.url() === url + ROUTE) await page.reload();
  else await page.goto(url + ROUTE);
  // Ready means three things in turn: the current page shows its count, no loading toast is
  // visible, and a short pause has let things settle.
  await page.waitForSelector('[data-testid="page-cur"] [data-testid="page-count"]', { timeout: 60_000 });
  await page.waitForFunction(`!document.querySelector('.van-toast--loading:not([style*="display: none"])')`);
  await page.waitForTimeout(300);
}

/**
 * Stores the gaps between animation-frame timestamps. The outer callback only sets `last`; without
 * it the first gap would be measured from zero, the time origin of the page. Recording goes on
 * until stopFrames raises the flag.
 */
async function recordFrames(page: Page) {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = 0;
    const tick = (t) => { window.__frames.push(t - last); last = t; if (!window.__stop) requestAnimationFrame(tick); };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })()`);
}
/**
 * The result is a serialised copy, so a tick still queued in the page cannot change it.
 */
const stopFrames = (page: Page) =>
  page.evaluate(`(() => { window.__stop = true; return window.__frames; })()`) as Promise<number[]>;

export default async function readerBench(): Promise<void> {
  const { app, url } = await startBackend(resolve(process.env.TOVRELLE_DIST || 'dist'));
  const browser = await launchBrowser();
  try {
    const userId = (await userIdByMobile(app.db, DEMO_MOBILE))!;
    const token = await issueToken(app.db, userId);
    const context = await browser.newContext({
      viewport: { width: W, height: H },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      ([user]) => {
        // Init scripts run again on each reload. The session marker limits the seeding to the
        // first load of the tab, so progress and settings stored since then survive the reopening
        // steps.
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.setItem('tv:USERINFO', JSON.stringify(user));
        localStorage.setItem('tv:chapterIndexHistory1', '1');
      },
      [{ id: userId, user_token: token, user_nickname: 'bench' }] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Has to be on before Performance.getMetrics is asked for the heap at the end.
    await cdp.send('Performance.enable');
    await open(page, url);

    // Insert the chapter into a measuring layer and read its height, five times.
    const insert = (await page.evaluate(`(() => {
      const body = document.querySelectorAll('.rd-layer--measure .rd-body')[1];
      const html = body.innerHTML;
      const times = [];
      for (let i = 0; i < 5; i++) {
        body.innerHTML = '';
        body.getBoundingClientRect();
        const t0 = performance.now();
        body.innerHTML = html;
        body.getBoundingClientRect().height;
        times.push(performance.now() - t0);
      }
      return { chars: body.textContent.length, ms: times.sort((a, b) => a - b)[2] };
    })()`)) as { chars: number; ms: number };
    const first = await shownPage(page);
    console.log(
      `reader: ${insert.chars} characters inserted and paginated in ${insert.ms.toFixed(1)} ms (target 150), ${first.t} pages`,
    );

    // A few pages in, then A+: the page shown must be the one the fraction taken before it gives.
    const tap = (x: number) => page.mouse.click(x, H / 2);
    // Seven taps 30 px from the right edge move into the chapter, so the position check does not
    // rest on the first page, where it would prove little.
    for (let i = 0; i < 7; i++) {
      await tap(W - 30);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(600);
    await tap(W / 2);
    await page.waitForTimeout(500);
    await page.click('[data-testid="open-setting"]');
    await page.waitForTimeout(500);
    const before = await shownPage(page);
    // Taken before A+ is pressed, since this fraction is the position to be kept; pageAt later
    // turns it into a page of the new total.
    const p = fraction(before.n, before.t);
    // Times the span from the click to the first change of the page total. The promise settles
    // only on such a change, so the bigger text must give a different number of pages.
    const elapsed = (await page.evaluate(`new Promise((done) => {
      const l = document.querySelector('[data-testid="page-cur"]');
      const total = l.dataset.total;
      const t0 = performance.now();
      const seen = new MutationObserver(() => {
        if (l.dataset.total !== total) { seen.disconnect(); done(performance.now() - t0); }
      });
      seen.observe(l, { attributes: true });
      document.querySelector('[data-testid="bigger"]').click();
    })`)) as number;
    await page.waitForTimeout(800);
    const after = await shownPage(page);
    const want = pageAt(after.t, p);
    console.log(
      `reader: A+ re-pagination ${(elapsed - 100).toFixed(1)} ms after the 100 ms wait (target 50); page ${before.n + 1}/${before.t} → ${after.n + 1}/${after.t}, ` +
        `${after.n === want ? 'kept exactly' : `WRONG, expected ${want + 1}`}`,
    );
    await page.mouse.click(W / 2, 60);
    await page.waitForTimeout(500);

    // Reopening: the stored page, for pages spread over the chapter and for every page of a 200-page chapter.
    const reopened: string[] = [];
    // First, sixth and last page under the new total. Each is written to storage as a fraction and
    // has to come back as the same page once the reader is opened again.
    for (const n of [0, 5, after.t - 1]) {
      await page.evaluate(`localStorage.setItem('tv:progressHistory1', JSON.stringify(${fraction(n, after.t)}))`);
      await open(page, url);
      const got = await shownPage(page);
      if (got.n !== n) reopened.push(`${n}→${got.n}`);
    }
    let missed = 0;
    // Arithmetic only, without the browser: each page number goes to a fraction and back and
    // should return unchanged.
    for (let n = 0; n < 200; n++) if (pageAt(200, fraction(n, 200)) !== n) missed++;
    console.log(
      `reader: reopening ${reopened.length ? `moved ${reopened.join(', ')}` : 'kept every page tried'}; 200-page chapter: ${missed} of 200 pages found elsewhere`,
    );

    // 20 dragged turns per mode, frames recorded throughout.
    for (const mode of [0, 1, 2]) {
      // Written before opening, so the reader starts up with this mode.
      await page.evaluate(`localStorage.setItem('tv:turnType', '${mode}')`);
      await open(page, url);
      await recordFrames(page);
      for (let i = 0; i < 20; i++) {
        // Mode 2 is dragged upwards, from y = 650 to 250; the others go from right to left, from x
        // = 330 to 60.
        const [from, to] =
          mode === 2
            ? [
                { x: W / 2, y: 650 },
                { x: W / 2, y: 250 },
              ]
            : [
                { x: 330, y: H / 2 },
                { x: 60, y: H / 2 },
              ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
        // Twelve equal steps. A sideways drag covers 270 px, so each step is 22.5 px: k = 1 gives
        // x = 307.5 and k = 12 lands on 60.
        for (let k = 1; k <= 12; k++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: from.x + ((to.x - from.x) * k) / 12, y: from.y + ((to.y - from.y) * k) / 12 }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Leaves time for the turn to finish before the next touch; the frames drawn meanwhile are
        // recorded too.
        await page.waitForTimeout(550);
      }
      // The first gap belongs to the start of the recording and is left out.
      const frames = (await stopFrames(page)).slice(1);
      const longest = Math.max(...frames);
      console.log(
        `reader: mode ${mode}, 20 dragged turns: longest frame ${longest.toFixed(1)} ms (target 16), ${frames.length} frames`,
      );
    }
    // The metric is in bytes; 1048576 of them make the MB printed below.
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    console.log(`reader: heap used ${(heap / 1048576).toFixed(1)} MB`);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await readerBench();
