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

export interface OwnApi {
  getCapabilities: { request: EmptyRequest; reply: CapabilitiesReply };
  getWaitingAfterSales: { request: PageRequest; reply: Page<AfterSaleRecord> };
  searchOrders: { request: SearchRequest; reply: Page<OrderEntry> };
  searchGoods: { request: GoodsSearchRequest; reply: GoodsListReply };
}

/** Longest search text taken. */
export const KEYWORD_MAX = 32;
