import {
  ORDER_TAB_AFTER_SALES,
  SHOP_VISIBLE_FLAG,
  type AfterSaleRecord,
  type OrderEntry,
  type OrderTabType,
} from '@zlf/contract';

import { newExporter } from '../../app/exports';
import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import type { Exporter } from '../../core/export/Exporter';
import { TabbedPagedList } from '../../core/TabbedPagedList';
import { orderExportSource } from './orderExport';
import { canShip, isOrderEntry, shipmentOf } from './orderRules';
import { startPushRegistration } from './pushRegistration';
import { ShippingForm } from './shipping/ShippingForm.model';

export interface OrderTab {
  name: string;
  type: OrderTabType;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', type: '' },
  { name: '待发货', type: 'waitSend' },
  { name: '已发货', type: 'sended' },
  { name: '已收货', type: 'confirmed' },
  { name: '售后/退款', type: ORDER_TAB_AFTER_SALES },
];

export const ORDER_PAGE_SIZE = 15;
export const ORDER_FIRST_PAGE = 1;
export const ORDER_END_THRESHOLD = 0.2;
export const ORDER_EMPTY_TEXT = '暂无订单';

export type OrderRow = OrderEntry | AfterSaleRecord;

/** The after-sale tab narrowed to the requests the merchant has to act on (a call of ours). */
export const AFTER_SALES_WAITING = 'afterSalesWaiting';
export type OrderListFilter = OrderTabType | typeof AFTER_SALES_WAITING;

export interface OrderListState {
  tabList: readonly OrderTab[];
  tabActiveIndex: number;
  appStatusLabel: OrderTabType;
  /** The after-sale tab shows only the requests waiting for the merchant ("待处理"). */
  waitingOnly: boolean;
  /** "待发货" is picking orders to ship together. */
  selecting: boolean;
  /** Order numbers picked, in the order picked. */
  selected: readonly string[];
}

export class OrderListScreen extends ScreenModel<OrderListState, 'OrderListScreen'> {
  readonly list: TabbedPagedList<OrderRow, OrderListFilter, OrderTab>;
  /** No loading toast here, so the form's own guard is what keeps a second tap from shipping twice. */
  readonly form: ShippingForm<OrderEntry>;
  /** "导出": the orders of the tab shown, over a period. */
  readonly exporter: Exporter;

  constructor(services: Services) {
    super(services, {
      tabList: ORDER_TABS,
      tabActiveIndex: 0,
      appStatusLabel: ORDER_TABS[0].type,
      waitingOnly: false,
      selecting: false,
      selected: [],
    });
    const { api } = services;
    this.list = this.own(
      new TabbedPagedList<OrderRow, OrderListFilter, OrderTab>(ORDER_TABS, {
        fetch: (pageNum, pageSize, filter) =>
          filter === AFTER_SALES_WAITING
            ? api.getWaitingAfterSales({ pageNum, pageSize })
            : filter === ORDER_TAB_AFTER_SALES
              ? api.getAfterSalesList({ pageNum, pageSize })
              : api.getOrderList({
                  shopVisibleFlag: SHOP_VISIBLE_FLAG,
                  shopStatusLabel: filter,
                  pageNum,
                  pageSize,
                }),
        pageSize: ORDER_PAGE_SIZE,
        firstPage: ORDER_FIRST_PAGE,
        endThreshold: ORDER_END_THRESHOLD,
        emptyText: ORDER_EMPTY_TEXT,
        keep: { copies: services.kept, key: (filter) => `orders:${filter || 'all'}` },
      }),
    );
    this.form = this.own(
      new ShippingForm<OrderEntry>({
        getLogistics: () => api.getLogistics({}),
        send: ({ logisticsCode, no, orderNo }) => api.sendedGoods({ logisticsCode, no, orderNo }),
        withLoading: false,
        kept: services.kept,
        onSent: () => this._onRefresh(),
        ui: this.ui,
      }),
    );
    this.exporter = this.own(newExporter(services));
  }

  protected begin(): void {
    this.listen('refreshOrderList', () => this._onRefresh());
    startPushRegistration(this.services, (id) => this.handlePushRegistrationId(id));
    this._onRefresh();
    void this.form.handleGetLogistics();
  }

  _onRefresh = (): void => this.list._onRefresh();

  _onEndReached = (): void => this.list._onEndReached();

  handleGetOderList(): void {
    this.list.load();
  }

