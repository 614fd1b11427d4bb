/*
 * Reports the given app version and a device name, else model, else ''.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export function createDeviceInfo(version: string): DeviceInfo {
  return {
    appVersion: () => version,
    deviceName: async () => Device.deviceName ?? Device.modelName ?? '',
  };
}
