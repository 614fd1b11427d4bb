import type { ReactNode } from 'react';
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
import { CountdownButton } from '../../components/CountdownButton';
import { NavBar } from '../../components/NavBar';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors, fontSize, spacing } from '../../components/theme';
import {
  CompleteUserInfoScreen as RegisterModel,
  TITLE_BUSINESS_MAIN,
  TITLE_PRODUCTION_OUTPUT,
  TITLE_PRODUCTION_SCALE,
  type RegisterState,
  type TextField,
} from './CompleteUserInfoScreen.model';
import { RegionPopup } from '../region';

/** The rows chosen from a server dictionary: label, field, pop-up title, list. */
const DICTIONARY_ROWS = [
  ['公司主营', 'businessMain', TITLE_BUSINESS_MAIN, 'businessmainList'],
  ['生产规模', 'productionScale', TITLE_PRODUCTION_SCALE, 'productionScaleList'],
  ['年产值', 'productionOutput', TITLE_PRODUCTION_OUTPUT, 'productionList'],
] as const satisfies readonly (readonly [
  string,
  keyof RegisterState,
  string,
  keyof RegisterState,
])[];

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

function Choice({
  value,
  placeholder,
  onPress,
  testID,
  wrap = false,
}: {
  value: string;
  placeholder: string;
  onPress: () => void;
  testID: string;
  /** Long values (a region's three names) go on as many lines as they need. */
  wrap?: boolean;
}) {
  return (
    <TouchableOpacity style={styles.choice} onPress={onPress} testID={testID}>
      <Text
        style={[styles.choiceText, wrap && styles.choiceWrap, !value && styles.placeholder]}
        numberOfLines={wrap ? 0 : 1}
      >
        {value || placeholder}
      </Text>
      <Image source={require('../../assets/images/ic_arrow_right.png')} style={styles.arrow} />
    </TouchableOpacity>
  );
}

export function CompleteUserInfoScreen() {
  const [m, s] = useScreen((services) => new RegisterModel(services));
  const input = (
    field: TextField,
    placeholder: string,
    extra?: { maxLength?: number; keyboardType?: KeyboardTypeOptions },
  ) => (
    <TextInput
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      value={s[field]}
      onChangeText={(t) => m.onChange(field, t)}
      testID={`register-${field}`}
      {...extra}
    />
  );
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name="新用户注册" onBackFunc={m.onBackFunc} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Row label="手机号">{input('phone', '填写手机号', { keyboardType: 'numeric' })}</Row>
        <Row label="验证码">
          {input('verifyCode', '输入验证码', { maxLength: 12 })}
          <CountdownButton
            timeLeft={60}
            text="获取验证码"
            color={colors.accentBright}
            beforStart={m.sendMsm}
            testID="register-send-code"
            style={styles.codeButton}
          />
        </Row>
        <Row label="邀请码">{input('invitationCode', '填写邀请码')}</Row>
        <Row label="公司名称">{input('shopName', '填写公司名称')}</Row>
        {DICTIONARY_ROWS.map(([label, field, title, list]) => (
          <Row key={field} label={label}>
            <Choice
              value={s[field]}
              placeholder="请选择"
              onPress={() => m.showPickr(title, s[list])}
              testID={`register-${field}`}
            />
          </Row>
        ))}
        <Row label="公司地址">
          <Choice
            value={s.cityText}
            placeholder="省份/城市/区县"
            onPress={m.showRegion}
            testID="register-region"
            wrap
          />
        </Row>
        <Row label="详细地址">{input('address', '填写详细地址')}</Row>
        <View style={[styles.row, styles.lastRow]}>
          <Text style={styles.label}>营业执照</Text>
        </View>
        <TouchableOpacity style={styles.licenceBox} onPress={m.setImage} testID="register-licence">
          {s.businessLicense ? (
            <PlaceholderImage
              source={s.businessLicense}
              placeholderColor={colors.page}
              style={styles.licenceImage}
              resizeMode="contain"
              testID="register-licence-image"
            />
          ) : (
            <View style={styles.licenceEmpty}>
              <Image
                source={require('../../assets/images/ic_imag_add.png')}
                style={styles.addIcon}
              />
              <Text style={styles.addText}>上传营业执照</Text>
            </View>
          )}
        </TouchableOpacity>
        <PrimaryButton
          title="注册"
          disabled={s.isEnable}
          onPress={m.CompleteUserClick}
          testID="register-submit"
          style={styles.button}
        />
      </ScrollView>
      <ChoiceSheet
        visible={s.pickrVisiable}
        title={s.pickrTitle}
        list={s.pickrList}
        onChoose={m.popuClick}
        onClose={m.hidePickr}
      />
      <RegionPopup
        visible={s.regionVisiable}
        onConfirm={m.onRegionConfirm}
        onCancel={m.hideRegion}
        closeOnBackdrop
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { paddingBottom: 40 },
  row: {
    minHeight: 52,
    marginHorizontal: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { width: 80, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSize.medium,
    color: colors.text,
    paddingVertical: spacing.md,
    marginRight: spacing.xxs,
  },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingVertical: 14,
  },
  choiceText: { fontSize: fontSize.medium, color: colors.text, flexShrink: 1 },
  choiceWrap: { textAlign: 'right', lineHeight: 22 },
  placeholder: { color: colors.grey },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
  codeButton: { flexShrink: 0, marginLeft: spacing.sm },
  licenceBox: { marginHorizontal: spacing.xl, height: 130, borderRadius: 8, overflow: 'hidden' },
  licenceEmpty: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  licenceImage: { width: '100%', height: 130 },
  addIcon: { width: 40, height: 40, marginBottom: spacing.sm },
  addText: { fontSize: fontSize.caption, color: colors.grey },
  button: { marginHorizontal: spacing.xl, marginTop: 32, alignSelf: 'auto' },
});
