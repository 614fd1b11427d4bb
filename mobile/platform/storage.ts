import * as SecureStore from 'expo-secure-store';

import type { StorageLayer } from './types';

export { plainStorage } from './asyncStorage';

/** Keystore-backed; holds only the keys the app declares secret, so clear() removes those. */
export const secureStorage: StorageLayer['secureStorage'] = (keys) => {
  return {
    getItem: (k) => SecureStore.getItemAsync(k),
    setItem: (k, v) => SecureStore.setItemAsync(k, v),
    removeItem: (k) => SecureStore.deleteItemAsync(k),
    clear: async () => {
      for (const k of keys) await SecureStore.deleteItemAsync(k);
    },
  };
};
