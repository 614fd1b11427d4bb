/*
 * Draws a tick box whose state lives wholly with the caller: a tap only calls `onPress`, and the
 * picture changes once a new `checked` comes back in. Box and label sit in one touchable, so a tap
 * on either counts.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, spacing } from './theme';

const ticked = require('../assets/images/ic_check.png');
const unticked = require('../assets/images/ic_check_nor.png');

/**
 * A tick box with its label. The label stands after the box, or before it across the row
 * (`labelFirst`, as a setting row); without a label the box stands alone.
 */
export function CheckBox({
  checked,
  onPress,
  label,
  labelFirst = false,
  large = false,
  style,
  labelStyle,
  hitSlop,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  label?: string;
  labelFirst?: boolean;
  large?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  hitSlop?: number;
  testID: string;
}) {
  // Only a label left out drops the text; an empty string still draws a `Text` and keeps the gap
  // after the box. The element is built once and placed on one side of the image or the other by
  // `labelFirst`.
  const text = label !== undefined ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null;
  return (
    <TouchableOpacity
      style={[styles.box, labelFirst && styles.across, style]}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      hitSlop={hitSlop}
      testID={testID}
    >
      {labelFirst ? text : null}
      <Image
        source={checked ? ticked : unticked}
        style={[
          large ? styles.largeIcon : styles.icon,
          !labelFirst && label !== undefined && styles.iconBefore,
        ]}
      />
      {labelFirst ? null : text}
    </TouchableOpacity>
  );
}

/**
 * `iconBefore` applies only when a label follows the box, so a lone box takes no extra width.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  across: { justifyContent: 'space-between' },
  icon: { width: 16, height: 16 },
  largeIcon: { width: 20, height: 20 },
  iconBefore: { marginRight: spacing.xs },
  label: { fontSize: fontSize.body, color: colors.text },
});
