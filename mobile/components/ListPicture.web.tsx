import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { usePictureHold } from './pictureHold.web';
import { colors } from './theme';

/**
 * A picture in a row of a long list, for the browser: one plain <img> decoded off the main
 * thread, over a placeholder box that pulses by CSS until it has loaded or failed. The
 * library's Image would load it twice over and measure its box as each row is drawn, which
 * is what dropped frames while a list scrolled.
 */
export function ListPicture({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  const [done, setDone] = useState(false);
  // below the fold it waits for the first screen
  const [shown, watch, settled] = usePictureHold();
  const settle = () => {
    setDone(true);
    settled();
  };
  const box = StyleSheet.flatten(style) as ViewStyle;
  return (
    <View style={[box, styles.box, !done && styles.pulse]} testID="list-picture">
      {uri !== '' && (
        <img
          ref={watch}
          src={shown ? uri : undefined}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={settle}
          onError={settle}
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
