import type { KeyValueBackend, StorageLayer } from './types';

// The page's own storage, read and written as AsyncStorage does in a browser, without the
// library in the start-up bundle; a throw (storage full or refused) rejects.
const run = <T>(fn: () => T): Promise<T> => new Promise((resolve) => resolve(fn()));

export const plainStorage: KeyValueBackend = {
  getItem: (k) => run(() => window.localStorage.getItem(k)),
  setItem: (k, v) => run(() => window.localStorage.setItem(k, v)),
  removeItem: (k) => run(() => window.localStorage.removeItem(k)),
  clear: () => run(() => window.localStorage.clear()),
};

/** Browsers have no secure store; the secret keys fall back to the page's storage. */
export const secureStorage: StorageLayer['secureStorage'] = () => {
  return plainStorage;
};
