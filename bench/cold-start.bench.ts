// Bytes a cold start of the home tab moves over the wire (compressed, as sent),
// with an empty browser cache.
import { startBackend, launchBrowser } from './browser.ts';

/**
 * Loads the home tab once in a fresh context with the cache off and adds up the encoded bytes the
 * DevTools protocol reports per finished request. The listeners have to be attached before
 * navigation, as they gather sizes by request id while the page loads. The target is printed
 * beside the result and not enforced.
 */
const TARGET_KB = 130;

export default async function run(staticDir = 'dist'): Promise<void> {
  const { app, url } = await startBackend(staticDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const sizes = new Map<string, number>();
    // Inline data (fonts inside the style sheet) is counted with its sheet, not again.
    const inline = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) inline.add(e.requestId);
    });
    let compressed = 0;
    cdp.on('Network.responseReceived', (e) => {
      // The header name can arrive in either spelling, so both are tried.
      const enc = (e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding']) as string | undefined;
      if (enc) compressed++;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!inline.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
    });
    await page.goto(url);
    await page.waitForSelector('.tv-page[data-route="/pages/tabbar/index"]');
    await page.waitForSelector('#splash', { state: 'detached' });
    // Waits until the network has been quiet for a moment, so that late requests are in the sum.
    await page.waitForLoadState('networkidle');
    const bytes = [...sizes.values()].reduce((a, b) => a + b, 0);
    console.log(
      `cold start: ${sizes.size} requests (${compressed} compressed), ${(bytes / 1024).toFixed(1)} KB transferred (target ≤ ${TARGET_KB} KB)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

// True only when started directly; an import by the runner does not set it off.
if (import.meta.url === `file://${process.argv[1]}`) await run(process.argv[2]);
