import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NavBar } from './NavBar';
import { colors, spacing } from './theme';

export interface FormScreenProps {
  title: string;
  /** The title bar's back button; by default it goes back. */
  onBack?: () => void;
  children: ReactNode;
  /** Fixed under the form, above the keyboard: the main button. */
  footer?: ReactNode;
  /** Drawn over the form: its pop-ups and panels. */
  overlay?: ReactNode;
  /** The registration form is white throughout; the others are cards on the page colour. */
  white?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  testID?: string;
}

/** A form's screen: the title bar, the form scrolling above the keyboard, a fixed foot. */
export function FormScreen({
  title,
  onBack,
  children,
  footer,
  overlay,
  white = false,
  contentStyle,
  scrollRef,
  testID,
}: FormScreenProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.page, white && styles.white]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <NavBar name={title} onBackFunc={onBack} />
      <ScrollView
        ref={scrollRef}
        style={styles.form}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {children}
      </ScrollView>
      {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  white: { backgroundColor: colors.white },
  form: { flex: 1 },
  footer: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    backgroundColor: colors.white,
  },
});
