import { Image } from 'react-native';

import type { PictureImageProps } from './PictureImage.types';

/** The picture under a placeholder, in the browser, which keeps what it loaded itself. */
export function PictureImage({
  source,
  style,
  resizeMode,
  testID,
  onLoadStart,
  onLoad,
  onError,
}: PictureImageProps) {
  return (
    <Image
      source={source as never}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      onLoadStart={onLoadStart}
      onLoad={() => onLoad()}
      onError={() => onError()}
    />
  );
}
