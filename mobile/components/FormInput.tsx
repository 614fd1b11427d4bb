import type { Ref } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FormRow } from './FormRow';
import { colors, fontSize, spacing } from './theme';

/** What a ref to the input holds: `focus()`, `blur()`. */
export type FormInputHandle = TextInput;

export interface FormInputProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'onChangeText' | 'value'
> {
  /** Left out, the input keeps what is typed itself. */
  value?: string;
  onChangeText: (text: string) => void;
  /** Puts the input in a form row under this label. */
  label?: string;
  required?: boolean;
  /** The row's last in its card: no line under it. */
  last?: boolean;
  /** A clear mark while it holds text. */
  clearable?: boolean;
  align?: 'left' | 'right';
  /** The input draws its own box from `style` (size, border, fill): no row padding or stretch. */
  boxed?: boolean;
  style?: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
  testID: string;
}

/** The app's text input: the grey placeholder, the text colour, and where asked a clear mark. */
export function FormInput({
  label,
  required,
  last,
  clearable = false,
  align = 'left',
  boxed = false,
  style,
  rowStyle,
  labelStyle,
  testID,
  ...input
}: FormInputProps) {
  const field = (
    <TextInput
      style={[boxed ? styles.text : styles.input, align === 'right' && styles.right, style]}
      placeholderTextColor={colors.grey}
      testID={testID}
      {...input}
    />
  );
  const control =
    clearable && (input.value ?? '') !== '' ? (
      <View style={styles.clearable}>
        {field}
        <TouchableOpacity
          onPress={() => input.onChangeText('')}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID={`${testID}-clear`}
        >
          <Image source={require('../assets/images/ic_close.png')} style={styles.clearIcon} />
        </TouchableOpacity>
      </View>
    ) : clearable ? (
      <View style={styles.clearable}>{field}</View>
    ) : (
      field
    );
  if (label === undefined) return control;
  return (
    <FormRow label={label} required={required} last={last} style={rowStyle} labelStyle={labelStyle}>
      {control}
    </FormRow>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSize.medium, color: colors.text },
  // the input takes the room its row leaves it, however long the text (a browser input would
  // otherwise keep its own default width of some twenty characters)
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSize.medium,
    color: colors.text,
    paddingVertical: spacing.md,
  },
  right: { textAlign: 'right' },
  clearable: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  clear: { padding: spacing.xs },
  clearIcon: { width: 16, height: 16 },
});
