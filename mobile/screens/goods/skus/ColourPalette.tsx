/*
 * Shows colour families on the left and the colours of the chosen family on the right, in a panel
 * from the bottom. All that it draws comes from the palette store's state, and each press calls
 * back into that store with a position in the list shown, so nothing is kept here. The confirm
 * button reuses the footer styles shared with the other panels.
 */
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { BottomPanel } from '../../../components/BottomPanel';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { panelStyles } from '../goodsParts';
import type { PaletteStore } from './PaletteStore';

/** The window's top that the panel leaves uncovered. */
const TOP_UNCOVERED = 265;

/**
 * Half the size as radius makes the square a circle: 14 gives 7, 18 gives 9. The hairline border
 * keeps a white colour visible on a white tile.
 */
function Swatch({ color, size }: { color: string; size: number }) {
  return (
    <View
      style={[
        styles.swatch,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: color },
      ]}
    />
  );
}

/** The standard colours, by family: tick several and confirm, or tap one to name a row. */
export function ColourPalette({ palette }: { palette: PaletteStore }) {
  // The state is read through the hook so that the panel renders again on a change, while the
  // handlers are called on the store itself. close and confirm are handed over detached, so they
  // must work without being called as palette.close().
  const s = useStore(palette);
  // Follows the window, so the panel's greatest height is worked out again after a rotation.
  const { height } = useWindowDimensions();
  // The highlight of a family comes from its own check flag, but the right column follows
  // colorPopuIndex. The store has to change both together, or the marked family and the colours
  // shown would differ. Names serve as React keys, so they must be unique among the families and
  // within each family.
  const families = s.colorList;
  // An index without a family, as when the list is still empty, gives an empty column. onColorItem
  // gets the position within this list, so sorting or filtering it here would tick the wrong
  // colour.
  const colours = families[s.colorPopuIndex]?.items ?? [];
  // In a window 800 high the panel may take 800 - 265 = 535. At 568 the difference would be 303,
  // so the floor of 320 applies, and less than 265 stays uncovered.
  return (
    <BottomPanel
      visible={s.colorPopuVisiable}
      title="标准色"
      onClose={palette.close}
      style={{ maxHeight: Math.max(height - TOP_UNCOVERED, 320) }}
      testID="sku-palette"
    >
      <View style={styles.band}>
        <Image source={require('../../../assets/images/ic_tip.png')} style={styles.tip} />
        <Text style={styles.bandText}>{'   可以一次选择多个颜色 '}</Text>
      </View>
      <View style={styles.columns}>
        <ScrollView style={styles.families}>
          {families.map((f, i) => (
            <TouchableOpacity
              key={f.name}
              style={[styles.family, f.check && styles.familyOn]}
              onPress={() => palette.onColorFamily(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: f.check }}
              testID={`sku-palette-family-${f.name}`}
            >
              <Swatch color={f.color} size={14} />
              <Text style={[styles.familyName, f.check && styles.accentText]} numberOfLines={1}>
                {f.name}
              </Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
        <ScrollView style={styles.colours} contentContainerStyle={styles.grid}>
          {colours.map((c, i) => (
            <View key={c.name} style={styles.cell}>
              <TouchableOpacity
                style={[styles.tile, c.check && styles.tileOn]}
                onPress={() => palette.onColorItem(i)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: c.check }}
                testID={`sku-palette-colour-${c.name}`}
              >
                <Swatch color={c.color} size={18} />
                <Text style={[styles.colourName, c.check && styles.accentText]} numberOfLines={1}>
                  {c.name}
                </Text>
              </TouchableOpacity>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={[panelStyles.footer, styles.foot]}>
        <TouchableOpacity
          style={panelStyles.button}
          onPress={palette.confirm}
          accessibilityRole="button"
          testID="sku-palette-confirm"
        >
          <Text style={panelStyles.buttonText}>确定</Text>
        </TouchableOpacity>
      </View>
    </BottomPanel>
  );
}

/**
 * The two columns add up to the full width, and flexGrow 0 stops the scroll views from growing
 * beyond their share. Each cell is exactly half of the grid with the spacing as inner padding; a
 * margin around it would exceed the half and leave one tile per line. flexShrink lets the columns
 * fall below their 400 when the panel is lower.
 */
const styles = StyleSheet.create({
  band: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.accentSoft,
  },
  tip: { width: 16, height: 16 },
  bandText: { fontSize: fontSize.caption, color: colors.accent },
  columns: { flexDirection: 'row', maxHeight: 400, flexShrink: 1 },
  families: { width: '33.33%', flexGrow: 0, backgroundColor: colors.page },
  family: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  familyOn: { backgroundColor: colors.white },
  familyName: {
    marginLeft: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    flexShrink: 1,
  },
  accentText: { color: colors.accent },
  colours: { width: '66.67%', flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.sm },
  cell: { width: '50%', padding: spacing.xxs },
  tile: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lineLight,
    backgroundColor: colors.white,
  },
  tileOn: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  colourName: {
    marginLeft: spacing.sm,
    fontSize: fontSize.caption,
    color: colors.text,
    flexShrink: 1,
  },
  swatch: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.lineDark },
  foot: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
});