  onTabRes = (index: number): void => {
    const tab = this.list.showTab(index);
    if (!tab) return;
    this.setState({
      tabActiveIndex: index,
      appStatusLabel: tab.type,
      waitingOnly: false,
      selecting: false,
      selected: [],
    });
  };

  /** "全部" / "待处理" over the after-sale tab. */
  onWaitingOnly = (on: boolean): void => {
    if (this.state.appStatusLabel !== ORDER_TAB_AFTER_SALES) return;
    this.setState({ waitingOnly: on });
    this.list.setFilter(on ? AFTER_SALES_WAITING : ORDER_TAB_AFTER_SALES);
  };

  /** The paid orders among the rows shown, which are the ones that can be picked. */
  private payedShown(): OrderEntry[] {
    return this.list.getState().list.filter((r): r is OrderEntry => isOrderEntry(r) && canShip(r));
  }

  /** "批量发货" on "待发货", and its "取消". */
  onSelecting = (on: boolean): void => {
    if (on && this.state.appStatusLabel !== 'waitSend') return;
    this.setState({ selecting: on, selected: [] });
  };

  toggleSelected = (entry: OrderEntry): void => {
    if (!this.state.selecting || !canShip(entry)) return;
    const no = entry.order.orderNo;
    const { selected } = this.state;
    this.setState({
      selected: selected.includes(no) ? selected.filter((n) => n !== no) : [...selected, no],
    });
  };

  /** "全选": every paid order shown; again, none. */
  selectAll = (): void => {
    if (!this.state.selecting) return;
    const all = this.payedShown().map((e) => e.order.orderNo);
    const every = all.length > 0 && all.every((n) => this.state.selected.includes(n));
    this.setState({ selected: every ? [] : all });
  };

  /** Opens the queue with the picked orders, in the list's order. */
  onShipSelected = (): void => {
    const picked = new Set(this.state.selected);
    const orders = this.payedShown().filter((e) => picked.has(e.order.orderNo));
    if (orders.length === 0) return;
    this.setState({ selecting: false, selected: [] });
    this.services.nav.push('ShipQueueScreen', { orders });
  };

  /** "拣货单" on "待发货": every order waiting to ship, or the ones picked for shipping. */
  onPickList = (): void => {
    if (!this.state.selecting) {
      this.services.nav.push('PickListScreen', {});
      return;
    }
    const picked = new Set(this.state.selected);
    const orders = this.payedShown().filter((e) => picked.has(e.order.orderNo));
    if (orders.length > 0) this.services.nav.push('PickListScreen', { orders });
  };

  /** Orders of the tab shown; the after-sale tab lists requests, which are not exported. */
  get canExport(): boolean {
    return this.state.appStatusLabel !== ORDER_TAB_AFTER_SALES;
  }

  onExport = (): void => {
    const tab = this.state.tabList[this.state.tabActiveIndex];
    if (!tab || tab.type === ORDER_TAB_AFTER_SALES) return;
    this.exporter.open([orderExportSource(this.services.api, { name: tab.name, type: tab.type })]);
  };

  onSearch = (): void => this.services.nav.push('OrderSearchScreen');

  onItemClick = (row: OrderRow): void => {
    if (isOrderEntry(row)) this.services.nav.push('OrderDetailScreen', { data: row.og.orderNo });
    else this.services.nav.push('AfterSalesScreen', { data: row });
  };

  onNavePage = (entry: OrderEntry): void => {
    const shipment = shipmentOf(entry.order.logisticsInfo);
    if (shipment) this.services.nav.push('LogisticsCheckScreen', { data: shipment });
  };

  refundNode = (record: AfterSaleRecord): void => {
    this.services.nav.push('RefundNodeScreen', { data: record });
  };

  /** "去发货" on a row. */
  onShip = (entry: OrderEntry): void => {
    this.form.open(entry.order.orderNo);
  };

  handleSendedGoods(): Promise<boolean> {
    return this.form.handleSendedGoods();
  }

  onSendedGoods = (): void => this.form.onSendedGoods();

  /** Reports the push ID; a refusal or a lost call is left alone until the next creation. */
  async handlePushRegistrationId(id: string): Promise<void> {
    if (this.destroyed) return;
    try {
      await this.services.api.pushRegistrationId({ pushRegistrationId: id });
    } catch {
      // no retry: the next sign-in reports it again
    }
  }
}
