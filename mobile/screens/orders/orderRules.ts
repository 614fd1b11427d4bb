import {
  AFTER_SALE_NODE,
  AFTER_SALE_TYPE,
  AFTER_SALE_TYPE_TEXT,
  AFTER_SALE_TYPE_UNKNOWN_TEXT,
  ORDER_STATUS,
  type AfterSaleRecord,
  type LogisticsInfo,
  type OrderEntry,
  type ReceiverAddress,
} from '@zlf/contract';

import { money } from '../../core/amount';

/** Missing and null both mean there is no shipment; anything else not a record neither. */
export function shipmentOf(value: LogisticsInfo | null | undefined): LogisticsInfo | null {
  return value !== null && typeof value === 'object' ? value : null;
}

export function isOrderEntry(row: OrderEntry | AfterSaleRecord): row is OrderEntry {
  const r = row as Partial<OrderEntry>;
  return typeof r.order === 'object' && r.order !== null;
}

/** A paid order, the only kind the merchant ships. */
export function canShip(entry: OrderEntry): boolean {
  return entry.order?.orderBizStatus === ORDER_STATUS.PAYED && !!entry.order.orderNo;
}

/**
 * The action row of an order row: `null` leaves the row out, an empty list draws it empty.
 * Unknown codes offer nothing.
 */
export function orderRowActions(status: string): ('send' | 'track')[] | null {
  switch (status) {
    case ORDER_STATUS.CONFIRMED:
    case ORDER_STATUS.REFUNDED:
      return null;
    case ORDER_STATUS.PAYED:
      return ['send'];
    case ORDER_STATUS.SENDED:
      return ['track'];
    default:
      return [];
  }
}

export interface DetailSections {
  copyAddress: boolean;
  shippingCard: boolean;
  /** The order's shipment lines, when it has one. */
  shipment: LogisticsInfo | null;
  /** The second "支付时间: " and "支付方式: ". */
  payWay: boolean;
  bottom: 'send' | 'track' | null;
}

/** What the order detail shows of an order, decided by its status code only. */
export function detailSections(entry: OrderEntry): DetailSections {
  const status = entry.order?.orderBizStatus ?? '';
  return {
    copyAddress: status !== ORDER_STATUS.SENDED,
    shippingCard: status === ORDER_STATUS.PAYED,
    shipment: shipmentOf(entry.order?.logisticsInfo),
    // an order not loaded yet has no status and shows no payment either
    payWay: status !== '' && status !== ORDER_STATUS.CREATED && status !== ORDER_STATUS.CANCELED,
    bottom:
      status === ORDER_STATUS.PAYED ? 'send' : status === ORDER_STATUS.SENDED ? 'track' : null,
  };
}

/** The copied address: one space after the name and after the phone, none before the street. */
export function addressCopyText(a: Partial<ReceiverAddress> | null | undefined): string {
  const v = (x: unknown) => (typeof x === 'string' ? x : '');
  return `${v(a?.name)} ${v(a?.contactPhone)} ${v(a?.cityPathText)}${v(a?.address)}`;
}

/** The after-sale detail's one action, by step and type. */
export function afterSaleAction(record: AfterSaleRecord): 'confirm' | 'ship' | null {
  if (record.afterSaleType === AFTER_SALE_TYPE.DIRECTLY) return null;
  if (record.afterSaleNode === AFTER_SALE_NODE.USER_SENDED) return 'confirm';
  if (record.afterSaleNode === AFTER_SALE_NODE.MERCHANT_CONFIRMED) return 'ship';
  return null;
}

/** "服务类型" wording; `null` leaves the line out. */
export function serviceTypeText(type: string): string | null {
  return Object.prototype.hasOwnProperty.call(AFTER_SALE_TYPE_TEXT, type)
    ? AFTER_SALE_TYPE_TEXT[type as keyof typeof AFTER_SALE_TYPE_TEXT]
    : AFTER_SALE_TYPE_UNKNOWN_TEXT;
}

export interface ShipmentLine {
  heading: '用户寄出的' | '我寄出的';
  info: LogisticsInfo;
}

/**
 * The shipment card's entries: the buyer's, then the merchant's. The merchant's shows also
 * without a buyer's shipment, so that what was sent can always be tracked.
 */
export function shipmentLines(record: AfterSaleRecord): ShipmentLine[] {
  const lines: ShipmentLine[] = [];
  const user = shipmentOf(record.ext?.userLogisticsInfo);
  const shop = shipmentOf(record.ext?.shopLogisticsInfo);
  if (user) lines.push({ heading: '用户寄出的', info: user });
  if (shop) lines.push({ heading: '我寄出的', info: shop });
  return lines;
}

/** The after-sale row's refund line, only when the request names an amount (0 included). */
export function refundLineOf(record: AfterSaleRecord): string | null {
  const ext = record.ext as Partial<AfterSaleRecord['ext']> | undefined;
  return ext && ext.userCny !== undefined ? `退款金额: ${money(ext.userCny)}` : null;
}

/** The reject reason under the status band, when there is one to show. */
export function rejectReasonOf(record: AfterSaleRecord): string | null {
  const r = record.ext?.rejectReason;
  return typeof r === 'string' && r !== '' ? r : null;
}

/** The order the detail shows until its own has arrived. */
export function emptyOrderEntry(): OrderEntry {
  const address = { name: '', contactPhone: '', cityPathText: '', address: '' };
  return {
    order: {
      orderNo: '',
      orderBizStatus: '',
      orderStatusText: '',
      orderBizStatusText: '',
      needPay: '',
      salePrice: '',
      deliveryFee: '',
      commission: '',
      createAt: '',
      payedAt: '',
      panChannelText: '',
      logisticsInfo: null,
      ext: { address },
    },
    og: {
      orderNo: '',
      mainUrl: '',
      title: '',
      unitSalePrice: '',
      num: '' as unknown as number,
      deliveryFee: '',
      skuInfo: [],
    },
  };
}
