import type { LogisticsCompany } from '@zlf/contract';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, spacing } from '../../../components/theme';

/**
 * The company the number's form points to, on a line of its own under the company row: it takes
 * room in the flow (over nothing) and is chosen only by a tap on it.
 */
export function CarrierSuggestion({
  company,
  onTake,
  style,
}: {
  company: LogisticsCompany | null;
  onTake: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  if (!company) return null;
  return (
    <View style={[styles.line, style]}>
      <TouchableOpacity
        style={styles.chip}
        onPress={onTake}
        accessibilityRole="button"
        accessibilityLabel={`识别为 ${company.value}，选用`}
        testID="carrier-suggestion"
      >
        <Text style={styles.text} numberOfLines={1}>
          识别为 {company.value}
        </Text>
        <Text style={styles.take}>选用</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minHeight: 32,
    paddingHorizontal: spacing.lg,
    borderRadius: spacing.xl,
    backgroundColor: colors.accentSoft,
  },
  text: { flexShrink: 1, fontSize: fontSize.caption, color: colors.text },
  take: {
    marginLeft: spacing.sm,
    fontSize: fontSize.caption,
    fontWeight: 'bold',
    color: colors.accent,
  },
});
