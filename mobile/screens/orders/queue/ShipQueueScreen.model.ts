import { CODE_OK, type LogisticsCompany, type OrderEntry } from '@zlf/contract';

import { ScreenModel } from '../../../app/ScreenModel';
import type { Services } from '../../../app/services';
import { suggestCarrier, waybillShape } from '../shipping/carrierGuess';

/** idle: not sent yet; sending: its call is out; sent: the server took it (locked for good). */
export type RowStatus = 'idle' | 'sending' | 'sent' | 'refused' | 'failed';

export interface QueueRow {
  orderNo: string;
  name: string;
  phone: string;
  address: string;
  /** The waybill as typed or scanned; sent as it is. */
  no: string;
  /** A company picked for this row (by hand or by taking the offer); otherwise the queue's. */
  own: LogisticsCompany | null;
  status: RowStatus;
  /** The server's refusal, or why nothing came back. */
  msg: string;
  /** A send came to this row while it was incomplete: it says what it lacks until it has it. */
  checked: boolean;
}

export interface ShipQueueState {
  rows: QueueRow[];
  logisticsList: LogisticsCompany[];
  /** The company for every row that has none of its own. */
  carrier: LogisticsCompany | null;
  /** Whose company the picker is choosing: a row's index, or 'all'. */
  pickerFor: number | 'all' | null;
  /** A run of sends is under way; "发货" and "重试失败的" take no tap meanwhile. */
  running: boolean;
  /** How far the run is: rows it has finished (sent, refused, lost or passed over) of those it takes. */
  progress: { done: number; total: number } | null;
  /** "停止" was tapped: the row whose call is out gets its answer, no later row is sent. */
  stopping: boolean;
  /** The row a scan fills next. */
  scanRow: number | null;
}

export const FAILED_MSG = '网络异常，未收到结果';
export const NO_CARRIER_MSG = '请选择快递公司';
export const NO_WAYBILL_MSG = '请填写运单号';

export function isLocked(row: QueueRow): boolean {
  return row.status === 'sent' || row.status === 'sending';
}

function rowOf(entry: OrderEntry): QueueRow {
  const a = entry.order?.ext?.address;
  return {
    orderNo: entry.order?.orderNo ?? '',
    name: a?.name ?? '',
    phone: a?.contactPhone ?? '',
    address: `${a?.cityPathText ?? ''}${a?.address ?? ''}`,
    no: '',
    own: null,
    status: 'idle',
    msg: '',
    checked: false,
  };
}

/**
 * Ships several paid orders: one waybill per row, one company for all (changeable per row),
 * sent one at a time through the ordinary send call, each row with its own result. A row the
 * server took is locked; a row whose call is out is locked until it is back; so no order is
 * sent twice from here, and the server refuses a second shipment of an order anyway.
 */
export class ShipQueueScreen extends ScreenModel<ShipQueueState, 'ShipQueueScreen'> {
  constructor(services: Services) {
    super(services, {
      rows: [],
      logisticsList: [],
      carrier: null,
      pickerFor: null,
      running: false,
      progress: null,
      stopping: false,
      scanRow: null,
    });
    const rows = this.params.orders.map(rowOf).filter((r) => r.orderNo !== '');
    this.setState({ rows, scanRow: rows.length > 0 ? 0 : null });
  }

  protected begin(): void {
    void this.handleGetLogistics();
  }

  async handleGetLogistics(): Promise<void> {
    try {
      const res = await this.services.api.getLogistics({});
      if (this.destroyed || res.code !== CODE_OK || !Array.isArray(res.data)) return;
      this.setState({ logisticsList: res.data });
    } catch {
      // no companies: nothing can be sent
    }
  }

  /** The company a row is sent with: only ever one the merchant chose. */
  carrierOf(row: QueueRow): LogisticsCompany | null {
    return row.own ?? this.state.carrier;
  }

  /** The company the row's number points to, offered while it is not the row's company. */
  suggestionOf(row: QueueRow): LogisticsCompany | null {
    if (isLocked(row)) return null;
    return suggestCarrier(row.no, this.state.logisticsList, this.carrierOf(row)?.key ?? '');
  }

  /** A tap on a row's offer: that row's own company. */
  takeSuggestion = (index: number): void => {
    const row = this.state.rows[index];
    const company = row && this.suggestionOf(row);
    if (company) this.updateRow(index, { own: company });
  };

  /** What a row that a send passed over lacks; empty once it is complete or was never checked. */
  noteOf(row: QueueRow): string {
    if (row.status !== 'idle' || !row.checked) return row.msg;
    if (this.carrierOf(row) === null) return NO_CARRIER_MSG;
    return waybillShape(row.no) === '' ? NO_WAYBILL_MSG : '';
  }

  isReady(row: QueueRow): boolean {
    return waybillShape(row.no) !== '' && this.carrierOf(row) !== null;
  }

  /** Rows "发货" sends: not tried yet and complete. */
  get toSend(): number[] {
    return this.indexes((r) => r.status === 'idle' && this.isReady(r));
  }

