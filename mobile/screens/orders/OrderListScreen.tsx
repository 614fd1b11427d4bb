/*
 * Draws the order list page: a header with search, export and tabs, one paged list under it, and
 * the dialogs that the page opens. State flows one way: the model made in `OrderListScreen` holds
 * the tab, the filter and the picks, the page draws what it reads from them, and taps go back as
 * calls on the model. The list mixes two kinds of item, and `isOrderEntry` decides for keys and
 * rows alike whether an item is drawn as an order or as an after-sale record. While picking is on,
 * shippable orders get a selectable wrapper and a bar appears under the list. Tab counts come from
 * the shared work state, and they also decide how wide the tab strip must be.
 */
import { memo, useEffect, useRef, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AfterSaleRecord, OrderEntry } from '@zlf/contract';

import { lazyPart } from '../../app/lazyScreen';
import { useScreen } from '../../app/screen';
import { useCountsFollow, useWork } from '../../app/work/useWork';
import { useBannerRoom } from '../../components/bannerRoom';
import { Card } from '../../components/Card';
import { ExportEntry, ExportSheet } from '../../components/ExportSheet';
import { LONG_LIST_WINDOW } from '../../components/listWindow';
import { RowArrow } from '../../components/FormRow';
import { PagedFlatList } from '../../components/PagedFlatList';
import { RowButton } from '../../components/RowButton';
import { badgeRoom } from '../../components/CountBadge';
import { SegmentTabs } from '../../components/SegmentTabs';
import { colors, fontSize, spacing, statusBarHeight } from '../../components/theme';
import { money, NARROW_YUAN, shown } from '../../core/amount';
import {
  ORDER_TABS,
  OrderListScreen as OrderListModel,
  type OrderRow,
} from './OrderListScreen.model';
import { canShip, isOrderEntry, orderRowActions, refundLineOf } from './orderRules';
import { orderTabBadges } from './workBadges';
import { GoodsLine, SkuLines, orderStyles } from './orderParts';
import { ShippingDialog } from './shipping/ShippingDialog';

/**
 * The import sits inside a function, so `./listParts` is not asked for until something calls it.
 * The parts below share this one loader and pick their component by export name; a renamed export
 * in that module must be renamed here too.
 */
const parts = () => import('./listParts');
const OrderSearchEntry = lazyPart(parts, 'OrderSearchEntry');
const AfterSaleFilter = lazyPart(parts, 'AfterSaleFilter');
const SelectEntry = lazyPart(parts, 'SelectEntry');
const SelectBar = lazyPart(parts, 'SelectBar');
// a row drawn before its mark has arrived is drawn bare
const SelectableRow = lazyPart(parts, 'SelectableRow', ({ children }) => children);

/**
 * Builds a key from the row's kind, its number and its position. The prefix keeps an order and an
 * after-sale record with the same number apart, and the index keeps keys unique when a number
 * comes twice or is missing: order A1 at position 0 gives `o-A1-0`, and a second A1 at position 3
 * gives `o-A1-3`. The price is that a row which moves to another position gets a new key and is
 * mounted afresh.
 */
function rowKey(row: OrderRow, index: number): string {
  return isOrderEntry(row)
    ? `o-${shown(row.order.orderNo)}-${index}`
    : `a-${shown(row.id)}-${index}`;
}

/** A tab's room: its label, one type size a character, its count, and the tab's least margins. */
const tabRoom = (name: string, count: number | null) =>
  name.length * fontSize.medium + badgeRoom(count) + 2 * spacing.sm;

/**
 * The tabs fit the screen where their labels and counts allow; on a narrower screen the strip
 * scrolls, and a chosen tab is brought whole into view with the strip's edge between two tabs.
 */
function useTabStrip(
  strip: RefObject<ScrollView | null>,
  active: number,
  badges: readonly (number | null)[],
): number {
  // Taken from the hook rather than read once, so a rotated or resized window is measured again.
  const { width } = useWindowDimensions();
  // Measured from `ORDER_TABS`, with the badges matched by index, so both must keep the same
  // order. A tab with no badge entry is measured as having no count.
  const rooms = ORDER_TABS.map((t, i) => tabRoom(t.name, badges[i] ?? null));
  const room = rooms.reduce((a, b) => a + b, 0);
  // An exact fit counts as fitting; the strip then takes the full screen width and is not
  // scrolled.
  const fits = room <= width;
  // Left and right edge of the chosen tab inside the strip. With rooms of 80, 100, 90 and 120 and
  // tab 2 active, it runs from 180 to 270.
  const start = rooms.slice(0, active).reduce((a, b) => a + b, 0);
  // With the same rooms (390 in all) on a screen 300 wide, tab 2 ends at 270 and the offset stays
  // 0. Tab 3 ends at 390, so the offset aims at 270 - 90 = 180, the left edge of tab 2, but is
  // held to 390 - 300 = 90, the furthest the strip can scroll. The first tab has no neighbour, so
  // nothing is taken off its start.
  const end = start + rooms[active];
  // the tab before the chosen one stays in view where it can, as a hint of the way back
  const x = Math.max(0, Math.min(end > width ? start - (rooms[active - 1] ?? 0) : 0, room - width));
  // Runs after drawing, when the ref is filled. It depends on the offset and not on the badges
  // themselves: a count that changes without moving the offset leaves a strip the user has dragged
  // where it is, while one that widens an earlier tab may scroll it again.
  useEffect(() => {
    if (!fits) strip.current?.scrollTo({ x, animated: true });
  }, [strip, active, fits, x]);
  // The caller must give this width to the tabs. The full sum makes the content wider than the
  // screen, which is what lets the strip scroll.
  return fits ? width : room;
}

