import { plainStorage } from './asyncStorage';
import type { StorageLayer } from './types';

export { plainStorage };

/** Browsers have no secure store; the secret keys fall back to the page's storage. */
export const secureStorage: StorageLayer['secureStorage'] = () => {
  return plainStorage;
};
