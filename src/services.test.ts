// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { installServices } from './services';
import { installTestPlatform } from './platform/testing';
import { applySettings } from './platform/settings';
import { useStore } from './store';
import { api } from './contract/endpoints';

beforeEach(() => {
  // Runs before each case, ahead of the start() call in which installServices reads the
  // configuration.
  installTestPlatform();
});

/**
 * useStore() runs outside a component here and resolves to the active pinia. Each call makes a new
 * one, so IS_DEV begins at 0 again instead of carrying over from the previous case.
 */
function start() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const app = createApp({ render: () => null });
  app.use(pinia);
  installServices(app);
  return app;
}

describe('start-up', () => {
  it('installs the services under their names on every page, with the navigation bar and the placeholder', () => {
    const app = start();
    const g = app.config.globalProperties as unknown as Record<string, unknown>;
    for (const name of ['$store', '$Request', '$Config', '$api', '$Qvframe', '$im', '$conn', '$urouter', '$util', '$validate', '$helper', '$message', '$Common', 'navTo', 'completeTask', 'handleJump', 'preview', 'formatNumber']) {
      // The name doubles as the failure message, which tells which service is absent.
      expect(g[name], name).toBeTruthy();
    }
    expect(g.$api).toBe(api);
    // Checked by type because 0 is a valid number but falsy.
    expect(typeof g.StatusBar).toBe('number');
    expect(typeof g.CustomBar).toBe('number');
    expect(app.component('cu-custom')).toBeTruthy();
    expect(app.component('empty-list')).toBeTruthy();
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    ['0', 0],
    ['yes', 0],
  ])('development setting %j gives IS_DEV %i, as the configuration reads it', (isDev, want) => {
    // Must come before start(), since installServices copies the value into the store once. The
    // cast lets the string rows past the type.
    applySettings({ isDev: isDev as number });
    start();
    expect(useStore().IS_DEV).toBe(want);
    expect((globalThis as unknown as { IS_DEV: number }).IS_DEV).toBe(want);
  });
});
