/*
 * Shows the form that binds a bank card to the shop: the company name as plain text, a bank picked
 * from a sheet, and two typed fields. Every value shown comes from the model's state and every
 * edit goes back through its methods, so the screen holds nothing of its own. Submitting passes no
 * arguments, as the model builds the request from that same state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { FormInput } from '../../components/FormInput';
import { FormRow } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { colors, fontSize, spacing } from '../../components/theme';
import { bankRowText, BindBankScreen as BindBankModel } from './BindBankScreen.model';

export function BindBankScreen() {
  const [m, s] = useScreen((services) => new BindBankModel(services));
  // The sheet works with plain strings: bankRowText makes each row, and popuClick finds the bank
  // again by comparing with the same function. Rows must therefore be built by that function
  // alone, and two banks with equal names would both resolve to the first. Note the sense of
  // isEnable: true turns the button off.
  return (
    <FormScreen
      title="绑定银行卡"
      overlay={
        <ChoiceSheet
          visible={s.bankListPopuVisiable}
          title="请选择"
          list={s.bankList.map(bankRowText)}
          onChoose={m.popuClick}
          onClose={m.hideBankPopu}
        />
      }
    >
      <Text style={styles.banner} testID="bind-company">
        公司名称：{s.userInfo.shopName}
      </Text>
      <View style={styles.form}>
        <FormRow
          label="银行"
          value={s.bankName}
          placeholder="请选择"
          onPress={m.showBankPopu}
          labelStyle={styles.label}
          testID="bind-bank"
          valueTestID="bind-bank-name"
        />
        <FormInput
          label="卡号"
          labelStyle={styles.label}
          align="right"
          placeholder="请填写卡号"
          keyboardType="numeric"
          value={s.cardNo}
          onChangeText={(t) => m.onChange('cardNo', t)}
          testID="bind-cardNo"
        />
        <FormInput
          label="开户行"
          labelStyle={styles.label}
          last
          align="right"
          placeholder="请填写开户行"
          value={s.openAddr}
          onChangeText={(t) => m.onChange('openAddr', t)}
          testID="bind-openAddr"
        />
      </View>
      <PrimaryButton
        title="确定"
        disabled={s.isEnable}
        onPress={() => void m.handleBindBank()}
        testID="bind-submit"
        style={styles.button}
      />
    </FormScreen>
  );
}

/**
 * The fixed label width makes the three rows start their values at the same column.
 */
const styles = StyleSheet.create({
  banner: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    fontSize: fontSize.body,
    color: colors.accent,
    backgroundColor: colors.accentSoft,
  },
  form: { marginTop: spacing.lg, backgroundColor: colors.white },
  label: { width: 72 },
  button: { marginHorizontal: spacing.xl, marginTop: 40, alignSelf: 'auto' },
});
