/**
 * Where the toasts are drawn. A native pop-up is a window of its own above the app, so the only
 * way to stay above it is to draw the toasts inside it; the topmost open pop-up draws them, and
 * the app's own layer draws them while no pop-up is open.
 */
export class ToastLayers {
  static readonly ROOT = 0;
  private open: number[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  newId(): number {
    return this.nextId++;
  }

  /** The layer that draws the toasts now. */
  top = (): number => this.open[this.open.length - 1] ?? ToastLayers.ROOT;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(id: number): void {
    this.open = [...this.open.filter((l) => l !== id), id];
    this.changed();
  }

  remove(id: number): void {
    if (!this.open.includes(id)) return;
    this.open = this.open.filter((l) => l !== id);
    this.changed();
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

export const toastLayers = new ToastLayers();
