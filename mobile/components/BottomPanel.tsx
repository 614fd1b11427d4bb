import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Popup } from './Popup';
import { colors, fontSize, spacing } from './theme';

/**
 * The panel that slides up from the bottom: a title, an optional close mark, and its content.
 * A tap beside it does nothing unless `onOutside` is given, so what was typed in it stays.
 */
export function BottomPanel({
  visible,
  title,
  onClose,
  onBack,
  onOutside,
  children,
  style,
  testID,
}: {
  visible: boolean;
  title: string;
  /** Shows the close mark. */
  onClose?: () => void;
  /** The back key; the close mark's action when not given. */
  onBack?: () => void;
  /** A tap beside the panel. */
  onOutside?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const back = onBack ?? onClose ?? (() => undefined);
  // what the panel says is drawn above it, never over its own fields and buttons
  const [height, setHeight] = useState(0);
  return (
    <Popup
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={back}
      toastsAbove={height}
    >
      <View style={styles.mask}>
        {onOutside ? (
          <Pressable
            style={styles.outside}
            onPress={onOutside}
            testID={testID ? `${testID}-outside` : undefined}
          />
        ) : (
          <View style={styles.outside} />
        )}
        <View
          style={[styles.panel, style]}
          onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
          testID={testID}
        >
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            {onClose && (
              <TouchableOpacity
                style={styles.close}
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="关闭"
                testID={testID ? `${testID}-close` : undefined}
                hitSlop={8}
              >
                <Text style={styles.closeMark}>✕</Text>
              </TouchableOpacity>
            )}
          </View>
          {children}
        </View>
      </View>
    </Popup>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.mask, justifyContent: 'flex-end' },
  outside: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: spacing.lg,
    borderTopRightRadius: spacing.lg,
    overflow: 'hidden',
  },
  head: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineLight,
  },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  close: {
    position: 'absolute',
    right: spacing.xl,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  closeMark: { fontSize: fontSize.title, color: colors.grey },
});
