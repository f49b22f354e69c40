// Battery level and charging state. On "ios" the level is polled every second;
// elsewhere a battery-changed broadcast is heard. In a browser both come from
// getBattery() where it exists; without it the battery reads full.
export interface BatteryReading {
  /** 0 to 100. */
  level: number;
  /** The system's state code; 2 is charging. */
  state: number;
}

export interface BatteryImpl {
  /** iOS: the device's level (0 to 1) and state. */
  poll(): Promise<{ level: number; state: number }>;
  /** Android: the broadcast's extras "status" and "level" (a percentage), on every change. */
  subscribe(fn: (extras: { status?: number; level?: number }) => void): () => void;
}

export const CHARGING = 2;
const UNPLUGGED = 3;

type BatteryManager = EventTarget & { level: number; charging: boolean };
type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManager> };

function manager(): Promise<BatteryManager | null> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BatteryNavigator | undefined;
  return nav?.getBattery ? nav.getBattery().catch(() => null) : Promise.resolve(null);
}

const browser: BatteryImpl = {
  async poll() {
    const m = await manager();
    return m ? { level: m.level, state: m.charging ? CHARGING : UNPLUGGED } : { level: 1, state: UNPLUGGED };
  },
  subscribe(fn) {
    let m: BatteryManager | null = null;
    let stopped = false;
    const send = () => m && fn({ status: m.charging ? CHARGING : UNPLUGGED, level: Math.round(m.level * 100) });
    void manager().then((found) => {
      if (stopped) return;
      if (!found) return fn({ status: UNPLUGGED, level: 100 });
      m = found;
      m.addEventListener('levelchange', send);
      m.addEventListener('chargingchange', send);
      send();
    });
    return () => {
      stopped = true;
      m?.removeEventListener('levelchange', send);
      m?.removeEventListener('chargingchange', send);
    };
  },
};

let impl: BatteryImpl = browser;
export function useBattery(double: BatteryImpl | null): void {
  impl = double ?? browser;
}

export const POLL_MS = 1000;

/** Starts the platform's battery source; the answer stops it. */
export function watchBattery(platform: string, fn: (r: BatteryReading) => void): () => void {
  if (platform === 'ios') {
    let stopped = false;
    const timer = setInterval(() => {
      void impl.poll().then((r) => !stopped && fn({ level: r.level * 100, state: r.state }));
    }, POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }
  return impl.subscribe((x) => fn({ level: Number(x.level ?? 0), state: Number(x.status ?? 0) }));
}
