import type { ImageStyle, StyleProp } from 'react-native';

import { PlaceholderImage } from './PlaceholderImage';

/**
 * A picture in a row of a long list, by its URL (an empty one leaves the placeholder), sized by
 * its style in points. On a phone it is the placeholder picture itself, told that rows are
 * reused; the web draws a lighter one (ListPicture.web.tsx).
 */
export function ListPicture({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  return <PlaceholderImage source={uri} style={style} recyclingKey={uri} />;
}
