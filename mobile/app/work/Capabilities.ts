import { CODE_OK, type CapabilitiesReply, type Envelope, type Feature } from '@zlf/contract';

import { isNoSuchCall } from '../../api/https';
import { Store } from '../../core/Store';

export interface CapabilitiesState {
  /** The server has answered; until then nothing of ours is offered. */
  known: boolean;
  features: readonly string[];
}

/**
 * What this server offers beyond the first calls, asked once per process. A server without the
 * call refuses it or answers "not found" (an envelope or an HTTP 404), and then the app is
 * exactly the first one for the rest of the session.
 */
export class Capabilities extends Store<CapabilitiesState> {
  private asking: Promise<void> | null = null;

  constructor(private readonly ask: () => Promise<Envelope<CapabilitiesReply>>) {
    super({ known: false, features: [] });
  }

  has(feature: Feature): boolean {
    return this.state.features.includes(feature);
  }

  /** Asks unless answered; a call lost in transport is asked again the next time. */
  load(): Promise<void> {
    if (this.state.known) return Promise.resolve();
    this.asking ??= this.ask().then(
      (res) => {
        const features =
          res.code === CODE_OK && Array.isArray(res.data?.features)
            ? res.data.features.filter((f): f is string => typeof f === 'string')
            : [];
        this.answered(features);
      },
      (error: unknown) => {
        if (isNoSuchCall(error)) this.answered([]);
        else this.asking = null;
      },
    );
    return this.asking;
  }

  private answered(features: string[]): void {
    this.setState({ known: true, features });
    this.asking = null;
  }
}
