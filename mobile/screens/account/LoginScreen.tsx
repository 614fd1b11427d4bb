import {
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { CountdownButton } from '../../components/CountdownButton';
import { colors } from '../../components/theme';
import { LoginScreen as LoginModel } from './LoginScreen.model';

export function LoginScreen() {
  const [m, s] = useScreen((services) => new LoginModel(services));
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={require('../../assets/images/login_logo.png')} style={styles.logo} />
        <View style={styles.row}>
          <Text style={styles.prefix}>+86</Text>
          <View style={styles.divider} />
          <TextInput
            style={styles.input}
            placeholder="输入手机号"
            placeholderTextColor={colors.grey}
            maxLength={11}
            keyboardType="numeric"
            value={s.phone}
            onChangeText={m.onPhoneChange}
            testID="login-phone"
          />
        </View>
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            placeholder="输入验证码"
            placeholderTextColor={colors.grey}
            maxLength={12}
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
          <TouchableOpacity
            onPress={m.toggleChecked}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: s.checkedCustom }}
            testID="login-agree-box"
            hitSlop={8}
          >
            <Image
              source={
                s.checkedCustom
                  ? require('../../assets/images/ic_check.png')
                  : require('../../assets/images/ic_check_nor.png')
              }
              style={styles.tick}
            />
          </TouchableOpacity>
          <Text style={styles.agreeText}>
            已阅读并同意
            <Text style={styles.link} onPress={() => m.openAgreement('service')}>
              《织岚坊用户服务协议》
            </Text>
            <Text style={styles.link} onPress={() => m.openAgreement('privacy')}>
              《织岚坊隐私条款》
            </Text>
          </Text>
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
      <Modal
        visible={s.servicePopuVisiable}
        transparent
        animationType="fade"
        onRequestClose={() => undefined}
      >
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
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 30, paddingTop: 90, paddingBottom: 40 },
  logo: { width: 90, height: 90, borderRadius: 18, alignSelf: 'center', marginBottom: 50 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  prefix: { fontSize: 16, color: colors.text, fontWeight: 'bold' },
  divider: { width: 1, height: 16, backgroundColor: '#DDDDDD', marginHorizontal: 12 },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 8 },
  codeButton: { flexShrink: 0, marginLeft: 8 },
  agreeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  tick: { width: 16, height: 16, marginRight: 6 },
  agreeText: { flex: 1, fontSize: 12, color: '#666', lineHeight: 18 },
  link: { color: colors.accent },
  button: { marginTop: 36 },
  register: { alignSelf: 'center', marginTop: 22, padding: 6 },
  registerText: { color: colors.accent, fontSize: 14 },
  mask: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 8,
  },
  dialogTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 14,
  },
  dialogText: { fontSize: 14, color: '#555', lineHeight: 22, marginBottom: 10 },
  dialogLink: { color: colors.accent },
  agreeButton: { marginTop: 10 },
  disagree: { alignItems: 'center', paddingVertical: 12 },
  disagreeText: { color: colors.grey, fontSize: 14 },
});
