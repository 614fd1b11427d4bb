import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Question } from '../core/Question';
import { Popup } from './Popup';
import { colors, fontSize, spacing } from './theme';
import { useStore } from './useStore';

/** Draws a screen's `Question` in the middle of the screen; the back key answers no. */
export function QuestionDialog({ question }: { question: Question }) {
  const s = useStore(question);
  return (
    <Popup
      visible={s.open}
      transparent
      animationType="fade"
      onRequestClose={() => question.reply(false)}
    >
      <View style={styles.mask}>
        <View style={styles.dialog} testID="question-dialog" accessibilityRole="alert">
          <Text style={styles.text} testID="question-text">
            {s.text}
          </Text>
          <View style={styles.buttons}>
            <TouchableOpacity
              style={styles.button}
              onPress={() => question.reply(false)}
              accessibilityRole="button"
              testID="question-cancel"
            >
              <Text style={styles.cancelText}>{s.cancel}</Text>
            </TouchableOpacity>
            <View style={styles.divider} />
            <TouchableOpacity
              style={styles.button}
              onPress={() => question.reply(true)}
              accessibilityRole="button"
              testID="question-ok"
            >
              <Text style={styles.okText}>{s.ok}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: colors.maskDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.page,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: spacing.lg,
    overflow: 'hidden',
  },
  text: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxl,
    fontSize: fontSize.large,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineLight,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.lineLight },
  cancelText: { fontSize: fontSize.large, color: colors.textSecondary },
  okText: { fontSize: fontSize.large, color: colors.accent, fontWeight: 'bold' },
});
