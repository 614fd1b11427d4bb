/*
 * Draws the size rows and the preset grid from a SizeStore and keeps no state of its own. A tap on
 * a tile, a tap on the minus and each keystroke go to the store with an index, and the store's new
 * state is what gets drawn next. Those indexes point into the store's own arrays, so both lists
 * must be shown in store order, without filtering or sorting here.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { CUSTOM_SIZE } from './sizes';
import type { SizeStore } from './SizeStore';
import { DeleteButton, Section, skuStyles } from './skuParts';

/** "尺码": the size rows, then the preset grid that adds them. */
export function SizeRows({ sizes }: { sizes: SizeStore }) {
  // `s` is only read for drawing; changes go through the methods of `sizes`.
  const s = useStore(sizes);
  // Rows are keyed by `row.key` and not by index because the inputs are given no value, so the
  // typed text lives in the field itself. With index keys, deleting the first of three rows would
  // leave its text standing beside the next size.
  return (
    <Section title="尺码">
      {s.attrSizeList.map((row, i) => (
        <View key={row.key} style={styles.sizeRow}>
          <DeleteButton
            onPress={() => sizes.onDeleteSize(i)}
            label="删除尺码"
            testID={`sku-size-delete-${i}`}
          />
          {row.value !== '' ? (
            <Text style={styles.chip} numberOfLines={1} testID={`sku-size-chip-${i}`}>
              {`  ${row.value}  `}
            </Text>
          ) : null}
          {/* starts empty: a saved remark stays in the row until it is typed again */}
          <FormInput
            boxed
            style={skuStyles.input}
            placeholder={row.value === '' ? '请输入自定义尺码' : '尺码备注(可选)'}
            onChangeText={(t) => sizes.onSizeIntroChange(i, t)}
            returnKeyType="done"
            testID={`sku-size-input-${i}`}
          />
        </View>
      ))}
      <View style={styles.line} />
      <View style={styles.grid}>
        {s.sizeList.map((p, i) => (
          <View key={p.name} style={styles.gridCell}>
            <TouchableOpacity
              style={[styles.preset, p.check && styles.presetOn]}
              onPress={() => sizes.onSizePreset(i)}
              accessibilityRole="button"
              accessibilityState={{ selected: p.check }}
              testID={p.name === CUSTOM_SIZE ? 'sku-size-custom' : `sku-size-preset-${p.name}`}
            >
              <Text style={[styles.presetText, p.check && styles.presetTextOn]}>{p.name}</Text>
            </TouchableOpacity>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Three cells of 33.333% fill a line of the grid, and its negative side margin cancels the cells'
 * padding so that the outer tiles line up with the section's edges.
 */
const styles = StyleSheet.create({
  sizeRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  chip: {
    marginRight: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xxs,
    maxWidth: 150,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: fontSize.body,
    color: colors.text,
    backgroundColor: colors.fill,
  },
  line: {
    height: StyleSheet.hairlineWidth,
    marginVertical: spacing.md,
    backgroundColor: colors.lineLight,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xxs },
  gridCell: { width: '33.333%', padding: spacing.xxs },
  preset: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lineInput,
  },
  presetOn: { borderColor: colors.link },
  presetText: { fontSize: fontSize.caption, color: colors.text },
  presetTextOn: { color: colors.link },
});
