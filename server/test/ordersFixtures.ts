import type { AfterSaleType } from '@zlf/contract';
import { sql } from '../src/db';
import type { Node } from '../src/orders/texts';
import { afterSaleTo, orderTo, type WalkStatus } from '../src/demo/walk';

import type { TestServer, TestShop } from './helpers';

/** An order of the shop brought to a status the way buyer, merchant and platform would. */
export async function orderAt(server: TestServer, t: TestShop, status: WalkStatus) {
  server.clock.advance(60_000);
  return orderTo(server.services, t.shop, status);
}

/** A request of the type at the step, on a fresh order of the shop. */
export async function afterSaleAt(
  server: TestServer,
  t: TestShop,
  type: AfterSaleType,
  node: Node,
  orderStatus: WalkStatus = type === 'DIRECTLY' ? 'PAYED' : 'SENDED',
) {
  const order = await orderAt(server, t, orderStatus);
  server.clock.advance(60_000);
  return afterSaleTo(server.services, t.shop, order, type, node);
}

export const listBody = (over: Record<string, unknown> = {}) => ({
  shopVisibleFlag: 1,
  shopStatusLabel: '',
  pageNum: 1,
  pageSize: 15,
  ...over,
});

/** Shipment rows of an order, whatever the answer of the call said. */
export async function shipmentsOf(server: TestServer, orderId: number) {
  return server.services.db.all<{ kind: string; logistics_code: string; waybill: string }>(
    sql`SELECT kind, logistics_code, waybill FROM shipments WHERE order_id = ${orderId} ORDER BY id`,
  );
}
