/*
 * Draws the withdrawal form: the available balance, one invoice picture, the amount, the target
 * card and the submit button. Input goes to the model, which works out after each change of amount
 * or invoice whether the button may be pressed. Submitting first asks a question that names the
 * amount and card, and only a yes sends the request. On success the model emits refreshBankInfo,
 * which the wallet listens for, and then goes back; a refused or failed request leaves the entries
 * in place.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LaterUploadTile } from '../../app/laterUploads';
import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { FormInput } from '../../components/FormInput';
import { FormLabel } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { PictureTile } from '../../components/PictureTile';
import { QuestionDialog } from '../../components/QuestionDialog';
import { colors, fontSize, spacing } from '../../components/theme';
import { shown } from '../../core/amount';
import { WithdrawScreen as WithdrawModel } from './WithdrawScreen.model';

/**
 * s.isEnable reads the opposite of its name: true means the button is disabled, which is why it is
 * passed to disabled unnegated. It starts true and turns false once both an amount and an invoice
 * are there, so typing 500 without a picture leaves the button off, and deleting the picture turns
 * it off again.
 */
export function WithdrawScreen() {
  // The model fills the balance and card from the route's parameters while it is being built, so
  // they are already there on the first render; missing ones are blank texts.
  const [m, s] = useScreen((services) => new WithdrawModel(services));
  // the invoice cell is a fifth of the screen wide
  const cell = Math.round(useWindowDimensions().width / 5);
  // images holds exactly one entry, either empty or the picture's address, so the map draws one
  // tile: the add cell or the picture. The key changes from "0-add" to one with the address, so
  // the tile is mounted afresh when a picture arrives or is deleted. "全部提现" goes through
  // onChangeAmount like typing does, which rechecks the button. The card line masks the number:
  // 6217001234560123 reads 6217, ten stars, 0123, and a short 123456 reads 1234, ten stars, 56.
  return (
    <FormScreen
      title="余额提现"
      contentStyle={styles.content}
      overlay={<QuestionDialog question={m.question} />}
    >
      <View style={styles.balanceLine}>
        <Text style={styles.label}>可提现金额(元)</Text>
        <Text style={styles.balance} testID="withdraw-balance">
          {shown(s.data.balance)}
        </Text>
      </View>

      <View style={styles.card}>
        <FormLabel text="上传发票" required style={styles.cardTitle} />
        <View style={styles.slots}>
          {s.images.map((entry, index) => (
            <LaterUploadTile
              key={entry ? `${index}-${entry}` : `${index}-add`}
              uploads={m.uploads}
              style={[styles.invoice, { width: cell, height: cell }]}
              testID="withdraw-invoice-upload"
            >
              <PictureTile
                key={entry ? `${index}-${entry}` : `${index}-add`}
                url={entry}
                onAdd={() => void m.setMainImage(entry)}
                onOpen={() => m.onInvoice(index)}
                onDelete={() => m.onDeleteIntroImage(entry, index)}
                mark="minus"
                addLabel="上传发票"
                deleteLabel="删除发票"
                style={{ width: cell, height: cell }}
                iconStyle={styles.addIcon}
                pictureStyle={styles.invoice}
                testID={`withdraw-invoice-${index}`}
                addTestID="withdraw-invoice-add"
                pictureTestID="withdraw-invoice"
                deleteTestID="withdraw-invoice-remove"
              />
            </LaterUploadTile>
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.amountHead}>
          <Text style={styles.cardTitle}>输入提现金额</Text>
          <Text style={styles.hint}>最低100起提</Text>
        </View>
        <View style={styles.amountRow}>
          <Text style={styles.yuan}>￥</Text>
          <FormInput
            style={styles.amountInput}
            value={s.amount}
            onChangeText={m.onChangeAmount}
            keyboardType="decimal-pad"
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
        onPress={() => void m.onWithdraw()}
        testID="withdraw-submit"
        style={styles.button}
      />
    </FormScreen>
  );
}

/**
 * invoice sets only the corner radius, as the size comes from the cell width worked out at render:
 * a window 412 wide gives 82.4, rounded to 82. In the amount row the input takes the free width
 * and the "全部提现" text refuses to shrink, so a long amount cannot squeeze it. The yuan sign and the
 * input share one font size and weight so that they read as one figure.
 */
const styles = StyleSheet.create({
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
  cardTitle: { width: 'auto', fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  slots: { flexDirection: 'row', marginTop: spacing.lg },
  addIcon: { width: 32, height: 32 },
  invoice: { borderRadius: 6 },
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
  all: { flexShrink: 0, fontSize: fontSize.body, color: colors.link },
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
