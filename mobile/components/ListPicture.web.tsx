import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { usePictureHold } from './pictureHold.web';
import { slotOf } from './PlaceholderImage';
import { colors } from './theme';
import { useRendition } from './useRendition';

/**
 * A picture in a row of a long list, for the browser: one plain <img> decoded off the main
 * thread, over a placeholder box that pulses by CSS until it has loaded or failed. The
 * library's Image would load it twice over and measure its box as each row is drawn, which
 * is what dropped frames while a list scrolled. Its style gives its size in points, and the
 * picture is asked for at that size (useRendition).
 */
export function ListPicture({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  const box = StyleSheet.flatten(style) as ViewStyle;
  const rendition = useRendition(uri, slotOf(box as ImageStyle), 'cover');
  const shown = rendition.uri ?? '';
  const [doneFor, setDoneFor] = useState<string | null>(null);
  const done = doneFor === shown;
  // below the fold it waits for the first screen
  const [allowed, watch, settled] = usePictureHold();
  const settle = () => {
    setDoneFor(shown);
    settled();
  };
  return (
    <View style={[box, styles.box, !done && styles.pulse]} testID="list-picture">
      {shown !== '' && (
        <img
          ref={watch}
          src={allowed ? shown : undefined}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            rendition.loaded();
            settle();
          }}
          onError={() => {
            // a refused rendition: the picture itself is asked next, under the same box
            if (!rendition.failed()) settle();
          }}
          style={IMG}
        />
      )}
    </View>
  );
}

const IMG = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  border: 0,
} as const;

const styles = StyleSheet.create({
  box: { backgroundColor: colors.imagePlaceholder, overflow: 'hidden' },
  // the same pulse as the placeholder picture's, drawn by the browser without any script
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: 0.5 }, '100%': { opacity: 1 } }],
    animationDuration: '1200ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as ViewStyle,
});
