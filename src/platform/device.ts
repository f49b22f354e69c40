// Device identity: the unique id the sign-in sends and the push client id the
// phone binding sends. A browser has no push service, so its client id is empty.
const ID_KEY = 'tv-device:id';

export interface DeviceImpl {
  uuid(): string;
  pushClientId(): Promise<string>;
}

function randomId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

const browser: DeviceImpl = {
  uuid() {
    // Kept outside the app's key space: clearing the app's storage keeps the device.
    let id = localStorage.getItem(ID_KEY);
    if (!id) localStorage.setItem(ID_KEY, (id = randomId()));
    return id;
  },
  pushClientId: () => Promise.resolve(''),
};

let impl: DeviceImpl = browser;
export function useDevice(double: DeviceImpl | null): void {
  impl = double ?? browser;
}

export const getDeviceId = (): string => impl.uuid();
export const getPushClientId = (): Promise<string> => impl.pushClientId().catch(() => '');
