import { StyleSheet, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { FormRow } from '../../../components/FormRow';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { CarrierSuggestion } from './CarrierSuggestion';
import { ScanButton } from './ScanButton';
import type { ShippingForm } from './ShippingForm.model';
import { LETTERS_AND_DIGITS_INPUT as WAYBILL_INPUT } from '../../../platform/keyboards';

/** "物流方式" and "运单号": the dialog's body, and the order detail's shipping card. */
export function ShippingFields({ form }: { form: ShippingForm<unknown> }) {
  const s = useStore(form);
  return (
    <View>
      <FormRow
        label="物流方式"
        value={s.logisticsText}
        placeholder="选择物流公司"
        onPress={form.openPicker}
        style={[styles.line, s.suggestion !== null && styles.joined]}
        labelStyle={styles.label}
        valueStyle={styles.value}
        testID="shipping-company"
      />
      <CarrierSuggestion
        company={s.suggestion}
        onTake={form.takeSuggestion}
        style={styles.suggestion}
      />
      <FormRow label="运单号" last style={styles.line} labelStyle={styles.label}>
        <FormInput
          align="right"
          style={styles.value}
          value={s.logisticsNo}
          onChangeText={form.onNoChange}
          placeholder="请填写运单号"
          maxLength={64}
          {...WAYBILL_INPUT}
          testID="shipping-no"
        />
        <ScanButton onScanned={form.onNoChange} />
      </FormRow>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 48, marginHorizontal: 0, borderBottomColor: colors.line },
  // the offer reads as part of the company row: the row's line goes under it
  joined: { borderBottomWidth: 0 },
  suggestion: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // the label keeps its one line beside a long number and the scan button
  label: {
    width: 'auto',
    flexShrink: 0,
    fontSize: fontSize.body,
    fontWeight: 'normal',
    marginRight: spacing.lg,
  },
  value: { fontSize: fontSize.body, paddingVertical: spacing.sm },
});
