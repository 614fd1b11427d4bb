import { StyleSheet, Text, View } from 'react-native';

import { NavBar } from './NavBar';
import { colors, fontSize, statusBarHeight } from './theme';

/** A screen that a later release fills in; it keeps navigation whole meanwhile. */
export function placeholderScreen(title: string, withBar = true) {
  // Each call makes a new component type, so call it once outside rendering; a call inside a
  // render would make React remount the screen each time.
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        {withBar ? <NavBar name={title} /> : <Text style={styles.tabTitle}>{title}</Text>}
        <View style={styles.body}>
          <Text style={styles.text}>敬请期待</Text>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabTitle: {
    height: 44,
    lineHeight: 44,
    marginTop: statusBarHeight(),
    textAlign: 'center',
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.white,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey, fontSize: fontSize.body },
});
