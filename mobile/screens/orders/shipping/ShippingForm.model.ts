import type { KeptCopies } from '../../../core/KeptCopies';
import { CODE_OK, type Envelope, type LogisticsCompany } from '@zlf/contract';

import { Store } from '../../../core/Store';
import { suggestCarrier } from './carrierGuess';

export interface ShippingFormState {
  /** The logistics-company dictionary, in display order. */
  logisticsList: LogisticsCompany[];
  /** The `ShippingDialog` is shown (the dialog uses only). */
  logisticsPopuVisiable: boolean;
  /** The `LogisticsPicker` is shown. */
  logisticsSelectPopuVisiable: boolean;
  logisticsCode: string;
  logisticsText: string;
  /** The waybill number as typed; sent untrimmed. */
  logisticsNo: string;
  /** The order the form ships (the dialog's opening names it). */
  orderNo: string;
  /** The company the number's form points to, offered beside the company row until taken. */
  suggestion: LogisticsCompany | null;
  /** A send is running; "发货" takes no further tap until it ends. */
  isSending: boolean;
  /** "发货" is disabled while this is true: no company, no number, or a send running. */
  isEnable: boolean;
}

export const SHIPPED_TEXT = '发货成功';

export interface ShippingUi {
  toast(text: string): void;
  showCustom(): void;
  hideCustom(): void;
}

/** What sets one use of the form apart from the others. */
export interface ShippingUse<R> {
  getLogistics(): Promise<Envelope<LogisticsCompany[]>>;
  /** The use's send call with the chosen company, the number as typed and the order opened for. */
  send(fields: { logisticsCode: string; no: string; orderNo: string }): Promise<Envelope<R>>;
  /** Whether the loading toast covers the send. */
  withLoading: boolean;
  /** Runs after a send with code 0, once the form has been cleared and closed. */
  onSent(data: R | undefined): void;
  ui: ShippingUi;
  /**
   * Where the dictionary is kept as it last arrived, so that a form opened with the network
   * gone still offers the companies (and its "发货" tells why nothing is sent).
   */
  kept?: KeptCopies;
}

const LOGISTICS_KEY = 'logistics';

const EMPTY_ENTRIES = {
  logisticsCode: '',
  logisticsText: '',
  logisticsNo: '',
  orderNo: '',
  suggestion: null,
  logisticsPopuVisiable: false,
  logisticsSelectPopuVisiable: false,
};

/**
 * The shipping form (company and waybill number) that the order list, the order detail and
 * the after-sale detail share; each configures it with a `ShippingUse`.
 */
export class ShippingForm<R> extends Store<ShippingFormState> {
  constructor(private readonly use: ShippingUse<R>) {
    super({ logisticsList: [], isSending: false, isEnable: true, ...EMPTY_ENTRIES });
  }

  async handleGetLogistics(): Promise<void> {
    try {
      const res = await this.use.getLogistics();
      if (res.code === CODE_OK && Array.isArray(res.data)) {
        this.setState({ logisticsList: res.data });
        this.offer();
        void this.use.kept?.keep(LOGISTICS_KEY, res.data).catch(() => undefined);
      }
      // a refused dictionary leaves "发货" disabled for good: the merchant is told why
      else if (res.code !== CODE_OK) this.use.ui.toast(res.msg);
    } catch (error) {
      // the picker stays without companies, so nothing can be sent, unless some were kept
      const copy = await this.use.kept
        ?.whenLost<LogisticsCompany[]>(LOGISTICS_KEY, error)
        .catch(() => undefined);
      if (copy && Array.isArray(copy.data) && this.state.logisticsList.length === 0) {
        this.setState({ logisticsList: copy.data });
        this.offer();
      }
    }
  }

  checkisEnable(): void {
    const { logisticsCode, logisticsNo, isSending } = this.state;
    this.setState({ isEnable: logisticsCode === '' || logisticsNo === '' || isSending });
  }

  /** Opens the dialog for an order, with no company and no number. */
  open = (orderNo: string): void => {
    this.setState({ ...EMPTY_ENTRIES, orderNo, logisticsPopuVisiable: true });
    this.checkisEnable();
  };

  /** "取消", a tap outside, a successful send: closed and cleared for the next opening. */
  closeDialog = (): void => {
    this.setState(EMPTY_ENTRIES);
    this.checkisEnable();
  };

  openPicker = (): void => {
    this.setState({ logisticsSelectPopuVisiable: true });
  };

  closePicker = (): void => {
    this.setState({ logisticsSelectPopuVisiable: false });
  };

  chooseLogistics = (company: LogisticsCompany): void => {
    this.setState({
      logisticsCode: company.key,
      logisticsText: company.value,
      logisticsSelectPopuVisiable: false,
    });
    this.offer();
    this.checkisEnable();
  };

  /** A tap on the offered company: chosen as from the picker. */
  takeSuggestion = (): void => {
    const { suggestion } = this.state;
    if (suggestion) this.chooseLogistics(suggestion);
  };

  /** The number as typed or scanned; its form may offer a company, it never chooses one. */
  onNoChange = (text: string): void => {
    this.setState({ logisticsNo: text });
    this.offer();
    this.checkisEnable();
  };

  private offer(): void {
    const { logisticsNo, logisticsList, logisticsCode } = this.state;
    this.setState({ suggestion: suggestCarrier(logisticsNo, logisticsList, logisticsCode) });
  }

  /** True once the server has taken the shipment. */
  async handleSendedGoods(): Promise<boolean> {
    if (this.state.isEnable) return false;
    const { logisticsCode, logisticsNo, orderNo } = this.state;
    const { withLoading } = this.use;
    this.setState({ isSending: true });
    this.checkisEnable();
    if (withLoading) this.use.ui.showCustom();
    let sent = false;
    let data: R | undefined;
    try {
      const res = await this.use.send({ logisticsCode, no: logisticsNo, orderNo });
      if (res.code === CODE_OK) {
        sent = true;
        data = res.data;
      } else {
        this.use.ui.toast(res.msg);
      }
    } catch {
      // no reply: the entries stay for another try
    } finally {
      if (withLoading) this.use.ui.hideCustom();
      this.setState({ isSending: false });
      this.checkisEnable();
    }
    if (sent) {
      this.use.ui.toast(SHIPPED_TEXT);
      this.closeDialog();
      this.use.onSent(data);
    }
    return sent;
  }

  /** The "发货" button. */
  onSendedGoods = (): void => {
    void this.handleSendedGoods();
  };

  destroy(): void {
    this.close();
  }
}
