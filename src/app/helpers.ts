// Helpers every page reaches: guarded opening, task reports, router, tap guards,
// validation, toasts, image preview and number display.
import { navigateTo, redirectTo, buildUrl, parseUrl } from '@/platform/pages';
import { showToast, type ToastIcon } from '@/platform/feedback';
import { previewImage } from '@/platform/media';
import { currentUser } from '@/store/session';
import { operation } from '@/api/operation';
import type { TaskModel } from '@/contract/accounts';
import { isIdcard } from '@/contract/profile';
import { LOGIN_PAGE_URL, needLoginPages } from '@/api/config';


const signedIn = () => currentUser() !== null;

let navGate = false;
/** Opens url for a signed-in user, the sign-in page otherwise; taps within 200 ms are dropped. */
export function navTo(url: string): void {
  if (navGate) return;
  const stored = signedIn();
  navGate = true;
  setTimeout(() => {
    navGate = false;
  }, 200);
  void navigateTo(stored ? url : LOGIN_PAGE_URL).catch(() => undefined);
}

export function completeTask(model: TaskModel): void {
  // Tasks are a signed-in user's: a guest's report would only come back expired and send them to the sign-in page.
  if (!signedIn()) return;
  // Nobody waits for the report: a failing server shows nothing.
  operation.completeTask({ model }, { quiet: true }).catch(() => undefined);
}

/** Tap handler of elements carrying data-url. */
export function handleJump(event: Event | { currentTarget?: unknown; target?: unknown }): void {
  const el = (event.currentTarget ?? event.target) as HTMLElement | null;
  const url = el?.dataset?.url ?? el?.getAttribute?.('data-url');
  if (url) void navigateTo(url).catch(() => undefined);
}

type Params = Record<string, string | number | boolean | null | undefined>;
function routed(o: { url: string; params?: Params }): string {
  const { route, query } = parseUrl(o.url);
  const url = buildUrl(route, { ...query, ...(o.params ?? {}) });
  // Pages that need a user open the sign-in page for a guest.
  return needLoginPages.includes(route) && !signedIn() ? LOGIN_PAGE_URL : url;
}

export const urouter = {
  navigateTo(o: { url: string; params?: Params }) {
    return navigateTo(routed(o)).catch(() => undefined);
  },
  redirectTo(o: { url: string; params?: Params }) {
    return redirectTo(routed(o)).catch(() => undefined);
  },
};

// Tap guards keep their gate per call site (the action differs on every tap).
const gates = new Map<string, number>();
function siteKey(action: () => unknown): string {
  return action.toString();
}

/** Lets the action through at most once per interval; runs it at once. */
export function throttle(action: () => unknown, interval = 2000, _flag?: boolean, key?: string): void {
  const k = key ?? siteKey(action);
  const now = Date.now();
  const last = gates.get(k);
  if (last !== undefined && now - last < interval) return;
  gates.set(k, now);
  action();
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** Runs the action once per burst of calls; with leading true, at the start of the burst. */
export function debounce(action: () => unknown, interval = 1500, leading = true, key?: string): void {
  const k = key ?? siteKey(action);
  const t = timers.get(k);
  if (t) clearTimeout(t);
  else if (leading) action();
  timers.set(
    k,
    setTimeout(() => {
      timers.delete(k);
      if (!leading) action();
    }, interval),
  );
}

export const util = { throttle, debounce };

export function validate(value: unknown, kind: 'phone' | 'idcard'): boolean {
  const v = String(value ?? '').trim();
  if (kind === 'phone') return /^1(3|4|5|6|7|8|9)\d{9}$/.test(v);
  if (kind === 'idcard') return isIdcard(v);
  return false;
}

export const helper = {
  toast(icon: ToastIcon = 'none', text = '', duration = 1500) {
    showToast({ title: text, icon, duration });
  },
};

export const message = {
  info: (text: string) => showToast({ title: text, icon: 'none' }),
  error: (text: string) => showToast({ title: text, icon: 'none' }),
  tips: (text: string) => showToast({ title: text, icon: 'none' }),
};

export function preview(url: string, urls: string[]): void {
  previewImage({ current: url, urls });
}

/** Counts and amounts: thousands grouped; 10,000 and more as "1.2万". */
/** `fixed`: money shown with exactly that many decimals, never shortened to 万. */
export function formatNumber(n: unknown, fixed?: number): string {
  const x = Number(n);
  if (!Number.isFinite(x)) return String(n ?? '');
  if (fixed !== undefined) return x.toLocaleString('en-US', { minimumFractionDigits: fixed, maximumFractionDigits: fixed });
  if (Math.abs(x) >= 10000) return `${(x / 10000).toFixed(1).replace(/\.0$/, '')}万`;
  return x.toLocaleString('en-US', { maximumFractionDigits: 2 });
}

/** For tests. */
export function resetHelpers(): void {
  navGate = false;
  gates.clear();
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
}
