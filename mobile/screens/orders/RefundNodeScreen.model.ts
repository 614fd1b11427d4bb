/*
 * Turns the after-sale record handed over in the route parameters into a number and timeline
 * steps. Nothing is fetched here, so the steps are as old as the record that was passed.
 */
import type { AfterSaleRecord } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { ParamsOf } from '../../app/routes';
import type { Services } from '../../app/services';
import type { TimelineItem } from '../../components/Timeline';

export interface RefundNodeState {
  data: Pick<AfterSaleRecord, 'afterSaleNo' | 'nodeInfo'>;
}

/** The steps of a request, straight from its record. */
export function refundSteps(record: Partial<Pick<AfterSaleRecord, 'nodeInfo'>>): TimelineItem[] {
  // A nodeInfo that is missing, null or not an array gives an empty timeline instead of a failing
  // map.
  const nodes = Array.isArray(record.nodeInfo) ? record.nodeInfo : [];
  return nodes.map((n) => ({
    title: typeof n?.nodeText === 'string' ? n.nodeText : '',
    description: typeof n?.info?.date === 'string' ? n.info.date : '',
  }));
}

export class RefundNodeScreen extends ScreenModel<RefundNodeState, 'RefundNodeScreen'> {
  constructor(services: Services) {
    super(services, {
      data: { afterSaleNo: '', nodeInfo: [{ nodeText: '', info: { date: '' } }] },
    });
    const { data } = this.params as Partial<ParamsOf<'RefundNodeScreen'>>;
    // Without an object in the parameters, the initial state given to super stays in place.
    if (data && typeof data === 'object') this.setState({ data });
  }
}
