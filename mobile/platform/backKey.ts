import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  addListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
};

/** The navigation answers unconsumed presses itself on a phone. */
export function setBackFallback(_fn: () => void) {}
