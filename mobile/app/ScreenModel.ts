import type { AppEvent } from '../components/eventBus';
import type { LoadingHandle } from '../components/toast';
import type { Services } from './services';

/** The loading-toast handle, one per screen class, shared by its instances. */
const loadingHandles = new Map<unknown, LoadingHandle | undefined>();

/**
 * A screen's state and operations, without React. A thin component draws `getState()`
 * and forwards touches. After `destroy()` nothing changes any more: late completions are dropped.
 */
export abstract class ScreenModel<S extends object> {
  private listeners = new Set<() => void>();
  private cleanups: (() => void)[] = [];
  private destroyedFlag = false;
  protected state: S;

  constructor(
    protected readonly services: Services,
    initial: S,
  ) {
    this.state = initial;
  }

  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(patch: Partial<S>): void {
    if (this.destroyedFlag) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Runs when the screen goes away. */
  protected onDestroy(fn: () => void): void {
    this.cleanups.push(fn);
  }

  protected timeout(fn: () => void, ms: number): void {
    const { clock } = this.services;
    const h = clock.setTimeout(() => {
      if (!this.destroyedFlag) fn();
    }, ms);
    this.onDestroy(() => clock.clearTimeout(h));
  }

  protected listen(event: AppEvent, handler: (payload: string) => void): void {
    const sub = this.services.bus.addListener(event, handler);
    this.onDestroy(() => sub.remove());
  }

  protected toast(text: string): void {
    if (!this.destroyedFlag) this.services.toast.show(text);
  }

  /** The toasts as a plain object, for shared flows that run on behalf of a screen. */
  protected readonly ui = {
    toast: (text: string) => this.toast(text),
    showCustom: () => this.showCustom(),
    hideCustom: () => this.hideCustom(),
  };

  showCustom(text = 'loading...'): void {
    const handle = this.services.toast.showLoading(text);
    loadingHandles.set(this.constructor, handle);
  }

  hideCustom(): void {
    this.services.toast.hideLoading(loadingHandles.get(this.constructor));
    loadingHandles.delete(this.constructor);
  }

  destroy(): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    for (const fn of this.cleanups.splice(0).reverse()) fn();
    this.listeners.clear();
  }
}
