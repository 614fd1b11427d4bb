import { PATHS, type AfterSaleType, type CallName, type Envelope } from '@zlf/contract';
import type { Node } from '../src/orders/texts';
import { afterSaleTo, orderTo, type WalkStatus } from '../src/orders/walk';
import { AUDIT, type Shop } from '../src/shops';

import type { TestServer } from './helpers';

let nextPhone = 13600000000;

export interface TestShop {
  shop: Shop;
  token: string;
  /** One call of the app, signed in as this shop. */
  call<T = unknown>(name: CallName, body?: unknown): Promise<Envelope<T>>;
}

/** An approved shop with a session, made straight in the store. */
export function newShop(server: TestServer): TestShop {
  const shop = server.services.shops.create({
    phone: String(nextPhone++),
    shopName: '苏州测试服饰有限公司',
    invitationCode: 'ZLF2026',
    businessMain: '女装',
    productionScale: '20人以下',
    productionOutput: '100万元以下',
    cityPath: '/320000/320500/320508/',
    cityPathText: '江苏省 苏州市 姑苏区 ',
    address: '石路商圈1号',
    businessLicense: '/static/demo-licence.png',
    auditStatus: AUDIT.approved,
  });
  const token = server.services.sessions.issue(shop.id);
  return { shop, token, call: (name, body = {}) => server.call(PATHS[name], body, { token }) };
}

/** An order of the shop brought to a status the way buyer, merchant and platform would. */
export function orderAt(server: TestServer, t: TestShop, status: WalkStatus) {
  server.clock.advance(60_000);
  return orderTo(server.services, t.shop, status);
}

/** A request of the type at the step, on a fresh order of the shop. */
export function afterSaleAt(
  server: TestServer,
  t: TestShop,
  type: AfterSaleType,
  node: Node,
  orderStatus: WalkStatus = type === 'DIRECTLY' ? 'PAYED' : 'SENDED',
) {
  const order = orderAt(server, t, orderStatus);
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
export function shipmentsOf(server: TestServer, orderId: number) {
  return server.services.db
    .prepare('SELECT kind, logistics_code, waybill FROM shipments WHERE order_id = ?')
    .all(orderId) as { kind: string; logistics_code: string; waybill: string }[];
}
