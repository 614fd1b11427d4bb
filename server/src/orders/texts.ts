import {
  AFTER_SALE_TYPE,
  ORDER_STATUS,
  type AfterSaleType,
  type OrderBizStatus,
} from '@zlf/contract';

/** Wording of an order's state: the list row's and the detail's. */
export const ORDER_STATUS_TEXT: Record<OrderBizStatus, { row: string; detail: string }> = {
  [ORDER_STATUS.CREATED]: { row: '待付款', detail: '等待买家付款' },
  [ORDER_STATUS.PAYED]: { row: '待发货', detail: '买家已付款，请尽快发货' },
  [ORDER_STATUS.SENDED]: { row: '已发货', detail: '商家已发货，等待买家收货' },
  [ORDER_STATUS.CONFIRMED]: { row: '已收货', detail: '买家已确认收货，交易完成' },
  [ORDER_STATUS.REFUNDED]: { row: '已退款', detail: '订单已退款' },
  [ORDER_STATUS.CANCELED]: { row: '已取消', detail: '订单已取消' },
};

export const PAY_CHANNELS = { WECHAT: '微信支付', ALIPAY: '支付宝', BANK: '对公转账' } as const;
export type PayChannel = keyof typeof PAY_CHANNELS;

/** The list row's wording of each kind of request. */
export const AFTER_SALE_TYPE_ROW_TEXT: Record<AfterSaleType, string> = {
  [AFTER_SALE_TYPE.REFUND_GOODS_MONEY]: '退货退款',
  [AFTER_SALE_TYPE.EXCHANGE_GOODS]: '换货',
  [AFTER_SALE_TYPE.RECHARGE_GOODS]: '补货',
  [AFTER_SALE_TYPE.DIRECTLY]: '仅退款',
};

/**
 * Steps of a request. USER_SENDED and MERCHANT_CONFIRMED are the two at which the merchant
 * acts; the platform and the buyer move every other one.
 *
 *   退货退款  USER_APPLY → PLATFORM_AGREED → USER_SENDED → MERCHANT_RECEIVED → REFUNDED
 *   换货      USER_APPLY → PLATFORM_AGREED → USER_SENDED → MERCHANT_CONFIRMED → MERCHANT_SENDED → FINISHED
 *   补货      USER_APPLY → MERCHANT_CONFIRMED → MERCHANT_SENDED → FINISHED
 *   仅退款    USER_APPLY → PLATFORM_AGREED → REFUNDED
 *
 * and from any step before the merchant acts the platform may reject it (REJECTED).
 */
export const NODE = {
  USER_APPLY: 'USER_APPLY',
  PLATFORM_AGREED: 'PLATFORM_AGREED',
  USER_SENDED: 'USER_SENDED',
  MERCHANT_RECEIVED: 'MERCHANT_RECEIVED',
  MERCHANT_CONFIRMED: 'MERCHANT_CONFIRMED',
  MERCHANT_SENDED: 'MERCHANT_SENDED',
  REFUNDED: 'REFUNDED',
  FINISHED: 'FINISHED',
  REJECTED: 'REJECTED',
} as const;
export type Node = (typeof NODE)[keyof typeof NODE];

/** Steps after which nothing more happens to a request. */
export const CLOSED_NODES: readonly Node[] = [NODE.REFUNDED, NODE.FINISHED, NODE.REJECTED];

/** The step's short wording (list row) and the request's state (list row, top of the detail). */
export const NODE_TEXT: Record<Node, { node: string; state: string }> = {
  USER_APPLY: { node: '待审核', state: '买家已申请售后，等待平台审核' },
  PLATFORM_AGREED: { node: '待买家寄回', state: '平台已同意，等待买家寄回商品' },
  USER_SENDED: { node: '待确认收货', state: '买家已寄回商品，请确认收货' },
  MERCHANT_RECEIVED: { node: '待退款', state: '商家已收到退货，等待平台退款' },
  MERCHANT_CONFIRMED: { node: '待发货', state: '请将商品寄给买家并填写发货信息' },
  MERCHANT_SENDED: { node: '待买家收货', state: '商家已发货，等待买家收货' },
  REFUNDED: { node: '已退款', state: '退款成功' },
  FINISHED: { node: '已完成', state: '售后已完成' },
  REJECTED: { node: '已驳回', state: '售后申请已被驳回' },
};

/** A refund-only request waits for the platform, not the buyer, once agreed. */
const DIRECT_AGREED = { node: '待退款', state: '平台已同意，等待退款' };

export function nodeTexts(type: string, node: string): { node: string; state: string } {
  if (type === AFTER_SALE_TYPE.DIRECTLY && node === NODE.PLATFORM_AGREED) return DIRECT_AGREED;
  return NODE_TEXT[node as Node] ?? { node, state: node };
}

/** What happened at each step, as the progress timeline lists it. */
export const NODE_HISTORY_TEXT: Record<Node, string> = {
  USER_APPLY: '买家提交售后申请',
  PLATFORM_AGREED: '平台审核通过',
  USER_SENDED: '买家已寄回商品',
  MERCHANT_RECEIVED: '商家确认收货',
  MERCHANT_CONFIRMED: '商家确认，待发出商品',
  MERCHANT_SENDED: '商家已发出商品',
  REFUNDED: '退款成功',
  FINISHED: '买家已收货，售后完成',
  REJECTED: '平台驳回申请',
};

const BEIJING_MS = 8 * 3_600_000;

/** "2026-03-02 16:00:00" in Beijing time: how every time is sent. */
export function formatTime(ms: number | null): string {
  if (ms === null) return '';
  const iso = new Date(ms + BEIJING_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
