/*
 * Shows a yes/no question held in a store and sends the answer back to it. useStore supplies the
 * open flag, the text and both button labels, while cancel, OK and the back key all end in
 * `question.reply`. The component keeps no state of its own, so the dialog closes only once the
 * store's `open` turns false.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Question } from '../core/Question';
import { Popup } from './Popup';
import { colors, fontSize, spacing } from './theme';
import { useStore } from './useStore';
import { dialogFrame } from './dialogFrame';

/** Draws a screen's `Question` in the middle of the screen; the back key answers no. */
export function QuestionDialog({ question }: { question: Question }) {
  const s = useStore(question);
  // The mask is a plain View with no press handler, so a tap beside the box answers nothing. The
  // back key replies false just as cancel does.
  return (
    <Popup
      visible={s.open}
      transparent
      animationType="fade"
      onRequestClose={() => question.reply(false)}
    >
      <View style={dialogFrame.mask}>
        <View style={dialogFrame.dialog} testID="question-dialog" accessibilityRole="alert">
          <Text style={styles.text} testID="question-text">
            {s.text}
          </Text>
          <View style={dialogFrame.buttons}>
            <TouchableOpacity
              style={dialogFrame.button}
              onPress={() => question.reply(false)}
              accessibilityRole="button"
              testID="question-cancel"
            >
              <Text style={dialogFrame.cancelText}>{s.cancel}</Text>
            </TouchableOpacity>
            <View style={dialogFrame.divider} />
            <TouchableOpacity
              style={dialogFrame.button}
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

/**
 * Only the question's text and the bold accent label of OK are styled here; the mask, box, buttons
 * and divider come from `dialogFrame`.
 */
const styles = StyleSheet.create({
  text: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xxl,
    fontSize: fontSize.large,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
  },
  okText: { fontSize: fontSize.large, color: colors.accent, fontWeight: 'bold' },
});
