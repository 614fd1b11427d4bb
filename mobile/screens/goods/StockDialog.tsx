import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { PlaceholderImage } from '../../components/PlaceholderImage';
import { SegmentTabs } from '../../components/SegmentTabs';
import { colors, fontSize, spacing } from '../../components/theme';
import type { GoodsListScreen, GoodsListState } from './GoodsListScreen.model';
import { stockText } from './goodsStock';
import { BottomPanel, PanelButtons } from './parts';

/** "修改库存": a batch field, the colours as tabs, and one stock field per combination. */
export function StockDialog({ m, s }: { m: GoodsListScreen; s: GoodsListState }) {
  const batchEmpty = s.allStockNum === '';
  return (
    <BottomPanel
      visible={s.stockPopuVisiable}
      title="  修改库存  "
      onClose={m.closeStockPopu}
      testID="stock-dialog"
    >
      <View style={styles.batch}>
        <TextInput
          style={styles.batchInput}
          placeholder="输入库存"
          placeholderTextColor={colors.grey}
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
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabsContent}
      >
        <SegmentTabs
          mode="ATTR"
          arrData={s.attrTabs}
          activeItem={s.stockTabActiveIndex}
          onTabRes={m.onStockTab}
          style={styles.tabStrip}
        />
      </ScrollView>
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled">
        {s.tabItemList.map((row, i) => (
          <View key={`${s.stockTabActiveIndex}-${i}-${row.attrs}`} style={styles.row}>
            <PlaceholderImage source={row.mainUrl} style={styles.picture} />
            <Text style={styles.attrs} numberOfLines={1}>
              {row.attrsText}
            </Text>
            <TextInput
              style={styles.stockInput}
              placeholder="填写库存"
              placeholderTextColor={colors.grey}
              keyboardType="numeric"
              value={stockText(row.stockNum)}
              onChangeText={(t) => m.onRowStock(i, t)}
              testID={`stock-row-${i}`}
            />
          </View>
        ))}
      </ScrollView>
      <PanelButtons
        actions={[{ title: '确定', onPress: m.onStockConfirm, testID: 'stock-confirm' }]}
      />
    </BottomPanel>
  );
}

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
  tabs: { flexGrow: 0 },
  tabsContent: { flexGrow: 1 },
  tabStrip: { height: 47, backgroundColor: colors.white },
  rows: { maxHeight: 320, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  picture: { width: 40, height: 40, borderRadius: spacing.xxs },
  attrs: {
    flex: 1,
    marginHorizontal: spacing.md,
    fontSize: fontSize.body,
    fontWeight: 'bold',
    color: colors.text,
  },
  stockInput: {
    width: 100,
    height: 34,
    paddingHorizontal: spacing.sm,
    borderRadius: spacing.xxs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineDark,
    textAlign: 'center',
    fontSize: fontSize.body,
    color: colors.text,
  },
});
