export interface PushSettings {
  /** The application key the app connects to the push service with. */
  appKey: string;
  /** Open development channels one client address may hold, and all together. */
  channelsPerAddress: number;
  channelsTotal: number;
  /** A channel no session has reported within this long is closed. */
  unclaimedMs: number;
}

/** The development channel's key; the app's build default is the same value. */
export const DEV_PUSH_APP_KEY = '5a1f0c3e9b7d24e8c6f1a0b3';

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

/**
 * PUSH_APP_KEY: the application key the app's push client must present;
 * PUSH_CHANNELS_PER_ADDRESS, PUSH_CHANNELS_TOTAL: open channels per client address and in all;
 * PUSH_UNCLAIMED_SECONDS: how long a channel may stay open with no session reporting it.
 */
export function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return {
    appKey: env.PUSH_APP_KEY?.trim() || DEV_PUSH_APP_KEY,
    channelsPerAddress: whole(env, 'PUSH_CHANNELS_PER_ADDRESS', 20),
    channelsTotal: whole(env, 'PUSH_CHANNELS_TOTAL', 5000),
    unclaimedMs: whole(env, 'PUSH_UNCLAIMED_SECONDS', 60) * 1000,
  };
}
