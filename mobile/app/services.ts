import type { Api } from '../api';
import type { AppConfig } from './config';
import type { LocalStore } from './LocalStore';
import type { EventBus } from '../components/eventBus';
import type { Toaster } from '../components/toast';
import type { Platform } from '../platform/types';

/** Timers behind an interface so tests can drive them. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Parameters as screens pass them: the opened screen's name again, and the values proper. */
export interface ScreenParams<P = Record<string, unknown>> {
  screen: string;
  params: P;
}

export interface Navigation {
  push(name: string, params?: ScreenParams): void;
  replace(name: string): void;
  goBack(): void;
  canGoBack(): boolean;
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
  /** The `params` record the screen was opened with, or an empty one. */
  params: Record<string, unknown>;
}
