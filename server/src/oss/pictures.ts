import type { Services } from '../services';

import { SHOP_DIRS } from './tickets';

export { pictureUrl } from './address';

/**
 * The form to keep of a picture address a shop sends (goods and colour pictures, invoices),
 * or null when it is not a picture in that shop's own upload area on our store (on the
 * development store: one that is really there). Keep what this gives, never the address
 * as sent, and answer with pictureUrl.
 */
export function shopPicture(
  services: Pick<Services, 'tickets' | 'objects'>,
  shopId: number,
  url: string,
  origin: string,
): string | null {
  for (const dir of SHOP_DIRS) {
    const picture = services.tickets.picture(url, `${dir}/${shopId}`, origin);
    if (!picture) continue;
    if (services.tickets.isDevStore && !services.objects.get(picture.key)) return null;
    return picture.stored;
  }
  return null;
}