export function OrderListScreen() {
  // `m` takes the calls and `s` is the state that is drawn. The list, the shipping form and the
  // exporter also live on the model and are handed to their components as they are.
  const [m, s] = useScreen((services) => new OrderListModel(services));
  const strip = useRef<ScrollView>(null);
  const work = useWork();
  useCountsFollow(m.list);
  // Read once for the whole render, so the tab badges and the waiting figure in the after-sale
  // filter show the same moment.
  const counts = work.counts.getState();
  const bannerRoom = useBannerRoom('below');
  const badges = orderTabBadges(s.tabList, counts);
  // Comes after the badges because a longer count needs a wider tab.
  const stripWidth = useTabStrip(strip, s.tabActiveIndex, badges);
  // While picking, an order that `canShip` turns down is still listed, but as a plain row that
  // opens on tap. `extraData` carries the picks because a pick changes no item of the list, so the
  // list has to be told of it separately. The batch entry gives way to the bar at the foot once
  // picking starts, and without the `shipQueue` offer it gets no handler, which leaves its pick
  // list button alone.
  return (
    <View style={styles.page}>
      <View style={styles.tabs} ref={bannerRoom}>
        <View style={styles.searchRow}>
          <View style={styles.searchBox}>
            {work.offers('orderSearch') && <OrderSearchEntry onPress={m.onSearch} />}
          </View>
          {m.canExport && <ExportEntry onPress={m.onExport} />}
        </View>
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabsContent}
          testID="order-tabs"
        >
          <SegmentTabs
            mode="Normal"
            arrData={s.tabList}
            activeItem={s.tabActiveIndex}
            onTabRes={m.onTabRes}
            spread="label"
            style={[styles.tabStrip, { width: stripWidth }]}
            badges={badges}
          />
        </ScrollView>
        {s.appStatusLabel === 'afterSales' && work.offers('waitingAfterSales') && (
          <AfterSaleFilter
            waitingOnly={s.waitingOnly}
            waiting={counts.waitingAfterSales}
            onChange={m.onWaitingOnly}
          />
        )}
        {s.appStatusLabel === 'waitSend' && !s.selecting && (
          <SelectEntry
            onPress={work.offers('shipQueue') ? () => m.onSelecting(true) : undefined}
            onPickList={m.onPickList}
          />
        )}
      </View>
      <PagedFlatList
        list={m.list}
        keyExtractor={rowKey}
        renderItem={({ item }) =>
          isOrderEntry(item) ? (
            s.selecting && canShip(item) ? (
              <SelectableRow
                selected={s.selected.includes(item.order.orderNo)}
                onToggle={() => m.toggleSelected(item)}
                testID={`select-${item.order.orderNo}`}
              >
                <OrderRowView entry={item} model={m} />
              </SelectableRow>
            ) : (
              <OrderRowView entry={item} model={m} />
            )
          ) : (
            <AfterSaleRowView record={item} model={m} />
          )
        }
        contentContainerStyle={styles.listContent}
        {...LONG_LIST_WINDOW}
        testID="order-list"
        extraData={s.selecting ? s.selected : null}
      />
      {s.selecting && (
        <SelectBar
          count={s.selected.length}
          onAll={m.selectAll}
          onCancel={() => m.onSelecting(false)}
          onShip={m.onShipSelected}
          onPickList={m.onPickList}
        />
      )}
      <ShippingDialog form={m.form} />
      <ExportSheet exporter={m.exporter} />
    </View>
  );
}

/** What an order row asks of its screen. */
export interface OrderRowActions {
  /**
   * Like the other two calls, this gets the whole entry the row was drawn from, not just an order
   * number.
   */
  onItemClick(entry: OrderEntry): void;
  onShip(entry: OrderEntry): void;
  onNavePage(entry: OrderEntry): void;
}

/**
 * Memoised on `entry` and `model`, so picking a row redraws the mark around it and not the card.
 * For the same reason a changed order must arrive as a new entry object; a field altered in place
 * would not show.
 */
