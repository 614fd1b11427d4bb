import { pictureUrl } from './address';
import type { DevObjects } from './objects';
import type { UploadTickets } from './tickets';

/**
 * The one rule for a picture address a merchant sends: what to keep of it, or null when it
 * must be refused.
 */
export class OssService {
  constructor(
    private readonly tickets: UploadTickets,
    private readonly objects: DevObjects,
  ) {}

  /**
   * The object key of a picture in this shop's own upload area (goods, colours, invoices), or
   * null for any other address; on the development store also null when nothing was stored
   * there, since the app sends the address even when its upload was refused. Keep the key and
   * make the address when answering (pictureUrl), so a stored picture never depends on how a
   * request reached the server.
   */
  async shopPictureKey(shopId: number, url: string, origin: string): Promise<string | null> {
    const key = this.tickets.shopPictureKey(url, shopId, origin);
    return key && (await this.held(key)) ? key : null;
  }

  /** The same rule for a registration's licence, in an area no shop has taken yet. */
  async registrationPicture(url: string, origin: string) {
    const area = await this.tickets.registrationArea(url, origin);
    return area && (await this.held(area.key)) ? area : null;
  }

  /** The public address of a stored object key. */
  pictureUrl(key: string, origin: string): string {
    return this.tickets.pictureUrl(key, origin);
  }

  /** A kept picture address (a path on this server, or an address) as the caller loads it. */
  keptUrl(stored: string | null, origin: string): string | null {
    return pictureUrl(stored, origin);
  }

  /** A new shop takes over the area its licence was uploaded to. */
  async claimRegistrationArea(prefix: string, shopId: number): Promise<void> {
    await this.tickets.claimRegistrationArea(prefix, shopId);
  }

  private async held(key: string): Promise<boolean> {
    return !this.tickets.isDevStore || !!(await this.objects.get(key));
  }
}
