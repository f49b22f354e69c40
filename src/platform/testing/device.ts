/*
 * Installs a device double answering the ids given, or device-1 and an empty client id.
 */
import { useDevice, type DeviceImpl } from '@/platform/device';

export function installDeviceDouble(o: { uuid?: string; clientId?: string } = {}): DeviceImpl {
  const d: DeviceImpl = { uuid: () => o.uuid ?? 'device-1', pushClientId: () => Promise.resolve(o.clientId ?? '') };
  useDevice(d);
  return d;
}
