/*
 * Draws a strip that looks like a search field but takes no text: a tap calls the caller's
 * onPress, and typing happens elsewhere.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, fontSize, spacing } from '../../../components/theme';

/** The field over the order list that opens the search. */
export function OrderSearchEntry({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="search"
      testID="order-search-entry"
    >
      <Text style={styles.entryText}>搜索订单号、买家姓名或手机号</Text>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the height (16 of 32), which makes the ends fully round; change the two
 * together.
 */
const styles = StyleSheet.create({
  entry: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.fill,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  entryText: { fontSize: fontSize.caption, color: colors.grey },
});
