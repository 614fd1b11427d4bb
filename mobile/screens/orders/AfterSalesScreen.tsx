/*
 * Shows one after-sale request: its status, the return address, the shipments, the goods, the
 * buyer's reason and evidence, and a bottom button when the merchant has something to do. The
 * model owns the record and the actions; this view derives everything it draws from the model's
 * state on each render. When an action returns a newer record, status, cards and button therefore
 * change together. The shipping form and the confirmation question also live in the model, and
 * their dialogs are merely attached here.
 */
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { AFTER_SALE_NODE } from '@zlf/contract';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { Card } from '../../components/Card';
import { RowArrow } from '../../components/FormRow';
import { NavBar } from '../../components/NavBar';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { RowButton } from '../../components/RowButton';
import { colors, fontSize, spacing } from '../../components/theme';
import { shown } from '../../core/amount';
import { AfterSalesScreen as AfterSalesModel } from './AfterSalesScreen.model';
import {
  addressCopyText,
  afterSaleAction,
  rejectReasonOf,
  serviceTypeText,
  shipmentLines,
} from './orderRules';
import { AddressCard, GoodsLine, InfoLine, SkuLines, orderStyles } from './orderParts';
import { QuestionDialog } from '../../components/QuestionDialog';
import { ShippingDialog } from './shipping/ShippingDialog';

/**
 * Tied to the width arithmetic below: side, gap and the missing margin at the end of a row all
 * follow from it.
 */
const EVIDENCE_PER_ROW = 5;
/**
 * What each picture gives up from its fifth of the screen. At a width of 390 a side is 390 / 5 -
 * 16 = 62; five take 310 and leave 80 for the insets and the four gaps. That 80 is 5 × 16 at any
 * width, so the gap can be a constant, rounded down so that a row does not overflow and wrap
 * early.
 */
const EVIDENCE_LESS = 16;
// what five pictures leave of the card's inner width, the same at every screen width
const EVIDENCE_GAP = Math.floor(
  (EVIDENCE_PER_ROW * EVIDENCE_LESS - 2 * (spacing.md + spacing.lg)) / (EVIDENCE_PER_ROW - 1),
);

