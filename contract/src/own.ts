import type { Page, PageRequest } from './envelope';
import type { GoodsListReply, GoodsStatusLabel } from './goods';
import type { AfterSaleRecord, EmptyRequest, OrderEntry } from './orders';

/**
 * Calls this marketplace adds to the app's own. A server that answers only the app's first
 * calls answers `getCapabilities` "not found"; the app then offers none of what these serve.
 */
export const FEATURE = {
  /** `getWaitingAfterSales`: the after-sale requests the merchant has to act on. */
  waitingAfterSales: 'waitingAfterSales',
  /** `searchOrders`. */
  orderSearch: 'orderSearch',
  /** `searchGoods`. */
  goodsSearch: 'goodsSearch',
  /** Shipping several paid orders in one go, one send call after another. */
  shipQueue: 'shipQueue',
  /** `getStockAlert`, `setStockAlert`, `getLowStockGoods`, and a notice when an order takes stock low. */
  lowStock: 'lowStock',
} as const;
export type Feature = (typeof FEATURE)[keyof typeof FEATURE];

export interface CapabilitiesReply {
  /** What this server offers beyond the first calls; unknown names are ignored. */
  features: string[];
}

export interface SearchRequest extends PageRequest {
  /** An order number (whole, or its last digits), a buyer's name or phone; a goods title. */
  keyword: string;
}

export interface GoodsSearchRequest extends SearchRequest {
  /** The goods tab searched; every tab when left out. */
  statusLabel?: GoodsStatusLabel;
}

/** The stock warning: a combination at or below `threshold` pieces is short. */
export interface StockAlertReply {
  threshold: number;
}

export interface SetStockAlertRequest {
  threshold: number;
}

export interface LowStockRequest extends PageRequest {
  /** The goods tab listed; every tab when left out. */
  statusLabel?: GoodsStatusLabel;
}

/** A shop that never set one is warned at this; the same on the device and on the server. */
export const STOCK_ALERT_DEFAULT = 5;
/** Highest threshold taken: past it every item would read as short. */
export const STOCK_ALERT_MAX = 9999;

/** `extras.kind` of the notice sent when an order takes a combination to or below the threshold. */
export const LOW_STOCK_NOTICE = 'lowStock';

export interface OwnApi {
  getCapabilities: { request: EmptyRequest; reply: CapabilitiesReply };
  getWaitingAfterSales: { request: PageRequest; reply: Page<AfterSaleRecord> };
  searchOrders: { request: SearchRequest; reply: Page<OrderEntry> };
  searchGoods: { request: GoodsSearchRequest; reply: GoodsListReply };
  getStockAlert: { request: EmptyRequest; reply: StockAlertReply };
  setStockAlert: { request: SetStockAlertRequest; reply: null };
  /** The items with a combination at or below the threshold, newest first. */
  getLowStockGoods: { request: LowStockRequest; reply: GoodsListReply };
}

/** Longest search text taken. */
export const KEYWORD_MAX = 32;
