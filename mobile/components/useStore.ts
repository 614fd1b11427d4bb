import { useSyncExternalStore } from 'react';

import type { Store } from '../core/Store';

/** Draws a store's state and redraws when it changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
