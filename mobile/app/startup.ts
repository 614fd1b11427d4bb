import type { StartupPlatform } from '../platform/splash';
import type { LocalStore } from './LocalStore';
import { USER_INFO, USER_TOKEN } from './session';

export type FirstScreen = 'LoginScreen' | 'AccountAuditScreen' | 'Root';

/** Which screen a stored session opens on. */
export function chooseFirstScreen(token: unknown, info: unknown): FirstScreen {
  if (token === undefined || token === null || token === '') return 'LoginScreen';
  // the record is always written with the token: without one the storage is damaged
  if (typeof info !== 'object' || info === null) return 'LoginScreen';
  return (info as { auditStatus?: unknown }).auditStatus === 0 ? 'AccountAuditScreen' : 'Root';
}

export interface StartupState {
  isLoadingComplete: boolean;
  routName: string;
}

/** Holds the splash, loads the icon font and reads the session, then names the first screen. */
export class StartupLoader {
  private state: StartupState = { isLoadingComplete: false, routName: 'Root' };
  private listeners = new Set<() => void>();
  private started = false;

  constructor(
    private readonly store: LocalStore,
    private readonly platform: StartupPlatform,
    private readonly warn: (...args: unknown[]) => void = (...a) => console.warn(...a),
  ) {}

  getState = () => this.state;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.platform.keepSplash().catch(() => undefined);
    try {
      await this.platform.loadIconFont();
    } catch (error) {
      this.warn(error);
    }
    const token = await this.store.get(USER_TOKEN);
    const info = await this.store.get(USER_INFO);
    this.state = { isLoadingComplete: true, routName: chooseFirstScreen(token, info) };
    this.listeners.forEach((l) => l());
    await this.platform.hideSplash().catch(() => undefined);
  }
}
