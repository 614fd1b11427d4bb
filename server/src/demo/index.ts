import type { Services } from '../services';

import { seedGoods } from './goods';
import { seedMine } from './mine';
import { seedOrders } from './orders';
import { DEMO_APPROVED_PHONE, DEMO_INVITATION, DEMO_SHOPS } from './shops';

export { DEMO_APPROVED_PHONE, DEMO_INVITATION, DEMO_REVIEW_PHONE } from './shops';

/** Demo data for a fresh database; leaves anything already there alone. */
export function seed(services: Services) {
  services.db
    .transaction(() => {
      services.invitations.add(DEMO_INVITATION);
      for (const shop of DEMO_SHOPS)
        if (!services.shops.byPhone(shop.phone)) services.shops.create(shop);
    })
    .immediate();
  seedGoods(services);
  seedOrders(services, DEMO_APPROVED_PHONE);
  seedMine(services, DEMO_APPROVED_PHONE);
}
