/*
 * Draws the goods list with its tabs, search bar, filter marks, paged rows, floating publish
 * button and two dialogs. Screen state comes from the model through `useScreen`, while the rows
 * live in the model's own paged list, which is read on its own. Taps go back to the model, which
 * changes its state or its list, and the screen redraws from that. Rows have a computed height as
 * long as no loaded row shows a failure reason, so the height constants, the row styles and the
 * layout function have to change together.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { GoodsRecord, GoodsStatusLabel } from '@zlf/contract';

import { useScreen } from '../../app/screen';
import { useBannerRoom } from '../../components/bannerRoom';
import { Card } from '../../components/Card';
import { ListPicture } from '../../components/ListPicture';
import { LONG_LIST_WINDOW } from '../../components/listWindow';
import { RowButton } from '../../components/RowButton';
import { PagedFlatList } from '../../components/PagedFlatList';
import { useCountsFollow, useStockThreshold, useWork } from '../../app/work/useWork';
import { SegmentTabs } from '../../components/SegmentTabs';
import { GoodsSearchBar, LowStockChip, LowStockMark, SearchMark } from './GoodsSearchBar';
import { LOW_STOCK_TEXT, hasShortStock, lowFilterText } from './lowStock';
import { colors, fontSize, spacing, statusBarHeight } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { YUAN, shown } from '../../core/amount';
import {
  GoodsListScreen as GoodsListModel,
  ROW_ACTIONS,
  failureLine,
  type RowAction,
} from './GoodsListScreen.model';
import { QuestionDialog } from '../../components/QuestionDialog';
import { StockDialog } from './StockDialog';

/**
 * Side of the square picture, and also the height of the row's upper block, so the title, counts
 * and price share these 84 points.
 */
const PICTURE = 84;
/**
 * Height kept for the line of buttons. A medium `RowButton` has to fit in it, because the fixed
 * card clips what runs over.
 */
const ACTION_LINE = 28;
// Card's own margin and padding; a row without a failure line is always this tall, so the list
// places its rows without measuring each one as it is drawn. A failure line is as long as its
// reason, whatever the tab: while a row shows one, the list measures its rows instead.
const CARD_MARGIN = spacing.md;
/**
 * Top and bottom padding, the picture block, the gap above the buttons (`marginTop` of
 * `styles.actions`) and the button line. A new line in the row has to be added here too, or
 * `fixedRow` cuts it off.
 */
const CARD_BODY = 2 * spacing.lg + PICTURE + spacing.md + ACTION_LINE;
export const GOODS_ROW_HEIGHT = CARD_MARGIN + CARD_BODY;

/**
 * Row 3 starts at 3 * `GOODS_ROW_HEIGHT`, which holds only while nothing pushes the first row
 * down: `listContent` pads the bottom alone, and padding at the top would have to be added to
 * `offset`.
 */
const fixedLayout = (_data: ArrayLike<GoodsRecord> | null | undefined, index: number) => ({
  length: GOODS_ROW_HEIGHT,
  offset: GOODS_ROW_HEIGHT * index,
  index,
});

/**
 * Typed as a full `Record`, so a new `RowAction` without a title fails to compile.
 */
const ACTION_TITLES: Record<RowAction, string> = {
  unShelve: '下架',
  stock: '改库存',
  remove: '删除',
  edit: '编辑',
  shelve: '上架',
};

export function GoodsListScreen() {
  const [m, s] = useScreen((services) => new GoodsListModel(services));
  const work = useWork();
  const { auditReject, lowStock } = work.counts.getState();
  const threshold = useStockThreshold();
  // Gates both the filter chip and the mark below the tabs. The mark's clear calls the same toggle
  // as the chip; that turns the filter off because the mark is drawn only while `lowOnly` is set.
  const lowOffered = work.offers('lowStock');
  useCountsFollow(m.list);
  const bannerRoom = useBannerRoom('below');
  // Subscribed to here as well as handed to `PagedFlatList`, since the layout choice below depends
  // on the rows themselves.
  const { list: rows } = useStore(m.list);
  // One failure line is enough to give up the computed layout: with 20 rows and a reason on the
  // fifth, rows 6 to 20 would all sit lower than their offsets say. An empty list counts as
  // placed. The scan runs again only when the list hands over a new array.
  const placed = useMemo(() => rows.every((r) => failureLine(r) === null), [rows]);
  return (
    <View style={styles.page}>
      <View style={styles.tabs} ref={bannerRoom}>
        {work.offers('goodsSearch') && (
          <GoodsSearchBar
            keyword={s.keyword}
            searched={s.searched}
            onChange={m.onKeywordChange}
            onSearch={m.onSearch}
            onClear={m.onClearSearch}
          >
            {lowOffered && <LowStockChip on={s.lowOnly} count={lowStock} onPress={m.onLowFilter} />}
          </GoodsSearchBar>
        )}
        <SegmentTabs
          mode="Normal"
          arrData={s.tabList}
          activeItem={s.tabActiveIndex}
          onTabRes={m.onTabRes}
          spread="label"
          style={styles.tabStrip}
          badges={s.tabList.map((t) => (t.type === 'auditReject' ? auditReject : null))}
        />
      </View>
      {s.searched !== '' && <SearchMark word={s.searched} onClear={m.onClearSearch} />}
      {s.lowOnly && lowOffered && (
        <LowStockMark text={lowFilterText(threshold)} onClear={m.onLowFilter} />
      )}
      <PagedFlatList
        list={m.list}
        keyExtractor={(item, index) => shown(item.id) || String(index)}
        renderItem={({ item }) => (
          <GoodsRow
            record={item}
            tab={s.statusLabel}
            model={m}
            short={hasShortStock(item, threshold)}
          />
        )}
        contentContainerStyle={styles.listContent}
        // the rows' marks follow the warning, which may arrive after them
        extraData={threshold}
        {...LONG_LIST_WINDOW}
        getItemLayout={placed ? fixedLayout : undefined}
        testID="goods-list"
      />
      <TouchableOpacity
        style={styles.fab}
        onPress={m.onPublish}
        accessibilityRole="button"
        accessibilityLabel="发布商品"
        testID="goods-publish"
      >
        <Text style={styles.fabText}>发布</Text>
        <Text style={styles.fabText}>商品</Text>
      </TouchableOpacity>
      <StockDialog m={m} s={s} threshold={threshold} />
      <QuestionDialog question={m.question} />
    </View>
  );
}

