import { StyleSheet, View } from 'react-native';

import { FormInput } from '../../../components/FormInput';
import { FormRow } from '../../../components/FormRow';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import type { ShippingForm } from './ShippingForm.model';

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
        style={styles.line}
        labelStyle={styles.label}
        valueStyle={styles.value}
        testID="shipping-company"
      />
      <FormInput
        label="运单号"
        last
        rowStyle={styles.line}
        labelStyle={styles.label}
        align="right"
        style={styles.value}
        value={s.logisticsNo}
        onChangeText={form.onNoChange}
        placeholder="请填写运单号"
        maxLength={64}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete="off"
        testID="shipping-no"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 48, marginHorizontal: 0, borderBottomColor: colors.line },
  label: {
    width: 'auto',
    fontSize: fontSize.body,
    fontWeight: 'normal',
    marginRight: spacing.lg,
  },
  value: { fontSize: fontSize.body, paddingVertical: spacing.sm },
});
