import type { Services } from '../services';
import type { AfterSaleRow, OrderRow } from '../orders/store';

/**
 * New work for the merchant, pushed to the shop's devices: a paid order, an after-sale request,
 * goods sent back. `extras.kind` and `extras.orderNo` let the app refresh the right list and
 * open the order; an app that knows nothing of them just logs the notice.
 */
export function announceOrder(services: Services, order: OrderRow): OrderRow {
  services.push.notifyShop(order.shop_id, {
    title: '新订单',
    content: `订单${order.order_no}已付款，请及时发货`,
    extras: { kind: 'order', orderNo: order.order_no },
  });
  return order;
}

export function announceAfterSale(services: Services, request: AfterSaleRow, what: string) {
  const order = services.orders.orderById(request.order_id);
  services.push.notifyShop(request.shop_id, {
    title: '售后提醒',
    content: `${what}：订单${order?.order_no ?? ''}`,
    extras: { kind: 'afterSale', orderNo: order?.order_no ?? '' },
  });
  return request;
}
