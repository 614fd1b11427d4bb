/*
 * Lists one card per packing slip, with a print bar below once there is at least one slip. The
 * model supplies the slips and a bar code lookup by order number; each card draws its own bar code
 * from plain views, sized to the width it is given. An empty list shows a short notice instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { colors, fontSize, spacing } from '../../components/theme';
import type { Barcode } from './barcode';
import type { PackingSlip } from './packingSlip';
import { PackingSlipScreen as PackingSlipModel } from './PackingSlipScreen.model';
import { PrintBar } from './PrintBar';

export function PackingSlipScreen() {
  // m is the model, needed for its print control; s is the state that the cards are drawn from.
  const [m, s] = useScreen((services) => new PackingSlipModel(services));
  return (
    <View style={styles.page}>
      <NavBar name={s.slips.length > 1 ? `发货单（${s.slips.length}）` : '发货单'} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="slip-scroll">
        {s.slips.length === 0 && <Text style={styles.empty}>没有可打印的订单</Text>}
        {s.slips.map((slip) => (
          <SlipCard key={slip.orderNo} slip={slip} barcode={s.barcodes[slip.orderNo]} />
        ))}
      </ScrollView>
      {s.slips.length > 0 && <PrintBar control={m.printing} />}
    </View>
  );
}

/** The widest module drawn: a short number stays a bar code, not a row of planks. */
const MAX_MODULE = 3;

/**
 * Each module a whole number of pixels where the box allows, so that no bar edge is blurred for
 * a scanner reading the screen; the box's width is known only once laid out.
 */
function BarcodeBars({ code }: { code: Barcode }) {
  // Starts at 0, which makes the module 0 as well, so no bars are drawn until onLayout reports the
  // real width.
  const [width, setWidth] = useState(0);
  const fit = width / code.modules;
  // Worked example for a code of 100 modules: a width of 250 gives 2.5, floored to 2, so the bars
  // take 200; a width of 500 gives 5, capped at 3, so they take 300. A width of 80 gives 0.8,
  // which is kept as a fraction, because flooring it to 0 would draw nothing.
  const module = fit >= 1 ? Math.min(MAX_MODULE, Math.floor(fit)) : fit;
  return (
    <View
      style={styles.code}
      testID="slip-barcode"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {module > 0 && (
        <View style={[styles.bars, { width: code.modules * module }]}>
          {code.bars.map((b) => (
            <View key={b.x} style={[styles.bar, { left: b.x * module, width: b.width * module }]} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * barcode is null when the number cannot be encoded and undefined when the lookup has no entry.
 * Both leave an empty box in the same style, so the text below starts at the same height on every
 * card.
 */
function SlipCard({ slip, barcode }: { slip: PackingSlip; barcode: Barcode | null | undefined }) {
  return (
    <Card testID="slip">
      {barcode ? <BarcodeBars code={barcode} /> : <View style={styles.code} />}
      <Text style={styles.no} testID="slip-order-no">
        订单号: {slip.orderNo}
      </Text>
      <Text style={styles.line}>
        收货人: {slip.receiver}　{slip.phone}
      </Text>
      <Text style={styles.line}>地址: {slip.address}</Text>
      <Text style={[styles.line, styles.title]} numberOfLines={2}>
        {slip.title}
      </Text>
      {slip.lines.map((l, i) => (
        <View key={i} style={styles.sku} testID="slip-line">
          <Text style={styles.skuText} numberOfLines={1}>
            {l.colour} {l.size}
          </Text>
          <Text style={styles.skuCount}>x{l.pieces}</Text>
        </View>
      ))}
      <Text style={styles.total} testID="slip-total">
        共计{slip.pieces}件商品
      </Text>
      <Text style={styles.shop}>发货店铺: {slip.shopName}</Text>
    </Card>
  );
}

/**
 * The bars are placed absolutely: their x and width are counted in modules and scaled by the
 * module size, so the parent needs an explicit width to be centred. The white behind them forms
 * the gaps between bars.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  empty: {
    textAlign: 'center',
    marginTop: spacing.page * 3,
    fontSize: fontSize.body,
    color: colors.grey,
  },
  code: { height: 56, marginBottom: spacing.sm },
  bars: { height: '100%', alignSelf: 'center', backgroundColor: colors.white },
  bar: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.ink },
  no: { fontSize: fontSize.medium, color: colors.text, fontWeight: 'bold' },
  line: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xs, lineHeight: 20 },
  title: { color: colors.textSecondary },
  sku: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  skuText: { flex: 1, fontSize: fontSize.body, color: colors.text },
  skuCount: { fontSize: fontSize.body, color: colors.text, fontWeight: 'bold' },
  total: {
    alignSelf: 'flex-end',
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    fontWeight: 'bold',
  },
  shop: { marginTop: spacing.sm, fontSize: fontSize.caption, color: colors.textSecondary },
});
