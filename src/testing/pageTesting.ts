// Test harness of the member pages: the real page stack with the real pages of
// these routes, a signed-in user, and a backend answered per endpoint.
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import AppShell from '@/platform/ui/AppShell.vue';
import { setPageResolver, reLaunch, navigateTo, state, onLoad } from '@/platform/pages';
import { storeUser } from './deviceUser';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import type { MediaImpl } from '@/platform/media';
import type { RequestOptions } from '@/platform/http';
import { resolvePage } from '@/pages';
import { hasOwnPage } from '@/pageDirectory';
import { api } from '@/contract/endpoints';
import { resetHelpers } from '@/app/helpers';
import CuCustom from '@/components/cu-custom.vue';
import EmptyList from '@/components/EmptyList.vue';

export type Fields = Record<string, string>;
export type Answer = { code: number | string; msg?: string; data?: unknown } | 'fail';
/** Answers by endpoint path; unanswered endpoints reply code 1 with no data. */
export type Backend = Record<string, (fields: Fields) => Answer>;

/** Pages other than these routes stand in as a probe that shows its route and query. */
const Probe = defineComponent({
  setup() {
    let text = '';
    onLoad((q) => (text = JSON.stringify(q)));
    return () => h('div', { class: 'probe' }, text);
  },
});

export interface Harness {
  p: TestPlatform;
  shell: VueWrapper;
  previews: { current?: string | number; urls: string[] }[];
  /** What the image picker hands over next (null: the user cancels). */
  nextPick: string[] | null;
  /** Requests sent to an endpoint, with their fields. */
  sent(path: string): Fields[];
  /** Every toast title so far. */
  toasts(): string[];
  top(): { route: string; query: Record<string, string> };
  settle(): Promise<void>;
  find(selector: string): Element | null;
  findAll(selector: string): Element[];
  text(selector: string): string;
  click(selector: string): Promise<void>;
  unmount(): void;
}

export async function openPage(url: string, backend: Backend, own: string[]): Promise<Harness> {
  setActivePinia(createPinia());
  const previews: Harness['previews'] = [];
  const media: MediaImpl = {
    chooseImage: (o) => {
      const paths = harness.nextPick?.slice(0, o.count ?? 9);
      if (!paths) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
      return Promise.resolve({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: path })) });
    },
    previewImage: (o) => void previews.push(o),
  };
  // eslint-disable-next-line prefer-const -- the picker double reads it once it is set below
  let harness: Harness;
  const p = installTestPlatform({ media });
  resetHelpers();
  storeUser({ id: 1, user_token: 't', user_nickname: '我' });
  p.http.respond = (o: RequestOptions) => {
    const path = o.url.replace(/^.*\/api\//, '');
    const fields = Object.fromEntries(Object.entries((o.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    const answer = backend[path]?.(fields) ?? { code: 1, msg: 'ok', data: null };
    return answer === 'fail' ? 'fail' : { data: { msg: '', data: null, ...answer } };
  };
  // Loaded ahead, so that the stack shows them without waiting on the module loader.
  await Promise.all(own.filter(hasOwnPage).map((r) => resolvePage(r)()));
  setPageResolver((route) => (own.includes(route) && hasOwnPage(route) ? resolvePage(route) : () => Promise.resolve(Probe)));
  const shell = mount(AppShell, { attachTo: document.body, global: { components: { 'cu-custom': CuCustom, 'empty-list': EmptyList } } });
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await flushPromises();
      await nextTick();
    }
  };
  // A page below, so that going back has somewhere to go.
  await reLaunch('/pages/family/member');
  await settle();
  await navigateTo(url);
  await settle();
  const topEl = () => document.querySelector(`.tv-page[data-page-id="${state.stack[state.stack.length - 1]?.id}"]`);
  harness = {
    p,
    shell,
    previews,
    nextPick: ['blob:picked#/a.png'],
    sent: (path) =>
      p.http.requests
        .filter((r) => r.url.endsWith(`/api/${path}`))
        .map((r) => Object.fromEntries(Object.entries((r.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))),
    toasts: () => p.feedback.toasts.map((t) => t.title),
    top: () => {
      const e = state.stack[state.stack.length - 1];
      return { route: e?.route ?? '', query: (e?.query ?? {}) as Record<string, string> };
    },
    settle,
    find: (s) => topEl()?.querySelector(s) ?? document.body.querySelector(`.van-popup ${s}`) ?? null,
    findAll: (s) => [...(topEl()?.querySelectorAll(s) ?? [])],
    text: (s) => (harness.find(s)?.textContent ?? '').trim(),
    click: async (s) => {
      const el = harness.find(s);
      if (!el) throw new Error(`nothing to tap at ${s}`);
      // No finger taps in the millisecond a control appeared, and the framework skips handlers
      // attached during the tap's own millisecond (a sheet's close under the button just drawn).
      if (!vi.isFakeTimers()) for (const t = Date.now(); Date.now() <= t; ) await new Promise((r) => setTimeout(r, 1));
      (el as HTMLElement).click();
      await settle();
    },
    unmount: () => shell.unmount(),
  };
  return harness;
}

export { api };
