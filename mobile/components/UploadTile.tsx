import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  FAILED_TEXT,
  RETRY_TEXT,
  slotProgress,
  type UploadSlot,
} from '../core/pictures/UploadSlots';
import { colors, fontSize, spacing } from './theme';

/** A tile this high has room for the failure in body-sized text. */
const ROOMY_HEIGHT = 96;

/**
 * A picture on its way to the store, in the place it will take: the picked picture dimmed with
 * the share sent, or marked "上传失败" with "重试" when it failed; the corner mark cancels or
 * drops it.
 */
export function UploadTile({
  slot,
  onRetry,
  onCancel,
  style,
  resizeMode = 'cover',
  testID,
}: {
  slot: UploadSlot;
  onRetry: () => void;
  onCancel: () => void;
  /** Its size and place; a square filling its width when not given. */
  style?: StyleProp<ViewStyle>;
  /** As the stored picture will be drawn in this place, so that it keeps its crop. */
  resizeMode?: ImageResizeMode;
  testID: string;
}) {
  const [roomy, setRoomy] = useState(false);
  const failed = slot.state === 'failed';
  const share = slotProgress(slot);
  return (
    <View
      style={[styles.frame, style ?? styles.square]}
      onLayout={(e) => setRoomy(e.nativeEvent.layout.height >= ROOMY_HEIGHT)}
      testID={testID}
    >
      <Image
        source={{ uri: slot.uri }}
        style={styles.fill}
        resizeMode={resizeMode}
        testID={`${testID}-image`}
      />
      {failed ? (
        <TouchableOpacity
          style={[styles.fill, styles.cover, styles.failed]}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={`${FAILED_TEXT}，${RETRY_TEXT}`}
          testID={`${testID}-retry`}
        >
          <Text style={roomy ? styles.failedTextRoomy : styles.failedText}>{FAILED_TEXT}</Text>
          <Text style={roomy ? styles.retryRoomy : styles.retry}>{RETRY_TEXT}</Text>
        </TouchableOpacity>
      ) : (
        <View
          style={[styles.fill, styles.cover]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
        >
          <Text style={styles.percent} testID={`${testID}-progress`}>
            {`${Math.round(share * 100)}%`}
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${share * 100}%` }]} />
          </View>
        </View>
      )}
      <TouchableOpacity
        style={styles.cancel}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={failed ? '移除' : '取消上传'}
        hitSlop={spacing.sm}
        testID={`${testID}-cancel`}
      >
        <Text style={styles.cancelMark}>✕</Text>
      </TouchableOpacity>
    </View>
  );
}

const MARK = 20;

const styles = StyleSheet.create({
  frame: { borderRadius: 4, overflow: 'hidden' },
  square: { flex: 1, aspectRatio: 1 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.maskDialog },
  // below the corner mark, so that a small tile's text stays clear of it
  failed: { backgroundColor: colors.toast, paddingTop: MARK },
  failedText: { fontSize: fontSize.tab, color: colors.white },
  failedTextRoomy: { fontSize: fontSize.body, color: colors.white },
  percent: { fontSize: fontSize.caption, color: colors.white },
  track: {
    position: 'absolute',
    left: spacing.xs,
    right: spacing.xs,
    bottom: spacing.xs,
    height: spacing.xxs,
    borderRadius: spacing.xxs / 2,
    backgroundColor: colors.textOnCard,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: colors.accent },
  retry: { fontSize: fontSize.small, fontWeight: 'bold', color: colors.white },
  retryRoomy: {
    marginTop: spacing.xxs,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    color: colors.white,
  },
  cancel: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MARK,
    height: MARK,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 4,
    backgroundColor: colors.toastLoading,
  },
  cancelMark: { fontSize: fontSize.small, color: colors.white },
});
