import { KEYWORD_MAX, type OrderEntry } from '@zlf/contract';

import { ScreenModel } from '../../../app/ScreenModel';
import type { Services } from '../../../app/services';
import { PagedList } from '../../../core/PagedList';
import { shipmentOf } from '../orderRules';
import { ORDER_END_THRESHOLD, ORDER_PAGE_SIZE } from '../OrderListScreen.model';
import { ShippingForm } from '../shipping/ShippingForm.model';

export const SEARCH_EMPTY_TEXT = '没有找到相关订单';

export interface OrderSearchState {
  /** As typed. */
  keyword: string;
  /** What the rows shown were found by; empty before the first search. */
  searched: string;
}

/**
 * Finds orders by number (whole or its last digits), buyer's name or phone, paged like the
 * order list, with the same rows: a found order can be opened, tracked or shipped from here.
 */
export class OrderSearchScreen extends ScreenModel<OrderSearchState, 'OrderSearchScreen'> {
  readonly list: PagedList<OrderEntry, string>;
  readonly form: ShippingForm<OrderEntry>;

  constructor(services: Services) {
    super(services, { keyword: '', searched: '' });
    const { api, bus } = services;
    this.list = new PagedList<OrderEntry, string>({
      fetch: (pageNum, pageSize, keyword) =>
        keyword === ''
          ? Promise.resolve({ code: 0, msg: '', data: { items: [], totalCount: 0 } })
          : api.searchOrders({ keyword, pageNum, pageSize }),
      pageSize: ORDER_PAGE_SIZE,
      endThreshold: ORDER_END_THRESHOLD,
      emptyText: SEARCH_EMPTY_TEXT,
      filter: '',
    });
    this.form = new ShippingForm<OrderEntry>({
      getLogistics: () => api.getLogistics({}),
      send: ({ logisticsCode, no, orderNo }) => api.sendedGoods({ logisticsCode, no, orderNo }),
      withLoading: false,
      onSent: () => {
        this.list._onRefresh();
        bus.emit('refreshOrderList');
      },
      ui: this.ui,
    });
    this.onDestroy(() => this.list.destroy());
    this.onDestroy(() => this.form.destroy());
  }

  protected begin(): void {
    void this.form.handleGetLogistics();
  }

  onKeywordChange = (text: string): void => {
    this.setState({ keyword: text.slice(0, KEYWORD_MAX) });
  };

  /** The keyboard's search key; blanks around the text say nothing. */
  onSubmit = (): void => {
    const keyword = this.state.keyword.trim();
    if (keyword === '') return;
    this.setState({ searched: keyword });
    this.list.setFilter(keyword);
  };

  _onRefresh = (): void => {
    if (this.state.searched !== '') this.list._onRefresh();
  };

  _onEndReached = (): void => this.list._onEndReached();

  onItemClick = (entry: OrderEntry): void => {
    this.services.nav.push('OrderDetailScreen', { data: entry.og.orderNo });
  };

  onNavePage = (entry: OrderEntry): void => {
    const shipment = shipmentOf(entry.order.logisticsInfo);
    if (shipment) this.services.nav.push('LogisticsCheckScreen', { data: shipment });
  };

  onShip = (entry: OrderEntry): void => {
    this.form.open(entry.order.orderNo);
  };
}
