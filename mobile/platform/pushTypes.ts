/** The push-notification client as the app uses it; `push.ts` (phone) and `push.web.ts` serve it. */

export interface PushSubscription {
  remove(): void;
}

/** Answer to `getRegistrationID`. */
export interface PushRegistration {
  registerID: string;
}

/** A notice as it arrives; the app only writes it to the debug log. */
export interface PushNotice {
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PushClient {
  /** Starts the client; a second call with the same key keeps the running one. */
  init(appKey: string, channel: string, production: number): void;
  setLoggerEnable(enabled: boolean): void;
  /** true when connected to the push service, false when the connection is lost or refused. */
  addConnectEventListener(listener: (connected: boolean) => void): PushSubscription;
  /** Answers once, when the ID is known. */
  getRegistrationID(callback: (result: PushRegistration) => void): void;
  addNotifyListener(listener: (notice: PushNotice) => void): PushSubscription;
}

export interface PushLayer {
  /** `baseUrl`: scheme and host of the marketplace server, where the web side's channel lives. */
  createPushClient(baseUrl: string): PushClient;
}
