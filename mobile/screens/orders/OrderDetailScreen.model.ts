import { CODE_OK, type OrderEntry } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { Services } from '../../app/services';
import { copyString } from './copy';
import { emptyOrderEntry, shipmentOf } from './orderRules';
import { ShippingForm } from './shipping/ShippingForm.model';

export interface OrderDetailState {
  orderNo: string;
  /** The order shown; an empty record until it has arrived. */
  data: OrderEntry;
  /** The order shown is the one kept from this time (ms), the network being gone. */
  keptAt: number | null;
}

const keptKey = (orderNo: string) => `order:${orderNo}`;

export class OrderDetailScreen extends ScreenModel<OrderDetailState, 'OrderDetailScreen'> {
  /** The shipping card on the page; no dialog here. */
  readonly form: ShippingForm<OrderEntry>;

  constructor(services: Services) {
    super(services, { orderNo: '', data: emptyOrderEntry(), keptAt: null });
    const { api, bus } = services;
    this.form = new ShippingForm<OrderEntry>({
      getLogistics: () => api.getLogistics({}),
      send: ({ logisticsCode, no }) =>
        api.sendedGoods({ logisticsCode, no, orderNo: this.state.data.order.orderNo }),
      withLoading: true,
      kept: services.kept,
      onSent: (data) => {
        if (data && typeof data === 'object') this.setState({ data });
        bus.emit('refreshOrderList');
      },
      ui: this.ui,
    });
    this.onDestroy(() => this.form.destroy());
    const orderNo = typeof this.params.data === 'string' ? this.params.data : '';
    this.setState({ orderNo });
  }

  protected begin(): void {
    void this.handleGetOrderDetail();
    this.onDestroy(
      this.services.kept.offline.onBack(() => {
        if (this.state.keptAt !== null) void this.handleGetOrderDetail();
      }),
    );
  }

  async handleGetOrderDetail(): Promise<void> {
    const { orderNo } = this.state;
    try {
      const res = await this.services.api.getOrderDetail({ orderNo });
      if (this.destroyed) return;
      // an answer of any kind: the order shown is no longer the network's doing
      this.setState({ keptAt: null });
      if (res.code !== CODE_OK || !res.data || typeof res.data !== 'object') return;
      this.setState({ data: res.data });
      void this.services.kept.keep(keptKey(orderNo), res.data).catch(() => undefined);
    } catch (error) {
      await this.showKept(orderNo, error);
      // a kept order gets the kept companies too, so its "发货" can say why nothing is sent
      if (this.destroyed || this.state.keptAt === null) return;
    }
    if (!this.destroyed) await this.form.handleGetLogistics();
  }

  /** No reply: the order as it last arrived, if this is the first look at it here. */
  private async showKept(orderNo: string, error: unknown): Promise<void> {
    // an order already shown stays, with its mark if it was a kept one
    if (this.state.data.order?.orderNo) return;
    const copy = await this.services.kept
      .whenLost<OrderEntry>(keptKey(orderNo), error)
      .catch(() => undefined);
    if (!copy || this.destroyed || !copy.data || typeof copy.data !== 'object') return;
    this.setState({ data: copy.data, keptAt: copy.at });
  }

  handleSendedGoods(): Promise<boolean> {
    return this.form.handleSendedGoods();
  }

  onSendedGoods = (): void => this.form.onSendedGoods();

  copyString = (text: string): Promise<void> => copyString(this.services.platform, this.ui, text);

  /** "发货单": this order's packing slip. */
  onSlip = (): void => {
    if (this.state.data.order?.orderNo)
      this.services.nav.push('PackingSlipScreen', { orders: [this.state.data] });
  };

  onNavePage = (): void => {
    const shipment = shipmentOf(this.state.data.order.logisticsInfo);
    if (shipment) this.services.nav.push('LogisticsCheckScreen', { data: shipment });
  };
}
