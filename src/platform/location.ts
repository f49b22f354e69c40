// Device position. The web view has no gcj02 source, so a browser position is
// handed over as it comes, and a configured one stands in where set.
import { settings } from './settings';

export interface Position {
  longitude: number | string;
  latitude: number | string;
  address?: { city?: string; province?: string; district?: string };
  [k: string]: unknown;
}

export interface LocationImpl {
  get(o: { type: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<Position>;
}

const browser: LocationImpl = {
  get() {
    const fixed = settings().location as Position | undefined;
    if (fixed) return Promise.resolve({ ...fixed });
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return reject({ errMsg: 'getLocation:fail' });
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        () => reject({ errMsg: 'getLocation:fail' }),
        { timeout: 10000 },
      );
    });
  },
};

let impl: LocationImpl = browser;
export function useLocation(double: LocationImpl | null): void {
  impl = double ?? browser;
}
export const getLocation = (o: { type: 'gcj02' | 'wgs84'; geocode?: boolean }) => impl.get(o);
