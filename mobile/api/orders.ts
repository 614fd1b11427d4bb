/*
 * Binds the calls for orders, after-sales and logistics, and one for a push registration id, to a
 * single given `Poster`, each with its path from the contract.
 */
import { PATHS } from '@zlf/contract';

import { call } from './call';
import type { Poster } from './https';

export function orderCalls(http: Poster) {
  return {
    getOrderList: call(http, PATHS.getOrderList),
    getOrderDetail: call(http, PATHS.getOrderDetail),
    sendedGoods: call(http, PATHS.sendedGoods),
    getLogistics: call(http, PATHS.getLogistics),
    getAfterSalesList: call(http, PATHS.getAfterSalesList),
    afterSalesConfirmed: call(http, PATHS.afterSalesConfirmed),
    afterSalesSended: call(http, PATHS.afterSalesSended),
    checkLogistics: call(http, PATHS.checkLogistics),
    pushRegistrationId: call(http, PATHS.pushRegistrationId),
  };
}

/**
 * Derived from the returned object, so it follows any call added above.
 */
export type OrderCalls = ReturnType<typeof orderCalls>;
