/*
 * Answers one route with a signed upload ticket, the requested directory deciding between a fresh
 * registration area and the signed-in shop's own area.
 */
import type { SignInGuard } from '../account/service';

import { REGISTRATION_DIR, SHOP_DIRS, type UploadTickets } from './tickets';

import { CODE, refuse, sessionInvalid } from '../api/errors';
import { text } from '../api/fields';
import { route, type Route } from '../api/route';

export function uploadRoutes(services: { tickets: UploadTickets; guard: SignInGuard }): Route[] {
  return [
    // The licence is uploaded before the shop exists, so that one directory needs no session.
    route(
      'getOSSToken',
      'optional',
      { dir: text('上传目录', { max: 64 }) },
      async ({ fields, shop, request, origin }) => {
        // The guard is awaited first, so when it throws, no registration_uploads row is inserted.
        if (fields.dir === REGISTRATION_DIR) {
          await services.guard.registrationTicket(request.ip);
          return services.tickets.forRegistration(origin);
        }
        if (!(SHOP_DIRS as readonly string[]).includes(fields.dir))
          refuse('不支持的上传目录', CODE.badRequest);
        if (!shop) sessionInvalid();
        // Shop 7 asking for goodsImage gets a ticket for keys under goodsImage/7/; forShop refuses
        // a shop not approved.
        return services.tickets.forShop(shop.id, fields.dir, origin);
      },
    ),
  ];
}
