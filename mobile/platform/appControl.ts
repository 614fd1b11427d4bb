import { BackHandler } from 'react-native';
import * as Updates from 'expo-updates';

import type { AppControl } from './types';

export function createAppControl(_remount: () => void): AppControl {
  return {
    exit: () => BackHandler.exitApp(),
    // reloading the bundle drops every value held in memory
    restart: () => Updates.reloadAsync(),
  };
}
