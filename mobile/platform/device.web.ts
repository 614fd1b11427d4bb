import type { DeviceInfo } from './types';

export function createDeviceInfo(version: string): DeviceInfo {
  return {
    appVersion: () => version,
    // a browser gives no name, and the library is fetched only when the first call asks
    deviceName: async () => {
      const Device = await import('expo-device');
      return Device.deviceName ?? Device.modelName ?? '';
    },
  };
}
