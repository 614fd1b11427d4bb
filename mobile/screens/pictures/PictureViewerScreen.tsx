/*
 * Draws a group of pictures as one wide row and moves it with the fingers. Touches go from the pan
 * responder to the gesture object made by the screen model, which works out a frame and passes it
 * back to a callback here; that callback writes the frame into animated values, so a drag moves
 * the view without a render for each step. React state holds only what decides which pages are
 * mounted and which one carries the zoom. The gesture object needs its measured layout before its
 * frames can place the strip.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { useScreen } from '../../app/screen';
import { colors, fontSize, palette, spacing, statusBarHeight } from '../../components/theme';
import { PictureViewerScreen as ViewerModel } from './PictureViewerScreen.model';
import type { ViewerFrame } from './viewerGestures';

const SETTLE_MS = 220;
/**
 * The web has no native animation driver, so the timings run in JavaScript there.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Page coordinates, from which the gestures subtract the measured origin. A missing list becomes
 * an empty one, which `touch` and `move` ignore.
 */
const touchesOf = (e: GestureResponderEvent) =>
  Array.from(e.nativeEvent.touches ?? [], (t) => ({ x: t.pageX, y: t.pageY }));

/** The strip and the front picture's zoom as animated values, moved by the model's gestures. */
function useGestures(m: ViewerModel, index: number, width: number) {
  // Made once, so the first render already shows the right page: index 2 at width 360 starts at
  // -720. Later widths arrive through the frames.
  const [values] = useState(() => ({
    strip: new Animated.Value(-index * width),
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [front, setFront] = useState(index);

  // Keyed on the model, not on `index`: a new object at each page turn would lose the zoom and the
  // touch in progress.
  const gestures = useMemo(
    () =>
      m.gestures((f: ViewerFrame, animated: boolean, done?: () => void) => {
        // During a page turn `front` is still the picture sliding away, so it keeps its zoom until
        // `done` resets it.
        setFront(f.front);
        const to = {
          strip: f.stripX,
          scale: f.scale,
          x: f.x,
          y: f.y,
        };
        const keys = Object.keys(to) as (keyof typeof to)[];
        if (!animated) {
          for (const k of keys) values[k].setValue(to[k]);
          done?.();
          return;
        }
        Animated.parallel(
          keys.map((k) =>
            Animated.timing(values[k], {
              toValue: to[k],
              duration: SETTLE_MS,
              useNativeDriver: nativeDriver,
            }),
          ),
        ).start(({ finished }) => {
          // A touch that stops the animation leaves `done` uncalled; `touch` then does the pending
          // reset itself.
          if (finished) done?.();
        });
      }),
    [m, values],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // every touch on the pictures is theirs: a tap closes, two zoom
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          for (const v of Object.values(values)) v.stopAnimation();
        },
        onPanResponderStart: (e) => gestures.touch(touchesOf(e)),
        // With one of two fingers lifted, the other is still listed and the gesture goes on from
        // it. After the last the list is empty, and `release` ends the gesture.
        onPanResponderEnd: (e) => gestures.touch(touchesOf(e)),
        onPanResponderMove: (e) => gestures.move(touchesOf(e)),
        onPanResponderRelease: (_, g) => gestures.release(g.vx),
        onPanResponderTerminate: () => gestures.cancel(),
      }),
    [gestures, values],
  );

  return { values, front, gestures, responder };
}

/** Pictures full screen on black: swiped through, pinched or double-tapped to zoom. */
export function PictureViewerScreen() {
  const [m, s] = useScreen((services) => new ViewerModel(services));
  const { width, height } = useWindowDimensions();
  const { values, front, gestures, responder } = useGestures(m, s.index, width);
  const page = useRef<View>(null);

  // Until a size is known, or if loading it fails, panning is bounded as if the picture filled the
  // screen.
  useEffect(() => {
    s.urls.forEach((url, i) =>
      Image.getSize(
        url,
        (w, h) => gestures.pictureSize(i, w, h),
        () => undefined,
      ),
    );
    // the group is fixed for the opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gestures]);

  // Moved before scaled, so the offsets stay in screen points: x = 40 at scale 2.5 moves the
  // picture 40, not 100.
  const zoom = {
    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
  };
  return (
    <View
      ref={page}
      style={styles.page}
      testID="picture-viewer"
      onLayout={() => page.current?.measureInWindow((x, y, w, h) => gestures.layout(x, y, w, h))}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.strip,
          { width: width * s.urls.length, transform: [{ translateX: values.strip }] },
        ]}
      >
        {s.urls.map((url, i) => (
          <Animated.View key={`${i}-${url}`} style={[{ width, height }, i === front && zoom]}>
            {/* the pictures beside the one shown are ready for a swipe; the rest wait */}
            {Math.abs(i - s.index) <= 1 || i === front ? (
              <Image
                source={{ uri: url }}
                style={{ width, height }}
                resizeMode="contain"
                accessibilityLabel={`图片 ${i + 1}`}
                testID={`picture-viewer-item-${i}`}
              />
            ) : null}
          </Animated.View>
        ))}
      </Animated.View>
      <View style={styles.top} pointerEvents="box-none">
        <Text style={styles.counter} testID="picture-viewer-counter">
          {m.counter}
        </Text>
        <TouchableOpacity
          style={styles.close}
          onPress={m.onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={spacing.md}
          testID="picture-viewer-close"
        >
          <Text style={styles.closeMark}>✕</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.黑色, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  top: {
    position: 'absolute',
    top: statusBarHeight(),
    left: 0,
    right: 0,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // on a pill of its own, so a white picture does not hide it
  counter: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: spacing.md,
    overflow: 'hidden',
    fontSize: fontSize.medium,
    color: colors.white,
    backgroundColor: colors.toastLoading,
  },
  close: { position: 'absolute', right: spacing.xl, top: 0, bottom: 0, justifyContent: 'center' },
  closeMark: { fontSize: fontSize.headline, color: colors.white },
});
