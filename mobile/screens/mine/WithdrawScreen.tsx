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
  useWindowDimensions,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { NavBar } from '../../components/NavBar';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors, fontSize, spacing } from '../../components/theme';
import { shown } from '../../core/amount';
import { WithdrawScreen as WithdrawModel } from './WithdrawScreen.model';

export function WithdrawScreen() {
  const [m, s] = useScreen((services) => new WithdrawModel(services));
  // the invoice cell is a fifth of the screen wide
  const cell = Math.round(useWindowDimensions().width / 5);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name="余额提现" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.balanceLine}>
          <Text style={styles.label}>可提现金额(元)</Text>
          <Text style={styles.balance} testID="withdraw-balance">
            {shown(s.data.balance)}
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>
            <Text style={styles.required}>*</Text>
            上传发票
          </Text>
          <View style={styles.slots}>
            {s.images.map((entry, index) =>
              entry ? (
                <View
                  key={`${index}-${entry}`}
                  style={[styles.slot, { width: cell, height: cell }]}
                >
                  <TouchableOpacity
                    activeOpacity={0.8}
                    onPress={() => m.onInvoice(index)}
                    accessibilityRole="imagebutton"
                  >
                    <PlaceholderImage
                      source={entry}
                      style={[styles.invoice, { width: cell, height: cell }]}
                      testID="withdraw-invoice"
                    />
                  </TouchableOpacity>
                  <TouchableOpacity
                    style={styles.remove}
                    onPress={() => m.onDeleteIntroImage(entry, index)}
                    accessibilityRole="button"
                    accessibilityLabel="删除发票"
                    testID="withdraw-invoice-remove"
                  >
                    <Image
                      source={require('../../assets/images/ic_delete.png')}
                      style={styles.removeIcon}
                    />
                  </TouchableOpacity>
                </View>
              ) : (
                <TouchableOpacity
                  key={`${index}-add`}
                  style={[styles.slot, styles.add, { width: cell, height: cell }]}
                  onPress={() => void m.setMainImage(entry)}
                  accessibilityRole="button"
                  accessibilityLabel="上传发票"
                  testID="withdraw-invoice-add"
                >
                  <Image
                    source={require('../../assets/images/ic_imag_add.png')}
                    style={styles.addIcon}
                  />
                </TouchableOpacity>
              ),
            )}
          </View>
        </View>

        <View style={styles.card}>
          <View style={styles.amountHead}>
            <Text style={styles.cardTitle}>输入提现金额</Text>
            <Text style={styles.hint}>最低100起提</Text>
          </View>
          <View style={styles.amountRow}>
            <Text style={styles.yuan}>￥</Text>
            <TextInput
              style={styles.amountInput}
              value={s.amount}
              onChangeText={m.onChangeAmount}
              keyboardType="numeric"
              testID="withdraw-amount"
            />
            <Text style={styles.all} onPress={m.onWithdrawAll} testID="withdraw-all">
              全部提现
            </Text>
          </View>
          <Text style={styles.cardLine} testID="withdraw-card">
            {'提现至  '}
            {m.cardText}
          </Text>
        </View>

        <View style={styles.note}>
          <Text style={styles.noteTitle}>提现说明</Text>
          <Text style={styles.noteText}>提现成功为我司打款时间，具体到账时间以银行为准。</Text>
        </View>

        <PrimaryButton
          title="提现"
          disabled={s.isEnable}
          onPress={() => void m.handleBindBank()}
          testID="withdraw-submit"
          style={styles.button}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  balanceLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    backgroundColor: colors.white,
  },
  label: { fontSize: fontSize.body, color: colors.textSecondary, marginRight: spacing.sm },
  balance: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text },
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.xl,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  cardTitle: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  required: { color: colors.accent },
  slots: { flexDirection: 'row', marginTop: spacing.lg },
  slot: { borderRadius: 6 },
  add: {
    backgroundColor: colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 32, height: 32 },
  invoice: { borderRadius: 6 },
  remove: { position: 'absolute', top: -8, right: -8, padding: 2 },
  removeIcon: { width: 18, height: 18 },
  amountHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hint: { fontSize: fontSize.caption, color: colors.grey },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  yuan: { fontSize: fontSize.hero, fontWeight: 'bold', color: colors.text },
  amountInput: {
    flex: 1,
    marginHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: fontSize.hero,
    fontWeight: 'bold',
    color: colors.text,
  },
  all: { fontSize: fontSize.body, color: colors.link },
  cardLine: { marginTop: spacing.lg, fontSize: fontSize.body, color: colors.textSecondary },
  note: { marginHorizontal: spacing.xl, marginTop: spacing.xl },
  noteTitle: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.textSecondary },
  noteText: {
    marginTop: spacing.xs,
    fontSize: fontSize.caption,
    lineHeight: 20,
    color: colors.grey,
  },
  button: { marginHorizontal: spacing.xl, marginTop: 32, alignSelf: 'auto' },
});
