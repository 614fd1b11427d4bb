import {
  CODE_OK,
  type CheckLogisticsReply,
  type LogisticsInfo,
  type LogisticsTrack,
} from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { ParamsOf } from '../../app/routes';
import type { Services } from '../../app/services';
import type { TimelineItem } from '../../components/Timeline';

export interface LogisticsCheckState {
  /** The shipment as the opening screen held it. */
  logisticsInfo: LogisticsInfo | Record<string, never>;
  /** The reply's `data`. */
  data: CheckLogisticsReply;
}

const EMPTY_TRACK: LogisticsTrack = { expTextName: '', mailNo: '', data: [] };

/** What the page shows of a reply: a body without its event list shows as empty. */
export function trackOf(reply: CheckLogisticsReply | null | undefined): {
  expTextName: string;
  mailNo: string;
  steps: TimelineItem[];
} {
  const body = reply?.showapi_res_body;
  if (!body || typeof body !== 'object' || !Array.isArray(body.data))
    return { expTextName: '', mailNo: '', steps: [] };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    expTextName: text(body.expTextName),
    mailNo: text(body.mailNo),
    steps: body.data.map((n) => ({ title: text(n?.context), description: text(n?.time) })),
  };
}

export class LogisticsCheckScreen extends ScreenModel<LogisticsCheckState, 'LogisticsCheckScreen'> {
  constructor(services: Services) {
    super(services, { logisticsInfo: {}, data: { showapi_res_body: EMPTY_TRACK } });
    const { data } = this.params as Partial<ParamsOf<'LogisticsCheckScreen'>>;
    if (data && typeof data === 'object') this.setState({ logisticsInfo: data });
  }

  protected begin(): void {
    void this.handleGetLogistics();
  }

  async handleGetLogistics(): Promise<void> {
    try {
      // the record goes back exactly as it came, every field of it
      const res = await this.withLoading(() =>
        this.services.api.checkLogistics(this.state.logisticsInfo as LogisticsInfo),
      );
      if (res.code === CODE_OK) this.setState({ data: res.data ?? {} });
      else this.toast(res.msg);
    } catch {
      // nothing to show
    }
  }
}
