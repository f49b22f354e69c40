// A control mounted on its own: a fresh store, the platform doubles and a
// signed-in user per test; what it sent and what it showed.
import { afterEach, beforeEach, vi } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { resetHelpers } from '@/app/helpers';
import { storeUser } from './deviceUser';

/** Call at the top of a test file; set `p.http.respond` in a later beforeEach. */
export function controlSession() {
  let p: TestPlatform | null = null;
  beforeEach(() => {
    setActivePinia(createPinia());
    p = installTestPlatform();
    resetHelpers();
    storeUser({ id: 1, user_token: 't', user_nickname: '我' });
  });
  afterEach(() => vi.useRealTimers());
  const platform = () => {
    if (!p) throw new Error('no platform in this test');
    return p;
  };
  return {
    get p(): TestPlatform {
      return platform();
    },
    /** Fields of the requests sent to an endpoint path. */
    sent: (path: string) =>
      platform()
        .http.requests.filter((r) => r.url.endsWith(path))
        .map((r) => r.data as Record<string, unknown>),
    toasts: () => platform().feedback.toasts.map((t) => t.title),
  };
}
