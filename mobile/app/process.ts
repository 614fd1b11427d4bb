/*
 * Builds the long-lived objects the app runs on and keeps the finished set in a module variable.
 * Setup goes from the settings to storage, clock, platform and HTTP client, each part built on
 * earlier ones unless an override supplies it. Connectivity events and HTTP replies both report to
 * one offline state, which the API also receives. Readers get the set through getProcess, so setup
 * has to come first.
 */
import { createApi, type Api } from '../api';
import { Https, isTransportFailure } from '../api/https';
import { KeptCopies } from '../core/KeptCopies';
import { Offline } from '../core/Offline';
import { EventBus } from '../core/eventBus';
import { ToastCenter } from '../core/toast';
import { createAppControl } from '../platform/appControl';
import { backKey } from '../platform/backKey';
import { clipboard } from '../platform/clipboard';
import { connectivity as platformConnectivity } from '../platform/connectivity';
import { createDeviceInfo } from '../platform/device';
import { files } from '../platform/files';
import { httpAdapter } from '../platform/httpAdapter';
import { imagePicker } from '../platform/imagePicker';
import { linking } from '../platform/linking';
import { permissions } from '../platform/permissions';
import { printer } from '../platform/print';
import { createPushClient } from '../platform/push';
import { plainStorage, secureStorage } from '../platform/storage';
import type { Connectivity, Platform } from '../platform/types';
import { createUploader } from '../platform/uploader';
import { readConfig, type AppConfig } from './config';
import { log } from '../platform/log';
import { LocalStore } from '../core/LocalStore';
import { realClock, type Clock } from '../core/clock';
import { USER_TOKEN } from '../core/session';

/** Values set once per process, before the first screen. */
export interface AppProcess {
  config: AppConfig;
  store: LocalStore;
  toast: ToastCenter;
  bus: EventBus;
  clock: Clock;
  platform: Platform;
  https: Https;
  api: Api;
  /** Lists and records as they last arrived, and whether the network is known to be gone. */
  kept: KeptCopies;
  connectivity: Connectivity;
}

let current: AppProcess | undefined;
const remountListeners = new Set<() => void>();

/** Lets the root view start over in place (the web and test form of a restart). */
export function onRemount(fn: () => void): () => void {
  // A set holds the same function once, however often it is registered, and a single removal drops
  // it.
  remountListeners.add(fn);
  return () => remountListeners.delete(fn);
}

/**
 * An override also reaches the defaults built on it: a test clock, for example, times the default
 * toasts and the default HTTP client's scheduling too.
 */
export function setupProcess(overrides: Partial<AppProcess> = {}): AppProcess {
  const config = overrides.config ?? readConfig();
  // The token's key goes to both the secure backend and the store, so the two lists must change
  // together.
  const store =
    overrides.store ??
    new LocalStore(plainStorage, secureStorage([USER_TOKEN]), new Set([USER_TOKEN]));
  const clock = overrides.clock ?? realClock;
  const toast = overrides.toast ?? new ToastCenter((fn, ms) => clock.setTimeout(fn, ms));
  const platform: Platform = overrides.platform ?? {
    device: createDeviceInfo(config.version),
    backKey,
    app: createAppControl(() => remountListeners.forEach((l) => l())),
    linking,
    permissions,
    imagePicker,
    uploader: createUploader(undefined, config.uploadTimeoutMs),
    clipboard,
    files,
    push: createPushClient(config.apiBaseUrl),
    printer,
  };
  // Given copies bring their own offline state, and it is reused here; with a second one, network
  // changes would be reported to an object those copies do not consult.
  const offline = overrides.kept?.offline ?? new Offline(isTransportFailure);
  const kept = overrides.kept ?? new KeptCopies(store, { now: () => clock.now(), offline });
  const connectivity = overrides.connectivity ?? platformConnectivity;
  // once per process, as the process lives
  connectivity.subscribe((online) => offline.setOnline(online));
  // An overridden client keeps its own hooks: the reply and invalid-session handlers below are
  // wired only into the one built here.
  const https =
    overrides.https ??
    new Https({
      baseUrl: config.apiBaseUrl,
      store,
      device: platform.device,
      toast,
      schedule: (fn, ms) => clock.setTimeout(fn, ms),
      timeoutMs: config.callTimeoutMs,
      adapter: httpAdapter,
      log: log.debug,
      onReply: () => offline.replied(),
      // another person may hold the phone now
      onSessionInvalid: () => void kept.dropAll().catch(() => undefined),
    });
  // Assigned last, so an error while building leaves the earlier value in place and getProcess
  // never returns a half-built set.
  current = {
    config,
    store,
    toast,
    bus: overrides.bus ?? new EventBus(),
    clock,
    platform,
    https,
    api: overrides.api ?? createApi(https, offline),
    kept,
    connectivity,
  };
  return current;
}

export function getProcess(): AppProcess {
  // Throwing here, instead of building defaults on demand, keeps an early reader from getting a
  // set made without the caller's overrides.
  if (!current) throw new Error('setupProcess() must run before the first screen');
  return current;
}