  /** Rows "重试失败的" sends again. */
  get toRetry(): number[] {
    return this.indexes(
      (r) => (r.status === 'refused' || r.status === 'failed') && this.isReady(r),
    );
  }

  get sentCount(): number {
    return this.state.rows.filter((r) => r.status === 'sent').length;
  }

  private indexes(test: (r: QueueRow) => boolean): number[] {
    return this.state.rows.flatMap((r, i) => (test(r) ? [i] : []));
  }

  private updateRow(index: number, change: Partial<QueueRow>): void {
    const rows = this.state.rows.slice();
    rows[index] = { ...rows[index], ...change };
    this.setState({ rows });
  }

  onNoChange = (index: number, text: string): void => {
    const row = this.state.rows[index];
    if (!row || isLocked(row)) return;
    this.updateRow(index, { no: text });
  };

  /** A scan fills the row it was started from, else the next row without a number, and moves on. */
  onScanned = (text: string, index: number | null = this.state.scanRow): number | null => {
    const rows = this.state.rows;
    const target =
      index !== null && rows[index] && !isLocked(rows[index])
        ? index
        : rows.findIndex((r) => !isLocked(r) && waybillShape(r.no) === '');
    if (target < 0 || target === null) {
      this.toast('没有待填写运单号的订单');
      return null;
    }
    this.updateRow(target, { no: text });
    const next = this.state.rows.findIndex(
      (r, i) => i !== target && !isLocked(r) && waybillShape(r.no) === '',
    );
    this.setState({ scanRow: next < 0 ? null : next });
    return target;
  };

  openPicker = (forWhom: number | 'all'): void => {
    if (typeof forWhom === 'number' && isLocked(this.state.rows[forWhom])) return;
    this.setState({ pickerFor: forWhom });
  };

  closePicker = (): void => this.setState({ pickerFor: null });

  chooseLogistics = (company: LogisticsCompany): void => {
    const { pickerFor } = this.state;
    if (pickerFor === 'all') this.setState({ carrier: company });
    else if (pickerFor !== null && !isLocked(this.state.rows[pickerFor]))
      this.updateRow(pickerFor, { own: company });
    this.setState({ pickerFor: null });
  };

  /** Rows not tried yet; "发货" takes a tap while there are any, complete or not. */
  get untried(): number[] {
    return this.indexes((r) => r.status === 'idle');
  }

  /** "发货": the complete rows go; every other untried one says what it lacks. */
  onSend = (): Promise<void> => {
    if (this.state.running) return Promise.resolve();
    const rows = this.state.rows.map((r) =>
      r.status === 'idle' && !this.isReady(r) ? { ...r, checked: true } : r,
    );
    this.setState({ rows });
    return this.run(this.toSend);
  };

  /** "重试失败的": only rows that were refused or got no answer. */
  onRetryFailed = (): Promise<void> => this.run(this.toRetry);

  /**
   * "停止": the rows not sent yet stay as they are, to be sent later; the one whose call is out
   * is never given up on, since the server may already have shipped it.
   */
  onStop = (): void => {
    if (this.state.running) this.setState({ stopping: true });
  };

  /** What the run is doing, for the bar over the buttons. */
  get progressText(): string {
    const { progress, stopping } = this.state;
    if (progress === null) return '';
    if (stopping) return `停止中，等本单结果 ${progress.done}/${progress.total}`;
    return `发送中 ${Math.min(progress.done + 1, progress.total)}/${progress.total}`;
  }

  private async run(indexes: number[]): Promise<void> {
    if (this.state.running || indexes.length === 0) return;
    const total = indexes.length;
    this.setState({ running: true, stopping: false, progress: { done: 0, total } });
    let sentAny = false;
    let left = 0;
    for (const [n, i] of indexes.entries()) {
      if (this.destroyed) return;
      if (n > 0) this.setState({ progress: { done: n, total } });
      if (this.state.stopping) {
        left = total - n;
        break;
      }
      const row = this.state.rows[i];
      const company = this.carrierOf(row);
      // checked again at its turn: nothing may have changed it, but a locked row never goes twice
      if (isLocked(row) || company === null || waybillShape(row.no) === '') continue;
      this.updateRow(i, { status: 'sending', msg: '' });
      try {
        const res = await this.services.api.sendedGoods({
          logisticsCode: company.key,
          no: row.no,
          orderNo: row.orderNo,
        });
        if (this.destroyed) return;
        if (res.code === CODE_OK) {
          this.updateRow(i, { status: 'sent', msg: '' });
          sentAny = true;
        } else {
          this.updateRow(i, { status: 'refused', msg: res.msg ?? '' });
        }
      } catch {
        if (this.destroyed) return;
        this.updateRow(i, { status: 'failed', msg: FAILED_MSG });
      }
    }
    this.setState({ running: false, stopping: false, progress: null });
    if (left > 0) this.toast(`已停止，${left}单未发送`);
    if (sentAny) {
      // the order list and its counts reload once, at the end
      this.services.bus.emit('refreshOrderList');
    }
  }
}
