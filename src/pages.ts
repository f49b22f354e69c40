// Route → page component, loaded lazily so start-up carries only the tab shown.
import type { Component } from 'vue';
import { routeByPath } from './routes';

const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

export function hasOwnPage(route: string): boolean {
  return `.${route}.vue` in files;
}

export function resolvePage(route: string): () => Promise<Component> {
  const load = files[`.${route}.vue`];
  if (load) return () => load().then((m) => m.default);
  if (!routeByPath.has(route)) throw new Error(`unknown route ${route}`);
  return () => import('./components/RoutePage.vue').then((m) => m.default);
}
