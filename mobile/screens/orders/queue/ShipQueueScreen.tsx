/*
 * Draws the batch shipping page from the model's state: a company row for the whole queue, a scan
 * row, one card per order and a bottom bar. Taps and typed text go straight to the model, and the
 * state it sets comes back as the next render, so nothing is kept here. Cards address their order
 * by its index in `rows`, which holds because the model replaces rows in place and never adds,
 * drops or reorders them after construction. One company sheet serves the queue and the single
 * rows alike; the model's `pickerFor` remembers whose choice it is.
 */
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useScreen } from '../../../app/screen';
import { PrimaryButton, OutlineButton } from '../../../components/Buttons';
import { Card } from '../../../components/Card';
import { ChoiceSheet } from '../../../components/ChoiceSheet';
import { NavBar } from '../../../components/NavBar';
import { ProgressBar } from '../../../components/ProgressBar';
import { FormInput } from '../../../components/FormInput';
import { colors, fontSize, spacing } from '../../../components/theme';
import { LETTERS_AND_DIGITS_INPUT as WAYBILL_INPUT } from '../../../platform/keyboards';
import { CarrierSuggestion } from '../shipping/CarrierSuggestion';
import { ScanButton } from '../shipping/ScanButton';
import {
  ShipQueueScreen as ShipQueueModel,
  type QueueRow,
  type RowStatus,
} from './ShipQueueScreen.model';

/**
 * `refused` and `failed` read the same here; the note at the foot of the card tells them apart,
 * with the server's message or the network text. The empty `idle` text gives way to "未发货" once a
 * send has passed the row over.
 */
const STATUS_TEXT: Record<RowStatus, string> = {
  idle: '',
  sending: '发送中…',
  sent: '已发货',
  refused: '未发货',
  failed: '未发货',
};

export function ShipQueueScreen() {
  // `s` is the state this render was drawn from. The scan button's `keepOpen` asks `m.getState()`
  // instead, because a scan moves `scanRow` on after this render's `s` was captured.
  const [m, s] = useScreen((services) => new ShipQueueModel(services));
  // The sheet hands back the chosen string, not a company, so these padded names must keep the
  // order of `logisticsList` and be looked up with their spaces.
  const names = s.logisticsList.map((c) => ` ${c.value} `);
  // Only complete untried rows count here, while the button is enabled by `untried`. With three
  // idle rows of which two are complete it reads "发货(2)", and a tap sends two and makes the third
  // say what it lacks. With none complete a tap still marks the gaps, and no run starts.
  const toSend = m.toSend.length;
  const toRetry = m.toRetry.length;
  // The bar swaps the send buttons for progress while a run is on. With `done` 1 of `total` 2 it
  // stands at 0.5 and reads "发送中 2/2", since the label names the row in hand. The division is by
  // at least 1, as a run over no rows ends before it sets `progress`.
  return (
    <View style={styles.page}>
      <NavBar name="批量发货" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TouchableOpacity
            style={styles.carrierAll}
            onPress={() => m.openPicker('all')}
            testID="queue-carrier-all"
            accessibilityRole="button"
          >
            <Text style={styles.label}>物流方式</Text>
            <Text style={[styles.value, !s.carrier && styles.placeholder]} numberOfLines={1}>
              {s.carrier ? s.carrier.value : '选择物流公司'}
            </Text>
          </TouchableOpacity>
          <View style={styles.scanAll}>
            <Text style={styles.hint}>
              共{s.rows.length}单，已发货{m.sentCount}单；扫描依次填入下一个空运单号
            </Text>
            <ScanButton
              onScanned={(text) => m.onScanned(text)}
              keepOpen={() => m.getState().scanRow !== null}
              label="连续扫描"
              testID="queue-scan"
            />
          </View>
          {s.rows.map((row, i) => (
            <QueueRowView key={row.orderNo} row={row} index={i} model={m} />
          ))}
        </ScrollView>
        {s.running && s.progress !== null ? (
          <View style={styles.bottom} testID="queue-running">
            <ProgressBar
              value={s.progress.done / s.progress.total}
              label={m.progressText}
              style={styles.progress}
              testID="queue-progress"
            />
            <OutlineButton
              title="停止"
              disabled={s.stopping}
              onPress={m.onStop}
              style={styles.stop}
              testID="queue-stop"
            />
          </View>
        ) : (
          <View style={styles.bottom}>
            {toRetry > 0 && (
              <OutlineButton
                title={`重试失败的(${toRetry})`}
                onPress={() => void m.onRetryFailed()}
                style={styles.bottomButton}
                testID="queue-retry"
              />
            )}
            <PrimaryButton
              title={toSend > 0 ? `发货(${toSend})` : '发货'}
              disabled={m.untried.length === 0}
              onPress={() => void m.onSend()}
              style={styles.bottomButton}
              testID="queue-send"
            />
          </View>
        )}
      </KeyboardAvoidingView>
      <ChoiceSheet
        visible={s.pickerFor !== null}
        title="请选择"
        list={names}
        onChoose={(name) => {
          // A name not in the list gives index -1, hence no company, and the tap changes nothing.
          const company = s.logisticsList[names.indexOf(name)];
          // `pickerFor` must still be set at this point: the model reads it to choose between the
          // queue's company and a row's own, then clears it, which hides the sheet.
          if (company) m.chooseLogistics(company);
        }}
        onClose={m.closePicker}
      />
    </View>
  );
}

