import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useBackNavigation } from './backNavigation';
import { useBannerRoom } from './bannerRoom';
import { colors, fontSize, statusBarHeight } from './theme';

export interface NavBarProps {
  name: string;
  /** When given, the back button calls it and does nothing else. */
  onBackFunc?: () => void;
  /** A control of the screen's own in the right-hand place, which is otherwise empty. */
  right?: ReactNode;
}

export function NavBar({ name, onBackFunc, right }: NavBarProps) {
  const nav = useBackNavigation();
  // the title is no control: a push banner may lie over it
  const bannerRoom = useBannerRoom('over');
  const onBack = () => {
    if (onBackFunc) onBackFunc();
    else if (nav.canGoBack()) nav.goBack();
  };
  return (
    <View style={[styles.bar, { paddingTop: statusBarHeight() }]} testID="navbar">
      <View style={styles.row}>
        <TouchableOpacity
          style={styles.side}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="navbar-back"
        >
          <Image source={require('../assets/images/ic_back.png')} style={styles.back} />
        </TouchableOpacity>
        <Text ref={bannerRoom} style={styles.title} numberOfLines={1} testID="navbar-title">
          {name}
        </Text>
        <View style={styles.side}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: 44, flexDirection: 'row', alignItems: 'center' },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: { width: 24, height: 24 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.text,
  },
});