export function AfterSalesScreen() {
  const [m, s] = useScreen((services) => new AfterSalesModel(services));
  const { width } = useWindowDimensions();
  // The list's record at first, later the one an action returned, so nothing below may hold on to
  // an older copy.
  const record = s.data;
  // Null leaves the reason out of the status block; other text is drawn under the band and shares
  // its tap.
  const reject = rejectReasonOf(record);
  // Decides the whole bottom bar: no action, no bar; "confirm" gives 确认收货, and the other action
  // the shipping title. The model works the action out again from the same record when the button
  // is pressed, so title and effect agree.
  const action = afterSaleAction(record);
  const serviceType = serviceTypeText(record.afterSaleType);
  // The heading of a line serves as its key and also tells whose parcel the tracking button opens:
  // 用户寄出的 means the user's, any other heading the shop's. Rewording it in the rules without
  // changing the comparisons here would send the user's button to the shop's shipment.
  const shipments = shipmentLines(record);
  // Anything but an array counts as no pictures, and the evidence block is left out. Unusable
  // entries are kept as blanks, because the tapped index is passed to the model, which builds its
  // list position by position: with a bad second entry, the third picture is still index 2.
  const images = Array.isArray(record.reasonInfo?.images) ? record.reasonInfo.images : [];
  // Follows the window width, so the pictures are resized when it changes. Indexes 4, 9 and so on
  // get no right margin; a fifth gap would not fit and would push the last picture to the next
  // row.
  const side = width / EVIDENCE_PER_ROW - EVIDENCE_LESS;
  // The button bar and both dialogs sit outside the scroll view, so they do not move with the
  // content. The return address appears just at the merchant-confirmed node, and its copy button
  // takes the text from the same address.
  return (
    <View style={orderStyles.page}>
      <NavBar name="售后详情" />
      <ScrollView
        style={orderStyles.scroll}
        contentContainerStyle={orderStyles.content}
        testID="after-sale-scroll"
      >
        <TouchableOpacity
          activeOpacity={0.8}
          onPress={() => m.onNavPage('RefundNodeScreen')}
          testID="after-sale-status"
        >
          <View style={orderStyles.band}>
            <Text style={orderStyles.bandText}>{shown(record.afterSaleBizStatusText)}</Text>
            <RowArrow style={orderStyles.bandArrow} />
          </View>
          {reject !== null && (
            <Text style={styles.reject} testID="after-sale-reject">
              {reject}
            </Text>
          )}
        </TouchableOpacity>
        {record.afterSaleNode === AFTER_SALE_NODE.MERCHANT_CONFIRMED ? (
          <AddressCard
            address={record.ext?.shopAddress}
            onCopy={() => m.copyString(addressCopyText(record.ext?.shopAddress))}
          />
        ) : null}
        {shipments.length > 0 && (
          <Card testID="after-sale-shipments">
            {shipments.map((line, i) => (
              <View key={line.heading} style={i > 0 ? styles.nextShipment : undefined}>
                <Text style={orderStyles.heading}>{line.heading}</Text>
                <InfoLine label="物流公司" value={shown(line.info.logistics)} />
                <InfoLine
                  label="物流单号"
                  value={shown(line.info.no)}
                  right={
                    <RowButton
                      title="查询物流"
                      onPress={() =>
                        m.onTrack(
                          line.heading === '用户寄出的' ? 'userLogisticsInfo' : 'shopLogisticsInfo',
                        )
                      }
                      testID={`track-${line.heading === '用户寄出的' ? 'user' : 'shop'}`}
                    />
                  }
                />
              </View>
            ))}
          </Card>
        )}
        <Card>
          <GoodsLine
            first
            mainUrl={record.orderGoodsInfo?.mainUrl}
            title={record.orderGoodsInfo?.title}
          />
          <SkuLines lines={record.skuInfo} countPrefix="申请数量：" />
        </Card>
        <Card>
          {serviceType !== null && <InfoLine label="服务类型" value={serviceType} />}
          <InfoLine label="退款编号" value={shown(record.afterSaleNo)} />
          <InfoLine label="退款原因" value={shown(record.reasonInfo?.reason)} />
          <InfoLine label="申请时间" value={shown(record.createdAt)} />
          {images.length > 0 && (
            <>
              <Text style={styles.evidenceLabel}>凭证</Text>
              <View style={styles.evidence} testID="after-sale-evidence">
                {images.map((url, i) => (
                  <TouchableOpacity
                    key={`${i}-${url}`}
                    activeOpacity={0.8}
                    onPress={() => m.onEvidence(i)}
                    accessibilityRole="imagebutton"
                    testID={`after-sale-evidence-${i}`}
                  >
                    <PlaceholderImage
                      source={typeof url === 'string' ? url : ''}
                      style={[
                        styles.picture,
                        { width: side, height: side },
                        i % EVIDENCE_PER_ROW !== EVIDENCE_PER_ROW - 1 && {
                          marginRight: EVIDENCE_GAP,
                        },
                      ]}
                    />
                  </TouchableOpacity>
                ))}
              </View>
            </>
          )}
        </Card>
      </ScrollView>
      {action && (
        <View style={orderStyles.bottomBar}>
          <PrimaryButton
            title={action === 'confirm' ? '确认收货' : '填写发货信息'}
            disabled={s.isConfirming}
            onPress={m.onAction}
            testID="after-sale-action"
          />
        </View>
      )}
      <ShippingDialog form={m.form} />
      <QuestionDialog question={m.question} />
    </View>
  );
}

/**
 * `picture` holds only what is the same for each one; size and gap are added inline because they
 * depend on the window and on the place in the row. `nextShipment` draws its dividing line from
 * the second shipment on.
 */
const styles = StyleSheet.create({
  reject: {
    backgroundColor: colors.accentSoft,
    color: colors.accent,
    fontSize: fontSize.caption,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    lineHeight: 18,
  },
  nextShipment: {
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  evidenceLabel: {
    fontSize: fontSize.body,
    color: colors.textSecondary,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  evidence: { flexDirection: 'row', flexWrap: 'wrap' },
  picture: { borderRadius: spacing.xxs, marginBottom: spacing.sm },
});
