import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { colors, fontSize, spacing } from '../../components/theme';
import type { PackingSlip } from './packingSlip';
import { PackingSlipScreen as PackingSlipModel } from './PackingSlipScreen.model';
import { PrintBar } from './PrintBar';

export function PackingSlipScreen() {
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

function SlipCard({ slip, barcode }: { slip: PackingSlip; barcode: string | null | undefined }) {
  return (
    <Card testID="slip">
      {barcode ? (
        <View style={styles.code} testID="slip-barcode">
          <SvgXml xml={barcode} width="100%" height="100%" />
        </View>
      ) : (
        <View style={styles.code} />
      )}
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
