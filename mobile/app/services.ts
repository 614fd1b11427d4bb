import type { Api } from '../api';
import type { Clock } from '../core/clock';
import type { EventBus } from '../core/eventBus';
import type { KeptCopies } from '../core/KeptCopies';
import type { LocalStore } from '../core/LocalStore';
import type { Toaster } from '../core/toast';
import type { Platform } from '../platform/types';
import type { AppConfig } from './config';
import type { BareScreenName, PushArgs, StackScreenName } from './routes';

export interface Navigation {
  /** Opens `name` on the root stack with its parameters, typed per screen. */
  push<N extends StackScreenName>(name: N, ...params: PushArgs<N>): void;
  replace(name: BareScreenName): void;
  goBack(): void;
  canGoBack(): boolean;
  /** The screen is the one shown: a screen opened over it takes the back key first. */
  isFocused(): boolean;
}

/** Everything a screen is given when it is created. */
export interface Services {
  api: Api;
  store: LocalStore;
  toast: Toaster;
  nav: Navigation;
  bus: EventBus;
  clock: Clock;
  platform: Platform;
  config: AppConfig;
  /** Lists and records as they last arrived, for a dead network; its `offline` says when. */
  kept: KeptCopies;
  /** The `params` record the screen was opened with, or an empty one. */
  params: object;
}
