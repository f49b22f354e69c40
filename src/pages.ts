// Route → page component, loaded lazily so start-up carries only the tab shown.
import type { Component } from 'vue';
import { routeByPath } from './routes';

// The tab pages are found without the page directory: a start shows one of them.
const tabFiles = import.meta.glob<{ default: Component }>(['./pages/tabbar/*.vue', './pages/wishing/index.vue']);

const placeholder = () => import('./components/RoutePage.vue').then((m) => m.default);

export function resolvePage(route: string): () => Promise<Component> {
  const file = `.${route}.vue`;
  const tab = tabFiles[file];
  if (tab) return () => tab().then((m) => m.default);
  if (!routeByPath.has(route)) throw new Error(`unknown route ${route}`);
  return () =>
    import('./pageDirectory').then(({ pageFiles }) => {
      const load = pageFiles[file];
      return load ? load().then((m) => m.default) : placeholder();
    });
}
