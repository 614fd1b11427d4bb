/*
 * Draws the settings page from two sources: the screen model's state and the stock threshold,
 * which comes through a hook of its own. The stock field shows the typed text while there is one
 * and the kept threshold otherwise. Edits go to the model, which filters them and sends them back
 * through the state, and a successful save clears the text so that the field falls back to the
 * threshold.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { useStockThreshold } from '../../app/work/useWork';
import { OutlineButton } from '../../components/Buttons';
import { FormInput } from '../../components/FormInput';
import { NavBar } from '../../components/NavBar';
import { RowButton } from '../../components/RowButton';
import { colors, fontSize, spacing } from '../../components/theme';
import { SettingScreen as SettingModel } from './SettingScreen.model';

/**
 * The keyboard's submit key and the save button both call onStockSave; its saving check drops a
 * second call while the first is still running.
 */
export function SettingScreen() {
  const [m, s] = useScreen((services) => new SettingModel(services));
  // Read separately because the threshold is not part of SettingState.
  const threshold = useStockThreshold();
  // With a threshold of 5, the untouched field shows 5 and no save button. Typing 12 shows 12 and
  // the button. Clearing the field leaves it blank with the button still there, since ?? replaces
  // null but not an empty string.
  return (
    <View style={styles.page}>
      <NavBar name="设置" />
      <View style={styles.card}>
        <Text style={styles.label}>版本号</Text>
        <Text style={styles.value} testID="setting-version">
          v{s.version}
        </Text>
      </View>
      <View style={[styles.card, styles.stockCard]} testID="setting-stock-alert">
        <View style={styles.stockLabel}>
          <Text style={styles.label}>库存预警</Text>
          <Text style={styles.hint}>库存不多于此数即提醒</Text>
        </View>
        <FormInput
          boxed
          style={styles.stockInput}
          keyboardType="numeric"
          returnKeyType="done"
          value={s.stockText ?? String(threshold)}
          onChangeText={m.onStockText}
          onSubmitEditing={() => void m.onStockSave()}
          accessibilityLabel="库存预警数量"
          testID="setting-stock-input"
        />
        <Text style={styles.unit}>件</Text>
        {s.stockText !== null && (
          <RowButton
            title="保存"
            accent
            onPress={() => void m.onStockSave()}
            testID="setting-stock-save"
          />
        )}
      </View>
      <OutlineButton
        title="退出账号"
        onPress={m.onQuitClick}
        testID="setting-quit"
        style={styles.quit}
      />
      <View style={styles.links}>
        <Text
          style={styles.link}
          onPress={() => m.openAgreement('service')}
          testID="setting-service"
        >
          服务协议
        </Text>
        <View style={styles.divider} />
        <Text
          style={styles.link}
          onPress={() => m.openAgreement('privacy')}
          testID="setting-privacy"
        >
          隐私政策
        </Text>
      </View>
    </View>
  );
}

/**
 * stockCard comes after card in the style array, so its height of 64 replaces 52 and its marginTop
 * of 0 overrides the general margin on that side. stockLabel takes the free width, which pushes
 * the input and its unit to the right. The links are placed absolutely, 36 above the bottom of the
 * page, whatever the cards above take up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: {
    margin: spacing.lg,
    paddingHorizontal: spacing.xl,
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  stockCard: { marginTop: 0, height: 64, justifyContent: 'flex-start' },
  stockLabel: { flex: 1 },
  hint: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.grey },
  stockInput: {
    width: 64,
    height: 32,
    paddingHorizontal: spacing.sm,
    textAlign: 'right',
    fontSize: fontSize.body,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineInput,
    borderRadius: 4,
  },
  unit: { marginHorizontal: spacing.xs, fontSize: fontSize.body, color: colors.text },
  value: { fontSize: fontSize.body, color: colors.grey },
  quit: { marginHorizontal: spacing.lg, marginTop: spacing.xxxl, alignSelf: 'auto' },
  links: {
    position: 'absolute',
    bottom: 36,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: { fontSize: fontSize.caption, color: colors.textSecondary, paddingHorizontal: spacing.md },
  divider: { width: 1, height: 12, backgroundColor: colors.lineDark },
});
