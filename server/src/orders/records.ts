/*
 * Turns stored order and after-sale rows into the records the app receives. Amounts are added up
 * in whole fen and become decimal texts only on the way out, and picture keys become full
 * addresses using the origin of the request. A page of orders shares one read of lines and one of
 * shipments, while an after-sale record makes its own reads. The two fen helpers are also what the
 * order service charges, refunds and books by, so changing them changes money and not just
 * display.
 */
import {
  AFTER_SALE_TYPE,
  type AfterSaleExt,
  type AfterSaleRecord,
  type LogisticsInfo,
  type OrderBizStatus,
  type OrderEntry,
} from '@zlf/contract';
import { formatFen } from '../money';
import type { UploadTickets } from '../oss/tickets';

import type { AfterSaleRow, LineRow, OrderRow, OrderStore, ShipmentRow } from './store';
import {
  AFTER_SALE_TYPE_ROW_TEXT,
  formatTime,
  nodeTexts,
  ORDER_STATUS_TEXT,
  PAY_CHANNELS,
  type PayChannel,
} from './texts';

/** What an order's record is drawn from besides its row: its lines, shipments and pictures. */
export interface RecordDeps {
  orders: OrderStore;
  tickets: UploadTickets;
}

type Ctx = RecordDeps;

/** Pictures are kept as object keys, or as paths of this server's own sample pictures. */
export function pictureAddress(services: Ctx, picture: string, origin: string): string {
  // The leading slash decides: "/static/orders/goods-tee.png" just gets the origin in front, and
  // anything else is treated as an object key and resolved by the tickets.
  return picture.startsWith('/') ? origin + picture : services.tickets.pictureUrl(picture, origin);
}

export function needPayFen(o: OrderRow): number {
  // Both parts are whole fen, so the sum is exact: 5700 of goods and 800 of freight make 6500.
  return o.goods_fen + o.freight_fen;
}

/** What the shop earns of an order: the total less the platform's fee. */
export function incomeFen(o: OrderRow): number {
  // With 6500 to pay and a commission of 325, the shop earns 6175. This is the amount entered in
  // the wallet on payment.
  return needPayFen(o) - o.commission_fen;
}

export function logisticsInfo(s: ShipmentRow): LogisticsInfo {
  // An empty or null phone leaves its key out altogether instead of sending a null.
  return {
    logistics: s.logistics_name,
    logisticsCode: s.logistics_code,
    no: s.waybill,
    ...(s.receiver_phone ? { receiverPhone: s.receiver_phone } : {}),
    ...(s.sender_phone ? { senderPhone: s.sender_phone } : {}),
  };
}

function address(o: OrderRow) {
  // Taken from the order's own row, where the receiver was written when the order was made.
  return {
    name: o.receiver_name,
    contactPhone: o.receiver_phone,
    cityPathText: o.receiver_region,
    address: o.receiver_address,
  };
}

/** A page of orders as the app lists them: their lines and shipments read once for the page. */
export async function orderEntries(
  services: Ctx,
  orders: OrderRow[],
  origin: string,
): Promise<OrderEntry[]> {
  const ids = orders.map((o) => o.id);
  const lines = await services.orders.linesOf(ids);
  const shipments = await services.orders.orderShipments(ids);
  // Each order must have an entry in lines, as entryOf reduces over it; createOrder keeps this by
  // refusing an order without lines. A missing shipment is normal before sending and becomes a
  // null logisticsInfo.
  return orders.map((o) => entryOf(services, o, lines.get(o.id)!, shipments.get(o.id), origin));
}

export async function orderEntry(services: Ctx, o: OrderRow, origin: string): Promise<OrderEntry> {
  // Goes through the page version so that the list and the detail can't differ in shape.
  return (await orderEntries(services, [o], origin))[0];
}

