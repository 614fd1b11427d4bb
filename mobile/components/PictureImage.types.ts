import type { ImageResizeMode, ImageSourcePropType, ImageStyle } from 'react-native';

/** The picture under a placeholder, drawn by each platform's own (PictureImage.tsx, .web.tsx). */
export interface PictureImageProps {
  /** Nothing loads without one. */
  source: ImageSourcePropType | undefined;
  style: ImageStyle;
  resizeMode?: ImageResizeMode;
  /** In a list whose rows are reused: what the row shows, so a reused row drops the last picture at once. */
  recyclingKey?: string;
  testID?: string;
  onLoadStart(): void;
  onLoad(): void;
  onError(): void;
}
