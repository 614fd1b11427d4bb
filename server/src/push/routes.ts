import { HEADER_TOKEN } from '@zlf/contract';
import { text } from '../api/fields';
import { route, type Route } from '../api/route';

import type { PushHub } from './service';

export function pushRoutes(services: { push: PushHub }): Route[] {
  return [
    route(
      'pushRegistrationId',
      'shop',
      { pushRegistrationId: text('推送注册ID', { max: 128 }) },
      async ({ fields, shop, request }) => {
        // A 'shop' route only runs with a live token, so the header is there.
        const token = request.headers[HEADER_TOKEN.toLowerCase()] as string;
        await services.push.register(token, shop.id, fields.pushRegistrationId);
        return null;
      },
    ),
  ];
}
