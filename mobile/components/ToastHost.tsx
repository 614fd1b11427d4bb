import { createContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ToastCenter } from '../core/toast';
import { colors, fontSize, spacing, zIndex } from './theme';
import { ToastLayers, toastLayers } from './toastLayers';
import { useStore } from './useStore';

/** The app's toasts, for the pop-ups that draw them while open. */
export const ToastCenterContext = createContext<ToastCenter | null>(null);

export interface ToastHostProps {
  center: ToastCenter;
  /** The layer this host draws in; it draws only while that layer is the top one. */
  layer?: number;
  layers?: ToastLayers;
  /** How much of the window's foot a panel of this layer takes: the messages go above it. */
  above?: number;
}

/** Where the messages sit, from the window's foot, unless a panel takes that place. */
const MESSAGES_BOTTOM = 120;
/** Room a message keeps under the window's top when a panel reaches nearly that high. */
const MESSAGES_TOP_ROOM = 96;

/** Draws the message toasts and the loading toast above every screen and pop-up. */
export function ToastHost({
  center,
  layer = ToastLayers.ROOT,
  layers = toastLayers,
  above = 0,
}: ToastHostProps) {
  const { messages, loading } = useStore(center);
  const top = useSyncExternalStore(layers.subscribe, layers.top);
  const { height } = useWindowDimensions();
  const bottom = Math.min(
    Math.max(MESSAGES_BOTTOM, above + spacing.md),
    height - MESSAGES_TOP_ROOM,
  );
  if (top !== layer) return null;
  const busy = loading[loading.length - 1];
  return (
    <>
      {busy ? (
        // covers the screen and swallows touches while a call runs
        <View style={styles.cover} testID="loading-toast">
          <View style={styles.loadingBox}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.loadingText}>{busy.text}</Text>
          </View>
        </View>
      ) : null}
      {messages.length > 0 ? (
        <View style={[styles.messages, { bottom }]} pointerEvents="none" testID="toasts">
          {messages.map((m) => (
            <View key={m.id} style={styles.message} testID="toast">
              <Text style={styles.messageText}>{m.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.toastCover,
    zIndex: zIndex.toast,
  },
  loadingBox: {
    minWidth: 110,
    padding: spacing.xl,
    borderRadius: 8,
    backgroundColor: colors.toastLoading,
    alignItems: 'center',
  },
  loadingText: { color: colors.white, marginTop: spacing.sm, fontSize: fontSize.body },
  messages: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: zIndex.toast + 1,
  },
  message: {
    maxWidth: '80%',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: 6,
    backgroundColor: colors.toast,
  },
  messageText: { color: colors.white, fontSize: fontSize.body, textAlign: 'center' },
});
