/*
 * Draws the banner held by the `Notices` store as a card floating over the screen, and nothing
 * while there is none. The store decides how long a banner stays; a tap here closes it there first
 * and then hands it to the caller to open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing, statusBarHeight, zIndex } from '../../components/theme';
import { useStore } from '../../components/useStore';
import type { Banner, Notices } from './Notices';

/**
 * Keyed by the banner's own kinds, so a kind added in Notices.ts does not compile until it has a
 * label.
 */
const KIND_LABEL: Record<Banner['kind'], string> = {
  order: '新订单',
  afterSale: '售后',
  message: '平台消息',
};

/** The newest push notice across the top of whatever screen is open; a tap opens it. */
export function NoticeBanner({
  notices,
  onOpen,
}: {
  notices: Notices;
  onOpen: (banner: Banner) => void;
}) {
  const { banner } = useStore(notices);
  const insets = useSafeAreaInsets();
  // Stays below both hooks: React needs the same hooks on every render, banner or not.
  if (!banner) return null;
  // The larger of the two heights counts, so an inset of 0 still clears a status bar of 24.
  // `box-none` lets touches beside the card reach the screen below.
  return (
    <View
      style={[styles.wrap, { top: Math.max(insets.top, statusBarHeight()) + spacing.sm }]}
      pointerEvents="box-none"
    >
      <Pressable
        style={styles.banner}
        onPress={() => {
          // By id, so a late tap cannot close a newer banner; `onOpen` still gets the one drawn.
          notices.dismiss(banner.id);
          onOpen(banner);
        }}
        accessibilityRole="button"
        testID="notice-banner"
      >
        <Text style={styles.kind}>{KIND_LABEL[banner.kind]}</Text>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          <Text style={styles.content} numberOfLines={2}>
            {banner.content}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: spacing.md, right: spacing.md, zIndex: zIndex.banner },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: spacing.md,
    backgroundColor: colors.banner,
  },
  kind: {
    fontSize: fontSize.small,
    color: colors.white,
    backgroundColor: colors.accent,
    borderRadius: spacing.xxs,
    overflow: 'hidden',
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    marginRight: spacing.md,
  },
  body: { flex: 1 },
  title: { fontSize: fontSize.body, color: colors.white, fontWeight: 'bold' },
  content: { fontSize: fontSize.caption, color: colors.textOnCard, marginTop: 2 },
});
