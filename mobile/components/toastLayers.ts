import { Store } from '../core/Store';

/**
 * Where the toasts are drawn. A native pop-up is a window of its own above the app, so the only
 * way to stay above it is to draw the toasts inside it; the topmost open pop-up draws them, and
 * the app's own layer draws them while no pop-up is open.
 */
export class ToastLayers extends Store<{ open: readonly number[] }> {
  static readonly ROOT = 0;
  private nextId = 1;

  constructor() {
    super({ open: [] });
  }

  newId(): number {
    return this.nextId++;
  }

  /** The layer that draws the toasts now. */
  top = (): number => this.state.open[this.state.open.length - 1] ?? ToastLayers.ROOT;

  push(id: number): void {
    this.setState({ open: [...this.state.open.filter((l) => l !== id), id] });
  }

  remove(id: number): void {
    if (!this.state.open.includes(id)) return;
    this.setState({ open: this.state.open.filter((l) => l !== id) });
  }
}

export const toastLayers = new ToastLayers();
