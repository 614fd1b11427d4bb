import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { NavBar } from '../../components/NavBar';
import { colors, fontSize, spacing } from '../../components/theme';
import {
  bankRowText,
  BindBankScreen as BindBankModel,
  type BankField,
} from './BindBankScreen.model';

export function BindBankScreen() {
  const [m, s] = useScreen((services) => new BindBankModel(services));
  const input = (field: BankField, placeholder: string, keyboardType?: KeyboardTypeOptions) => (
    <TextInput
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      value={s[field]}
      onChangeText={(t) => m.onChange(field, t)}
      keyboardType={keyboardType}
      testID={`bind-${field}`}
    />
  );
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name="绑定银行卡" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.banner} testID="bind-company">
          公司名称：{s.userInfo.shopName}
        </Text>
        <View style={styles.form}>
          <TouchableOpacity style={styles.row} onPress={m.showBankPopu} testID="bind-bank">
            <Text style={styles.label}>银行</Text>
            <Text
              style={[styles.choice, !s.bankName && styles.placeholder]}
              numberOfLines={1}
              testID="bind-bank-name"
            >
              {s.bankName || '请选择'}
            </Text>
            <Image
              source={require('../../assets/images/ic_arrow_right.png')}
              style={styles.arrow}
            />
          </TouchableOpacity>
          <View style={styles.row}>
            <Text style={styles.label}>卡号</Text>
            {input('cardNo', '请填写卡号', 'numeric')}
          </View>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={styles.label}>开户行</Text>
            {input('openAddr', '请填写开户行')}
          </View>
        </View>
        <PrimaryButton
          title="确定"
          disabled={s.isEnable}
          onPress={() => void m.handleBindBank()}
          testID="bind-submit"
          style={styles.button}
        />
      </ScrollView>
      <ChoiceSheet
        visible={s.bankListPopuVisiable}
        title="请选择"
        list={s.bankList.map(bankRowText)}
        onChoose={m.popuClick}
        onClose={m.hideBankPopu}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  banner: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    fontSize: fontSize.body,
    color: colors.accent,
    backgroundColor: colors.accentSoft,
  },
  form: { marginTop: spacing.lg, backgroundColor: colors.white },
  row: {
    minHeight: 52,
    marginHorizontal: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { width: 72, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  choice: { flex: 1, textAlign: 'right', fontSize: fontSize.medium, color: colors.text },
  placeholder: { color: colors.grey },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSize.medium,
    color: colors.text,
    paddingVertical: spacing.md,
  },
  button: { marginHorizontal: spacing.xl, marginTop: 40, alignSelf: 'auto' },
});
