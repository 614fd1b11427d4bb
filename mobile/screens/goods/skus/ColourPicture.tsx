/*
 * Shows one colour's picture as a fixed square, with the upload store deciding what fills it.
 * While the store holds a slot, an UploadTile stands in and sends retry and cancel back to the
 * store under that slot's id. Otherwise the square is a button that reports presses through
 * `onPick` and shows `url` or a dashed add mark.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { PlaceholderImage } from '../../../components/PlaceholderImage';
import { UploadTile } from '../../../components/UploadTile';
import { useStore } from '../../../components/useStore';
import { colors, spacing } from '../../../components/theme';
import type { UploadSlots } from '../../../core/pictures/UploadSlots';

export const COLOUR_TILE = 52;

/** A colour's picture: the one it has, the one going up in its place, or the add mark. */
export function ColourPicture({
  url,
  uploads,
  onPick,
  testID,
}: {
  /**
   * An empty string, not null, means no picture and brings up the add mark.
   */
  url: string;
  uploads: UploadSlots;
  onPick: () => void;
  testID: string;
}) {
  const slot = useStore(uploads).slots[0];
  // A slot wins even over a filled `url`, and `onPick` can't be reached until it is gone. Only the
  // first slot is drawn.
  if (slot) {
    return (
      <UploadTile
        slot={slot}
        onRetry={() => void uploads.retry(slot.id)}
        onCancel={() => uploads.cancel(slot.id)}
        style={styles.upload}
        testID={`${testID}-upload`}
      />
    );
  }
  return (
    <TouchableOpacity
      style={styles.tile}
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel="上传颜色图片"
      testID={testID}
    >
      {url !== '' ? (
        <PlaceholderImage source={url} style={styles.tileImage} />
      ) : (
        <View style={styles.tileEmpty}>
          <Image
            source={require('../../../assets/images/ic_upload.png')}
            style={styles.uploadIcon}
          />
        </View>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { width: COLOUR_TILE, height: COLOUR_TILE, marginRight: spacing.md },
  upload: {
    width: COLOUR_TILE,
    height: COLOUR_TILE,
    marginRight: spacing.md,
    borderRadius: 6,
  },
  tileImage: { width: COLOUR_TILE, height: COLOUR_TILE, borderRadius: 6 },
  tileEmpty: {
    flex: 1,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.lineDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadIcon: { width: 24, height: 24 },
});
