/*
 * Shows a list of strings in a `BottomPanel` and reports the tapped one to the caller. It holds no
 * state and never hides itself: choosing calls only `onChoose`, so the caller has to turn
 * `visible` off there as well as in `onClose`.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { BottomPanel } from './BottomPanel';
import { colors, fontSize, spacing } from './theme';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  list: string[];
  /**
   * Gets the sheet's title along with the entry, so one handler can tell several lists apart.
   */
  onChoose: (item: string, title: string) => void;
  onClose: () => void;
}

/** A list that slides up from the bottom: a title, one row per entry, and "取消". */
export function ChoiceSheet({ visible, title, list, onChoose, onClose }: ChoiceSheetProps) {
  // The panel gets `onBack` and `onOutside` but no `onClose`, which would add a close mark beside
  // the cancel row. Row keys join index and text, so two equal entries still have different keys.
  return (
    <BottomPanel
      visible={visible}
      title={title}
      onBack={onClose}
      onOutside={onClose}
      testID="choice-sheet"
    >
      <ScrollView style={styles.list}>
        {list.map((item, i) => (
          <TouchableOpacity
            key={`${i}-${item}`}
            style={styles.row}
            onPress={() => onChoose(item, title)}
            testID={`choice-item-${i}`}
          >
            <Text style={styles.rowText}>{item}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <TouchableOpacity
        style={[styles.row, styles.cancel]}
        onPress={onClose}
        testID="choice-cancel"
      >
        <Text style={styles.cancelText}>取消</Text>
      </TouchableOpacity>
    </BottomPanel>
  );
}

/**
 * With rows 48 high, a maximum of 360 shows seven and a half of them before the list scrolls.
 * `cancel` is laid over `row` and swaps its bottom line for a thicker band on top.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  row: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { fontSize: fontSize.medium, color: colors.text },
  cancel: { borderTopWidth: spacing.xs, borderTopColor: colors.page, borderBottomWidth: 0 },
  cancelText: { fontSize: fontSize.medium, color: colors.grey },
});
