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
import { OutlineButton, PrimaryButton } from '../../components/Buttons';
import { NavBar } from '../../components/NavBar';
import { colors, fontSize, spacing } from '../../components/theme';
import { RegionPopup } from '../region';
import {
  CreatAddressScreen as CreatAddressModel,
  TITLE_EDIT,
  type AddressField,
} from './CreatAddressScreen.model';

interface FieldProps {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  clearable: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  testID: string;
}

/** A text input with, where asked, a clear button while it holds text. */
function Field({ value, placeholder, onChange, clearable, testID, ...rest }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        onChangeText={onChange}
        testID={testID}
        {...rest}
      />
      {clearable && value !== '' && (
        <TouchableOpacity
          onPress={() => onChange('')}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID={`${testID}-clear`}
        >
          <Image source={require('../../assets/images/ic_close.png')} style={styles.clearIcon} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function CreatAddressScreen() {
  const [m, s] = useScreen((services) => new CreatAddressModel(services));
  const bean = s.addressBean;
  const field = (name: AddressField, placeholder: string, extra: Partial<FieldProps> = {}) => (
    <Field
      value={text(bean[name])}
      placeholder={placeholder}
      onChange={(t) => m.onChange(name, t)}
      clearable
      testID={`address-${name}`}
      {...extra}
    />
  );
  const region = text(bean.cityPathText);
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name={s.title} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.row}>
            <Text style={styles.label}>联系人</Text>
            {field('name', '收货人姓名')}
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>电话</Text>
            {field('contactPhone', '收货人手机号码', { keyboardType: 'phone-pad', maxLength: 11 })}
          </View>
          <TouchableOpacity style={styles.row} onPress={m.onRegionPopu} testID="address-region">
            <Text style={styles.label}>收货地址</Text>
            <Text style={[styles.region, !region && styles.placeholder]}>
              {region || '点击选择省市区'}
            </Text>
            <Image
              source={require('../../assets/images/ic_arrow_right.png')}
              style={styles.arrow}
            />
          </TouchableOpacity>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={styles.label}>详细地址</Text>
            {field('address', '详细地址，例：5号楼203室', { clearable: false })}
          </View>
        </View>
        <TouchableOpacity
          style={styles.defaultRow}
          onPress={m.onDefaultClick}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: m.isDefault }}
          testID="address-default"
        >
          <Text style={styles.defaultText}>设为默认收货地址</Text>
          <Image
            source={
              m.isDefault
                ? require('../../assets/images/ic_check.png')
                : require('../../assets/images/ic_check_nor.png')
            }
            style={styles.check}
          />
        </TouchableOpacity>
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
      </ScrollView>
      <RegionPopup
        visible={s.regionVisiable}
        onConfirm={m.onRegionConfirm}
        onCancel={m.hideRegion}
        closeOnBackdrop={false}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { marginTop: spacing.sm, backgroundColor: colors.white },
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
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: fontSize.medium,
    color: colors.text,
    paddingVertical: spacing.md,
  },
  clear: { padding: spacing.xs },
  clearIcon: { width: 16, height: 16 },
  region: {
    flex: 1,
    paddingVertical: 14,
    textAlign: 'right',
    fontSize: fontSize.medium,
    lineHeight: 22,
    color: colors.text,
  },
  placeholder: { color: colors.grey },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
  defaultRow: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
  },
  defaultText: { fontSize: fontSize.medium, color: colors.text },
  check: { width: 20, height: 20 },
  button: { marginHorizontal: spacing.xl, marginTop: spacing.xxl, alignSelf: 'auto' },
});
