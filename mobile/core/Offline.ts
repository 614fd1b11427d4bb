import { Store } from './Store';

export interface OfflineState {
  /** The platform says the phone has no network. */
  platformOffline: boolean;
  /** A screen shows kept data because a load got no reply, and no reply has come since. */
  keptShown: boolean;
}

/**
 * Whether the network is known to be gone, as the platform's connectivity events and the
 * replies tell it. While it is, the service client sends no write: a shipment or a withdrawal
 * sent into a dead network, or queued for later, is worse than one refused at once.
 */
export class Offline extends Store<OfflineState> {
  private backListeners = new Set<() => void>();

  /**
   * @param isTransportFailure tells a call lost on the way from one the server turned down
   *   (a "no such call" among them), which is not a sign of a dead network
   */
  constructor(readonly isTransportFailure: (error: unknown) => boolean = () => true) {
    super({ platformOffline: false, keptShown: false });
  }

  get refusesWrites(): boolean {
    return this.state.platformOffline || this.state.keptShown;
  }

  /** A screen has put kept data up after a load got no reply. */
  showedKept(): void {
    if (!this.state.keptShown) this.setState({ keptShown: true });
  }

  /** Some reply came: the network carries calls again. */
  replied(): void {
    if (this.state.keptShown) this.setState({ keptShown: false });
  }

  /** The platform's connectivity event; coming back tells the screens to load again. */
  setOnline(online: boolean): void {
    const was = this.refusesWrites;
    this.setState(
      online ? { platformOffline: false, keptShown: false } : { platformOffline: true },
    );
    if (online && was) for (const fn of [...this.backListeners]) fn();
  }

  /** Runs `fn` whenever the network comes back after having gone; gives the removal back. */
  onBack(fn: () => void): () => void {
    this.backListeners.add(fn);
    return () => this.backListeners.delete(fn);
  }

  /** Another session starts from nothing known. */
  reset(): void {
    this.setState({ keptShown: false });
  }
}
