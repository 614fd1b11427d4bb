/*
 * Shows the shipping form as a dialog driven wholly by the form's store. The popup follows
 * logisticsPopuVisiable, the fields write the company and number into the form, and 发货 runs
 * onSendedGoods. A successful send closes the dialog from within the form, whereas a refused or
 * failed one leaves it open with its entries for another try.
 */
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Popup } from '../../../components/Popup';
import { colors, fontSize, spacing } from '../../../components/theme';
import { useStore } from '../../../components/useStore';
import { LogisticsPicker } from './LogisticsPicker';
import { ShippingFields } from './ShippingFields';
import type { ShippingForm } from './ShippingForm.model';
import { dialogFrame } from '../../../components/dialogFrame';

/** "填写发货信息" in the middle of the screen; a tap outside closes it like "取消". */
export function ShippingDialog({ form }: { form: ShippingForm<unknown> }) {
  // isEnable reads the other way round: true means 发货 is disabled. With a company chosen and the
  // number still '', it is true, and the button is greyed and takes no tap.
  const s = useStore(form);
  // The Pressable fills the mask and comes before the dialog box, so it lies beneath it: taps
  // beside the box close the form, while those on the box don't reach it. closeDialog also clears
  // the picker's flag, so the picker can't be left open for the next time.
  return (
    <Popup
      visible={s.logisticsPopuVisiable}
      transparent
      animationType="fade"
      onRequestClose={form.closeDialog}
    >
      <View style={dialogFrame.mask}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={form.closeDialog}
          testID="shipping-outside"
        />
        <View style={dialogFrame.dialog} testID="shipping-dialog">
          <Text style={styles.title}>填写发货信息</Text>
          <View style={styles.fields}>
            <ShippingFields form={form} />
          </View>
          <View style={dialogFrame.buttons}>
            <TouchableOpacity
              style={dialogFrame.button}
              onPress={form.closeDialog}
              testID="shipping-cancel"
              accessibilityRole="button"
            >
              <Text style={dialogFrame.cancelText}>取消</Text>
            </TouchableOpacity>
            <View style={dialogFrame.divider} />
            <TouchableOpacity
              style={dialogFrame.button}
              onPress={form.onSendedGoods}
              disabled={s.isEnable}
              testID="shipping-send"
              accessibilityRole="button"
              accessibilityState={{ disabled: s.isEnable }}
            >
              <Text style={[styles.sendText, s.isEnable && styles.disabledText]}>发货</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
      <LogisticsPicker form={form} />
    </Popup>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    paddingTop: spacing.xxl,
    paddingBottom: spacing.sm,
  },
  fields: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.md },
  sendText: { fontSize: fontSize.large, color: colors.accent, fontWeight: 'bold' },
  disabledText: { color: colors.lineDark },
});
