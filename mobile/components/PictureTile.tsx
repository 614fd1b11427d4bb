import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PlaceholderImage, type PlaceholderImageProps } from './PlaceholderImage';
import { colors, fontSize, spacing } from './theme';

const addPicture = require('../assets/images/ic_imag_add.png');
const minus = require('../assets/images/ic_delete.png');

export interface PictureTileProps {
  /** The picture's address; empty for the add tile. */
  url: string;
  onAdd: () => void;
  /** A tap on the tile with its picture (to pick another); without it the tile is still. */
  onPress?: () => void;
  /** A tap on the picture itself, to look at it (`<testID>-open`). */
  onOpen?: () => void;
  /** Shows the delete mark on the picture. */
  onDelete?: () => void;
  /** "cross": a small dark mark inside the corner; "minus": the red mark astride it. */
  mark?: 'cross' | 'minus';
  /** A strip across the foot of the add tile ("主图必传"). */
  caption?: string;
  /** A line under the add tile's icon. */
  addText?: string;
  addLabel?: string;
  deleteLabel?: string;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  pictureStyle?: PlaceholderImageProps['style'];
  resizeMode?: PlaceholderImageProps['resizeMode'];
  placeholderColor?: string;
  /** The tile's, in either state, unless the add tile or the picture have their own. */
  testID: string;
  addTestID?: string;
  pictureTestID?: string;
  deleteTestID?: string;
  children?: ReactNode;
}

/** A picture slot: the picture with its delete mark, or the tile that adds one. */
export function PictureTile({
  url,
  onAdd,
  onPress,
  onOpen,
  onDelete,
  mark = 'cross',
  caption,
  addText,
  addLabel = '添加图片',
  deleteLabel = '删除',
  style,
  iconStyle,
  pictureStyle,
  resizeMode,
  placeholderColor,
  testID,
  addTestID = testID,
  pictureTestID,
  deleteTestID = `${testID}-delete`,
  children,
}: PictureTileProps) {
  if (url === '')
    return (
      <TouchableOpacity
        style={[styles.tile, styles.add, style]}
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={addLabel}
        testID={addTestID}
      >
        <Image source={addPicture} style={[styles.addIcon, iconStyle]} />
        {addText !== undefined && <Text style={styles.addText}>{addText}</Text>}
        {caption !== undefined && <Text style={styles.caption}>{caption}</Text>}
        {children}
      </TouchableOpacity>
    );
  const picture = (
    <PlaceholderImage
      source={url}
      style={[styles.picture, pictureStyle]}
      resizeMode={resizeMode}
      placeholderColor={placeholderColor}
      testID={pictureTestID}
    />
  );
  const content = (
    <>
      {onOpen ? (
        <TouchableOpacity
          style={styles.picture}
          activeOpacity={0.8}
          onPress={onOpen}
          accessibilityRole="imagebutton"
          testID={`${testID}-open`}
        >
          {picture}
        </TouchableOpacity>
      ) : (
        picture
      )}
      {onDelete ? (
        <TouchableOpacity
          style={mark === 'cross' ? styles.cross : styles.minus}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          testID={deleteTestID}
          hitSlop={mark === 'cross' ? 6 : undefined}
        >
          {mark === 'cross' ? (
            <Text style={styles.crossText}>✕</Text>
          ) : (
            <Image source={minus} style={styles.minusIcon} />
          )}
        </TouchableOpacity>
      ) : null}
    </>
  );
  return onPress ? (
    <TouchableOpacity style={[styles.tile, style]} onPress={onPress} testID={testID}>
      {content}
    </TouchableOpacity>
  ) : (
    <View style={[styles.tile, style]} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: spacing.xs },
  add: { backgroundColor: colors.fill, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 26, height: 26 },
  addText: { marginTop: spacing.sm, fontSize: fontSize.caption, color: colors.grey },
  caption: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingVertical: 2,
    textAlign: 'center',
    fontSize: fontSize.tab,
    color: colors.white,
    backgroundColor: colors.accent,
  },
  // the frame fills the tile, and the picture its frame
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
  },
  cross: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.toast,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossText: { fontSize: fontSize.tab, lineHeight: 12, color: colors.white },
  minus: { position: 'absolute', top: -8, right: -8, padding: 2 },
  minusIcon: { width: 18, height: 18 },
});
