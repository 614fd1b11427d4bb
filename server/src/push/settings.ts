export interface PushSettings {
  /** The application key the app connects to the push service with. */
  appKey: string;
}

/** The development channel's key; the app's build default is the same value. */
export const DEV_PUSH_APP_KEY = '5a1f0c3e9b7d24e8c6f1a0b3';

/** PUSH_APP_KEY: the application key the app's push client must present. */
export function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return { appKey: env.PUSH_APP_KEY?.trim() || DEV_PUSH_APP_KEY };
}
