import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionResult, PermissionsLayer } from './types';

export const permissions: PermissionsLayer['permissions'] = {
  async request(asked) {
    if (Platform.OS !== 'android') return grantAll(asked);
    return PermissionsAndroid.requestMultiple(asked as Permission[]);
  },
};

// Only Android has runtime permissions of this kind; elsewhere the picker asks by itself.
function grantAll(asked: string[]): PermissionResult {
  return Object.fromEntries(asked.map((p) => [p, 'granted']));
}
