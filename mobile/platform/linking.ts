/*
 * Checks and opens URLs through React Native, dropping whatever openURL resolves to.
 */
import { Linking as RNLinking } from 'react-native';

import type { Linking } from './types';

export const linking: Linking = {
  canOpenURL: (url) => RNLinking.canOpenURL(url),
  openURL: (url) => RNLinking.openURL(url).then(() => undefined),
};
