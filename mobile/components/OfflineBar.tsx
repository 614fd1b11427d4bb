import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offlineBarText } from '../core/KeptCopies';
import { colors, fontSize, spacing } from './theme';

/** Over data kept from before the network went: when it arrived. */
export function OfflineBar({ at }: { at: number }) {
  // the day it is when the bar comes up: "10:32" alone for a copy of today
  const [now] = useState(() => Date.now());
  return (
    <View style={styles.bar} testID="offline-bar" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {offlineBarText(at, now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.banner,
    alignItems: 'center',
  },
  text: { fontSize: fontSize.small, color: colors.white },
});
