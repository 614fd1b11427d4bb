import { FEATURE, type Feature, type OwnApi } from '@zlf/contract';

import { route, type Route } from './route';

/** What this server adds to the app's first calls; the app offers only what is named here. */
export const OFFERED: readonly Feature[] = [
  FEATURE.waitingAfterSales,
  FEATURE.orderSearch,
  FEATURE.goodsSearch,
  FEATURE.shipQueue,
];

/** The calls of ours, which a server playing one with only the first calls leaves out. */
export const OWN_CALLS: Record<keyof OwnApi, true> = {
  getCapabilities: true,
  getWaitingAfterSales: true,
  searchOrders: true,
  searchGoods: true,
};

export function capabilityRoutes(): Route[] {
  return [route('getCapabilities', 'shop', {}, () => ({ features: [...OFFERED] }))];
}
