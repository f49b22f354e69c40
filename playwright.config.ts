/*
 * Sets up the browser journeys: it finds an installed Chromium, starts the app's server on a local
 * port and runs the tests against it in a phone-sized window. The workers share that one server
 * and its in-memory database, so data written by one test can be seen by another until the run
 * ends.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's chromium (no browser download): a setting, or the one on PATH.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over, and the search goes on along PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The command fails for an unknown name and execSync then throws, which moves the loop to
      // the next name.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * Feeds the base URL, the server's PORT and the address polled for readiness, so the three agree.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);
export const E2E_KEY = 'QwertyUiopAsdfGhjkLzxcVbnmQwerTy';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUT || 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      TOVRELLE_DB: ':memory:',
      TOVRELLE_SIGNING_KEY: E2E_KEY,
      TOVRELLE_UPLOAD_DIR: `${process.env.E2E_OUT || 'test-results/e2e'}-uploads`,
      TOVRELLE_STATIC_DIR: process.env.TOVRELLE_DIST || 'dist',
      TOVRELLE_DEV: '1',
    },
  },
});
