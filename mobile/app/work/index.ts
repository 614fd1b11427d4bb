import {
  FEATURE,
  GOODS_STATUS,
  ORDER_FILTER,
  SHOP_VISIBLE_FLAG,
  type Feature,
} from '@zlf/contract';

import type { Api } from '../../api';
import type { Clock } from '../../core/clock';
import type { EventBus } from '../../core/eventBus';
import type { LocalStore } from '../../core/LocalStore';
import { Capabilities } from './Capabilities';
import { Notices } from './Notices';
import { StockAlert } from './StockAlert';
import { WorkCounts } from './WorkCounts';

export { Capabilities } from './Capabilities';
export { Notices, type Banner, type NoticeKind } from './Notices';
export { WorkCounts, type CountName, type WorkCountsState } from './WorkCounts';
export { StockAlert, STOCK_ALERT_RANGE_TEXT, stockAlertKey, thresholdOf } from './StockAlert';

/** What tells the merchant where the work is: the server's offer, the counts, the notices. */
export interface Work {
  capabilities: Capabilities;
  counts: WorkCounts;
  notices: Notices;
  offers(feature: Feature): boolean;
  /**
   * Counts again once a list the merchant acts on has reloaded its rows (after an action, a
   * notice, a pull); not for a list's first rows or another tab's, which change nothing.
   */
  follow(list: {
    subscribe(l: () => void): () => void;
    getState(): { isRefreshing: boolean; loaded: boolean };
  }): () => void;
}

const total = (data: unknown) => (data as { totalCount?: unknown } | null)?.totalCount;

export function createWork({ api, bus, clock }: { api: Api; bus: EventBus; clock: Clock }): Work {
  const capabilities = new Capabilities(() => api.getCapabilities({}));
  const counts = new WorkCounts(
    {
      waitSend: {
        fetch: () =>
          api.getOrderList({
            shopVisibleFlag: SHOP_VISIBLE_FLAG,
            shopStatusLabel: ORDER_FILTER.waitSend,
            pageNum: 1,
            pageSize: 1,
          }),
        total,
        offered: () => true,
      },
      waitingAfterSales: {
        fetch: () => api.getWaitingAfterSales({ pageNum: 1, pageSize: 1 }),
        total,
        offered: () => capabilities.has(FEATURE.waitingAfterSales),
        gated: true,
      },
      auditReject: {
        fetch: () =>
          api.getGoodsList({ statusLabel: GOODS_STATUS.auditReject, pageNum: 1, pageSize: 1 }),
        total: (data) => total((data as { page?: unknown } | null)?.page),
        offered: () => true,
      },
      lowStock: {
        fetch: () => api.getLowStockGoods({ pageNum: 1, pageSize: 1 }),
        total: (data) => total((data as { page?: unknown } | null)?.page),
        offered: () => capabilities.has(FEATURE.lowStock),
        gated: true,
      },
    },
    () => clock.now(),
  );
  // the after-sale count waits for the server to say it has the call; the others need not wait
  capabilities.subscribe(() => counts.refreshGated());
  const notices = new Notices(clock, {
    onArrived: (kinds) => {
      // the order list's reload counts again once it is back (`follow`): one count per burst
      const orders = kinds.has('order') || kinds.has('afterSale');
      let followed = false;
      if (orders && bus.listenerCount('refreshOrderList') > 0) {
        bus.emit('refreshOrderList');
        followed = true;
      }
      // a stock warning: the goods list's rows show the stock the order left
      if (kinds.has('stock') && bus.listenerCount('refreshGoodsList') > 0) {
        bus.emit('refreshGoodsList');
        followed = true;
      }
      if (!followed) counts.refresh();
    },
  });
  return {
    capabilities,
    counts,
    notices,
    offers: (feature) => capabilities.has(feature),
    follow(list) {
      let refreshing = list.getState().isRefreshing;
      let again = false;
      return list.subscribe(() => {
        const { isRefreshing: now, loaded } = list.getState();
        // a reload over rows shown keeps `loaded`; a first load or a new tab clears it
        if (!refreshing && now) again = loaded;
        if (refreshing && !now && again) counts.refresh();
        refreshing = now;
      });
    },
  };
}

const byApi = new WeakMap<Api, Work>();

/** The process's one `Work`, made with its first use; one per service client. */
export function workOf(services: { api: Api; bus: EventBus; clock: Clock }): Work {
  let work = byApi.get(services.api);
  if (!work) byApi.set(services.api, (work = createWork(services)));
  return work;
}

const alertByApi = new WeakMap<Api, StockAlert>();

/** The process's one stock warning, made with its first use; read once it is asked for. */
export function stockAlertOf(services: {
  api: Api;
  bus: EventBus;
  clock: Clock;
  store: LocalStore;
}): StockAlert {
  let alert = alertByApi.get(services.api);
  if (!alert) {
    const { capabilities } = workOf(services);
    alert = new StockAlert({ api: services.api, store: services.store, capabilities });
    alertByApi.set(services.api, alert);
  }
  return alert;
}
