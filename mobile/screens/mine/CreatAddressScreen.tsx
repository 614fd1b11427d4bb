/*
 * Draws the address form from the model's state and hands every input, tap and pop-up result back
 * to the model, keeping no state of its own. The region pop-up and the removal question sit in the
 * overlay, apart from the form's content. The title in state also decides whether the delete
 * button appears.
 */
import { StyleSheet, View } from 'react-native';

import { useScreen } from '../../app/screen';
import { OutlineButton, PrimaryButton } from '../../components/Buttons';
import { CheckBox } from '../../components/CheckBox';
import { FormInput, type FormInputProps } from '../../components/FormInput';
import { FormRow } from '../../components/FormRow';
import { FormScreen } from '../../components/FormScreen';
import { colors, fontSize, spacing } from '../../components/theme';
import { QuestionDialog } from '../../components/QuestionDialog';
import { RegionPopup } from '../region';
import {
  CreatAddressScreen as CreatAddressModel,
  TITLE_EDIT,
  type AddressField,
} from './CreatAddressScreen.model';

/**
 * Bean fields may be absent or null, and the inputs need a string, so anything that isn't one
 * shows as blank.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function CreatAddressScreen() {
  const [m, s] = useScreen((services) => new CreatAddressModel(services));
  const bean = s.addressBean;
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount its input and lose the focus while typing. The extra props are spread
  // last so they can override the defaults, as the detailed address does with clearable.
  const field = (
    name: AddressField,
    label: string,
    placeholder: string,
    extra: Partial<FormInputProps> = {},
  ) => (
    <FormInput
      label={label}
      value={text(bean[name])}
      placeholder={placeholder}
      onChangeText={(t) => m.onChange(name, t)}
      clearable
      testID={`address-${name}`}
      {...extra}
    />
  );
  // Only the region's names are shown; the matching codes stay in the bean as cityPath and are
  // changed solely through the pop-up.
  const region = text(bean.cityPathText);
  // The save button is disabled while isEnable is true, the reverse of what the name suggests.
  // Delete appears only when the title equals TITLE_EDIT exactly; under some other custom title a
  // save would still modify, but no delete would be offered.
  return (
    <FormScreen
      title={s.title}
      overlay={
        <>
          <RegionPopup
            visible={s.regionVisiable}
            onConfirm={m.onRegionConfirm}
            onCancel={m.hideRegion}
            closeOnBackdrop={false}
          />
          <QuestionDialog question={m.question} />
        </>
      }
    >
      <View style={styles.form}>
        {field('name', '联系人', '收货人姓名')}
        {field('contactPhone', '电话', '收货人手机号码', {
          keyboardType: 'phone-pad',
          maxLength: 11,
        })}
        <FormRow
          label="收货地址"
          value={region}
          placeholder="点击选择省市区"
          onPress={m.onRegionPopu}
          wrap
          testID="address-region"
        />
        {field('address', '详细地址', '详细地址，例：5号楼203室', { clearable: false, last: true })}
      </View>
      <CheckBox
        label="设为默认收货地址"
        labelFirst
        large
        checked={m.isDefault}
        onPress={m.onDefaultClick}
        style={styles.defaultRow}
        labelStyle={styles.defaultText}
        testID="address-default"
      />
      <PrimaryButton
        title="保存"
        disabled={s.isEnable}
        onPress={() => void m.onButtonClick()}
        testID="address-save"
        style={styles.button}
      />
      {s.title === TITLE_EDIT && (
        <OutlineButton
          title="删除"
          onPress={() => void m.onRemoveClick()}
          testID="address-remove"
          style={styles.button}
        />
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: spacing.sm, backgroundColor: colors.white },
  defaultRow: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    height: 52,
    backgroundColor: colors.white,
  },
  defaultText: { fontSize: fontSize.medium },
  button: { marginHorizontal: spacing.xl, marginTop: spacing.xxl, alignSelf: 'auto' },
});
