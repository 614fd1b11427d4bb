import type { AfterSaleRow, OrderRow, OrderStore } from './store';

export interface WorkPush {
  notifyShop(
    shopId: number,
    notice: { title: string; content: string; extras?: Record<string, unknown> },
  ): Promise<void>;
}

interface Deps {
  orders: Pick<OrderStore, 'orderById'>;
  push?: WorkPush;
}

/**
 * New work for the merchant, pushed to the shop's devices: a paid order, an after-sale request,
 * goods sent back. `extras.kind` and `extras.orderNo` let the app refresh the right list and
 * open the order; an app that knows nothing of them just logs the notice.
 */
export async function announceOrder(deps: Deps, order: OrderRow): Promise<OrderRow> {
  await deps.push?.notifyShop(order.shop_id, {
    title: '新订单',
    content: `订单${order.order_no}已付款，请及时发货`,
    extras: { kind: 'order', orderNo: order.order_no },
  });
  return order;
}

export async function announceAfterSale(
  deps: Deps,
  request: AfterSaleRow,
  what: string,
): Promise<AfterSaleRow> {
  const orderNo = (await deps.orders.orderById(request.order_id))?.order_no ?? '';
  await deps.push?.notifyShop(request.shop_id, {
    title: '售后提醒',
    content: `${what}：订单${orderNo}`,
    extras: { kind: 'afterSale', orderNo },
  });
  return request;
}
