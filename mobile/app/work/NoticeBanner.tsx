import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BannerRoom, Frame } from '../../components/bannerRoom';
import { colors, fontSize, spacing, zIndex } from '../../components/theme';
import { useStore } from '../../components/useStore';
import type { Banner, Notices } from './Notices';

const KIND_LABEL: Record<Banner['kind'], string> = {
  order: '新订单',
  afterSale: '售后',
  stock: '库存预警',
  message: '平台消息',
};

/** As tall as the top bar's row, whose title it may lie over. */
export const BANNER_HEIGHT = 40;
/** A drag this far sideways (or up) puts the banner away. */
const SWIPE_AWAY = 48;

/** The kind's tag, unless the title says it already ("新订单" is not read twice). */
export function kindTag(banner: Pick<Banner, 'kind' | 'title'>): string | null {
  const label = KIND_LABEL[banner.kind];
  return banner.title.includes(label) ? null : label;
}

/** Where the banner lies: in the room the screen gave, else at the foot of the screen. */
function placeIn(room: BannerRoom['place'], f: Frame): ViewStyle {
  if (room === 'over')
    return { left: f.x, width: f.width, top: f.y + (f.height - BANNER_HEIGHT) / 2 };
  return {
    left: f.x + spacing.md,
    width: f.width - 2 * spacing.md,
    top: f.y + f.height + spacing.xs,
  };
}

export interface BannerPlacing {
  /** The key of the route on top, whose screen's room the banner takes. */
  focusedKey(): string | undefined;
  onFocusChange(listener: () => void): () => void;
  roomOf(key: string | undefined): BannerRoom | undefined;
}

/** Where the screen on top lets the banner lie; undefined while it is being measured. */
function usePlace(banner: Banner | null, placing: BannerPlacing): ViewStyle | null | undefined {
  const [key, setKey] = useState(placing.focusedKey);
  useEffect(() => placing.onFocusChange(() => setKey(placing.focusedKey())), [placing]);
  const [measured, setMeasured] = useState<{ id: number; key?: string; style: ViewStyle } | null>(
    null,
  );
  const id = banner?.id;
  const room = placing.roomOf(key);
  useEffect(() => {
    if (id === undefined || !room) return;
    let live = true;
    room.measure((frame) => {
      if (live) setMeasured({ id, key, style: placeIn(room.place, frame) });
    });
    return () => {
      live = false;
    };
  }, [id, key, room]);
  if (!room) return null;
  return measured && measured.id === id && measured.key === key ? measured.style : undefined;
}

/**
 * The newest push notice, where the screen on top has room for it (over the title of its top
 * bar, or under the controls of its top), never over a control. A tap opens it, its close mark
 * or a swipe puts it away; a tap in its first moment goes to the screen under it.
 */
export function NoticeBanner({
  notices,
  placing,
  onOpen,
}: {
  notices: Notices;
  placing: BannerPlacing;
  onOpen: (banner: Banner) => void;
}) {
  const { banner } = useStore(notices);
  const place = usePlace(banner, placing);
  const insets = useSafeAreaInsets();
  const shift = useMemo(() => new Animated.Value(0), []);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // taken from the press only once the finger moves: a tap stays a tap
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dx) > spacing.sm || g.dy < -spacing.sm,
        onPanResponderMove: (_, g) => shift.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY || g.dy < -SWIPE_AWAY / 2) notices.dismiss();
          else Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => shift.setValue(0),
      }),
    [notices, shift],
  );
  useEffect(() => shift.setValue(0), [banner?.id, shift]);
  if (!banner || place === undefined) return null;
  const where = place ?? {
    left: spacing.md,
    right: spacing.md,
    bottom: insets.bottom + spacing.lg,
  };
  const tag = kindTag(banner);
  return (
    <Animated.View
      style={[styles.wrap, where, { transform: [{ translateX: shift }] }]}
      pointerEvents={banner.armed ? 'auto' : 'none'}
      testID="notice-banner-place"
      {...swipe.panHandlers}
    >
      <Pressable
        style={styles.banner}
        onPress={() => {
          notices.dismiss(banner.id);
          onOpen(banner);
        }}
        accessibilityRole="button"
        testID="notice-banner"
      >
        {tag !== null && <Text style={styles.kind}>{tag}</Text>}
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          <Text style={styles.content} numberOfLines={1}>
            {banner.content}
          </Text>
        </View>
        <Pressable
          style={styles.close}
          onPress={() => notices.dismiss(banner.id)}
          hitSlop={spacing.xxs}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="notice-banner-close"
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', height: BANNER_HEIGHT, zIndex: zIndex.banner },
  banner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    borderRadius: spacing.sm,
    backgroundColor: colors.banner,
  },
  kind: {
    fontSize: fontSize.tab,
    color: colors.white,
    backgroundColor: colors.accent,
    borderRadius: spacing.xxs,
    overflow: 'hidden',
    paddingHorizontal: spacing.xxs,
    paddingVertical: 1,
    marginRight: spacing.sm,
  },
  body: { flex: 1 },
  title: { fontSize: fontSize.caption, lineHeight: 17, color: colors.white, fontWeight: 'bold' },
  content: { fontSize: fontSize.small, lineHeight: 16, color: colors.textOnCard },
  close: {
    width: 36,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: fontSize.body, color: colors.textOnCard },
});
