import { AFTER_SALE_TYPE, CODE_OK, type AfterSaleRecord } from '@zlf/contract';

import { ScreenModel } from '../../app/ScreenModel';
import type { ParamsOf, StackScreenName } from '../../app/routes';
import type { Services } from '../../app/services';
import { copyString } from './copy';
import { afterSaleAction, shipmentOf } from './orderRules';
import { ShippingForm } from './shipping/ShippingForm.model';

/**
 * The "确认收货" question, saying what the server does next for each kind: a return waits for the
 * platform to refund the buyer, an exchange or a resend waits for the merchant's shipment. A kind
 * we do not know is promised nothing.
 */
export function confirmReceiptQuestion(afterSaleType: string): string {
  const asked = '确认已收到买家寄回的商品？';
  switch (afterSaleType) {
    case AFTER_SALE_TYPE.REFUND_GOODS_MONEY:
      return `${asked}确认后由平台向买家退款。`;
    case AFTER_SALE_TYPE.EXCHANGE_GOODS:
      return `${asked}确认后请将换货商品寄给买家，并填写发货信息。`;
    case AFTER_SALE_TYPE.RECHARGE_GOODS:
      return `${asked}确认后请将补发的商品寄给买家，并填写发货信息。`;
    default:
      return asked;
  }
}

export interface AfterSalesState {
  /** The request shown: the list's record until an action returns a newer one. */
  data: AfterSaleRecord;
  /** "确认收货" is running. */
  isConfirming: boolean;
}

export class AfterSalesScreen extends ScreenModel<AfterSalesState, 'AfterSalesScreen'> {
  readonly form: ShippingForm<AfterSaleRecord>;

  constructor(services: Services) {
    const { data } = services.params as ParamsOf<'AfterSalesScreen'>;
    super(services, { data, isConfirming: false });
    const { api, bus } = services;
    this.form = new ShippingForm<AfterSaleRecord>({
      getLogistics: () => api.getLogistics({}),
      send: ({ logisticsCode, no }) =>
        api.afterSalesSended({ logisticsCode, no, id: this.state.data.id }),
      withLoading: true,
      kept: services.kept,
      onSent: (data) => {
        this.takeOver(data);
        bus.emit('refreshOrderList');
      },
      ui: this.ui,
    });
    this.onDestroy(() => this.form.destroy());
  }

  protected begin(): void {
    void this.form.handleGetLogistics();
  }

  private takeOver(data: AfterSaleRecord | undefined): void {
    if (data && typeof data === 'object') this.setState({ data });
  }

  /** The bottom button: "确认收货" asks first (it cannot be taken back), "填写发货信息" opens the dialog. */
  onAction = (): void => {
    const action = afterSaleAction(this.state.data);
    if (action === 'confirm') void this.onConfirmReceipt();
    else if (action === 'ship') this.form.open(this.state.data.orderNo);
  };

  private async onConfirmReceipt(): Promise<void> {
    const question = confirmReceiptQuestion(this.state.data.afterSaleType);
    if (await this.ask(question, '确认收货')) await this.handleConfirmed();
  }

  async handleConfirmed(): Promise<void> {
    if (this.state.isConfirming) return;
    this.setState({ isConfirming: true });
    try {
      const res = await this.withLoading(() =>
        this.services.api.afterSalesConfirmed({ id: this.state.data.id }),
      );
      if (res.code === CODE_OK) {
        this.takeOver(res.data);
        this.services.bus.emit('refreshOrderList');
      } else {
        this.toast(res.msg);
      }
    } catch {
      // no reply: the record stays, the merchant may try again
    } finally {
      this.setState({ isConfirming: false });
    }
  }

  handleSendedGoods(): Promise<boolean> {
    return this.form.handleSendedGoods();
  }

  onSendedGoods = (): void => this.form.onSendedGoods();

  onNavPage = (screen: Extract<StackScreenName, 'RefundNodeScreen'>): void => {
    this.services.nav.push(screen, { data: this.state.data });
  };

  /** "查询物流" of either shipment. */
  /** A tap on an evidence picture: the buyer's pictures full screen. */
  onEvidence = (index: number): void => {
    const images = this.state.data.reasonInfo?.images;
    // kept in place, so the index still points at the tapped one; the viewer skips empty ones
    const urls = Array.isArray(images) ? images.map((u) => (typeof u === 'string' ? u : '')) : [];
    this.services.nav.push('PictureViewerScreen', { urls, index });
  };

  onTrack = (which: 'userLogisticsInfo' | 'shopLogisticsInfo'): void => {
    const shipment = shipmentOf(this.state.data.ext?.[which]);
    if (shipment) this.services.nav.push('LogisticsCheckScreen', { data: shipment });
  };

  copyString = (text: string): Promise<void> => copyString(this.services.platform, this.ui, text);
}
