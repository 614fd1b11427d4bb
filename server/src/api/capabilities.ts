import { FEATURE, type Feature, type OwnApi } from '@zlf/contract';

import { route, type Route } from './route';

/** What this server adds to the app's first calls; the app offers only what is named here. */
export const OFFERED: readonly Feature[] = [
  FEATURE.waitingAfterSales,
  FEATURE.orderSearch,
  FEATURE.goodsSearch,
  FEATURE.shipQueue,
  FEATURE.lowStock,
];

/** The calls of ours, which a server playing one with only the first calls leaves out. */
export const OWN_CALLS: Record<keyof OwnApi, true> = {
  getCapabilities: true,
  getWaitingAfterSales: true,
  searchOrders: true,
  searchGoods: true,
  getStockAlert: true,
  setStockAlert: true,
  getLowStockGoods: true,
};

export function capabilityRoutes(): Route[] {
  return [route('getCapabilities', 'shop', {}, () => ({ features: [...OFFERED] }))];
}
