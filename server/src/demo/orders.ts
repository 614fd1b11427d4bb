import { AFTER_SALE_TYPE, type AfterSaleType } from '@zlf/contract';
import type { Services } from '../services';

import { EVIDENCE_PICTURES, seededRandom } from '../orders/samples';
import { NODE, type Node } from '../orders/texts';
import { afterSaleTo, LONGEST_WALK, orderTo, type WalkStatus } from './walk';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Plan {
  order: WalkStatus;
  afterSale?: { type: AfterSaleType; until: Node };
}

const {
  REFUND_GOODS_MONEY: RETURN,
  EXCHANGE_GOODS: EXCHANGE,
  RECHARGE_GOODS: RESEND,
  DIRECTLY,
} = AFTER_SALE_TYPE;

/** Every step of every kind of request, some twice so a journey can use one and leave one. */
const AFTER_SALES: [WalkStatus, AfterSaleType, Node][] = [
  ['SENDED', RETURN, NODE.USER_APPLY],
  ['CONFIRMED', RETURN, NODE.PLATFORM_AGREED],
  ['SENDED', RETURN, NODE.USER_SENDED],
  ['CONFIRMED', RETURN, NODE.USER_SENDED],
  ['SENDED', RETURN, NODE.MERCHANT_RECEIVED],
  ['CONFIRMED', RETURN, NODE.REFUNDED],
  ['SENDED', RETURN, NODE.REJECTED],
  ['CONFIRMED', EXCHANGE, NODE.USER_APPLY],
  ['SENDED', EXCHANGE, NODE.PLATFORM_AGREED],
  ['CONFIRMED', EXCHANGE, NODE.USER_SENDED],
  ['SENDED', EXCHANGE, NODE.MERCHANT_CONFIRMED],
  ['CONFIRMED', EXCHANGE, NODE.MERCHANT_CONFIRMED],
  ['SENDED', EXCHANGE, NODE.MERCHANT_SENDED],
  ['CONFIRMED', EXCHANGE, NODE.FINISHED],
  ['SENDED', RESEND, NODE.USER_APPLY],
  ['CONFIRMED', RESEND, NODE.MERCHANT_CONFIRMED],
  ['SENDED', RESEND, NODE.MERCHANT_CONFIRMED],
  ['CONFIRMED', RESEND, NODE.MERCHANT_SENDED],
  ['SENDED', RESEND, NODE.FINISHED],
  ['CONFIRMED', RESEND, NODE.REJECTED],
  ['PAYED', DIRECTLY, NODE.USER_APPLY],
  ['SENDED', DIRECTLY, NODE.PLATFORM_AGREED],
  ['PAYED', DIRECTLY, NODE.REFUNDED],
  ['CONFIRMED', DIRECTLY, NODE.REFUNDED],
  ['PAYED', DIRECTLY, NODE.REJECTED],
];

const PLAIN: [WalkStatus, number][] = [
  ['CREATED', 3],
  ['CANCELED', 2],
  ['PAYED', 14],
  ['SENDED', 8],
  ['CONFIRMED', 8],
];

/** Evidence pictures per request in turn: seven fill two rows, none shows no grid. */
const EVIDENCE_COUNTS = [3, 7, 0, 1, 2, 5, 3, 4];

/**
 * The demo shop's orders: every status and every step and kind of after-sale request, made
 * through the same steps the app and the staff commands take, so the goods and the wallet
 * follow. The same database always gets the same numbers; only the times follow the clock.
 */
export async function seedOrders(services: Services, phone: string) {
  const now = services.clock.now();
  // whole or not at all; everything made inside, so that a run again starts the same
  await services.db.writing(async () => {
    const shop = await services.shops.byPhone(phone);
    if (!shop || (await services.orders.orderCount(shop.id)) > 0) return;
    const random = seededRandom(20260302);
    const plans: Plan[] = [
      ...PLAIN.flatMap(([order, n]) => Array.from({ length: n }, () => ({ order }))),
      ...AFTER_SALES.map(([order, type, until]) => ({ order, afterSale: { type, until } })),
    ];
    for (let i = plans.length - 1; i > 0; i--) {
      const j = random.int(0, i);
      [plans[i], plans[j]] = [plans[j], plans[i]];
    }

    for (const [i, plan] of plans.entries()) {
      // Oldest first, about half a day apart; the steps of a recent order come closer together
      // so that none lies in the future.
      const age = (plans.length - i) * 11 * HOUR + random.int(0, 90) * MINUTE;
      const pace = Math.min(1, (age - HOUR) / LONGEST_WALK);
      let at = now - age;
      const walk = { random, after: (ms: number) => ({ at: (at += Math.round(ms * pace)) }) };
      const order = await orderTo(services, shop, plan.order, walk);
      if (plan.afterSale)
        await afterSaleTo(services, shop, order, plan.afterSale.type, plan.afterSale.until, {
          ...walk,
          images: EVIDENCE_PICTURES.slice(0, EVIDENCE_COUNTS[i % EVIDENCE_COUNTS.length]),
        });
    }
  });
}