/**
 * `memo` compares the four props shallowly, so a new threshold redraws only the rows whose `short`
 * flips, although `renderItem` is a new function on each render. A changed record therefore has to
 * arrive as a new object; one altered in place would keep its old drawing.
 */
const GoodsRow = memo(function GoodsRow({
  record,
  tab,
  model,
  short,
}: {
  record: GoodsRecord;
  /**
   * The tab shown, which picks the buttons; the record's own status decides only the failure line.
   */
  tab: GoodsStatusLabel;
  model: GoodsListModel;
  /** A combination at or below the shop's warning. */
  short: boolean;
}) {
  const failure = failureLine(record);
  const stat = record.priceInfo?.stat;
  // Handlers for all actions, of which `ROW_ACTIONS[tab]` picks those drawn: on `auditing` that
  // gives 删除 and then 编辑, the latter accented. Removing asks through the screen's `QuestionDialog`
  // first, so its promise is dropped here.
  const run: Record<RowAction, () => void> = {
    unShelve: () => model.onUnShelve(record),
    stock: () => model.onStock(record),
    remove: () => void model.onRemove(record),
    edit: () => model.onEdit(record),
    shelve: () => model.onShelve(record),
  };
  // The fixed height goes on only without a failure line; with one, the card grows to fit the
  // whole reason.
  return (
    <Card
      testID={`goods-row-${shown(record.id)}`}
      style={failure === null ? styles.fixedRow : undefined}
    >
      <View style={styles.main}>
        <TouchableOpacity
          activeOpacity={0.8}
          onPress={() => model.onPicture(record)}
          accessibilityRole="imagebutton"
          testID="goods-row-picture"
        >
          <ListPicture
            uri={typeof record.mainUrl === 'string' ? record.mainUrl : ''}
            style={styles.picture}
          />
        </TouchableOpacity>
        <View style={styles.info}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {shown(record.title)}
          </Text>
          <View style={styles.counts}>
            <Text style={styles.count} testID="goods-row-counts">
              {'库存  '}
              {shown(record.stockNum)}
            </Text>
            <Text style={[styles.count, styles.countGap]}>
              {'销量  '}
              {shown(record.saleNum)}
            </Text>
            {short && (
              <Text style={styles.lowMark} testID="goods-row-low">
                {LOW_STOCK_TEXT}
              </Text>
            )}
          </View>
          <Text style={styles.price} numberOfLines={1}>
            {YUAN}
            {shown(stat?.minMerchantPrice)}~{YUAN}
            {shown(stat?.maxMerchantPrice)}
          </Text>
        </View>
      </View>
      {failure !== null && (
        <Text style={styles.failure} testID="goods-row-failure">
          {failure}
        </Text>
      )}
      <View style={styles.actions}>
        {ROW_ACTIONS[tab].map((action) => (
          <RowButton
            size="medium"
            key={action}
            title={ACTION_TITLES[action]}
            accent={action === 'edit'}
            onPress={run[action]}
            testID={`goods-action-${action}`}
          />
        ))}
      </View>
    </Card>
  );
});

/**
 * Used for the button and for the list's bottom padding, so a resized button keeps the last row
 * clear; half of it, 28, as the radius makes the button round.
 */
const FAB_SIZE = 56;
const FAB_BOTTOM = spacing.page;

/**
 * `main`, `actions` and `fixedRow` carry the parts summed in `CARD_BODY`. The margin of `failure`
 * is left out of that sum because such rows are measured.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabs: { paddingTop: statusBarHeight(), backgroundColor: colors.white },
  tabStrip: { height: 44, backgroundColor: colors.white },
  // the last row ends above the floating button, so its buttons stay in reach
  listContent: { paddingBottom: FAB_BOTTOM + FAB_SIZE + spacing.xl },
  fixedRow: { height: CARD_BODY, overflow: 'hidden' },
  main: { flexDirection: 'row', height: PICTURE },
  picture: { width: PICTURE, height: PICTURE, borderRadius: spacing.xs },
  info: { flex: 1, marginLeft: spacing.md, justifyContent: 'space-between' },
  title: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  counts: { flexDirection: 'row', alignItems: 'center' },
  lowMark: {
    marginLeft: 'auto',
    paddingHorizontal: spacing.xs,
    borderRadius: spacing.xxs,
    overflow: 'hidden',
    backgroundColor: colors.warningSoft,
    fontSize: fontSize.small,
    lineHeight: 18,
    color: colors.warning,
    fontWeight: 'bold',
  },
  count: { fontSize: fontSize.caption, color: colors.textSecondary },
  countGap: { marginLeft: spacing.xxl },
  price: { fontSize: fontSize.medium, color: colors.accent, fontWeight: 'bold' },
  failure: { marginTop: spacing.sm, fontSize: fontSize.caption, color: colors.accent },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  fab: {
    position: 'absolute',
    right: spacing.xxl,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  fabText: { fontSize: fontSize.small, lineHeight: 15, color: colors.white, fontWeight: 'bold' },
});
