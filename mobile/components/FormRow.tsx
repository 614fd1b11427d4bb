import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, spacing } from './theme';

const arrow = require('../assets/images/ic_arrow_right.png');

/** The arrow at the end of a row that opens something. */
export function RowArrow({ style }: { style?: StyleProp<ImageStyle> }) {
  return <Image source={arrow} style={[styles.arrow, style]} />;
}

/** A form label; `required` puts the red mark before it. */
export function FormLabel({
  text,
  required = false,
  style,
}: {
  text: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.label, style]}>
      {required ? <Text style={styles.required}>*</Text> : null}
      {text}
    </Text>
  );
}

export interface FormRowProps {
  label: string;
  required?: boolean;
  /** What was chosen; the placeholder shows in grey while it is empty. */
  value?: string;
  placeholder?: string;
  /** Makes the row open something: it gets an arrow. */
  onPress?: () => void;
  /** Long values (a region's three names) go on as many lines as they need. */
  wrap?: boolean;
  /** The last row of its card has no line under it. */
  last?: boolean;
  /** What stands in the row instead of a value: an input, buttons. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
  valueTestID?: string;
}

/** One row of a form: the label on the left, the value or a control on the right. */
export function FormRow({
  label,
  required,
  value = '',
  placeholder = '',
  onPress,
  wrap = false,
  last = false,
  children,
  style,
  labelStyle,
  valueStyle,
  testID,
  valueTestID,
}: FormRowProps) {
  const rowStyle = [styles.row, last && styles.last, style];
  const head = <FormLabel text={label} required={required} style={labelStyle} />;
  if (children !== undefined)
    return (
      <View style={rowStyle} testID={testID}>
        {head}
        <View style={styles.control}>{children}</View>
      </View>
    );
  return (
    <TouchableOpacity
      style={rowStyle}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
    >
      {head}
      <Text
        style={[styles.value, wrap && styles.wrap, value === '' && styles.placeholder, valueStyle]}
        numberOfLines={wrap ? 0 : 1}
        testID={valueTestID}
      >
        {value || placeholder}
      </Text>
      {onPress ? <RowArrow /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    marginHorizontal: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  last: { borderBottomWidth: 0 },
  label: { width: 80, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  required: { color: colors.accent },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: {
    flex: 1,
    paddingVertical: 14,
    textAlign: 'right',
    fontSize: fontSize.medium,
    color: colors.text,
  },
  wrap: { lineHeight: 22 },
  placeholder: { color: colors.grey },
  arrow: { width: 16, height: 16, marginLeft: spacing.xxs },
});
