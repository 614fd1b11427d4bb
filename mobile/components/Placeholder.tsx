import { StyleSheet, Text, View } from 'react-native';

import { NavBar } from './NavBar';

/** A screen that a later release fills in; it keeps navigation whole meanwhile. */
export function placeholderScreen(title: string, withBar = true) {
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
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  tabTitle: {
    height: 44,
    lineHeight: 44,
    marginTop: 24,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
    backgroundColor: '#fff',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#999', fontSize: 14 },
});
