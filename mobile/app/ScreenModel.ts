import type { AppEvent } from '../core/eventBus';
import { PictureSteps, type PictureDeps, type PictureOptions } from '../core/pictures/PictureSteps';
import { Question } from '../core/Question';
import { Store } from '../core/Store';
import type { LoadingHandle } from '../core/toast';
import type { ParamsOf, ScreenName } from './routes';
import type { Services } from './services';

/** What leaving an editor with unsaved work asks first. */
export const LEAVE_QUESTION = '放弃编辑？';

/** The loading-toast handle, one per screen class, shared by its instances. */
const loadingHandles = new Map<unknown, LoadingHandle | undefined>();

/**
 * A screen's state and operations, without React. A thin component draws its state and
 * forwards touches. After `destroy()` nothing changes any more: late completions are dropped.
 * `N` names the screen in the registry, which types the `params` it was opened with.
 *
 * The constructor only sets up state. What the screen does when it is first shown (its first
 * loads, listeners, timers) goes in `begin()`, which `start()` runs once the view is on screen:
 * React may create a model for a drawing it then throws away, and such a model must not have
 * asked for anything or be left listening.
 */
export abstract class ScreenModel<S extends object, N extends ScreenName> extends Store<S> {
  private cleanups: (() => void)[] = [];
  /** This screen's loading toast is up: it goes with the screen, not with a late reply. */
  private showsLoading = false;
  private started = false;
  /** Set by `guardLeave`: whether leaving now would lose work. */
  private leaveLoses: (() => boolean) | null = null;
  /** What the screen was opened with; the navigator hands over what a typed push gave. */
  protected readonly params: ParamsOf<N>;
  /** The screen's question before a step that cannot be taken back; a `QuestionDialog` draws it. */
  readonly question = new Question();

  constructor(
    protected readonly services: Services,
    initial: S,
  ) {
    super(initial);
    this.params = services.params as ParamsOf<N>;
    this.own(this.question);
  }

  get destroyed(): boolean {
    return this.closed;
  }

  /** The picture steps, over this screen's platform, toasts and upload tickets. */
  protected pictureFlow(options: PictureOptions, deps: Partial<PictureDeps> = {}): PictureSteps {
    const { platform, toast, api } = this.services;
    return new PictureSteps(
      {
        permissions: platform.permissions,
        imagePicker: platform.imagePicker,
        uploader: platform.uploader,
        toast,
        getOSSToken: api.getOSSToken,
        ...deps,
      },
      options,
    );
  }

  /** Runs `begin()`, once, unless the screen has gone already. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    if (this.leaveLoses) this.askOnBackKey(this.leaveLoses);
    this.begin();
  }

  /**
   * Leaving while `isDirty()` asks "放弃编辑？" first, from the title bar's back (the handler
   * given back, for the view) and from the back key once the screen has begun. Called where the
   * screen's fields are set up.
   */
  protected guardLeave(isDirty: () => boolean): () => void {
    this.leaveLoses = isDirty;
    return () => {
      if (isDirty()) void this.askLeave();
      else this.services.nav.goBack();
    };
  }

  private askOnBackKey(isDirty: () => boolean): void {
    const sub = this.services.platform.backKey.addListener(() => {
      // a screen opened over this one (the picture viewer) answers the key itself
      if (!isDirty() || !this.services.nav.isFocused()) return false;
      void this.askLeave();
      return true;
    });
    this.onDestroy(() => sub.remove());
  }

  private async askLeave(): Promise<void> {
    if (await this.ask(LEAVE_QUESTION, '放弃', '继续编辑')) this.services.nav.goBack();
  }

  /** What the screen does when it is first shown. */
  protected begin(): void {}

  /** Runs when the screen goes away. */
  protected onDestroy(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** A part of the screen (a list, a form) that goes with it. */
  protected own<P extends { destroy(): void }>(part: P): P {
    this.onDestroy(() => part.destroy());
    return part;
  }

  protected timeout(fn: () => void, ms: number): void {
    const { clock } = this.services;
    const h = clock.setTimeout(() => {
      if (!this.closed) fn();
    }, ms);
    this.onDestroy(() => clock.clearTimeout(h));
  }

  protected listen(event: AppEvent, handler: (payload: string) => void): void {
    const sub = this.services.bus.addListener(event, handler);
    this.onDestroy(() => sub.remove());
  }

  /** True once the merchant has chosen `ok`. */
  protected ask(text: string, ok?: string, cancel?: string): Promise<boolean> {
    return this.closed ? Promise.resolve(false) : this.question.ask(text, ok, cancel);
  }

  protected toast(text: string): void {
    if (!this.closed) this.services.toast.show(text);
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
    this.showsLoading = true;
  }

  hideCustom(): void {
    // a reply after the screen closed: its toast went with the screen
    if (this.closed && !this.showsLoading) return;
    this.services.toast.hideLoading(loadingHandles.get(this.constructor));
    loadingHandles.delete(this.constructor);
    this.showsLoading = false;
  }

  /** Runs `fn` under the loading toast, which goes again however `fn` ends. */
  protected async withLoading<T>(fn: () => Promise<T>): Promise<T> {
    this.showCustom();
    try {
      return await fn();
    } finally {
      this.hideCustom();
    }
  }

  destroy(): void {
    if (this.closed) return;
    if (this.showsLoading) this.hideCustom();
    this.close();
    for (const fn of this.cleanups.splice(0).reverse()) fn();
  }
}
