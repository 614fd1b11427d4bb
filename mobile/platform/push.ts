import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '../core/log';
import type { PushClient, PushLayer, PushNotice, PushRegistration } from './pushTypes';

/**
 * The phone side: the system's push service through expo-notifications. The device push token
 * is the registration ID. The application key and production mode belong to the push service's
 * own project set-up on a phone, so they are only kept here.
 */
export const createPushClient: PushLayer['createPushClient'] = () => {
  let token: Promise<string> | null = null;
  let logging = false;
  const connectListeners = new Set<(connected: boolean) => void>();
  const connected = (on: boolean) => connectListeners.forEach((l) => l(on));
  const debug = (...args: unknown[]) => {
    if (logging) log.debug('push:', ...args);
  };

  async function register(channel: string): Promise<string> {
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(channel, {
        name: channel,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) throw new Error('notifications not permitted');
    const device = await Notifications.getDevicePushTokenAsync();
    return String(device.data);
  }

  const client: PushClient = {
    init(_appKey, channel) {
      if (token) return;
      token = register(channel);
      token.then(
        () => connected(true),
        (e) => {
          debug('registration failed', e);
          connected(false);
        },
      );
      // a token the system renews later is the same device, connected again
      Notifications.addPushTokenListener(() => connected(true));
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
      const sub = Notifications.addNotificationReceivedListener((n) => {
        const { title, body, data } = n.request.content;
        listener({ title: title ?? '', content: body ?? '', extras: data ?? {} });
      });
      return { remove: () => sub.remove() };
    },
  };
  return client;
};
