/*
 * Passes each key-value call straight to AsyncStorage, whose promises go back to the caller,
 * failures included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './types';

export const plainStorage: KeyValueBackend = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  clear: () => AsyncStorage.clear(),
};