/**
 * The card takes the model besides its row because company, offer and note also depend on the
 * queue's company and the company list. Those can change while the `row` object stays the same, so
 * memoizing on `row` alone would leave stale cards.
 */
function QueueRowView({
  row,
  index,
  model,
}: {
  row: QueueRow;
  index: number;
  model: ShipQueueModel;
}) {
  // Has to agree with the model's `isLocked`, which ignores edits to such rows. Refused and failed
  // rows stay editable, so a wrong number can be corrected before the retry.
  const locked = row.status === 'sent' || row.status === 'sending';
  const carrier = model.carrierOf(row);
  const suggestion = model.suggestionOf(row);
  // For a checked idle row this is worked out afresh on each render: with nothing filled in it
  // asks for the company first, then for the number, and vanishes when both are there.
  const note = model.noteOf(row);
  // a row a send passed over reads like a refused one, with what it lacks under it
  const unsent = row.status === 'refused' || row.status === 'failed' || note !== '';
  return (
    <Card testID={`queue-row-${row.orderNo}`}>
      <View style={styles.head}>
        <Text style={styles.orderNo} numberOfLines={1}>
          订单号: {row.orderNo}
        </Text>
        <Text
          style={[styles.status, row.status === 'sent' && styles.sent, unsent && styles.refused]}
          testID="queue-row-status"
        >
          {row.status === 'idle' && note !== '' ? '未发货' : STATUS_TEXT[row.status]}
        </Text>
      </View>
      <Text style={styles.receiver}>
        {row.name}，{row.phone}
      </Text>
      <Text style={styles.address} numberOfLines={2}>
        {row.address}
      </Text>
      <View style={styles.line}>
        <FormInput
          boxed
          style={styles.input}
          value={row.no}
          editable={!locked}
          onChangeText={(t) => model.onNoChange(index, t)}
          placeholder="请填写运单号"
          maxLength={64}
          {...WAYBILL_INPUT}
          testID="queue-row-no"
        />
        {!locked && (
          <ScanButton onScanned={(text) => model.onScanned(text, index)} testID="queue-row-scan" />
        )}
      </View>
      <TouchableOpacity
        style={[styles.line, suggestion !== null && styles.joined]}
        onPress={() => model.openPicker(index)}
        disabled={locked}
        testID="queue-row-carrier"
        accessibilityRole="button"
      >
        <Text style={styles.label}>物流方式</Text>
        <Text style={[styles.value, !carrier && styles.placeholder]} numberOfLines={1}>
          {carrier ? carrier.value : '选择物流公司'}
        </Text>
      </TouchableOpacity>
      <CarrierSuggestion
        company={suggestion}
        onTake={() => model.takeSuggestion(index)}
        style={styles.suggestion}
      />
      {note !== '' && (
        <Text style={styles.msg} testID="queue-row-msg">
          {note}
        </Text>
      )}
    </Card>
  );
}

/**
 * `page` is used on both the outer view and the keyboard view, as each must fill the height for
 * the bottom bar to sit at the foot. `joined` removes the company row's lower line while an offer
 * is shown, and `suggestion` draws it beneath the offer instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.xl },
  carrierAll: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.white,
  },
  scanAll: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  hint: { flex: 1, fontSize: fontSize.small, color: colors.grey, marginRight: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxs },
  orderNo: { flex: 1, fontSize: fontSize.caption, color: colors.textSecondary },
  status: { fontSize: fontSize.caption, fontWeight: 'bold', color: colors.textSecondary },
  sent: { color: colors.success },
  refused: { color: colors.accent },
  receiver: { fontSize: fontSize.body, color: colors.text, fontWeight: 'bold' },
  address: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xxs },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  joined: { borderBottomWidth: 0 },
  suggestion: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  label: { fontSize: fontSize.body, color: colors.text, marginRight: spacing.lg },
  value: { flex: 1, fontSize: fontSize.body, color: colors.text, textAlign: 'right' },
  placeholder: { color: colors.grey },
  input: { flex: 1, fontSize: fontSize.body, color: colors.text, paddingVertical: spacing.sm },
  msg: { fontSize: fontSize.small, color: colors.accent, marginTop: spacing.xs },
  bottom: {
    flexDirection: 'row',
    padding: spacing.md,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  bottomButton: { flex: 1, marginHorizontal: spacing.xxs },
  progress: { flex: 1, alignSelf: 'center', marginHorizontal: spacing.xxs },
  stop: { width: 96, marginLeft: spacing.md },
});
