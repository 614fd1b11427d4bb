/*
 * Draws the wallet: a card with the balances and the bank button, and under it two tabs of paged
 * records, the income tab headed by its chart. The view holds no state of its own. It redraws from
 * two stores, the screen's state for the card and tabs and the list's for the records, and hands
 * taps, pulls and tab changes straight to the model. What a record says depends on the tab as well
 * as on the record, so the active action goes into each row's text and key.
 */
import type { AccountAction } from '@zlf/contract';
import {
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { ExportEntry, ExportSheet } from '../../components/ExportSheet';
import { RowArrow } from '../../components/FormRow';
import { NavBar } from '../../components/NavBar';
import { OfflineBar } from '../../components/OfflineBar';
import { PagedFlatList } from '../../components/PagedFlatList';
import { SegmentTabs } from '../../components/SegmentTabs';
import { colors, fontSize, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { shown } from '../../core/amount';
import { IncomeChartView } from './IncomeChartView';
import {
  actionRowText,
  bankButtonText,
  MyWalletScreen as WalletModel,
} from './MyWalletScreen.model';

/**
 * Two of these share the card's bottom row equally through flex: 1. A long amount is cut at one
 * line, since wrapping would make one column taller than the other.
 */
function Amount({ label, value, testID }: { label: string; value: unknown; testID: string }) {
  return (
    <View style={styles.amountBox}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.smallAmount} numberOfLines={1} testID={testID}>
        {shown(value)}
      </Text>
    </View>
  );
}

export function MyWalletScreen() {
  // The model's handlers are passed on below as bare references (m.onBank, m.onTabRes). That works
  // because they are arrow fields bound to the model; as ordinary methods they would lose their
  // this.
  const [m, s] = useScreen((services) => new WalletModel(services));
  // The list is a store of its own, and the screen's state does not carry its keptAt. Without this
  // subscription the bar would miss a change in the records' kept time.
  const records = useStore(m.list);
  // one bar for the card and the records, with the older of their times
  const kept = [s.keptAt, records.keptAt].filter((t): t is number => t !== null);
  // Made anew at each render, so it closes over the current s.action and the rows follow a tab
  // change.
  const renderItem: ListRenderItem<AccountAction> = ({ item, index }) => {
    // An amount of 124.16 reads "+124.16元" with an arrow on the income tab, and "124.16元" without
    // one on the withdrawal tab.
    const row = actionRowText(item, s.action);
    // Withdrawal rows are touchable too, but at opacity 1 they show no press, and the model's
    // onItemClick returns without opening anything for them.
    return (
      <TouchableOpacity
        style={styles.row}
        activeOpacity={row.arrow ? 0.6 : 1}
        onPress={() => m.onItemClick(item)}
        testID={`wallet-row-${index}`}
      >
        <View style={styles.rowLeft}>
          <Text style={styles.rowTitle}>
            {row.kind}
            <Text style={styles.rowStatus}>{` ${row.status}`}</Text>
          </Text>
          <Text style={styles.rowTime}>{shown(item.createAt)}</Text>
        </View>
        <View style={styles.rowRight}>
          <Text style={styles.rowAmount} numberOfLines={1}>
            {row.amount}
          </Text>
          {row.refund !== null && <Text style={styles.rowRefund}>{row.refund}</Text>}
        </View>
        {row.arrow && <RowArrow style={styles.arrow} />}
      </TouchableOpacity>
    );
  };
  // Math.min runs only when a kept time exists, as with no arguments it would return Infinity;
  // times 5000 and 3000 show 3000. The list's own bar is switched off because this one speaks for
  // the records too. A row key joins action, order number or else id, and place: a withdrawal with
  // id 5 in first place is "WITHDRAWAL-5-0". The place keeps keys apart when two records share a
  // number.
  return (
    <View style={styles.page}>
      <NavBar name="我的钱包" right={<ExportEntry onPress={m.onExport} testID="wallet-export" />} />
      {kept.length > 0 && <OfflineBar at={Math.min(...kept)} />}
      <ImageBackground
        source={require('../../assets/images/wallet_card.png')}
        style={styles.card}
        imageStyle={styles.cardImage}
        resizeMode="stretch"
      >
        <View style={styles.cardTop}>
          <View style={styles.balanceBox}>
            <Text style={styles.cardLabel}>可提现金额(元)</Text>
            <Text style={styles.balance} numberOfLines={1} testID="wallet-balance">
              {shown(s.bankInfo.balance)}
            </Text>
          </View>
          <TouchableOpacity
            style={styles.bankButton}
            onPress={m.onBank}
            accessibilityRole="button"
            testID="wallet-bank"
          >
            <Text style={styles.bankButtonText}>{bankButtonText(s.userInfo)}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.cardBottom}>
          <Amount label="待可用(元)" value={s.bankInfo.willIncomeAmount} testID="wallet-will" />
          <Amount label="提现锁定(元)" value={s.bankInfo.withdrawAmount} testID="wallet-locked" />
        </View>
      </ImageBackground>
      <View style={styles.records}>
        <SegmentTabs
          mode="ATTR"
          arrData={s.tabList}
          activeItem={s.tabActiveIndex}
          onTabRes={m.onTabRes}
          activeItemstyle={styles.indicator}
        />
        <PagedFlatList
          list={m.list}
          onRefresh={m.onPullRefresh}
          keptBar={false}
          renderItem={renderItem}
          keyExtractor={(item, i) => `${s.action}-${item.outerNo ?? item.id ?? ''}-${i}`}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            s.action === 'ORDER' ? (
              <IncomeChartView chart={m.chart} onRecord={m.onItemClick} />
            ) : null
          }
          style={styles.list}
          testID="wallet-list"
        />
      </View>
      <ExportSheet exporter={m.exporter} />
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component between renders; one written
 * inline would be a new type each time and its lines would be mounted again. The list puts it
 * between rows only.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The records box clips its content, or the rows would scroll over its rounded top corners. The
 * amount column stops at 45% of the row so that a long amount cannot squeeze out the title and
 * time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xl,
  },
  cardImage: { borderRadius: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  balanceBox: { flex: 1, marginRight: spacing.md },
  cardLabel: { fontSize: fontSize.caption, color: colors.textOnCard },
  balance: {
    marginTop: spacing.sm,
    fontSize: fontSize.hero,
    fontWeight: 'bold',
    color: colors.white,
  },
  bankButton: {
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.lg,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bankButtonText: { fontSize: fontSize.caption, fontWeight: 'bold', color: colors.accent },
  cardBottom: { flexDirection: 'row', marginTop: spacing.xxl },
  amountBox: { flex: 1 },
  smallAmount: {
    marginTop: spacing.xxs,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.white,
  },
  records: {
    flex: 1,
    marginTop: spacing.lg,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  indicator: { width: 26, left: 70 },
  list: { flex: 1 },
  row: {
    minHeight: 64,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowLeft: { flex: 1, marginRight: spacing.md },
  rowTitle: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  rowStatus: { fontSize: fontSize.caption, fontWeight: 'normal', color: colors.textSecondary },
  rowTime: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.grey },
  rowRight: { alignItems: 'flex-end', maxWidth: '45%' },
  rowAmount: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text },
  rowRefund: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.accent },
  arrow: { marginLeft: spacing.xs },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: spacing.xl,
    backgroundColor: colors.line,
  },
});
