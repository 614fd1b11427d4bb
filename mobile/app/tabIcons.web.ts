// Written by `npm run images -w mobile` from assets-src/tab_*.svg; not edited by hand.
import type { ImageSourcePropType } from 'react-native';

/**
 * The same 28 as the `viewBox`, `width` and `height` written into each picture below, so one
 * drawing unit comes out as one layout unit. The number given here sets how large the picture is
 * laid out, while the texts carry their own copy of it: changing this constant alone scales the
 * drawings, it does not redraw them. An image given as a data address has no size that the layout
 * can work out beforehand, which is why each entry states it.
 */
const SIZE = 28;

/**
 * Has the same export name and the same six keys as tabIcons.ts, because the bundler puts this
 * module in its place on the web. The type is keyed by plain string, so the compiler does not
 * notice a key present in only one of the two. The markup is percent-encoded: a bare `#` in a
 * colour would start the address's fragment and cut the picture short, hence `%23`. Plain keys are
 * drawn in EB5863 with a 14% tint, the `_nor` ones as 666666 outlines without one.
 */
export const TAB_ICON_FILES: Record<string, ImageSourcePropType> = {
  tab_classify: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='%23EB5863' fill-opacity='0.14' stroke='none'%3E%3Crect x='6' y='5' width='16' height='20' rx='2.5'/%3E%3Crect x='10' y='3' width='8' height='4' rx='1.5'/%3E%3C/g%3E%3Cg fill='none' stroke='%23EB5863' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M10 5 H8.5 A2.5 2.5 0 0 0 6 7.5 V22.5 A2.5 2.5 0 0 0 8.5 25 H19.5 A2.5 2.5 0 0 0 22 22.5 V7.5 A2.5 2.5 0 0 0 19.5 5 H18'/%3E%3Crect x='10' y='3' width='8' height='4' rx='1.5'/%3E%3Cpath d='M10 12.5 H18 M10 16.5 H18 M10 20.5 H14.5'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
  tab_classify_nor: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='none' stroke='%23666666' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M10 5 H8.5 A2.5 2.5 0 0 0 6 7.5 V22.5 A2.5 2.5 0 0 0 8.5 25 H19.5 A2.5 2.5 0 0 0 22 22.5 V7.5 A2.5 2.5 0 0 0 19.5 5 H18'/%3E%3Crect x='10' y='3' width='8' height='4' rx='1.5'/%3E%3Cpath d='M10 12.5 H18 M10 16.5 H18 M10 20.5 H14.5'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
  tab_home: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='none' stroke='%23EB5863' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cg fill='%23EB5863' fill-opacity='0.14' stroke='none'%3E%3Cpath d='M10.5 5 L4.5 8 L2.5 13 L7 14.8 V24 H21 V14.8 L25.5 13 L23.5 8 L17.5 5 C17 7 15.7 8.3 14 8.3 C12.3 8.3 11 7 10.5 5 Z'/%3E%3C/g%3E%3Cpath d='M10.5 5 L4.5 8 L2.5 13 L7 14.8 V24 H21 V14.8 L25.5 13 L23.5 8 L17.5 5 C17 7 15.7 8.3 14 8.3 C12.3 8.3 11 7 10.5 5 Z'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
  tab_home_nor: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='none' stroke='%23666666' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M10.5 5 L4.5 8 L2.5 13 L7 14.8 V24 H21 V14.8 L25.5 13 L23.5 8 L17.5 5 C17 7 15.7 8.3 14 8.3 C12.3 8.3 11 7 10.5 5 Z'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
  tab_mine: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='%23EB5863' fill-opacity='0.14' stroke='none'%3E%3Ccircle cx='14' cy='9.5' r='5'/%3E%3Cpath d='M5 24 C5 18.8 9 15.8 14 15.8 C19 15.8 23 18.8 23 24 Z'/%3E%3C/g%3E%3Cg fill='none' stroke='%23EB5863' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Ccircle cx='14' cy='9.5' r='5'/%3E%3Cpath d='M5 24 C5 18.8 9 15.8 14 15.8 C19 15.8 23 18.8 23 24 Z'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
  tab_mine_nor: {
    uri: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='28' height='28' viewBox='0 0 28 28'%3E%3Cg fill='none' stroke='%23666666' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Ccircle cx='14' cy='9.5' r='5'/%3E%3Cpath d='M5 24 C5 18.8 9 15.8 14 15.8 C19 15.8 23 18.8 23 24 Z'/%3E%3C/g%3E%3C/svg%3E",
    width: SIZE,
    height: SIZE,
  },
};
