import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** Above this a badge reads "99+". */
export const BADGE_MAX = 99;

export function badgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

const MIN_WIDTH = 16;
// no character of a count ("0"–"9", "+") is wider than this share of its type size
const CHAR_WIDTH = 0.75;

/** The room a badge takes beside its label, its margin included; 0 where none is shown. */
export function badgeRoom(count: number | null | undefined): number {
  const text = badgeText(count);
  if (text === null) return 0;
  const width = Math.ceil(text.length * fontSize.tab * CHAR_WIDTH) + 2 * spacing.xxs;
  return spacing.xxs + Math.max(MIN_WIDTH, width);
}

/** A small red count of its own beside a label, in the label's row; nothing for no count or 0. */
export function CountBadge({
  count,
  style,
  testID,
}: {
  count: number | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    // hidden from screen readers and role lookups: the label it sits by keeps its text
    <View style={[styles.badge, style]} testID={testID} aria-hidden>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: MIN_WIDTH,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: spacing.xxs,
    marginLeft: spacing.xxs,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.tab, lineHeight: 14, color: colors.white, fontWeight: 'bold' },
});
