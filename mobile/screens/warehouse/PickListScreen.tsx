/*
 * Draws the picking screen from one model: `useScreen` hands back the model `m` for actions and
 * its state `s` for drawing. The state's phase decides the body: a reading notice, a failed or
 * cancelled notice with a button to read again, or the finished list. The finished list goes down
 * through `Ready` to one `ItemCard` an item, and ticks go back up through the model. Whether a row
 * counts as picked is asked of the model at each drawing, so no component here keeps a copy of it.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { Card } from '../../components/Card';
import { CheckBox } from '../../components/CheckBox';
import { ListPicture } from '../../components/ListPicture';
import { NavBar } from '../../components/NavBar';
import { ProgressBar } from '../../components/ProgressBar';
import { colors, fontSize, spacing } from '../../components/theme';
import type { PickItem, PickRow } from './pickList';
import { PickListScreen as PickListModel, type PickListState } from './PickListScreen.model';
import { PrintBar } from './PrintBar';

/**
 * Handlers such as `m.readAll` and `m.cancelReading` are handed over as bare functions, so the
 * model has to keep them bound to itself; turning one into an ordinary method would lose `this` on
 * a tap.
 */
export function PickListScreen() {
  const [m, s] = useScreen((services) => new PickListModel(services));
  // Progress and the cancel button wait for `pagesToRead` to exceed 1, which also keeps the
  // division away from a zero total; with 1 of 2 pages read the bar stands at 0.5. Failed and
  // cancelled share one block and one action, `readAll`, and differ only in wording and test id.
  // `Ready` needs both the ready phase and a list, since it takes the list as present.
  return (
    <View style={styles.page}>
      <NavBar name="拣货单" />
      {s.phase === 'reading' && (
        <View style={styles.centre} testID="pick-reading">
          <Text style={styles.note}>正在读取待发货订单…</Text>
          {s.pagesToRead > 1 && (
            <>
              <ProgressBar
                value={s.pagesRead / s.pagesToRead}
                label={`已读 ${s.pagesRead}/${s.pagesToRead} 页`}
                centred
                style={styles.progress}
                testID="pick-progress"
              />
              <TouchableOpacity
                onPress={m.cancelReading}
                style={styles.action}
                testID="pick-cancel"
              >
                <Text style={styles.actionText}>取消</Text>
              </TouchableOpacity>
            </>
          )}
        </View>
      )}
      {(s.phase === 'failed' || s.phase === 'cancelled') && (
        <View style={styles.centre} testID={`pick-${s.phase}`}>
          <Text style={styles.note}>
            {s.phase === 'failed' ? s.failMsg : '已取消，未生成拣货单'}
          </Text>
          <TouchableOpacity onPress={m.readAll} style={styles.action} testID="pick-retry">
            <Text style={styles.actionText}>{s.phase === 'failed' ? '重试' : '重新读取'}</Text>
          </TouchableOpacity>
        </View>
      )}
      {s.phase === 'ready' && s.list && <Ready m={m} s={s} />}
    </View>
  );
}

/**
 * The list with its warnings, totals and print bar. It may only be mounted once `s.list` is set, a
 * condition its parent checks.
 */
function Ready({ m, s }: { m: PickListModel; s: PickListState }) {
  // The assertion rests on the parent's `s.list &&` guard; mounting this anywhere else needs the
  // same guard.
  const list = s.list!;
  // The one place where the "只看未拣" filter is applied. With it on, a colour holding a ticked L and
  // an unticked M yields only M; with it off the rows come back as the same array. It is used
  // below to choose the items and passed to the cards to choose rows, so both agree.
  const shownRows = (rows: PickRow[]) =>
    s.unpickedOnly ? rows.filter((r) => !m.isPicked(r)) : rows;
  // An item stays while at least one of its colours has a row to show, which spares a fully ticked
  // item an empty card. Comparing this result with `list.items` tells the two empty cases apart:
  // no orders at all, or everything ticked while the filter is on.
  const items = list.items.filter((i) => i.colours.some((c) => shownRows(c.rows).length > 0));
  // The warnings are independent and can stand together: a bound of 300 read out of 307, orders
  // that moved during reading, and lines left out of the count. The grand total and the print bar
  // follow `list.items`, not the filtered items, so they remain when the filter hides every row.
  return (
    <>
      <View style={styles.head}>
        {s.bounded && (
          <Text style={styles.warn} testID="pick-bounded">
            待发货共{s.bounded.total}单，本单只汇总了前{s.bounded.read}单，其余请发货后再生成
          </Text>
        )}
        {s.moved && (
          <Text style={styles.warn} testID="pick-moved">
            读取期间待发货订单有变动，请重新读取核对
          </Text>
        )}
        {list.unreadable > 0 && (
          <Text style={styles.warn} testID="pick-unreadable">
            {list.unreadable}行件数无法识别，未计入
          </Text>
        )}
        <View style={styles.headRow}>
          <Text style={styles.headText}>待拣 {m.unpickedPieces} 件</Text>
          <CheckBox
            checked={s.unpickedOnly}
            onPress={m.onUnpickedOnly}
            label="只看未拣"
            testID="pick-unpicked-only"
          />
        </View>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="pick-scroll">
        {list.items.length === 0 && <Text style={styles.empty}>暂无待发货订单</Text>}
        {list.items.length > 0 && items.length === 0 && (
          <Text style={styles.empty}>已全部拣完</Text>
        )}
        {items.map((item) => (
          <ItemCard key={item.key} item={item} m={m} rowsOf={shownRows} />
        ))}
        {list.items.length > 0 && (
          <Text style={styles.grand} testID="pick-grand-total">
            合计 {list.pieces}件，{list.orders.length}单
          </Text>
        )}
      </ScrollView>
      {list.items.length > 0 && (
        <PrintBar
          control={m.printing}
          extra={{ title: '发货单', onPress: m.onSlips, testID: 'pick-slips' }}
        />
      )}
    </>
  );
}

