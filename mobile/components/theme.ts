import { Platform, StatusBar, StyleSheet } from 'react-native';

import { colors } from '../platform/colors';

// the colours are plain values, so that the non-visual services can name them too
export { colors };

/** Swatches of the standard colours a merchant picks from, by family and colour name. */
export const palette = {
  白色系: '#FDFFFE',
  乳白色: '#FFFAF3',
  白色: '#FDFFFE',
  米白色: '#F1DEB0',
  灰色系: '#7F7F7F',
  浅灰色: '#E2E4E3',
  深灰色: '#666867',
  灰色: '#7F7F7F',
  银色: '#C0C2C1',
  黑色系: '#000000',
  黑色: '#000000',
  红色系: '#FB0201',
  桔红色: '#FE7805',
  玫红色: '#E01C74',
  粉红色: '#FEB5BE',
  红色: '#FB0201',
  藕色: '#EFD0DA',
  西瓜红: '#F05753',
  酒红色: '#990203',
  黄色系: '#FDFF07',
  卡其色: '#C2AF8F',
  姜黄色: '#FEC877',
  民黄色: '#FEFD04',
  杏色: '#F6EED3',
  柠檬黄: '#FFED42',
  桔色: '#FFA402',
  浅黄色: '#F8FF74',
  荧光黄: '#E9FF5D',
  金色: '#FFD905',
  香槟色: '#F0DAAD',
  黄色: '#FDFF07',
  绿色系: '#017F02',
  军绿色: '#5E762B',
  墨绿色: '#1E4D2B',
  浅绿色: '#9AFA99',
  绿色: '#017F02',
  翡翠绿: '#09A243',
  荧光绿: '#25FA09',
  青色: '#01E1A2',
  蓝色系: '#0100FB',
  天蓝色: '#48CCF7',
  孔雀蓝: '#03A4C3',
  宝蓝色: '#4B5DC0',
  浅蓝色: '#D1F0F2',
  深蓝色: '#00008B',
  湖蓝色: '#31DFF2',
  蓝色: '#0100FB',
  藏青色: '#2E4F79',
  紫色系: '#810080',
  浅紫色: '#EDE1E5',
  深紫色: '#440552',
  紫红色: '#890165',
  紫罗兰: '#B8ADE6',
  紫色: '#810080',
  棕色系: 'brown',
  咖啡色: '#603812',
  巧克力色: '#D56723',
  栗色: '#63271F',
  浅棕色: '#7D4B03',
  褐色: '#865F04',
} as const;

export type PaletteName = keyof typeof palette;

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
  headline: 20,
  hero: 28,
} as const;

/** Toasts stay above pop-ups and every screen. */
export const zIndex = { toast: 1000, banner: 900 } as const;

/**
 * Screens draw under a transparent status bar on Android, so every top bar is pushed down by its
 * height; elsewhere the bar takes no room of the page.
 */
export function statusBarHeight(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}

/** The white bar of buttons at the foot of a list, above the tab bar or the screen's edge. */
export const footBar = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
}).bar;
