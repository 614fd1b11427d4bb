import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
} from 'react-native';

import type { SlotSize } from '../core/pictures/renditions';
import { PictureImage } from './PictureImage';
import { colors } from './theme';
import { useRendition } from './useRendition';

export interface PlaceholderImageProps {
  /** A text is the picture's URL; anything else is a picture resource. */
  source: string | ImageSourcePropType;
  customPlaceholder?: ReactNode;
  placeholderColor?: string;
  /** Its size, corners and margins; a slot sized otherwise (a share, a flex) is measured. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** In a list whose rows are reused: see PictureImage. */
  recyclingKey?: string;
  testID?: string;
}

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

/** A slot's size when its style gives it in points. */
export function slotOf(style: ImageStyle): SlotSize | null {
  const { width, height } = style;
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** A picture under a placeholder box that pulses until the picture has loaded or failed. */
export function PlaceholderImage({
  source,
  customPlaceholder,
  placeholderColor = colors.imagePlaceholder,
  style,
  resizeMode,
  recyclingKey,
  testID,
}: PlaceholderImageProps) {
  const { frame, image } = splitStyle(style);
  const url = typeof source === 'string' ? source : '';
  const given = slotOf(image);
  const [measured, setMeasured] = useState<SlotSize | null>(null);
  // measured from the start: an address that comes later finds the size known, since a view
  // already laid out reports no layout again
  const measure = given === null;
  const rendition = useRendition(
    url,
    given ?? measured,
    resizeMode === 'contain' ? 'contain' : 'cover',
  );
  const shown = typeof source === 'string' ? rendition.uri : source;
  const shownKey = typeof shown === 'object' ? JSON.stringify(shown) : shown;

  // loading until what is shown now has loaded or failed; a new picture loads afresh
  const [doneFor, setDoneFor] = useState<unknown>(undefined);
  const loading = doneFor !== shownKey;
  // what has finished, as handlers see it before the next drawing does
  const finished = useRef<unknown>(undefined);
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
    if (finished.current === shownKey || pulse.current) return;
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
    finished.current = shownKey;
    stopPulse();
    setDoneFor(shownKey);
  };

  const opacity = loading ? pulseOpacity : 1;
  const onLayout = measure
    ? (e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        if (width > 0 && height > 0 && (measured?.width !== width || measured.height !== height))
          setMeasured({ width, height });
      }
    : undefined;

  return (
    <Animated.View style={[frame, { opacity }]} onLayout={onLayout}>
      <PictureImage
        source={toImageSource(shown ?? '')}
        style={image}
        resizeMode={resizeMode}
        recyclingKey={recyclingKey}
        testID={testID}
        onLoadStart={startPulse}
        onLoad={() => {
          rendition.loaded();
          finish();
        }}
        onError={() => {
          // a refused rendition: the picture itself loads next, under the same box
          if (!rendition.failed()) finish();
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
