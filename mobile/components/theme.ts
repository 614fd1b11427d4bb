import { Platform, StatusBar } from 'react-native';

/** Every colour the app draws, named once. */
export const colors = {
  accent: '#EB5863',
  // the brighter red of the registration code button and the region picker's confirm
  accentBright: '#FF5963',
  text: '#333',
  textBody: '#555555',
  textSecondary: '#666',
  grey: '#999',
  line: '#EEEEEE',
  lineLight: '#E5E5E5',
  lineBand: '#E0E0E0',
  lineInput: '#DDDDDD',
  lineDark: '#CCCCCC',
  imagePlaceholder: '#e3e3e3',
  fill: '#F2F2F2',
  page: '#F7F7F7',
  white: '#FFFFFF',
  mask: 'rgba(0,0,0,0.4)',
  maskDialog: 'rgba(0,0,0,0.45)',
  toastCover: 'rgba(0,0,0,0.05)',
  toastLoading: 'rgba(0,0,0,0.75)',
  toast: 'rgba(0,0,0,0.8)',
} as const;

/** Margins and paddings. */
export const spacing = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  page: 30,
} as const;

/** Type sizes. */
export const fontSize = {
  tab: 10,
  small: 12,
  caption: 13,
  body: 14,
  medium: 15,
  large: 16,
  title: 17,
} as const;

/** Toasts stay above pop-ups and every screen. */
export const zIndex = { toast: 1000 } as const;

/**
 * Screens draw under a transparent status bar on Android, so every top bar is pushed down by its
 * height; elsewhere the bar takes no room of the page.
 */
export function statusBarHeight(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}
