import { CODE_OK, ORDER_FILTER, SHOP_VISIBLE_FLAG, type OrderEntry } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { USER_INFO } from '../../core/session';
import { buildPickList, type PickList, type PickRow } from './pickList';
import { isPicked, pickTicksKey, pruneTicks, readTicks, toggleTick, type Ticks } from './pickTicks';
import { PrintControl } from './PrintControl';
import { pickListJob } from './printDoc';
import { shopOf } from './shop';

/** The order list's own page size: the same pages the list asks for. */
export const PICK_PAGE_SIZE = 15;
/** At most this many pages (300 orders) go into one picking list. */
export const PICK_MAX_PAGES = 20;

export const READ_FAILED_MSG = '网络异常，待发货订单未读完';

export type PickPhase = 'reading' | 'ready' | 'failed' | 'cancelled';

export interface PickListState {
  phase: PickPhase;
  /** Pages read, and pages to read (known once the first has come). */
  pagesRead: number;
  pagesToRead: number;
  list: PickList | null;
  /** The orders the list was built from, for the slips. */
  orders: OrderEntry[];
  /** The bound cut the reading short: how many were waiting in all. */
  bounded: { read: number; total: number } | null;
  /** The orders waiting moved while they were read: some may be missing or gone. */
  moved: boolean;
  failMsg: string;
  ticks: Ticks;
  unpickedOnly: boolean;
}

/**
 * "拣货单": the pieces to take off the shelves for the orders waiting to ship (or those chosen
 * on "待发货"), added up per item, colour and size. Every order is read through the order
 * list's own call, page after page; the list is shown whole or not at all.
 */
export class PickListScreen extends ScreenModel<PickListState, 'PickListScreen'> {
  /** Bumped by a cancel or a new reading: a reading that sees another number stops. */
  private reading = 0;
  private shop = '';
  readonly printing: PrintControl;

  constructor(services: Services) {
    super(services, {
      phase: 'reading',
      pagesRead: 0,
      pagesToRead: 0,
      list: null,
      orders: [],
      bounded: null,
      moved: false,
      failMsg: '',
      ticks: {},
      unpickedOnly: false,
    });
    this.printing = this.own(
      new PrintControl(
        services.platform.printer,
        async (page) => {
          const { list, ticks } = this.state;
          return list && list.items.length > 0 ? pickListJob(list, ticks, page) : null;
        },
        (text) => this.toast(text),
      ),
    );
  }

  /** Chosen orders are not read again: they are the rows the merchant was looking at. */
  get chosen(): boolean {
    return Array.isArray(this.params.orders);
  }

  protected begin(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.shop = shopOf(await this.services.store.get(USER_INFO));
    const ticks = await readTicks(this.services.store, this.shop);
    if (this.destroyed) return;
    this.setState({ ticks });
    if (this.chosen) this.show(this.params.orders ?? [], null, false);
    else await this.readAll();
  }

  /** Reads every page of "待发货", up to the bound. */
  readAll = async (): Promise<void> => {
    const mine = ++this.reading;
    this.setState({ phase: 'reading', pagesRead: 0, pagesToRead: 0, failMsg: '', moved: false });
    const orders: OrderEntry[] = [];
    let total: number | null = null;
    let moved = false;
    for (let pageNum = 1; ; pageNum++) {
      let page;
      try {
        const res = await this.services.api.getOrderList({
          shopVisibleFlag: SHOP_VISIBLE_FLAG,
          shopStatusLabel: ORDER_FILTER.waitSend,
          pageNum,
          pageSize: PICK_PAGE_SIZE,
        });
        if (this.destroyed || mine !== this.reading) return;
        if (res.code !== CODE_OK || !res.data || !Array.isArray(res.data.items)) {
          this.setState({ phase: 'failed', failMsg: res.msg || READ_FAILED_MSG });
          return;
        }
        page = res.data;
      } catch {
        if (this.destroyed || mine !== this.reading) return;
        this.setState({ phase: 'failed', failMsg: READ_FAILED_MSG });
        return;
      }
      const count = Number(page.totalCount) || 0;
      if (total !== null && count !== total) moved = true;
      total = count;
      orders.push(...page.items);
      const pages = Math.ceil(count / PICK_PAGE_SIZE);
      this.setState({ pagesRead: pageNum, pagesToRead: Math.min(pages, PICK_MAX_PAGES) });
      const end = page.items.length === 0 || pageNum >= pages;
      if (end) break;
      if (pageNum >= PICK_MAX_PAGES) {
        this.show(orders, { read: orders.length, total: count }, moved);
        return;
      }
    }
    this.show(orders, null, moved);
  };

  /** "取消" while pages are being read: nothing half-read is shown. */
  cancelReading = (): void => {
    if (this.state.phase !== 'reading') return;
    this.reading++;
    this.setState({ phase: 'cancelled' });
  };

  private show(orders: OrderEntry[], bounded: PickListState['bounded'], moved: boolean): void {
    const list = buildPickList(orders);
    const counted = new Set(list.orders);
    const kept = orders.filter((o, i) => {
      const no = o?.order?.orderNo;
      return counted.has(no) && orders.findIndex((x) => x?.order?.orderNo === no) === i;
    });
    let { ticks } = this.state;
    // a whole reading knows every order still waiting: ticks of the others can go
    if (!this.chosen && !bounded) {
      ticks = pruneTicks(ticks, list.orders);
      this.saveTicks(ticks);
    }
    this.setState({ phase: 'ready', list, orders: kept, bounded, moved, ticks });
  }

  private saveTicks(ticks: Ticks): void {
    this.services.store.set(pickTicksKey(this.shop), ticks).catch(() => undefined);
  }

  isPicked = (row: PickRow): boolean => isPicked(this.state.ticks, row);

  onTick = (row: PickRow): void => {
    const ticks = toggleTick(this.state.ticks, row);
    this.setState({ ticks });
    this.saveTicks(ticks);
  };

  onUnpickedOnly = (): void => this.setState({ unpickedOnly: !this.state.unpickedOnly });

  /** Rows still to pick, over the whole list. */
  get unpickedPieces(): number {
    const { list, ticks } = this.state;
    if (!list) return 0;
    return list.items
      .flatMap((i) => i.colours.flatMap((c) => c.rows))
      .filter((r) => !isPicked(ticks, r))
      .reduce((sum, r) => sum + r.pieces, 0);
  }

  /** "发货单": one slip per order of the list. */
  onSlips = (): void => {
    if (this.state.orders.length === 0) return;
    this.services.nav.push('PackingSlipScreen', { orders: this.state.orders });
  };
}
