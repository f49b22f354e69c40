// App-wide values readable from the global object, each read from its store.
import { useStore } from '@/store';
import { currentToken, currentUser } from '@/store/session';

export function installGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  Object.defineProperty(target, 'userInfo', { configurable: true, get: currentUser });
  Object.defineProperty(target, 'token', { configurable: true, get: currentToken });
  Object.defineProperty(target, 'IS_DEV', {
    configurable: true,
    get: () => useStore().IS_DEV,
    set: (v: number) => void (useStore().IS_DEV = v),
  });
}
