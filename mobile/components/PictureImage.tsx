import { Image, type ImageContentFit } from 'expo-image';
import type { ImageResizeMode } from 'react-native';

import type { PictureImageProps } from './PictureImage.types';

const FITS: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/**
 * The picture under a placeholder, on the phone: expo-image, which keeps what it loaded in
 * memory and on disk, so a row scrolled back or a screen opened again draws it at once.
 */
export function PictureImage({
  source,
  style,
  resizeMode = 'cover',
  recyclingKey,
  testID,
  onLoadStart,
  onLoad,
  onError,
}: PictureImageProps) {
  return (
    <Image
      source={source as never}
      style={style}
      contentFit={FITS[resizeMode]}
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      testID={testID}
      onLoadStart={onLoadStart}
      onLoad={() => onLoad()}
      onError={() => onError()}
    />
  );
}
