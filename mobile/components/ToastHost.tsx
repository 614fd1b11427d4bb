import { createContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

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
}

/** Draws the message toasts and the loading toast above every screen and pop-up. */
export function ToastHost({
  center,
  layer = ToastLayers.ROOT,
  layers = toastLayers,
}: ToastHostProps) {
  const { messages, loading } = useStore(center);
  const top = useSyncExternalStore(layers.subscribe, layers.top);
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
        <View style={styles.messages} pointerEvents="none">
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
    bottom: 120,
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
