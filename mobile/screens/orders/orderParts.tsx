import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { OrderSkuLine, ReceiverAddress } from '@zlf/contract';

import { Card } from '../../components/Card';
import { RowButton } from '../../components/RowButton';
import { ListPicture } from '../../components/ListPicture';
import { colors, fontSize, spacing } from '../../components/theme';
import { shown } from '../../core/amount';

/** Picture and title of the goods item; `below` goes under the title (the unit price). */
export function GoodsLine({
  mainUrl,
  title,
  below,
  first = false,
}: {
  /**
   * Typed unknown because it comes straight from a record; anything but a string reaches the
   * picture as an empty uri.
   */
  mainUrl: unknown;
  title: unknown;
  /**
   * Drawn inside the text column, so it lines up with the title and not with the picture.
   */
  below?: ReactNode;
  /** At the top of its card, where the card's padding is margin enough. */
  first?: boolean;
}) {
  // A first line drops its top margin: goodsFirst comes later in the style array and so overrides
  // the margin of goods. When first is false the array holds false, which React Native ignores.
  return (
    <View style={[styles.goods, first && styles.goodsFirst]}>
      <ListPicture uri={typeof mainUrl === 'string' ? mainUrl : ''} style={styles.goodsPicture} />
      <View style={styles.goodsText}>
        <Text style={styles.goodsTitle} numberOfLines={2}>
          {shown(title)}
        </Text>
        {below}
      </View>
    </View>
  );
}

/** One line per SKU: its attributes in a tag, the count text on the right. */
export function SkuLines({
  lines,
  countPrefix,
}: {
  /**
   * May be null or missing while the record is not there; the entries themselves are also read
   * with optional chaining, so a null entry still draws its row.
   */
  lines: OrderSkuLine[] | null | undefined;
  countPrefix: 'x' | '申请数量：';
}) {
  // Covers null, undefined and any other value that is not a list, on which map would throw. An
  // empty list passes and draws no rows.
  if (!Array.isArray(lines)) return null;
  return (
    <>
      {lines.map((line, i) => (
        <View key={i} style={styles.sku} testID="sku-line">
          <View style={styles.tag}>
            <Text style={styles.tagText} numberOfLines={1}>
              {shown(line?.sku?.attrs)}
            </Text>
          </View>
          <Text style={styles.skuCount}>
            {countPrefix}
            {shown(line?.num)}
          </Text>
        </View>
      ))}
    </>
  );
}

/** A label on the left and its value on the right. */
export function InfoLine({
  label,
  value,
  bold = false,
  right,
  testID,
}: {
  label: string;
  /**
   * Unlike the other parts, this takes a finished string and draws it unchanged, so callers format
   * amounts and blanks beforehand.
   */
  value: string;
  bold?: boolean;
  /**
   * Only undefined leaves the slot out. Passing null still draws the empty wrapper, so a caller
   * with a conditional button should pass undefined when there is none.
   */
  right?: ReactNode;
  testID?: string;
}) {
  // The value is selectable, so a number can be copied by hand even where no button is given.
  return (
    <View style={styles.info} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, bold && styles.bold]} selectable>
        {value}
      </Text>
      {right !== undefined && <View style={styles.infoRight}>{right}</View>}
    </View>
  );
}

/** The address card of the order detail and of the after-sale detail. */
export function AddressCard({
  address,
  onCopy,
}: {
  /**
   * Null or partial is accepted: the card is drawn all the same, with each field read through
   * optional chaining.
   */
  address: Partial<ReceiverAddress> | null | undefined;
  /** Left out when not given. */
  onCopy?: () => void;
}) {
  // City path and street follow each other without a separator, the same way addressCopyText joins
  // them, so the card and the copied text agree there. The gap between name and phone is written
  // as a string because JSX drops whitespace that contains a line break.
  return (
    <Card style={styles.address} testID="address-card">
      <Image source={require('../../assets/images/ic_location.png')} style={styles.pin} />
      <View style={styles.addressText}>
        <Text style={styles.addressHead}>
          <Text style={styles.bold}>{shown(address?.name)}</Text>
          {'  '}
          {shown(address?.contactPhone)}
        </Text>
        <Text style={styles.addressLine}>
          {shown(address?.cityPathText)}
          {shown(address?.address)}
        </Text>
      </View>
      {onCopy ? <RowButton title="复制地址" onPress={onCopy} testID="copy-address" /> : null}
    </Card>
  );
}

/**
 * Layout shared by the order screens, exported so that page, status band and bottom bar look
 * alike; a change here shows on every screen that uses it. In the band the text has flex 1, which
 * pushes whatever follows it, such as the arrow, to the right edge.
 */
export const orderStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  band: {
    backgroundColor: colors.accent,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bandText: { flex: 1, color: colors.white, fontSize: fontSize.large, fontWeight: 'bold' },
  bandArrow: { marginLeft: 0, tintColor: colors.white },
  bottomBar: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineLight,
  },
  heading: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  right: { alignSelf: 'flex-end', marginTop: spacing.sm },
  total: { fontSize: fontSize.body, color: colors.text },
  totalAmount: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.accent },
  price: { fontSize: fontSize.body, color: colors.accent, marginTop: spacing.xs },
});

/**
 * Rows share their width by flex. The goods text takes what the 80 wide picture leaves. The SKU
 * tag may shrink, so long attributes are cut to their one line while the count beside them keeps
 * its full width. The address text likewise fills the room between the pin and the copy button.
 */
const styles = StyleSheet.create({
  goods: { flexDirection: 'row', marginTop: spacing.md },
  goodsFirst: { marginTop: 0 },
  goodsPicture: { width: 80, height: 80, borderRadius: spacing.xxs },
  goodsText: { flex: 1, marginLeft: spacing.md },
  goodsTitle: { fontSize: fontSize.body, color: colors.text, lineHeight: 20 },
  sku: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  tag: {
    flexShrink: 1,
    backgroundColor: colors.fill,
    borderRadius: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginRight: spacing.md,
  },
  tagText: { fontSize: fontSize.small, color: colors.textSecondary },
  skuCount: { fontSize: fontSize.caption, color: colors.textSecondary },
  info: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  // a long value (a waybill number runs to 64 characters) wraps in its own room; the label and
  // the button beside it keep theirs
  infoLabel: {
    flexShrink: 0,
    fontSize: fontSize.body,
    color: colors.textSecondary,
    marginRight: spacing.md,
  },
  infoValue: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSize.body,
    color: colors.text,
    textAlign: 'right',
  },
  infoRight: { flexShrink: 0 },
  bold: { fontWeight: 'bold' },
  address: { flexDirection: 'row', alignItems: 'center' },
  pin: { width: 20, height: 20, marginRight: spacing.md },
  addressText: { flex: 1 },
  addressHead: { fontSize: fontSize.medium, color: colors.text },
  addressLine: {
    fontSize: fontSize.caption,
    color: colors.textSecondary,
    marginTop: spacing.xxs,
    lineHeight: 18,
  },
});

/** Refund progress and tracking: a card of `InfoLine`s and a timeline under a divided top bar. */
export const progressStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineLight },
  content: { paddingBottom: spacing.xxl },
  // the number lines, apart from a timeline under them in the same card
  numbers: { marginBottom: spacing.sm },
  heading: {
    fontSize: fontSize.medium,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.lg,
  },
});
