import { BackHandler } from 'react-native';

import type { BackKeyLayer } from './types';

export const backKey: BackKeyLayer['backKey'] = {
  addListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
};

/** The navigation answers unconsumed presses itself on a phone. */
export const setBackFallback: BackKeyLayer['setBackFallback'] = () => {};
