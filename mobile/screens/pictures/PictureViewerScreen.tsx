/*
 * Shows a group of pictures full screen on black, with a counter and a close mark floating above.
 * The model holds the addresses and the front index; the gallery starts from that state and
 * reports each swipe back to the model, whose new index changes the counter. A tap on a picture
 * and a press on the close mark end in the same model method, so leaving happens once. With no
 * addresses the gallery is not drawn, but the close mark stays.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { useScreen } from '../../app/screen';
import { colors, fontSize, palette, spacing, statusBarHeight } from '../../components/theme';
import { PictureViewerScreen as ViewerModel } from './PictureViewerScreen.model';

/** Pictures full screen on black; the gallery swipes, pinches and double-taps. */
export function PictureViewerScreen() {
  // The model has already dropped empty slots and fitted the index to what is left: slots A,
  // empty, C with the third tapped arrive as two pictures and index 1.
  const [m, s] = useScreen((services) => new ViewerModel(services));
  // Read through the hook so that the images are sized again when the window changes, for example
  // on rotation.
  const { width, height } = useWindowDimensions();
  return (
    <GestureHandlerRootView style={styles.page} testID="picture-viewer">
      {s.urls.length > 0 ? (
        <Gallery
          data={s.urls}
          initialIndex={s.index}
          keyExtractor={(url, i) => `${i}-${url}`}
          renderItem={(url, i) => (
            <Image
              source={{ uri: url }}
              style={{ width, height }}
              resizeMode="contain"
              accessibilityLabel={`图片 ${i + 1}`}
              testID={`picture-viewer-item-${i}`}
            />
          )}
          // every tap closes; the pictures change by a swipe
          tapOnEdgeToItem={false}
          onTap={m.onClose}
          onIndexChange={m.onIndexChange}
          maxScale={4}
        />
      ) : null}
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
    </GestureHandlerRootView>
  );
}

/**
 * The top strip is absolute and takes no height from the gallery; its close mark is absolute too,
 * which leaves the counter centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.黑色 },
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
