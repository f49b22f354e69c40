// One page harness per test: opened through the session, unmounted and back on
// real timers after each test; and the small probes the member page tests share.
import { afterEach, beforeEach, vi } from 'vitest';
import { state } from '@/platform/pages';
import { openPage, type Backend, type Harness } from './pageTesting';

/** Call at the top of a test file. `fakeTimers`: every test runs on fake timers. */
export function pageSession(own: string[], o: { fakeTimers?: boolean } = {}) {
  let current: Harness | null = null;
  if (o.fakeTimers) beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    current?.unmount();
    current = null;
    vi.useRealTimers();
  });
  return {
    /** Opens `url` with the real pages of `pages`; one shell at a time, since every shell draws the one page stack. */
    async open(url: string, backend: Backend, pages = own): Promise<Harness> {
      current?.unmount();
      current = await openPage(url, backend, pages);
      return current;
    },
    /** The page opened in this test. */
    get h(): Harness {
      if (!current) throw new Error('no page open in this test');
      return current;
    },
  };
}

/** The top entry of the page stack. */
export const topEntry = () => state.stack[state.stack.length - 1];

/** The shown value of a member record row. */
export const rowValue = (x: Harness, name: string) => (x.find(`[data-row="${name}"] .mi-value`)?.textContent ?? '').trim();

/** Types into the field at `selector` as a user would. */
export async function typeInto(x: Harness, selector: string, value: string) {
  const el = x.find(selector) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await x.settle();
}

/** Types into the record field `field` as a user would. */
export const typeField = (x: Harness, field: string, value: string) => typeInto(x, `[data-field="${field}"]`, value);

/** Types into the input with the test id `id` as a user would. */
export const typeTestId = (x: Harness, id: string, value: string) => typeInto(x, `[data-testid="${id}"]`, value);
