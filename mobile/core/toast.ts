import { Store } from './Store';

/** Toasts as screens see them; the host component draws them. */
export interface LoadingHandle {
  readonly id: number;
}

export interface Toaster {
  /** A message toast; several in a row are all seen. */
  show(text: string): void;
  /** A loading toast that covers the screen and blocks touches until hidden. */
  showLoading(text: string): LoadingHandle;
  hideLoading(handle: LoadingHandle | undefined): void;
}

export interface ToastItem {
  id: number;
  text: string;
}

export interface ToastState {
  messages: ToastItem[];
  loading: ToastItem[];
}

/** How long a message toast stays. */
export const MESSAGE_MS = 2000;

/** Keeps the toasts shown; the host subscribes and draws the state. */
export class ToastCenter extends Store<ToastState> implements Toaster {
  private nextId = 1;

  constructor(
    private readonly schedule: (fn: () => void, ms: number) => unknown = (fn, ms) =>
      setTimeout(fn, ms),
  ) {
    super({ messages: [], loading: [] });
  }

  private update(next: ToastState) {
    this.setState(next);
  }

  show(text: string): void {
    const item = { id: this.nextId++, text: String(text ?? '') };
    this.update({ ...this.state, messages: [...this.state.messages, item] });
    this.schedule(() => {
      this.update({ ...this.state, messages: this.state.messages.filter((m) => m.id !== item.id) });
    }, MESSAGE_MS);
  }

  showLoading(text: string): LoadingHandle {
    const item = { id: this.nextId++, text };
    this.update({ ...this.state, loading: [...this.state.loading, item] });
    return { id: item.id };
  }

  hideLoading(handle: LoadingHandle | undefined): void {
    if (!handle) return;
    this.update({ ...this.state, loading: this.state.loading.filter((l) => l.id !== handle.id) });
  }
}
