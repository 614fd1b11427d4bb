import { BackHandler } from 'react-native';
import * as Updates from 'expo-updates';

import type { AppControlLayer } from './types';

export const createAppControl: AppControlLayer['createAppControl'] = (_remount) => {
  return {
    exit: () => BackHandler.exitApp(),
    // reloading the bundle drops every value held in memory
    restart: () => Updates.reloadAsync(),
  };
};
