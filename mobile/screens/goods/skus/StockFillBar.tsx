/*
 * Puts the controls of a StockFill on screen and keeps no state of its own. Typed text goes to the
 * store, which hands back the cleaned value; each chip then sends a scope to `fill` or `clear`.
 * When a stroke would touch cells already holding a stock, the store sets a question instead of
 * writing, and the sheet at the bottom turns the merchant's choice into `answer`.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { ChoiceSheet } from '../../../components/ChoiceSheet';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import type { FillQuestion, StockFill } from './stockFill';

/**
 * These labels are also the sheet's choices: `onChoose` gets the chosen text back and compares it
 * with ONLY_EMPTY, so the list and that test must share the constant.
 */
const ONLY_EMPTY = '只填空格';
const OVERWRITE = '全部覆盖';
const CLEAR = '清空';

function Chip({
  title,
  onPress,
  disabled = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={[styles.chip, disabled && styles.chipOff]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.chipText, disabled && styles.chipTextOff]} numberOfLines={1}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * An empty `value` marks a clearing. With 3 cells held, a clearing gives "清空 3 格已填的库存？", while a
 * fill of "20" gives "其中 3 格已填库存" and leaves the decision to the choices.
 */
function questionTitle(q: FillQuestion): string {
  return q.value === '' ? `清空 ${q.held} 格已填的库存？` : `其中 ${q.held} 格已填库存`;
}

/** The batch field over the stock table: a value into this colour, a size, or every empty cell. */
export function StockFillBar({
  fill,
  colour,
  sizes,
}: {
  fill: StockFill;
  /** The colour group shown. */
  colour: string;
  /**
   * Each size serves as React key and as fill scope, so it must be unique and spelled as in the
   * table, where it is matched against the text after the first "-" of a combination.
   */
  sizes: readonly string[];
}) {
  const s = useStore(fill);
  // Turns off the fill chips only. The clearing chips stay live, since they write an empty value
  // and don't use the field.
  const none = s.value === '';
  // Non-null opens the sheet. A clearing offers CLEAR alone, which is answered as `all`, because
  // the store ignores `empty` for an empty value; closing the sheet answers `cancel` and leaves
  // the table as it was.
  const q = s.question;
  return (
    <View style={styles.bar} testID="sku-fill">
      <View style={styles.line}>
        <FormInput
          boxed
          style={styles.input}
          placeholder="批量库存"
          keyboardType="numeric"
          value={s.value}
          onChangeText={fill.setValue}
          testID="sku-fill-input"
        />
        <Chip
          title="填入本色"
          disabled={none}
          onPress={() => fill.fill({ kind: 'colour', colour })}
          testID="sku-fill-colour"
        />
        <Chip
          title="填入空格"
          disabled={none}
          onPress={() => fill.fill({ kind: 'empty' })}
          testID="sku-fill-empty"
        />
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>按尺码填入</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {sizes.map((size) => (
            <Chip
              key={size}
              title={size}
              disabled={none}
              onPress={() => fill.fill({ kind: 'size', size })}
              testID={`sku-fill-size-${size}`}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.line}>
        <Chip
          title="清空本色"
          onPress={() => fill.clear({ kind: 'colour', colour })}
          testID="sku-clear-colour"
        />
        <Chip title="清空全部" onPress={() => fill.clear({ kind: 'all' })} testID="sku-clear-all" />
      </View>
      <ChoiceSheet
        visible={q !== null}
        title={q ? questionTitle(q) : ''}
        list={q?.value === '' ? [CLEAR] : [ONLY_EMPTY, OVERWRITE]}
        onChoose={(item) => fill.answer(item === ONLY_EMPTY ? 'empty' : 'all')}
        onClose={() => fill.answer('cancel')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    height: 34,
    marginRight: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineInput,
    fontSize: fontSize.body,
    color: colors.text,
  },
  label: { marginRight: spacing.sm, fontSize: fontSize.caption, color: colors.textSecondary },
  chip: {
    height: 30,
    marginRight: spacing.sm,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.link,
  },
  chipOff: { borderColor: colors.lineInput },
  chipText: { fontSize: fontSize.caption, color: colors.link },
  chipTextOff: { color: colors.grey },
});
