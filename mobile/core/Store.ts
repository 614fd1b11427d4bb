/**
 * State that a view draws: `getState()` is the live state, `getSnapshot()` what subscribers were
 * last told about (the two differ only after a quiet `setState`). After `close()` nothing
 * changes any more, so late completions are dropped.
 */
export class Store<S extends object> {
  private listeners = new Set<() => void>();
  private snapshot: S;
  private closedFlag = false;

  constructor(protected state: S) {
    this.snapshot = state;
  }

  protected get closed(): boolean {
    return this.closedFlag;
  }

  getState = (): S => this.state;

  getSnapshot = (): S => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Merges `patch` into the state; `notify` false changes it without a redraw. */
  protected setState(patch: Partial<S>, notify = true): void {
    if (this.closedFlag) return;
    this.state = { ...this.state, ...patch };
    if (!notify) return;
    this.snapshot = this.state;
    for (const l of [...this.listeners]) l();
  }

  protected close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
