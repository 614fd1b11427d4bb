import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Popup } from './Popup';
import { colors, fontSize, spacing } from './theme';

export interface ChoiceSheetProps {
  visible: boolean;
  title: string;
  list: string[];
  onChoose: (item: string, title: string) => void;
  onClose: () => void;
}

/** A list that slides up from the bottom: a title, one row per entry, and "取消". */
export function ChoiceSheet({ visible, title, list, onChoose, onClose }: ChoiceSheetProps) {
  return (
    <Popup visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.mask}>
        <Pressable style={styles.outside} onPress={onClose} testID="choice-outside" />
        <View style={styles.sheet} testID="choice-sheet">
          <Text style={styles.title}>{title}</Text>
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
        </View>
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.mask, justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: {
    height: 48,
    lineHeight: 48,
    textAlign: 'center',
    fontSize: fontSize.medium,
    fontWeight: 'bold',
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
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
