// Gzip size of the JavaScript the home tab needs at start (pages load lazily by route).
import { gzipSync } from 'node:zlib';
import { startBackend, launchBrowser } from './browser.ts';

/**
 * Collects the bodies of the scripts served while the home tab starts, then sums their raw and
 * gzipped sizes once the network is idle. The listener has to be attached before navigation.
 * Compression is done here at level 9, so the result does not depend on how the server encodes its
 * replies.
 */
export default async function run(): Promise<void> {
  const { app, url } = await startBackend();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Map<string, Buffer>();
    page.on('response', async (res) => {
      if (res.request().resourceType() === 'script' || res.url().endsWith('.js')) {
        // Keyed by address, so a script served twice counts once; a body that cannot be read
        // counts as zero bytes.
        scripts.set(res.url(), await res.body().catch(() => Buffer.alloc(0)));
      }
    });
    await page.goto(url);
    await page.waitForSelector('.tv-page[data-route="/pages/tabbar/index"]');
    await page.waitForSelector('#splash', { state: 'detached' });
    await page.waitForLoadState('networkidle');
    let raw = 0;
    let gz = 0;
    for (const body of scripts.values()) {
      raw += body.length;
      gz += gzipSync(body, { level: 9 }).length;
    }
    console.log(`start-size: ${scripts.size} scripts, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (target ≤ 100 KB gzip)`);
  } finally {
    await browser.close();
    await app.close();
  }
}
