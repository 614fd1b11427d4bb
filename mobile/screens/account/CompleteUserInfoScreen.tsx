/*
 * Draws the registration form and passes every input on to its model, which holds the values and
 * decides when the submit button unlocks. Plain text rows come from one helper, the three
 * dictionary rows from a table, and both pop-ups lie in the form's overlay, opened by flags in the
 * state. The licence box is a component of its own because it follows two sources: the address
 * stored in the form and the upload still under way.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LaterSlotTile, useLaterUpload } from '../../app/laterUploads';
import { useScreen } from '../../app/screen';
import { PrimaryButton } from '../../components/Buttons';
import { ChoiceSheet } from '../../components/ChoiceSheet';
import { CountdownButton } from '../../components/CountdownButton';
import { FormInput, type FormInputProps } from '../../components/FormInput';
import { FormRow } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { PictureTile } from '../../components/PictureTile';
import { colors, fontSize, spacing } from '../../components/theme';
import { RegionPopup } from '../region';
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
  // `extra` is spread last, so a prop given there wins over the ones set here. The field name
  // drives the value, the change handler and the test ID: 'shopName' gives register-shopName.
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
  // One ChoiceSheet serves all three dictionary rows. The pressed row gives showPickr its title
  // and list, and popuClick later uses that title to pick the field to fill. The verification code
  // is written out instead of using the helper because it shares its row with the countdown
  // button, and the row already carries the label.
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

/**
 * Both texts appear only when a licence is already stored and another upload exists. This one
 * covers each slot state other than 'failed'.
 */
export const REPLACEMENT_SENDING_TEXT = '新的营业执照上传中，传好后替换上图';
/**
 * A failed replacement leaves the stored address untouched, so registering still sends the picture
 * in the box.
 */
export const REPLACEMENT_FAILED_TEXT = '新的营业执照上传失败，注册时仍提交上图';

/**
 * The licence, drawn as it will be sent. A first one going up takes the box; a replacement goes
 * up beside the licence that stands, which stays in the box and is sent until the new one is in.
 */
function Licence({ m, url }: { m: RegisterModel; url: string }) {
  // The hook runs before the early returns below, as React needs the same hooks in the same order
  // on each render.
  const upload = useLaterUpload(m.uploads);
  // Adding and pressing both call setImage, so a filled box opens the picker again to replace its
  // picture.
  const stored = (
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
  );
  // With no upload to show, the stored tile stands alone, empty or filled.
  if (!upload) return stored;
  // One tile drawn in two sizes: the full licence box for a first picture, 64 by 64 for a
  // replacement. Only one of them is on screen at a time, so they can share a test ID.
  const tile = (style: StyleProp<ViewStyle>) => (
    <LaterSlotTile
      upload={upload}
      style={style}
      resizeMode="contain"
      testID="register-licence-upload"
    />
  );
  // An empty url means no licence has gone in yet, so the upload takes the whole box. With an
  // address present, the code goes on to draw the stored picture with the small tile and its text
  // underneath.
  if (url === '') return tile(styles.licence);
  const failed = upload.slot.state === 'failed';
  return (
    <>
      {stored}
      <View style={styles.replacement}>
        {tile(styles.replacementTile)}
        <Text
          style={[styles.replacementText, failed && styles.replacementFailed]}
          testID="register-licence-replacement"
        >
          {failed ? REPLACEMENT_FAILED_TEXT : REPLACEMENT_SENDING_TEXT}
        </Text>
      </View>
    </>
  );
}

/**
 * In the code row, flexShrink 0 keeps the countdown button from being squeezed by the input. In
 * the replacement row the tile has a fixed width and flex 1 gives the text the rest, so a long
 * message wraps beside the picture.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: 40 },
  input: { marginRight: spacing.xxs },
  codeButton: { flexShrink: 0, marginLeft: spacing.sm },
  licence: { marginHorizontal: spacing.xl, height: 130, borderRadius: 8, overflow: 'hidden' },
  licenceIcon: { width: 40, height: 40 },
  replacement: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
  replacementTile: { width: 64, height: 64, borderRadius: 4 },
  replacementText: {
    flex: 1,
    marginLeft: spacing.md,
    fontSize: fontSize.caption,
    color: colors.textSecondary,
  },
  replacementFailed: { color: colors.accent },
  button: { marginHorizontal: spacing.xl, marginTop: 32, alignSelf: 'auto' },
});
