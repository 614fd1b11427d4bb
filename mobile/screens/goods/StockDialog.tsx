/*
 * Draws the stock dialog of the goods list purely from the list model's state and sends each edit
 * straight back to that model. A batch value or a single row's text changes the model's rows,
 * which then come back as the list drawn here. The chosen colour tab decides which rows are in
 * that list, and nothing is kept in the component itself.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BottomPanel } from '../../components/BottomPanel';
import { FormInput } from '../../components/FormInput';
import { ColourTabs } from './ColourTabs';
import { colors, fontSize, spacing } from '../../components/theme';
import type { GoodsListScreen, GoodsListState } from './GoodsListScreen.model';
import { stockText } from './goodsStock';
import { isShort } from './lowStock';
import { PanelButtons, StockLine } from './goodsParts';

/** "修改库存": a batch field, the colours as tabs, and one stock field per combination. */
export function StockDialog({
  m,
  s,
  threshold,
}: {
  m: GoodsListScreen;
  s: GoodsListState;
  /** Stocks at or below it are drawn in the warning colour. */
  threshold: number;
}) {
  // Only the empty string disables the batch button. "0" is a value like others, so a batch can
  // set stocks to zero.
  const batchEmpty = s.allStockNum === '';
  // Rows report edits by their index in `tabItemList`, so that list must be drawn in the model's
  // order, unfiltered. The tab index in each key makes a change of colour mount fresh fields
  // instead of reusing those of the previous colour. "handled" lets a tap on a touchable inside
  // the scroll view work at once while the keyboard is open.
  return (
    <BottomPanel
      visible={s.stockPopuVisiable}
      title="  修改库存  "
      onClose={m.closeStockPopu}
      testID="stock-dialog"
    >
      <View style={styles.batch}>
        <FormInput
          boxed
          style={styles.batchInput}
          placeholder="输入库存"
          keyboardType="numeric"
          value={s.allStockNum}
          onChangeText={m.setAllStockNum}
          testID="stock-batch-input"
        />
        <TouchableOpacity
          style={[styles.batchButton, batchEmpty && styles.disabled]}
          disabled={batchEmpty}
          onPress={m.onBatchStock}
          accessibilityRole="button"
          accessibilityState={{ disabled: batchEmpty }}
          testID="stock-batch"
        >
          <Text style={styles.batchText}>批量修改</Text>
        </TouchableOpacity>
      </View>
      <ColourTabs
        tabs={s.attrTabs}
        active={s.stockTabActiveIndex}
        onTab={m.onStockTab}
        testID="stock-colour-tabs"
      />
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled">
        {s.tabItemList.map((row, i) => (
          <StockLine
            key={`${s.stockTabActiveIndex}-${i}-${row.attrs}`}
            picture={row.mainUrl}
            label={row.attrsText}
            value={stockText(row.stockNum)}
            onChangeText={(t) => m.onRowStock(i, t)}
            short={isShort(row.stockNum, threshold)}
            style={styles.row}
            testID={`stock-row-${i}`}
          />
        ))}
      </ScrollView>
      <PanelButtons
        actions={[{ title: '确定', onPress: m.onStockConfirm, testID: 'stock-confirm' }]}
      />
    </BottomPanel>
  );
}

/**
 * The rows scroll within 320 points, so a goods item with many sizes does not push "确定" out of the
 * panel.
 */
const styles = StyleSheet.create({
  batch: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  batchInput: {
    flex: 1,
    height: 36,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.xxs,
    backgroundColor: colors.fill,
    fontSize: fontSize.body,
    color: colors.text,
  },
  batchButton: {
    height: 36,
    marginLeft: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  batchText: { fontSize: fontSize.body, color: colors.white },
  rows: { maxHeight: 320, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  // the panel has no padding of its own
  row: { paddingHorizontal: spacing.xl },
});
