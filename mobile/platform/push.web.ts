/*
 * Holds one EventSource per client and fans its events out to registered callbacks. Starting the
 * client with a key opens the stream; connection changes, the registration ID and notices then
 * reach whoever subscribed, in whatever order they did so. Listener sets and the queue of ID
 * requests belong to the client, not the stream, so they outlive a change of key.
 */
import {
  PUSH_CONNECT_PATH,
  PUSH_EVENT_NOTIFICATION,
  PUSH_EVENT_REGISTERED,
  type PushRegisteredData,
} from '@zlf/contract';

import { log } from './log';
import type { PushClient, PushLayer, PushNotice, PushRegistration } from './pushTypes';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Malformed text becomes null, which both event handlers drop instead of throwing.
    return null;
  }
}

/**
 * The browser side: the marketplace server's development push channel, an event stream that
 * names this page's registration ID first and then carries the notices.
 */
export const createPushClient: PushLayer['createPushClient'] = (baseUrl) => {
  let source: EventSource | null = null;
  let appKey = '';
  let logging = false;
  let registrationId: string | null = null;
  const waiting: ((result: PushRegistration) => void)[] = [];
  const connectListeners = new Set<(connected: boolean) => void>();
  const noticeListeners = new Set<(notice: PushNotice) => void>();
  const debug = (...args: unknown[]) => {
    if (logging) log.debug('push:', ...args);
  };

  function connect() {
    if (typeof EventSource === 'undefined') return;
    const es = new EventSource(
      `${baseUrl}${PUSH_CONNECT_PATH}?appKey=${encodeURIComponent(appKey)}`,
    );
    source = es;
    es.onopen = () => connectListeners.forEach((l) => l(true));
    // the browser retries by itself (keeping its ID) unless the server refused a wrong key
    es.onerror = () => {
      debug(es.readyState === EventSource.CLOSED ? 'refused' : 'connection lost');
      connectListeners.forEach((l) => l(false));
    };
    es.addEventListener(PUSH_EVENT_REGISTERED, (e) => {
      const d = parse((e as MessageEvent<string>).data) as Partial<PushRegisteredData> | null;
      // The optional access also covers null; a bare number or string has no such field and is
      // dropped too.
      if (typeof d?.registrationId !== 'string' || d.registrationId === '') return;
      registrationId = d.registrationId;
      // splice(0) empties the queue before the first callback runs, so a later registration event
      // on a reconnect does not answer the same request twice.
      for (const cb of waiting.splice(0)) cb({ registerID: registrationId });
    });
    es.addEventListener(PUSH_EVENT_NOTIFICATION, (e) => {
      const d = parse((e as MessageEvent<string>).data);
      if (d === null || typeof d !== 'object') return;
      noticeListeners.forEach((l) => l(d as PushNotice));
    });
  }

  const client: PushClient = {
    init(key) {
      // Repeating the current key keeps the open stream; another key replaces it.
      if (source && key === appKey) return;
      source?.close();
      appKey = key;
      // The old ID belonged to the closed stream; with null here, new requests wait for the next
      // one.
      registrationId = null;
      connect();
    },
    setLoggerEnable(enabled) {
      logging = enabled;
    },
    addConnectEventListener(listener) {
      connectListeners.add(listener);
      return { remove: () => void connectListeners.delete(listener) };
    },
    getRegistrationID(callback) {
      if (registrationId !== null) callback({ registerID: registrationId });
      else waiting.push(callback);
    },
    addNotifyListener(listener) {
      noticeListeners.add(listener);
      return { remove: () => void noticeListeners.delete(listener) };
    },
  };
  return client;
};
