/*
 * Draws the export panel and a small text button that can stand over a list. The panel keeps no
 * state of its own: it reads the exporter's state through useStore, and what the user does goes
 * back as calls on the exporter. The exporter's phase decides what is drawn. In 'choose' the
 * inputs are open above a start button, in 'reading' they are locked and the button becomes a
 * cancel, and afterwards a pair of buttons offers another go or the way out.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Exporter } from '../core/export/Exporter';
import type { PeriodKind } from '../core/export/period';
import { BottomPanel } from './BottomPanel';
import { OutlineButton, PrimaryButton } from './Buttons';
import { FormInput } from './FormInput';
import { ProgressBar } from './ProgressBar';
import { colors, fontSize, spacing } from './theme';
import { useStore } from './useStore';

/**
 * The chips stand in this order. Each kind is handed unchanged to choosePeriod, and 'range' is
 * also the value that makes ExportSheet draw the two day fields.
 */
const PERIODS: readonly { kind: PeriodKind; label: string }[] = [
  { kind: 'thisMonth', label: '本月' },
  { kind: 'lastMonth', label: '上月' },
  { kind: 'range', label: '自选时段' },
];

/** "导出" over a screen's list. */
export function ExportEntry({
  onPress,
  testID = 'export-entry',
}: {
  onPress: () => void;
  testID?: string;
}) {
  // The text has little padding of its own, so hitSlop widens the touch area by 8 points on each
  // side without moving the layout.
  return (
    <TouchableOpacity
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      testID={testID}
    >
      <Text style={styles.entryText}>导出</Text>
    </TouchableOpacity>
  );
}

/**
 * K ties the items' keys, the active key and onPick together, so the period chips can hand on
 * nothing but a PeriodKind. A touch only reports the key; another chip lights up once the parent
 * passes a new `active`.
 */
