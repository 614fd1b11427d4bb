import type { UploadTicket } from '@zlf/contract';

import { log as appLog } from '../../platform/log';
import { Store } from '../Store';
import type { PickedImage } from '../../platform/types';
import type { PictureSlots, PictureSteps } from './PictureSteps';

export const RETRY_TEXT = '重试';

export type SlotState = 'uploading' | 'failed';

/** One picked picture on its way to the store, drawn from its local address meanwhile. */
export interface UploadSlot {
  id: number;
  uri: string;
  state: SlotState;
  /** Bytes sent and in all, as the upload reports them; 0 of 0 before the first report. */
  sent: number;
  total: number;
}

/** The share sent, 0 to 1; 0 while nothing is known. */
export function slotProgress(slot: UploadSlot): number {
  return slot.total > 0 ? Math.min(1, slot.sent / slot.total) : 0;
}

interface Job {
  picture: PickedImage;
  onAddress: (address: string) => void;
  steps: PictureSteps;
  abort?: AbortController;
}

/**
 * The uploads of one group of picture slots: each picture shows its progress while it goes up;
 * a failed one stays, marked "重试", until it is tried again (with a new ticket) or dismissed;
 * one going up can be cancelled. A stored picture leaves its slot and lands through
 * `onAddress`, in the order the uploads finish, as every picture does.
 */
export class UploadSlots extends Store<{ slots: UploadSlot[] }> implements PictureSlots {
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly log: (message: string, detail?: unknown) => void = appLog.debug) {
    super({ slots: [] });
  }

  get slots(): UploadSlot[] {
    return this.state.slots;
  }

  /** Slots going up or failed: they hold places the form must keep for them. */
  get count(): number {
    return this.state.slots.length;
  }

  add(
    picture: PickedImage,
    ticket: UploadTicket | undefined,
    onAddress: (address: string) => void,
    steps: PictureSteps,
  ): Promise<void> {
    const id = this.nextId++;
    this.jobs.set(id, { picture, onAddress, steps });
    this.setState({
      slots: [...this.state.slots, { id, uri: picture.uri, state: 'uploading', sent: 0, total: 0 }],
    });
    return this.run(id, ticket);
  }

  /** "重试": a new ticket, then the same picture again. */
  retry = async (id: number): Promise<void> => {
    const job = this.jobs.get(id);
    const slot = this.find(id);
    if (!job || slot?.state !== 'failed') return;
    this.patch(id, { state: 'uploading', sent: 0, total: 0 });
    const ticket = await job.steps.handleGetPOSS();
    if (!this.jobs.has(id)) return;
    await this.run(id, ticket);
  };

  /** Stops an upload going up, or drops a failed one: nothing lands from it. */
  cancel = (id: number): void => {
    const job = this.jobs.get(id);
    if (!job) return;
    this.jobs.delete(id);
    job.abort?.abort();
    this.setState({ slots: this.state.slots.filter((s) => s.id !== id) });
  };

  private async run(id: number, ticket: UploadTicket | undefined): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    if (!ticket) {
      this.log('upload failed', new Error('no upload ticket'));
      this.patch(id, { state: 'failed' });
      return;
    }
    const abort = new AbortController();
    job.abort = abort;
    let address: string;
    try {
      address = await job.steps.post(
        job.picture,
        ticket,
        (sent, total) => {
          if (this.jobs.get(id) === job) this.patch(id, { sent, total });
        },
        abort.signal,
      );
    } catch (error) {
      // a cancelled upload has left already
      if (this.jobs.get(id) !== job) return;
      job.steps.reportFailure(error);
      this.patch(id, { state: 'failed' });
      return;
    }
    if (this.jobs.get(id) !== job) return;
    this.jobs.delete(id);
    this.setState({ slots: this.state.slots.filter((s) => s.id !== id) });
    job.onAddress(address);
  }

  private find(id: number): UploadSlot | undefined {
    return this.state.slots.find((s) => s.id === id);
  }

  private patch(id: number, patch: Partial<UploadSlot>): void {
    this.setState({ slots: this.state.slots.map((s) => (s.id === id ? { ...s, ...patch } : s)) });
  }

  /** The screen is gone: uploads under way are stopped and nothing more lands. */
  destroy(): void {
    for (const job of this.jobs.values()) job.abort?.abort();
    this.jobs.clear();
    this.close();
  }
}
