/*
 * Seeds the demo data in order of need: the invitation and shops in one write, then the approved
 * shop's goods, orders and remaining records.
 */
import type { Services } from '../services';

import { seedGoods } from './goods';
import { seedMine } from './mine';
import { seedOrders } from './orders';
import { DEMO_APPROVED_PHONE, DEMO_INVITATION, DEMO_SHOPS } from './shops';

export { DEMO_APPROVED_PHONE, DEMO_INVITATION, DEMO_REVIEW_PHONE } from './shops';

/** Demo data for a fresh database; leaves anything already there alone. */
export async function seed(services: Services) {
  await services.db.writing(async () => {
    await services.invitations.add(DEMO_INVITATION);
    // The phone number decides whether a shop already exists; a found shop is not updated.
    for (const shop of DEMO_SHOPS)
      if (!(await services.shops.byPhone(shop.phone))) await services.shops.create(shop);
  });
  await seedGoods(services);
  await seedOrders(services, DEMO_APPROVED_PHONE);
  // Comes last because it checks for income the orders may have brought.
  await seedMine(services, DEMO_APPROVED_PHONE);
}
