import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** The share done, held to 0…1 so a count that overshoots its estimate never draws past the end. */
export function progressPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/**
 * How far a long wait has come: a thin bar, and under it what is being done ("已读 2/8 页").
 * Each wait puts its own cancel or stop beside it, since what may be stopped differs.
 */
export function ProgressBar({
  value,
  label,
  centred = false,
  style,
  testID = 'progress',
}: {
  /** The share done, 0…1. */
  value: number;
  label?: string;
  /** The label under the middle of the bar rather than at its start. */
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const pct = progressPercent(value);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: pct }}
        testID={`${testID}-bar`}
      >
        <View style={[styles.fill, { width: `${pct}%` }]} />
      </View>
      {label !== undefined && (
        <Text style={[styles.label, centred && styles.centred]} testID={`${testID}-label`}>
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.accent },
  label: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.text },
  centred: { textAlign: 'center' },
});
