/*
 * Renders the sign-in page and, over it, the consent dialog of the first start. The screen
 * component creates the model through useScreen and draws from the state it returns; the dialog
 * receives the same model, so both act on one state. Input flows from the fields to the model's
 * change handlers and comes back as new `value` props. The layout decides nothing about validity:
 * whether the button is disabled, whether a code may be sent and whether the dialog is visible all
 * come from the model.
 */
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { CheckBox } from '../../components/CheckBox';
import { CountdownButton } from '../../components/CountdownButton';
import { FormInput } from '../../components/FormInput';
import { Popup } from '../../components/Popup';
import { colors, fontSize, spacing } from '../../components/theme';
import { LoginScreen as LoginModel } from './LoginScreen.model';

/** The first start's question: the service agreement and the privacy policy, agreed or not. */
function ConsentDialog({ m, visible }: { m: LoginModel; visible: boolean }) {
  // The close request handler is deliberately empty, so such a request changes no state and
  // `visible` stays true. The question is left by one of its own controls: agreeing hides the
  // dialog and stores the flag, either link hides it without storing anything and opens the page,
  // and disagreeing asks the platform to exit the app. The outer View is the dimmed backdrop and
  // has no press handler, so a tap beside the dialog does not dismiss it.
  return (
    <Popup visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.mask}>
        <View style={styles.dialog} testID="consent-dialog">
          <Text style={styles.dialogTitle}>服务协议和隐私政策</Text>
          <Text style={styles.dialogText}>
            请你务必审慎阅读、充分理解“服务协议”和“隐私政策“各条款，包括但不限于：为了向你提供内容分享等服务，我们需要收集您的设备信息、操作日志等个人信息。
          </Text>
          <Text style={styles.dialogText}>
            你可阅读
            <Text style={styles.dialogLink} onPress={() => m.openAgreement('service')}>
              《服务协议》
            </Text>
            和
            <Text style={styles.dialogLink} onPress={() => m.openAgreement('privacy')}>
              《隐私政策》
            </Text>
            了解详细信息。如你同意，请点击“同意”开始接收我们的服务。
          </Text>
          <PrimaryButton
            title="同意并继续"
            onPress={m.onAgree}
            testID="consent-agree"
            style={styles.agreeButton}
          />
          <TouchableOpacity
            onPress={m.onDisagree}
            style={styles.disagree}
            testID="consent-disagree"
          >
            <Text style={styles.disagreeText}>不同意</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Popup>
  );
}

export function LoginScreen() {
  // `m` is the model and `s` its current state. Handlers such as `m.onPhoneChange` can be passed
  // without a wrapper because the model defines them as arrow properties, which keep their `this`;
  // turning one into an ordinary method would break it here. `openAgreement` is wrapped because it
  // needs to be told which page to open.
  const [m, s] = useScreen((services) => new LoginModel(services));
  // The phone field's maxLength of 11 matches the exact length the model requires before it
  // enables the button, so change the two together. The numeric keyboards are a convenience and do
  // not validate what is pasted. `keyboardShouldPersistTaps` lets a tap reach a button while the
  // keyboard is open instead of merely closing the keyboard. The countdown button asks `sendMsm`
  // first, whose false result means that no code went out.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={require('../../assets/images/login_logo.png')} style={styles.logo} />
        <View style={styles.row}>
          <Text style={styles.prefix}>+86</Text>
          <View style={styles.divider} />
          <FormInput
            style={styles.input}
            placeholder="输入手机号"
            maxLength={11}
            keyboardType="numeric"
            value={s.phone}
            onChangeText={m.onPhoneChange}
            testID="login-phone"
          />
        </View>
        <View style={styles.row}>
          <FormInput
            style={styles.input}
            placeholder="输入验证码"
            maxLength={12}
            keyboardType="number-pad"
            value={s.msmCode}
            onChangeText={m.onCodeChange}
            testID="login-code"
          />
          <CountdownButton
            timeLeft={60}
            beforStart={m.sendMsm}
            testID="login-send-code"
            style={styles.codeButton}
          />
        </View>
        <View style={styles.agreeLine}>
          <CheckBox
            checked={s.checkedCustom}
            onPress={m.toggleChecked}
            hitSlop={8}
            style={styles.tick}
            testID="login-agree-box"
          />
          {/* each book title is a piece of its own, so a line breaks only between them */}
          <View style={styles.agreeText} testID="login-agreement">
            <Text style={styles.agreePiece}>已阅读并同意</Text>
            <Text
              style={[styles.agreePiece, styles.link]}
              onPress={() => m.openAgreement('service')}
            >
              《织岚坊用户服务协议》
            </Text>
            <Text
              style={[styles.agreePiece, styles.link]}
              onPress={() => m.openAgreement('privacy')}
            >
              《织岚坊隐私条款》
            </Text>
          </View>
        </View>
        <PrimaryButton
          title="登录"
          disabled={s.isEnable}
          onPress={m.onLoginClick}
          testID="login-submit"
          style={styles.button}
        />
        <TouchableOpacity onPress={m.goRegister} style={styles.register} testID="login-register">
          <Text style={styles.registerText}>新用户注册</Text>
        </TouchableOpacity>
      </ScrollView>
      <ConsentDialog m={m} visible={s.servicePopuVisiable} />
    </View>
  );
}

/**
 * The dialog fills the width its mask leaves but stops at 340: with 32 of padding on each side, a
 * mask 360 wide gives 296, while one 430 wide would give 366 and is capped. `agreeText` takes the
 * rest of the line beside the tick box and wraps, which lets each agreement title move to the next
 * line as a whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.page, paddingTop: 90, paddingBottom: 40 },
  logo: { width: 90, height: 90, borderRadius: 18, alignSelf: 'center', marginBottom: 50 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineInput,
  },
  prefix: { fontSize: fontSize.large, color: colors.text, fontWeight: 'bold' },
  divider: {
    width: 1,
    height: 16,
    backgroundColor: colors.lineInput,
    marginHorizontal: spacing.lg,
  },
  input: { fontSize: fontSize.large, paddingVertical: spacing.sm },
  codeButton: { flexShrink: 0, marginLeft: spacing.sm },
  agreeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  tick: { marginRight: spacing.xs },
  agreeText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  agreePiece: { fontSize: fontSize.small, color: colors.textSecondary, lineHeight: 18 },
  link: { color: colors.accent },
  button: { marginTop: 36 },
  register: { alignSelf: 'center', marginTop: 22, padding: spacing.xs },
  registerText: { color: colors.accent, fontSize: fontSize.body },
  mask: {
    flex: 1,
    backgroundColor: colors.maskDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: spacing.xxl,
    paddingTop: 22,
    paddingBottom: spacing.sm,
  },
  dialogTitle: {
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 14,
  },
  dialogText: {
    fontSize: fontSize.body,
    color: colors.textBody,
    lineHeight: 22,
    marginBottom: spacing.md,
  },
  dialogLink: { color: colors.accent },
  agreeButton: { marginTop: spacing.md },
  disagree: { alignItems: 'center', paddingVertical: spacing.lg },
  disagreeText: { color: colors.grey, fontSize: fontSize.body },
});
