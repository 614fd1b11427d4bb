import { plainStorage } from './asyncStorage';
import type { KeyValueBackend } from './types';

export { plainStorage };

/** Browsers have no secure store; the secret keys fall back to the page's storage. */
export function secureStorage(_keys: readonly string[]): KeyValueBackend {
  return plainStorage;
}
