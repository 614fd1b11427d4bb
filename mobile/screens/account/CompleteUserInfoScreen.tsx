/*
 * Lays out the registration form and wires each row to the model. Typed fields go through
 * onChange, dictionary rows open a shared choice sheet, and the address row opens the region
 * pop-up; each result returns through a model handler that stores it and rechecks the form. The
 * view keeps no state of its own, so what is shown and whether the button is disabled follow from
 * the model's state.
 */
import { StyleSheet } from 'react-native';

import { LaterUploadTile } from '../../app/laterUploads';
import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { CountdownButton } from '../../components/CountdownButton';
import { FormInput, type FormInputProps } from '../../components/FormInput';
import { FormRow } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { PictureTile } from '../../components/PictureTile';
import { colors, spacing } from '../../components/theme';
import { RegionPopup } from './region';
import {
  CompleteUserInfoScreen as RegisterModel,
  TITLE_BUSINESS_MAIN,
  TITLE_PRODUCTION_OUTPUT,
  TITLE_PRODUCTION_SCALE,
  type RegisterState,
  type TextField,
} from './CompleteUserInfoScreen.model';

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

export function CompleteUserInfoScreen() {
  const [m, s] = useScreen((services) => new RegisterModel(services));
  // Builds a typed row from one field name, which serves as state key, onChange argument and test
  // ID: 'phone' reads s.phone and gives register-phone. extra is spread last, so it can override
  // any default, as the numeric keyboard does for the phone. The verification code is written out
  // separately because its input shares a row with the countdown button.
  const input = (
    field: TextField,
    label: string,
    placeholder: string,
    extra?: Partial<FormInputProps>,
  ) => (
    <FormInput
      label={label}
      align="right"
      style={styles.input}
      placeholder={placeholder}
      value={s[field]}
      onChangeText={(t) => m.onChange(field, t)}
      testID={`register-${field}`}
      {...extra}
    />
  );
  // Both pop-ups sit in the overlay, outside the form's rows. For the 年产值 row, showPickr receives
  // TITLE_PRODUCTION_OUTPUT and productionList; popuClick later matches that title to fill
  // productionOutput. A new dictionary row therefore needs an entry in DICTIONARY_ROWS as well as
  // a branch in popuClick.
  return (
    <FormScreen
      title="新用户注册"
      onBack={m.onBackFunc}
      white
      contentStyle={styles.form}
      overlay={
        <>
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
        </>
      }
    >
      {input('phone', '手机号', '填写手机号', { keyboardType: 'numeric' })}
      <FormRow label="验证码">
        <FormInput
          align="right"
          style={styles.input}
          placeholder="输入验证码"
          maxLength={12}
          keyboardType="number-pad"
          value={s.verifyCode}
          onChangeText={(t) => m.onChange('verifyCode', t)}
          testID="register-verifyCode"
        />
        <CountdownButton
          timeLeft={60}
          text="获取验证码"
          color={colors.accentBright}
          beforStart={m.sendMsm}
          testID="register-send-code"
          style={styles.codeButton}
        />
      </FormRow>
      {input('invitationCode', '邀请码', '填写邀请码')}
      {input('shopName', '公司名称', '填写公司名称')}
      {DICTIONARY_ROWS.map(([label, field, title, list]) => (
        <FormRow
          key={field}
          label={label}
          value={s[field]}
          placeholder="请选择"
          onPress={() => m.showPickr(title, s[list])}
          testID={`register-${field}`}
        />
      ))}
      <FormRow
        label="公司地址"
        value={s.cityText}
        placeholder="省份/城市/区县"
        onPress={m.showRegion}
        wrap
        testID="register-region"
      />
      {input('address', '详细地址', '填写详细地址')}
      <FormRow label="营业执照" last />
      <Licence m={m} url={s.businessLicense} />
      <PrimaryButton
        title="注册"
        disabled={s.isEnable}
        onPress={m.CompleteUserClick}
        testID="register-submit"
        style={styles.button}
      />
    </FormScreen>
  );
}

/** The licence, or the new one while it goes up, in the place of the one it will replace. */
function Licence({ m, url }: { m: RegisterModel; url: string }) {
  // Adding and pressing both call setImage, so tapping an existing licence picks its replacement.
  // The upload tile and the picture tile share one style, which keeps the box the same size when
  // one stands in for the other.
  return (
    <LaterUploadTile uploads={m.uploads} style={styles.licence} testID="register-licence-upload">
      <PictureTile
        url={url}
        onAdd={m.setImage}
        onPress={m.setImage}
        addText="上传营业执照"
        style={styles.licence}
        iconStyle={styles.licenceIcon}
        resizeMode="contain"
        placeholderColor={colors.page}
        testID="register-licence"
        pictureTestID="register-licence-image"
      />
    </LaterUploadTile>
  );
}

/**
 * flexShrink 0 keeps the code button at full width beside the input, and overflow hidden clips the
 * licence picture to its rounded corners.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
  input: { marginRight: spacing.xxs },
  codeButton: { flexShrink: 0, marginLeft: spacing.sm },
  licence: { marginHorizontal: spacing.xl, height: 130, borderRadius: 8, overflow: 'hidden' },
  licenceIcon: { width: 40, height: 40 },
  button: { marginHorizontal: spacing.xl, marginTop: 32, alignSelf: 'auto' },
});