function entryOf(
  services: Ctx,
  o: OrderRow,
  lines: LineRow[],
  shipment: ShipmentRow | undefined,
  origin: string,
): OrderEntry {
  // A status without texts shows its raw code instead of failing the whole page.
  const texts = ORDER_STATUS_TEXT[o.status as OrderBizStatus] ?? {
    row: o.status,
    detail: o.status,
  };
  const freight = formatFen(o.freight_fen);
  // The unit price is that of the first line, while num adds up all lines: lines of 3 and 5 pieces
  // give 8. An unknown pay channel gives an empty text.
  return {
    order: {
      orderNo: o.order_no,
      orderBizStatus: o.status,
      orderStatusText: texts.row,
      orderBizStatusText: texts.detail,
      needPay: formatFen(needPayFen(o)),
      salePrice: formatFen(o.goods_fen),
      deliveryFee: freight,
      commission: formatFen(o.commission_fen),
      createAt: formatTime(o.created_at),
      payedAt: formatTime(o.payed_at),
      panChannelText: o.pay_channel ? (PAY_CHANNELS[o.pay_channel as PayChannel] ?? '') : '',
      logisticsInfo: shipment ? logisticsInfo(shipment) : null,
      ext: { address: address(o) },
    },
    og: {
      orderNo: o.order_no,
      mainUrl: pictureAddress(services, o.goods_picture, origin),
      title: o.goods_title,
      unitSalePrice: formatFen(lines[0]?.unit_price_fen ?? 0),
      num: lines.reduce((sum, l) => sum + l.num, 0),
      deliveryFee: freight,
      skuInfo: lines.map((l) => ({ sku: { attrs: l.attrs }, num: l.num })),
    },
  };
}

export async function afterSaleRecord(
  services: Ctx,
  a: AfterSaleRow,
  origin: string,
): Promise<AfterSaleRecord> {
  // The request's order is expected to exist; its address, title and picture are used below
  // without a check.
  const order = (await services.orders.orderById(a.order_id))!;
  const texts = nodeTexts(a.type, a.node);
  const ext: AfterSaleExt = {
    // Where the merchant ships to at MERCHANT_CONFIRMED, the only step that shows it.
    shopAddress: address(order),
  };
  // Compared with null and not by truthiness, so a refund of 0 fen still shows as "0.00".
  // Exchanges and resends store null and get no amount.
  if (a.refund_fen !== null) ext.userCny = formatFen(a.refund_fen);
  if (a.reject_reason) ext.rejectReason = a.reject_reason;
  // RETURN is the buyer's parcel and RESEND the merchant's. Should one kind occur twice, the later
  // row in the store's order wins.
  for (const s of await services.orders.afterSaleShipments(a.id)) {
    if (s.kind === 'RETURN') ext.userLogisticsInfo = logisticsInfo(s);
    if (s.kind === 'RESEND') ext.shopLogisticsInfo = logisticsInfo(s);
  }
  const nodes = await services.orders.nodes(a.id);
  const lines = await services.orders.afterSaleLines(a.id);
  const images = await services.orders.images(a.id);
  return {
    id: a.id,
    orderNo: order.order_no,
    afterSaleNo: a.after_sale_no,
    afterSaleType: a.type,
    afterSaleTypeText: AFTER_SALE_TYPE_ROW_TEXT[a.type as keyof typeof AFTER_SALE_TYPE] ?? '售后',
    afterSaleNode: a.node,
    afterSaleNodeText: texts.node,
    afterSaleBizStatusText: texts.state,
    createdAt: formatTime(a.created_at),
    nodeInfo: nodes.map((n) => ({ nodeText: n.node_text, info: { date: formatTime(n.at) } })),
    skuInfo: lines.map((l) => ({ sku: { attrs: l.attrs }, num: l.num })),
    orderGoodsInfo: {
      mainUrl: pictureAddress(services, order.goods_picture, origin),
      title: order.goods_title,
    },
    reasonInfo: {
      reason: a.reason,
      images: images.map((p) => pictureAddress(services, p, origin)),
    },
    ext,
  };
}
