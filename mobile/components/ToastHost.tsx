import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ToastCenter } from '../core/toast';
import { useStore } from './useStore';

/** Draws the message toasts and the loading toast above every screen. */
export function ToastHost({ center }: { center: ToastCenter }) {
  const { messages, loading } = useStore(center);
  const top = loading[loading.length - 1];
  return (
    <>
      {top ? (
        // covers the screen and swallows touches while a call runs
        <View style={styles.cover} testID="loading-toast">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#fff" />
            <Text style={styles.loadingText}>{top.text}</Text>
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
    backgroundColor: 'rgba(0,0,0,0.05)',
    zIndex: 1000,
  },
  loadingBox: {
    minWidth: 110,
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  loadingText: { color: '#fff', marginTop: 8, fontSize: 14 },
  messages: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 120,
    alignItems: 'center',
    zIndex: 1001,
  },
  message: {
    maxWidth: '80%',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  messageText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
