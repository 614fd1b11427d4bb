import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { colors } from './theme';

export type PlaceholderImageProps = Omit<ImageProps, 'source'> & {
  /** A text is the picture's URL; anything else is a picture resource. */
  source: string | ImageSourcePropType;
  customPlaceholder?: ReactNode;
  placeholderColor?: string;
};

/** An empty URL gives no source at all, so nothing starts loading and the box stays. */
export function toImageSource(
  source: string | ImageSourcePropType,
): ImageSourcePropType | undefined {
  if (typeof source !== 'string') return source;
  return source === '' ? undefined : { uri: source };
}

// Layout outside the picture belongs to the frame that also holds the box, so the box covers
// the picture exactly.
const FRAME_KEYS = [
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
  'alignSelf',
] as const;

function splitStyle(style: StyleProp<ImageStyle>) {
  const flat: Record<string, unknown> = { ...(StyleSheet.flatten(style) ?? {}) };
  const frame: Record<string, unknown> = {};
  for (const k of FRAME_KEYS) {
    if (k in flat) {
      frame[k] = flat[k];
      delete flat[k];
    }
  }
  return { frame, image: flat as ImageStyle };
}

/** A picture under a placeholder box that pulses until the picture has loaded or failed. */
export function PlaceholderImage({
  source,
  customPlaceholder,
  placeholderColor = colors.imagePlaceholder,
  style,
  onLoadStart,
  onLoadEnd,
  onError,
  ...imageProps
}: PlaceholderImageProps) {
  const [loading, setLoading] = useState(true);
  const loadingRef = useRef(true);
  const [{ value, pulseOpacity }] = useState(() => {
    const v = new Animated.Value(0);
    return {
      value: v,
      pulseOpacity: v.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.5, 1] }),
    };
  });
  const pulse = useRef<Animated.CompositeAnimation | null>(null);

  const stopPulse = () => {
    pulse.current?.stop();
    pulse.current = null;
  };
  useEffect(() => stopPulse, []);

  const startPulse = () => {
    // A picture that is already done (some platforms report the end first) stays still.
    if (!loadingRef.current || pulse.current) return;
    value.setValue(0);
    pulse.current = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    pulse.current.start();
  };

  const finish = () => {
    loadingRef.current = false;
    stopPulse();
    setLoading(false);
  };

  const { frame, image } = splitStyle(style);
  const opacity = loading ? pulseOpacity : 1;

  return (
    <Animated.View style={[frame, { opacity }]}>
      <Image
        {...imageProps}
        source={toImageSource(source) as ImageSourcePropType}
        style={image}
        onLoadStart={() => {
          startPulse();
          onLoadStart?.();
        }}
        onLoadEnd={() => {
          finish();
          onLoadEnd?.();
        }}
        onError={(e) => {
          finish();
          onError?.(e);
        }}
      />
      {loading && (
        <View
          testID="placeholder-box"
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: image.borderRadius, overflow: 'hidden' },
            customPlaceholder ? null : { backgroundColor: placeholderColor },
          ]}
        >
          {customPlaceholder}
        </View>
      )}
    </Animated.View>
  );
}
