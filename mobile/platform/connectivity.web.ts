import type { Connectivity } from './types';

/** What the browser side needs of the page; a test hands in its own. */
export interface ConnectivityWindow {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', fn: () => void): void;
  removeEventListener(type: 'online' | 'offline', fn: () => void): void;
}

export function browserConnectivity(win: () => ConnectivityWindow | undefined): Connectivity {
  return {
    subscribe(listener) {
      const w = win();
      if (!w) return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      w.addEventListener('online', online);
      w.addEventListener('offline', offline);
      // a page opened without a network starts as offline
      if (w.navigator?.onLine === false) listener(false);
      return () => {
        w.removeEventListener('online', online);
        w.removeEventListener('offline', offline);
      };
    },
  };
}

export const connectivity: Connectivity = browserConnectivity(() =>
  typeof window === 'undefined' ? undefined : window,
);
