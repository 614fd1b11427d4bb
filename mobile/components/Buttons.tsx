/*
 * Draws the app's two text buttons, one filled and one outlined, from a shared set of props and a
 * common base style. They hold no state: the caller decides on `disabled` and handles the press.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The wide, rounded accent button of the forms. */
export function PrimaryButton({ title, onPress, disabled = false, testID, style }: ButtonProps) {
  // `style` comes last, so a caller can override the shape and even the dimming. `disabled` both
  // blocks the press and is announced to screen readers.
  return (
    <TouchableOpacity
      style={[styles.base, styles.filled, disabled && styles.disabled, style]}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.text, styles.filledText]}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The same shape outlined in the accent colour, for the less common action. */
export function OutlineButton({ title, onPress, disabled = false, testID, style }: ButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.base, styles.outline, disabled && styles.disabled, style]}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.text, styles.outlineText]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The radius of 23 is half the height of 46, which makes the ends full half circles; change the
 * two together.
 */
const styles = StyleSheet.create({
  base: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  filled: { backgroundColor: colors.accent },
  disabled: { opacity: 0.5 },
  outline: { borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.white },
  text: { fontSize: 16 },
  filledText: { color: colors.white, fontWeight: 'bold' },
  outlineText: { color: colors.accent },
});
