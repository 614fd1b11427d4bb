import type { AccountAction } from '@zlf/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors, fontSize, spacing } from '../../components/theme';
import { useStore } from '../../components/useStore';
import { shown, YUAN } from '../../core/amount';
import {
  CHART_EMPTY_TEXT,
  CHART_FAILED_TEXT,
  CHART_PAGE_LIMIT,
  CHART_PAGE_SIZE,
  fenOf,
  yuanOf,
  type DayBucket,
  type IncomeChart,
} from './incomeChart';

const HEIGHT = 120;

function Bars({
  days,
  width,
  selected,
}: {
  days: DayBucket[];
  width: number;
  selected: number | null;
}) {
  const top = Math.max(1, ...days.map((d) => Math.max(d.incomeFen, d.refundFen)));
  const slot = width / days.length;
  const bar = Math.max(1, slot * 0.36);
  const h = (fen: number) => (Math.max(0, fen) / top) * (HEIGHT - 4);
  return (
    <Svg width={width} height={HEIGHT}>
      {selected !== null ? (
        <Rect x={selected * slot} y={0} width={slot} height={HEIGHT} fill={colors.accentSoft} />
      ) : null}
      {days.map((d, i) => (
        <Rect
          key={`i${d.day}`}
          x={i * slot + slot / 2 - bar}
          y={HEIGHT - h(d.incomeFen)}
          width={bar}
          height={h(d.incomeFen)}
          fill={colors.accent}
        />
      ))}
      {days.map((d, i) => (
        <Rect
          key={`r${d.day}`}
          x={i * slot + slot / 2}
          y={HEIGHT - h(d.refundFen)}
          width={bar}
          height={h(d.refundFen)}
          fill={colors.link}
        />
      ))}
      <Line x1={0} y1={HEIGHT - 0.5} x2={width} y2={HEIGHT - 0.5} stroke={colors.lineDark} />
    </Svg>
  );
}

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
  const [width, setWidth] = useState(0);
  useEffect(() => chart.show(), [chart]);
  const day = s.selected !== null ? s.days[s.selected] : undefined;
  let body;
  if (s.status === 'failed') {
    body = (
      <Pressable style={styles.plot} onPress={() => void chart.load()} testID="income-chart-retry">
        <Text style={styles.note}>{CHART_FAILED_TEXT}</Text>
      </Pressable>
    );
  } else if (s.status !== 'ready') {
    // idle: the records are not asked for yet (the account summary was not given)
    body = (
      <View style={styles.plot}>
        {s.status === 'loading' && <Text style={styles.note}>统计中…</Text>}
      </View>
    );
  } else if (chart.empty) {
    body = (
      <View style={styles.plot} testID="income-chart-empty">
        <Text style={styles.note}>{CHART_EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.plot} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {width > 0 ? <Bars days={s.days} width={width} selected={s.selected} /> : null}
          <View style={styles.taps}>
            {s.days.map((d, i) => (
              <Pressable
                key={d.day}
                style={styles.tap}
                onPress={() => chart.select(i)}
                accessibilityRole="button"
                accessibilityLabel={`${d.label} 收入${yuanOf(d.incomeFen)}元`}
                testID={`income-bar-${d.label}`}
              />
            ))}
          </View>
        </View>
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
  taps: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  tap: { flex: 1 },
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