function Chips<K extends string>({
  items,
  active,
  onPick,
  disabled,
  testID,
}: {
  /**
   * Keys must be unique within a row: each serves as React key, as test ID suffix and as the value
   * compared with `active`, so two equal ones would light up together.
   */
  items: readonly { key: K; label: string }[];
  /**
   * A key that matches no item leaves every chip unlit.
   */
  active: K;
  onPick: (key: K) => void;
  disabled: boolean;
  /**
   * A prefix: 'export-period' with the key 'lastMonth' gives 'export-period-lastMonth'.
   */
  testID: string;
}) {
  return (
    <View style={styles.chips}>
      {items.map(({ key, label }) => (
        <TouchableOpacity
          key={key}
          style={[styles.chip, key === active && styles.chipOn]}
          onPress={() => onPick(key)}
          disabled={disabled}
          accessibilityRole="radio"
          accessibilityState={{ checked: key === active, disabled }}
          testID={`${testID}-${key}`}
        >
          <Text style={[styles.chipText, key === active && styles.chipTextOn]}>{label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** One end of a chosen range, typed as 2027-01-05. */
function DayField(props: {
  /**
   * The raw text, not a parsed date, so a half-typed "2027-0" is passed on as it stands.
   */
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  testID: string;
}) {
  // Without a label FormInput returns the bare input instead of a form row, and `boxed` leaves
  // size and border to styles.day. The limit of 10 is the length of 2027-01-05 (4+1+2+1+2). The
  // box's flex of 1 gives both ends of the range equal width.
  return (
    <View style={styles.dayBox}>
      <FormInput
        boxed
        value={props.value}
        onChangeText={props.onChange}
        placeholder="2027-01-05"
        maxLength={10}
        editable={props.editable}
        style={styles.day}
        testID={props.testID}
      />
    </View>
  );
}

/** The export's choice of records and period, its progress with a cancel, and its outcome. */
export function ExportSheet({ exporter }: { exporter: Exporter }) {
  const s = useStore(exporter);
  // Locks the chips and day fields while records are read, so the choices can't be changed here
  // under a running export.
  const reading = s.phase === 'reading';
  // Two or more sources get chips, a single one is just named, and none draws neither. The
  // exporter's methods are passed as bare functions, so they must work without being called on the
  // exporter. The result of start() is read from the phase, not from its promise. In the last
  // pair, 'failed' turns the right-hand button from closing the panel into starting again.
  return (
    <BottomPanel visible={s.visible} title="导出表格" onClose={exporter.hide} testID="export-sheet">
      <View style={styles.body}>
        {s.sources.length > 1 && (
          <>
            <Text style={styles.label}>记录</Text>
            <Chips
              items={s.sources}
              active={s.sourceKey}
              onPick={exporter.chooseSource}
              disabled={reading}
              testID="export-source"
            />
          </>
        )}
        {s.sources.length === 1 && (
          <Text style={styles.label}>
            记录：<Text style={styles.value}>{s.sources[0].label}</Text>
          </Text>
        )}
        <Text style={styles.label}>时段（中国时间）</Text>
        <Chips
          items={PERIODS.map((p) => ({ key: p.kind, label: p.label }))}
          active={s.period}
          onPick={exporter.choosePeriod}
          disabled={reading}
          testID="export-period"
        />
        {s.period === 'range' && (
          <View style={styles.range}>
            <DayField
              value={s.from}
              onChange={exporter.setFrom}
              editable={!reading}
              testID="export-from"
            />
            <Text style={styles.to}>至</Text>
            <DayField
              value={s.to}
              onChange={exporter.setTo}
              editable={!reading}
              testID="export-to"
            />
          </View>
        )}
        {s.rangeError !== null && (
          <Text style={styles.error} testID="export-range-error">
            {s.rangeError}
          </Text>
        )}
        {s.phase !== 'choose' && <ExportStatus exporter={exporter} />}
        <View style={styles.buttons}>
          {reading ? (
            <OutlineButton title="取消" onPress={exporter.cancel} testID="export-cancel" />
          ) : s.phase === 'choose' ? (
            <PrimaryButton
              title="导出"
              onPress={() => void exporter.start()}
              testID="export-start"
            />
          ) : (
            <View style={styles.pair}>
              <OutlineButton
                title={s.phase === 'failed' ? '返回' : '再导出一份'}
                onPress={exporter.again}
                style={styles.half}
                testID="export-again"
              />
              <PrimaryButton
                title={s.phase === 'failed' ? '重试' : '完成'}
                onPress={s.phase === 'failed' ? () => void exporter.start() : exporter.hide}
                style={styles.half}
                testID="export-finish"
              />
            </View>
          )}
        </View>
      </View>
    </BottomPanel>
  );
}

/** How far the reading has come, or how it ended. */
function ExportStatus({ exporter }: { exporter: Exporter }) {
  // Reads the same exporter as the sheet, which mounts this only once the phase has left 'choose'.
  const s = useStore(exporter);
  const reading = s.phase === 'reading';
  // A failure drops the bar and colours the message. While reading, the line is built from the
  // counts: 200 read with 35 matching shows "已读 200 条，符合 35 条"; in other phases it is the
  // exporter's own message. The note and file name are left out only when null.
  return (
    <View style={styles.status} testID="export-status">
      {(reading || s.phase === 'done') && (
        <ProgressBar value={s.progress} testID="export-progress" />
      )}
      <Text style={[styles.message, s.phase === 'failed' && styles.failed]}>
        {reading ? `正在读取… 已读 ${s.read} 条，符合 ${s.rows} 条` : s.message}
      </Text>
      {s.note !== null && (
        <Text style={styles.note} testID="export-note">
          {s.note}
        </Text>
      )}
      {s.fileName !== null && <Text style={styles.file}>{s.fileName}</Text>}
    </View>
  );
}

/**
 * A chip's radius of 16 is half its height of 32, which makes its ends round; change them
 * together. Its bottom margin separates the lines when chips wrap.
 */
const styles = StyleSheet.create({
  entry: { paddingHorizontal: spacing.xxs, justifyContent: 'center' },
  entryText: { fontSize: fontSize.body, color: colors.accent },
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontSize: fontSize.body,
    color: colors.textSecondary,
  },
  value: { color: colors.text, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    height: 32,
    paddingHorizontal: spacing.lg,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.fill,
    justifyContent: 'center',
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { fontSize: fontSize.body, color: colors.text },
  chipTextOn: { color: colors.accent, fontWeight: 'bold' },
  range: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  dayBox: { flex: 1 },
  day: {
    alignSelf: 'stretch',
    minWidth: 0,
    height: 36,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.xxs,
    borderWidth: 1,
    borderColor: colors.line,
    fontSize: fontSize.body,
    color: colors.text,
  },
  to: { marginHorizontal: spacing.md, fontSize: fontSize.body, color: colors.textSecondary },
  error: { marginTop: spacing.sm, fontSize: fontSize.caption, color: colors.accent },
  status: { marginTop: spacing.xl },
  message: { marginTop: spacing.md, fontSize: fontSize.body, color: colors.text },
  failed: { color: colors.accent },
  note: { marginTop: spacing.xs, fontSize: fontSize.caption, color: colors.textSecondary },
  file: { marginTop: spacing.xs, fontSize: fontSize.caption, color: colors.grey },
  buttons: { marginTop: spacing.xxl },
  pair: { flexDirection: 'row' },
  half: { flex: 1, marginHorizontal: spacing.xxs },
});
