import type { Connectivity } from './types';

/*
 * NetInfo tells the state once at subscription and then each change; only a definite answer
 * counts (`isConnected` is null while it does not know yet), and only a change is passed on.
 * The module is fetched on subscription, which start-up makes once.
 */
export const connectivity: Connectivity = {
  subscribe(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    let last: boolean | null = null;
    void import('@react-native-community/netinfo').then(
      ({ default: NetInfo }) => {
        if (stopped) return;
        stop = NetInfo.addEventListener((state) => {
          const online = state.isConnected;
          if (online === null || online === last) return;
          const first = last === null;
          last = online;
          // an app that starts online has nothing to come back to
          if (!(first && online)) listener(online);
        });
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
