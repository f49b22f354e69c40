// The shared services, installed once on every page and component under the
// names pages use, and set up app-wide.
import type { App } from 'vue';
import { bar } from './platform/bar';
import { Request } from './api/request';
import { config, configValues } from './api/config';
import { api } from './contract/endpoints';
import { Qvframe } from './api/sign';
import { Common } from './app/common';
import { navTo, completeTask, handleJump, urouter, util, validate, helper, message, preview, formatNumber } from './app/helpers';
import { installGlobals } from './app/globals';
import { useStore } from './store';
import CuCustom from './components/cu-custom.vue';
import EmptyList from './components/EmptyList.vue';
import WebIM from './utils/WebIM';
import { $conn } from './app/appMessaging';

/** Services that later modules (the messaging client) add under their own names. */
export const extraServices: Record<string, unknown> = { $im: WebIM, $conn };

/**
 * Needs an active pinia, because useStore() is called at once. Run it once per app: StatusBar and
 * CustomBar are defined as non-configurable, so a second call on the same app throws.
 */
export function installServices(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.$store = useStore();
  g.$Request = Request;
  g.$Config = config;
  g.$api = api;
  g.$Qvframe = Qvframe;
  g.$urouter = urouter;
  g.$util = util;
  g.$validate = validate;
  g.$helper = helper;
  g.$message = message;
  g.$Common = Common;
  g.navTo = navTo;
  g.completeTask = completeTask;
  g.handleJump = handleJump;
  g.preview = preview;
  g.formatNumber = formatNumber;
  // Copied at this moment, so an entry added to extraServices afterwards does not reach this app.
  // An entry with a name used above replaces that service.
  for (const [k, v] of Object.entries(extraServices)) g[k] = v;
  // A getter, so each read takes the current value of bar rather than the one at start-up.
  Object.defineProperty(g, 'StatusBar', { get: () => bar.StatusBar });
  Object.defineProperty(g, 'CustomBar', { get: () => bar.CustomBar });
  app.component('cu-custom', CuCustom);
  app.component('empty-list', EmptyList);
  installGlobals();
  // Only the number 0 gives 0; a configuration value of 2 would become 1.
  useStore().IS_DEV = configValues().IS_DEV === 0 ? 0 : 1;
}
