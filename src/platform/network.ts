// Whether the device is online, and word when that changes.

export interface NetworkImpl {
  isOnline(): boolean;
  /** Calls back on every change; returns the way to stop listening. */
  onChange(cb: (online: boolean) => void): () => void;
}

const browser: NetworkImpl = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  onChange(cb) {
    if (typeof window === 'undefined') return () => undefined;
    const on = () => cb(true);
    const off = () => cb(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

let impl: NetworkImpl = browser;
export function useNetwork(double: NetworkImpl | null): void {
  impl = double ?? browser;
}

export const isOnline = () => impl.isOnline();
export const onNetworkChange = (cb: (online: boolean) => void) => impl.onChange(cb);