export const OrderRowView = memo(function OrderRowView({
  entry,
  model,
}: {
  entry: OrderEntry;
  /**
   * Typed by the three calls instead of the model class, so whatever offers them can host this
   * row.
   */
  model: OrderRowActions;
}) {
  const { order, og } = entry;
  // Null leaves out the whole button strip. Otherwise the buttons are picked by name, with
  // shipping ahead of tracking whatever the order in the result.
  const actions = orderRowActions(order?.orderBizStatus ?? '');
  // May be undefined, so its fields are read with `?.` below. The city path loses its trailing
  // blanks there because the markup adds its own space before the street.
  const address = order?.ext?.address;
  return (
    <Card onPress={() => model.onItemClick(entry)} testID={`order-row-${shown(order?.orderNo)}`}>
      <View style={styles.head}>
        <Text style={styles.headNo} numberOfLines={1}>
          订单号: {shown(order?.orderNo)}
        </Text>
        <Text style={styles.headStatus}>{shown(order?.orderStatusText)}</Text>
      </View>
      <GoodsLine
        mainUrl={og?.mainUrl}
        title={og?.title}
        below={<Text style={orderStyles.price}>{money(og?.unitSalePrice)}</Text>}
      />
      <SkuLines lines={og?.skuInfo} countPrefix="x" />
      <Text style={[orderStyles.total, orderStyles.right]}>
        共计{shown(og?.num)}件商品, 合计:{' '}
        <Text style={orderStyles.totalAmount}>{money(order?.needPay)}</Text>
      </Text>
      <Text style={styles.freight}>
        (含快递费：{NARROW_YUAN}
        {shown(og?.deliveryFee)})
      </Text>
      <View style={styles.address}>
        <Text style={styles.addressText}>
          {shown(address?.name)}，{shown(address?.contactPhone)}
        </Text>
        <Text style={styles.addressText}>
          {shown(address?.cityPathText).trimEnd()} {shown(address?.address)}
        </Text>
      </View>
      {actions && (
        <View style={styles.actions} testID="order-row-actions">
          {actions.includes('send') && (
            <RowButton
              title="去发货"
              accent
              onPress={() => model.onShip(entry)}
              testID="order-row-send"
            />
          )}
          {actions.includes('track') && (
            <RowButton
              title="查看物流"
              onPress={() => model.onNavePage(entry)}
              testID="order-row-track"
            />
          )}
        </View>
      )}
    </Card>
  );
});

/**
 * Has two tap targets: the card opens the record, and the step line at its foot calls `refundNode`
 * with the same record. The inner target takes its own touch, so a tap there does not count as one
 * on the card.
 */
const AfterSaleRowView = memo(function AfterSaleRowView({
  record,
  model,
}: {
  record: AfterSaleRecord;
  /**
   * Needs the model itself, since `refundNode` is not among the calls of `OrderRowActions`.
   */
  model: OrderListModel;
}) {
  // Null drops the refund line altogether, so no empty line is left in the card.
  const refund = refundLineOf(record);
  return (
    <Card
      onPress={() => model.onItemClick(record)}
      testID={`after-sale-row-${shown(record.afterSaleNo)}`}
    >
      <View style={styles.head}>
        <Text style={styles.headNo} numberOfLines={1}>
          订单号: {shown(record.orderNo)}
        </Text>
        <Text style={styles.headStatus}>{shown(record.afterSaleTypeText)}</Text>
      </View>
      <GoodsLine mainUrl={record.orderGoodsInfo?.mainUrl} title={record.orderGoodsInfo?.title} />
      <SkuLines lines={record.skuInfo} countPrefix="申请数量：" />
      {refund !== null && (
        <Text style={[orderStyles.total, orderStyles.right]} testID="after-sale-refund">
          {refund}
        </Text>
      )}
      <TouchableOpacity
        style={styles.step}
        onPress={() => model.refundNode(record)}
        testID="after-sale-step"
      >
        <Text style={styles.stepState} numberOfLines={1}>
          {shown(record.afterSaleBizStatusText)}
        </Text>
        <Text style={styles.stepNode} numberOfLines={1}>
          {shown(record.afterSaleNodeText)}
        </Text>
        <RowArrow />
      </TouchableOpacity>
    </Card>
  );
});

/**
 * Built once, when the module loads, so the status bar height is read at that moment and not on
 * later renders. `tabStrip` has a height but no width: the screen adds the measured one beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabs: { paddingTop: statusBarHeight(), backgroundColor: colors.white },
  tabsContent: { flexGrow: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingRight: spacing.md,
  },
  searchBox: { flex: 1 },
  tabStrip: { height: 44, backgroundColor: colors.white },
  listContent: { paddingBottom: spacing.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  headNo: { flex: 1, fontSize: fontSize.caption, color: colors.textSecondary },
  headStatus: {
    fontSize: fontSize.caption,
    color: colors.accent,
    fontWeight: 'bold',
    marginLeft: spacing.sm,
  },
  freight: {
    alignSelf: 'flex-end',
    fontSize: fontSize.small,
    color: colors.grey,
    marginTop: spacing.xxs,
  },
  address: {
    marginTop: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.page,
    borderRadius: spacing.xxs,
  },
  addressText: { fontSize: fontSize.caption, color: colors.textSecondary, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    minHeight: 24,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.page,
    borderRadius: spacing.xxs,
  },
  stepState: { flex: 1, fontSize: fontSize.body, color: colors.text, fontWeight: 'bold' },
  stepNode: { fontSize: fontSize.caption, color: colors.textSecondary, marginLeft: spacing.sm },
});
