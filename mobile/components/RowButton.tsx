/*
 * Draws a small outlined text button in one of two sizes; it keeps no state and passes a press
 * straight to its owner.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/**
 * The outlined pill of a row's actions. "small" sits beside a text (copy, tracking, shipping
 * an order); "medium" stands in a goods row's button line. `accent` marks the main action.
 */
export function RowButton({
  title,
  onPress,
  accent = false,
  size = 'small',
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * In the small size this colours both border and title; in the medium size only the title
   * changes and the border stays `lineDark`.
   */
  accent?: boolean;
  size?: 'small' | 'medium';
  testID?: string;
}) {
  const small = size === 'small';
  // `accentBorder` comes after the size style because the later entry wins for `borderColor`.
  return (
    <TouchableOpacity
      style={[small ? styles.small : styles.medium, small && accent && styles.accentBorder]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      hitSlop={small ? 6 : 4}
    >
      <Text style={[small ? styles.smallText : styles.mediumText, accent && styles.accentText]}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The medium radius of 14 is half its height of 28, which makes the ends fully round; `minWidth`
 * keeps short titles from shrinking the pill.
 */
const styles = StyleSheet.create({
  small: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineDark,
    borderRadius: spacing.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginLeft: spacing.sm,
  },
  medium: {
    minWidth: 64,
    height: 28,
    paddingHorizontal: spacing.md,
    marginLeft: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.lineDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accentBorder: { borderColor: colors.accent },
  smallText: { fontSize: fontSize.small, color: colors.textSecondary },
  mediumText: { fontSize: fontSize.caption, color: colors.textSecondary },
  accentText: { color: colors.accent },
});
