import { Platform } from 'react-native';

import { log } from './log';
import type { PushClient, PushLayer, PushNotice, PushRegistration } from './pushTypes';

type Notifications = typeof import('expo-notifications');

/**
 * The phone side: the system's push service through expo-notifications. The device push token
 * is the registration ID. The application key and production mode belong to the push service's
 * own project set-up on a phone, so they are only kept here.
 *
 * The library is loaded when the client starts, not with the app: it refuses to load at all in
 * Expo Go and in Jest, and nothing else of the app should depend on it.
 */
export const createPushClient: PushLayer['createPushClient'] = () => {
  let library: Promise<Notifications> | null = null;
  let token: Promise<string> | null = null;
  let logging = false;
  const connectListeners = new Set<(connected: boolean) => void>();
  const connected = (on: boolean) => connectListeners.forEach((l) => l(on));
  const debug = (...args: unknown[]) => {
    if (logging) log.debug('push:', ...args);
  };

  async function register(lib: Promise<Notifications>, channel: string): Promise<string> {
    const N = await lib;
    if (Platform.OS === 'android')
      await N.setNotificationChannelAsync(channel, {
        name: channel,
        importance: N.AndroidImportance.DEFAULT,
      });
    const permission = await N.requestPermissionsAsync();
    if (!permission.granted) throw new Error('notifications not permitted');
    // a token the system renews later is the same device, connected again
    N.addPushTokenListener(() => connected(true));
    const device = await N.getDevicePushTokenAsync();
    return String(device.data);
  }

  /** Runs `use` once the library is there; the subscription can be removed before that. */
  function whenLoaded(use: (N: Notifications) => { remove(): void }) {
    let sub: { remove(): void } | null = null;
    let removed = false;
    void library?.then(
      (N) => {
        if (!removed) sub = use(N);
      },
      () => undefined,
    );
    return {
      remove: () => {
        removed = true;
        sub?.remove();
      },
    };
  }

  const client: PushClient = {
    init(_appKey, channel) {
      if (token) return;
      library = import('expo-notifications');
      token = register(library, channel);
      token.then(
        () => connected(true),
        (e) => {
          debug('registration failed', e);
          connected(false);
        },
      );
    },
    setLoggerEnable(enabled) {
      logging = enabled;
    },
    addConnectEventListener(listener) {
      connectListeners.add(listener);
      return { remove: () => void connectListeners.delete(listener) };
    },
    getRegistrationID(callback: (result: PushRegistration) => void) {
      token?.then(
        (id) => callback({ registerID: id }),
        () => undefined,
      );
    },
    addNotifyListener(listener: (notice: PushNotice) => void) {
      return whenLoaded((N) =>
        N.addNotificationReceivedListener((n) => {
          const { title, body, data } = n.request.content;
          listener({ title: title ?? '', content: body ?? '', extras: data ?? {} });
        }),
      );
    },
  };
  return client;
};
