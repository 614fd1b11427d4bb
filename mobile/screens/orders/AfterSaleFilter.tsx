/*
 * Draws the two chips that switch the after-sale list between all requests and the waiting ones.
 * It keeps no state: the parent passes in the current choice, the matching chip is highlighted,
 * and a tap reports the wanted value back through `onChange`.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CountBadge } from '../../components/CountBadge';
import { colors, fontSize, spacing } from '../../components/theme';

/** "全部" / "待处理" over the after-sale tab, where the server can list the waiting ones. */
export function AfterSaleFilter({
  waitingOnly,
  waiting,
  onChange,
}: {
  waitingOnly: boolean;
  /**
   * Handed to the badge as it is, null included, and drawn on the waiting chip alone.
   */
  waiting: number | null;
  onChange: (waitingOnly: boolean) => void;
}) {
  // Each chip is its own boolean, false for 全部 and true for 待处理, so comparing it with
  // `waitingOnly` selects exactly one. Tapping the selected chip still calls `onChange`, with the
  // value already held.
  return (
    <View style={styles.row} testID="after-sale-filter">
      {[false, true].map((on) => (
        <TouchableOpacity
          key={String(on)}
          style={[styles.chip, on === waitingOnly && styles.chipOn]}
          onPress={() => onChange(on)}
          accessibilityRole="button"
          accessibilityState={{ selected: on === waitingOnly }}
          testID={on ? 'after-sale-filter-waiting' : 'after-sale-filter-all'}
        >
          <Text style={[styles.text, on === waitingOnly && styles.textOn]}>
            {on ? '待处理' : '全部'}
          </Text>
          {on && <CountBadge count={waiting} />}
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxs,
    marginRight: spacing.sm,
    borderRadius: spacing.lg,
    backgroundColor: colors.fill,
  },
  chipOn: { backgroundColor: colors.accentSoft },
  text: { fontSize: fontSize.caption, color: colors.textSecondary },
  textOn: { color: colors.accent, fontWeight: 'bold' },
});
