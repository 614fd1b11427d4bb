import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { ScanButton } from './ScanButton';
import type { ShippingForm } from './ShippingForm.model';
import { WAYBILL_INPUT } from './waybillInput';

/** "物流方式" and "运单号": the dialog's body, and the order detail's shipping card. */
export function ShippingFields({ form }: { form: ShippingForm<unknown> }) {
  const s = useStore(form);
  return (
    <View>
      <TouchableOpacity
        style={styles.line}
        onPress={form.openPicker}
        testID="shipping-company"
        accessibilityRole="button"
      >
        <Text style={styles.label}>物流方式</Text>
        <Text
          style={[styles.value, s.logisticsText === '' && styles.placeholder]}
          numberOfLines={1}
        >
          {s.logisticsText === '' ? '选择物流公司' : s.logisticsText}
        </Text>
        <Image source={require('../../../assets/images/ic_arrow_right.png')} style={styles.arrow} />
      </TouchableOpacity>
      <View style={[styles.line, styles.last]}>
        <Text style={styles.label}>运单号</Text>
        <TextInput
          style={[styles.value, styles.input]}
          value={s.logisticsNo}
          onChangeText={form.onNoChange}
          placeholder="请填写运单号"
          placeholderTextColor={colors.grey}
          maxLength={64}
          {...WAYBILL_INPUT}
          testID="shipping-no"
        />
        <ScanButton onScanned={form.onNoChange} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  last: { borderBottomWidth: 0 },
  // the label keeps its one line beside a long number and the scan button
  label: { fontSize: fontSize.body, color: colors.text, marginRight: spacing.lg, flexShrink: 0 },
  value: { flex: 1, fontSize: fontSize.body, color: colors.text, textAlign: 'right' },
  placeholder: { color: colors.grey },
  // a web input keeps a width of its own unless told it may shrink
  input: { paddingVertical: spacing.sm, minWidth: 0 },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
});
