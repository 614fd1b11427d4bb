import type { UploadTicket } from '@zlf/contract';

import { Store } from '../Store';
import type { PickedImage } from '../../platform/types';
import type { PictureSlots, PictureSteps } from './PictureSteps';
import type { UploadSlots } from './UploadSlots';

/** What a screen's loader gives: the slots, with whatever the screen draws them with. */
export interface SlotsKit {
  slots: UploadSlots;
}

/**
 * Upload slots for a screen outside the part that owns them: their code is fetched with the
 * first picture picked, never with the screen, so the start bundle never holds a copy. Until
 * then `kit` is undefined and nothing goes up.
 */
export class LaterSlots<K extends SlotsKit> extends Store<{ kit?: K }> implements PictureSlots {
  private loading?: Promise<K>;

  constructor(private readonly load: () => Promise<K>) {
    super({});
  }

  get kit(): K | undefined {
    return this.state.kit;
  }

  async add(
    picture: PickedImage,
    ticket: UploadTicket | undefined,
    onAddress: (address: string) => void,
    steps: PictureSteps,
  ): Promise<void> {
    this.loading ??= this.load().then((kit) => {
      this.setState({ kit });
      return kit;
    });
    const kit = await this.loading;
    if (this.closed) return;
    return kit.slots.add(picture, ticket, onAddress, steps);
  }

  destroy(): void {
    this.state.kit?.slots.destroy();
    this.close();
  }
}
