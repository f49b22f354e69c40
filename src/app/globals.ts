// App-wide values readable from any module (and from the global object).
import { reactive } from 'vue';
import type { UserRecord } from '@/contract/reply';

export const appGlobals = reactive({
  userInfo: null as UserRecord | null,
  token: null as string | null,
  IS_DEV: 0,
});

export function installGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  for (const key of ['userInfo', 'token', 'IS_DEV'] as const) {
    Object.defineProperty(target, key, {
      configurable: true,
      get: () => appGlobals[key],
      set: (v) => {
        (appGlobals as Record<string, unknown>)[key] = v;
      },
    });
  }
}
