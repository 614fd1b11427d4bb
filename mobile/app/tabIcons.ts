import type { ImageSourcePropType } from 'react-native';

/** The tab bar's pictures by file name; on the web they come inlined (tabIcons.web.ts). */
export const TAB_ICON_FILES: Record<string, ImageSourcePropType> = {
  tab_classify: require('../assets/tab/tab_classify.png'),
  tab_classify_nor: require('../assets/tab/tab_classify_nor.png'),
  tab_home: require('../assets/tab/tab_home.png'),
  tab_home_nor: require('../assets/tab/tab_home_nor.png'),
  tab_mine: require('../assets/tab/tab_mine.png'),
  tab_mine_nor: require('../assets/tab/tab_mine_nor.png'),
};
