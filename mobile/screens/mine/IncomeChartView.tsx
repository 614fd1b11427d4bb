/*
 * Draws the income chart card from the state of an IncomeChart store, which it subscribes to and
 * tells to show once mounted. The store's status picks the body: a retry area, a loading plot, an
 * empty note, or bars with an axis. A tap on a bar goes to the store as an index and comes back as
 * the selection, which opens that day's records below. A tap on a record is passed up through
 * onRecord. Sums are held in fen and turned into yuan only for display.
 */
import type { AccountAction } from '@zlf/contract';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ProgressBar } from '../../components/ProgressBar';
import { colors, fontSize, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { shown, YUAN } from '../../core/amount';
import {
  CHART_EMPTY_TEXT,
  CHART_FAILED_TEXT,
  CHART_PAGE_LIMIT,
  CHART_PAGE_SIZE,
  fenOf,
  readingShare,
  readingText,
  yuanOf,
  type DayBucket,
  type IncomeChart,
} from './incomeChart';

/**
 * Shared by the bars and the placeholder plot, so the plot area keeps its height as the status
 * changes. Bars scale to 4 less than this, which leaves a gap above the tallest one.
 */
const HEIGHT = 120;

/** One bar's height in the plot, against the month's tallest. */
const barHeight = (fen: number, top: number) => (Math.max(0, fen) / top) * (HEIGHT - 4);

/** The days as slots of the plot, each its two bars standing on the axis; a tap picks the day. */
function Bars({
  days,
  selected,
  onSelect,
}: {
  /**
   * Each day's day value serves as the React key, so it must be unique within the list.
   */
  days: DayBucket[];
  /**
   * An index into days, with null for no day picked.
   */
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  // Income and refunds share one scale, so their bars can be compared. With incomes of 20000 and
  // 5000 and a refund of 10000, top is 20000 and the heights are 116, 29 and 58. The floor of 1
  // keeps a month of zeros from dividing by zero, and barHeight draws a negative sum as 0.
  const top = Math.max(1, ...days.map((d) => Math.max(d.incomeFen, d.refundFen)));
  return (
    <View style={styles.bars}>
      {days.map((d, i) => (
        <Pressable
          key={d.day}
          style={[styles.day, i === selected && styles.daySelected]}
          onPress={() => onSelect(i)}
          accessibilityRole="button"
          accessibilityLabel={`${d.label} 收入${yuanOf(d.incomeFen)}元`}
          accessibilityState={{ selected: i === selected }}
          testID={`income-bar-${d.label}`}
        >
          <View
            style={[styles.bar, styles.income, { height: barHeight(d.incomeFen, top) }]}
            testID="chart-income-bar"
          />
          <View
            style={[styles.bar, styles.refund, { height: barHeight(d.refundFen, top) }]}
            testID="chart-refund-bar"
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The heading uses the day's sums in fen, while each row prints the record's own amount as it
 * came. The index in the key keeps rows apart when outerNo is missing or repeated. The slice takes
 * characters 11 to 15, which are hour and minute in a "YYYY-MM-DD HH:MM:SS" text. The refund note
 * appears only for a refund above zero.
 */
function DayRecords({ day, onRecord }: { day: DayBucket; onRecord: (r: AccountAction) => void }) {
  return (
    <View style={styles.dayBox} testID="income-day-records">
      <Text style={styles.dayHead}>
        {`${day.label}  收入 ${YUAN}${yuanOf(day.incomeFen)}  退款 ${YUAN}${yuanOf(day.refundFen)}`}
      </Text>
      {day.records.length === 0 ? <Text style={styles.note}>当天没有收入记录</Text> : null}
      {day.records.map((r, i) => (
        <TouchableOpacity
          key={`${r.outerNo ?? ''}-${i}`}
          style={styles.record}
          onPress={() => onRecord(r)}
          testID={`income-day-record-${i}`}
        >
          <Text style={styles.recordNo} numberOfLines={1}>
            {`${shown(r.outerNo)}  ${shown(r.createAt).slice(11, 16)}`}
          </Text>
          <Text style={styles.recordAmount}>{`+${shown(r.amount)}元`}</Text>
          {fenOf(r.refund) > 0 ? (
            <Text style={styles.recordRefund}>{`已退 ${shown(r.refund)} 元`}</Text>
          ) : null}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** The last 30 days of income as bars, refunds beside them, the totals under them. */
export function IncomeChartView({
  chart,
  onRecord,
}: {
  chart: IncomeChart;
  onRecord: (r: AccountAction) => void;
}) {
  const s = useStore(chart);
  // Runs after mounting and again if another chart is passed in. The arrow hands on the result of
  // show(), so React would treat a returned function as the cleanup.
  useEffect(() => chart.show(), [chart]);
  // Compared with null because index 0, the first day, is a valid choice. An index outside the
  // list gives undefined, and no records are drawn.
  const day = s.selected !== null ? s.days[s.selected] : undefined;
  let body;
  if (s.status === 'failed') {
    // The whole plot area is the retry button, and a tap asks the store to load again.
    body = (
      <Pressable style={styles.plot} onPress={() => void chart.load()} testID="income-chart-retry">
        <Text style={styles.note}>{CHART_FAILED_TEXT}</Text>
      </Pressable>
    );
  } else if (s.status !== 'ready') {
    // idle: the records are not asked for yet (the account summary was not given)
    body = (
      <View style={styles.plot}>
        {s.status === 'loading' && s.reading === null && <Text style={styles.note}>统计中…</Text>}
        {s.status === 'loading' && s.reading !== null && (
          <ProgressBar
            value={readingShare(s.reading)}
            label={readingText(s.reading)}
            centred
            style={styles.progress}
            testID="income-chart-progress"
          />
        )}
      </View>
    );
  } else if (chart.empty) {
    // Tested only once the status is ready, so the empty text can't appear while records are still
    // being read.
    body = (
      <View style={styles.plot} testID="income-chart-empty">
        <Text style={styles.note}>{CHART_EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    // Four labels mark the axis: for 30 days, the indexes 0, 10, 20 and 29. In a shorter list an
    // index past the end yields a blank label instead of an error. select is passed without its
    // object, so it has to work when called on its own.
    body = (
      <>
        <Bars days={s.days} selected={s.selected} onSelect={chart.select} />
        <View style={styles.axis}>
          {[0, 10, 20, s.days.length - 1].map((i) => (
            <Text key={i} style={styles.axisText}>
              {s.days[i]?.label}
            </Text>
          ))}
        </View>
      </>
    );
  }
  // The legend stays in every status, while the totals and the note on partial counting wait for
  // ready, when the sums are complete. That note multiplies the page limit by the page size to
  // give the number of records covered.
  return (
    <View style={styles.card} testID="income-chart">
      <View style={styles.head}>
        <Text style={styles.title}>近30天收入</Text>
        <View style={[styles.dot, styles.incomeDot]} />
        <Text style={styles.legend}>收入</Text>
        <View style={[styles.dot, styles.refundDot]} />
        <Text style={styles.legend}>退款</Text>
      </View>
      {body}
      {s.status === 'ready' ? (
        <Text style={styles.total} testID="income-total">
          {`合计收入 ${YUAN}${yuanOf(s.incomeFen)}    退款 ${YUAN}${yuanOf(s.refundFen)}`}
        </Text>
      ) : null}
      {s.status === 'ready' && s.partial ? (
        <Text style={styles.note}>{`仅统计最近 ${CHART_PAGE_LIMIT * CHART_PAGE_SIZE} 笔收入`}</Text>
      ) : null}
      {day ? <DayRecords day={day} onRecord={onRecord} /> : null}
    </View>
  );
}

const DOT = 8;

/**
 * Every day takes an equal share of the width, and flex-end stands its bars on the axis line. Two
 * bars at 36% fill 72% of a slot and leave the rest as spacing; minWidth keeps a bar visible
 * across on narrow slots.
 */
const styles = StyleSheet.create({
  card: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    backgroundColor: colors.white,
    borderBottomWidth: spacing.sm,
    borderBottomColor: colors.page,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: { flex: 1, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginLeft: spacing.md,
    marginRight: spacing.xxs,
  },
  incomeDot: { backgroundColor: colors.accent },
  refundDot: { backgroundColor: colors.link },
  legend: { fontSize: fontSize.small, color: colors.textSecondary },
  plot: { height: HEIGHT, justifyContent: 'center', alignItems: 'center' },
  progress: { paddingHorizontal: spacing.xxl },
  bars: {
    height: HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.lineDark,
  },
  day: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.accentSoft },
  bar: { width: '36%', minWidth: 1 },
  income: { backgroundColor: colors.accent },
  refund: { backgroundColor: colors.link },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xxs },
  axisText: { fontSize: fontSize.tab, color: colors.grey },
  total: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.text },
  note: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.grey },
  dayBox: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  dayHead: { fontSize: fontSize.caption, fontWeight: 'bold', color: colors.text },
  record: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  recordNo: { flex: 1, fontSize: fontSize.caption, color: colors.textSecondary },
  recordAmount: { fontSize: fontSize.caption, color: colors.text },
  recordRefund: { marginLeft: spacing.sm, fontSize: fontSize.small, color: colors.accent },
});
