// Shared by the benchmarks: a backend on a free port and Debian's chromium.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';

/**
 * Starts the two things a browser benchmark needs: an in-memory backend on loopback and Chromium
 * run from an installed binary. Both handles go to the caller, which has to close them.
 */
export const BENCH_KEY = 'BenchBenchBenchBenchBenchBenchBe';

export async function startBackend(staticDir = 'dist') {
  const app = await buildServer({ dbPath: ':memory:', signingKey: BENCH_KEY, staticDir: resolve(staticDir), dev: true });
  // Port 0 lets the system choose, so the real number has to be read back from the listening
  // socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, url: `http://127.0.0.1:${port}/` };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox on; the optional call covers platforms
  // without getuid.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}
