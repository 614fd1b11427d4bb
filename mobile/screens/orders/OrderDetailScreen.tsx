/*
 * Draws one order from the model's state: status, address, goods, amounts, shipping fields,
 * shipment and payment lines, with one button at the bottom. The order comes from the network or,
 * when that is lost, from a kept copy, which the offline bar marks. Shipping input lives in the
 * model's form, which the fields, the company picker and the send button share. Sending goes
 * through the model, and the order returned replaces the one shown, so the sections are worked out
 * again from it.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { Card } from '../../components/Card';
import { NavBar } from '../../components/NavBar';
import { OfflineBar } from '../../components/OfflineBar';
import { RowButton } from '../../components/RowButton';
import { colors, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { money, shown } from '../../core/amount';
import { OrderDetailScreen as OrderDetailModel } from './OrderDetailScreen.model';
import { addressCopyText, detailSections } from './orderRules';
import { AddressCard, GoodsLine, InfoLine, SkuLines, orderStyles } from './orderParts';
import { LogisticsPicker } from './shipping/LogisticsPicker';
import { ShippingFields } from './shipping/ShippingFields';

export function OrderDetailScreen() {
  const [m, s] = useScreen((services) => new OrderDetailModel(services));
  // The form is a store of its own, so its changes do not pass through the screen's state. Without
  // this subscription the send button would not follow them: `isEnable` is handed straight to
  // `disabled`, so a true value there blocks the tap.
  const form = useStore(m.form);
  // Drawn from the first render, before any reply, when the model still holds an empty record.
  // Both `order` and `og` must therefore be objects even then, since their fields are read
  // directly below; only `ext` may be absent. The packing slip button waits for an order number,
  // the same condition `onSlip` checks.
  const { order, og } = s.data;
  // Decides which optional parts appear, from the order alone. With no `bottom` there is no bar,
  // "send" gives the shipping button, and any other value gives the tracking button. Without
  // `copyAddress` the address card gets no copy handler.
  const sections = detailSections(s.data);
  // The bottom bar sits outside the scroll view but inside the keyboard wrapper, so it stays in
  // view and moves up with the padding when the keyboard opens. Taps are "handled" so that a
  // button in the scroll view works at the first touch while the keyboard is open, instead of only
  // closing it. The offline bar tests for null, as `keptAt` is a time and null alone means a live
  // order.
  return (
    <View style={orderStyles.page}>
      <NavBar name="订单详情" />
      {s.keptAt !== null && <OfflineBar at={s.keptAt} />}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          style={orderStyles.scroll}
          contentContainerStyle={orderStyles.content}
          keyboardShouldPersistTaps="handled"
          testID="order-detail-scroll"
        >
          <View style={orderStyles.band}>
            <Text style={orderStyles.bandText} testID="order-detail-status">
              {shown(order.orderBizStatusText)}
            </Text>
          </View>
          <AddressCard
            address={order.ext?.address}
            onCopy={
              sections.copyAddress
                ? () => m.copyString(addressCopyText(order.ext?.address))
                : undefined
            }
          />
          <Card>
            <View style={styles.noLine}>
              <Text style={[orderStyles.heading, styles.noText]} numberOfLines={1}>
                订单号: {shown(order.orderNo)}
              </Text>
              <RowButton
                title="复制"
                onPress={() => m.copyString(shown(order.orderNo))}
                testID="copy-order-no"
              />
              {order.orderNo ? (
                <RowButton title="发货单" onPress={m.onSlip} testID="order-detail-slip" />
              ) : null}
            </View>
            <GoodsLine mainUrl={og.mainUrl} title={og.title} />
            <SkuLines lines={og.skuInfo} countPrefix="x" />
            <View style={styles.amounts}>
              <InfoLine label="商品总额" value={money(order.salePrice)} />
              <InfoLine label="商品运费" value={money(order.deliveryFee)} />
              <InfoLine label="平台费" value={money(order.commission)} />
            </View>
            <Text style={[orderStyles.total, orderStyles.right]} testID="order-detail-total">
              共计{shown(og.num)}件商品, 合计:{' '}
              <Text style={orderStyles.totalAmount}>{money(order.needPay)}</Text>
            </Text>
          </Card>
          {sections.shippingCard && (
            <Card testID="order-detail-shipping">
              <ShippingFields form={m.form} />
            </Card>
          )}
          <Card>
            {sections.shipment && (
              <>
                <InfoLine label="物流公司: " value={shown(sections.shipment.logistics)} />
                <InfoLine
                  label="物流单号: "
                  value={shown(sections.shipment.no)}
                  right={
                    <RowButton
                      title="复制单号"
                      onPress={() => m.copyString(shown(sections.shipment?.no))}
                      testID="copy-waybill"
                    />
                  }
                />
              </>
            )}
            <InfoLine label="订单编号: " value={shown(order.orderNo)} />
            <InfoLine label="下单时间: " value={shown(order.createAt)} />
            <InfoLine label="支付时间: " value={shown(order.payedAt)} />
            {sections.payWay && (
              <View testID="order-detail-pay-way">
                <InfoLine label="支付时间: " value={shown(order.payedAt)} />
                <InfoLine label="支付方式: " value={shown(order.panChannelText)} />
              </View>
            )}
          </Card>
        </ScrollView>
        {sections.bottom && (
          <View style={orderStyles.bottomBar}>
            {sections.bottom === 'send' ? (
              <PrimaryButton
                title="发货"
                disabled={form.isEnable}
                onPress={m.onSendedGoods}
                testID="order-detail-send"
              />
            ) : (
              <PrimaryButton title="查看物流" onPress={m.onNavePage} testID="order-detail-track" />
            )}
          </View>
        )}
      </KeyboardAvoidingView>
      <LogisticsPicker form={m.form} />
    </View>
  );
}

/**
 * `body` fills the height left under the bars at the top, which keeps the button at the foot of
 * the page. `noText` takes the width its row has left, so a long order number is cut to one line
 * and does not push the buttons out.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  noLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  noText: { flex: 1 },
  amounts: {
    marginTop: spacing.md,
    paddingTop: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
