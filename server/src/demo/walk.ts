// Brings a new order, or a request on it, to a given state through the same steps the app and
// the staff commands take. The demo data and the tests start from here.
import { AFTER_SALE_TYPE, type AfterSaleType } from '@zlf/contract';
import type { Services } from '../services';
import type { Shop } from '../account/store';

import type { When } from '../orders/service';
import { sampleWaybill, seededRandom, type Random } from '../orders/samples';
import type { AfterSaleRow, OrderRow } from '../orders/store';
import { NODE, type Node } from '../orders/texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long all steps below take at most, one after the other (an exchange done). */
export const LONGEST_WALK = 7 * DAY;

export type WalkStatus = 'CREATED' | 'CANCELED' | 'PAYED' | 'SENDED' | 'CONFIRMED';

export interface Walk {
  /** The time of the next step, given how long after the last one it usually comes. */
  after?: (ms: number) => When;
  random?: Random;
}

const COMPANIES = ['SF', 'ZTO', 'YTO', 'YUNDA', 'JD', 'STO', 'EMS', 'JT'];

function parts(services: Services, shop: Shop, w: Walk) {
  const random = w.random ?? seededRandom(services.clock.now() + shop.id);
  const ship = () => {
    const code = random.pick(COMPANIES);
    return { logisticsCode: code, no: sampleWaybill(code, random) };
  };
  return { random, ship, after: w.after ?? (() => ({})) };
}

export async function orderTo(
  services: Services,
  shop: Shop,
  status: WalkStatus,
  w: Walk = {},
): Promise<OrderRow> {
  const { random, ship, after } = parts(services, shop, w);
  let order: OrderRow = await services.orderService.createOrder(shop, after(0));
  if (status === 'CANCELED') return services.orderService.cancelOrder(order, after(3 * HOUR));
  if (status === 'CREATED') return order;
  order = await services.orderService.payOrder(order, after(random.int(2, 40) * MINUTE));
  if (status === 'PAYED') return order;
  order = await services.orderService.sendOrder(
    shop,
    order.order_no,
    ship(),
    after(random.int(3, 20) * HOUR),
  );
  if (status === 'CONFIRMED')
    order = await services.orderService.confirmOrder(order, after(2 * DAY));
  return order;
}

const { REFUND_GOODS_MONEY, EXCHANGE_GOODS, DIRECTLY } = AFTER_SALE_TYPE;

/** A request of the type on the order, moved on until it stands at `until`. */
export async function afterSaleTo(
  services: Services,
  shop: Shop,
  order: OrderRow,
  type: AfterSaleType,
  until: Node,
  w: Walk & { images?: string[] } = {},
): Promise<AfterSaleRow> {
  const { ship, after } = parts(services, shop, w);
  let request = await services.orderService.openAfterSale(order, type, {
    images: w.images,
    ...after(5 * HOUR),
  });
  if (until === NODE.REJECTED)
    return services.orderService.rejectAfterSale(
      request,
      '经核实，商品无质量问题，不符合售后条件',
      after(6 * HOUR),
    );
  const steps: ((r: AfterSaleRow) => Promise<AfterSaleRow>)[] = [
    (r) => services.orderService.acceptAfterSale(r, after(3 * HOUR)),
    ...(type === REFUND_GOODS_MONEY || type === EXCHANGE_GOODS
      ? [
          (r: AfterSaleRow) => services.orderService.returnGoods(r, {}, after(8 * HOUR)),
          (r: AfterSaleRow) => services.orderService.merchantConfirm(shop, r.id, after(DAY)),
        ]
      : []),
    ...(type === REFUND_GOODS_MONEY || type === DIRECTLY
      ? [(r: AfterSaleRow) => services.orderService.refundAfterSale(r, after(2 * HOUR))]
      : [
          (r: AfterSaleRow) =>
            services.orderService.merchantSend(shop, r.id, ship(), after(5 * HOUR)),
          (r: AfterSaleRow) => services.orderService.finishAfterSale(r, after(2 * DAY)),
        ]),
  ];
  for (const next of steps) {
    if (request.node === until) return request;
    request = await next(request);
  }
  if (request.node !== until) throw new Error(`a ${type} request never reaches ${until}`);
  return request;
}
