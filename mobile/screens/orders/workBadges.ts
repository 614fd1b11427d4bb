import { ORDER_TAB_AFTER_SALES } from '@zlf/contract';

import type { WorkCountsState } from '../../app/work';
import type { OrderTab } from './OrderListScreen.model';

/** The count each order tab carries: orders to ship, after-sales waiting for the merchant. */
export function orderTabBadges(
  tabs: readonly OrderTab[],
  counts: WorkCountsState,
): (number | null)[] {
  return tabs.map((t) =>
    t.type === 'waitSend'
      ? counts.waitSend
      : t.type === ORDER_TAB_AFTER_SALES
        ? counts.waitingAfterSales
        : null,
  );
}