/**
 * One item with its colours and rows. The subtotal is the item's full count and ignores the
 * filter: a tee of 10 pieces with 6 ticked and hidden still reads 10, while the figure in the head
 * goes down.
 */
function ItemCard({
  item,
  m,
  rowsOf,
}: {
  item: PickItem;
  m: PickListModel;
  /**
   * Has to be the filter that chose the item; a different one could leave a card with a title and
   * subtotal but no rows.
   */
  rowsOf: (rows: PickRow[]) => PickRow[];
}) {
  return (
    <Card testID="pick-item">
      <View style={styles.itemHead}>
        <ListPicture uri={item.mainUrl} style={styles.picture} />
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
      </View>
      {item.colours.map((c) => {
        const rows = rowsOf(c.rows);
        // A colour with no row left is dropped whole, so its name and dividing line don't stand
        // beside an empty column.
        if (rows.length === 0) return null;
        return (
          <View key={c.colour} style={styles.colour} testID="pick-colour">
            <Text style={styles.colourName} numberOfLines={2}>
              {c.colour}
            </Text>
            <View style={styles.rows}>
              {rows.map((r) => {
                // Asked once a row and used for the struck-through text, the tick and
                // `aria-checked`, so what is seen and what a screen reader says cannot differ.
                const picked = m.isPicked(r);
                return (
                  <TouchableOpacity
                    key={r.key}
                    style={styles.row}
                    onPress={() => m.onTick(r)}
                    role="checkbox"
                    aria-checked={picked}
                    testID="pick-row"
                  >
                    <Text style={[styles.size, picked && styles.pickedText]} numberOfLines={1}>
                      {r.size}
                    </Text>
                    <Text style={[styles.pieces, picked && styles.pickedText]}>{r.pieces}件</Text>
                    <View style={[styles.tick, picked && styles.tickOn]}>
                      {picked && <Text style={styles.tickMark}>✓</Text>}
                    </View>
                  </TouchableOpacity>
                );
              })}
            </View>
          </View>
        );
      })}
      <Text style={styles.itemTotal} testID="pick-item-total">
        小计 {item.pieces}件
      </Text>
    </Card>
  );
}

/**
 * Some sizes depend on each other. `colourName` has a line height of 36 to match the least height
 * of `row`, which lines the colour up with its first size. `tick` is a circle because its radius
 * of 11 is half of 22. `scroll` takes the spare height, which keeps the print bar at the foot of
 * the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.page },
  note: { fontSize: fontSize.body, color: colors.textSecondary, marginVertical: spacing.sm },
  progress: { marginTop: spacing.md },
  action: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
    borderRadius: spacing.xxl,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  actionText: { fontSize: fontSize.body, color: colors.accent },
  head: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  warn: {
    fontSize: fontSize.caption,
    color: colors.accent,
    backgroundColor: colors.accentSoft,
    padding: spacing.sm,
    marginBottom: spacing.sm,
    borderRadius: spacing.xxs,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headText: { fontSize: fontSize.body, color: colors.text, fontWeight: 'bold' },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  empty: {
    textAlign: 'center',
    marginTop: spacing.page * 3,
    fontSize: fontSize.body,
    color: colors.grey,
  },
  itemHead: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  picture: { width: 48, height: 48, borderRadius: spacing.xxs },
  title: { flex: 1, marginLeft: spacing.md, fontSize: fontSize.body, color: colors.text },
  colour: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingVertical: spacing.xxs,
  },
  colourName: {
    width: 72,
    lineHeight: 36,
    fontSize: fontSize.body,
    color: colors.text,
    fontWeight: 'bold',
  },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  size: { flex: 1, fontSize: fontSize.body, color: colors.text },
  pieces: {
    fontSize: fontSize.medium,
    color: colors.text,
    fontWeight: 'bold',
    marginRight: spacing.lg,
  },
  pickedText: { color: colors.grey, textDecorationLine: 'line-through' },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.lineDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: colors.success, borderColor: colors.success },
  tickMark: { fontSize: fontSize.small, color: colors.white, fontWeight: 'bold' },
  itemTotal: {
    alignSelf: 'flex-end',
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    fontWeight: 'bold',
  },
  grand: {
    textAlign: 'center',
    marginTop: spacing.xl,
    fontSize: fontSize.medium,
    color: colors.text,
    fontWeight: 'bold',
  },
});
