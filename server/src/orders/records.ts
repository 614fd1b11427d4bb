/*
 * Turns stored order and after-sale rows into the records the app receives. Nothing is read here:
 * the caller loads the rows and their parts (lines, shipments, nodes, images) beforehand and
 * passes a function that makes picture addresses. Amounts leave as two-decimal texts and times go
 * through formatTime. Codes without a known text fall back to something showable, so an odd row
 * does not break a whole list.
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

import type { AfterSaleParts, AfterSaleRow, OrderParts, OrderRow, ShipmentRow } from './store';
import {
  AFTER_SALE_TYPE_ROW_TEXT,
  formatTime,
  nodeTexts,
  ORDER_STATUS_TEXT,
  PAY_CHANNELS,
  type PayChannel,
} from './texts';

/** The public address of a stored picture: an object key, or a path of this server's own. */
export type PictureAddress = (picture: string) => string;

/**
 * A phone that is null or empty leaves its key out altogether, so the app never gets an empty
 * number.
 */
export function logisticsInfo(s: ShipmentRow): LogisticsInfo {
  return {
    logistics: s.logistics_name,
    logisticsCode: s.logistics_code,
    no: s.waybill,
    ...(s.receiver_phone ? { receiverPhone: s.receiver_phone } : {}),
    ...(s.sender_phone ? { senderPhone: s.sender_phone } : {}),
  };
}

function address(o: OrderRow) {
  return {
    name: o.receiver_name,
    contactPhone: o.receiver_phone,
    cityPathText: o.receiver_region,
    address: o.receiver_address,
  };
}

/**
 * One order may hold several SKU lines. The unit price shown is the first line's, or "0.00"
 * without lines, while num adds them up: lines of 3 and 5 pieces give 8.
 */
export function orderEntry(
  o: OrderRow,
  { lines, shipment, needPayFen }: OrderParts,
  picture: PictureAddress,
): OrderEntry {
  // A status missing from the table is shown as its raw code in both places.
  const texts = ORDER_STATUS_TEXT[o.status as OrderBizStatus] ?? {
    row: o.status,
    detail: o.status,
  };
  const freight = formatFen(o.freight_fen);
  return {
    order: {
      orderNo: o.order_no,
      orderBizStatus: o.status,
      orderStatusText: texts.row,
      orderBizStatusText: texts.detail,
      needPay: formatFen(needPayFen),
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
      mainUrl: picture(o.goods_picture),
      title: o.goods_title,
      unitSalePrice: formatFen(lines[0]?.unit_price_fen ?? 0),
      num: lines.reduce((sum, l) => sum + l.num, 0),
      deliveryFee: freight,
      skuInfo: lines.map((l) => ({ sku: { attrs: l.attrs }, num: l.num })),
    },
  };
}

export function afterSaleRecord(
  a: AfterSaleRow,
  { order, shipments, nodes, lines, images }: AfterSaleParts,
  picture: PictureAddress,
): AfterSaleRecord {
  const texts = nodeTexts(a.type, a.node);
  const ext: AfterSaleExt = {
    // Where the merchant ships to at MERCHANT_CONFIRMED, the only step that shows it.
    shopAddress: address(order),
  };
  // Compared with null, not by truth: a refund of 0 fen still shows as "0.00", while exchanges and
  // resends, stored with null, get no amount.
  if (a.refund_fen !== null) ext.userCny = formatFen(a.refund_fen);
  if (a.reject_reason) ext.rejectReason = a.reject_reason;
  // RETURN is the buyer's parcel and RESEND the merchant's. Should a kind occur twice, the later
  // one in the list is shown.
  for (const s of shipments) {
    if (s.kind === 'RETURN') ext.userLogisticsInfo = logisticsInfo(s);
    if (s.kind === 'RESEND') ext.shopLogisticsInfo = logisticsInfo(s);
  }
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
      mainUrl: picture(order.goods_picture),
      title: order.goods_title,
    },
    reasonInfo: {
      reason: a.reason,
      images: images.map(picture),
    },
    ext,
  };
}
