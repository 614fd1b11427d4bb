import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CountBadge } from './CountBadge';
import { colors, fontSize, spacing } from './theme';

const indicator = require('../assets/images/ic_indicator_home.png');

/** The strip reads `name` in mode "Normal" and `title` in mode "ATTR"; other fields are the owner's. */
export interface SegmentItem {
  name?: string;
  title?: string;
}

export interface SegmentTabsProps<T extends SegmentItem> {
  arrData: readonly T[];
  mode?: 'Normal' | 'ATTR';
  activeItem?: number;
  onTabRes?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** Mode "ATTR" only: laid over the active item's underline box. */
  activeItemstyle?: StyleProp<ViewStyle>;
  /**
   * "label": each item as wide as its label (and its count), the room left shared out; "equal" by
   * default.
   */
  spread?: 'equal' | 'label';
  /** Mode "Normal": a count beside an item's label, by index; null or 0 shows none. */
  badges?: readonly (number | null | undefined)[];
}

/** A row of tabs. The owner keeps the active index; a tap only reports the index. */
export function SegmentTabs<T extends SegmentItem>({
  arrData,
  mode = 'Normal',
  activeItem = 0,
  onTabRes,
  style,
  activeItemstyle,
  spread = 'equal',
  badges,
}: SegmentTabsProps<T>) {
  const attr = mode === 'ATTR';
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {arrData.map((item, index) => {
        const active = index === activeItem;
        return (
          <TouchableOpacity
            key={index}
            testID={`segment-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={[
              styles.item,
              attr ? styles.itemAttr : styles.itemNormal,
              spread === 'label' && styles.itemLabel,
            ]}
            onPress={() => onTabRes?.(index)}
          >
            {attr ? (
              <Text
                style={[styles.title, { color: active ? colors.text : colors.grey }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {item.title}
              </Text>
            ) : (
              <View style={styles.nameRow}>
                <Text
                  style={[styles.name, { color: active ? colors.accent : colors.textSecondary }]}
                >
                  {item.name}
                </Text>
                <CountBadge count={badges?.[index]} testID={`segment-badge-${index}`} />
              </View>
            )}
            {active &&
              (attr ? (
                <View testID="segment-underline" style={[styles.underline, activeItemstyle]} />
              ) : (
                <View style={styles.indicatorBox} pointerEvents="none">
                  <Image testID="segment-indicator" source={indicator} style={styles.indicator} />
                </View>
              ))}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', height: 44 },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  itemNormal: { marginHorizontal: spacing.md },
  itemAttr: { marginHorizontal: 15 },
  // the room left is shared out, so the margins are only the least gap: narrower than an equal
  // item's, so that counts beside the labels still let five tabs fit a phone
  itemLabel: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', marginHorizontal: spacing.sm },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: fontSize.medium, fontWeight: 'bold' },
  title: { fontSize: fontSize.large, fontWeight: 'bold', maxWidth: 120 },
  // A full-width box at the bottom edge, so the picture centres the same way on every platform.
  indicatorBox: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  indicator: { width: 25, height: 7 },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: '100%',
    height: 3,
    borderRadius: 1.5,
    backgroundColor: colors.accent,
  },
});
