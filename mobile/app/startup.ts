import { log } from '../platform/log';
import type { LocalStore } from '../core/LocalStore';
import { USER_INFO, USER_TOKEN } from '../core/session';
import { Store } from '../core/Store';
import type { StartupPlatform } from '../platform/splash';
import type { FirstScreen } from './routes';
import { screenForShop } from './sessionFlow';

export type { FirstScreen };

/** Which screen a stored session opens on. */
export function chooseFirstScreen(token: unknown, info: unknown): FirstScreen {
  if (token === undefined || token === null || token === '') return 'LoginScreen';
  // the record is always written with the token: without one the storage is damaged
  if (typeof info !== 'object' || info === null) return 'LoginScreen';
  return screenForShop(info);
}

export interface StartupState {
  isLoadingComplete: boolean;
  routName: FirstScreen;
}

/** Holds the splash, loads the icon font and reads the session, then names the first screen. */
export class StartupLoader extends Store<StartupState> {
  private started = false;

  constructor(
    private readonly store: LocalStore,
    private readonly platform: StartupPlatform,
    private readonly warn: (...args: unknown[]) => void = log.warn,
  ) {
    super({ isLoadingComplete: false, routName: 'Root' });
  }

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
    this.setState({ isLoadingComplete: true, routName: chooseFirstScreen(token, info) });
    await this.platform.hideSplash().catch(() => undefined);
  }
}
